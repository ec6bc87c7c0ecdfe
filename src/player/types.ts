// Records of the practice player: its one state record, the record of a run, the results it hands
// back, the commands that are the one way to change the state, and the seams through which it
// reaches the engine, the clocks, the store and the screen.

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
import type { MaybeUnsaved, ResultRecord } from '../program/types';
import type { Clock } from '../platform/clock';
import type { Store } from '../platform/store';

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

/**
 * What the practice view keeps of its last drawing for itself: the keyboard, the range it was
 * built for, the keys' geometry, the staff layout and the time at the key line of the falling
 * notes. The view writes it; the player's rules never read or write it.
 */
export interface ViewCache {
  kb?: KeyboardHandle;
  kbRange: string;
  /** absent: the next falling-notes drawing measures the keys again */
  keyGeom?: KeyGeometry;
  /** the last staff layout, for taps on the staff */
  layout?: StaffLayout;
  fallT: number;
}

/**
 * The player's one state record. Only the commands and the rules they call (opening, wait mode,
 * tempo runs, recording) write it; the view's caches show on it read-only.
 */
export interface PlayerState extends Readonly<ViewCache> {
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
  duetBase?: Song;
  duet?: Song;
}

/** The state as the view, the controls and the card see it: for reading only. */
export type ReadonlyPlayerState = Readonly<Omit<PlayerState, 'held' | 'noteState' | 'steps' | 'run' | 'rec'>> & {
  readonly held: ReadonlySet<number>;
  readonly noteState: ReadonlyMap<number, NoteJudgement>;
  readonly steps: readonly WaitStep[];
  readonly run?: Readonly<PlayerRun>;
  readonly rec?: Readonly<RecordingDraft>;
};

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
  /** tempo runs: a copy of the player's loop when the run ended; none without a loop */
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
  /** the best result as the store holds it; `saved` false when this run's result was not stored */
  best: MaybeUnsaved<ResultRecord>;
  report?: PerformanceReport;
  trend?: ReportTrend;
  /** this run's report was not stored, so there is no trend that holds it */
  reportUnsaved?: boolean;
}

/**
 * The practice screen as the player drives it. The player decides what happens; the view draws it.
 * Every member may do nothing (a test's view, or a screen not built yet).
 */
export interface PlayerView {
  /** once, from `init`: build the screen and wire its controls to the commands */
  init(commands: PlayerCommands): void;
  /** what the view keeps of its drawing; a view without one keeps nothing */
  readonly cache?: ViewCache;
  /** at an opening: the item's texts; what was measured and drawn for the last item is forgotten */
  texts(t: ViewTexts): void;
  /** builds the keyboard for the score when its range changed, or always when forced */
  buildKeyboard(force: boolean): void;
  /** the full redraw: status lines, key marks, staff, falling notes, hand diagram */
  render(): void;
  /** the full redraw on the next display frame, after the layout has taken the new sizes */
  renderSoon(): void;
  /** the sizes changed: the next falling-notes drawing measures the keys again */
  remeasure(): void;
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
  /** a message in the page's status line, when the shell gave no hook for messages */
  notice(text: string): void;
  /** the judgement flash; null clears it */
  flash(text: string | null, kind?: string): void;
  showCard(info: CardInfo): void;
  hideCard(): void;
  showPedal(down: boolean): void;
  /** after an opening, on the next display frame: bring the keyboard's bottom to the display's */
  scrollToKeyboard(): void;
}

/** The engine operations the player uses. */
export type PlayerEngine = Pick<
  PianoEngineService,
  'play' | 'playAt' | 'strike' | 'release' | 'click' | 'releaseAll' | 'resume' | 'now' | 'pedal'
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
  Settings: Pick<SettingsService, 'get' | 'set'>;
  /** the report history; without it runs keep no trend */
  Reports?: Pick<ReportsService, 'add' | 'trend'>;
}

export interface PlayerEnv {
  engine: PlayerEngine;
  timers: PlayerTimers;
  programme: PlayerProgramme;
  view: PlayerView;
  /** the millisecond clock (recordings) and the wall date */
  clock: Clock;
  /** the store of the recordings */
  store: Store;
}

/** The settings a chip of the toolbar turns on and off. */
export type PlayerToggle = 'metronome' | 'names' | 'accomp';

/**
 * The player's commands: every change of its state goes through one of them, from the practice
 * view's controls and card, from the service object and from the screens that drive a practice.
 * A command that needs an open item does nothing without one; each answers what holds after it.
 */
export interface PlayerCommands {
  /** the live state, for reading */
  readonly state: ReadonlyPlayerState;
  /** the open item's hand, mode and tempo factor */
  readonly hand: HandChoice;
  readonly mode: PlayerMode;
  readonly rate: number;
  open(item: PieceItem, opts?: PlayerOptions): void;
  close(): void;
  /** ends what is going; the item stays open */
  stop(): void;
  /** forgets the key geometry, rebuilds the keyboard when its range changed and redraws */
  render(): void;
  /** the hands the learner plays; a hand the piece lacks is not taken ("both" only with two hands) */
  setHand(hand: HandChoice): HandChoice;
  /** the mode; the pass starts afresh even when the mode is the same */
  setMode(mode: PlayerMode): PlayerMode;
  /** the view kind, stored in the settings */
  setView(view: PlayerViewKind): PlayerViewKind;
  /** the tempo factor one step (±0.1) on, within 0.3 and 1.5; a run that goes stops */
  stepTempo(dir: 1 | -1): number;
  /** transposes the score and the duet part to k semitones, within ±6, and starts the pass afresh */
  transpose(k: number): number;
  /** turns a setting of the toolbar on or off and stores it */
  toggle(setting: PlayerToggle): boolean;
  /** sets the loop on the bar of the current step, or clears it */
  toggleLoop(): [number, number] | undefined;
  /** a tap on bar n of the staff: widens the loop to it, or collapses it to that bar */
  tapBar(n: number): [number, number] | undefined;
  /** starts a recording, or ends and stores the one that goes */
  toggleRecording(): boolean;
  /** starts the pass afresh at the beginning of the range */
  restart(): void;
  /** the start button: a tempo or listening run that goes is stopped; otherwise a run of the kind starts */
  startTempo(kind: 'tempo' | 'demo'): Promise<void>;
  /** the listen button: stops listening, or stops a tempo run and listens instead */
  listen(): Promise<void>;
  /** ends the run without a result */
  stopRun(): void;
  /** the result card's "again": the pass afresh, and in tempo mode a new run */
  again(): void;
  /** the result card's "slower": the tempo factor a step down, and a new run */
  slower(): void;
  /** the result card's learn-by-steps link: hands the bars to the shell's workshop hook */
  learnBars(bars: readonly number[]): void;
  /** a key of the on-screen keyboard: sounds through the shell, then goes in as input */
  screenKey(pitch: number, down: boolean, velocity: number): void;
  /** one key event from any source */
  input(pitch: number, down: boolean, source?: string, velocity?: number): void;
  /** the damper pedal */
  pedal(down: boolean): void;
  /** the beat of the run at the audio clock's current time; 0 without a run */
  beatNow(): number;
}
