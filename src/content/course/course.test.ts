// The course's data check: the catalogue, the counts and forms of its blocks, examples and tasks,
// every note and staff read and drawn, every generator named known, the music of every staff
// (bars that add up, naturals written), and the words.
import { describe, expect, it } from 'vitest';
import { PianoKit } from '../../notation/kit';
import { surface } from '../../notation/draw/testing';
import { generatorOf } from '../../lessons/generators';
import type {
  ChoiceTask, ChordTask, CourseLesson, GenEntry, LessonExample, LessonTask, PressTask, SeqTask, StaffNoteRef, StaffSpec,
} from '../types';
import { pianoCourse } from './index';
import { UNWRITTEN } from './unwritten';

/**
 * Flattens the course once into lists of lessons, blocks, examples, tasks and staves, then
 * compares their counts, order and forms with fixed values. Rows carry a "module/lesson" key so
 * that a failure can say where it is. The numbers are totals over the whole course, so one added
 * block or task can move several of them. Staves are read through PianoKit, and two helpers walk
 * their items bar by bar, counting in quarter notes. TOL absorbs the rounding that builds up when
 * fractional durations are added.
 */
const TOL = 1e-6;

interface Where {
  key: string;
  lesson: CourseLesson;
}

/**
 * Keeps module order and, within it, lesson order. The lists built from this one inherit that
 * order, and several tests compare it.
 */
const lessons: Where[] = pianoCourse.flatMap((m) => m.lessons.map((lesson) => ({ key: `${m.id}/${lesson.id}`, lesson })));
const blocks = lessons.flatMap(({ key, lesson }) => (lesson.blocks ?? []).map((block) => ({ key, block })));
/**
 * A paragraph is a bare string; any other block is known by the property it owns. A block of an
 * unknown kind becomes "other" and shows up as an extra key in the tally instead of going
 * unnoticed.
 */
const kindOf = (b: unknown): string =>
  typeof b === 'string' ? 'text' : (['anim', 'sing', 'rule', 'img', 'list', 'table', 'jam', 'ex'].find((k) => Object.hasOwn(b as object, k)) ?? 'other');
/**
 * The string test must come first, because `in` throws on a string.
 */
const examples: { key: string; ex: LessonExample }[] = blocks.flatMap(({ key, block }) =>
  typeof block !== 'string' && 'ex' in block ? [{ key, ex: block.ex }] : [],
);
const entries = lessons.flatMap(({ key, lesson }) => (lesson.tasks ?? []).map((task) => ({ key, task })));
/**
 * Generator entries hold settings, not a question, so they are kept apart; the tasks left here all
 * have a q to check.
 */
const concrete = entries.flatMap(({ key, task }) => (task.t === 'gen' ? [] : [{ key, task }]));
const gens: { key: string; task: GenEntry }[] = entries.flatMap(({ key, task }) => (task.t === 'gen' ? [{ key, task }] : []));
/**
 * Narrows the type along with the list, so ofKind('press') can be read as press tasks without a
 * cast.
 */
const ofKind = <K extends LessonTask['t']>(t: K) => concrete.map((c) => c.task).filter((x): x is Extract<LessonTask, { t: K }> => x.t === t);

/** Every staff of the course: those of the examples and those of the tasks. */
const staves: { key: string; staff: StaffSpec }[] = [
  ...examples.flatMap(({ key, ex }) => (ex.staff ? [{ key, staff: ex.staff }] : [])),
  ...concrete.flatMap(({ key, task }) => (task.staff ? [{ key, staff: task.staff }] : [])),
];

/**
 * Counts by the text of the value, so a number 3 is filed under "3" and a missing value under
 * "undefined". A missing value therefore breaks the comparison rather than dropping out of it.
 */
const tally = <T>(xs: T[], f: (x: T) => string | number | undefined): Record<string, number> => {
  const out: Record<string, number> = {};
  for (const x of xs) {
    const k = String(f(x));
    out[k] = (out[k] ?? 0) + 1;
  }
  return out;
};

/**
 * Sorting lets a chord match its staff whatever order the notes are written in. The comparator is
 * needed because the default sort compares numbers as text.
 */
const pitchesOf = (refs: readonly StaffNoteRef[]): number[] => refs.map((r) => PianoKit.pitchOf(r)).sort((a, b) => a - b);
/**
 * An item that PianoKit reads as nothing adds no pitch.
 */
const staffPitches = (spec: StaffSpec): number[] =>
  spec.items.flatMap((raw) => PianoKit.item(raw)?.notes.map((n) => n.pitch) ?? []).sort((a, b) => a - b);

describe('the catalogue', () => {
  it('holds the eleven modules in display order with their titles, covers, badges, order and lesson counts', () => {
    // The order values rise but are not positions: "rhythm2" is eleventh in the list and has order
    // 16.
    expect(pianoCourse.map((m) => [m.id, m.title, m.cover, m.badge, m.order, m.lessons.length])).toEqual([
      ['start', 'Первые шаги', 'school/posture.webp', 'posture', 0, 5],
      ['reading', 'Нотная грамота', 'school/notation.webp', 'notation', 1, 5],
      ['rhythm', 'Длительности и ритм', 'school/durations.webp', 'durations', 2, 5],
      ['meter', 'Размер и темп', 'school/meter.webp', 'meter', 3, 3],
      ['signs', 'Полутоны и знаки', 'school/keyboard.webp', 'keyboard', 4, 4],
      ['intervals', 'Интервалы', 'school/intervals.webp', 'intervals', 5, 5],
      ['scales', 'Гаммы и тональности', 'school/scales.webp', 'scales', 6, 8],
      ['chords', 'Аккорды', 'school/chords.webp', 'chords', 7, 5],
      ['harmony', 'Гармония и форма', 'school/practice.webp', 'practice', 8, 5],
      ['technique', 'Аппликатура и техника', 'school/fingering.webp', 'fingering', 9, 4],
      ['rhythm2', 'Сложный ритм', 'school/durations.webp', 'durations', 16, 3],
    ]);
  });

  it('keeps the lesson keys learners’ records are filed under', () => {
    // Joining the ids with spaces makes the order of the lessons part of the check, not just their
    // names. Renaming an id would cut a learner's records off from the lesson.
    const ids = Object.fromEntries(pianoCourse.map((m) => [m.id, m.lessons.map((l) => l.id).join(' ')]));
    expect(ids).toEqual({
      start: 'posture keys names octaves fingers',
      reading: 'staff treble ledger bass grand',
      rhythm: 'pulse durations eighths rests dots',
      meter: 'measure tempo upbeat',
      signs: 'semitone accidentals enharmonic keysig',
      intervals: 'count harmonic quality ear inversion',
      scales: 'major minor minors keys circle relative degrees other',
      chords: 'triads dimaug inversions sevenths symbols',
      harmony: 'functions cadences progressions accomp form',
      technique: 'position thumb arpeggio howto',
      rhythm2: 'dotted16 groups16 swing',
    });
    // The lesson counts in the catalogue add up to 52, so a set of 52 keys means that none
    // repeats.
    expect(new Set(lessons.map((l) => l.key)).size).toBe(52);
    expect(lessons.every(({ lesson }) => lesson.title.length > 0)).toBe(true);
  });

  it('is one list that further modules can join in place', () => {
    expect(Array.isArray(pianoCourse)).toBe(true);
    // Adding to a frozen array throws, so freezing the list would keep further modules out.
    expect(Object.isFrozen(pianoCourse)).toBe(false);
  });
});

describe('blocks', () => {
  it('come in the counts of each kind, three to eight a lesson, one rule in all lessons but five', () => {
    expect(tally(blocks, (b) => kindOf(b.block))).toEqual({ text: 92, ex: 89, rule: 47, table: 21, img: 9, anim: 5, list: 5 });
    expect(lessons.every(({ lesson }) => (lesson.blocks?.length ?? 0) >= 3 && (lesson.blocks?.length ?? 0) <= 8)).toBe(true);
    // Counts the rules of each lesson, then the lessons by that count. 5 lessons with none and 47
    // with one make all 52, so no lesson has two.
    const rules = lessons.map(({ lesson }) => (lesson.blocks ?? []).filter((b) => kindOf(b) === 'rule').length);
    expect(tally(rules, (n) => n)).toEqual({ 0: 5, 1: 47 });
  });

  it('show the nine pictures and the five diagrams', () => {
    // The rows follow course order, so moving a picture to another lesson fails here just as
    // changing its path or description does.
    const pics = blocks.flatMap(({ key, block }) => (typeof block !== 'string' && 'img' in block ? [[key, block.img, block.alt]] : []));
    expect(pics).toEqual([
      ['start/posture', 'diagram/posture.svg', 'Посадка за пианино'],
      ['start/keys', 'diagram/keyboard-map.svg', 'Карта клавиатуры'],
      ['start/fingers', 'diagram/fingers.svg', 'Номера пальцев'],
      ['reading/treble', 'diagram/staff-clefs.svg', 'Скрипичный и басовый ключи'],
      ['rhythm/durations', 'diagram/durations.svg', 'Длительности нот и пауз'],
      ['meter/measure', 'diagram/meter.svg', 'Размеры'],
      ['intervals/count', 'diagram/intervals.svg', 'Интервалы от до'],
      ['scales/circle', 'diagram/circle-of-fifths.svg', 'Квинтовый круг'],
      ['chords/triads', 'diagram/triads.svg', 'Трезвучия'],
    ]);
    const scenes = blocks.flatMap(({ block }) => (typeof block !== 'string' && 'anim' in block ? [block.anim] : []));
    // Five scenes but four different names: "curve" is used twice.
    expect(scenes).toEqual(['posture', 'curve', 'curve', 'thumb', 'wrist']);
  });

  it('hold lists of 5, 2, 3, 4 and 8 entries and tables of 3 to 13 even rows of 3, 4 or 8 cells', () => {
    const lists = blocks.flatMap(({ block }) => (typeof block !== 'string' && 'list' in block ? [block.list.length] : []));
    expect(lists).toEqual([5, 2, 3, 4, 8]);
    const tables = blocks.flatMap(({ block }) => (typeof block !== 'string' && 'table' in block ? [block.table] : []));
    for (const t of tables) {
      expect(t.length).toBeGreaterThanOrEqual(3);
      expect(t.length).toBeLessThanOrEqual(13);
      // The first row sets the width that the other rows are then held to.
      expect([3, 4, 8]).toContain(t[0].length);
      expect(t.every((row) => row.length === t[0].length)).toBe(true);
    }
  });
});

describe('examples', () => {
  // An example has either a staff or a list of keys. The two groups are counted separately below,
  // 72 and 17, which make the 89.
  const staffed = examples.filter((e) => e.ex.staff);
  const keyed = examples.filter((e) => !e.ex.staff);

  it('have a staff in 72 of 89 by clef, three of them silent, and keys in the others by play mode', () => {
    expect(examples).toHaveLength(89);
    expect(tally(staffed, (e) => e.ex.staff!.clef)).toEqual({ treble: 44, rhythm: 12, bass: 8, grand: 8 });
    // A staff example sets play only to silence itself; the other 69 leave it out.
    expect(staffed.filter((e) => e.ex.play !== undefined).map((e) => e.ex.play)).toEqual(['none', 'none', 'none']);
    expect(staffed.every((e) => e.ex.keys === undefined)).toBe(true);
    expect(tally(keyed, (e) => e.ex.play)).toEqual({ seq: 9, chord: 4, rhythm: 2, dyn: 1, fast: 1 });
    expect(keyed.every((e) => (e.ex.keys?.length ?? 0) > 0)).toBe(true);
  });

  it('set a tempo of 50 to 140 in 42, a click in 13 (all on sounding staves), a caption in 26 and a title in all', () => {
    const bpms = examples.flatMap((e) => (e.ex.bpm === undefined ? [] : [e.ex.bpm]));
    expect(bpms).toHaveLength(42);
    expect(Math.min(...bpms)).toBe(50);
    expect(Math.max(...bpms)).toBe(140);
    const clicks = examples.filter((e) => e.ex.click);
    expect(clicks).toHaveLength(13);
    // A click is allowed only with a staff that sounds, so neither a keys example nor a silent
    // staff may have one.
    expect(clicks.every((e) => e.ex.staff && e.ex.play !== 'none')).toBe(true);
    expect(examples.filter((e) => e.ex.caption !== undefined)).toHaveLength(26);
    expect(examples.every((e) => typeof e.ex.title === 'string')).toBe(true);
  });

  it('give a rhythm exactly to those that play one', () => {
    // Comparing two booleans checks both directions: a rhythm without the play mode fails, and so
    // does the mode without a rhythm.
    for (const { ex } of examples) expect(ex.rhythm !== undefined).toBe(ex.play === 'rhythm');
  });
});

describe('tasks', () => {
  it('come one to six a lesson: 156 concrete tasks of four kinds and 25 generator entries', () => {
    expect(lessons.every(({ lesson }) => (lesson.tasks?.length ?? 0) >= 1 && (lesson.tasks?.length ?? 0) <= 6)).toBe(true);
    // The four concrete kinds add up to 86 + 26 + 26 + 18 = 156.
    expect(tally(entries, (e) => e.task.t)).toEqual({ choice: 86, press: 26, chord: 26, seq: 18, gen: 25 });
    expect(concrete.every(({ task }) => task.q.length > 0)).toBe(true);
  });

  it('choice: 3 options in 80, 4 in 5, 2 in 1; right first in 26, second in 53, third in 7; a staff in 7', () => {
    const choices: ChoiceTask[] = ofKind('choice');
    expect(tally(choices, (c) => c.options.length)).toEqual({ 2: 1, 3: 80, 4: 5 });
    // a is zero-based, so 1 is the second option. Both tallies add up to the 86 choice tasks.
    expect(tally(choices, (c) => c.a)).toEqual({ 0: 26, 1: 53, 2: 7 });
    expect(choices.filter((c) => c.staff)).toHaveLength(7);
  });

  it('press: any key in 2, pitch classes in 11, one exact note in 13, of which 9 show just that note', () => {
    const press: PressTask[] = ofKind('press');
    // The wildcard is a string and is tested before the list form. A task with no answer at all
    // gives "none", which the expected tally lacks, so it fails.
    const form = (p: PressTask) => (p.any === '*' ? 'any' : p.exact ? 'exact' : Array.isArray(p.any) ? 'classes' : 'none');
    expect(tally(press, form)).toEqual({ any: 2, classes: 11, exact: 13 });
    const exact = press.filter((p) => p.exact);
    expect(exact.every((p) => p.exact!.length === 1)).toBe(true);
    const shown = exact.filter((p) => p.staff);
    expect(shown).toHaveLength(9);
    // The staff shown must hold the very note that is asked for; otherwise a learner who reads it
    // correctly would be marked wrong.
    for (const p of shown) expect(staffPitches(p.staff!)).toEqual(pitchesOf(p.exact!));
  });

  it('chord: pitch classes in 11, 2 to 5 exact notes in 15, of which 2 show them on a grand staff', () => {
    const chords: ChordTask[] = ofKind('chord');
    // The 11 and 15 make up all 26 chord tasks, so none is without an answer.
    expect(tally(chords, (c) => (c.exact ? 'exact' : c.any ? 'classes' : 'none'))).toEqual({ classes: 11, exact: 15 });
    const exact = chords.filter((c) => c.exact);
    expect(exact.every((c) => c.exact!.length >= 2 && c.exact!.length <= 5)).toBe(true);
    const shown = exact.filter((c) => c.staff);
    expect(shown.map((c) => c.staff!.clef)).toEqual(['grand', 'grand']);
    for (const c of shown) expect(staffPitches(c.staff!)).toEqual(pitchesOf(c.exact!));
  });

  it('seq: 2 to 9 notes, none loose or hidden', () => {
    const seqs: SeqTask[] = ofKind('seq');
    // The negations accept both a missing flag and one set to false.
    expect(seqs.every((s) => s.notes.length >= 2 && s.notes.length <= 9 && !s.loose && !s.hidden)).toBe(true);
  });
});

describe('generator entries', () => {
  it('stand in course order with their counts and parameters, up to 136 tasks', () => {
    // Taking out t, g and n leaves the settings particular to the generator, so an extra or
    // misspelled one shows up in the comparison.
    const rows = gens.map(({ key, task: { t, g, n, ...params } }) => [key, g, n, params]);
    expect(rows).toEqual([
      ['start/names', 'findKey', 8, {}],
      ['reading/treble', 'read', 10, { clef: 'treble', from: 'E4', to: 'G5' }],
      ['reading/ledger', 'read', 8, { clef: 'treble', from: 'A3', to: 'C6' }],
      ['reading/bass', 'read', 10, { clef: 'bass', from: 'E2', to: 'C4' }],
      ['reading/grand', 'read', 8, { clef: 'grand', from: 'C3', to: 'C5' }],
      ['rhythm/durations', 'beats', 4, { pool: [4, 2, 1] }],
      ['rhythm/eighths', 'beats', 4, { pool: [2, 1, 0.5] }],
      ['rhythm/rests', 'beats', 3, { pool: [2, 1, 0.5], rests: true }],
      ['meter/measure', 'measure', 3, {}],
      ['signs/semitone', 'step', 6, {}],
      ['signs/accidentals', 'findKey', 8, { acc: true }],
      ['intervals/count', 'intervalName', 6, {}],
      ['intervals/quality', 'intervalBuild', 6, {}],
      ['intervals/ear', 'intervalEar', 6, {}],
      ['scales/major', 'scalePlay', 2, { type: 'major' }],
      ['scales/minor', 'modeEar', 4, {}],
      ['scales/minor', 'scalePlay', 2, { type: 'minor' }],
      ['scales/keys', 'keySig', 6, {}],
      ['chords/triads', 'chordBuild', 6, { types: ['maj', 'min'] }],
      ['chords/triads', 'chordEar', 4, { types: ['maj', 'min'] }],
      ['chords/dimaug', 'chordEar', 4, { types: ['maj', 'min', 'dim', 'aug'] }],
      ['chords/sevenths', 'chordBuild', 4, { types: ['7', 'maj7', 'm7'] }],
      ['chords/symbols', 'chordBuild', 8, { types: ['maj', 'min', '7', 'sus4', 'sus2', 'dim'] }],
      ['harmony/cadences', 'cadenceEar', 4, {}],
      ['rhythm2/dotted16', 'tap', 2, {}],
    ]);
    // Sums the third column above; the five entries of the first two modules, for instance, give 8
    // + 10 + 8 + 10 + 8 = 44.
    expect(gens.reduce((sum, { task }) => sum + task.n, 0)).toBe(136);
  });

  const names = [...new Set(gens.map((x) => x.task.g))];
  it('name registered generators only', () => {
    // Filtering for unknown names, rather than testing each, makes a failure list the ones that
    // are missing.
    expect(names.filter((g) => !generatorOf(g))).toEqual([]);
  });
});

describe('notes and staves', () => {
  // Gathers the names written outside staves: example keys, exact answers, sequences and the range
  // ends of generators. Notes on staves are checked by reading and drawing them.
  const named: string[] = [
    ...examples.flatMap((e) => e.ex.keys ?? []),
    ...concrete.flatMap(({ task }) => [
      ...('exact' in task && task.exact ? task.exact : []),
      ...(task.t === 'seq' ? task.notes : []),
    ]).map(String),
    ...gens.flatMap(({ task }) => [task.from, task.to].filter((x): x is string => x !== undefined)),
  ];

  it('write every note as a valid name and every pitch class as a letter and accidental', () => {
    // Guards the loop below, which would pass without checking anything if the list came out
    // empty.
    expect(named.length).toBeGreaterThan(200);
    // The octave digit is required here, while a pitch class must not have one and may not carry a
    // double accidental.
    for (const n of named) expect(n, n).toMatch(/^[A-G](#|b|##|bb|x)?[0-8]$/);
    const classes = concrete.flatMap(({ task }) => ('any' in task && Array.isArray(task.any) ? task.any : []));
    for (const c of classes) expect(c, c).toMatch(/^[A-G](#|b)?$/);
  });

  it('read and draw every staff', () => {
    // The 72 examples with a staff, then the staves of 7 choice, 9 press and 2 chord tasks: 90 in
    // all.
    expect(staves).toHaveLength(72 + 7 + 9 + 2);
    for (const { key, staff } of staves) {
      const height = staff.clef === 'grand' ? 220 : 130;
      // Proves only that drawing does not fail, not how the result looks.
      expect(() => PianoKit.staff(surface(520, height), { ...staff, active: 0 }), key).not.toThrow();
      for (const raw of staff.items) {
        const it = PianoKit.item(raw);
        // An array item is an object too, so it has to be ruled out before hands is read. Where
        // hands is a list, it needs one entry for each note of the item.
        if (typeof raw === 'object' && raw && !Array.isArray(raw) && Array.isArray(raw.hands)) {
          expect(raw.hands.length, key).toBe(it!.notes.length);
        }
      }
    }
  });

  it('put every note of a rhythm line on C5', () => {
    const rhythm = staves.filter((s) => s.staff.clef === 'rhythm');
    expect(rhythm).toHaveLength(12);
    // 72 is the pitch number of C5. A staff without notes gives an empty set and fails as well.
    for (const { key, staff } of rhythm) expect(new Set(staffPitches(staff)), key).toEqual(new Set([72]));
  });

  it('fill every bar of a staff with a meter exactly, a pickup made up by the last bar', () => {
    // Without a meter there is no bar length to check against, so those staves are passed over.
    for (const { key, staff } of staves.filter((s) => s.staff.meter)) {
      expect(barsOf(staff), key).toBe('whole');
    }
  });

  it('write the natural of a note that follows the same letter altered earlier in its bar', () => {
    const missing = staves.flatMap(({ key, staff }) => unwrittenNaturals(staff).map((n) => `${key} ${n}`));
    expect(missing).toEqual([]);
    // The checker itself: without its forced sign the natural after F♯ goes unseen.
    expect(unwrittenNaturals({ clef: 'treble', items: ['F4', 'F#4', 'F4'] })).toEqual(['item 2']);
    // The bar line between F♯4 and the later F4 ends the sharp, so no sign is needed there.
    expect(unwrittenNaturals({ clef: 'treble', meter: [2, 4], items: ['F#4', 'G4', 'F4', 'G4'] })).toEqual([]);
  });
});

/** "whole" when every bar is full and no item runs over a bar line; else where it goes wrong. */
function barsOf(staff: StaffSpec): string {
  // The caller must pass a staff that has a meter; the test above filters for that.
  const m = staff.meter!;
  // The bar length in quarter notes: "C" is 4, and [6, 8] gives 6 * 4 / 8 = 3.
  const bar = m === 'C' ? 4 : (m[0] * 4) / m[1];
  const pickup = staff.pickup ?? 0;
  // A pickup starts the count partway through a bar. In [3, 4] with a pickup of 1 it starts at 2,
  // so one beat completes the first bar and resets the count.
  let count = pickup ? bar - pickup : 0;
  for (const [i, raw] of staff.items.entries()) {
    const it = PianoKit.item(raw);
    if (!it) continue;
    count += it.d;
    // Tested before the reset, so a note crossing a bar line is reported instead of being carried
    // into the next bar.
    if (count > bar + TOL) return `item ${i} runs over the bar line`;
    // Setting the count to exactly 0 keeps rounding errors from adding up across bars.
    if (Math.abs(count - bar) < TOL) count = 0;
  }
  if (count < TOL) return 'whole';
  // The last bar may be short by just the pickup: in [3, 4] with a pickup of 1, two beats remain
  // and 2 + 1 = 3. Without a pickup, any beats left over are reported.
  return Math.abs(count + pickup - bar) < TOL ? 'whole' : `the last bar holds ${count} beats`;
}

/** Items whose note cancels an accidental earlier in its bar without showing the sign that says so. */
function unwrittenNaturals(staff: StaffSpec): string[] {
  // Notes of a rhythm line all stand on C5, so there is nothing to cancel.
  if (staff.clef === 'rhythm') return [];
  const key = staff.key ?? 0;
  const m = staff.meter;
  // Without a meter the bar never ends, and an accidental stays in force to the end of the staff.
  const bar = m === undefined ? Infinity : m === 'C' ? 4 : (m[0] * 4) / m[1];
  let count = staff.pickup && m ? bar - staff.pickup : 0;
  // The accidental last written in the current bar, filed by the note's idx. Notes with no entry
  // fall back on the key signature.
  let inForce = new Map<number, number>();
  const out: string[] = [];
  for (const [i, raw] of staff.items.entries()) {
    const it = PianoKit.item(raw);
    if (!it) continue;
    for (const n of it.notes) {
      const signed = PianoKit.keyAccidental(key, n.letter);
      const expected = inForce.get(n.idx) ?? signed;
      // Reports a note that differs from what is in force, returns to what the key signature
      // gives, and shows no sign. In F4, F#4, F4 without a key signature, item 1 leaves the
      // signature and passes, while item 2 returns to it and is reported.
      if (n.acc !== expected && n.acc === signed && !it.showAcc) out.push(`item ${i}`);
      // Recorded after the check, so the note is compared with what came before it. Once a natural
      // has been restored, later ones in the bar are not reported again.
      inForce.set(n.idx, n.acc);
    }
    count += it.d;
    // Using >= starts a new bar even when an item runs past the bar line; reporting that overrun
    // is the work of barsOf.
    if (count >= bar - TOL) {
      count = 0;
      inForce = new Map();
    }
  }
  return out;
}

describe('the words', () => {
  const texts: { where: string; text: string; min: number; max: number }[] = [
    ...pianoCourse.map((m) => ({ where: m.id, text: m.summary, min: 53, max: 77 })),
    ...lessons.flatMap(({ key, lesson }) => (lesson.summary === undefined ? [] : [{ where: key, text: lesson.summary, min: 24, max: 62 }])),
    ...blocks.flatMap(({ key, block }) => {
      if (typeof block === 'string') return [{ where: key, text: block, min: 50, max: 315 }];
      if ('rule' in block) return [{ where: key, text: block.rule, min: 53, max: 176 }];
      // Flattening the rows makes each cell a text of its own with its own length limit.
      if ('table' in block) return block.table.flat().map((text) => ({ where: key, text, min: 1, max: 45 }));
      if ('list' in block) return block.list.map((text) => ({ where: key, text, min: 1, max: 315 }));
      // Pictures, animations and examples add nothing here; the titles and captions of examples
      // join the wider list below.
      return [];
    }),
  ];
  // The length-checked texts plus those with no length limit: example titles and captions,
  // questions and answer options. A missing title or caption becomes an empty text, so each row
  // holds a string.
  const all: { where: string; text: string }[] = [
    ...texts,
    ...examples.flatMap(({ key, ex }) => [ex.title ?? '', ex.caption ?? ''].map((text) => ({ where: key, text }))),
    ...concrete.flatMap(({ key, task }) => [task.q, ...(task.t === 'choice' ? task.options : [])].map((text) => ({ where: key, text }))),
  ];

  it('keep every written text to its length: summaries, paragraphs, rules and table cells', () => {
    // Both limits are inclusive, and a failure gives the place, the actual length and the allowed
    // range.
    const wrong = texts.filter((t) => t.text !== UNWRITTEN && (t.text.length < t.min || t.text.length > t.max));
    expect(wrong.map((t) => `${t.where}: ${t.text.length} (${t.min}–${t.max})`)).toEqual([]);
  });

  it('know one mark for a text still to write', () => {
    // The mark has to be the whole text. Placed inside a longer text it would slip past the
    // comparisons that look for an exact match.
    expect(all.every(({ text }) => text === UNWRITTEN || !text.includes(UNWRITTEN))).toBe(true);
  });

  it('leave no text unwritten anywhere in the course', () => {
    expect(all.filter(({ text }) => text === UNWRITTEN).map((t) => t.where)).toEqual([]);
  });
});
