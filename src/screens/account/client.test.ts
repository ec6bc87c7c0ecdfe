import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccountEvent } from '../../app/types';
import { createAccountClient, FILE_TIMEOUT_MS, type AccountHost } from './client';

/** A client over a recording host (or none) and hand-run timers. */
function rig(host?: AccountHost, complete = true) {
  const calls: string[] = [];
  const recorded: AccountHost | undefined = host && new Proxy(host, {
    get(target, name: string) {
      const fn = (target as Record<string, unknown>)[name];
      return typeof fn === 'function' ? (...args: unknown[]) => (calls.push([name, ...args].join(' ')), fn.apply(target, args)) : fn;
    },
  });
  const timers = new Map<number, { at: number; fn: () => void }>();
  let now = 0;
  let seq = 0;
  const made = createAccountClient({
    host: () => recorded,
    complete: () => complete,
    setTimer: (fn, ms) => (timers.set(++seq, { at: now + ms, fn }), seq),
    clearTimer: (id) => void timers.delete(id as number),
  });
  const events: AccountEvent[] = [];
  made.client.on((e) => void events.push(e));
  return {
    ...made,
    calls,
    events,
    advance(ms: number) {
      now += ms;
      for (const [id, t] of [...timers]) if (t.at <= now) (timers.delete(id), t.fn());
    },
  };
}

const FULL: AccountHost = {
  account: () => '{"loggedIn":true,"name":"Аня","email":"anya@example.ru"}',
  refresh() {},
  login() {},
  register() {},
  logout() {},
  openSite() {},
  loadPro() {},
  proFile() {},
  sendStats() {},
};

afterEach(() => vi.restoreAllMocks());

describe('account reports', () => {
  it.each<[string, unknown, boolean]>([
    ['an empty text', '', false],
    ['an unreadable text', '{loggedIn', false],
    ['a record not logged in', '{"loggedIn":false,"name":"Аня"}', false],
    ['a truthy but not true flag', { loggedIn: 'yes' }, false],
    ['an array', '[1]', false],
    ['a logged-in text', '{"loggedIn":true,"email":"a@b.ru"}', true],
    ['a logged-in object', { loggedIn: true, name: 'Аня' }, true],
  ])('%s', (_, report, loggedIn) => {
    const r = rig({ loadPro() {} });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    r.callbacks.pianoAccount(report);
    expect(r.events[0]).toBe('account');
    expect(!!r.client.account).toBe(loggedIn);
    // A load starts for an account only.
    expect(r.calls.includes('loadPro')).toBe(loggedIn);
  });

  it('two logged-in reports in a row start one load', () => {
    const r = rig(FULL);
    r.callbacks.pianoAccount(FULL.account!());
    r.callbacks.pianoAccount(FULL.account!());
    expect(r.calls.filter((c) => c === 'loadPro')).toHaveLength(1);
    expect(r.events).toEqual(['account', 'loading', 'account']);
  });

  it('start reads the saved account at once and then asks for a fresh one', () => {
    const r = rig(FULL);
    r.client.start();
    expect(r.calls).toEqual(['account', 'loadPro', 'refresh']);
    expect(r.events).toEqual(['account', 'loading']);
    expect(r.client.loading).toBe(true);
  });
});

describe('loading the materials', () => {
  it.each<[string, boolean, unknown[][], AccountEvent[], { ok: boolean; error: string }]>([
    ['a complete arrival', true, [[true]], ['pro'], { ok: true, error: '' }],
    ['twice ok: one "pro"', true, [[true], [true]], ['pro'], { ok: true, error: '' }],
    ['no training-sets factory', false, [[true]], ['pro-error'], { ok: false, error: 'Материалы загрузились не полностью' }],
    ['a failure with a message', true, [[false, 'Нет сети']], ['pro-error'], { ok: false, error: 'Нет сети' }],
    ['a failure without one', true, [[false, '']], ['pro-error'], { ok: false, error: 'Не удалось загрузить материалы' }],
  ])('%s', (_, complete, answers, events, after) => {
    const r = rig(FULL, complete);
    r.client.load();
    r.events.length = 0;
    for (const [ok, message] of answers) r.callbacks.vizazAdoReady(ok, message);
    expect(r.events).toEqual(events);
    expect({ ok: r.client.ok, error: r.client.error }).toEqual(after);
    expect(r.client.loading).toBe(false);
  });

  it('a retry clears the error and asks the host again, also during a load', () => {
    const r = rig(FULL);
    r.client.load();
    r.callbacks.vizazAdoReady(false, 'Нет сети');
    r.client.retry();
    expect(r.client.error).toBe('');
    r.client.retry();
    expect(r.calls.filter((c) => c === 'loadPro')).toHaveLength(3);
  });
});

describe('without a host', () => {
  it('start says nothing, login and registration are refused in Russian, a load clears at once, a file fails', async () => {
    const r = rig(undefined);
    r.client.start();
    expect(r.events).toEqual([]);
    expect(r.client.canLogin).toBe(false);
    r.client.login('a@b.ru', 'secret-pass');
    r.client.register('Аня', 'a@b.ru', 'secret-pass');
    r.client.load();
    expect(r.events).toEqual([
      { error: 'Вход работает в приложении на планшете' },
      { error: 'Регистрация работает в приложении на планшете' },
      'loading',
    ]);
    expect(r.client.loading).toBe(false);
    await expect(r.client.file('chunk1.js')).rejects.toThrow();
    r.client.logout();
    r.client.sendStats({ totalMin: 1 });
  });
});

describe('login answers', () => {
  it.each<[unknown, unknown, AccountEvent]>([
    [true, '', 'auth-ok'],
    [false, 'Неверный пароль', { error: 'Неверный пароль' }],
    [false, '', { error: 'Не удалось войти' }],
    [false, undefined, { error: 'Не удалось войти' }],
  ])('%s %s', (ok, message, event) => {
    const r = rig(FULL);
    r.callbacks.pianoAuthResult(ok, message);
    expect(r.events).toEqual([event]);
  });

  it('passes the typed values on unchanged and keeps no password', () => {
    const r = rig(FULL);
    r.client.login(' a@b.ru ', 'p w');
    expect(r.calls).toEqual(['login  a@b.ru  p w']);
    expect(JSON.stringify(r.client)).not.toContain('p w');
  });

  it('sends the statistics only with an account', () => {
    const r = rig(FULL);
    r.client.sendStats({ totalMin: 3 });
    r.callbacks.pianoAccount({ loggedIn: true });
    r.client.sendStats({ totalMin: 3 });
    expect(r.calls.filter((c) => c.startsWith('sendStats'))).toEqual(['sendStats {"totalMin":3}']);
  });
});

describe('file requests', () => {
  it('numbers the requests f1, f2, f3 and settles each once', async () => {
    const r = rig(FULL);
    const a = r.client.file('a.js');
    const b = r.client.file('b.js');
    const c = r.client.file('c.js');
    expect(r.calls.filter((x) => x.startsWith('proFile'))).toEqual(['proFile a.js f1', 'proFile b.js f2', 'proFile c.js f3']);
    r.callbacks.vizazAdoFile('f1', true);
    r.callbacks.vizazAdoFile('f2', false, '');
    r.callbacks.vizazAdoFile('f2', true);
    r.callbacks.vizazAdoFile('f3', false, 'Нет файла');
    await expect(a).resolves.toBeUndefined();
    await expect(b).rejects.toThrow('Не удалось загрузить файл');
    await expect(c).rejects.toThrow('Нет файла');
  });

  it('fails after 60 s with "Сервер не ответил"; a later answer is ignored', async () => {
    const r = rig(FULL);
    const a = r.client.file('a.js');
    r.advance(FILE_TIMEOUT_MS - 1);
    let settled = false;
    void a.catch(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    r.advance(1);
    await expect(a).rejects.toThrow('Сервер не ответил');
    r.callbacks.vizazAdoFile('f1', true);
  });
});

describe('listeners', () => {
  it('a listener that throws is logged and the next one still hears the event; removal works', () => {
    const r = rig(FULL);
    const heard: AccountEvent[] = [];
    const quiet = console.error;
    console.error = () => {};
    r.client.on(() => {
      throw new Error('boom');
    });
    const off = r.client.on((e) => void heard.push(e));
    r.callbacks.pianoAuthResult(true);
    off();
    r.callbacks.pianoAuthResult(true);
    console.error = quiet;
    expect(heard).toEqual(['auth-ok']);
  });
});
