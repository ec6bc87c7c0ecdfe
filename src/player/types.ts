// Records of the practice player: its one state record, the record of a run, the results it hands
// back, and the seams through which it reaches the engine, the clocks, the store and the screen.

import type { PlayerHooks, PlayerOptions } from '../app/types';
import type { KeyGeometry } from '../notation/draw/falling';
import type { KeyboardHandle } from '../notation/keyboard/keyboard';
import type { StaffLayout } from '../notation/draw/pagelayout';
import type { Hand, HandChoice, PieceItem, Song, WaitStep } from '../notation/types';
import type { PianoEngineService } from '../sound/engine';
import type { Judge } from '../program/judge';
import type { PerformanceReport, ReportTrend, RunSummary } from '../program/judgetypes';
import type { ReportsService } from '../program/reports';
import type { SettingsService } from '../program/settings';
import type { StatsService } from '../program/stats';
import type { ResultRecord } from '../program/types';
import type { Clock } from '../platform/clock';

export type PlayerMode = 'wait' | 'tempo';
export type PlayerViewKind = 'notes' | 'both' | 'fall';
export type NoteJudgement = 'perfect' | 'good' | 'ok' | 'miss';

/** The tempo or listening run that is going. */
export interface PlayerRun {
  kind: 'tempo' | 'demo';
  /** seconds per beat, fixed for the whole run */
  spb: number;
  startBeat: number;
  endBeat: number;
  /** audio time at which startBeat falls in the current pass */
  t0: number;
  /** the beat of the current pass up to which sounds are scheduled */
  sched: number;
  /** the beat of the next pass up to which its first sounds are scheduled (loops only) */
  nextSched: number;
  countIn: number;
  judge?: Judge;
  /** the next pass's judge, made once a key falls in the tail after the range end */
  nextJudge?: Judge;
  pass: number;
  hands: Hand[];
  /** the pending display-frame request */
  frame?: unknown;
}

/** A recording in progress: start on the millisecond clock and [ms, pitch or −1, 1 down / 0 up, velocity 0..127]. */
export interface RecordingDraft {
  start: number;
  events: [number, number, number, number][];
}

export interface PlayerState {
  item?: PieceItem;
  base: Song;
  song: Song;
  opts: PlayerOptions;
  hand: HandChoice;
  mode: PlayerMode;
  rate: number;
  metronome: boolean;
  view: PlayerViewKind;
  transpose: number;
  names: boolean;
  accomp: boolean;
  loop?: [number, number];
  steps: WaitStep[];
  index: number;
  held: Set<number>;
  wrong?: number;
  wrongCount: number;
  finished: boolean;
  run?: PlayerRun;
  noteState: Map<number, NoteJudgement>;
  rec?: RecordingDraft;
  pedal: boolean;
  fallT: number;
  kb?: KeyboardHandle;
  kbRange: string;
  /** key geometry of the falling-notes view; owned by the views */
  keyGeom?: KeyGeometry;
  /** the last staff layout; owned by the views */
  layout?: StaffLayout;
  duetBase?: Song;
  duet?: Song;
}

/** What `onFinish` receives when a wait-mode pass or a tempo run ends without a loop. */
export interface PracticeResult {
  item: PieceItem;
  hand: HandChoice;
  mode: PlayerMode;
  accuracy: number;
  stars?: number;
  rate?: number;
  opts: PlayerOptions;
  report?: PerformanceReport;
  /** tempo runs: the bars the run was looped over at its end (the toolbar may have changed them), none without a loop */
  loop?: [number, number];
}

/** What `onPass` receives after one pass of a looped range. */
export type PassResult =
  | { mode: 'wait'; wrong: number; notes: number }
  | ({ mode: 'tempo'; rate: number } & RunSummary);

export type Hooks = PlayerHooks<PracticeResult, PassResult>;

/** The texts of the practice view set at an opening; outside text, always set as text. */
export interface ViewTexts {
  eyebrow: string;
  title: string;
  tag: string;
  heading: string;
  guide: string;
  tip: string;
  back: string;
}

/** What the result card shows after a tempo run. */
export interface CardInfo {
  summary: RunSummary;
  best: ResultRecord;
  report?: PerformanceReport;
  trend?: ReportTrend;
}

/**
 * The practice screen as the player drives it. The player decides what happens; the view draws it.
 * Every member may do nothing (a test's view, or a screen not built yet).
 */
export interface PlayerView {
  /** once, from `init`: build the screen and wire its controls to the player */
  init(player: PlayerCore): void;
  texts(t: ViewTexts): void;
  /** builds the keyboard for the score when its range changed, or always when forced */
  buildKeyboard(force: boolean): void;
  /** the full redraw: status lines, key marks, staff, falling notes, hand diagram */
  render(): void;
  /** repaints the key marks only */
  paintKeys(): void;
  /** one frame of a run: staff, falling notes and status lines */
  frame(): void;
  /** sets the feedback line directly (the count-in) */
  status(text: string): void;
  syncToolbar(): void;
  renderSteps(): void;
  renderWorkshop(): void;
  setListenButton(on: boolean): void;
  /** puts a mark on a key for ms milliseconds */
  light(pitch: number, mark: string, ms: number): void;
  /** takes a mark off every key */
  clearMarks(mark: string): void;
  /** the judgement flash; null clears it */
  flash(text: string | null, kind?: string): void;
  showCard(info: CardInfo): void;
  hideCard(): void;
  showPedal(down: boolean): void;
  /** after an opening, on the next display frame: bring the keyboard's bottom to the display's */
  scrollToKeyboard(): void;
  /** ends a recording in progress and stores it (the player's `stop`) */
  endRecording(): void;
}

/** The engine operations the player uses. */
export type PlayerEngine = Pick<
  PianoEngineService,
  'play' | 'playAt' | 'click' | 'releaseAll' | 'resume' | 'now' | 'pedal'
>;

/** One-shot timers and display frames; tests drive them by hand. */
export interface PlayerTimers {
  set(fn: () => void, ms: number): unknown;
  clear(id: unknown): void;
  frame(fn: () => void): unknown;
  cancelFrame(id: unknown): void;
}

/** The learning programme's services the player uses. */
export interface PlayerProgramme {
  Stats: Pick<StatsService, 'activity' | 'countNote' | 'result'>;
  Settings: Pick<SettingsService, 'get'>;
  /** the report history; without it runs keep no trend */
  Reports?: Pick<ReportsService, 'add' | 'trend'>;
}

export interface PlayerEnv {
  engine: PlayerEngine;
  timers: PlayerTimers;
  programme: PlayerProgramme;
  view: PlayerView;
  /** the millisecond clock (recordings) */
  clock: Clock;
}

/** The player's state and operations, for the views and controls that drive it. */
export interface PlayerCore {
  readonly s: PlayerState;
  readonly hooks: Hooks | undefined;
  input(pitch: number, down: boolean, source?: string, velocity?: number): void;
  reset(): void;
  range(): [number, number];
  startTempo(kind: 'tempo' | 'demo'): Promise<void>;
  stopRun(): void;
  listen(): Promise<void>;
  beatNow(): number;
  pedal(down: boolean): void;
}
