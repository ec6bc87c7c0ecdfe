// The fake host fixture itself: what the app sees of it and what a test drives through it.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_CALLBACKS, HOST_OPERATIONS } from '../src/platform/host';
import { launch, openApp } from './browser';

let browser: Browser;
// `void` drops the assigned browser, so the hook resolves to nothing.
beforeAll(async () => void (browser = await launch()));
afterAll(async () => void (await browser?.close()));

type Bridge = Record<string, (...args: unknown[]) => unknown>;

describe('the fake host', () => {
  it('offers the bridge before the app loads, records each call and answers account and reminder', async () => {
    const { page, host } = await openApp(browser, {
      host: { account: { loggedIn: true, name: 'Аня', email: 'anya@example.org' }, lacks: ['register'] },
      init: () => {
        const w = window as unknown as Record<string, unknown>;
        // Notes the bridge's type at the moment the init script runs, which shows later whether it
        // was already defined by then.
        w.seenAtLoad = typeof w.RuvidAdozodo;
      },
    });
    expect(await page.evaluate(() => (window as unknown as { seenAtLoad: string }).seenAtLoad)).toBe('object');
    const ops = await page.evaluate(() => Object.keys((window as unknown as { RuvidAdozodo: Bridge }).RuvidAdozodo));
    // The keys keep the order of HOST_OPERATIONS, since the fixture adds them one by one from the
    // filtered list.
    expect(ops).toEqual(HOST_OPERATIONS.filter((op) => op !== 'register'));

    // Start-up has already made calls such as `ready`; they are removed so that the exact list
    // below holds only this test's calls.
    await host.clearCalls();
    const answers = await page.evaluate(() => {
      const h = (window as unknown as { RuvidAdozodo: Bridge }).RuvidAdozodo;
      h.saveFile('tonorel.json', '{}');
      const before = JSON.parse(h.reminder() as string);
      h.setReminder(true, 7, 5);
      // The array is evaluated from left to right, so `account` is recorded before the second
      // `reminder`, as the expected calls show.
      return [JSON.parse(h.account() as string), before, JSON.parse(h.reminder() as string)];
    });
    // `allowed` survives setReminder, which replaces only `on`, `hour` and `minute` in the kept
    // record.
    expect(answers).toEqual([
      { loggedIn: true, name: 'Аня', email: 'anya@example.org' },
      { on: false, allowed: true, hour: 18, minute: 0 },
      { on: true, allowed: true, hour: 7, minute: 5 },
    ]);
    const calls = await host.calls();
    expect(calls.map((c) => [c.name, c.args])).toEqual([
      ['saveFile', ['tonorel.json', '{}']],
      ['reminder', []],
      ['setReminder', [true, 7, 5]],
      ['account', []],
      ['reminder', []],
    ]);
    // Equal times are accepted, as two quick calls can read the same clock value.
    expect(calls.every((c, i) => i === 0 || c.t >= calls[i - 1].t)).toBe(true);

    await host.answerAccount('{broken');
    expect(await page.evaluate(() => (window as unknown as { RuvidAdozodo: Bridge }).RuvidAdozodo.account())).toBe('{broken');
    await page.context().close();
  });

  it('notes the callbacks installed at ready and drives them as the tablet does', async () => {
    const { page, host } = await openApp(browser, { host: {} });
    // The app's start-up tells the host once, with every callback on window.
    expect(await host.readyCallbacks()).toEqual([...HOST_CALLBACKS]);
    // waitForCall returns every recorded call of that name, so a second `ready` by then would fail
    // the length.
    expect(await host.waitForCall('ready')).toHaveLength(1);
    // Puts recorders in place of the app's callbacks, after `ready` has noted the originals.
    // pianoControl is deleted so that its driver has nothing to call.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const got: unknown[] = [];
      w.got = got;
      w.pianoMidi = (...a: unknown[]) => void got.push(['midi', ...a]);
      w.pianoFile = (name: string, b64: string) => void got.push(['file', name, atob(b64)]);
      w.pianoAccount = (json: unknown) => void got.push(['account', json]);
      w.pianoBack = () => false;
      delete w.pianoControl;
    });

    await host.pianoMidi(60, true);
    // An omitted velocity becomes 100, but null is passed on as null, because a default applies
    // only to undefined.
    await host.pianoMidi(60, false, null);
    // The four bytes spell `MThd`; they travel as Base64 and the recorder decodes them again.
    await host.pianoFile('etude.mid', new Uint8Array([0x4d, 0x54, 0x68, 0x64]));
    await host.pianoAccount({ loggedIn: false });
    expect(await host.pianoBack()).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([
      ['midi', 60, true, 100],
      ['midi', 60, false, null],
      ['file', 'etude.mid', 'MThd'],
      ['account', '{"loggedIn":false}'],
    ]);
    // The error is thrown inside the page and reaches the test as a rejected promise.
    await expect(host.pianoControl(64, 127)).rejects.toThrow('the app has no host callback pianoControl');
    await page.context().close();
  });

  it('is absent unless asked for: the page has no bridge, as in a browser', async () => {
    const { page, host } = await openApp(browser);
    expect(await page.evaluate(() => typeof (window as unknown as Record<string, unknown>).RuvidAdozodo)).toBe('undefined');
    // The driver object exists even without a bridge; it rejects once it looks for the page's
    // record.
    await expect(host.calls()).rejects.toThrow('no fake host');
    await page.context().close();
  });
});
