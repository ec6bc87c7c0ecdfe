import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInput, keyPitch, midiVelocity, PHYSICAL_KEYS, type InputDeps, type KeyEventLike } from './input';

// The router logs what it drops; the tests check what it does instead.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/** A router over recording fakes: every duty it performs is one line of the log. */
function rig(opts: { view?: string; midiSound?: boolean; calibrating?: boolean; game?: boolean; dock?: boolean; modal?: boolean } = {}) {
  const log: string[] = [];
  const at = { view: opts.view ?? 'today', midiSound: !!opts.midiSound, calibrating: !!opts.calibrating, modal: !!opts.modal };
  const rec = (line: string) => void log.push(line);
  const deps: InputDeps = {
    view: () => at.view,
    midiSound: () => at.midiSound,
    engine: {
      strike: (p, v) => (rec(`strike ${p} ${v}`), null),
      release: (p) => rec(`release ${p}`),
      releaseAll: (t) => rec(`releaseAll ${t}`),
      sostenuto: (d) => rec(`sostenuto ${d}`),
      softPedal: (d) => rec(`soft ${d}`),
    },
    activity: () => rec('activity'),
    player: {
      input: (p, d, s, v) => rec(`player ${p} ${d} ${s} ${v}`),
      pedal: (d) => rec(`pedal ${d}`),
      render: () => rec('render'),
    },
    calibrating: () => at.calibrating,
    calibTap: () => rec('tap'),
    lessonInput: (p, d, s) => rec(`lesson ${p} ${d} ${s}`),
    lessonRelease: () => rec('lesson forgets'),
    dock: () => (opts.dock === false ? undefined : { set: (p, m, on) => rec(`mark ${p} ${m} ${on}`), clear: (...m) => rec(`clear ${m.join(' ')}`) }),
    game: () => (opts.game ? { input: (p, d, v) => rec(`game ${p} ${d} ${v}`), control: (c, v) => rec(`game cc ${c} ${v}`) } : undefined),
    modalOpen: () => at.modal,
    enableAudio: () => rec('audio'),
  };
  const input = createInput(deps);
  return { input, at, take: () => log.splice(0) };
}

describe('route: the duties in order, per source and per view', () => {
  it.each<[string, Parameters<typeof rig>[0], [number, boolean, string, number?], string[]]>([
    ['a computer key in Today sounds and counts, nothing receives it', { view: 'today' }, [60, true, 'key', 0.72], ['strike 60 0.72', 'activity']],
    ['its release lets the note go, counts nothing', { view: 'today' }, [60, false, 'key', 0.72], ['release 60']],
    ['a MIDI note with midiSound off is only counted', { view: 'today' }, [62, true, 'midi', 0.5], ['activity']],
    ['a MIDI note with midiSound on sounds', { view: 'today', midiSound: true }, [62, true, 'midi', 0.5], ['strike 62 0.5', 'activity']],
    ['a MIDI release with midiSound on', { view: 'music', midiSound: true }, [62, false, 'midi'], ['release 62']],
    ['a microphone note is never sounded, even with midiSound on', { view: 'practice', midiSound: true }, [64, true, 'mic', 0.8], ['activity', 'player 64 true mic 0.8']],
    ['a docked-keyboard note sounds itself: only counted and handed on', { view: 'lesson' }, [65, true, 'screen', 0.4], ['activity', 'mark 65 down true', 'lesson 65 true screen']],
    ['the lesson: the down mark, then the task engine', { view: 'lesson' }, [60, true, 'key', 0.72], ['strike 60 0.72', 'activity', 'mark 60 down true', 'lesson 60 true key']],
    ['the lesson: a release clears the mark', { view: 'lesson' }, [60, false, 'mic', 0], ['mark 60 down false', 'lesson 60 false mic']],
    ['the lesson without a docked keyboard', { view: 'lesson', dock: false }, [60, true, 'mic', 0.7], ['activity', 'lesson 60 true mic']],
    ['the practice player gets the velocity too', { view: 'practice' }, [67, true, 'midi', 0.9], ['activity', 'player 67 true midi 0.9']],
    ['the game gets pitch, down and velocity', { view: 'game', game: true }, [69, true, 'key', 0.72], ['strike 69 0.72', 'activity', 'game 69 true 0.72']],
    ['the game view without the game module', { view: 'game' }, [69, true, 'midi', 0.72], ['activity']],
    ['the game is not fed outside its view', { view: 'progress', game: true }, [69, true, 'key', 0.72], ['strike 69 0.72', 'activity']],
    ['a press during calibration taps first, whatever the source', { view: 'progress', calibrating: true }, [60, true, 'mic', 0.7], ['tap', 'activity']],
    ['a release during calibration is no tap', { view: 'progress', calibrating: true }, [60, false, 'key'], ['release 60']],
    ['the game’s own source is handed on as it is', { view: 'game', game: true }, [50, true, 'game', 0.6], ['activity', 'game 50 true 0.6']],
  ])('%s', (_, opts, [p, d, s, v], duties) => {
    const r = rig(opts);
    r.input.route(p, d, s, v);
    expect(r.take()).toEqual(duties);
  });

  it('defaults the velocity to 0.72', () => {
    const r = rig({ view: 'practice' });
    r.input.route(60, true, 'mic');
    expect(r.take()).toEqual(['activity', 'player 60 true mic 0.72']);
  });
});

describe('the host’s notes', () => {
  it.each<[unknown, number]>([
    [127, 1],
    [1, 0.05],
    [0, 0.05],
    [64, 64 / 127],
    [null, 0.72],
    [undefined, 0.72],
    ['90', 0.72],
    [NaN, 0.72],
    [300, 1],
  ])('velocity %s → %s', (v, expected) => expect(midiVelocity(v)).toBeCloseTo(expected, 12));

  it('routes a press with the mapped velocity and down taken as a boolean', () => {
    const r = rig({ view: 'practice', midiSound: true });
    r.input.pianoMidi(60, 1, 127);
    r.input.pianoMidi(60, 0, 0);
    r.input.pianoMidi(61, true, null);
    expect(r.take()).toEqual(['strike 60 1', 'activity', 'player 60 true midi 1', 'release 60', 'player 60 false midi 0.72', 'strike 61 0.72', 'activity', 'player 61 true midi 0.72']);
  });

  it.each([[128], [-1], [60.5], ['60'], [null]])('drops a note that is no MIDI pitch: %s', (pitch) => {
    const r = rig({ view: 'practice', midiSound: true });
    r.input.pianoMidi(pitch, true, 100);
    expect(r.take()).toEqual([]);
  });
});

describe('pedals from the host', () => {
  it.each<[number, number, boolean, string[]]>([
    [64, 63, false, ['pedal false']],
    [64, 64, false, ['pedal true']],
    [64, 127, true, ['pedal true', 'game cc 64 127']],
    [66, 100, false, ['sostenuto true']],
    [66, 0, true, ['sostenuto false', 'game cc 66 0']],
    [67, 64, false, ['soft true']],
    [67, 63, false, ['soft false']],
    [1, 90, true, ['game cc 1 90']],
    [1, 90, false, []],
  ])('controller %i at %i (game %s)', (cc, value, game, duties) => {
    const r = rig({ view: 'today', game });
    r.input.pianoControl(cc, value);
    expect(r.take()).toEqual(duties);
  });

  it('works the damper in every view, with or without an open piece', () => {
    for (const view of ['today', 'lesson', 'practice', 'music', 'game']) {
      const r = rig({ view });
      r.input.pianoControl(64, 127);
      expect(r.take()).toEqual(['pedal true']);
    }
  });

  it('drops a change that is no number', () => {
    const r = rig({ game: true });
    r.input.pianoControl(64, 'down');
    r.input.pianoControl('64', 100);
    expect(r.take()).toEqual([]);
  });
});

describe('pianoDisconnect', () => {
  it('fades every voice over 0.2 s, lets go of every held key, lifts the pedals and redraws', () => {
    const r = rig({ view: 'practice', midiSound: true });
    r.input.pianoMidi(60, true, 100);
    r.input.pianoMidi(64, true, 100);
    r.input.pianoMidi(60, false, 0);
    r.input.pianoControl(64, 127);
    r.take();
    r.input.pianoDisconnect();
    expect(r.take()).toEqual([
      'releaseAll 0.2',
      'release 64',
      'player 64 false midi 0.72',
      'lesson forgets',
      'clear down',
      'pedal false',
      'sostenuto false',
      'soft false',
      'render',
    ]);
    // Nothing is held any more: a second disconnection releases no key.
    r.input.pianoDisconnect();
    expect(r.take().filter((l) => l.startsWith('player'))).toEqual([]);
  });
});

describe('the computer keys', () => {
  const ev = (key: string, more: Partial<KeyEventLike> = {}) => {
    const e = { key, prevented: false, preventDefault: () => void (e.prevented = true), ...more };
    return e;
  };

  it('maps sixteen keys C4 to D#5, either case, and no other', () => {
    expect(Object.entries(PHYSICAL_KEYS).map(([k, p]) => k + p).join(' ')).toBe(
      'a60 w61 s62 e63 d64 f65 t66 g67 y68 h69 u70 j71 k72 o73 l74 p75',
    );
    expect([keyPitch('A'), keyPitch('P'), keyPitch('q'), keyPitch('ф'), keyPitch('Shift'), keyPitch('')]).toEqual([60, 75, undefined, undefined, undefined, undefined]);
  });

  it.each<[string, Parameters<typeof rig>[0], string, Partial<KeyEventLike>, string[]]>([
    ['plays in the practice view', { view: 'practice' }, 'g', {}, ['audio', 'strike 67 0.72', 'activity', 'player 67 true key 0.72']],
    ['plays upper case alike', { view: 'practice' }, 'G', {}, ['audio', 'strike 67 0.72', 'activity', 'player 67 true key 0.72']],
    ['sounds and reaches the task engine in the lesson', { view: 'lesson' }, 'a', {}, ['audio', 'strike 60 0.72', 'activity', 'mark 60 down true', 'lesson 60 true key']],
    ['sounds in the Progress view', { view: 'progress' }, 'k', {}, ['audio', 'strike 72 0.72', 'activity']],
    ['taps the calibration in the Progress view', { view: 'progress', calibrating: true }, 'k', {}, ['audio', 'tap', 'strike 72 0.72', 'activity']],
    ['plays for the game', { view: 'game', game: true }, 'p', {}, ['audio', 'strike 75 0.72', 'activity', 'game 75 true 0.72']],
    ['plays nothing in the Music view', { view: 'music' }, 'a', {}, []],
    ['plays nothing in Today', { view: 'today' }, 'a', {}, []],
    ['plays nothing with a dialog open', { view: 'practice', modal: true }, 'a', {}, []],
    ['plays nothing for an unmapped key', { view: 'practice' }, 'q', {}, []],
    ['plays nothing for an automatic repeat', { view: 'practice' }, 'a', { repeat: true }, []],
    ['leaves Ctrl to the browser', { view: 'practice' }, 'a', { ctrlKey: true }, []],
    ['leaves Alt to the browser', { view: 'practice' }, 's', { altKey: true }, []],
    ['leaves Meta to the browser', { view: 'practice' }, 'd', { metaKey: true }, []],
    ['plays with Shift', { view: 'practice' }, 'D', { shiftKey: true } as Partial<KeyEventLike>, ['audio', 'strike 64 0.72', 'activity', 'player 64 true key 0.72']],
  ])('a key down %s', (_, opts, key, more, duties) => {
    const r = rig(opts);
    const e = ev(key, more);
    r.input.keyDown(e);
    expect(r.take()).toEqual(duties);
    expect(e.prevented).toBe(duties.length > 0);
  });

  it.each([
    ['a text field', 'input'],
    ['a text area', 'textarea'],
    ['a list', 'select'],
  ])('plays nothing typed into %s', (_, tag) => {
    const r = rig({ view: 'practice' });
    const field = { closest: (sel: string) => (sel.split(', ').includes(tag) ? field : null) };
    r.input.keyDown(ev('a', { target: field }));
    r.input.keyDown(ev('s', { target: { closest: () => null, isContentEditable: true } }));
    expect(r.take()).toEqual([]);
  });

  it('plays once while a key is held, even when the browser does not mark the repeats', () => {
    const r = rig({ view: 'practice' });
    r.input.keyDown(ev('a'));
    r.input.keyDown(ev('a'));
    r.input.keyDown(ev('a', { repeat: true }));
    r.input.keyUp(ev('a'));
    r.input.keyDown(ev('a'));
    expect(r.take().filter((l) => l.startsWith('player'))).toEqual(['player 60 true key 0.72', 'player 60 false key 0.72', 'player 60 true key 0.72']);
  });

  it('routes every release, also after the view changed, with a dialog open or in a form field', () => {
    const r = rig({ view: 'practice' });
    r.input.keyDown(ev('a'));
    r.at.view = 'music';
    r.at.modal = true;
    r.take();
    r.input.keyUp(ev('A', { target: { closest: () => ({}) } }));
    r.input.keyUp(ev('q'));
    expect(r.take()).toEqual(['release 60']);
  });

  it('lets go of the held keys when the page loses the keyboard', () => {
    const r = rig({ view: 'practice' });
    r.input.keyDown(ev('a'));
    r.input.keyDown(ev('d'));
    r.input.keyUp(ev('a'));
    r.take();
    r.input.releaseKeys();
    expect(r.take()).toEqual(['release 64', 'player 64 false key 0.72']);
    r.input.releaseKeys();
    expect(r.take()).toEqual([]);
  });
});
