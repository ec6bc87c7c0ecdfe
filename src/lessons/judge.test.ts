/*
 * These tests pin down exact results: the verdict on a key event, the keys and line of a hint, the
 * sound events of examples and tasks, and the range of the docked keyboard. Tables of rows supply
 * small hand-built inputs to one function at a time, and whole results are compared, so the
 * Russian wording, the timings and the order of events are all part of the contract. Pitches are
 * plain numbers with C4 as 60. Only the chord rows carry state between steps, a set of held keys
 * made anew for each row.
 */
import { describe, expect, it } from 'vitest';
import type { ChordTask, CourseLesson, LessonTask, PressTask, SeqTask } from '../content/types';
import {
  collectNotes, exampleEvents, hintPitches, hintText, judgeChord, judgePress, judgeSeq, lessonRange, rangeLabels, staffEvents,
  taskPlayEvents, type Verdict,
} from './judge';

/**
 * The fields a row gives are spread last and win over the defaults. A task built here has no
 * `exact`, `pcs` or `any` unless the row sets one, and that choice picks the branch of the judge.
 */
const press = (f: Partial<PressTask>): PressTask => ({ t: 'press', q: '', ...f });
const chord = (f: Partial<ChordTask>): ChordTask => ({ t: 'chord', q: '', ...f });
/**
 * `notes` needs a default because the judge indexes into it straight away.
 */
const seq = (f: Partial<SeqTask>): SeqTask => ({ t: 'seq', q: '', notes: [], ...f });

/**
 * Must match the message in `judgePress` character for character, since verdicts are compared by
 * their full text.
 */
const OCTAVE = 'Нота верная, но октава другая — найди её выше или ниже.';
const solved: Verdict = { kind: 'solved' };
const none: Verdict = { kind: 'none' };
const wrong = (text: string): Verdict => ({ kind: 'wrong', text });
const step = (text: string): Verdict => ({ kind: 'step', text });

describe('a press task', () => {
  // Columns are the task, the pitch, whether the key went down, and the verdict. Rows naming two
  // fields fix the precedence: `any: '*'` beats `exact`, and `exact` beats `pcs`. So 48 fails
  // against C4 even though its class 0 is listed. The octave message depends on pitch class, not
  // spelling: Eb4 is 63, and 51 shares its class 3.
  it.each<[string, PressTask, number, boolean, Verdict]>([
    ['any key', press({ any: '*' }), 30, true, solved],
    ['any key, even with exact notes', press({ any: '*', exact: ['C4'] }), 95, true, solved],
    ['the exact note', press({ exact: ['C4'] }), 60, true, solved],
    ['the exact note as a number', press({ exact: [61] }), 61, true, solved],
    ['one of several exact notes', press({ exact: ['C4', 'C5'] }), 72, true, solved],
    ['the wrong octave where the octave counts', press({ exact: ['C4'] }), 72, true, wrong(OCTAVE)],
    ['an enharmonic of the exact note in another octave', press({ exact: ['Eb4'] }), 51, true, wrong(OCTAVE)],
    ['another note than the exact one', press({ exact: ['C4'] }), 62, true, wrong('Это ре. Попробуй ещё.')],
    ['a pitch class in any octave', press({ pcs: [6] }), 30, true, solved],
    ['another pitch class', press({ pcs: [6] }), 70, true, wrong('Это си♭. Попробуй ещё.')],
    ['a named class in any octave', press({ any: ['F#'] }), 90, true, solved],
    ['a named flat in any octave', press({ any: ['Bb', 'Eb'] }), 39, true, solved],
    ['a key outside the named classes', press({ any: ['C#', 'D#'] }), 64, true, wrong('Это ми. Попробуй ещё.')],
    ['exact wins over pcs', press({ exact: ['C4'], pcs: [0] }), 48, true, wrong(OCTAVE)],
    ['a key-up never answers', press({ any: '*' }), 60, false, none],
  ])('%s', (_, task, pitch, down, verdict) => {
    expect(judgePress(task, pitch, down)).toEqual(verdict);
  });
});

describe('a chord task', () => {
  /** Plays the events in order and answers each verdict. */
  const play = (task: ChordTask, events: [number, boolean][]): Verdict[] => {
    // The set is changed before judging because `judgeChord` expects the keys held after the
    // event. Judged earlier, the press that completes a chord would still count as one key short.
    const held = new Set<number>();
    return events.map(([p, down]) => {
      if (down) held.add(p);
      else held.delete(p);
      return judgeChord(task, held, p, down);
    });
  };
  // `k` counts the asked keys or classes now held, not the presses made, so it can repeat or reach
  // `n` without the chord being solved.
  const partial = (k: number, n: number) => step(`Есть ${k} из ${n} — держи и добавь остальные.`);

  // Each event has one verdict at the same position. With C4 and E4 asked, holding 60, 62 and 64
  // gives "2 из 2" yet no solution, because 62 is still down; releasing it solves the task. With
  // pitch classes, 72 after 48 adds no new class, so the count stays at 2 until 79 brings in class
  // 7.
  it.each<[string, ChordTask, [number, boolean][], Verdict[]]>([
    ['exact keys, one by one', chord({ exact: ['C4', 'E4', 'G4'] }), [[60, true], [64, true], [67, true]], [partial(1, 3), partial(2, 3), solved]],
    [
      'a partial chord let go says nothing',
      chord({ exact: ['C4', 'E4', 'G4'] }),
      [[60, true], [64, true], [64, false]],
      [partial(1, 3), partial(2, 3), none],
    ],
    [
      'an extra key is told, letting it go solves',
      chord({ exact: ['C4', 'E4'] }),
      [[60, true], [62, true], [64, true], [62, false]],
      [partial(1, 2), wrong('Лишняя клавиша: ре.'), partial(2, 2), solved],
    ],
    ['the wrong octave where the octave counts', chord({ exact: [60, 64] }), [[60, true], [76, true]], [partial(1, 2), wrong('Лишняя клавиша: ми.')]],
    ['pitch classes in any octaves, doubled', chord({ pcs: [0, 4, 7] }), [[48, true], [64, true], [72, true], [79, true]], [partial(1, 3), partial(2, 3), partial(2, 3), solved]],
    ['named classes', chord({ any: ['C#', 'D#'] }), [[73, true], [63, true]], [partial(1, 2), solved]],
    ['a class outside the chord', chord({ any: ['C', 'E', 'G'] }), [[60, true], [65, true]], [partial(1, 3), wrong('Клавиша фа не входит в аккорд.')]],
    [
      'a wrong class let go while the chord stays held solves',
      chord({ pcs: [0, 4, 7] }),
      [[60, true], [65, true], [64, true], [67, true], [65, false]],
      [partial(1, 3), wrong('Клавиша фа не входит в аккорд.'), partial(2, 3), partial(3, 3), solved],
    ],
    ['exact wins over pcs', chord({ exact: ['C4', 'E4'], pcs: [0, 4] }), [[48, true]], [wrong('Лишняя клавиша: до.')]],
  ])('%s', (_, task, events, verdicts) => {
    expect(play(task, events)).toEqual(verdicts);
  });
});

describe('a sequence task', () => {
  // The first number is the index of the expected note and the second is the pitch pressed. Index
  // 2 of three notes solves because no note follows it. Note names in the messages carry no
  // octave, which is why a C in the wrong octave reads as the same name twice.
  it.each<[string, SeqTask, number, number, Verdict]>([
    ['the next note', seq({ notes: ['C4', 'D4', 'E4'] }), 0, 60, step('1 из 3')],
    ['the last note solves', seq({ notes: ['C4', 'D4', 'E4'] }), 2, 64, solved],
    ['the wrong octave where the octave counts', seq({ notes: ['C4', 'D4'] }), 0, 72, wrong('Нужна до, а нажата до.')],
    ['a wrong note by its name', seq({ notes: ['C4', 'F#4'] }), 1, 65, wrong('Нужна фа♯, а нажата фа.')],
    ['a wrong note against a number', seq({ notes: [60, 70] }), 1, 69, wrong('Нужна си♭, а нажата ля.')],
    ['loose: any octave', seq({ notes: ['C4', 'D4'], loose: true }), 0, 84, step('1 из 2')],
    ['loose: still the right class', seq({ notes: ['C4', 'D4'], loose: true }), 1, 63, wrong('Нужна ре, а нажата ре♯.')],
    ['hidden: the melody is not told', seq({ notes: ['C4', 'D4'], hidden: true }), 1, 64, wrong('Не та нота (ми). Послушай ещё раз.')],
    ['any key after the last', seq({ notes: ['C4'] }), 1, 60, none],
  ])('%s', (_, task, at, pitch, verdict) => {
    expect(judgeSeq(task, at, pitch)).toEqual(verdict);
  });

  it('never answers a key-up', () => {
    // The pitch is the right one and would solve the task on a press, so only the `false` argument
    // accounts for the empty verdict.
    expect(judgeSeq(seq({ notes: ['C4'] }), 0, 60, false)).toEqual(none);
  });
});

describe('hints', () => {
  // Starts on a C and spans two octaves, so its second octave begins at 60. Class 11 lands on 71,
  // the top key, and needs no lowering.
  const kb = { lo: 48, hi: 71 };
  // Exact notes come first, then `hintNotes`, then classes placed on the keyboard. The stray
  // `hintNotes: [1]` shows that exact notes hide it.
  it.each<[string, LessonTask, number[]]>([
    ['exact notes', press({ exact: ['C4', 'C5'] }), [60, 72]],
    ['a chord of exact notes', chord({ exact: ['E4', 'G4'], hintNotes: [1] }), [64, 67]],
    ['hint notes', chord({ pcs: [0, 4, 7], hintNotes: [60, 64, 67] }), [60, 64, 67]],
    ['pitch classes on the second octave', chord({ pcs: [0, 4, 11] }), [60, 64, 71]],
    ['named classes on the second octave', press({ any: ['F#', 'Bb'] }), [66, 70]],
    ['any key lights nothing', press({ any: '*' }), []],
  ])('%s', (_, task, pitches) => {
    expect(hintPitches(task, 0, kb)).toEqual(pitches);
  });

  it('lights the next note of a sequence, none after the last, and places classes from C4 without a keyboard', () => {
    // Index 2 is past the end of the two notes, the state after the last one is played, and must
    // give an empty list and not an error.
    const s = seq({ notes: ['C4', 'E4'] });
    expect([hintPitches(s, 1), hintPitches(s, 2)]).toEqual([[64], []]);
    expect(hintPitches(press({ pcs: [2] }), 0)).toEqual([62]);
  });

  it('names the note in full only for a revealed exact note', () => {
    // Both `reveal` and an exact note are needed before the answer is spelt out; without `reveal`
    // the hint keeps to the general line.
    expect(hintText(press({ exact: ['C4'], reveal: true }))).toBe('Это до первой октавы.');
    expect(hintText(press({ exact: ['C4'] }))).toBe('Нужные клавиши подсвечены.');
    expect(hintText(seq({ notes: ['C4'] }))).toBe('Следующая нота подсвечена на клавиатуре.');
  });
});

describe('what an example sounds', () => {
  it('four quarters at 92 with clicks: notes 0.652 s apart and four clicks, the first accented', () => {
    // No tempo is given, so the default of 92 applies and a beat lasts 60 / 92 ≈ 0.652 s. Notes
    // and clicks share one list, and `click` is undefined on notes, which is how the two are
    // separated below.
    const events = exampleEvents({ staff: { clef: 'rhythm', meter: [4, 4], items: ['C5', 'C5', 'C5', 'C5'] }, click: true });
    const notes = events.filter((e) => e.click === undefined);
    expect(notes.map((e) => [e.i, +e.t.toFixed(3)])).toEqual([[0, 0], [1, 0.652], [2, 1.304], [3, 1.957]]);
    expect(notes[0]).toMatchObject({ p: [72], v: 0.72, dur: expect.closeTo(0.652 * 0.92, 3) });
    expect(events.filter((e) => e.click !== undefined).map((e) => e.click)).toEqual([true, false, false, false]);
  });

  it('a one-beat pickup in 4/4 accents the second click; a rest sounds nothing but keeps its index', () => {
    // The pickup shifts the bar count by 4 − 1 = 3, so clicks fall at bar positions 3, 0, 1, 2, 3
    // and the accent goes to the second.
    const events = exampleEvents({ staff: { meter: [4, 4], pickup: 1, items: ['G4', { r: 1 }, 'C5', 'D5', 'E5'] }, click: true, bpm: 60 });
    expect(events.filter((e) => e.click !== undefined).map((e) => e.click)).toEqual([false, true, false, false, false]);
    // Notes and rests precede all clicks in the list, so index 1 is the rest.
    expect(events[1]).toMatchObject({ t: 1, p: [], i: 1 });
  });

  // Each expected entry is start, pitches, duration and velocity. The rhythm mode repeats the
  // first key alone: at 60 a half beat sounds 0.5 × 0.85 = 0.425 s, and D5 is never heard.
  it.each<[string, Parameters<typeof exampleEvents>[0], [number, number[], number, number][]]>([
    ['chord', { keys: ['C4', 'E4'], play: 'chord' }, [[0, [60, 64], 1.8, 0.7]]],
    ['fast', { keys: ['C4', 'D4'], play: 'fast' }, [[0, [60], 0.22, 0.68], [0.17, [62], 0.22, 0.68]]],
    ['dyn: only the first key, soft then loud', { keys: ['C4', 'D4'], play: 'dyn' }, [[0, [60], 1.1, 0.2], [1.5, [60], 1.1, 1]]],
    ['rhythm at 60', { keys: ['C5', 'D5'], play: 'rhythm', rhythm: [0.5, 1], bpm: 60 }, [[0, [72], 0.425, 0.7], [0.5, [72], 0.85, 0.7]]],
    ['seq by default', { keys: ['C4', 'D4'] }, [[0, [60], 0.52, 0.72], [0.56, [62], 0.52, 0.72]]],
    ['none', { keys: ['C4'], play: 'none' }, []],
    ['rhythm without durations', { keys: ['C4'], play: 'rhythm' }, []],
    ['a staff with play "none" is silent', { staff: { items: ['C4'] }, keys: ['D4'], play: 'none' }, []],
  ])('keys: %s', (_, ex, want) => {
    expect(exampleEvents(ex).map((e) => [e.t, e.p, e.dur, e.v])).toEqual(want);
  });

  it('a staff plays its own items and ignores keys', () => {
    // Two beats at 60 last 2 s, and the item's own `len` of 0.5 halves the sounding time to 1 s.
    // Its own `v` likewise replaces the default velocity.
    expect(exampleEvents({ staff: { items: [{ n: ['C4', 'E4'], d: 2, len: 0.5, v: 0.4 }] }, keys: ['D4'], bpm: 60 })).toEqual([
      { t: 0, p: [60, 64], dur: 1, v: 0.4, i: 0 },
    ]);
  });
});

describe("what a task's sound record plays", () => {
  // Only `play` matters to the function under test; the choice fields just satisfy the type.
  const task = (play: LessonTask['play']): LessonTask => ({ t: 'choice', q: '', options: [], a: 0, play });
  // When the notes are also played one by one, the joint chord waits for them: 2 × 0.6 + 0.15 =
  // 1.35 s. Alone it starts at 0.15 s.
  it.each<[string, LessonTask['play'], [number, number[], number, number][]]>([
    ['chords', { chords: [[60, 64], [62]] }, [[0, [60, 64], 1.15, 0.68], [1.25, [62], 1.15, 0.68]]],
    ['timed at 60', { timed: [{ p: 60, d: 1 }, { p: 62, d: 0.5 }], bpm: 60 }, [[0, [60], 0.92, 0.72], [1, [62], 0.46, 0.72]]],
    ['notes with velocities', { notes: ['C4', 64], velocities: [0.3, 0.9] }, [[0, [60], 0.9, 0.3], [1.1, [64], 0.9, 0.9]]],
    ['notes with a length', { notes: [60], len: 0.5 }, [[0, [60], 0.21, 0.72]]],
    ['notes one by one', { notes: [60, 64] }, [[0, [60], 0.55, 0.72], [0.6, [64], 0.55, 0.72]]],
    ['notes together', { notes: [60, 64], both: true }, [[0.15, [60, 64], 1.4, 0.68]]],
    ['notes one by one, then together', { notes: [60, 64], both: true, arp: true }, [[0, [60], 0.55, 0.72], [0.6, [64], 0.55, 0.72], [1.35, [60, 64], 1.4, 0.68]]],
  ])('%s', (_, play, want) => {
    // Rounding to three places hides floating-point noise from the multiplied beats.
    expect(taskPlayEvents(task(play)).map((e) => [+e.t.toFixed(3), e.p, +(e.dur ?? 0).toFixed(3), e.v])).toEqual(want);
  });

  it('a staff at 80 without clicks, and a song up to its beat at its own tempo', () => {
    expect(taskPlayEvents(task({ staff: { meter: [4, 4], items: ['C4', 'D4'] } })).map((e) => e.t)).toEqual([0, 0.75]);
    // At 120 a beat is 0.5 s. The limit of 2 is in beats and excludes its own end, so the event at
    // 2 is dropped, while the one at 1.5 keeps its full length although it runs past the limit.
    const song = { bpm: 120, events: [{ t: 0, d: 1, p: 60, vel: 0.5 }, { t: 1.5, d: 2, p: 62, vel: 0.6 }, { t: 2, d: 1, p: 64, vel: 0.7 }] };
    expect(taskPlayEvents(task({ song: 'x', beats: 2 }), () => song)).toEqual([
      { t: 0, p: [60], dur: 0.5, v: 0.5 },
      { t: 0.75, p: [62], dur: 1, v: 0.6 },
    ]);
    // With no lookup passed, the default one finds no piece, and the result is silence.
    expect(taskPlayEvents(task({ song: 'missing' }))).toEqual([]);
  });
});

describe('the docked keyboard covers the lesson', () => {
  const lessonOf = (f: Partial<CourseLesson>): CourseLesson => ({ id: 'x', title: 'x', ...f });

  // The boolean is the narrow screen, followed by the expected range and labels. Ends widen to
  // whole octaves: A3 to C6 is 57 to 84, which becomes 48 to 95. That span of 47 labels only the C
  // keys. On a narrow screen the top is cut to 48 + 35 = 83, leaving C6 off the keyboard but
  // labelling every white key.
  it.each<[string, CourseLesson, boolean, [number, number], 'c' | 'all']>([
    ['no notes: C4–B5, all labelled', lessonOf({ tasks: [{ t: 'choice', q: '', options: [], a: 0 }] }), false, [60, 83], 'all'],
    ['a bass example down to E2', lessonOf({ blocks: [{ ex: { staff: { clef: 'bass', items: ['E2', 'G2'] } } }] }), false, [36, 71], 'all'],
    ['read from E2 to C4', lessonOf({ tasks: [{ t: 'gen', g: 'read', n: 4, clef: 'bass', from: 'E2', to: 'C4' }] }), false, [36, 71], 'all'],
    ['read from C3 to C5 on the grand staff', lessonOf({ tasks: [{ t: 'gen', g: 'read', n: 4, clef: 'grand', from: 'C3', to: 'C5' }] }), false, [48, 83], 'all'],
    ['read from A3 to C6, wide', lessonOf({ tasks: [{ t: 'gen', g: 'read', n: 4, from: 'A3', to: 'C6' }] }), false, [48, 95], 'c'],
    ['read from A3 to C6, narrow', lessonOf({ tasks: [{ t: 'gen', g: 'read', n: 4, from: 'A3', to: 'C6' }] }), true, [48, 83], 'all'],
    ['a rhythm line counts nothing', lessonOf({ blocks: [{ ex: { staff: { clef: 'rhythm', items: ['C2', 'C7'] } } }] }), false, [60, 83], 'all'],
    ['a task staff counts whatever its clef', lessonOf({ tasks: [{ t: 'choice', q: '', options: [], a: 0, staff: { clef: 'rhythm', items: ['C3'] } }] }), false, [48, 71], 'all'],
    ['keys and exact notes', lessonOf({ blocks: [{ ex: { keys: ['C3'] } }], tasks: [{ t: 'chord', q: '', exact: ['G5'] }] }), false, [48, 83], 'all'],
  ])('%s', (_, data, narrow, range, labels) => {
    const [lo, hi] = lessonRange(collectNotes(data), narrow);
    expect([lo, hi]).toEqual(range);
    // Labels are taken from the range after capping, so the same notes can be labelled differently
    // on a narrow screen.
    expect(rangeLabels(lo, hi)).toBe(labels);
  });

  it("also takes in the notes of this run's generated tasks", () => {
    // A generator entry other than `read` names no pitches itself, so the range stays at its
    // default until the drawn tasks are passed in. Then 45 pulls the low end down to the C at 36.
    const data = lessonOf({ tasks: [{ t: 'gen', g: 'intervalBuild', n: 1 }] });
    const drawn: LessonTask[] = [{ t: 'chord', q: '', exact: [45, 57] }];
    expect(lessonRange(collectNotes(data))).toEqual([60, 83]);
    expect(lessonRange(collectNotes(data, drawn))).toEqual([36, 71]);
  });

  it('clicks follow the bar of a 3/8 meter', () => {
    // A 3/8 bar is 3 × 4 / 8 = 1.5 beats, while clicks still come once a beat. Over three beats
    // they fall at bar positions 0, 1 and 0.5, so only the first is accented; the second bar
    // begins between two clicks.
    const clicks = staffEvents({ meter: [3, 8], items: [{ n: 'C5', d: 0.5 }, { n: 'C5', d: 0.5 }, { n: 'C5', d: 0.5 }, { n: 'C5', d: 1.5 }] }, 60, true)
      .filter((e) => e.click !== undefined)
      .map((e) => e.click);
    expect(clicks).toEqual([true, false, false]);
  });
});
