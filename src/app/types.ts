// Records the shell and its screens share with the practice player and the learning programme.

import type { TaskSpec, TrainingUnit } from '../content/types';
import type { HandChoice, PieceItem } from '../notation/types';
import type { AccountInfo } from '../platform/host';

// The task request is a course record; the shell's callers have always found it here too.
export type { TaskSpec };

/** The series strip of a practice view. */
export interface PlayerSteps {
  /** the series' items; each title is its step button's tooltip */
  list: (PieceItem & { title: string })[];
  index: number;
  done(i: number): boolean;
  go(i: number): void;
}

/** The learning-by-steps strip. */
export interface WorkshopStrip {
  title: string;
  text: string;
  labels: string[];
  index: number;
  skip(): void;
  exit(): void;
}

export type PlanKind = 'warmup' | 'piece' | 'repertoire' | 'sight';

/**
 * What a screen hands to the player with an item. Every key is optional; the player hands the
 * record back untouched in its results, so screens may add keys of their own.
 */
export interface PlayerOptions {
  eyebrow?: string;
  backLabel?: string;
  hand?: HandChoice;
  mode?: 'wait' | 'tempo';
  /** tempo factor */
  rate?: number;
  /** [first bar, last bar], bar numbers n in performance order */
  loop?: [number, number];
  /** semitones */
  transpose?: number;
  autostart?: boolean;
  tech?: boolean;
  next?: () => void;
  nextLabel?: string;
  steps?: PlayerSteps;
  workshop?: WorkshopStrip;
  exam?: unknown;
  plan?: PlanKind;
  unit?: TrainingUnit;
  stepIndex?: number;
  back?: () => void;
  [key: string]: unknown;
}

/**
 * The shell's hooks given once to the player. Result and Pass are the player's run and pass
 * results; the player fixes them where it defines those records.
 */
export interface PlayerHooks<Result = unknown, Pass = unknown> {
  show(view: string): void;
  sound(pitch: number, down: boolean, velocity: number): void;
  toast(text: string): void;
  onFinish(result: Result): void;
  onPass(result: Pass): void;
  workshop(item: PieceItem, bars: number[], opts: PlayerOptions): void;
}

/** The eleven views of the app's screen, in page order; exactly one shows at a time. */
export const VIEWS = ['today', 'school', 'module', 'lesson', 'training', 'keys', 'music', 'practice', 'progress', 'game', 'me'] as const;
export type ViewName = (typeof VIEWS)[number];

/** The seven tabs, in the navigation's order. */
export const TABS = ['today', 'school', 'training', 'music', 'game', 'progress', 'me'] as const;
export type TabName = (typeof TABS)[number];

/** The UI state record: one for the app, in memory only. */
export interface UiState {
  /** the tab the learner is in; a page opened from a tab keeps that tab's name */
  tab: TabName;
  /** the view showing */
  view: ViewName;
  /** the connected instrument's name, empty when none */
  midi: string;
  /** what the practice view's Back runs; null: back to the current tab */
  backTo: (() => void) | null;
  /** the Back action of the page showing in the "keys" view */
  pageBack?: () => void;
}

/** What the account client tells its listeners. */
export type AccountEvent = 'account' | 'auth-ok' | 'loading' | 'pro' | 'pro-error' | { error: string };

/** The client state every listener receives. */
export interface AccountState {
  readonly ok: boolean;
  readonly loading: boolean;
  readonly error: string;
  readonly account: AccountInfo | null;
  readonly canLogin: boolean;
}

export type AccountListener = (event: AccountEvent, state: AccountState) => void;

/** The account and materials client, VizazAdo. */
export interface AccountClient extends AccountState {
  on(listener: AccountListener): () => void;
  start(): void;
  load(): void;
  retry(): void;
  file(name: string): Promise<void>;
  login(email: string, password: string): void;
  register(name: string, email: string, password: string): void;
  logout(): void;
  refresh(): void;
  openSite(path: string): void;
  sendStats(report: unknown): void;
}
