// Building and preparing generated exercises: what a screen does when it opens a technique set, an
// accompaniment or a new sight-reading fragment. Each is held to the budget for preparing a piece.
import { perform } from '../src/notation/perform';
import { ensure } from '../src/notation/prepare';
import type { PieceItem } from '../src/notation/types';
import { manualClock } from '../src/platform/clock';
import { seeded } from '../src/platform/random';
import { accompaniment } from '../src/program/patterns';
import { makeSight } from '../src/program/sightread';
import { technique } from '../src/program/technique';
import { report, time } from './util';

const prepare = (item: PieceItem): void => void perform(ensure(item)!);

export function node(): string[] {
  const sight = makeSight(seeded(3), manualClock());
  return [
    report('Hanon no. 1 for both hands built, prepared and performed', time(() => prepare(technique.hanon())), 5),
    report(
      'the twelve two-octave minor scales built and prepared',
      time(() => technique.minorKeys.forEach((k) => void ensure(technique.scale2(k, 'minor')))),
      5,
    ),
    report('the 12-bar blues in Alberti bass built, prepared and performed', time(() => prepare(accompaniment('blues', 'alberti', 'Eb'))), 5),
    report('a level-5 sight-reading fragment built, prepared and performed', time(() => prepare(sight(5))), 5),
  ];
}
