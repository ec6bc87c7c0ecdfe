process.env.TZ = 'America/Sao_Paulo';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeDone, makeFavorites, makePlan } from './marks';
import { makeProfile, makeSettings, PROFILE_KEY, SETTINGS_KEY } from './settings';
import { testEnv } from './testing';

afterEach(() => vi.restoreAllMocks());

const DEFAULTS = {
  goal: 15,
  midiSound: false,
  sampled: true,
  instrument: 'piano',
  soundQuality: '',
  latency: 0,
  names: true,
  view: 'both',
  accomp: true,
  metronome: false,
  sharedRecords: true,
};

describe('settings', () => {
  it('reads the eleven defaults without writing, and stores them all at the first change', () => {
    const t = testEnv();
    const settings = makeSettings(t.ls);
    expect(settings.get()).toEqual(DEFAULTS);
    expect(t.store.data.size).toBe(0);
    expect(settings.set({ goal: 20 })).toEqual({ ...DEFAULTS, goal: 20 });
    expect(JSON.parse(t.store.get(SETTINGS_KEY)!)).toEqual({ ...DEFAULTS, goal: 20 });
  });

  it('keeps members without a default, a signed latency, and the good members of a damaged record', () => {
    const t = testEnv(undefined, {
      [SETTINGS_KEY]: JSON.stringify({ latency: -40, theme: 'dark', goal: 'many', view: 'fall' }),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const settings = makeSettings(t.ls);
    expect(settings.get()).toEqual({ ...DEFAULTS, latency: -40, theme: 'dark', view: 'fall' });
    expect(settings.set({ metronome: true })).toMatchObject({ theme: 'dark', latency: -40, metronome: true, goal: 15 });
  });

  it.each<[string, unknown, number]>([
    ['half a second late', 500, 500],
    ['half a second early', -500, -500],
    ['a fraction of a millisecond', 12.5, 12.5],
    ['just past half a second', 500.5, 0],
    ['just past half a second early', -501, 0],
    ['an absurd number', 1e308, 0],
    ['a text', '40', 0],
    ['null', null, 0],
  ])('reads a stored latency of %s as %s', (_, stored, expected) => {
    const t = testEnv(undefined, { [SETTINGS_KEY]: JSON.stringify({ latency: stored }) });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(makeSettings(t.ls).get().latency).toBe(expected);
  });
});

describe('profile', () => {
  it('has no placement and no diplomas until they are set, and replaces only top-level members', () => {
    const t = testEnv();
    const profile = makeProfile(t.ls);
    const fresh = profile.get();
    expect(fresh).toEqual({ level: 0, exams: {} });
    expect('placed' in fresh || 'diplomas' in fresh).toBe(false);
    profile.set({ placed: 0 });
    profile.set({ exams: { 1: true }, level: 2 });
    expect(profile.get()).toEqual({ level: 2, placed: 0, exams: { 1: true } });
  });

  it('raises the store error when an exam result cannot be saved, leaving the stored profile', () => {
    const t = testEnv(undefined, { [PROFILE_KEY]: '{"level":1,"exams":{}}' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const profile = makeProfile(t.ls);
    t.store.failWrites = true;
    expect(() => profile.set({ exams: { 1: true } })).toThrow(/quota/);
    expect(t.store.get(PROFILE_KEY)).toBe('{"level":1,"exams":{}}');
  });
});

describe('plan marks and finished exercises', () => {
  it('marks each kind once a day and starts a new list after local midnight', () => {
    const t = testEnv(new Date(2025, 2, 5, 23, 59, 59));
    const plan = makePlan(t.ls);
    plan.mark('review');
    plan.mark('review');
    plan.mark('custom kind');
    expect([...plan.done()]).toEqual(['review', 'custom kind']);
    t.clock.advance(1000);
    expect(plan.done().size).toBe(0);
    plan.mark('warmup');
    expect(t.store.get('piano.plan.2025-03-05')).toBe('["review","custom kind"]');
    expect(t.store.get('piano.plan.2025-03-06')).toBe('["warmup"]');
  });

  it('keeps finished technique ids once each, in first-marked order', () => {
    const t = testEnv();
    const done = makeDone(t.ls);
    for (const id of ['scale-C', 'arp-G', 'scale-C']) done.markTech(id);
    expect([...done.tech()]).toEqual(['scale-C', 'arp-G']);
  });
});

describe('favourites', () => {
  it('keeps the piece without its variant, so every variant is the same favourite', () => {
    const t = testEnv();
    const fav = makeFavorites(t.ls);
    expect(fav.toggle('minuet~easy')).toBe(true);
    expect(fav.list()).toEqual(['minuet']);
    expect([fav.has('minuet'), fav.has('minuet~hard'), fav.has('minuet~easy~x'), fav.has('min')]).toEqual([true, true, true, false]);
    expect(fav.toggle('minuet~hard')).toBe(false);
    expect(fav.list()).toEqual([]);
  });

  it('puts the newest first, compares numbers as text and removes every repeat', () => {
    const t = testEnv(undefined, { 'piano.favorites': '["a","42","a"]' });
    const fav = makeFavorites(t.ls);
    expect(fav.has(42)).toBe(true);
    expect(fav.toggle('b')).toBe(true);
    expect(fav.list()).toEqual(['b', 'a', '42', 'a']);
    expect(fav.toggle('a')).toBe(false);
    expect(fav.list()).toEqual(['b', '42']);
  });
});
