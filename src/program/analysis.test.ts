import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { finalize, soundLen } from '../notation/model';
import type { Hand, NoteSource, ScoreMark, Song } from '../notation/types';
import { analyze } from './analysis';
import { Judge } from './judge';
import type { CheckId, ExpectedNote, RunContext } from './judgetypes';

/** 120 bpm: half a second per beat. */
const SPB = 0.5;

/**
 * Only the time is required; song fills in length, pitch and hand.
 */
type N = Partial<NoteSource> & { t: number };

/** A 4/4 song of the given notes (quarters of C4 for the right hand unless told). */
function song(notes: N[], marks: ScoreMark[] = []): Song {
  // The defaults come before the spread, so a note's own fields win.
  return finalize({ notes: notes.map((n) => ({ d: 1, p: 60, h: 'r', ...n })), marks });
}

/** Quarters through `bars` bars, a new pitch on every beat so no two presses compete. */
function quarters(bars: number, extra: Partial<NoteSource> = {}): N[] {
  // Pitches repeat after 12 beats, which is 6 s at this tempo, far beyond the offsets scripted
  // here. Fields in extra override the generated ones.
  return Array.from({ length: bars * 4 }, (_, i) => ({ t: i, p: 60 + (i % 12), ...extra }));
}

function expected(s: Song): ExpectedNote[] {
  // A note tied from the one before needs no press of its own, so it is left out; soundLen
  // supplies the length to hold.
  return s.notes
    .filter((n) => !n.tieIn)
    .map((n) => ({ t: n.t, p: n.p, id: n.id, h: n.h, d: soundLen(n), ...(n.orn ? { orn: n.orn } : {}) }));
}

/** How one expected note is played: offset in seconds, held beats, velocity and source, or not at all. */
interface Touch {
  /**
   * In seconds, unlike the beats used for times and holds; negative is early.
   */
  dt?: number;
  /**
   * Counted from the actual press, so a late note is also released late.
   */
  hold?: number;
  vel?: number;
  src?: string;
  /**
   * Neither a press nor a release is sent.
   */
  miss?: boolean;
}

interface Script {
  /**
   * The index counts through the judge's expected notes; fields left out of the answer take the
   * defaults of play.
   */
  how?: (n: ExpectedNote, i: number) => Touch;
  pedal?: [boolean, number][];
  /** Wrong presses: [pitch, beat]. */
  extras?: [number, number][];
}

/** Plays a song as scripted (every note on time and held 0.95 of its length unless told), sweeps, and answers the judge. */
function play(s: Song, script: Script = {}): Judge {
  // Events are collected first and run afterwards, because notes overlap and the judge must
  // receive presses, releases and pedal moves in order of time.
  const j = new Judge(expected(s), SPB);
  const events: { at: number; order: number; run: () => void }[] = [];
  j.exp.forEach((n, i) => {
    const touch = script.how?.(n, i) ?? {};
    if (touch.miss) return;
    // Seconds become beats: 0.05 s at 0.5 s per beat is 0.1 beat.
    const at = n.t + (touch.dt ?? 0) / SPB;
    // A note of length 0 is held as if it lasted one beat.
    const hold = touch.hold ?? 0.95 * (n.d || 1);
    events.push({ at, order: 1, run: () => j.hit(n.p, at, touch.vel, touch.src) });
    events.push({ at: at + hold, order: 0, run: () => j.release(n.p, at + hold) });
  });
  // Order 0, as for releases: at the same beat the pedal moves before a key is pressed.
  for (const [down, at] of script.pedal ?? []) events.push({ at, order: 0, run: () => j.pedal(down, at) });
  for (const [p, at] of script.extras ?? []) events.push({ at, order: 1, run: () => void j.hit(p, at) });
  // At equal times order 0 runs first, so a key is let go before it is struck again on the same
  // beat.
  events.sort((a, b) => a.at - b.at || a.order - b.order);
  for (const e of events) e.run();
  // Runs after the last event with a time beyond every note, so that notes never pressed are
  // settled before the judge is read.
  j.sweep(Infinity);
  return j;
}

/** Both hands on every beat (two bars unless told), the right hand two octaves above the left. */
const duo = (beats = 8): Song =>
  song(Array.from({ length: beats }, (_, i) => [{ t: i, p: 72 + i, h: 'r' as Hand }, { t: i, p: 48 + i, h: 'l' as Hand }]).flat());

const R: RunContext = { hands: ['r'] };
const BOTH: RunContext = { hands: ['r', 'l'] };

/**
 * Gives undefined when the report has no such check, which is how the tests express "not enough
 * material".
 */
function checkOf(j: Judge, s: Song, id: CheckId, ctx: RunContext = R) {
  return analyze(j, s, ctx).checks.find((c) => c.id === id);
}

describe('rhythm', () => {
  const at = (offsets: number[]) => (_: ExpectedNote, i: number): Touch => ({ dt: offsets[i] ?? 0 });
  // Bars count from 1 and hold four beats: beat 24 is in bar 24 / 4 + 1 = 7.
  const bar = (n: number, dt: number) => (e: ExpectedNote): Touch => ({ dt: Math.floor(e.t / 4) + 1 === n ? dt : 0 });

  // The score falls from 1 by (spread − 30 ms) / 70 ms: 50 ms gives 1 − 20/70, about 0.71. The
  // spread is a standard deviation: 4 of 32 notes 80 ms late give about 26 ms. A drift costs 0.15,
  // and a spread under 30 ms offsets part of it: 1 + 5/70 − 0.15 is about 0.92.
  it.each([
    ['six hits alternating ±20 ms', 2, at([0.02, -0.02, 0.02, -0.02, 0.02, -0.02, 0.02, -0.02]),
      'Ритм ровный: разброс ±20 мс.', 1, 'good', []],
    ['spread exactly 35 ms is uneven', 2, at([0.035, -0.035, 0.035, -0.035, 0.035, -0.035, 0.035, -0.035]),
      'Ритм неровный: ноты «гуляют» на ±35 мс.', 1 - 0.005 / 0.07, 'good', []],
    ['spread 50 ms', 2, at([0.05, -0.05, 0.05, -0.05, 0.05, -0.05, 0.05, -0.05]),
      'Ритм неровный: ноты «гуляют» на ±50 мс.', 1 - 0.02 / 0.07, 'warn', []],
    ['second half 50 ms early: hurrying', 2, at([0, 0, 0, 0, -0.05, -0.05, -0.05, -0.05]),
      'Ритм ровный: разброс ±25 мс. К концу ты ускоряешься — держи пульс, считай про себя.', 1 + 0.005 / 0.07 - 0.15, 'good', []],
    ['second half 50 ms late: slowing', 2, at([0, 0, 0, 0, 0.05, 0.05, 0.05, 0.05]),
      'Ритм ровный: разброс ±25 мс. К концу ты замедляешься — возможно, темп пока высоковат.', 1 + 0.005 / 0.07 - 0.15, 'good', []],
    ['a drift of exactly 35 ms is not yet slowing', 2, at([0, 0, 0, 0, 0.035, 0.035, 0.035, 0.035]),
      'Ритм ровный: разброс ±18 мс.', 1, 'good', []],
    ['one uneven bar 7', 8, bar(7, 0.08), 'Ритм ровный: разброс ±26 мс. Сбивается такт 7.', 1 + 0.0035 / 0.07, 'good', [7]],
    ['a bar exactly 70 ms off is not uneven', 8, bar(7, 0.07), 'Ритм ровный: разброс ±23 мс.', 1, 'good', []],
  ])('%s', (_, bars, how, text, score, level, uneven) => {
    const s = song(quarters(bars));
    const c = checkOf(play(s, { how }), s, 'rhythm');
    expect(c).toMatchObject({ title: 'Ровность ритма', text, level, bars: uneven });
    // The rows give the score before its cap at 1. Two decimals suffice, since some spreads in the
    // rows are rounded.
    expect(c?.score).toBeCloseTo(Math.min(1, score), 2);
  });

  it('names uneven bars 3, 4, 5 and 9 as a compact phrase', () => {
    const s = song(quarters(10));
    const late = [3, 4, 5, 9];
    // Early counts like late. Four of ten bars at −80 ms give 80 × √0.24, about 39 ms. The halves
    // average −48 and −16 ms; their 32 ms difference stays under the drift limit, so no slowing is
    // mentioned.
    const c = checkOf(play(s, { how: (e) => ({ dt: late.includes(Math.floor(e.t / 4) + 1) ? -0.08 : 0 }) }), s, 'rhythm');
    expect(c?.text).toBe('Ритм неровный: ноты «гуляют» на ±39 мс. Сбиваются такты 3–5, 9.');
    expect(c?.bars).toEqual([3, 4, 5, 9]);
    // The text calls the rhythm uneven, yet 1 − 9.2/70 is about 0.87, still enough for the top
    // level. Wording and level have separate thresholds.
    expect(c?.level).toBe('good');
  });

  it('needs six hits', () => {
    const s = song(quarters(2));
    const five = play(s, { how: (_, i) => ({ miss: i >= 5 }) });
    const six = play(s, { how: (_, i) => ({ miss: i >= 6 }) });
    expect(checkOf(five, s, 'rhythm')).toBeUndefined();
    expect(checkOf(six, s, 'rhythm')).toBeDefined();
  });

  it('lists at most 8 bars even when the text names more', () => {
    const s = song(quarters(10));
    // With one constant offset the spread is 0, yet all ten bars are named: a bar is measured
    // against the beat, not against the run's own average.
    const c = checkOf(play(s, { how: () => ({ dt: -0.1 }) }), s, 'rhythm');
    expect(c?.text.endsWith('Сбиваются такты 1–10.')).toBe(true);
    expect(c?.bars).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('hands', () => {
  // Shifts one hand, in one bar or throughout, and leaves the other exactly on the beat.
  const lateHand = (h: Hand, dt: number, onlyBar?: number) => (e: ExpectedNote): Touch => ({
    dt: e.h === h && (onlyBar === undefined || Math.floor(e.t / 4) + 1 === onlyBar) ? dt : 0,
  });

  // The score is 1 − (mean − 25 ms) / 60 ms, floored at 0: 40 ms gives 0.75 and 100 ms gives 0. In
  // the bar 2 row four slots of eight are 60 ms apart, hence the mean of 30. A bar with a 40 ms
  // gap is not listed, one with 60 ms is.
  it.each([
    ['together', duo(), lateHand('r', 0), 'Руки берут ноты вместе (расхождение 0 мс).', 1, 'good', []],
    ['right 40 ms late', duo(), lateHand('r', 0.04),
      'Правая рука опаздывает за левой в среднем на 40 мс. Поиграй эти места медленно, нажимая точно вместе на сильную долю.',
      0.75, 'warn', []],
    ['left 60 ms late in bar 2: a mean of exactly 30 ms is no longer together', duo(), lateHand('l', 0.06, 2),
      'Левая рука опаздывает за правой в среднем на 30 мс. Поиграй эти места медленно, нажимая точно вместе на сильную долю.',
      1 - 0.005 / 0.06, 'good', [2]],
    ['right 100 ms late', duo(), lateHand('r', 0.1),
      'Правая рука опаздывает за левой в среднем на 100 мс. Поиграй эти места медленно, нажимая точно вместе на сильную долю.',
      0, 'bad', [1, 2]],
  ])('%s', (_, s, how, text, score, level, bars) => {
    const c = checkOf(play(s, { how }), s, 'hands', BOTH);
    expect(c).toMatchObject({ title: 'Руки вместе', text, level, bars });
    expect(c?.score).toBeCloseTo(score, 6);
  });

  it('needs three slots with both hands', () => {
    const s = duo(3);
    expect(checkOf(play(s), s, 'hands', BOTH)).toBeDefined();
    // Without its left note beat 2 is no longer a slot of both hands, which leaves two.
    const two = play(s, { how: (e) => ({ miss: e.h === 'l' && e.t === 2 }) });
    expect(checkOf(two, s, 'hands', BOTH)).toBeUndefined();
  });

  it('a one-hand run never has it', () => {
    const s = duo();
    // The same 100 ms gap scores 0 in the table above; here only the run context differs.
    expect(checkOf(play(s, { how: lateHand('r', 0.1) }), s, 'hands', R)).toBeUndefined();
  });
});

describe('chords', () => {
  /** Three-note chords of one hand on beats 0, 1, 2 (and the left hand's dyads when asked). */
  const triads = (count = 3, left = false): Song =>
    song(
      Array.from({ length: count }, (_, i) => [
        { t: i, p: 60 + i }, { t: i, p: 64 + i }, { t: i, p: 67 + i },
        ...(left ? [{ t: i, p: 40 + i, h: 'l' as Hand }, { t: i, p: 47 + i, h: 'l' as Hand }] : []),
      ]).flat(),
    );
  // Within a chord the pitches lie 0, 4 and 7 above its lowest, so the top note comes 7 / 3.5 = 2
  // steps late: a step of 0.03 s spreads the chord over 60 ms.
  const roll = (step: number) => (e: ExpectedNote): Touch => ({ dt: ((e.p - 60 - e.t) / 3.5) * step });

  // The score is 1 − (spread − 20 ms) / 50 ms: 60 ms gives 0.2 and 40 ms gives 0.6. The bar is
  // listed at 60 ms but not at 40.
  it.each([
    ['struck together', triads(), roll(0), 'Аккорды звучат одновременно.', 1, 'good', []],
    ['rolled over 60 ms', triads(), roll(0.03),
      'Аккорды «рассыпаются»: звуки расходятся на 60 мс. Ставь пальцы на клавиши заранее и нажимай кистью целиком.',
      0.2, 'bad', [1]],
    ['rolled over 40 ms', triads(), roll(0.02),
      'Аккорды «рассыпаются»: звуки расходятся на 40 мс. Ставь пальцы на клавиши заранее и нажимай кистью целиком.',
      0.6, 'warn', []],
  ])('%s', (_, s, how, text, score, level, bars) => {
    const c = checkOf(play(s, { how }), s, 'chords');
    expect(c).toMatchObject({ title: 'Аккорды', text, level, bars });
    expect(c?.score).toBeCloseTo(score, 6);
  });

  it('needs three chords; each hand\u2019s notes form their own chord', () => {
    // Two chords of one hand are one group short.
    expect(checkOf(play(triads(2)), triads(2), 'chords')).toBeUndefined();
    // Two chords, but each has a right and a left group: four groups, all together.
    const s = triads(2, true);
    expect(checkOf(play(s), s, 'chords', BOTH)?.text).toBe('Аккорды звучат одновременно.');
    // A left-hand note 100 ms late does not spread the right-hand chord.
    const late = play(s, { how: (e) => ({ dt: e.h === 'l' ? 0.1 : 0 }) });
    expect(checkOf(late, s, 'chords', BOTH)?.score).toBe(1);
  });
});

describe('touch', () => {
  const stacc = (n: number): N[] => Array.from({ length: n }, (_, i) => ({ t: i, p: 60 + i, art: ['stacc' as const] }));
  const halves = (n: number): N[] => Array.from({ length: n }, (_, i) => ({ t: 2 * i, d: 2, p: 60 + i }));
  // The slur opens on the first note and closes on the last, so n notes have n − 1 joints to
  // judge.
  const slurred = (n: number): N[] =>
    Array.from({ length: n }, (_, i) => ({ t: i, p: 60 + i, slurStart: i === 0, slurEnd: i === n - 1 }));

  // The score is the share of notes played as written: one bad staccato of five gives 0.8. Its bar
  // is listed even when the text still praises. A half held 1.3 of its 2 beats is let go too
  // early, one held 1.9 is not. Under a slur the default 0.95 leaves a gap of 0.05 beat, which
  // passes, while 0.7 leaves 0.3, which does not.
  it.each([
    ['staccato released at once', stacc(4), () => ({ hold: 0.3 }), 'Стаккато отрывистое.', 1, []],
    ['staccato held 0.6 beat is still short', stacc(4), () => ({ hold: 0.6 }), 'Стаккато отрывистое.', 1, []],
    ['staccato held', stacc(4), () => ({ hold: 0.9 }), 'Стаккато смазано — отпускай клавишу сразу, будто она горячая.', 0, [1]],
    ['one staccato of five held: 20 % is still short', stacc(5), (_: ExpectedNote, i: number) => ({ hold: i === 4 ? 0.9 : 0.3 }),
      'Стаккато отрывистое.', 0.8, [2]],
    ['long notes held', halves(4), () => ({}), 'Длинные ноты выдержаны.', 1, []],
    ['one long note of four let go: 25 % is still held', halves(4), (_: ExpectedNote, i: number) => ({ hold: i === 3 ? 1.3 : 1.9 }),
      'Длинные ноты выдержаны.', 0.75, [2]],
    ['long notes let go early', halves(4), () => ({ hold: 1.3 }),
      'Длинные ноты отпускаются раньше времени — досчитывай их до конца.', 0, [1, 2]],
    ['legato under a slur', slurred(5), () => ({}), 'Легато связное.', 1, []],
    ['gaps under a slur', slurred(5), () => ({ hold: 0.7 }),
      'Под лигами есть «дырки» между нотами — не отпускай клавишу, пока не нажата следующая.', 0, [1]],
    ['staccato and long notes together', [...stacc(4), ...halves(4).map((n) => ({ ...n, t: n.t + 4 }))],
      (e: ExpectedNote) => ({ hold: e.d === 2 ? 1.9 : 0.3 }), 'Стаккато отрывистое; длинные ноты выдержаны.', 1, []],
  ])('%s', (_, notes, how, text, score, bars) => {
    const s = song(notes);
    const c = checkOf(play(s, { how }), s, 'touch');
    // When two kinds of touch are judged, their phrases are joined by a semicolon and the second
    // starts in lower case.
    expect(c).toMatchObject({ title: 'Штрихи и длительности', text, bars });
    expect(c?.score).toBeCloseTo(score, 6);
  });

  it('skips the long notes when the pedal was used, and needs four released hits', () => {
    const s = song(halves(4));
    // The same early releases score 0 in the table above. With the pedal down the sound outlasts
    // the key, so they say nothing about length.
    expect(checkOf(play(s, { how: () => ({ hold: 1.3 }), pedal: [[true, 0.1], [false, 7.5]] }), s, 'touch')).toBeUndefined();
    const three = play(s, { how: (_, i) => (i === 3 ? { miss: true } : {}) });
    expect(checkOf(three, s, 'touch')).toBeUndefined();
  });

  it('the last note of a slur has no gap of its own; a slur of three notes gives two gaps, too few', () => {
    // The fourth note stands outside the slur and brings the released hits up to four, so only the
    // number of gaps can suppress the check.
    const s = song([...slurred(3), { t: 3, p: 70 }]);
    expect(checkOf(play(s, { how: () => ({ hold: 0.5 }) }), s, 'touch')).toBeUndefined();
  });
});

describe('dyn', () => {
  // Builds whole bars and cuts them to n notes: 6 comes from two bars.
  const flat = (n: number, extra: Partial<NoteSource> = {}) => quarters(Math.ceil(n / 4), extra).slice(0, n);
  const mark = (t: number, text: string): ScoreMark => ({ t, h: 'r', text });
  const INFO =
    'Не оценивается: экранные клавиши и микрофон не передают силу нажатия. С цифровым пианино по MIDI появится разбор p/f, акцентов и баланса рук.';

  // A dynamic mark and at least six hits are both needed; a pedal mark or "dolce" is not a
  // dynamic.
  it.each([
    ['screen keys with an mf mark', 6, [mark(0, 'mf')], 'screen', true],
    ['the microphone with a cresc mark', 6, [mark(0, 'cresc')], 'mic', true],
    ['only five hits', 5, [mark(0, 'mf')], 'screen', false],
    ['no dynamics in the score', 8, [mark(0, 'ped'), mark(1, 'dolce')], 'screen', false],
  ])('%s: informative check %s', (_, n, marks, src, shown) => {
    const s = song(flat(n), marks);
    // A velocity is passed on purpose: from the screen or the microphone it must not lead to a
    // scored check.
    const c = checkOf(play(s, { how: () => ({ src, vel: 0.7 }) }), s, 'dyn');
    if (!shown) return expect(c).toBeUndefined();
    // Comparing the whole object also proves that an informative check carries no score.
    expect(c).toEqual({ id: 'dyn', title: 'Громкость и динамика', level: 'info', text: INFO, bars: [] });
  });

  it('an accent also counts as dynamics, and too few MIDI presses among many hits fall back to it', () => {
    const s = song(flat(10).map((n, i) => (i === 2 ? { ...n, art: ['acc' as const] } : n)));
    // Five of ten presses come from MIDI, too few to judge the accent.
    const c = checkOf(play(s, { how: (_, i) => (i < 5 ? { src: 'midi', vel: 0.7 } : { src: 'screen' }) }), s, 'dyn');
    expect(c?.level).toBe('info');
  });

  /** Eight notes under "p" then eight under "f" (wanted 0.4 and 0.74). */
  const pf = (): Song => song(flat(16), [mark(0, 'p'), mark(8, 'f')]);
  // The score is 0.35 plus the correlation of wanted and played velocity, kept within 0 to 1.
  // Played alike, the correlation is 0.015 / 0.0427, about 0.35, so the score is about 0.70.
  // Played against the marks it is −1, which gives 0 and lists all the bars. The percentage is the
  // mean under f minus the mean under p.
  it.each([
    ['contrast heard', pf(), (e: ExpectedNote) => (e.t < 8 ? 0.35 : 0.8), 'Оттенки слышны: тихие и громкие места различаются.', 1, []],
    ['p and f alike', pf(), (e: ExpectedNote) => (e.t < 8 ? 0.6 : 0.63) + (e.t % 2) * 0.08,
      'Оттенки p и f звучат почти одинаково (разница 3%) — тихие места играй мягче, громкие — весом руки.',
      0.35 + 0.015 / Math.sqrt(0.03 ** 2 * 0.25 + 0.08 ** 2 * 0.25), []],
    ['played against the marks', pf(), (e: ExpectedNote) => (e.t < 8 ? 0.8 : 0.3),
      'Оттенки p и f звучат почти одинаково (разница -50%) — тихие места играй мягче, громкие — весом руки.', 0, [1, 2, 3, 4]],
  ])('%s', (_, s, vel, text, score, bars) => {
    const c = checkOf(play(s, { how: (e) => ({ src: 'midi', vel: vel(e) }) }), s, 'dyn');
    expect(c).toMatchObject({ text, bars });
    expect(c?.score).toBeCloseTo(score, 6);
  });

  it('without loud marks the lack of contrast is named plainly', () => {
    const s = song(flat(16), [mark(0, 'pp'), mark(8, 'mp')]);
    // One constant velocity has no spread to correlate with, so only the base of 0.35 remains.
    const c = checkOf(play(s, { how: () => ({ src: 'midi', vel: 0.6 }) }), s, 'dyn');
    expect(c?.text).toBe('Оттенки (p, f, крещендо) почти не слышны.');
    expect(c?.score).toBeCloseTo(0.35, 6);
  });

  /** Twelve notes at mf, the 3rd and 8th accented (little enough spread for no contrast check). */
  const accented = (): Song => song(flat(12).map((n, i) => (i === 2 || i === 7 ? { ...n, art: ['acc' as const] } : n)));
  // Accents must be at least 0.07 louder than the other notes. The accented notes fall on beats 2
  // and 7, hence bars 1 and 2.
  it.each([
    ['accents stand out', 0.8, 'Акценты выделены.', 1, []],
    ['accents only 0.06 louder', 0.66, 'Акценты (>) не выделены.', 0.5, [1, 2]],
    ['accents exactly 0.07 louder', 0.67, 'Акценты выделены.', 1, []],
  ])('%s', (_, accentVel, text, score, bars) => {
    const s = accented();
    // The id serves as an index into the song's notes, to find the written accent behind an
    // expected note.
    const c = checkOf(play(s, { how: (e) => ({ src: 'midi', vel: s.notes[e.id!].art ? accentVel : 0.6 }) }), s, 'dyn');
    expect(c).toMatchObject({ text, bars });
    expect(c?.score).toBeCloseTo(score, 6);
  });

  // The left hand may be up to 0.04 louder than the right; at 0.05 the verdict turns and the score
  // is 0.55. The song has no marks or accents, so balance is the only phrase.
  it.each([
    ['melody over accompaniment', 0.5, 'Мелодия звучит над аккомпанементом.', 1, BOTH],
    ['left 0.04 louder is still balanced', 0.74, 'Мелодия звучит над аккомпанементом.', 1, BOTH],
    ['accompaniment louder', 0.75, 'Аккомпанемент громче мелодии — левую руку играй легче.', 0.55, BOTH],
  ])('%s', (_, leftVel, text, score, ctx) => {
    const s = duo(4);
    const c = checkOf(play(s, { how: (e) => ({ src: 'midi', vel: e.h === 'l' ? leftVel : 0.7 }) }), s, 'dyn', ctx);
    expect(c).toMatchObject({ text, bars: [] });
    expect(c?.score).toBeCloseTo(score, 6);
  });

  it('balance needs both hands played', () => {
    const s = duo(4);
    // With balance ruled out, a score without marks leaves nothing to say, and the whole check is
    // absent.
    expect(checkOf(play(s, { how: () => ({ src: 'midi', vel: 0.7 }) }), s, 'dyn', R)).toBeUndefined();
  });

  // Evenness is the standard deviation of the velocities: 0.45 and 0.75 in turn lie 0.15 from
  // their mean, shown as ±15%.
  it.each([
    ['even', [0.6, 0.62], 'Звук ровный по силе.', 1],
    ['uneven', [0.45, 0.75], 'Звук неровный по силе (±15%) — следи, чтобы 4-й и 5-й пальцы не «проваливались».', 0.1],
  ])('technique evenness: %s', (_, [a, b], text, score) => {
    const s = song(flat(8));
    const c = checkOf(play(s, { how: (_, i) => ({ src: 'midi', vel: i % 2 ? a : b }) }), s, 'dyn', { hands: ['r'], tech: true });
    expect(c).toMatchObject({ text });
    expect(c?.score).toBeCloseTo(score, 6);
  });

  it('phrases join in their order', () => {
    // The accents sit on beats 12 and 14, both under "f", so they sound at 0.75 + 0.15 = 0.9.
    const s = song(
      flat(16).map((n, i) => (i === 12 || i === 14 ? { ...n, art: ['acc' as const] } : n)),
      [mark(0, 'p'), mark(8, 'f')],
    );
    const c = checkOf(
      play(s, { how: (e) => ({ src: 'midi', vel: (e.t < 8 ? 0.4 : 0.75) + (s.notes[e.id!].art ? 0.15 : 0) }) }),
      s, 'dyn', { hands: ['r'], tech: true },
    );
    // Evenness is taken over all notes, wanted contrast included: eight at 0.4, six at 0.75 and
    // two at 0.9 have a standard deviation of about 0.199, hence ±20%.
    expect(c?.text).toBe(
      'Оттенки слышны: тихие и громкие места различаются; акценты выделены; звук неровный по силе (±20%) — следи, чтобы 4-й и 5-й пальцы не «проваливались».',
    );
  });
});

describe('pedal', () => {
  // Pedal marks stand under the left hand, yet they are read in a run of the right hand alone.
  const mark = (t: number, text: string): ScoreMark => ({ t, h: 'l', text });
  /** Two bars with the pedal down at bar 1, changed at bar 2 and lifted at the end. */
  const ped = (): Song => song(quarters(2), [mark(0, 'ped'), mark(4, 'ped'), mark(7.5, '*')]);
  const NONE = 'В нотах указана педаль (Ped.), а она не нажималась. Нажимай правую педаль инструмента или кнопку «Педаль».';
  const ALL = 'Педаль меняется вовремя: снята с новой гармонией и сразу нажата снова.';
  // The first number counts marks not followed, the second all marks in the range; the score is
  // the share followed.
  const some = (w: number, n: number) =>
    `Педаль сменена не везде (${w} из ${n}). Снимай её вместе с новым аккордом и сразу нажимай снова — иначе гармонии смешиваются.`;

  // Pressing 0.3 beat before a mark or a full beat after it still counts, 1.1 beats after does
  // not. The final lift may come 0.1 beat late but not 0.6. With the pedal held throughout, the
  // change and the lift both fail, so 2 of 3 are wrong, and bar 2 is listed once for both. A lift
  // without a press counts as never pressed.
  it.each([
    ['never pressed', [], NONE, 0.2, 'bad', [1, 2]],
    ['only lifted', [[false, 3]], NONE, 0.2, 'bad', [1, 2]],
    ['changed in time', [[true, 0.1], [false, 4.05], [true, 4.2], [false, 7.6]], ALL, 1, 'good', []],
    ['pressed within 0.3 beat before the mark, lifted 0.75 before the change', [[true, -0.3], [false, 3.25], [true, 5], [false, 7.6]], ALL, 1, 'good', []],
    ['never changed at bar 2 nor lifted', [[true, 0.1]], some(2, 3), 1 / 3, 'bad', [2]],
    ['pressed too late at bar 1', [[true, 1.1], [false, 4], [true, 4.1], [false, 7.7]], some(1, 3), 2 / 3, 'warn', [1]],
    ['lifted too late at the end', [[true, 0], [false, 4], [true, 4.1], [false, 8.1]], some(1, 3), 2 / 3, 'warn', [2]],
  ] as [string, [boolean, number][], string, number, string, number[]][])('%s', (_, pedal, text, score, level, bars) => {
    const s = ped();
    const c = checkOf(play(s, { pedal }), s, 'pedal');
    expect(c).toMatchObject({ title: 'Педаль', text, level, bars });
    expect(c?.score).toBeCloseTo(score, 6);
  });

  it('reads only the marks in the range: from included, to excluded', () => {
    const s = song(quarters(3), [mark(0, 'ped'), mark(4, 'ped'), mark(8, 'ped')]);
    // Only the mark on beat 4 remains. One press satisfies it, with no lift before it, since the
    // pedal was not down.
    const c = checkOf(play(s, { pedal: [[true, 4.1]] }), s, 'pedal', { hands: ['r'], from: 4, to: 8 });
    expect(c?.text).toBe(ALL);
  });

  it('needs a "ped" mark and a hit', () => {
    const s = song(quarters(1), [mark(3, '*')]);
    expect(checkOf(play(s), s, 'pedal')).toBeUndefined();
    const p = ped();
    expect(checkOf(play(p, { how: () => ({ miss: true }) }), p, 'pedal')).toBeUndefined();
  });
});

describe('trouble and clean bars', () => {
  /** Bars of the given note counts, a new pitch for every note. */
  function bars(...counts: number[]): Song {
    // The notes share the bar's four beats evenly: five notes lie 0.8 beat apart. Pitches rise
    // across the whole song, so a press can match only one note.
    const notes: N[] = [];
    counts.forEach((c, b) => {
      for (let k = 0; k < c; k++) notes.push({ t: b * 4 + (k * 4) / c, d: 4 / c, p: 40 + notes.length });
    });
    return song(notes);
  }
  /** Plays bar-by-bar verdicts: for each bar a list of "p", "g", "o", "m" from its first note on (the rest perfect). */
  function verdicts(s: Song, per: Record<number, string>, extras: [number, number][] = []): Judge {
    // Remembers how many notes of each bar have been played, so that the next one takes the next
    // letter of the bar's string.
    const idx = new Map<number, number>();
    // Offsets in seconds: 0.1 s late is judged good and 0.2 s late ok.
    const DT: Record<string, Touch> = { p: {}, g: { dt: 0.1 }, o: { dt: 0.2 }, m: { miss: true } };
    return play(s, {
      extras,
      how: (e) => {
        const bar = Math.floor(e.t / 4) + 1;
        const k = idx.get(bar) ?? 0;
        idx.set(bar, k + 1);
        // Past the end of the string, or in a bar without one, the lookup is undefined and the
        // note is played perfectly.
        return DT[per[bar]?.[k] ?? 'p'];
      },
    });
  }
  const report = (j: Judge, s: Song, ctx: RunContext = R) => {
    const { trouble, clean } = analyze(j, s, ctx);
    return { trouble, clean };
  };

  // A miss weighs 1, an ok 0.35, a good 0.1; the sum is divided by the bar's notes. Trouble needs
  // a ratio of at least 0.25 and a sum of at least 1, clean a ratio under 0.08. One good and one
  // ok among 20 notes give 0.45 / 20 = 0.0225. A bar between the limits appears in neither list.
  it.each([
    ['4 notes, one missed: ratio 0.25', [4], { 1: 'm' }, [1], []],
    ['5 notes, one missed: ratio 0.2', [5], { 1: 'm' }, [], []],
    ['20 notes with one good and one ok: clean', [20], { 1: 'go' }, [], [1]],
    ['5 notes, four good: ratio exactly 0.08 is not clean', [5], { 1: 'gggg' }, [], []],
    ['12 notes summing to exactly 3 (1 + 1 + 0.35 + 0.35 + 0.1 + 0.1 + 0.1): ratio 0.25', [12], { 1: 'mmooggg' }, [1], []],
    ['2 notes, both ok: ratio 0.35 but errors under 1', [2], { 1: 'oo' }, [], []],
    ['all perfect', [4, 4], {}, [], [1, 2]],
  ])('%s', (_, counts, per, trouble, clean) => {
    const s = bars(...counts);
    expect(report(verdicts(s, per), s)).toEqual({ trouble, clean });
  });

  it('keeps the six worst bars, lower bars first on equal ratio, in ascending order', () => {
    const s = bars(4, 4, 4, 4, 4, 4, 4, 4);
    const all = { 1: 'm', 2: 'mmmm', 3: 'mmmm', 4: 'mm', 5: 'mmmm', 6: 'mmm', 7: 'mm', 8: 'mm' };
    // Ratios: 1 → 0.25, 2, 3, 5 → 1, 6 → 0.75, 4, 7, 8 → 0.5: the sixth place goes to bar 4 of the three at 0.5.
    expect(report(verdicts(s, all), s).trouble).toEqual([2, 3, 4, 5, 6, 7]);
    // Seven bars tie at ratio 1, so the last one drops out.
    const seven = bars(2, 2, 2, 2, 2, 2, 2);
    expect(report(verdicts(seven, { 1: 'mm', 2: 'mm', 3: 'mm', 4: 'mm', 5: 'mm', 6: 'mm', 7: 'mm' }), seven).trouble).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('an extra press adds 0.5 to its bar, within half a beat around the range and only in bars with notes', () => {
    const s = song([...quarters(1), { t: 8, p: 80 }, { t: 9, p: 81 }, { t: 10, p: 82 }, { t: 11, p: 83 }]);
    // Bar 1: two extras (1.0 over 4 notes) → trouble. Bar 2 has no notes. Bar 3: one extra → 0.125, neither.
    const j = play(s, { extras: [[90, 1.5], [90, 2.5], [90, 5], [90, 9.5]] });
    expect(report(j, s)).toEqual({ trouble: [1], clean: [] });
    // With the range ending at beat 9, the extra at 9.5 lies outside [from − 0.5, to + 0.5).
    expect(report(j, s, { hands: ['r'], from: 0, to: 9 })).toEqual({ trouble: [1], clean: [3] });
    // 9.49 lies just inside the widened range, and its 0.5 is enough to cost bar 3 its clean mark.
    expect(report(play(s, { extras: [[90, 9.49]] }), s, { hands: ['r'], to: 9 }).clean).toEqual([1]);
  });

  it('a run without hits has no checks but still its trouble bars', () => {
    // The marks would call for a pedal and a dynamics check, so the empty list comes from the lack
    // of hits.
    const s = song(quarters(2), [{ t: 0, h: 'r', text: 'ped' }, { t: 0, h: 'r', text: 'f' }]);
    expect(analyze(play(s, { how: () => ({ miss: true }) }), s, BOTH)).toEqual({ checks: [], trouble: [1, 2], clean: [] });
  });
});

describe('a perfectly played piece', () => {
  it('is judged without misses or extras, three stars, no trouble bars and every bar clean', () => {
    // A slot is a quarter of a beat, so 48 slots span 12 beats, or three bars. Hands, lengths and
    // overlaps are free.
    const note = fc.record({
      slot: fc.integer({ min: 0, max: 47 }),
      p: fc.integer({ min: 36, max: 96 }),
      d: fc.constantFrom(0.25, 0.5, 1, 2),
      h: fc.constantFrom<Hand>('r', 'l'),
    });
    fc.assert(
      fc.property(fc.array(note, { minLength: 1, maxLength: 40 }), (raw) => {
        const seen = new Set<string>();
        // Drops a second note of the same pitch in the same slot, whichever hand it has, since one
        // key cannot be struck twice at once. Set.add returns the set, so the second half of the
        // test is true and serves only to record the note.
        const notes = raw.filter((n) => !seen.has(`${n.slot}:${n.p}`) && !!seen.add(`${n.slot}:${n.p}`));
        const s = song(notes.map((n) => ({ t: n.slot / 4, p: n.p, d: n.d, h: n.h })));
        const j = play(s, { how: () => ({ src: 'midi', vel: 0.6 }) });
        const sum = j.summary();
        const rep = analyze(j, s, BOTH);
        // Sorted by number, because the notes' order need not follow the bars and the default sort
        // compares as text.
        const barsWithNotes = [...new Set(s.notes.map((n) => n.m))].sort((a, b) => a - b);
        // The count of perfect hits can equal the count of notes because song is given no ties
        // here, so each note expects its own press.
        expect(sum).toMatchObject({ miss: 0, extra: 0, stars: 3, perfect: s.notes.length });
        expect(rep.trouble).toEqual([]);
        expect(rep.clean).toEqual(barsWithNotes);
      }),
    );
  });
});
