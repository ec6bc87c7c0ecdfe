// The teacher-style analysis of a finished tempo run: up to six checks with advice in Russian, the
// run's trouble bars and its clean bars. Pure: it reads the judge and the song and keeps nothing.

import { barAt } from '../notation/model';
import { perform } from '../notation/perform';
import type { Hand, ScoreNote, Song } from '../notation/types';
import { ge, gt, le, lt, near, roundHalfUp } from '../platform/round';
import type { Judge } from './judge';
import type { CheckId, ExpectedNote, PerformanceReport, ReportCheck, RunContext } from './judgetypes';
import { compactBars } from './segments';

const TITLES: Record<CheckId, string> = {
  rhythm: 'Ровность ритма',
  hands: 'Руки вместе',
  chords: 'Аккорды',
  touch: 'Штрихи и длительности',
  dyn: 'Громкость и динамика',
  pedal: 'Педаль',
};

const DYNAMIC_MARKS = new Set([
  'ppp', 'pp', 'p', 'mp', 'mf', 'f', 'ff', 'fff', 'sf', 'sfz', 'fp', 'cresc', 'dim', 'decresc',
]);

/** Error weight of a note by its verdict; a missed or unjudged note weighs 1. */
const ERROR_WEIGHT: Record<string, number> = { perfect: 0, good: 0.1, ok: 0.35 };
const EXTRA_WEIGHT = 0.5;
const MAX_TROUBLE = 6;
const MAX_CHECK_BARS = 8;

const DYN_INFO =
  'Не оценивается: экранные клавиши и микрофон не передают силу нажатия. С цифровым пианино по MIDI появится разбор p/f, акцентов и баланса рук.';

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
  return sxx > 0 && syy > 0 ? sxy / Math.sqrt(sxx * syy) : 0;
}

const ms = (x: number): number => roundHalfUp(Math.abs(x) * 1000);
const pct = (x: number): number => roundHalfUp(x * 100);

/** "такт 7" or "такты 3–5, 9". */
function barPhrase(bars: readonly number[]): string {
  return (new Set(bars).size === 1 ? 'такт ' : 'такты ') + compactBars(bars);
}

/** Phrases joined into one sentence: "Стаккато отрывистое; легато связное." */
function sentence(phrases: readonly string[]): string {
  const s = phrases.join('; ');
  return s.charAt(0).toUpperCase() + s.slice(1) + '.';
}

function check(id: CheckId, score: number | undefined, text: string, bars: readonly number[]): ReportCheck {
  const bs = [...new Set(bars)].sort((a, b) => a - b).slice(0, MAX_CHECK_BARS);
  if (score === undefined) return { id, title: TITLES[id], level: 'info', text, bars: bs };
  const s = Math.min(1, Math.max(0, score));
  const level = ge(s, 0.8) ? 'good' : ge(s, 0.55) ? 'warn' : 'bad';
  return { id, title: TITLES[id], score: s, level, text, bars: bs };
}

/** The run as the checks see it: its hits, and lookups of bars, score notes and hands. */
interface Material {
  song: Song;
  spb: number;
  hits: ExpectedNote[];
  barOf(x: number): number;
  noteOf(e: ExpectedNote): ScoreNote | undefined;
  handOf(e: ExpectedNote): Hand;
}

const slotOf = (t: number): number => roundHalfUp(t * 96);

/** Sorted by onset; the sort is stable, so equal onsets keep their order. */
function stableByT(hits: readonly ExpectedNote[]): ExpectedNote[] {
  return [...hits].sort((a, b) => a.t - b.t);
}

/** Index of the first of the time-sorted hits with an onset later than x. */
function firstAfter(sorted: readonly ExpectedNote[], x: number): number {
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
  if (hits.length < 6) return undefined;
  const s = spread(hits.map((h) => h.dt as number));
  const sorted = stableByT(hits);
  const half = Math.floor(sorted.length / 2);
  const drift = mean(sorted.slice(half).map((h) => h.dt as number)) - mean(sorted.slice(0, half).map((h) => h.dt as number));
  const uneven = groupBy(hits, (h) => m.barOf(h.t))
    .filter((g) => gt(Math.abs(mean(g.map((h) => h.dt as number))), 0.07))
    .map((g) => m.barOf(g[0].t));
  let score = 1 - (s - 0.03) / 0.07;
  if (gt(Math.abs(drift), 0.035)) score -= 0.15;
  let text = lt(s, 0.035)
    ? `Ритм ровный: разброс ±${ms(s)} мс.`
    : `Ритм неровный: ноты «гуляют» на ±${ms(s)} мс.`;
  if (lt(drift, -0.035)) text += ' К концу ты ускоряешься — держи пульс, считай про себя.';
  else if (gt(drift, 0.035)) text += ' К концу ты замедляешься — возможно, темп пока высоковат.';
  if (uneven.length) text += ` Сбивается ${barPhrase(uneven)}.`;
  return check('rhythm', score, text, uneven);
}

function handsCheck(m: Material, ctx: RunContext): ReportCheck | undefined {
  if ((ctx.hands?.length ?? 0) < 2) return undefined;
  const slots: { d: number; bar: number }[] = [];
  for (const g of groupBy(m.hits, (h) => slotOf(h.t))) {
    const r = g.filter((h) => m.handOf(h) === 'r').map((h) => h.on as number);
    const l = g.filter((h) => m.handOf(h) === 'l').map((h) => h.on as number);
    if (r.length && l.length) slots.push({ d: (mean(r) - mean(l)) * m.spb, bar: m.barOf(g[0].t) });
  }
  if (slots.length < 3) return undefined;
  const avg = mean(slots.map((x) => Math.abs(x.d)));
  const signed = mean(slots.map((x) => x.d));
  const text = lt(avg, 0.03)
    ? `Руки берут ноты вместе (расхождение ${ms(avg)} мс).`
    : `${signed > 0 ? 'Правая рука опаздывает за левой' : 'Левая рука опаздывает за правой'} в среднем на ${ms(avg)} мс. Поиграй эти места медленно, нажимая точно вместе на сильную долю.`;
  const bars = slots.filter((x) => gt(Math.abs(x.d), 0.05)).map((x) => x.bar);
  return check('hands', 1 - (avg - 0.025) / 0.06, text, bars);
}

function chordsCheck(m: Material): ReportCheck | undefined {
  const groups = groupBy(m.hits, (h) => `${m.handOf(h)}${slotOf(h.t)}`)
    .filter((g) => g.length >= 2)
    .map((g) => {
      const ons = g.map((h) => h.on as number);
      return { s: (Math.max(...ons) - Math.min(...ons)) * m.spb, bar: m.barOf(g[0].t) };
    });
  if (groups.length < 3) return undefined;
  const avg = mean(groups.map((g) => g.s));
  const text = lt(avg, 0.03)
    ? 'Аккорды звучат одновременно.'
    : `Аккорды «рассыпаются»: звуки расходятся на ${ms(avg)} мс. Ставь пальцы на клавиши заранее и нажимай кистью целиком.`;
  return check('chords', 1 - (avg - 0.02) / 0.05, text, groups.filter((g) => gt(g.s, 0.045)).map((g) => g.bar));
}

const hasArt = (n: ScoreNote | undefined, ...arts: string[]): boolean =>
  !!n?.art?.some((a) => arts.includes(a));

/**
 * The score notes under a slur: those of the hand and voice of its first note, from the first note's
 * onset up to, not including, the last note's onset.
 */
function notesUnderSlurs(song: Song): Set<ScoreNote> {
  const under = new Set<ScoreNote>();
  const notes = song.notes;
  for (const { a, b } of song.slurs) {
    let i = a.id;
    while (i > 0 && ge(notes[i - 1].t, a.t)) i--;
    for (; i < notes.length && lt(notes[i].t, b.t); i++) {
      const n = notes[i];
      if (n.h === a.h && n.v === a.v && ge(n.t, a.t)) under.add(n);
    }
  }
  return under;
}

function touchCheck(m: Material, pedalDown: boolean): ReportCheck | undefined {
  const released = m.hits.filter((h) => h.off !== undefined);
  if (released.length < 4) return undefined;
  const held = (h: ExpectedNote): number => (h.off as number) - (h.on as number);
  let judged = 0;
  let good = 0;
  const phrases: string[] = [];
  const bars: number[] = [];
  const tally = (notes: readonly ExpectedNote[], isBad: (h: ExpectedNote) => boolean): number => {
    const bad = notes.filter(isBad);
    judged += notes.length;
    good += notes.length - bad.length;
    for (const h of bad) bars.push(m.barOf(h.t));
    return bad.length / notes.length;
  };

  const stacc = released.filter((h) => hasArt(m.noteOf(h), 'stacc'));
  if (stacc.length >= 2) {
    const share = tally(stacc, (h) => gt(held(h), Math.max(0.35, 0.6 * (h.d || 1))));
    phrases.push(le(share, 0.2) ? 'стаккато отрывистое' : 'стаккато смазано — отпускай клавишу сразу, будто она горячая');
  }

  const gaps: { h: ExpectedNote; gap: number }[] = [];
  const slurred = notesUnderSlurs(m.song);
  const byHand = new Map(groupBy(stableByT(m.hits), m.handOf).map((g) => [m.handOf(g[0]), g]));
  for (const h of released) {
    const n = m.noteOf(h);
    if (!n || !slurred.has(n)) continue;
    // The next hit of the hand: the earliest onset after this one (the first in list order on a tie).
    const line = byHand.get(m.handOf(h)) ?? [];
    const next = line[firstAfter(line, h.t + 0.001)];
    if (next && le(next.t - h.t, 2.01)) gaps.push({ h, gap: ((next.on as number) - (h.off as number)) * m.spb });
  }
  if (gaps.length >= 3) {
    const bad = new Set(gaps.filter((g) => gt(g.gap, 0.07)).map((g) => g.h));
    const share = tally(gaps.map((g) => g.h), (h) => bad.has(h));
    phrases.push(
      le(share, 0.2)
        ? 'легато связное'
        : 'под лигами есть «дырки» между нотами — не отпускай клавишу, пока не нажата следующая',
    );
  }

  if (!pedalDown) {
    const long = released.filter((h) => h.d !== undefined && ge(h.d, 2) && !hasArt(m.noteOf(h), 'stacc'));
    if (long.length >= 2) {
      const share = tally(long, (h) => lt(held(h), 0.7 * (h.d as number)));
      phrases.push(
        gt(share, 0.25) ? 'длинные ноты отпускаются раньше времени — досчитывай их до конца' : 'длинные ноты выдержаны',
      );
    }
  }

  if (!phrases.length) return undefined;
  return check('touch', good / judged, sentence(phrases), bars);
}

function dynCheck(m: Material, ctx: RunContext): ReportCheck | undefined {
  const velHits = m.hits.filter((h) => h.vel !== undefined && h.src === 'midi');
  if (!ge(velHits.length, Math.max(6, 0.6 * m.hits.length))) {
    const hasDyn =
      m.song.marks.some((k) => DYNAMIC_MARKS.has(k.text)) || m.song.notes.some((n) => hasArt(n, 'acc', 'marc'));
    return hasDyn && m.hits.length >= 6 ? check('dyn', undefined, DYN_INFO, []) : undefined;
  }

  const wanted = new Map<number, number>();
  for (const ev of perform(m.song)) if (!ev.orn && !wanted.has(ev.id)) wanted.set(ev.id, ev.vel);
  const pairs = velHits
    .filter((h) => h.id !== undefined && wanted.has(h.id))
    .map((h) => ({
      w: wanted.get(h.id as number) as number,
      p: h.vel as number,
      hand: m.handOf(h),
      accent: hasArt(m.noteOf(h), 'acc', 'marc'),
      bar: m.barOf(h.t),
    }));
  let score = 1;
  const phrases: string[] = [];
  const bars: number[] = [];

  const ws = pairs.map((x) => x.w);
  const ps = pairs.map((x) => x.p);
  if (ge(spread(ws), 0.06) && pairs.length >= 8) {
    const r = correlation(ws, ps);
    if (ge(r, 0.45)) phrases.push('оттенки слышны: тихие и громкие места различаются');
    else {
      const soft = pairs.filter((x) => le(x.w, 0.45)).map((x) => x.p);
      const loud = pairs.filter((x) => ge(x.w, 0.7)).map((x) => x.p);
      phrases.push(
        soft.length && loud.length
          ? `оттенки p и f звучат почти одинаково (разница ${pct(mean(loud) - mean(soft))}%) — тихие места играй мягче, громкие — весом руки`
          : 'оттенки (p, f, крещендо) почти не слышны',
      );
      score = Math.min(score, 0.35 + r);
      const mw = mean(ws);
      const mp = mean(ps);
      for (const x of pairs) if (gt(Math.abs(x.p - mp - (x.w - mw)), 0.25)) bars.push(x.bar);
    }
  }

  const accents = pairs.filter((x) => x.accent);
  if (accents.length >= 2) {
    const base = mean(pairs.filter((x) => !x.accent).map((x) => x.p));
    const weak = accents.filter((x) => lt(x.p, base + 0.07));
    if (gt(weak.length / accents.length, 0.4)) {
      phrases.push('акценты (>) не выделены');
      score = Math.min(score, 0.5);
      for (const x of weak) bars.push(x.bar);
    } else phrases.push('акценты выделены');
  }

  const right = pairs.filter((x) => x.hand === 'r').map((x) => x.p);
  const left = pairs.filter((x) => x.hand === 'l').map((x) => x.p);
  if ((ctx.hands?.length ?? 0) >= 2 && right.length >= 4 && left.length >= 4) {
    if (gt(mean(left) - mean(right), 0.04)) {
      phrases.push('аккомпанемент громче мелодии — левую руку играй легче');
      score = Math.min(score, 0.55);
    } else phrases.push('мелодия звучит над аккомпанементом');
  }

  if (ctx.tech) {
    const s = spread(ps);
    if (gt(s, 0.09)) {
      phrases.push(`звук неровный по силе (±${pct(s)}%) — следи, чтобы 4-й и 5-й пальцы не «проваливались»`);
      score = Math.min(score, 1 - (s - 0.06) / 0.1);
    } else phrases.push('звук ровный по силе');
  }

  return phrases.length ? check('dyn', score, sentence(phrases), bars) : undefined;
}

function pedalCheck(m: Material, judge: Judge, from: number, to: number): ReportCheck | undefined {
  const marks = m.song.marks
    .filter((k) => (k.text === 'ped' || k.text === '*') && ge(k.t, from) && lt(k.t, to))
    .sort((a, b) => a.t - b.t);
  if (!marks.some((k) => k.text === 'ped') || !m.hits.length) return undefined;
  const ev = judge.pedalEv;
  if (!ev.some((e) => e.down)) {
    return check(
      'pedal',
      0.2,
      'В нотах указана педаль (Ped.), а она не нажималась. Нажимай правую педаль инструмента или кнопку «Педаль».',
      marks.filter((k) => k.text === 'ped').map((k) => m.barOf(k.t)),
    );
  }
  const downAt = (x: number): boolean => {
    let down = false;
    for (const e of ev) if (le(e.t, x)) down = e.down;
    return down;
  };
  const changed = (down: boolean, a: number, b: number): boolean =>
    ev.some((e) => e.down === down && ge(e.t, a) && le(e.t, b));
  const wrong = marks.filter((k) =>
    k.text === '*'
      ? downAt(k.t + 0.5)
      : !(changed(true, k.t - 0.3, k.t + 1) && (!downAt(k.t - 0.75) || changed(false, k.t - 0.75, k.t + 0.5))),
  );
  const n = marks.length;
  const text = wrong.length
    ? `Педаль сменена не везде (${wrong.length} из ${n}). Снимай её вместе с новым аккордом и сразу нажимай снова — иначе гармонии смешиваются.`
    : 'Педаль меняется вовремя: снята с новой гармонией и сразу нажата снова.';
  return check('pedal', (n - wrong.length) / n, text, wrong.map((k) => m.barOf(k.t)));
}

/** Trouble bars (many errors for their notes) and clean bars (almost none). */
function barErrors(m: Material, judge: Judge, from: number, to: number): { trouble: number[]; clean: number[] } {
  const perBar = new Map<number, { notes: number; errors: number }>();
  for (const e of judge.exp) {
    const b = m.barOf(e.t);
    const x = perBar.get(b) ?? { notes: 0, errors: 0 };
    x.notes++;
    x.errors += e.hit && e.hit in ERROR_WEIGHT ? ERROR_WEIGHT[e.hit] : 1;
    perBar.set(b, x);
  }
  for (const x of judge.extras) {
    if (!ge(x.t, from - 0.5) || !lt(x.t, to + 0.5)) continue;
    const b = perBar.get(m.barOf(x.t));
    if (b) b.errors += EXTRA_WEIGHT;
  }
  const rows = [...perBar].map(([bar, x]) => ({ bar, ratio: x.errors / x.notes, errors: x.errors }));
  const trouble = rows
    .filter((r) => ge(r.ratio, 0.25) && ge(r.errors, 1))
    .sort((a, b) => (near(a.ratio, b.ratio) ? a.bar - b.bar : b.ratio - a.ratio))
    .slice(0, MAX_TROUBLE)
    .map((r) => r.bar)
    .sort((a, b) => a - b);
  const clean = rows
    .filter((r) => lt(r.ratio, 0.08))
    .map((r) => r.bar)
    .sort((a, b) => a - b);
  return { trouble, clean };
}

/**
 * Analyses a finished tempo run like a teacher. analyze(judge, song, { hands: ["r"] }).checks[0].id === "rhythm"
 */
export function analyze(judge: Judge, song: Song, context: RunContext): PerformanceReport {
  const from = context.from ?? 0;
  const to = context.to ?? song.total;
  const last = song.total - 0.001;
  const m: Material = {
    song,
    spb: judge.spb,
    hits: judge.exp.filter((e) => e.on !== undefined),
    barOf: (x) => barAt(song, Math.max(0, Math.min(x, last))).n,
    noteOf: (e) => (e.id === undefined ? undefined : song.notes[e.id]),
    handOf: (e) => e.h ?? (e.id === undefined ? undefined : song.notes[e.id]?.h) ?? 'r',
  };
  const pedalDown = judge.pedalEv.some((e) => e.down);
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
