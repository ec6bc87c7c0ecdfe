// The learning programme's service object, VuvavOrudeda: made once over the page's store and clock,
// never replaced. Its members stand in their published order. At load it starts the practice-time
// tick, in a page only, so the module also loads in Node.

import { realClock } from '../platform/clock';
import { realRandom } from '../platform/random';
import { localStore } from '../platform/store';
import { analyze } from './analysis';
import { makeBackup } from './backup';
import { dayKey, dayNum } from './daykeys';
import { Judge, scoreRun, WIN } from './judge';
import { learnerStore, type ProgramEnv } from './learnerstore';
import { LEVELS, PLACEMENT, placementResult, PROGRAM } from './levels';
import { makeDone, makeFavorites, makePlan } from './marks';
import { accompaniment, PATTERNS, PROGRESSIONS } from './patterns';
import { makePieces, makeSkills } from './review';
import { grade, makeReports } from './reports';
import { compactBars, phrases, segments } from './segments';
import { makeProfile, makeSettings } from './settings';
import { makeSight } from './sightread';
import { startStatsTick, makeStats, TICK_SEC } from './stats';
import { makeStudents } from './students';
import { technique } from './technique';
import { makeTrouble } from './trouble';

/** The service object over the given store, clock, visibility and random source; tests make their own. */
export function makeProgramme(env: ProgramEnv) {
  const ls = learnerStore(env);
  const settings = makeSettings(ls);
  const stats = makeStats(ls);
  const files = makeBackup(ls, stats);
  return {
    technique,
    accompaniment,
    PROGRESSIONS,
    PATTERNS,
    sight: makeSight(env.random ?? realRandom, env.clock),
    Judge,
    scoreRun,
    WIN,
    analyze,
    Trouble: makeTrouble(ls),
    segments,
    phrases,
    compactBars,
    LEVELS,
    PLACEMENT,
    placementResult,
    Skills: makeSkills(ls),
    Pieces: makePieces(ls),
    Stats: stats,
    Settings: settings,
    Profile: makeProfile(ls),
    Plan: makePlan(ls),
    Done: makeDone(ls),
    Favorites: makeFavorites(ls),
    PROGRAM,
    grade,
    Reports: makeReports(ls),
    Students: makeStudents(ls, settings, stats),
    backup: files.backup,
    restore: files.restore,
    /** The day key of the moment (now without one). */
    dayKey: (date?: Date): string => dayKey(date ?? env.clock.date()),
    /** The day number of the moment (now without one). */
    dayNum: (date?: Date): number => dayNum(date ?? env.clock.date()),
  };
}

export type Programme = ReturnType<typeof makeProgramme>;

const pageVisible = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export const VuvavOrudeda: Programme = makeProgramme({ store: localStore(), clock: realClock, visible: pageVisible });

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  startStatsTick(() => void VuvavOrudeda.Stats.tick(TICK_SEC));
}
