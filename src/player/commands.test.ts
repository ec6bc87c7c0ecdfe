import { describe, expect, it, vi } from 'vitest';
import type { PlayerOptions } from '../app/types';
import type { PieceItem } from '../notation/types';
import { RECORDINGS_KEY } from './record';
import { playerRig, type PlayerRig } from './testing';
import type { Hooks, PlayerCommands } from './types';

/** Two bars for both hands at one beat a second. */
const TWO: PieceItem = { id: 'two', title: 'Две', bpm: 60, r: 'C4q D E F | G A B C5', l: 'C3w | G2w' };
const RIGHT: PieceItem = { id: 'right', title: 'Правая', bpm: 60, r: 'C4q D E F' };

/** Plays the right hand's first bar of TWO, so the pass stands at bar 2. */
const firstBar = (c: PlayerCommands): void => {
  for (const p of [60, 62, 64, 65]) c.input(p, true, 'midi');
};

const look = (rig: PlayerRig) => {
  const s = rig.player.state;
  return { hand: s.hand, mode: s.mode, rate: s.rate, view: s.view, transpose: s.transpose, loop: s.loop, index: s.index, first: s.song.notes[0]?.p };
};

describe('the player commands', () => {
  it.each<[string, PieceItem, PlayerOptions, (c: PlayerCommands) => unknown, unknown, Partial<ReturnType<typeof look>>]>([
    ['a new hand starts the pass afresh', TWO, { hand: 'r' }, (c) => (firstBar(c), c.setHand('l')), 'l', { hand: 'l', index: 0 }],
    ['the hand in force keeps the pass', TWO, { hand: 'r' }, (c) => (firstBar(c), c.setHand('r')), 'r', { index: 4 }],
    ['"both" is not taken on a one-hand piece', RIGHT, {}, (c) => c.setHand('both'), 'r', { hand: 'r' }],
    ['a hand the piece lacks is not taken', RIGHT, {}, (c) => c.setHand('l'), 'r', { hand: 'r' }],
    ['the same mode starts the pass afresh', TWO, { hand: 'r' }, (c) => (firstBar(c), c.setMode('wait')), 'wait', { index: 0 }],
    ['tempo mode', TWO, {}, (c) => c.setMode('tempo'), 'tempo', { mode: 'tempo' }],
    ['the tempo a tenth up, never past 1.5', TWO, { rate: 1.45 }, (c) => c.stepTempo(1), 1.5, { rate: 1.5 }],
    ['the tempo a tenth down, to hundredths', TWO, { rate: 0.75 }, (c) => c.stepTempo(-1), 0.65, { rate: 0.65 }],
    ['the tempo never below 0.3', TWO, { rate: 0.35 }, (c) => c.stepTempo(-1), 0.3, { rate: 0.3 }],
    ['transposition within six semitones', TWO, {}, (c) => c.transpose(9), 6, { transpose: 6, first: 54 }],
    ['transposition by whole semitones, the pass afresh', TWO, { hand: 'r' }, (c) => (firstBar(c), c.transpose(-2.6)), -3, { first: 45, index: 0 }],
    ['the view kind', TWO, {}, (c) => c.setView('fall'), 'fall', { view: 'fall' }],
    ['a view kind that is none is not taken', TWO, {}, (c) => c.setView('wide' as 'fall'), 'both', { view: 'both' }],
    ['a loop on the bar of the current step', TWO, { hand: 'r' }, (c) => (firstBar(c), c.toggleLoop()), [2, 2], { loop: [2, 2], index: 0 }],
    ['the loop cleared', TWO, { loop: [1, 2] }, (c) => c.toggleLoop(), undefined, { loop: undefined }],
    ['a bar right of the loop widens it', TWO, { loop: [1, 1] }, (c) => c.tapBar(2), [1, 2], { loop: [1, 2] }],
    ['a bar left of the loop widens it', TWO, { loop: [2, 2] }, (c) => c.tapBar(1), [1, 2], { loop: [1, 2] }],
    ['a bar inside the loop collapses it', TWO, { loop: [1, 2] }, (c) => c.tapBar(2), [2, 2], { loop: [2, 2] }],
    ['a tap on a bar without a loop sets none', TWO, {}, (c) => c.tapBar(2), undefined, { loop: undefined }],
  ])('%s', (_, item, opts, act, answer, after) => {
    const rig = playerRig();
    rig.player.open(item, opts);
    expect(act(rig.commands)).toEqual(answer);
    expect(look(rig)).toMatchObject(after);
  });

  it("answers the open item's hand, mode and rate", () => {
    const rig = playerRig();
    rig.player.open(TWO, { hand: 'both', mode: 'tempo', rate: 0.8 });
    const c = rig.commands;
    expect([c.hand, c.mode, c.rate]).toEqual(['both', 'tempo', 0.8]);
    c.setHand('l');
    c.stepTempo(1);
    expect([c.hand, c.mode, c.rate]).toEqual(['l', 'tempo', 0.9]);
  });

  it('stores the toggled settings and the view kind for the next opening', () => {
    const rig = playerRig();
    rig.player.open(TWO);
    const c = rig.commands;
    expect([c.toggle('metronome'), c.toggle('names'), c.toggle('accomp')]).toEqual([true, false, false]);
    c.setView('notes');
    expect(rig.programme.Settings.get()).toMatchObject({ metronome: true, names: false, accomp: false, view: 'notes' });
    rig.player.open(RIGHT);
    expect(rig.player.state).toMatchObject({ metronome: true, names: false, accomp: false, view: 'notes' });
  });

  it('tells the loop it sets or clears', () => {
    const rig = playerRig();
    rig.player.open(TWO, { hand: 'r' });
    rig.commands.toggleLoop();
    rig.commands.toggleLoop();
    expect(rig.toasts).toEqual(['Повтор такта 1. Нажми на другой такт в нотах, чтобы расширить диапазон.', 'Повтор выключен']);
  });

  it('does nothing that needs an item while none is open', async () => {
    const rig = playerRig();
    const c = rig.commands;
    const told = rig.viewCalls.length;
    const answers = [c.setHand('l'), c.setMode('tempo'), c.stepTempo(-1), c.transpose(2), c.toggleLoop(), c.tapBar(1), c.toggleRecording()];
    expect(answers).toEqual(['r', 'wait', 1, 0, undefined, undefined, false]);
    c.restart();
    c.again();
    c.slower();
    void c.startTempo('tempo');
    void c.listen();
    c.screenKey(60, true, 0.5);
    await rig.settle();
    expect(rig.player.state.run).toBeUndefined();
    expect(rig.player.state.rate).toBe(1);
    expect(rig.calls).toEqual([]);
    expect(rig.toasts).toEqual([]);
    expect(rig.viewCalls.slice(told)).toEqual([]);
  });

  it('starts a run again, or a step slower, from the result card', async () => {
    const rig = playerRig();
    rig.player.open(RIGHT, { mode: 'tempo', rate: 0.8 });
    rig.commands.again();
    await rig.settle();
    expect(rig.player.state.run?.spb).toBeCloseTo(1 / 0.8, 9);
    rig.commands.slower();
    await rig.settle();
    expect(rig.player.state.rate).toBe(0.7);
    expect(rig.player.state.run?.spb).toBeCloseTo(1 / 0.7, 9);
    // In wait mode "again" only starts the pass afresh.
    rig.commands.setMode('wait');
    rig.commands.again();
    await rig.settle();
    expect(rig.player.state.run).toBeUndefined();
  });

  it('stops a run that goes when the tempo steps', async () => {
    const rig = playerRig();
    rig.player.open(RIGHT, { mode: 'tempo' });
    void rig.commands.startTempo('tempo');
    await rig.settle();
    expect(rig.player.state.run).toBeDefined();
    rig.commands.stepTempo(-1);
    expect(rig.player.state.run).toBeUndefined();
    expect(rig.of('releaseAll')).toHaveLength(1);
  });

  it('records between two toggles and stores the recording', () => {
    const rig = playerRig();
    rig.player.open(RIGHT);
    expect(rig.commands.toggleRecording()).toBe(true);
    rig.advance(50);
    rig.commands.input(60, true, 'midi', 1);
    rig.commands.pedal(true);
    expect(rig.commands.toggleRecording()).toBe(false);
    const [rec] = JSON.parse(rig.env.store.get(RECORDINGS_KEY)!);
    expect(rec).toMatchObject({ title: 'Правая', events: [[50, 60, 1, 127], [50, -1, 1, 0]] });
  });

  it('hands the bars to learn to the workshop hook as a copy, with the item and its options', () => {
    const got: unknown[][] = [];
    const rig = playerRig({ workshop: (...args) => void got.push(args) });
    const opts: PlayerOptions = { mode: 'tempo', plan: 'piece' };
    rig.player.open(TWO, opts);
    const bars = [1, 2];
    rig.commands.learnBars(bars);
    expect(got).toEqual([[rig.player.state.item, [1, 2], opts]]);
    expect(got[0][1]).not.toBe(bars);
    expect(got[0][2]).toBe(opts);
  });

  it('sounds a key of the screen through the shell and takes it as input, also when the sound hook throws', () => {
    const sounded: unknown[][] = [];
    const rig = playerRig({ sound: (...args) => void sounded.push(args) });
    rig.player.open(RIGHT);
    rig.commands.screenKey(60, true, 0.4);
    rig.commands.screenKey(60, false, 0);
    expect(sounded).toEqual([[60, true, 0.4], [60, false, 0]]);
    expect(rig.player.state.index).toBe(1);

    const failing = playerRig({
      sound: () => {
        throw new Error('no sound');
      },
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      failing.player.open(RIGHT);
      failing.commands.screenKey(60, true, 0.4);
      expect(failing.player.state.index).toBe(1);
      expect(logged).toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });

  it('without hooks still sounds the screen keys on the engine and shows its messages in the view, logging nothing', () => {
    const rig = playerRig();
    rig.player.init({} as Hooks);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      rig.player.open(RIGHT);
      rig.commands.screenKey(60, true, 0.4);
      rig.commands.screenKey(60, false, 0);
      expect(rig.player.state.index).toBe(1);
      rig.commands.toggleLoop();
      rig.commands.learnBars([1]);
      expect(rig.of('strike').map((c) => [c.p, c.vel])).toEqual([[60, 0.4]]);
      expect(rig.of('release').map((c) => c.p)).toEqual([60]);
      expect(rig.viewCalls.filter((c) => c.op === 'notice').map((c) => c.args[0])).toEqual([
        'Повтор такта 1. Нажми на другой такт в нотах, чтобы расширить диапазон.',
      ]);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });
});
