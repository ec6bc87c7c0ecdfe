// Records of the tempo judge, the performance analysis and the performance history.

import type { Hand, Ornament } from '../notation/types';

/** Verdict of one expected note once judged. */
export type HitKind = 'perfect' | 'good' | 'ok' | 'miss';

/** One written note a tempo run expects, with the judge's verdict once it has one. */
export interface ExpectedNote {
  /** Onset in beats. */
  t: number;
  /** MIDI pitch (0 for every onset of the tapping task). */
  p: number;
  /** Index of the score note in the song; absent for tapping. */
  id?: number;
  h?: Hand;
  /** Sounding length in beats, tied continuations included. */
  d?: number;
  orn?: Ornament;
  hit?: HitKind;
  /** Signed offset of the matching press in seconds: negative early. */
  dt?: number;
  /** Corrected beat of the matching press. */
  on?: number;
  /** Corrected beat of the release that ended it. */
  off?: number;
  vel?: number;
  src?: string;
}

/** An expected note the judge matched to a press: its verdict, offset and corrected beat are set. */
export interface MatchedNote extends ExpectedNote {
  hit: 'perfect' | 'good' | 'ok';
  dt: number;
  on: number;
}

/** The judge's answer to one press. */
export type HitResult =
  | { kind: 'perfect' | 'good' | 'ok'; dt: number; note: ExpectedNote }
  | { kind: 'orn' | 'extra'; p: number };

export interface JudgeCounts {
  perfect: number;
  good: number;
  ok: number;
  miss: number;
  extra: number;
  early: number;
  late: number;
}

/** The sum of a run. */
export interface RunSummary extends JudgeCounts {
  total: number;
  /** 0 … 1, unrounded. */
  accuracy: number;
  stars: number;
  /** Signed mean offset of the matched presses in whole milliseconds, late positive. */
  meanMs: number;
}

export interface ExtraPress {
  t: number;
  p: number;
}

export interface PedalChange {
  t: number;
  down: boolean;
}

/** One played onset handed to scoreRun. */
export interface PlayedOnset {
  t: number;
  p: number;
}

export type CheckId = 'rhythm' | 'hands' | 'chords' | 'touch' | 'dyn' | 'pedal';
export type CheckLevel = 'info' | 'good' | 'warn' | 'bad';

/** One check of a performance report. */
export interface ReportCheck {
  id: CheckId;
  title: string;
  /** 0 … 1; absent for an informative check. */
  score?: number;
  level: CheckLevel;
  text: string;
  /** Bars where the problem was found: distinct, ascending, at most 8. */
  bars: number[];
}

/** The teacher-style analysis of one tempo run. */
export interface PerformanceReport {
  checks: ReportCheck[];
  /** At most 6 bars with many errors, ascending. */
  trouble: number[];
  /** Bars played almost without error, ascending. */
  clean: number[];
}

/** What the player tells the analysis about the run. */
export interface RunContext {
  /** The hands played: ["r", "l"] for both. */
  hands?: Hand[];
  /** Beat where the judged range starts (default 0). */
  from?: number;
  /** Beat where it ends (default the song's total length). */
  to?: number;
  /** The item is a technique exercise. */
  tech?: boolean;
}

/** One stored tempo run. */
export interface ReportEntry {
  day: string;
  t: number;
  acc: number;
  stars: number;
  /** Tempo factor; an entry without it counts as 1. */
  rate?: number;
  /** Check id → score, rounded to 2 decimals. */
  c: Record<string, number>;
}

/** The last run compared with an earlier one at a similar tempo. */
export interface ReportTrend {
  prev: ReportEntry;
  cur: ReportEntry;
  items: { id: string; a: number; b: number }[];
  n: number;
  series: number[];
}
