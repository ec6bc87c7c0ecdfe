import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, has, host, hostReminder, installCallbacks, parseAccount, parseReminder } from './host';

const g = globalThis as Record<string, unknown>;

afterEach(() => {
  delete g.RuvidAdozodo;
  delete g.pianoBack;
  vi.restoreAllMocks();
});

describe('calling the host', () => {
  it('without a host every operation, tested or not, is skipped', () => {
    expect(host()).toBeUndefined();
    expect([call('ready'), call('usb'), call('setReminder', true, 8, 0), call('reminder'), has('login')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });

  it('an older host: present operations are called on the bridge, missing ones skipped', () => {
    const seen: unknown[] = [];
    g.RuvidAdozodo = {
      name: 'host',
      saveFile(this: { name: string }, file: string, text: string) {
        seen.push([this.name, file, text]);
      },
      login: 'not a function',
    };
    call('saveFile', 'tonorel.json', '{}');
    expect(seen).toEqual([['host', 'tonorel.json', '{}']]);
    expect([call('login', 'a@b.c', 'secret'), has('login'), has('saveFile')]).toEqual([undefined, false, true]);
  });

  it('a host operation that throws is logged by name, never with its arguments', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    g.RuvidAdozodo = {
      login() {
        throw new Error('native failure');
      },
    };
    expect(call('login', 'a@b.c', 'secret')).toBeUndefined();
    const logged = err.mock.calls[0].map(String).join(' ');
    expect(logged).toContain('"login"');
    expect(logged).not.toContain('secret');
  });

  it('installs the callbacks under their global names', () => {
    installCallbacks({ pianoBack: () => true });
    expect((g.pianoBack as () => boolean)()).toBe(true);
  });
});

describe('the host answers', () => {
  const acc = { name: 'Аня', email: 'anya@example.org', offline: false };
  it.each([
    ['empty text', '', null],
    ['not JSON', '{loggedIn:', null],
    ['JSON that is no record', '[true]', null],
    ['nobody logged in', '{"loggedIn":false,"name":"Аня"}', null],
    ['loggedIn not exactly true', '{"loggedIn":"yes"}', null],
    ['a logged-in account as text', JSON.stringify({ loggedIn: true, ...acc, token: 'x' }), { loggedIn: true, ...acc }],
    ['a logged-in account as an object', { loggedIn: true, email: 'anya@example.org', name: 7 }, { loggedIn: true, name: '', email: 'anya@example.org', offline: false }],
  ])('account: %s', (_, answer, want) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseAccount(answer)).toEqual(want);
  });

  it.each([
    ['not JSON', 'oops', null],
    ['no record', '"on"', null],
    ['a good state', '{"on":true,"allowed":true,"hour":7,"minute":5}', { on: true, allowed: true, hour: 7, minute: 5 }],
    ['fields out of range or of the wrong kind', '{"on":1,"allowed":true,"hour":24,"minute":5.5}', { on: false, allowed: true, hour: 0, minute: 0 }],
  ])('reminder: %s', (_, answer, want) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseReminder(answer)).toEqual(want);
  });

  it('hostReminder asks the host each time, and is null without its operation', () => {
    expect(hostReminder()).toBeNull();
    let hour = 18;
    g.RuvidAdozodo = { reminder: () => JSON.stringify({ on: true, allowed: true, hour, minute: 0 }) };
    expect(hostReminder()?.hour).toBe(18);
    hour = 20;
    expect(hostReminder()?.hour).toBe(20);
  });
});
