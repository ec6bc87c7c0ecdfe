import { describe, expect, it } from 'vitest';
import type { PlayerOptions } from '../app/types';
import type { HandChoice, PieceItem } from '../notation/types';
import { playerRig } from './testing';

const TWO: PieceItem = { id: 'two', title: 'Две', bpm: 80, r: 'E4q F G A', l: 'C3w' };
const RIGHT: PieceItem = { id: 'right', title: 'Правая', r: 'C4q D E F' };
const LEFT: PieceItem = { id: 'left', l: 'C3q D E F' };

describe('opening an item', () => {
  it.each<[string, PieceItem, PlayerOptions, HandChoice]>([
    ['the options hand', TWO, { hand: 'l' }, 'l'],
    ['both hands on a two-hand piece', TWO, { hand: 'both' }, 'both'],
    ['"both" is not taken for a one-hand piece', RIGHT, { hand: 'both' }, 'r'],
    ['a hand the piece lacks falls to the item hand', { ...TWO, r: '', hand: 'l' }, { hand: 'r' }, 'l'],
    ['the item hand', { ...TWO, hand: 'l' }, {}, 'l'],
    ['an item hand "both" is never taken', { ...TWO, hand: 'both' }, {}, 'r'],
    ['the left hand when there is no right hand', { ...LEFT, hand: 'both' }, {}, 'l'],
    ['the left hand for a piece without notes', { r: '' }, {}, 'l'],
  ])('%s', (_, item, opts, hand) => {
    const rig = playerRig();
    rig.player.open(item, opts);
    expect(rig.player.state.hand).toBe(hand);
  });

  it.each<[PlayerOptions, PieceItem, 'wait' | 'tempo']>([
    [{}, RIGHT, 'wait'],
    [{}, { ...RIGHT, sight: true }, 'tempo'],
    [{ mode: 'wait' }, { ...RIGHT, sight: true }, 'wait'],
    [{ mode: 'tempo' }, RIGHT, 'tempo'],
  ])('mode with options %j', (opts, item, mode) => {
    const rig = playerRig();
    rig.player.open(item, opts);
    expect(rig.player.state.mode).toBe(mode);
  });

  it.each<[unknown, number]>([
    [undefined, 1],
    [0.8, 0.8],
    [0, 0.3],
    [-1, 0.3],
    [4, 1.5],
    [Number.NaN, 1],
    ['0.5', 1],
  ])('holds the tempo factor %s within 0.3 and 1.5: %d', (rate, expected) => {
    const rig = playerRig();
    rig.player.open(RIGHT, { rate } as PlayerOptions);
    expect(rig.player.state.rate).toBe(expected);
  });

  it('keeps the options untouched, copies the loop and takes the settings-backed fields from the settings', () => {
    const rig = playerRig();
    rig.env.store.set('piano.settings', JSON.stringify({ metronome: true, view: 'fall', names: false, accomp: false }));
    const loop: [number, number] = [1, 1];
    const opts: PlayerOptions = { loop, exam: { stage: 2 }, back: () => {} };
    rig.player.open(TWO, opts);
    const s = rig.player.state;
    expect(s.opts).toBe(opts);
    expect(s.loop).toEqual([1, 1]);
    expect(s.loop).not.toBe(loop);
    expect([s.metronome, s.view, s.names, s.accomp, s.transpose, s.index, s.finished]).toEqual([true, 'fall', false, false, 0, 0, false]);
    expect(s.song).toBe(s.base);
  });

  it('sets the view texts with their fallbacks and shows the practice view', () => {
    const shown: string[] = [];
    const rig = playerRig({ show: (v) => void shown.push(v) });
    rig.player.open({ ...RIGHT, title: '<b>Мой</b>', style: 'Этюд', tag: 'ТЕХНИКА', guide: 'Медленно' });
    rig.player.open({ ...RIGHT, author: 'Бах' }, { eyebrow: 'Урок 3', backLabel: '← К урокам' });
    const texts = rig.viewCalls.filter((c) => c.op === 'texts').map((c) => c.args[0]);
    expect(texts).toEqual([
      { eyebrow: 'Этюд', title: '<b>Мой</b>', tag: 'ТЕХНИКА', heading: '<b>Мой</b>', guide: 'Медленно', tip: '', back: '← Назад' },
      { eyebrow: 'Урок 3', title: 'Правая', tag: 'Бах', heading: 'Как сыграть', guide: '', tip: '', back: '← К урокам' },
    ]);
    expect(shown).toEqual(['practice', 'practice']);
  });

  it('transposes the score and the duet part, and builds the duet part once per item', () => {
    const item: PieceItem = { id: 'duo', title: 'Дуэт', r: 'C4q D E F', bpm: 60, meter: [4, 4], duet: { r: 'C5w', l: 'C3w' } };
    const rig = playerRig();
    rig.player.open(item, { transpose: 2 });
    const s = rig.player.state;
    expect(s.base.notes.map((n) => n.p)).toEqual([60, 62, 64, 65]);
    expect(s.song.notes.map((n) => n.p)).toEqual([62, 64, 66, 67]);
    expect(s.duetBase?.id).toBe('duo-duet');
    expect(s.duet?.notes.map((n) => n.p)).toEqual([50, 74]);
    const duet = s.duetBase;
    expect(Object.keys(item)).not.toContain('_duet');
    expect(JSON.stringify(item)).not.toContain('_duet');
    rig.player.open(item);
    expect(s.duetBase).toBe(duet);
    expect(s.duet).toBe(duet);
    // A ready duet score is used as it is.
    const other = playerRig();
    other.player.open({ ...RIGHT, duetSong: { r: 'G4w' } });
    expect(other.player.state.duet?.notes.map((n) => n.p)).toEqual([67]);
  });

  it('starts a tempo run 450 ms after an opening with autostart, unless another opening came first', async () => {
    const rig = playerRig();
    rig.player.open(RIGHT, { mode: 'tempo', autostart: true });
    rig.advance(449);
    await rig.settle();
    expect(rig.player.state.run).toBeUndefined();
    rig.advance(1);
    await rig.settle();
    expect(rig.player.state.run?.kind).toBe('tempo');

    const wait = playerRig();
    wait.player.open(RIGHT, { autostart: true });
    wait.advance(1000);
    await wait.settle();
    expect(wait.player.state.run).toBeUndefined();

    const twice = playerRig();
    twice.player.open(RIGHT, { mode: 'tempo', autostart: true });
    twice.advance(300);
    twice.player.open(TWO, { mode: 'tempo' });
    twice.advance(1000);
    await twice.settle();
    expect(twice.player.state.run).toBeUndefined();
  });

  it('stops a run and lifts the pedal before opening the next item; closing forgets the item', async () => {
    const rig = playerRig();
    rig.player.open(RIGHT, { mode: 'tempo' });
    void rig.commands.startTempo('tempo');
    await rig.settle();
    rig.player.pedal(true);
    expect(rig.player.beatNow()).toBeLessThan(0);
    rig.player.open(TWO);
    expect(rig.player.state.run).toBeUndefined();
    expect(rig.player.state.pedal).toBe(false);
    expect(rig.of('releaseAll').map((c) => c.seconds)).toEqual([0.1]);
    expect(rig.of('pedal').map((c) => c.accent)).toEqual([true, false]);
    expect(rig.player.beatNow()).toBe(0);
    rig.player.close();
    expect(rig.player.item).toBeUndefined();
    rig.key(64);
    expect(rig.env.store.data.get('piano.stats')).toBeUndefined();
  });
});
