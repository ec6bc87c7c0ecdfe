import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeStats, NOTES_NOT_SAVED, STATS_KEY } from '../program/stats';
import { testEnv } from '../program/testing';
import { keepStatsWhenHidden } from './shell';

afterEach(() => vi.restoreAllMocks());

describe('keepStatsWhenHidden', () => {
  const rig = () => {
    const t = testEnv();
    const stats = makeStats(t.ls);
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const told: string[] = [];
    keepStatsWhenHidden(doc, stats, (m) => told.push(m));
    const change = (state: DocumentVisibilityState) => {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    const notes = () => JSON.parse(t.store.get(STATS_KEY) ?? '{"days":{}}').days['2025-03-05']?.notes;
    return { t, stats, told, change, notes };
  };

  it('writes the notes counted in memory when the app goes to the background, not when it comes back', () => {
    const r = rig();
    r.stats.countNote();
    r.change('visible');
    expect(r.notes()).toBeUndefined();
    r.change('hidden');
    expect(r.notes()).toBe(1);
  });

  it('tells the status line when the store refuses them', () => {
    const r = rig();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    r.stats.countNote();
    r.t.store.failWrites = true;
    r.change('hidden');
    expect(r.told).toEqual([NOTES_NOT_SAVED]);
    r.t.store.failWrites = false;
    r.change('hidden');
    expect(r.notes()).toBe(1);
  });
});
