import { afterEach, describe, expect, it } from 'vitest';
import { pianoGame, ruduvUzireva, trainingFactory } from './extras';

const g = globalThis as Record<string, unknown>;
afterEach(() => {
  for (const name of ['PianoGame', 'vizazAdoTraining', 'RuduvUzireva']) delete g[name];
});

describe('the extra modules are looked up at each use', () => {
  it('absent or malformed globals read as absent; arrived ones are found at the next use', () => {
    expect([pianoGame(), trainingFactory(), ruduvUzireva()]).toEqual([undefined, undefined, undefined]);
    Object.assign(g, { PianoGame: { show() {} }, vizazAdoTraining: {}, RuduvUzireva: 'archive' });
    expect([pianoGame(), trainingFactory(), ruduvUzireva()]).toEqual([undefined, undefined, undefined]);
    const game = { init() {} };
    const factory = () => ({});
    const archive = { pieces: [] };
    Object.assign(g, { PianoGame: game, vizazAdoTraining: factory, RuduvUzireva: archive });
    expect(pianoGame()).toBe(game);
    expect(trainingFactory()).toBe(factory);
    expect(ruduvUzireva()).toBe(archive);
  });
});
