// The shell's forward references: the places where the shell calls into screens, lessons and
// later start-up steps. Those modules fill them when main.ts loads them, so src/app never imports a
// screen and no import runs in a circle. An empty entry does nothing, visibly where a learner
// would notice: the shell's own callers (open.ts, views.ts) put a short placeholder in its stead.

import type { KeyboardHandle } from '../notation/keyboard/keyboard';
import type { PieceItem } from '../notation/types';
import type { PassResult } from '../player/types';
import type { DiplomaRecord, LevelSpec } from '../program/types';
import type { HostCallbacks } from '../platform/host';
import type { ArchivePiece } from './extras';
import type { PlayerOptions, TabName } from './types';

/** Renders a tab's content afresh into its body (the view's fixed header stays). */
export type TabRenderer = (body: HTMLElement) => void;

/** The renderers of the tabs; "game" is the game's or its placeholder's, not a renderer's. */
export const tabRenderers: Partial<Record<Exclude<TabName, 'game'>, TabRenderer>> = {};

/**
 * The start-up steps that screens add, by the place they take in the sequence: each phase runs its
 * steps in the order they were added, at its place between the shell's own steps.
 */
export const START_PHASES = [
  /** the screens' own wiring that runs while the shared functions are defined (the sheet's heart) */
  'screens',
  /** the host callback of reminder changes */
  'reminders',
  /** the practice notice: its repeating timer and its hook on hiding */
  'notice',
  /** the file chooser and the host's file callback */
  'files',
  /** the computer keys and the screen-wide activity listener */
  'keys',
  /** the buttons of the song sheet, the lesson page and the practice view */
  'buttons',
  /** what listens to the account client besides the shell */
  'account',
  /** the connection pill, its dialog and the microphone button */
  'connection',
  /** the host's input callbacks */
  'input',
  /** the first report of the connection (none connected) */
  'connected',
] as const;
export type StartPhase = (typeof START_PHASES)[number];

const startSteps = new Map<StartPhase, (() => void)[]>();

/** Adds a step to a phase of start-up. */
export function onStart(phase: StartPhase, step: () => void): void {
  const list = startSteps.get(phase) ?? [];
  list.push(step);
  startSteps.set(phase, list);
}

/**
 * Runs a phase's steps. A step that throws is logged and the others still run: start-up always
 * reaches the ready notice and the first tab.
 */
export function runPhase(phase: StartPhase): void {
  for (const step of startSteps.get(phase) ?? []) {
    try {
      step();
    } catch (err) {
      console.error(`app shell: a start-up step (${phase}) failed`, err);
    }
  }
}

/**
 * The host callbacks whose work belongs to screens (the shell answers Back and the instrument's
 * four itself, the account client its own four).
 */
export type HostInput = 'pianoFile' | 'pianoReminderChanged';
export const HOST_INPUT: readonly HostInput[] = ['pianoFile', 'pianoReminderChanged'];

/** Their handlers, filled by the screens that own them; the shell installs a callback for each on window. */
export const hostHandlers: Partial<Pick<HostCallbacks, HostInput>> = {};

/** Forward references with a single filler each. */
export interface Forward {
  /** the practice view's Back button and the hardware Back there */
  practiceBack?(): void;
  /** the lesson page's Back */
  lessonBack?(): void;
  /** the exams' handler of a finished exam stage or placement fragment: stars 0 for a wait run */
  examStageDone?(exam: unknown, stars: number, rate: number, accuracy: number, hand?: 'l' | 'r' | 'both'): void;
  /** one pass of a loop finished */
  onPass?(result: PassResult): void;
  /** learn the given bars by steps; `back` is where the by-steps run returns to */
  workshop?(item: PieceItem, bars: number[], opts: PlayerOptions, back: (() => void) | null): void;
  /** the level programme of a level, returning to the tab ("today" or "school") */
  openProgram?(level: LevelSpec, from: TabName): void;
  openExam?(level: LevelSpec): void;
  openPlacement?(): void;
  /** the musician's dictionary, returning to the tab */
  openGlossary?(back: TabName): void;
  showDiploma?(record: DiplomaRecord): void;
  /** completed and required items of a level's programme (the School card) */
  programStatus?(level: LevelSpec): { done: number; total: number };
  /** a piece's song sheet, with the way back (the level programme opens its pieces there) */
  openSheet?(song: PieceItem, ctx: { back?: () => void; backLabel?: string }): void;
  /** the blues jam and the singing widget of the extra training sets as lesson blocks */
  jamBlock?(spec: Record<string, unknown>): Node;
  singBlock?(spec: Record<string, unknown>): Node;
  /** stops the jam and singing widgets when the lesson page is left */
  stopWidgets?(): void;
  /** the learner's imported pieces, and opening the file choice for an import */
  imported?(): PieceItem[];
  importFile?(): void;
  /** the song sheet's by-steps button: resume the item's saved run, or start one over its phrases */
  learnBySteps?(item: PieceItem, back: () => void): void;
  /** the saved by-steps run of a piece id (its segments and the one reached), for the sheet's label */
  savedSteps?(id: string): { segs: readonly unknown[]; si: number } | undefined;
  /** the note archive's section of the Music tab (its search, filters and list) */
  archiveSection?(): Node;
  /** a card for an archive piece whose notes are not loaded yet, from its catalogue record */
  archiveStub?(record: ArchivePiece): PieceItem;
  /** a tap on such a card: load its notes, then open its song sheet */
  openArchive?(stub: PieceItem): void;
  /** the colour and symbol of an epoch's generated covers */
  epochLook?(epoch: string): { color: string; glyph: string } | undefined;
  /** a routed note for the lesson task engine */
  lessonInput?(pitch: number, down: boolean, source: string): void;
  /** the lesson task engine forgets the keys it holds as pressed (the instrument is gone) */
  lessonRelease?(): void;
  /** the keyboard docked under the lesson page, when one exists */
  dockedKeyboard?(): KeyboardHandle | undefined;
  /** draws every lesson staff still on the screen again (after a size change) */
  redrawStaves?(): void;
  /** whether latency calibration runs, its tap, and switching it off */
  calibrating?(): boolean;
  calibrationTap?(): void;
  calibrationOff?(): void;
  /** the Game tab's area while no game is present */
  gamePlaceholder?(area: HTMLElement): void;
  /** the login (or registration) dialog */
  authDialog?(register: boolean): void;
  /** the account changed: the navigation and the account page follow it */
  accountChanged?(): void;
  /** the account page, rebuilt when materials fail to load */
  renderMe?(): void;
  /** the statistics report, sent when due */
  sendStats?(): void;
  /** the login dialog's pending answer, called by the account listener */
  authAnswer?(result: true | string): boolean;
}

export const forward: Forward = {};
