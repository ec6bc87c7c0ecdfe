// Intervals, scales, keys and chord building: naming an interval on the staff, building one up from
// a note, playing a scale, key signatures of the major keys, chords from their symbols, and the
// dominant seventh chord of a key, built and resolved.

import type { ChoiceTask, ChordTask, GenEntry, SeqTask } from '../../content/types';
import type { SpelledPitch } from '../../notation/types';
import { PianoKit } from '../../notation/kit';
import { mod12, STEP } from '../../notation/pitch';
import { ACC_TEXT } from '../../notation/spelling';
import { shuffled, type Random } from '../../platform/random';
import {
  chance, choiceOptions, countOf, keyWord, MAJOR_KEYS, N, nameWord, one, QUALITY, ROOTS, rootPitches,
  RU_INTERVAL, signsText, symbolOf, times, typesOf,
} from './shared';

const NAME_LOWS = ['C4', 'D4', 'E4', 'F4', 'G4'];
const BUILD_LOWS = ['C4', 'D4', 'E4', 'F4', 'G4', 'A4'];
const STEPS = [2, 3, 4, 5, 6, 7, 8];
/** The interval names offered, from a second to an octave: a prime is never shown. */
const INTERVAL_NAMES = STEPS.map((s) => RU_INTERVAL[s]);

const SCALE_ROOTS = { major: ['D', 'F', 'A', 'E'], minor: ['E', 'D', 'B', 'C'] };
const SCALE_STEPS = { major: [0, 2, 4, 5, 7, 9, 11, 12], minor: [0, 2, 3, 5, 7, 8, 10, 12] };
/** Scales start at or below F4, so that A and B major and minor start from A3 and B3. */
const SCALE_TOP_START = 65;

const SIGN_COUNTS = [0, 1, 2, 3, 4, 5, -1, -2, -3, -4, -5];

const D7_KEYS = ['C', 'G', 'D', 'F', 'Bb', 'A', 'Eb', 'E'];
const RESOLVE_KEYS = D7_KEYS.filter((k) => k !== 'E');
const FLAT_KEYS = ['F', 'Bb', 'Eb'];
const D7 = [0, 4, 7, 10];
const SHARP_NAMES = ['до', 'до♯', 'ре', 'ре♯', 'ми', 'фа', 'фа♯', 'соль', 'соль♯', 'ля', 'ля♯', 'си'];
const FLAT_NAMES = ['до', 'ре♭', 'ре', 'ми♭', 'ми', 'фа', 'соль♭', 'соль', 'ля♭', 'ля', 'си♭', 'си'];

/** Name the interval of two white keys on the staff by its number of steps. */
export function intervalName(entry: GenEntry, rnd: Random): ChoiceTask[] {
  return times(countOf(entry), () => {
    const low = one(NAME_LOWS, rnd);
    const steps = one(STEPS, rnd);
    const idx = PianoKit.parse(low).idx + steps - 1;
    const high = PianoKit.LETTERS[idx % 7] + Math.floor(idx / 7);
    return {
      t: 'choice',
      q: 'Какой это интервал? Посчитай ступени.',
      staff: { clef: 'treble', items: [N([low, high], 2)] },
      ...choiceOptions(RU_INTERVAL[steps], INTERVAL_NAMES, rnd),
      play: { notes: [PianoKit.pitchOf(low), PianoKit.pitchOf(high)] },
    };
  });
}

/** Build an interval of a given quality up from a note: both keys held together. */
export function intervalBuild(entry: GenEntry, rnd: Random): ChordTask[] {
  return times(countOf(entry), () => {
    const { s, name, word } = one(QUALITY, rnd);
    const low = one(BUILD_LOWS, rnd);
    const pitch = PianoKit.pitchOf(low);
    return {
      t: 'chord',
      q: `Построй **${name}** (${word}) вверх от **${PianoKit.word(low)}**: нажми оба звука вместе.`,
      exact: [pitch, pitch + s],
    };
  });
}

/**
 * The eight notes of a scale up from its written root, one letter a step as a diatonic scale is
 * spelt, so that each note is named as its key names it (E♭ and A♭ in C minor, never D♯ and G♯):
 * the chips and messages of the task show these names.
 */
function scaleNotes(root: SpelledPitch, steps: readonly number[]): string[] {
  return steps.map((s, k) => {
    const idx = root.idx + k;
    const letter = idx % 7;
    const oct = Math.floor(idx / 7);
    const acc = root.pitch + s - ((oct + 1) * 12 + STEP[letter]);
    return PianoKit.LETTERS[letter] + ACC_TEXT[acc + 2] + oct;
  });
}

/** Play a major or natural minor scale up, each root of the mode at most once; at most four tasks. */
export function scalePlay(entry: GenEntry, rnd: Random): SeqTask[] {
  const mode = entry.type === 'minor' ? 'minor' : 'major';
  return shuffled(rnd, SCALE_ROOTS[mode])
    .slice(0, countOf(entry))
    .map((root) => {
      const start = PianoKit.parse(root + (PianoKit.pitchOf(root + '4') > SCALE_TOP_START ? 3 : 4));
      const key = keyWord(root, mode === 'minor' ? 'минор' : 'мажор');
      return {
        t: 'seq',
        q: mode === 'minor' ? `Сыграй гамму **${key}** (натуральный минор) вверх.` : `Сыграй гамму **${key}** (натуральный) вверх.`,
        notes: scaleNotes(start, SCALE_STEPS[mode]),
        loose: true,
      };
    });
}

const SIGN_TEXTS = SIGN_COUNTS.map(signsText);
const MAJOR_WORDS = MAJOR_KEYS.map((k) => keyWord(k.name, 'мажор'));

/** The key signature of a major key, or the major key of a signature shown on the staff. */
export function keySig(entry: GenEntry, rnd: Random): ChoiceTask[] {
  return times(countOf(entry), () => {
    const { name, fifths } = one(MAJOR_KEYS, rnd);
    const key = keyWord(name, 'мажор');
    if (chance(0.5, rnd)) {
      return {
        t: 'choice',
        q: `Сколько ключевых знаков в тональности **${key}**?`,
        ...choiceOptions(signsText(fifths), SIGN_TEXTS, rnd),
      };
    }
    return {
      t: 'choice',
      q: 'Какой мажор записан с такими ключевыми знаками?',
      staff: { clef: 'treble', key: fifths, items: [] },
      ...choiceOptions(key, MAJOR_WORDS, rnd),
    };
  });
}

/** The chord of a root and type at the keys: its pitch classes to hold, its pitches to hint. */
function chordAtKeys(root: string, iv: readonly number[]): Pick<ChordTask, 'pcs' | 'hintNotes'> {
  const pitches = rootPitches(root, iv);
  return { pcs: pitches.map(mod12), hintNotes: pitches };
}

/** Play a chord from its symbol, never the same type on the same root twice running. */
export function chordBuild(entry: GenEntry, rnd: Random): ChordTask[] {
  const types = typesOf(entry);
  if (!types.length) return [];
  const draw = () => ({ ...one(types, rnd), root: one(ROOTS, rnd) });
  return times(countOf(entry), (before: ReturnType<typeof draw> | undefined) => {
    let next = draw();
    // Twelve roots: another pair always exists.
    while (before && next.id === before.id && next.root === before.root) next = draw();
    return next;
  }).map(({ id, type, root }) => {
    const description = id === 'maj' || id === 'min' ? `${nameWord(root)} ${type.ru}` : `${type.ru} от ${nameWord(root)}`;
    return {
      t: 'chord',
      q: `Сыграй аккорд **${symbolOf(root)}${type.sym}** — ${description}.`,
      ...chordAtKeys(root, type.iv),
    };
  });
}

/** Build the dominant seventh chord of a major key; each key at most once, at most eight tasks. */
export function d7Build(entry: GenEntry, rnd: Random): ChordTask[] {
  return shuffled(rnd, D7_KEYS)
    .slice(0, countOf(entry))
    .map((tonic) => {
      const dominant = mod12(PianoKit.pitchOf(tonic + '4') + 7);
      const root = ROOTS.find((r) => mod12(PianoKit.pitchOf(r + '4')) === dominant) as string;
      return {
        t: 'chord',
        q:
          `Построй **доминантсептаккорд (D7)** тональности **${keyWord(tonic, 'мажор')}**: ` +
          'от V ступени — большая терция, малая терция, малая терция.',
        ...chordAtKeys(root, D7),
      };
    });
}

const D7_KEY_WORDS = D7_KEYS.map((k) => keyWord(k, 'мажор'));

/** Name the major key a dominant seventh chord resolves to; each key at most once, at most seven tasks. */
export function d7Resolve(entry: GenEntry, rnd: Random): ChoiceTask[] {
  return shuffled(rnd, RESOLVE_KEYS)
    .slice(0, countOf(entry))
    .map((tonic) => {
      const dominant = mod12(PianoKit.pitchOf(tonic + '4') + 7);
      const tones = D7.map((i) => mod12(dominant + i));
      const names = FLAT_KEYS.includes(tonic) ? FLAT_NAMES : SHARP_NAMES;
      return {
        t: 'choice',
        q: `Доминантсептаккорд **${tones.map((pc) => names[pc]).join('–')}** разрешается в тонику какой тональности?`,
        ...choiceOptions(keyWord(tonic, 'мажор'), D7_KEY_WORDS, rnd),
        play: { chords: [[36 + dominant, ...tones.map((pc) => 60 + pc)]] },
      };
    });
}
