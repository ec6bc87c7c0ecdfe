/*
 * Draws tasks from the theory generators and checks them by working the music out again from the
 * question text. Small helpers turn Russian words and bold phrases back into letters, accidentals,
 * intervals and signatures, which are then compared with the answers, hint notes and played
 * pitches. Long draws gather what was asked into sets, whose sizes show that the full range of
 * questions turns up. Seeds are fixed except in the chordBuild property, where fast-check picks
 * them, so a change in how a generator consumes random numbers can alter which tasks these tests
 * see.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { TaskSpec } from '../../app/types';
import type { ChoiceTask, ChordTask, GenEntry, LessonTask, SeqTask } from '../../content/types';
import { PianoKit } from '../../notation/kit';
import { mod12, RU, STEP } from '../../notation/pitch';
import { majorName, spell } from '../../notation/spelling';
import { seeded } from '../../platform/random';
import { generators } from './index';

function draw<T extends LessonTask>(spec: TaskSpec, seed = 1): T[] {
  // The cast to T checks nothing at run time, so each caller must name the task type its generator
  // really makes. With the default seed, the same spec gives the same list every time.
  return generators[spec.g]({ ...spec, t: 'gen' } as GenEntry, seeded(seed)) as T[];
}

/**
 * The lazy match ends each phrase at the nearest closing asterisks, so a question with two bold
 * parts gives two entries, in reading order.
 */
const bold = (q: string): string[] => [...q.matchAll(/\*\*(.+?)\*\*/g)].map((m) => m[1]);

// ---- A musician's own reckoning, independent of the generators' tables ----

/** Semitones of the major scale's degrees above the tonic, the octave included. */
const MAJOR = [0, 2, 4, 5, 7, 9, 11, 12];

/** The interval of a number of steps and semitones: "б3", "ч5", "ум5", "м7". */
function intervalOf(steps: number, semitones: number): string {
  // Distance from the major scale's own interval: 3 steps and 3 semitones give 3 − 4 = −1, a minor
  // third; 5 steps and 6 semitones give 6 − 7 = −1, a diminished fifth.
  const off = semitones - MAJOR[steps - 1];
  const perfect = [1, 4, 5, 8].includes(steps);
  // One semitone short means diminished for a perfect interval but minor for the others, which
  // need two to be diminished; hence two tables.
  const quality = perfect ? { [-1]: 'ум', 0: 'ч', 1: 'ув' }[off] : { [-2]: 'ум', [-1]: 'м', 0: 'б', 1: 'ув' }[off];
  // A distance outside the tables yields a question mark, which matches no expected name and so
  // makes the comparison fail.
  return (quality ?? '?') + steps;
}

/** A note named in words without octave: "ми-бемоль" → letter 2, accidental −1. */
function wordNote(word: string): { letter: number; acc: number } {
  // A natural such as "си" has no hyphen, so its second part is undefined and the accidental falls
  // through to 0.
  const [syllable, acc] = word.split('-');
  return { letter: RU.indexOf(syllable), acc: acc === 'диез' ? 1 : acc === 'бемоль' ? -1 : 0 };
}

/** The accidental of a letter that sounds pitch class pc: −2 … 2. */
const accOf = (letter: number, pc: number) => ((mod12(pc - STEP[letter]) + 6) % 12) - 6;

/** The signature of a major key named in words, from its scale written one letter a degree. */
function signatureOf(key: string): number {
  // For "фа мажор" the tonic is 5; its fourth degree sounds 10 on the letter си, which is 11 when
  // natural, so that degree adds −1 and the sum is one flat.
  const { letter, acc } = wordNote(key.replace(/ мажор$/, ''));
  const tonic = STEP[letter] + acc;
  // The octave is cut off, or the tonic's accidental would count twice: F sharp major would come
  // to 7 sharps, not 6.
  return MAJOR.slice(0, 7).reduce((sum, s, k) => sum + accOf((letter + k) % 7, tonic + s), 0);
}

/** The count an option text gives: "3 бемоля" → −3, "без знаков" → 0. */
function countOf(text: string): number {
  if (text === 'без знаков') return 0;
  const [n, noun] = text.split(' ');
  // The stem covers all three plural forms, "диез", "диеза" and "диезов"; any other noun counts as
  // flats and turns negative.
  return noun.startsWith('диез') ? Number(n) : -Number(n);
}

// ---- The generators ----

describe('intervalName', () => {
  // Ordered by distance from the second upwards, so a pair one letter apart reads index 0 and an
  // octave, seven apart, reads index 6.
  const NAMES = ['секунда', 'терция', 'кварта', 'квинта', 'секста', 'септима', 'октава'];

  it('shows two white keys together and names them by their number of steps', () => {
    const tasks = draw<ChoiceTask>({ g: 'intervalName', n: 400 });
    const shown = new Set<string>();
    for (const t of tasks) {
      expect(t.q).toBe('Какой это интервал? Посчитай ступени.');
      const [item] = t.staff!.items as { n: string[]; d: number }[];
      // Comparing the whole staff, with its notes taken from the item itself, pins the clef, the
      // length of 2 and the single item, and leaves the notes to the checks below.
      expect(t.staff).toEqual({ clef: 'treble', items: [{ n: item.n, d: 2 }] });
      const [low, high] = item.n.map((x) => PianoKit.parse(x));
      expect([low.acc, high.acc]).toEqual([0, 0]);
      expect(['C4', 'D4', 'E4', 'F4', 'G4']).toContain(item.n[0]);
      expect(t.options[t.a]).toBe(NAMES[high.idx - low.idx - 1]);
      expect(new Set(t.options).size).toBe(4);
      expect(t.options.every((o) => NAMES.includes(o))).toBe(true);
      expect(t.play).toEqual({ notes: [low.pitch, high.pitch] });
      shown.add(item.n.join(' '));
    }
    // Five low notes times seven intervals make 35 pairs; 400 draws leave room for every one to
    // appear at this seed.
    expect(shown.size).toBe(35);
    expect(shown).toContain('G4 G5');
    expect(shown).toContain('C4 D4');
  });
});

describe('intervalBuild', () => {
  const ACCUSATIVE: Record<string, string> = { м: 'малую', б: 'большую', ч: 'чистую' };
  // Indexed by the interval's number; the first two places are blank because nothing smaller than
  // a second is asked.
  const NOUNS = ['', '', 'секунду', 'терцию', 'кварту', 'квинту', 'сексту', 'септиму', 'октаву'];

  it('asks an interval up from a note and holds exactly its two keys', () => {
    const tasks = draw<ChordTask>({ g: 'intervalBuild', n: 600 });
    const asked = new Set<string>();
    for (const t of tasks) {
      // The pattern takes the question apart into quality, number, adjective, noun and low note,
      // so the wording and the keys in `exact` can be checked against each other.
      const m = /^Построй \*\*([мбч])(\d)\*\* \((\S+) (\S+)\) вверх от \*\*(\S+)\*\*: нажми оба звука вместе\.$/.exec(t.q)!;
      expect(m).not.toBeNull();
      const [, quality, number, adjective, noun, low] = m;
      expect([adjective, noun]).toEqual([ACCUSATIVE[quality], NOUNS[Number(number)]]);
      const [lo, hi] = t.exact as number[];
      expect(PianoKit.word(lo)).toBe(low);
      expect(['C4', 'D4', 'E4', 'F4', 'G4', 'A4'].map(PianoKit.pitchOf)).toContain(lo);
      expect(intervalOf(Number(number), hi - lo)).toBe(quality + number);
      // 81 is A5, an octave above A4, the highest low note allowed.
      expect(hi).toBeLessThanOrEqual(81);
      asked.add(quality + number + ' ' + lo);
    }
    // Six low notes times eleven intervals; the tritone is not among them.
    expect(asked.size).toBe(66);
    expect(tasks.find((t) => t.q.startsWith('Построй **ч8**') && t.q.includes('от **ля**'))!.exact).toEqual([69, 81]);
  });
});

describe('scalePlay', () => {
  // Keys of the scales, as a musician knows them: the signature in fifths.
  const KEYS = {
    major: { 'ре мажор': 2, 'фа мажор': -1, 'ля мажор': 3, 'ми мажор': 4 },
    minor: { 'ми минор': 1, 'ре минор': -1, 'си минор': 2, 'до минор': -3 },
  };
  // Whole and half steps between neighbouring notes; each row adds up to 12, so the eighth note is
  // the octave.
  const PATTERN = { major: [2, 2, 1, 2, 2, 2, 1], minor: [2, 1, 2, 2, 1, 2, 2] };

  it.each(['major', 'minor'] as const)('plays each %s scale once, up an octave, every note spelt as its key spells it', (mode) => {
    // Six are asked for but only four keys exist in each mode, so the list must stop at four
    // rather than repeat a scale.
    const tasks = draw<SeqTask>({ g: 'scalePlay', n: 6, type: mode });
    expect(tasks).toHaveLength(4);
    const keys = tasks.map((t) => bold(t.q)[0]);
    expect(new Set(keys)).toEqual(new Set(Object.keys(KEYS[mode])));
    for (const [i, t] of tasks.entries()) {
      expect(t.q).toBe(`Сыграй гамму **${keys[i]}** (${mode === 'minor' ? 'натуральный минор' : 'натуральный'}) вверх.`);
      expect(t.loose).toBe(true);
      const notes = t.notes.map((n) => PianoKit.parse(n));
      const fifths = KEYS[mode][keys[i] as keyof (typeof KEYS)[typeof mode]];
      // Respelling each pitch under the key's signature must give back the same letter and
      // accidental. A pitch check alone would accept D♯ where C minor needs E♭.
      expect(notes.map((n) => PianoKit.parse(spell(n.pitch, fifths)))).toEqual(notes);
      // After the slice, n is the note at k + 1, so each difference is the step up from notes[k].
      expect(notes.slice(1).map((n, k) => n.pitch - notes[k].pitch)).toEqual(PATTERN[mode]);
      expect(PianoKit.word(notes[0])).toBe(keys[i].split(' ')[0]);
      expect(notes[0].pitch >= 57 && notes[0].pitch <= 65).toBe(true);
    }
  });

  // A missing type, and one the generator does not know such as 'dorian', both give major scales.
  // Asking for four tasks brings out all four keys, so the lookup by name finds its task.
  it.each<[TaskSpec, string, number, number]>([
    [{ g: 'scalePlay', n: 4, type: 'minor' }, 'си минор', 59, 71],
    [{ g: 'scalePlay', n: 4, type: 'minor' }, 'до минор', 60, 72],
    [{ g: 'scalePlay', n: 4 }, 'фа мажор', 65, 77],
    [{ g: 'scalePlay', n: 4, type: 'major' }, 'ля мажор', 57, 69],
    [{ g: 'scalePlay', n: 4, type: 'dorian' }, 'ми мажор', 64, 76],
  ])('%j: %s runs from %d to %d', (spec, key, from, to) => {
    const task = draw<SeqTask>(spec).find((t) => t.q.includes(`**${key}**`))!;
    expect([PianoKit.pitchOf(task.notes[0]), PianoKit.pitchOf(task.notes[7])]).toEqual([from, to]);
  });

  it('names C minor’s flats as flats', () => {
    const task = draw<SeqTask>({ g: 'scalePlay', n: 4, type: 'minor' }).find((t) => t.q.includes('до минор'))!;
    expect(task.notes).toEqual(['C4', 'D4', 'Eb4', 'F4', 'G4', 'Ab4', 'Bb4', 'C5']);
  });
});

describe('keySig', () => {
  it('asks the signature of a major key, or the major key of a signature, every answer right', () => {
    const tasks = draw<ChoiceTask>({ g: 'keySig', n: 600 });
    const forms = { count: new Set<string>(), staff: new Set<string>() };
    for (const t of tasks) {
      expect(new Set(t.options).size).toBe(4);
      expect(t.play).toBeUndefined();
      // The two question forms are told apart by the staff: with one, the signature is shown and
      // the key is asked; without one, it is the reverse.
      if (t.staff) {
        expect(t.q).toBe('Какой мажор записан с такими ключевыми знаками?');
        // The key is compared with itself here, so this line only rules out notes and extra
        // fields; its value is checked against the answer below.
        expect(t.staff).toEqual({ clef: 'treble', key: t.staff.key, items: [] });
        expect(t.options[t.a]).toBe(majorName(t.staff.key!));
        expect(t.options.every((o) => o.endsWith(' мажор'))).toBe(true);
        // The answer's signature is also summed from its scale, so a wrong name in majorName would
        // not pass by agreeing with itself.
        expect(signatureOf(t.options[t.a])).toBe(t.staff.key);
        forms.staff.add(t.options[t.a]);
      } else {
        const [key] = bold(t.q);
        expect(t.q).toBe(`Сколько ключевых знаков в тональности **${key}**?`);
        expect(countOf(t.options[t.a])).toBe(signatureOf(key));
        // Wrong answers stop at five signs, so six can appear only as the right answer, for F
        // sharp major.
        for (const o of t.options.filter((_, i) => i !== t.a)) expect(Math.abs(countOf(o))).toBeLessThanOrEqual(5);
        forms.count.add(key);
      }
    }
    expect([forms.count.size, forms.staff.size]).toEqual([12, 12]);
    const fSharp = tasks.find((t) => t.q.includes('**фа-диез мажор**'))!;
    expect(fSharp.options[fSharp.a]).toBe('6 диезов');
  });
});

/** The intervals above the root that spell each chord symbol's suffix, and how its question names it. */
const SPELLING: Record<string, [string[], (root: string) => string]> = {
  '': [['б3', 'ч5'], (r) => `${r} мажор`],
  m: [['м3', 'ч5'], (r) => `${r} минор`],
  dim: [['м3', 'ум5'], (r) => `уменьшённое трезвучие от ${r}`],
  aug: [['б3', 'ув5'], (r) => `увеличенное трезвучие от ${r}`],
  7: [['б3', 'ч5', 'м7'], (r) => `доминантсептаккорд от ${r}`],
  maj7: [['б3', 'ч5', 'б7'], (r) => `большой мажорный септаккорд от ${r}`],
  m7: [['м3', 'ч5', 'м7'], (r) => `малый минорный септаккорд от ${r}`],
  sus2: [['б2', 'ч5'], (r) => `sus2 (вместо терции — секунда) от ${r}`],
  sus4: [['ч4', 'ч5'], (r) => `sus4 (вместо терции — кварта) от ${r}`],
};
/**
 * Maps the type ids a generator takes to the suffixes printed in its questions; a major chord
 * prints none.
 */
const SUFFIX: Record<string, string> = { maj: '', min: 'm', dim: 'dim', aug: 'aug', 7: '7', maj7: 'maj7', m7: 'm7', sus2: 'sus2', sus4: 'sus4' };

/** Checks a chord task against its symbol: the root, each tone on its letter as the named interval. */
function expectSpelt(t: ChordTask): string {
  // The sign is matched apart from the suffix, so "F♯" gives an empty suffix and "E♭dim" gives
  // "dim".
  const m = /^Сыграй аккорд \*\*([A-G])([♯♭]?)(\w*)\*\* — (.+)\.$/.exec(t.q)!;
  expect(m).not.toBeNull();
  const [, letterText, sign, suffix, description] = m;
  const letter = PianoKit.LETTERS.indexOf(letterText);
  const acc = sign === '♯' ? 1 : sign === '♭' ? -1 : 0;
  const [intervals, named] = SPELLING[suffix];
  expect(description).toBe(named(RU[letter] + (acc === 1 ? '-диез' : acc === -1 ? '-бемоль' : '')));
  const [root, ...tones] = t.hintNotes!;
  expect(mod12(root)).toBe(mod12(STEP[letter] + acc));
  // The last character of the interval's name is its number of steps: for "б7", 7 steps and 11
  // semitones above the root must name "б7" again.
  tones.forEach((p, k) => expect(intervalOf(Number(intervals[k].slice(-1)), p - root)).toBe(intervals[k]));
  expect(t.pcs).toEqual(t.hintNotes!.map(mod12));
  // In the octave from C4, or below it only when the top would pass G5.
  const top = t.hintNotes![t.hintNotes!.length - 1];
  expect(top).toBeLessThanOrEqual(79);
  // A root below C4 is right only if the octave above would not fit: Amaj7 tops out at 68, and 68
  // + 12 = 80 is past 79.
  expect(root >= 60 || top + 12 > 79).toBe(true);
  expect(root).toBeGreaterThanOrEqual(48);
  // The suffix goes back to the caller, which alone knows which chord types it asked for.
  return suffix;
}

describe('chordBuild', () => {
  it('asks chords of the types given on every root, each spelt as its symbol says, never one twice running', () => {
    fc.assert(
      fc.property(fc.subarray(Object.keys(SUFFIX), { minLength: 1 }), fc.integer(), (types, seed) => {
        const tasks = draw<ChordTask>({ g: 'chordBuild', n: 30, types }, seed);
        expect(tasks).toHaveLength(30);
        for (const [i, t] of tasks.entries()) {
          expect(types.map((id) => SUFFIX[id])).toContain(expectSpelt(t));
          // The question holds both root and type, so a neighbour may share one of them but not
          // both.
          if (i) expect(t.q).not.toBe(tasks[i - 1].q);
        }
      }),
      { numRuns: 60 },
    );
  });

  // B♭7 shows the drop: from 70 its top would be 80, so the root goes to 58. A7 tops out at
  // exactly 79 and stays up.
  it.each<[string, string, number[]]>([
    ['maj7', 'Amaj7', [57, 61, 64, 68]],
    ['7', 'A7', [69, 73, 76, 79]],
    ['min', 'Dm', [62, 65, 69]],
    ['maj', 'F♯', [66, 70, 73]],
    ['7', 'B♭7', [58, 62, 65, 68]],
    ['dim', 'E♭dim', [63, 66, 69]],
  ])('%s: %s lights %j', (type, symbol, pitches) => {
    // The asterisks on both sides keep "Dm" from matching a longer symbol that begins the same
    // way.
    const task = draw<ChordTask>({ g: 'chordBuild', n: 200, types: [type] }).find((t) => t.q.includes(`**${symbol}**`))!;
    expect(task.hintNotes).toEqual(pitches);
  });

  it('returns to a root after another one when it has a single type, and leaves unknown types out', () => {
    const roots = draw<ChordTask>({ g: 'chordBuild', n: 200, types: ['maj'] }).map((t) => bold(t.q)[0]);
    // Only the draw just before is barred, so a root may come back two tasks later; this fails if
    // roots were used up one by one.
    expect(roots.some((r, i) => i > 1 && r === roots[i - 2])).toBe(true);
    // 'toString' exists on every plain object's prototype, so a bare index into the chord table
    // would take it for a type.
    expect(draw({ g: 'chordBuild', n: 4, types: ['nine', 'toString'] })).toEqual([]);
    expect(draw({ g: 'chordBuild', n: 4 })).toEqual([]);
    expect(draw<ChordTask>({ g: 'chordBuild', n: 4, types: ['nine', 'min'] }).every((t) => expectSpelt(t) === 'm')).toBe(true);
  });
});

describe('d7Build', () => {
  it('builds the dominant seventh of each of eight major keys once, on degrees V, VII, II and IV of the key', () => {
    const tasks = draw<ChordTask>({ g: 'd7Build', n: 10 });
    expect(tasks).toHaveLength(8);
    // The first bold phrase is the chord's name, so the key is the second.
    const keys = tasks.map((t) => bold(t.q)[1]);
    expect(new Set(keys).size).toBe(8);
    for (const [i, t] of tasks.entries()) {
      expect(t.q).toBe(
        `Построй **доминантсептаккорд (D7)** тональности **${keys[i]}**: от\u00a0V\u00a0ступени\u00a0— большая терция, малая терция, малая терция.`,
      );
      const fifths = signatureOf(keys[i]);
      const tonic = wordNote(keys[i].replace(' мажор', '')).letter;
      const spelt = t.hintNotes!.map((p) => spell(p, fifths));
      // Degrees V, VII, II and IV counted from zero; the remainder wraps letters past си back to
      // до. In C major this gives соль, си, ре, фа.
      expect(spelt.map((s) => s.letter)).toEqual([4, 6, 1, 3].map((d) => (tonic + d) % 7));
      expect(spelt.map((s) => s.pitch - spelt[0].pitch)).toEqual([0, 4, 7, 10]);
      expect(t.pcs).toEqual(t.hintNotes!.map(mod12));
      expect(Math.max(...t.hintNotes!)).toBeLessThanOrEqual(79);
    }
    const of = (key: string) => tasks.find((t) => t.q.includes(`**${key}**`))!;
    // The dominant of E major is си: from 71 the seventh would reach 81, above 79, so the chord
    // starts at 59. C major's, from 67, reaches only 77 and stays.
    expect(of('ми мажор').hintNotes).toEqual([59, 63, 66, 69]);
    expect(of('ми мажор').hintNotes!.map((p) => PianoKit.short(spell(p, 4)))).toEqual(['си', 'ре♯', 'фа♯', 'ля']);
    expect(of('до мажор').hintNotes).toEqual([67, 71, 74, 77]);
  });
});

describe('d7Resolve', () => {
  it('names the chord as its key spells it and answers that key; seven keys, E major only offered', () => {
    const offered = new Set<string>();
    // Every seed yields the same seven answers, so the repeats serve the distractors: over thirty
    // draws E major has to turn up among the options.
    for (let seed = 1; seed <= 30; seed++) {
      const tasks = draw<ChoiceTask>({ g: 'd7Resolve', n: 10 }, seed);
      expect(tasks).toHaveLength(7);
      expect(new Set(tasks.map((t) => t.options[t.a]))).toEqual(
        new Set(['до мажор', 'соль мажор', 'ре мажор', 'фа мажор', 'си-бемоль мажор', 'ля мажор', 'ми-бемоль мажор']),
      );
      for (const t of tasks) {
        const [chord] = bold(t.q);
        expect(t.q).toBe(`Доминантсептаккорд **${chord}** разрешается в тонику какой тональности?`);
        const key = t.options[t.a];
        const fifths = signatureOf(key);
        const tonic = wordNote(key.replace(' мажор', ''));
        // The dominant lies seven semitones above the tonic: for B flat major, 10 + 7 = 17, which
        // wraps to 5, фа.
        const dominant = mod12(STEP[tonic.letter] + tonic.acc + 7);
        expect(chord.split('–')).toEqual([0, 4, 7, 10].map((i) => PianoKit.short(spell(60 + dominant + i, fifths))));
        const [bass, ...upper] = (t.play as { chords: number[][] }).chords[0];
        expect((t.play as { chords: number[][] }).chords).toHaveLength(1);
        expect(bass).toBe(36 + dominant);
        expect(upper.map(mod12)).toEqual([0, 4, 7, 10].map((i) => mod12(dominant + i)));
        // The bass sounds the root low, and the four chord tones are folded into the octave from
        // C4. For C major the bass is 43 and the upper notes are 67, 71, 62 and 65, so they need
        // not rise.
        expect(upper.every((p) => p >= 60 && p < 72)).toBe(true);
        expect(new Set(t.options).size).toBe(4);
        t.options.forEach((o) => offered.add(o));
      }
    }
    expect(offered).toContain('ми мажор');
    // The seven keys that are answers, plus E major.
    expect(offered.size).toBe(8);
  });

  it.each([
    ['до мажор', 'соль–си–ре–фа'],
    ['фа мажор', 'до–ми–соль–си♭'],
    ['ми-бемоль мажор', 'си♭–ре–фа–ля♭'],
    ['ля мажор', 'ми–соль♯–си–ре'],
  ])('%s: «%s»', (key, chord) => {
    const task = draw<ChoiceTask>({ g: 'd7Resolve', n: 7 }).find((t) => t.options[t.a] === key)!;
    expect(bold(task.q)[0]).toBe(chord);
  });
});

describe('the generators of this family', () => {
  it.each(['intervalName', 'intervalBuild', 'scalePlay', 'keySig', 'chordBuild', 'd7Build', 'd7Resolve'])(
    '%s makes no tasks for n 0 and a fresh draw each call',
    (g) => {
      // The types are there for chordBuild, which without them returns an empty list for every
      // seed and would fail the last check.
      const spec: TaskSpec = { g, n: 4, types: ['maj', 'min', '7'] };
      expect(draw({ ...spec, n: 0 })).toEqual([]);
      // Each call builds a new source from the seed, so equal results also show that no state is
      // carried over from one call to the next.
      expect(draw(spec, 3)).toEqual(draw(spec, 3));
      expect(draw(spec, 3)).not.toEqual(draw(spec, 4));
    },
  );
});
