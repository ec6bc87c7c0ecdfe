// The teacher-style analysis of a finished tempo run: up to six checks with advice in Russian, the
// run's trouble bars and its clean bars. Pure: it reads the judge and the song and keeps nothing.

import { barAt } from '../notation/model';
import { perform } from '../notation/perform';
import type { Hand, ScoreNote, Song } from '../notation/types';
import { ge, gt, le, lt, near, roundHalfUp } from '../platform/round';
import {
  ACCENTS,
  ADVICE,
  DYNAMIC_MARKS,
  ERROR_WEIGHT,
  EXTRA_WEIGHT,
  LIMITS,
  TITLES,
  type Falling,
} from './analysistables';
import { isMatched, type Judge } from './judge';
import type { CheckId, ExpectedNote, MatchedNote, PerformanceReport, ReportCheck, RunContext } from './judgetypes';
import { pedalTimeline } from './pedaltimes';
import { compactBars } from './segments';

/** A check names at most this many bars. */
const MAX_CHECK_BARS = 8;
/** The report names at most this many trouble bars. */
const MAX_TROUBLE = 6;

/**
 * An empty list gives 0 and not NaN, so callers that divide or compare afterwards need a length
 * check of their own wherever 0 would mislead.
 */
function mean(xs: readonly number[]): number {
  return xs.length ? xs.reduce((s, x) => s + x, 0) / xs.length : 0;
}

/** Population standard deviation. */
function spread(xs: readonly number[]): number {
  if (!xs.length) return 0;
  const m = mean(xs);
  return Math.sqrt(mean(xs.map((x) => (x - m) ** 2)));
}

/** Pearson coefficient; 0 when either series has no spread. */
function correlation(xs: readonly number[], ys: readonly number[]): number {
  // The two series are paired by index and the loop runs over the length of xs, so ys must be as
  // long. Only how the values move together counts: ys that are xs shifted by a constant still
  // give 1.
  const mx = mean(xs);
  const my = mean(ys);
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < xs.length; i++) {
    sxy += (xs[i] - mx) * (ys[i] - my);
    sxx += (xs[i] - mx) ** 2;
    syy += (ys[i] - my) ** 2;
  }
  // A flat series has a zero sum of squares, and dividing by it would give NaN; 0 reads as "no
  // relation".
  return sxx > 0 && syy > 0 ? sxy / Math.sqrt(sxx * syy) : 0;
}

/**
 * Takes seconds and drops the sign, so -0.034 becomes 34. Where direction matters, the caller puts
 * it into words.
 */
const ms = (x: number): number => roundHalfUp(Math.abs(x) * 1000);
/**
 * Turns a fraction into whole percent and, unlike ms, keeps the sign.
 */
const pct = (x: number): number => roundHalfUp(x * 100);

/** The score falling with a measure x. */
const falling = (x: number, f: Falling): number => 1 - (x - f.full) / f.span;

/** "такт 7" or "такты 3–5, 9". */
function barPhrase(bars: readonly number[]): string {
  // Repeated bars count once when choosing between singular and plural, so a list such as 7, 7
  // still takes the singular.
  return `${new Set(bars).size === 1 ? ADVICE.bars.one : ADVICE.bars.many} ${compactBars(bars)}`;
}

/** Phrases joined into one sentence: "Стаккато отрывистое; легато связное." */
function sentence(phrases: readonly string[]): string {
  // Callers make sure there is at least one phrase; an empty list would come out as a lone full
  // stop.
  const s = phrases.join('; ');
  return s.charAt(0).toUpperCase() + s.slice(1) + '.';
}

/**
 * Builds the report entry for every check. A check that can't judge passes undefined as score and
 * gets the level 'info' with no score at all, which keeps it apart from a real score of 0.
 */
function check(id: CheckId, score: number | undefined, text: string, bars: readonly number[]): ReportCheck {
  // Callers may pass bars repeated and in any order. Sorting comes before the cut, so a long list
  // keeps its earliest bars, not its worst.
  const bs = [...new Set(bars)].sort((a, b) => a - b).slice(0, MAX_CHECK_BARS);
  if (score === undefined) return { id, title: TITLES[id], level: 'info', text, bars: bs };
  // Callers pass raw results of falling and of subtractions, which can lie outside the range: 1.3
  // becomes 1 and -0.4 becomes 0.
  const s = Math.min(1, Math.max(0, score));
  const { good, warn } = LIMITS.level;
  const level = ge(s, good) ? 'good' : ge(s, warn) ? 'warn' : 'bad';
  return { id, title: TITLES[id], score: s, level, text, bars: bs };
}

/** A hit whose release came. */
type Released = MatchedNote & { off: number };

/** The run as the checks see it: its hits, and lookups of bars, score notes and hands. */
interface Material {
  song: Song;
  /**
   * Factor that turns differences of on and off, which are in beats, into the seconds ms expects.
   * The dt of a hit is used without it.
   */
  spb: number;
  /**
   * In the order of the judge's expected notes; code that needs time order sorts a copy.
   */
  hits: MatchedNote[];
  barOf(x: number): number;
  /**
   * Undefined for an expected note without an id.
   */
  noteOf(e: ExpectedNote): ScoreNote | undefined;
  handOf(e: ExpectedNote): Hand;
}

/**
 * Gives onsets that differ only by rounding one integer key: 1/3 and 0.3333 both become 32.
 */
const slotOf = (t: number): number => roundHalfUp(t * 96);

/** Sorted by onset; the sort is stable, so equal onsets keep their order. */
function stableByT<T extends ExpectedNote>(hits: readonly T[]): T[] {
  // Copies first because sort works in place and would reorder the shared hits.
  return [...hits].sort((a, b) => a.t - b.t);
}

/** Index of the first of the time-sorted hits with an onset later than x. */
function firstAfter(sorted: readonly ExpectedNote[], x: number): number {
  // Binary search: everything before lo has an onset at or before x, everything from hi on a later
  // one. If no onset is later, the result is the length, and indexing with it gives undefined.
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid].t > x) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Groups items by a key, keeping the order of first appearance. */
function groupBy<T, K>(items: readonly T[], key: (x: T) => K): T[][] {
  // A Map compares object keys by identity, so keys have to be primitives, such as the slot
  // numbers and strings used here.
  const groups = new Map<K, T[]>();
  for (const x of items) {
    const k = key(x);
    const g = groups.get(k);
    if (g) g.push(x);
    else groups.set(k, [x]);
  }
  return [...groups.values()];
}

function rhythmCheck(m: Material): ReportCheck | undefined {
  const { hits } = m;
  const L = LIMITS.rhythm;
  const say = ADVICE.rhythm;
  if (hits.length < L.minHits) return undefined;
  // The spread ignores a constant offset: if each hit is 0.05 s late, it is 0. Only variation
  // lowers the score.
  const s = spread(hits.map((h) => h.dt));
  const sorted = stableByT(hits);
  // With an odd count the middle hit goes to the later half: 9 hits split into 4 and 5.
  const half = Math.floor(sorted.length / 2);
  // Average timing of the later half minus that of the earlier one. A negative value means the
  // hits came earlier and earlier against the beat, which is reported as hurrying.
  const drift = mean(sorted.slice(half).map((h) => h.dt)) - mean(sorted.slice(0, half).map((h) => h.dt));
  // The mean of a bar is signed, so an early and a late hit of equal size cancel out, and a bar is
  // named only when it leans one way as a whole.
  const uneven = groupBy(hits, (h) => m.barOf(h.t))
    .filter((g) => gt(Math.abs(mean(g.map((h) => h.dt))), L.unevenBar))
    .map((g) => m.barOf(g[0].t));
  let score = falling(s, L.score);
  // A fixed cost, however large the drift is. The result may drop below 0, since check clamps it.
  if (gt(Math.abs(drift), L.drift)) score -= L.driftCost;
  let text = lt(s, L.even) ? say.even(ms(s)) : say.uneven(ms(s));
  if (lt(drift, -L.drift)) text += ' ' + say.hurrying;
  else if (gt(drift, L.drift)) text += ' ' + say.slowing;
  if (uneven.length) text += ' ' + say.unevenBars(barPhrase(uneven), new Set(uneven).size > 1);
  return check('rhythm', score, text, uneven);
}

function handsCheck(m: Material, ctx: RunContext): ReportCheck | undefined {
  // The comparison makes sense only when the run asks for both hands.
  if ((ctx.hands?.length ?? 0) < 2) return undefined;
  const L = LIMITS.hands;
  const say = ADVICE.hands;
  // One entry for each onset where both hands have a hit; d is in seconds and positive when the
  // right hand came later.
  const slots: { d: number; bar: number }[] = [];
  for (const g of groupBy(m.hits, (h) => slotOf(h.t))) {
    const r = g.filter((h) => m.handOf(h) === 'r').map((h) => h.on);
    const l = g.filter((h) => m.handOf(h) === 'l').map((h) => h.on);
    // Each hand counts by its average onset, so a rolled chord has one time. With the right hand
    // at 2.02 and 2.04, the left at 2.00 and spb 0.5, d is (2.03 - 2.00) * 0.5 = 0.015 s.
    if (r.length && l.length) slots.push({ d: (mean(r) - mean(l)) * m.spb, bar: m.barOf(g[0].t) });
  }
  if (slots.length < L.minSlots) return undefined;
  // The size of the gap uses absolute values, while the signed mean only picks which hand to call
  // late. Gaps of 0.03 and -0.03 average 0.03 in size, though their signed mean is 0.
  const avg = mean(slots.map((x) => Math.abs(x.d)));
  const signed = mean(slots.map((x) => x.d));
  const text = lt(avg, L.together)
    ? say.together(ms(avg))
    : say.apart(signed > 0 ? say.rightLate : say.leftLate, ms(avg));
  const bars = slots.filter((x) => gt(Math.abs(x.d), L.badSlot)).map((x) => x.bar);
  return check('hands', falling(avg, L.score), text, bars);
}

function chordsCheck(m: Material): ReportCheck | undefined {
  const L = LIMITS.chords;
  // The key joins hand and slot, as in "r96", so notes of two hands on one beat form separate
  // chords. Only hits are grouped: a chord with a single note hit has nothing to compare and drops
  // out.
  const groups = groupBy(m.hits, (h) => `${m.handOf(h)}${slotOf(h.t)}`)
    .filter((g) => g.length >= 2)
    .map((g) => {
      const ons = g.map((h) => h.on);
      // Time from the earliest to the latest note of the chord, in seconds.
      return { s: (Math.max(...ons) - Math.min(...ons)) * m.spb, bar: m.barOf(g[0].t) };
    });
  if (groups.length < L.minChords) return undefined;
  const avg = mean(groups.map((g) => g.s));
  const text = lt(avg, L.together) ? ADVICE.chords.together : ADVICE.chords.apart(ms(avg));
  return check('chords', falling(avg, L.score), text, groups.filter((g) => gt(g.s, L.badChord)).map((g) => g.bar));
}

/**
 * A missing note or one without articulations gives false, so results of noteOf can be passed
 * directly.
 */
const hasArt = (n: ScoreNote | undefined, ...arts: readonly string[]): boolean =>
  !!n?.art?.some((a) => arts.includes(a));

/**
 * The score notes under a slur: those of the hand and voice of its first note, from the first note's
 * onset up to, not including, the last note's onset.
 */
function notesUnderSlurs(song: Song): Set<ScoreNote> {
  // Holds the note objects of song.notes themselves, so lookups work by identity; a note under two
  // slurs is stored once.
  const under = new Set<ScoreNote>();
  const notes = song.notes;
  for (const { a, b } of song.slurs) {
    // The id of a note is its index in song.notes, and the notes must be sorted by onset for both
    // loops to stop at the right place.
    let i = a.id;
    // Steps back over notes sharing the slur's first onset, because other notes of that chord can
    // stand before a in the list.
    while (i > 0 && ge(notes[i - 1].t, a.t)) i--;
    for (; i < notes.length && lt(notes[i].t, b.t); i++) {
      const n = notes[i];
      if (n.h === a.h && n.v === a.v && ge(n.t, a.t)) under.add(n);
    }
  }
  return under;
}

/**
 * Up to three parts, staccato, legato and long notes, pool their counts into one score, while each
 * part's phrase depends on its own share of bad notes. With 2 bad of 10 staccato and 4 bad of 10
 * legato notes the score is 14 / 20 = 0.7.
 */
function touchCheck(m: Material, pedalDown: boolean): ReportCheck | undefined {
  const L = LIMITS.touch;
  const say = ADVICE.touch;
  const released = m.hits.filter((h): h is Released => h.off !== undefined);
  if (released.length < L.minReleased) return undefined;
  const held = (h: Released): number => h.off - h.on;
  let judged = 0;
  let good = 0;
  const phrases: string[] = [];
  const bars: number[] = [];
  // Adds one part to the shared counts and bars and returns its share of bad notes. The list must
  // not be empty, as the share divides by its length. A hit may be tallied in more than one part.
  const tally = <T extends Released>(notes: readonly T[], isBad: (h: T) => boolean): number => {
    const bad = notes.filter(isBad);
    judged += notes.length;
    good += notes.length - bad.length;
    for (const h of bad) bars.push(m.barOf(h.t));
    return bad.length / notes.length;
  };

  const stacc = released.filter((h) => hasArt(m.noteOf(h), 'stacc'));
  if (stacc.length >= L.staccato.minNotes) {
    // The larger of the two limits applies, so a very short note isn't held to a tiny share of its
    // length. A missing or zero d counts as 1 beat.
    const share = tally(stacc, (h) => gt(held(h), Math.max(L.staccato.maxHeld, L.staccato.maxShare * (h.d || 1))));
    phrases.push(le(share, L.staccato.allowed) ? say.staccato.good : say.staccato.bad);
  }

  const gaps: { h: Released; gap: number }[] = [];
  const slurred = notesUnderSlurs(m.song);
  // Built from all hits, not just released ones, since only the onset of the following note
  // matters. Sorting before grouping leaves each hand's list in time order, as firstAfter
  // requires.
  const byHand = new Map(groupBy(stableByT(m.hits), m.handOf).map((g) => [m.handOf(g[0]), g]));
  for (const h of released) {
    const n = m.noteOf(h);
    if (!n || !slurred.has(n)) continue;
    // The next hit of the hand: the earliest onset after this one (the first in list order on a tie).
    const line = byHand.get(m.handOf(h)) ?? [];
    // The 0.001 margin skips notes of the same chord whose onsets differ by rounding.
    const next = line[firstAfter(line, h.t + 0.001)];
    // A following hit too far away, as after a rest or missed notes, says nothing about legato.
    // The gap is positive for silence between the notes and negative for an overlap.
    if (next && le(next.t - h.t, L.legato.reach)) gaps.push({ h, gap: (next.on - h.off) * m.spb });
  }
  if (gaps.length >= L.legato.minGaps) {
    const bad = new Set(gaps.filter((g) => gt(g.gap, L.legato.gap)).map((g) => g.h));
    const share = tally(gaps.map((g) => g.h), (h) => bad.has(h));
    phrases.push(le(share, L.legato.allowed) ? say.legato.good : say.legato.bad);
  }

  // With the pedal in use, a key's release no longer tells how long the note sounds, so one press
  // anywhere in the run turns this part off.
  if (!pedalDown) {
    const long = released.filter(
      (h): h is Released & { d: number } =>
        h.d !== undefined && ge(h.d, L.long.beats) && !hasArt(m.noteOf(h), 'stacc'),
    );
    if (long.length >= L.long.minNotes) {
      const share = tally(long, (h) => lt(held(h), L.long.minShare * h.d));
      phrases.push(gt(share, L.long.allowed) ? say.long.bad : say.long.good);
    }
  }

  // Without a phrase nothing was tallied, and good / judged would be 0 / 0.
  if (!phrases.length) return undefined;
  return check('touch', good / judged, sentence(phrases), bars);
}

function dynCheck(m: Material, ctx: RunContext): ReportCheck | undefined {
  const L = LIMITS.dyn;
  const say = ADVICE.dyn;
  // Only velocities from MIDI input count as evidence of loudness.
  const velHits = m.hits.filter((h): h is MatchedNote & { vel: number } => h.vel !== undefined && h.src === 'midi');
  // Too few such hits, in number or as a share of all hits: the check then gives a note without a
  // score, and only if the song has dynamic marks or accents to play.
  if (!ge(velHits.length, Math.max(L.minHits, L.share * m.hits.length))) {
    const hasDyn =
      m.song.marks.some((k) => DYNAMIC_MARKS.has(k.text)) || m.song.notes.some((n) => hasArt(n, ...ACCENTS));
    return hasDyn && m.hits.length >= L.minHits ? check('dyn', undefined, say.info, []) : undefined;
  }

  const wanted = new Map<number, number>();
  // Keeps the first non-ornament event of each note as its wanted loudness; later events with the
  // same id are ignored.
  for (const ev of perform(m.song)) if (!ev.orn && !wanted.has(ev.id)) wanted.set(ev.id, ev.vel);
  const pairs: { w: number; p: number; hand: Hand; accent: boolean; bar: number }[] = [];
  for (const h of velHits) {
    const w = h.id === undefined ? undefined : wanted.get(h.id);
    // Hits that can't be traced to a performed note are dropped, so the parts below test the
    // number of pairs again.
    if (w === undefined) continue;
    pairs.push({ w, p: h.vel, hand: m.handOf(h), accent: hasArt(m.noteOf(h), ...ACCENTS), bar: m.barOf(h.t) });
  }
  // Parts lower the score through Math.min, so the weakest one decides and faults don't add up.
  let score = 1;
  const phrases: string[] = [];
  const bars: number[] = [];

  const ws = pairs.map((x) => x.w);
  const ps = pairs.map((x) => x.p);
  // Music wanted at nearly one loudness has no contrast to hear, and its correlation would say
  // nothing about the player.
  if (ge(spread(ws), L.contrast.minSpread) && pairs.length >= L.contrast.minPairs) {
    const r = correlation(ws, ps);
    if (ge(r, L.contrast.heard)) phrases.push(say.contrast.heard);
    else {
      // The difference is quoted only when both groups have notes; the mean of an empty group is 0
      // and would give a false figure.
      const soft = pairs.filter((x) => le(x.w, L.contrast.soft)).map((x) => x.p);
      const loud = pairs.filter((x) => ge(x.w, L.contrast.loud)).map((x) => x.p);
      phrases.push(
        soft.length && loud.length ? say.contrast.alike(pct(mean(loud) - mean(soft))) : say.contrast.unheard,
      );
      // A negative r, loud and soft swapped, pushes the score below the cap.
      score = Math.min(score, L.contrast.cap + r);
      const mw = mean(ws);
      const mp = mean(ps);
      // Compares each note with the averages of its own series, so playing softer overall isn't
      // held against it. Wanted 0.8 against a mean of 0.6 and played 0.55 against 0.5 gives 0.05 -
      // 0.2, a miss of 0.15.
      for (const x of pairs) if (gt(Math.abs(x.p - mp - (x.w - mw)), L.contrast.badNote)) bars.push(x.bar);
    }
  }

  const accents = pairs.filter((x) => x.accent);
  if (accents.length >= L.accents.minNotes) {
    // Accents are measured against the player's own unaccented notes, not against the wanted
    // loudness.
    const base = mean(pairs.filter((x) => !x.accent).map((x) => x.p));
    const weak = accents.filter((x) => lt(x.p, base + L.accents.lift));
    if (gt(weak.length / accents.length, L.accents.allowed)) {
      phrases.push(say.accents.bad);
      score = Math.min(score, L.accents.cap);
      for (const x of weak) bars.push(x.bar);
    } else phrases.push(say.accents.good);
  }

  const right = pairs.filter((x) => x.hand === 'r').map((x) => x.p);
  const left = pairs.filter((x) => x.hand === 'l').map((x) => x.p);
  if ((ctx.hands?.length ?? 0) >= 2 && right.length >= L.balance.minNotes && left.length >= L.balance.minNotes) {
    if (gt(mean(left) - mean(right), L.balance.louder)) {
      phrases.push(say.balance.bad);
      score = Math.min(score, L.balance.cap);
    } else phrases.push(say.balance.good);
  }

  // Evenness of loudness is judged only for runs flagged tech, over the played values alone.
  if (ctx.tech) {
    const s = spread(ps);
    if (gt(s, L.evenness.spread)) {
      phrases.push(say.evenness.bad(pct(s)));
      score = Math.min(score, falling(s, L.evenness.score));
    } else phrases.push(say.evenness.good);
  }

  return phrases.length ? check('dyn', score, sentence(phrases), bars) : undefined;
}

function pedalCheck(m: Material, judge: Judge, from: number, to: number): ReportCheck | undefined {
  const L = LIMITS.pedal;
  const marks = m.song.marks
    .filter((k) => (k.text === 'ped' || k.text === '*') && ge(k.t, from) && lt(k.t, to))
    .sort((a, b) => a.t - b.t);
  // A lone '*' asks for no pedalling, so at least one 'ped' in the range is needed, as well as a
  // hit.
  if (!marks.some((k) => k.text === 'ped') || !m.hits.length) return undefined;
  const ev = judge.pedalEv;
  // With no press at all, the score is fixed and the bars of the 'ped' marks are named, without
  // timing each mark.
  if (!ev.some((e) => e.down)) {
    return check(
      'pedal',
      L.unused,
      ADVICE.pedal.unused,
      marks.filter((k) => k.text === 'ped').map((k) => m.barOf(k.t)),
    );
  }
  const { downAt, changed } = pedalTimeline(ev);
  // A '*' is missed if the pedal is still down shortly after it. A 'ped' needs a press near the
  // mark and, if the pedal was already down before it, also a lift around it, so holding through a
  // pedal change counts as missed.
  const wrong = marks.filter((k) =>
    k.text === '*'
      ? downAt(k.t + L.liftedAfter)
      : !(
          changed(true, k.t - L.downBefore, k.t + L.downAfter) &&
          (!downAt(k.t - L.upBefore) || changed(false, k.t - L.upBefore, k.t + L.upAfter))
        ),
  );
  const n = marks.length;
  const text = wrong.length ? ADVICE.pedal.missed(wrong.length, n) : ADVICE.pedal.inTime;
  return check('pedal', (n - wrong.length) / n, text, wrong.map((k) => m.barOf(k.t)));
}

/** Trouble bars (many errors for their notes) and clean bars (almost none). */
function barErrors(m: Material, judge: Judge, from: number, to: number): { trouble: number[]; clean: number[] } {
  const L = LIMITS.bars;
  const perBar = new Map<number, { notes: number; errors: number }>();
  // Runs over all expected notes, not just hits, so each bar in the map has at least one note and
  // the ratio below never divides by zero.
  for (const e of judge.exp) {
    const b = m.barOf(e.t);
    const x = perBar.get(b) ?? { notes: 0, errors: 0 };
    x.notes++;
    // A note without a hit costs 1, as does a hit kind without a weight. The ?? keeps a weight of
    // 0, which || would turn into 1.
    x.errors += (e.hit && ERROR_WEIGHT[e.hit]) ?? 1;
    perBar.set(b, x);
  }
  for (const x of judge.extras) {
    // Extra notes slightly outside the range still count; barOf then clamps those beyond the
    // song's ends into its first or last bar.
    if (!ge(x.t, from - L.extraSlack) || !lt(x.t, to + L.extraSlack)) continue;
    const b = perBar.get(m.barOf(x.t));
    // An extra in a bar with no expected notes is ignored, as there is no ratio to add it to.
    if (b) b.errors += EXTRA_WEIGHT;
  }
  const rows = [...perBar].map(([bar, x]) => ({ bar, ratio: x.errors / x.notes, errors: x.errors }));
  // A bar needs both a high ratio and enough errors, so a sparse bar isn't listed on its ratio
  // alone. The worst ratios are picked first, near ties going to the earlier bar, and the chosen
  // ones are then put back in bar order.
  const trouble = rows
    .filter((r) => ge(r.ratio, L.trouble) && ge(r.errors, L.troubleErrors))
    .sort((a, b) => (near(a.ratio, b.ratio) ? a.bar - b.bar : b.ratio - a.ratio))
    .slice(0, MAX_TROUBLE)
    .map((r) => r.bar)
    .sort((a, b) => a - b);
  // Bars without expected notes have no row, so they are never reported as clean.
  const clean = rows
    .filter((r) => lt(r.ratio, L.clean))
    .map((r) => r.bar)
    .sort((a, b) => a - b);
  return { trouble, clean };
}

/**
 * Analyses a finished tempo run like a teacher. analyze(judge, song, { hands: ["r"] }).checks[0].id === "rhythm"
 */
export function analyze(judge: Judge, song: Song, context: RunContext): PerformanceReport {
  // The range limits only pedal marks and extra notes here; the expected notes are taken from the
  // judge as they are.
  const from = context.from ?? 0;
  const to = context.to ?? song.total;
  const last = song.total - 0.001;
  const m: Material = {
    song,
    spb: judge.spb,
    hits: judge.exp.filter(isMatched),
    // Clamping keeps times outside the song in a real bar: with a total of 16, time 16.2 is looked
    // up as 15.999, in the last bar.
    barOf: (x) => barAt(song, Math.max(0, Math.min(x, last))).n,
    noteOf: (e) => (e.id === undefined ? undefined : song.notes[e.id]),
    // The hand on the expected note wins, then that of its score note; 'r' is the last resort, so
    // each hit belongs to a hand.
    handOf: (e) => e.h ?? (e.id === undefined ? undefined : song.notes[e.id]?.h) ?? 'r',
  };
  const pedalDown = judge.pedalEv.some((e) => e.down);
  // Checks with too little material return undefined and are dropped, so the list can be shorter
  // or empty, but its order is fixed.
  const checks = [
    rhythmCheck(m),
    handsCheck(m, context),
    chordsCheck(m),
    touchCheck(m, pedalDown),
    dynCheck(m, context),
    pedalCheck(m, judge, from, to),
  ].filter((c): c is ReportCheck => c !== undefined);
  return { checks, ...barErrors(m, judge, from, to) };
}
