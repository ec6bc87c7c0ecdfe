/*
 * Drives wait mode through key presses on a rig and reads back the player's state, the notes
 * sounded and the calls to its hooks. A piece goes in through opened, keys through rig.key and
 * rig.up, and advance moves the clock so that timers fall due. The first group covers the
 * learner's own keys; the second covers what sounds between two steps, where the order of press,
 * advance and stop decides which notes are heard.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlayerOptions } from '../app/types';
import type { PieceItem } from '../notation/types';
import { playerRig, type PlayerRig } from './testing';

/** Two hands at 60 bpm (one beat a second): a chord, a tie, a trill, a grace, a three-note chord. */
const TWO_HANDS: PieceItem = {
  id: 'two',
  title: 'Две руки',
  bpm: 60,
  r: 'C4q~ C4q D4h*tr | gF4 E4q (C4 E4 G4)h.',
  l: 'C3w | C3w',
};

/**
 * A test that needs its own hooks or stored settings passes a prepared rig; otherwise each call
 * builds a fresh one.
 */
function opened(item: PieceItem, opts: PlayerOptions = {}, rig: PlayerRig = playerRig()): PlayerRig {
  rig.player.open(item, opts);
  return rig;
}

/** Presses and releases each group of keys in turn. */
function play(rig: PlayerRig, groups: number[][], source = 'midi'): void {
  for (const g of groups) {
    // The whole group goes down before its first key comes up, since a chord completes only while
    // its keys are held together.
    for (const p of g) rig.key(p, source);
    for (const p of g) rig.up(p, source);
  }
}

const stored = (rig: PlayerRig, key: string) => rig.env.store.data.get('piano.stats') && JSON.parse(rig.env.store.data.get('piano.stats')!).results[key];

describe('wait mode', () => {
  it('plays a two-hand piece through: chords, a tie, a trill and a grace, one wrong key, the result stored', () => {
    const rig = opened(TWO_HANDS, { hand: 'both', plan: 'piece' });
    const s = rig.player.state;
    // The tied second C4 adds no step, the grace F4 (65) is a step of its own before E4, and notes
    // of both hands at one time merge.
    expect(s.steps.map((x) => x.pitches)).toEqual([[48, 60], [62], [65], [48, 64], [60, 64, 67]]);
    rig.key(48);
    expect(s.index).toBe(0); // one key of a chord is never wrong
    expect(s.wrongCount).toBe(0);
    rig.key(60);
    expect(s.index).toBe(1);
    rig.up(48);
    rig.up(60);
    play(rig, [[62]]);
    expect(s.index).toBe(2);
    rig.key(64); // a whole tone above the trill just played: one of its notes
    expect(s.wrongCount).toBe(0);
    // Three semitones below D4, outside the ornament's reach of two.
    rig.key(59); // wrong
    expect([s.wrong, s.wrongCount]).toEqual([59, 1]);
    // 64 is still down from the trill, so 48 alone completes the fourth step. The 64 after it
    // already belongs to the last chord and is not wrong.
    play(rig, [[65], [48, 64], [60, 64, 67]]);
    expect(s.finished).toBe(true);
    // Five steps make the divisor 10, so one wrong key costs 0.1.
    expect(rig.finished).toEqual([
      { item: TWO_HANDS, hand: 'both', mode: 'wait', accuracy: 1 - 1 / 10, opts: { hand: 'both', plan: 'piece' } },
    ]);
    // The comparison above is by value; this one requires the very same options object.
    expect(rig.finished[0].opts).toBe(s.opts);
    expect(stored(rig, 'two:both')).toMatchObject({ acc: 0.9, stars: 0, plays: 1, title: 'Две руки' });
    // After the end keys are counted for the statistics only.
    rig.key(30);
    expect(s.wrongCount).toBe(1);
    expect(rig.programme.Stats.flush()).toBe(true);
    // Eleven presses up to the end, the wrong key and the trill note included, plus the late one.
    expect(JSON.parse(rig.env.store.data.get('piano.stats')!).days['2025-03-05'].notes).toBe(12);
  });

  it('completes a chord with a key still held from the step before, but a repeated pitch needs a new press', () => {
    const rig = opened({ r: '(C4 E4)q (C4 G4)q C4q C4q', bpm: 60 });
    const s = rig.player.state;
    rig.key(60);
    rig.key(64);
    expect(s.index).toBe(1);
    rig.key(67); // 60 is still down
    expect(s.index).toBe(2);
    // Completion is tested on key-down alone, so releases cannot advance the step.
    rig.up(64);
    rig.up(67);
    expect(s.index).toBe(2); // holding C does not play the next C
    rig.up(60);
    rig.key(60);
    expect(s.index).toBe(3);
  });

  it.each<[string, number, number[]]>([
    ['an octave below', 48, [60]],
    ['an octave above', 72, [60]],
  ])('takes a microphone note %s as the expected pitch and frees it on release', (_, heard, held) => {
    const rig = opened({ r: 'C4q D4q', bpm: 60 });
    const s = rig.player.state;
    // 48 + 12 and 72 − 12 both give 60, which replaces the heard key in held. The remembered pair
    // lets the release of the heard key free 60.
    rig.key(heard, 'mic');
    expect([...s.held]).toEqual(held);
    expect(s.index).toBe(1);
    rig.up(heard, 'mic');
    expect([...s.held]).toEqual([]);
    // from MIDI the octave is wrong
    rig.key(heard + 2);
    expect(s.wrongCount).toBe(1);
  });

  it('shows a wrong key for 900 ms, restarted by the next wrong key', () => {
    const rig = opened({ r: 'C4q D4q', bpm: 60 });
    const s = rig.player.state;
    rig.key(70);
    rig.advance(600);
    rig.key(71);
    // The first timer was due at 900 ms. At 1200 ms the message still shows, because the second
    // wrong key set a new one due at 600 + 900 = 1500 ms.
    rig.advance(600);
    expect(s.wrong).toBe(71);
    rig.advance(300);
    expect(s.wrong).toBeUndefined();
    expect(s.wrongCount).toBe(2);
  });

  // Accuracy is 1 − wrong / (2 × steps), floored at 0: 3 wrong over 10 steps give 1 − 3/20 = 0.85,
  // and 25 give −0.25, so 0.
  it.each<[number, number, number]>([
    [10, 3, 0.85],
    [10, 25, 0],
    [4, 0, 1],
  ])('%i steps and %i wrong keys give accuracy %d', (n, wrong, accuracy) => {
    const rig = opened({ r: Array.from({ length: n }, () => 'C4q').join(' '), bpm: 60 });
    for (let i = 0; i < wrong; i++) rig.key(61);
    for (let i = 0; i < n; i++) play(rig, [[60]]);
    expect(rig.finished.map((r) => r.accuracy)).toEqual([accuracy]);
  });

  it('counts every key wrong in a range where the hand has no notes, and never ends', () => {
    // The left hand rests in bar 1, so there is no expected pitch to match and no step to
    // complete.
    const rig = opened({ r: 'C4w | D4w', l: 'r w | C3w', bpm: 60 }, { hand: 'l', loop: [1, 1] });
    expect(rig.player.state.steps).toEqual([]);
    play(rig, [[48], [60]]);
    expect(rig.player.state.wrongCount).toBe(2);
    expect([rig.finished, rig.passes]).toEqual([[], []]);
  });

  it('repeats a looped range: each pass to onPass, wrong keys from zero, the old marks fade after 500 ms', () => {
    const rig = opened({ r: 'C4q D E F | G A B C5 | D5w', bpm: 60 }, { loop: [1, 2] });
    const s = rig.player.state;
    expect(s.steps.length).toBe(8);
    rig.key(50);
    rig.key(51);
    play(rig, [[60], [62], [64], [65], [67], [69], [71], [72]]);
    expect(rig.passes).toEqual([{ mode: 'wait', wrong: 2, notes: 8 }]);
    expect([s.index, s.wrongCount, s.finished]).toEqual([0, 0, false]);
    play(rig, [[60]]);
    // The new pass has re-marked a note that was already marked, so the size stays at 8.
    expect(s.noteState.size).toBe(8);
    rig.advance(500);
    // The fade clears from the current step (index 1) onwards, which spares the fresh mark of step
    // 0.
    expect([...s.noteState.keys()]).toEqual([s.steps[0].notes[0].id]);
    play(rig, [[62], [64], [65], [67], [69], [71], [72]]);
    expect(rig.passes).toEqual([{ mode: 'wait', wrong: 2, notes: 8 }, { mode: 'wait', wrong: 0, notes: 8 }]);
    expect(rig.finished).toEqual([]);
  });

  it('keeps going when a hook throws: the failure is logged', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // onPass runs before the index returns to 0; an exception let through would leave the index
    // past the last step.
    const rig = playerRig({
      onPass: () => {
        throw new Error('screen failed');
      },
    });
    opened({ r: 'C4q D4q', bpm: 60 }, { loop: [1, 1] }, rig);
    play(rig, [[60], [62]]);
    expect(error).toHaveBeenCalledOnce();
    expect(rig.player.state.index).toBe(0);
    play(rig, [[60]]);
    expect(rig.player.state.index).toBe(1);
    error.mockRestore();
  });
});

describe('the other hand and the duet part between the steps', () => {
  // Right hand in halves, left hand in quarters, at 60 bpm.
  const PIECE: PieceItem = { bpm: 60, r: 'C5h E5h | G5w', l: 'C3q D3 E3 F3 | G3w', duet: { r: 'C6w | C6w' } };
  // Rows of pitch, milliseconds from the clock's start at 10 s, and velocity rounded against float
  // noise.
  const at = (rig: PlayerRig, op: 'play') =>
    rig.of(op).map((c) => [c.p, Math.round((c.now - 10) * 1000), Math.round(c.vel! * 1000) / 1000]);

  it('plays the left hand in rhythm up to the next step, and the duet part, at the tempo factor', () => {
    // The window covers beats 0 up to 2, so E3 on beat 2 stays silent until the next step is
    // played.
    const rig = opened(PIECE, { hand: 'r', rate: 0.5 });
    rig.key(72);
    rig.advance(5000);
    // Beats are 2 s at half speed; the left hand at 0.8 of its velocity, the duet at 0.72.
    expect(at(rig, 'play')).toEqual([[48, 0, 0.408], [84, 0, 0.432], [50, 2000, 0.408]]);
    // A light lasts 0.9 of the sounding time: 0.96 beat × 2 s × 900 = 1728 ms. The duet's 84 is
    // not lit.
    expect(rig.viewCalls.filter((c) => c.op === 'light').map((c) => c.args)).toEqual([
      ['48', 'lit-l', 0.96 * 2 * 900],
      ['50', 'lit-l', 0.96 * 2 * 900],
    ].map(([p, m, ms]) => [Number(p), m, ms]));
  });

  it('stops after the last step at the end of the range, and the stop cancels what waits', () => {
    const rig = opened(PIECE, { hand: 'r', loop: [1, 1] });
    rig.key(72);
    rig.up(72);
    rig.advance(2000);
    rig.key(76);
    rig.advance(10_000);
    // From E5 at beat 2 the window ends with the bar at beat 4, not 4 beats later.
    expect(at(rig, 'play').map((x) => x[0])).toEqual([48, 84, 50, 52, 53]);
    const again = opened(PIECE, { hand: 'r' });
    again.key(72);
    // D3 is due after 1000 ms and still waits here; 48 and 84 sounded with the key itself.
    again.player.stop();
    again.advance(10_000);
    expect(at(again, 'play').map((x) => x[0])).toEqual([48, 84]);
  });

  it('plays nothing with the accompaniment off and no duet part', () => {
    const rig = playerRig();
    // Stored before the piece is opened, so that it opens with the accompaniment off.
    rig.env.store.set('piano.settings', JSON.stringify({ accomp: false }));
    opened({ bpm: 60, r: 'C5h E5h', l: 'C3q D3 E3 F3' }, { hand: 'r' }, rig);
    play(rig, [[72], [76]]);
    rig.advance(10_000);
    expect(rig.of('play')).toEqual([]);
  });
});
