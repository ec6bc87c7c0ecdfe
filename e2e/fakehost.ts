// The fake tablet host for browser tests: a recording stand-in for the native bridge `RuvidAdozodo`,
// defined before the app loads, and drivers that call the app's host callbacks exactly as the
// tablet does (a script run in the page's main world, one call at a time).
//
// Use it through openApp / openAppForFile (e2e/browser.ts):
//
//   const app = openAppForFile({ host: { account: { loggedIn: true, name: 'Аня', email: 'a@b.c' } } });
//   it('walks back', async () => {
//     expect(await app.host.pianoBack()).toBe(false);          // Today, no dialog open
//     expect(await app.host.calls('ready')).toHaveLength(1);
//     expect(await app.host.readyCallbacks()).toEqual([...HOST_CALLBACKS]);
//     await app.host.pianoMidi(60, true, 100);                  // a key of the digital piano
//   });
//
// What the fake host does:
// - it offers every operation of the bridge, except those named in `lacks` (an older host); with
//   `host: false` (the default) the page has no bridge at all, as in a plain browser;
// - every call is recorded with its name, its arguments and the page's clock (performance.now) in
//   a list the test reads with `calls()`; `ready` also notes which host callbacks were installed
//   at that moment (`readyCallbacks()`), so a test can check they all were;
// - `account()` and `reminder()` answer at once with the configured JSON text (change it later with
//   `answerAccount` / `answerReminder`; a text that is not JSON tests the app's checks);
//   `setReminder` changes the reminder the host keeps, as the tablet does;
// - nothing else answers by itself: the test drives the callbacks (`pianoConnection` after `usb`,
//   `pianoAuthResult` and `pianoAccount` after `login`, `vizazAdoReady` after `loadPro`, ...),
//   so it decides when and how the host answers.
// A driver throws when the app has not installed the callback it calls.

import type { Page } from 'playwright-core';
import { HOST_CALLBACKS, HOST_OPERATIONS, type HostCallback, type HostOperation } from '../src/platform/host';

export interface FakeHostOptions {
  /** what `account()` answers: the host's JSON text, or a record sent as its JSON text; nobody logged in by default */
  account?: string | Record<string, unknown>;
  /** what `reminder()` answers; off at 18:00 with notifications allowed by default */
  reminder?: string | Record<string, unknown>;
  /** operations this host does not offer */
  lacks?: HostOperation[];
}

/** One call of the app to the host. */
export interface HostCall {
  name: HostOperation;
  args: unknown[];
  /** the page's performance.now() at the call */
  t: number;
}

interface PageConfig {
  ops: HostOperation[];
  callbacks: readonly HostCallback[];
  account: string;
  reminder: string;
}

/** The page's record of the fake host, under window.__fakeHost. */
interface PageState {
  calls: HostCall[];
  account: string;
  reminder: string;
  readyCallbacks: string[] | null;
}

const asText = (answer: string | Record<string, unknown>): string => (typeof answer === 'string' ? answer : JSON.stringify(answer));

/** Runs in the page before the app: defines the bridge and its record. Self-contained. */
function install(config: PageConfig): void {
  const w = window as unknown as Record<string, unknown>;
  const state: PageState = { calls: [], account: config.account, reminder: config.reminder, readyCallbacks: null };
  const bridge: Record<string, (...args: unknown[]) => unknown> = {};
  for (const name of config.ops) {
    bridge[name] = (...args: unknown[]): unknown => {
      state.calls.push({ name, args, t: performance.now() });
      if (name === 'ready') state.readyCallbacks = config.callbacks.filter((c) => typeof w[c] === 'function');
      if (name === 'account') return state.account;
      if (name === 'reminder') return state.reminder;
      if (name === 'setReminder') {
        try {
          const kept = JSON.parse(state.reminder) as Record<string, unknown>;
          state.reminder = JSON.stringify({ ...kept, on: args[0], hour: args[1], minute: args[2] });
        } catch {
          // a host whose reminder is unreadable keeps it so
        }
      }
      return undefined;
    };
  }
  w.RuvidAdozodo = bridge;
  w.__fakeHost = state;
}

/** The init script that defines the fake host (for page.addInitScript). */
export function fakeHostScript(opts: FakeHostOptions = {}): string {
  const config: PageConfig = {
    ops: HOST_OPERATIONS.filter((op) => !opts.lacks?.includes(op)),
    callbacks: HOST_CALLBACKS,
    account: asText(opts.account ?? { loggedIn: false }),
    reminder: asText(opts.reminder ?? { on: false, allowed: true, hour: 18, minute: 0 }),
  };
  // The test runner's compiler may wrap named functions in a __name helper; the page lacks it.
  return `globalThis.__name ??= (f) => f; (${install.toString()})(${JSON.stringify(config)});`;
}

/** The test's side of the fake host: the record of calls and the tablet's callbacks. */
export interface FakeHost {
  /** the app's calls so far, oldest first; with a name, only that operation's */
  calls(name?: HostOperation): Promise<HostCall[]>;
  /** forgets the calls recorded so far */
  clearCalls(): Promise<void>;
  /** waits until the operation has been called `count` times, and answers its calls */
  waitForCall(name: HostOperation, count?: number): Promise<HostCall[]>;
  /** the host callbacks installed when the app called `ready`; null before that call */
  readyCallbacks(): Promise<string[] | null>;
  /** what `account()` answers from now on */
  answerAccount(answer: string | Record<string, unknown>): Promise<void>;
  /** what `reminder()` answers from now on */
  answerReminder(answer: string | Record<string, unknown>): Promise<void>;

  /** a key of the connected instrument; velocity 0..127, or null when it gives none */
  pianoMidi(pitch: number, down: boolean, velocity?: number | null): Promise<void>;
  /** a controller change (64 damper, 66 sostenuto, 67 soft), value 0..127 */
  pianoControl(cc: number, value: number): Promise<void>;
  pianoDisconnect(): Promise<void>;
  /** the connected instrument's name; "" when none */
  pianoConnection(name: string): Promise<void>;
  /** the Back button; answers the app's answer as it is (the tablet counts only true as handled) */
  pianoBack(): Promise<unknown>;
  /** a file the learner picked: its bytes, or its text (sent as UTF-8), passed as Base64 */
  pianoFile(name: string, contents: Uint8Array | string): Promise<void>;
  pianoReminderChanged(): Promise<void>;
  /** an account report: the host's JSON text, or a record sent as its JSON text */
  pianoAccount(answer: string | Record<string, unknown>): Promise<void>;
  pianoAuthResult(ok: boolean, message?: string): Promise<void>;
  vizazAdoReady(ok: boolean, message?: string): Promise<void>;
  vizazAdoFile(id: string, ok: boolean, message?: string): Promise<void>;
}

const NO_HOST = 'this page has no fake host: open it with the option { host: {...} }';

type WithFakeHost = { __fakeHost?: PageState };

/** The drivers of the fake host in the page (opened with the host option). */
export function fakeHost(page: Page): FakeHost {
  /** The page's record; throws when the page was opened without the fake host. */
  const record = async (): Promise<PageState> => {
    const s = await page.evaluate(() => (window as unknown as WithFakeHost).__fakeHost ?? null);
    if (!s) throw new Error(NO_HOST);
    return s;
  };
  const change = async (field: 'account' | 'reminder', answer: string | Record<string, unknown>): Promise<void> => {
    await record();
    await page.evaluate(([f, text]) => void ((window as unknown as Required<WithFakeHost>).__fakeHost[f] = text), [field, asText(answer)] as const);
  };
  const callback = (name: HostCallback, ...args: unknown[]): Promise<unknown> =>
    page.evaluate(
      ([cb, list]) => {
        const fn = (window as unknown as Record<string, unknown>)[cb];
        if (typeof fn !== 'function') throw new Error(`the app has no host callback ${cb}`);
        return (fn as (...a: unknown[]) => unknown)(...list);
      },
      [name, args] as const,
    );
  const none = async (name: HostCallback, ...args: unknown[]): Promise<void> => void (await callback(name, ...args));

  return {
    async calls(name) {
      const all = (await record()).calls;
      return name ? all.filter((c) => c.name === name) : all;
    },
    async clearCalls() {
      await record();
      await page.evaluate(() => void (window as unknown as Required<WithFakeHost>).__fakeHost.calls.splice(0));
    },
    async waitForCall(name, count = 1) {
      await record();
      await page.waitForFunction(
        ([op, n]) => (window as unknown as Required<WithFakeHost>).__fakeHost.calls.filter((c) => c.name === op).length >= n,
        [name, count] as const,
      );
      return (await record()).calls.filter((c) => c.name === name);
    },
    readyCallbacks: async () => (await record()).readyCallbacks,
    answerAccount: (answer) => change('account', answer),
    answerReminder: (answer) => change('reminder', answer),

    pianoMidi: (pitch, down, velocity = 100) => none('pianoMidi', pitch, down, velocity),
    pianoControl: (cc, value) => none('pianoControl', cc, value),
    pianoDisconnect: () => none('pianoDisconnect'),
    pianoConnection: (name) => none('pianoConnection', name),
    pianoBack: () => callback('pianoBack'),
    pianoFile: (name, contents) => none('pianoFile', name, Buffer.from(contents).toString('base64')),
    pianoReminderChanged: () => none('pianoReminderChanged'),
    pianoAccount: (answer) => none('pianoAccount', asText(answer)),
    pianoAuthResult: (ok, message = '') => none('pianoAuthResult', ok, message),
    vizazAdoReady: (ok, message = '') => none('vizazAdoReady', ok, message),
    vizazAdoFile: (id, ok, message = '') => none('vizazAdoFile', id, ok, message),
  };
}
