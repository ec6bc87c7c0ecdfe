// Our typed layer over the tablet app's native host, the bridge object `RuvidAdozodo`. Without a
// host (a plain browser) the bridge is missing, and an older host may lack some operations: every
// call goes through `call`, which tests that the operation exists, so neither case ever throws.
// The host's answers are outside data: the two it gives as JSON (account, reminder) are
// shape-checked here, and a damaged one reads as its default.

import { bool, fields, isRecord, num, str } from '../program/shape';

/** The account as the host reports it; only a record with `loggedIn` true counts as an account. */
export interface AccountInfo {
  loggedIn: boolean;
  /** the display name; may be empty */
  name: string;
  /** the login e-mail address */
  email: string;
  /** the host could not reach the server and reports its saved copy */
  offline: boolean;
}

/** The daily practice reminder as the host keeps it. */
export interface ReminderState {
  on: boolean;
  /** the tablet lets the app post notifications */
  allowed: boolean;
  /** 0–23 */
  hour: number;
  /** 0–59 */
  minute: number;
}

/**
 * The host's operations. Answers come later as callbacks, except `reminder` and `account`, which
 * answer at once.
 */
export interface HostBridge {
  /** once at start-up, after every callback is installed */
  ready(): void;
  /** start or end an instrument connection; the outcome arrives as `pianoConnection` */
  usb(): void;
  bluetooth(): void;
  disconnect(): void;
  /** the learner picks a file; it arrives as `pianoFile` */
  openFile(): void;
  saveFile(name: string, text: string): void;
  saveBinary(name: string, mediaType: string, base64: string): void;
  /** the app starts afresh */
  reload(): void;
  /** today's practice reached a minute: today's reminder is skipped */
  notePractice(dayKey: string, streak: number): void;
  /** `ReminderState` as JSON text */
  reminder(): string;
  /** the change comes back as `pianoReminderChanged` */
  setReminder(on: boolean, hour: number, minute: number): void;
  /** `AccountInfo` as JSON text, or as an object */
  account(): string | object;
  /** the new account arrives as `pianoAccount` */
  refresh(): void;
  logout(): void;
  /** answered by `pianoAuthResult`, then `pianoAccount`; `register` comes together with `login` */
  login(email: string, password: string): void;
  register(name: string, email: string, password: string): void;
  /** shows a page of the service's site outside the app */
  openSite(path: string): void;
  /** the extra material modules run in the app, then `vizazAdoReady` */
  loadPro(): void;
  /** the file runs in the app, then `vizazAdoFile` */
  proFile(name: string, requestId: string): void;
  /** a `StatsReport` as JSON text */
  sendStats(json: string): void;
}

export type HostOperation = keyof HostBridge;

/** The callbacks the host calls under these global names; all are installed before `ready`. */
export interface HostCallbacks {
  /** velocity 0..127, or null when the instrument gives none */
  pianoMidi(pitch: number, down: boolean, velocity: number | null): void;
  /** controller number and value 0..127 */
  pianoControl(cc: number, value: number): void;
  /** the instrument is gone */
  pianoDisconnect(): void;
  /** the connected instrument's name; empty when none */
  pianoConnection(name: string): void;
  /** the Back button: true when the app handled it, else the host applies its own */
  pianoBack(): boolean;
  pianoFile(name: string, base64: string): void;
  pianoReminderChanged(): void;
  /** an account report, as JSON text or as an object */
  pianoAccount(json: unknown): void;
  pianoAuthResult(ok: boolean, message?: string): void;
  vizazAdoReady(ok: boolean, message?: string): void;
  vizazAdoFile(id: string, ok: boolean, message?: string): void;
}

export type HostCallback = keyof HostCallbacks;

// Every name once; the record types make the compiler check that none is missing.
const OPERATIONS: Record<HostOperation, true> = {
  ready: true,
  usb: true,
  bluetooth: true,
  disconnect: true,
  openFile: true,
  saveFile: true,
  saveBinary: true,
  reload: true,
  notePractice: true,
  reminder: true,
  setReminder: true,
  account: true,
  refresh: true,
  logout: true,
  login: true,
  register: true,
  openSite: true,
  loadPro: true,
  proFile: true,
  sendStats: true,
};
const CALLBACKS: Record<HostCallback, true> = {
  pianoMidi: true,
  pianoControl: true,
  pianoDisconnect: true,
  pianoConnection: true,
  pianoBack: true,
  pianoFile: true,
  pianoReminderChanged: true,
  pianoAccount: true,
  pianoAuthResult: true,
  vizazAdoReady: true,
  vizazAdoFile: true,
};

/** The names of the host's operations. */
export const HOST_OPERATIONS = Object.keys(OPERATIONS) as readonly HostOperation[];
/** The names of the callbacks the host calls. */
export const HOST_CALLBACKS = Object.keys(CALLBACKS) as readonly HostCallback[];

/** The bridge when the app runs in the host, else undefined. */
export function host(): Partial<HostBridge> | undefined {
  const bridge = (globalThis as { RuvidAdozodo?: unknown }).RuvidAdozodo;
  return (typeof bridge === 'object' || typeof bridge === 'function') && bridge !== null ? (bridge as Partial<HostBridge>) : undefined;
}

/** Whether the host offers the operation. has('login') === false without a host */
export function has(name: HostOperation): boolean {
  return typeof host()?.[name] === 'function';
}

/**
 * Calls the host's operation when it offers it and answers its result; undefined when there is no
 * host, the operation is missing, or the host failed (logged by name only: the arguments may hold
 * a password). call('saveFile', 'tonorel.json', text)
 */
export function call<K extends HostOperation>(name: K, ...args: Parameters<HostBridge[K]>): ReturnType<HostBridge[K]> | undefined {
  const bridge = host();
  const op = bridge?.[name];
  if (typeof op !== 'function') return undefined;
  try {
    return (op as (...a: unknown[]) => ReturnType<HostBridge[K]>).apply(bridge, args);
  } catch (err) {
    console.error(`host bridge: the host's "${name}" failed`, err);
    return undefined;
  }
}

/** Puts the app's callbacks under their global names, where the host finds them. */
export function installCallbacks(callbacks: Partial<HostCallbacks>): void {
  Object.assign(globalThis, callbacks);
}

/** The host's JSON text (or object) as a value; undefined for empty text, logged when unreadable. */
function parseAnswer(what: string, answer: unknown): unknown {
  if (typeof answer !== 'string') return answer;
  if (answer.trim() === '') return undefined;
  try {
    return JSON.parse(answer) as unknown;
  } catch {
    console.warn(`host bridge: the host's ${what} is not JSON; it counts as none`);
    return undefined;
  }
}

const ACCOUNT = fields<AccountInfo>({ loggedIn: bool(false), name: str(''), email: str(''), offline: bool(false) });

/**
 * An account report of the host: the account when the record's `loggedIn` is true, else null
 * (empty or unreadable text, no record, nobody logged in). Only the fields the app reads are kept.
 */
export function parseAccount(answer: unknown): AccountInfo | null {
  const value = parseAnswer('account', answer);
  if (!isRecord(value)) return null;
  let damaged = false;
  const account = ACCOUNT(value, () => (damaged = true));
  if (damaged) console.warn("host bridge: the host's account has fields of the wrong kind; they read as empty");
  return account.loggedIn ? account : null;
}

const wholeIn = (lo: number, hi: number) => (v: unknown, bad: () => void): number => {
  const n = num(lo)(v, bad);
  if (Number.isInteger(n) && n >= lo && n <= hi) return n;
  bad();
  return lo;
};

const REMINDER = fields<ReminderState>({ on: bool(false), allowed: bool(false), hour: wholeIn(0, 23), minute: wholeIn(0, 59) });

/** The host's reminder text as a state; null when it is unreadable or no record. */
export function parseReminder(answer: unknown): ReminderState | null {
  const value = parseAnswer('reminder', answer);
  if (!isRecord(value)) return null;
  let damaged = false;
  const state = REMINDER(value, () => (damaged = true));
  if (damaged) console.warn("host bridge: the host's reminder has fields of the wrong kind; they read as their defaults");
  return state;
}

/** The reminder as the host keeps it now; null without a host's `reminder` or with an unreadable answer. */
export function hostReminder(): ReminderState | null {
  return has('reminder') ? parseReminder(call('reminder')) : null;
}
