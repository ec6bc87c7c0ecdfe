// VizazAdo, the account and materials client: the app's end of the account and of the extra
// material modules, both of which the native host owns. It keeps the account the host reports,
// passes login, registration, logout and refresh on, loads the material modules as soon as an
// account is logged in, decides when they count as arrived, fetches their further files, and
// announces every change to its listeners. It holds no password after passing it on, and no token.

import type { AccountClient, AccountEvent, AccountListener } from '../../app/types';
import { parseAccount, type AccountInfo, type HostBridge } from '../../platform/host';

/** The host operations the client calls; each may be missing (an older host, or none at all). */
export type AccountHost = Partial<
  Pick<HostBridge, 'account' | 'refresh' | 'login' | 'register' | 'logout' | 'openSite' | 'loadPro' | 'proFile' | 'sendStats'>
>;

/** The host's answers, installed on window under these names. */
export interface AccountCallbacks {
  pianoAccount(json: unknown): void;
  pianoAuthResult(ok: unknown, message?: unknown): void;
  vizazAdoReady(ok: unknown, message?: unknown): void;
  vizazAdoFile(id: unknown, ok: unknown, message?: unknown): void;
}

export interface ClientEnv {
  /** the host bridge, looked up at each use; none without a host */
  host(): AccountHost | undefined;
  /** whether the arrived modules are complete: the training-sets factory and the score's MIDI reader */
  complete(): boolean;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(id: unknown): void;
}

/** How long a file request waits for the host. */
export const FILE_TIMEOUT_MS = 60_000;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The client over the given host lookup and timers; the app makes one. */
export function createAccountClient(env: ClientEnv): { client: AccountClient; callbacks: AccountCallbacks } {
  let ok = false;
  let loading = false;
  let error = '';
  let account: AccountInfo | null = null;
  const listeners = new Set<AccountListener>();
  const waiting = new Map<string, { done: () => void; fail: (err: Error) => void }>();
  let counter = 0;

  function emit(event: AccountEvent): void {
    for (const listener of [...listeners]) {
      try {
        listener(event, client);
      } catch (err) {
        console.error('account client: an account listener failed', err);
      }
    }
  }

  /**
   * The host operation when it offers it, as a call that never throws: a host failure is logged by
   * the operation's name only, since the arguments may hold a password.
   */
  function op<K extends keyof AccountHost>(name: K): NonNullable<AccountHost[K]> | undefined {
    const host = env.host();
    const fn = host?.[name];
    if (typeof fn !== 'function') return undefined;
    return ((...args: unknown[]) => {
      try {
        return (fn as (...a: unknown[]) => unknown).apply(host, args);
      } catch (err) {
        console.error(`account client: the host's "${name}" failed`, err);
        return undefined;
      }
    }) as NonNullable<AccountHost[K]>;
  }

  function load(): void {
    if (ok || loading) return;
    loading = true;
    emit('loading');
    const loadPro = op('loadPro');
    if (loadPro) loadPro();
    else loading = false;
  }

  const callbacks: AccountCallbacks = {
    pianoAccount(json) {
      account = parseAccount(json);
      emit('account');
      if (account && !ok && !loading) load();
    },
    pianoAuthResult(success, message) {
      if (success === true) emit('auth-ok');
      else emit({ error: text(message) || 'Не удалось войти' });
    },
    vizazAdoReady(success, message) {
      loading = false;
      if (success !== true) {
        error = text(message) || 'Не удалось загрузить материалы';
        emit('pro-error');
        return;
      }
      error = '';
      if (ok) return;
      if (!env.complete()) {
        error = 'Материалы загрузились не полностью';
        emit('pro-error');
        return;
      }
      ok = true;
      emit('pro');
    },
    vizazAdoFile(id, success, message) {
      const entry = waiting.get(text(id));
      if (!entry) return;
      waiting.delete(text(id));
      if (success === true) entry.done();
      else entry.fail(new Error(text(message) || 'Не удалось загрузить файл'));
    },
  };

  const client: AccountClient = {
    get ok() {
      return ok;
    },
    get loading() {
      return loading;
    },
    get error() {
      return error;
    },
    get account() {
      return account;
    },
    get canLogin() {
      return typeof env.host()?.login === 'function';
    },
    on(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start() {
      const read = op('account');
      if (read) callbacks.pianoAccount(read());
      op('refresh')?.();
    },
    load,
    retry() {
      error = '';
      if (ok) return;
      loading = false;
      load();
    },
    file(name) {
      const proFile = op('proFile');
      if (!proFile) return Promise.reject(new Error('Файлы материалов загружаются в приложении на планшете'));
      const id = 'f' + ++counter;
      return new Promise<void>((done, fail) => {
        const timer = env.setTimer(() => callbacks.vizazAdoFile(id, false, 'Сервер не ответил'), FILE_TIMEOUT_MS);
        waiting.set(id, {
          done: () => (env.clearTimer(timer), done()),
          fail: (err) => (env.clearTimer(timer), fail(err)),
        });
        proFile(name, id);
      });
    },
    login(email, password) {
      const login = op('login');
      if (login) login(email, password);
      else emit({ error: 'Вход работает в приложении на планшете' });
    },
    register(name, email, password) {
      const register = op('register');
      if (op('login') && register) register(name, email, password);
      else emit({ error: 'Регистрация работает в приложении на планшете' });
    },
    logout() {
      op('logout')?.();
    },
    refresh() {
      op('refresh')?.();
    },
    openSite(path) {
      op('openSite')?.(path);
    },
    sendStats(report) {
      const send = op('sendStats');
      if (account && send) send(JSON.stringify(report));
    },
  };
  return { client, callbacks };
}
