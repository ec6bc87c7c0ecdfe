// Damaged and crafted pieces in the player: each opens, plays in wait mode and in a tempo run within
// a fraction of a second, nothing is thrown; a piece that cannot be prepared is refused whole, the
// open piece stays, and nothing stored changes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { CRAFTED, CRAFTED_MS, storedRecord, type CraftedName } from '../notation/testing';
import type { PieceItem } from '../notation/types';
import { contents } from '../program/testing';
import { playerRig, type PlayerRig } from './testing';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const MINUET: PieceItem = { id: 'minuet', title: 'Менуэт', r: 'C4q D E F | G4w' };

/** Presses the keys of the current wait step. */
function pressStep(rig: PlayerRig): void {
  const step = rig.player.state.steps[rig.player.state.index];
  for (const p of step?.pitches ?? []) rig.key(p);
  for (const p of step?.pitches ?? []) rig.up(p);
}

describe('crafted pieces in the player', () => {
  it.each(Object.keys(CRAFTED) as CraftedName[])('%s opens and plays', async (name) => {
    const item = CRAFTED[name]();
    const rig = playerRig();
    const t0 = performance.now();
    expect(() => rig.player.open(item)).not.toThrow();
    expect(rig.player.item).toBe(item);
    expect(rig.toasts).toEqual([]);
    for (let i = 0; i < 3; i++) pressStep(rig);
    rig.commands.setMode('tempo');
    await rig.commands.startTempo('tempo');
    rig.playTo(rig.audio + 6);
    pressStep(rig);
    await rig.commands.listen();
    rig.playTo(rig.audio + 1);
    rig.player.stop();
    expect(performance.now() - t0).toBeLessThan(CRAFTED_MS);
    expect(rig.player.item).toBe(item);
  });
});

describe('any stored record of these shapes', () => {
  it('opens and plays without throwing, the record left as it was', () => {
    const rig = playerRig();
    fc.assert(
      fc.property(storedRecord, fc.constantFrom(undefined, 'r', 'l', 'both'), (item, hand) => {
        const before = JSON.stringify(item);
        const t0 = performance.now();
        rig.player.open(item, { hand });
        expect(rig.player.item).toBe(item);
        pressStep(rig);
        rig.commands.transpose(2);
        pressStep(rig);
        expect(performance.now() - t0).toBeLessThan(CRAFTED_MS);
        expect(JSON.stringify(item)).toBe(before);
      }),
      { numRuns: 200 },
    );
    expect(rig.toasts).toEqual([]);
  });
});

/** Items that cannot be prepared: their fields cannot even be read. */
const UNREADABLE: [string, () => PieceItem][] = [
  ['notes that throw when read', () => Object.defineProperty({ id: 'bad', title: 'Сломанная' }, 'notes', { get() { throw new Error('broken'); }, enumerable: true })],
  ['a duet part that throws when read', () => Object.defineProperty({ id: 'bad', title: 'Дуэт', r: 'C4q' }, 'duetSong', { get() { throw new Error('broken'); }, enumerable: true })],
  ['a record that throws on every field', () => new Proxy({}, { get() { throw new Error('broken'); } }) as PieceItem],
];

describe('a piece that cannot be prepared', () => {
  it.each(UNREADABLE)('with %s is refused; the open piece stays and nothing stored changes', (_, make) => {
    const shown: string[] = [];
    const rig = playerRig({ show: (v) => void shown.push(v) });
    rig.player.open(MINUET);
    pressStep(rig);
    const before = { state: { ...rig.player.state }, stored: contents(rig.env.store), shown: shown.length };
    expect(() => rig.player.open(make())).not.toThrow();
    const s = rig.player.state;
    expect(rig.player.item).toBe(MINUET);
    expect([s.base, s.song, s.hand, s.mode, s.index, s.opts]).toEqual([
      before.state.base, before.state.song, before.state.hand, before.state.mode, before.state.index, before.state.opts,
    ]);
    expect(shown).toHaveLength(before.shown);
    expect(rig.toasts.at(-1)).toMatch(/^Не удалось открыть («Сломанная»|«Дуэт»|пьесу): ноты испорчены$/);
    expect(contents(rig.env.store)).toEqual(before.stored);
    // The pass goes on and is stored under the piece that is open.
    for (let i = 0; i < 4; i++) pressStep(rig);
    expect(rig.finished.map((r) => r.item)).toEqual([MINUET]);
    expect(rig.programme.Stats.data().results).toHaveProperty(['minuet:r']);
  });

  it('leaves a run that goes running', async () => {
    const rig = playerRig();
    rig.player.open(MINUET, { mode: 'tempo' });
    await rig.commands.startTempo('tempo');
    const run = rig.player.state.run;
    rig.player.open(UNREADABLE[0][1]());
    expect(rig.player.state.run).toBe(run);
  });
});
