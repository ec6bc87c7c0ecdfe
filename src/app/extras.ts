// What the extra material modules offer once the host has run them in the app, as types, and the
// lookups of their globals. The modules arrive at run time or never, so each global is looked up
// at every use and its absence only empties what it would fill. Besides the globals below they
// change the app's own objects in place: the note readers replace the import operations of
// `DirarOveva` (`ImportReaders`), the archive catalogue fills `RuduvUzireva` through `setIndex`,
// and further content appends course modules of levels 5 to 9 to the course table and
// `LibrarySong` entries to `songs` of the library (the very objects the shell holds).

import type { FileBytes } from '../notation/importops';
import type { PieceItem, Song } from '../notation/types';
import type { Programme } from '../program/program';
import type { PianoEngineService } from '../sound/engine';
import type { PianoMicService } from '../sound/mic';
import type { playEvents } from './scenarios';
import type { TaskSpec } from './types';
import type { el, enableAudio, pick, rich, toast } from './ui';

/** A lesson content block in the course's block forms: a text, or an object keyed by its kind. */
export type ExtraBlock = string | Record<string, unknown>;

/** One practice set of the training tab (ear training, creative work, singing). */
export interface PracticeSet {
  id: string;
  title: string;
  blurb: string;
  /** picture path below "img/" */
  cover: string;
  tasks: (TaskSpec & { n: number })[];
  blocks: ExtraBlock[];
}

/** What the training-sets factory is called with, once, in this order. */
export type TrainingFactory = (
  ...shared: [
    el: typeof el,
    rich: typeof rich,
    pick: typeof pick,
    toast: typeof toast,
    playEvents: typeof playEvents,
    enableAudio: typeof enableAudio,
    Engine: PianoEngineService,
    Mic: PianoMicService,
    Prog: Programme,
  ]
) => TrainingSets;

/** The factory's result. */
export interface TrainingSets {
  EAR_SETS: PracticeSet[];
  CREATIVE: PracticeSet[];
  SING_SETS: PracticeSet[];
  /** the blues-improvisation panel for a key, e.g. { key: "C" }: one lesson block */
  renderJam(spec: { key: string }): Node;
  /** the singing widget for a singing set's id: one lesson block */
  renderSing(spec: { mode: string }): Node;
  /** on leaving a lesson page (`stopSing` also when one opens) */
  stopJam(): void;
  stopSing(): void;
}

/** What the shell hands the game once. */
export interface GameHooks {
  /** the note router; a key down also starts the audio */
  route(pitch: number, down: boolean, source: string, velocity: number): void;
  enableAudio(): Promise<boolean>;
  /** the learner's imported pieces */
  imported(): PieceItem[];
  /** opens the file choice for an import */
  importFile(): void;
  archive: NoteArchive | null;
}

/** The game module's global `PianoGame`. */
export interface PianoGame {
  init(hooks: GameHooks): void;
  /** into the Game tab */
  show(): void;
  /** on leaving the Game tab */
  stop(): void;
  /** after an import while the game shows */
  showMine(): void;
  /** each routed note while the game shows; velocity 0..1 */
  input(pitch: number, down: boolean, velocity: number): void;
  control(cc: number, value: number): void;
  /** true when the game handled Back */
  back(): boolean;
}

/** One best result of the game, under its track key in "piano.game". */
export interface GameBest {
  score: number;
  acc: number;
  stars: number;
}

/** The game's stored record "piano.game"; track keys beginning "daily:" are not compared between students. */
export interface GameRecord {
  best: Record<string, GameBest>;
}

/** The note readers, which replace these members of `DirarOveva` when they arrive. */
export interface ImportReaders {
  /** a prepared score model at once; a throw leaves the archive piece unbuilt */
  parseMidi(bytes: FileBytes, name: string): Song;
  /** later a score model with non-empty notes, title, hands and total, or a failure with a message to show */
  importFile(name: string, bytes: FileBytes): Promise<Song>;
  parseMusicXML(text: string, name?: string): Song;
  unzip(bytes: FileBytes): Promise<unknown>;
}

/** One record of the note archive's catalogue. */
export interface ArchivePiece {
  /** "mut-" and a slug */
  id: string;
  /** title in Russian */
  t: string;
  /** title as the source archive gives it */
  o: string;
  /** composer in Russian */
  a: string;
  /** composer in Latin letters */
  ao: string;
  /** epoch */
  e: string;
  /** difficulty 1–5 */
  s: number;
  /** programme level */
  lv: number;
  /** the chunk holding the notes */
  c: string;
  y?: string;
  /** licence of the edition */
  lic: string;
  /** length in seconds */
  sec: number;
}

export interface ArchiveFilter {
  q: string;
  epoch: string;
  stars: number;
}

/** The note archive's service object `RuduvUzireva` (it may be missing). */
export interface NoteArchive {
  readonly pieces: ArchivePiece[];
  readonly epochs: string[];
  setIndex(index: { pieces: ArchivePiece[] }): void;
  meta(id: string): ArchivePiece | undefined;
  get(id: string): Song | undefined;
  load(id: string): Promise<Song>;
  /** later the number of chunks the ids need; never fails */
  preload(ids: string[]): Promise<number>;
  mentioned(): string[];
  search(filter: ArchiveFilter): ArchivePiece[];
  loadedSongs(): Song[];
  credit(record: ArchivePiece): string;
  covers(record: ArchivePiece): string[];
  has(id: string): boolean;
}

/** What each chunk file calls: its chunk name and piece id → Base64 MIDI text. */
export type ArchiveChunkCallback = (chunk: string, data: Record<string, string>) => void;

const global = (name: string): unknown => (globalThis as Record<string, unknown>)[name];
const isObject = (x: unknown): x is object => typeof x === 'object' && x !== null;

/** The game, when it has arrived. */
export function pianoGame(): PianoGame | undefined {
  const game = global('PianoGame');
  return isObject(game) && typeof (game as Partial<PianoGame>).init === 'function' ? (game as PianoGame) : undefined;
}

/** The training-sets factory, when it has arrived. */
export function trainingFactory(): TrainingFactory | undefined {
  const factory = global('vizazAdoTraining');
  return typeof factory === 'function' ? (factory as TrainingFactory) : undefined;
}

/** The note archive, when it is loaded. */
export function ruduvUzireva(): NoteArchive | undefined {
  const archive = global('RuduvUzireva');
  return isObject(archive) ? (archive as NoteArchive) : undefined;
}
