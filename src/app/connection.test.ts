// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CONNECT_TEXTS, createConnection } from './connection';

/** The pill and the dialog's parts over a fake microphone that the test lets start or fail. */
function rig(micFails?: Error | { name: string }) {
  const make = (tag = 'span') => document.createElement(tag);
  const parts = { pill: make('button'), pillLabel: make(), status: make('p'), disconnect: make('button'), micTitle: make(), meter: make('i') };
  const log: string[] = [];
  let onNote: ((p: number, d: boolean, v: number) => void) | undefined;
  let onLevel: ((level: number) => void) | undefined;
  const mic = {
    active: false,
    async start(note: typeof onNote, level?: typeof onLevel | null) {
      if (micFails) throw micFails;
      onNote = note;
      onLevel = level ?? undefined;
      mic.active = true;
    },
    stop() {
      log.push('mic stop');
      mic.active = false;
    },
  };
  const state = { midi: '' };
  const c = createConnection({
    parts,
    state,
    mic,
    route: (p, d, s, v) => void log.push(`route ${p} ${d} ${s} ${v}`),
    toast: (t) => void log.push(`toast ${t}`),
    closeDialog: () => void log.push('close'),
  });
  const pill = () => [parts.pillLabel.textContent, parts.pill.dataset.state, parts.micTitle.textContent];
  return { c, parts, mic, state, log, pill, note: (p: number, d: boolean, v: number) => onNote?.(p, d, v), level: (x: number) => onLevel?.(x) };
}

describe('pianoConnection and the pill', () => {
  it('with no instrument: the invitation, no disconnect button, an empty ring', () => {
    const r = rig();
    r.c.pianoConnection('');
    expect(r.parts.status.textContent).toBe(CONNECT_TEXTS.none);
    expect(r.parts.disconnect.hidden).toBe(true);
    expect(r.pill()).toEqual(['Подключить пианино', '', 'Микрофон (акустическое пианино)']);
    expect(r.log).toEqual([]);
  });

  it('with a name: connected, the disconnect button, the dialog closed, a green dot', () => {
    const r = rig();
    r.c.pianoConnection('Yamaha P-125');
    expect(r.state.midi).toBe('Yamaha P-125');
    expect(r.parts.status.textContent).toBe('Подключено: Yamaha P-125');
    expect(r.parts.disconnect.hidden).toBe(false);
    expect(r.log).toEqual(['close']);
    expect(r.pill()).toEqual(['Yamaha P-125', 'on', 'Микрофон (акустическое пианино)']);
    r.c.pianoConnection('');
    expect(r.pill()).toEqual(['Подключить пианино', '', 'Микрофон (акустическое пианино)']);
    expect(r.parts.disconnect.hidden).toBe(true);
  });

  it.each([[null], [42], [{}]])('takes a name that is no text as none: %s', (name) => {
    const r = rig();
    r.c.pianoConnection(name);
    expect(r.state.midi).toBe('');
    expect(r.parts.status.textContent).toBe(CONNECT_TEXTS.none);
  });
});

describe('the microphone button', () => {
  it('starts listening: notes routed from "mic", the meter follows, the dialog closes, a blue dot', async () => {
    const r = rig();
    await r.c.micButton();
    expect(r.log).toEqual(['close', 'toast Микрофон включён. Играй на пианино — ноты распознаются (лучше по одной, в тишине).']);
    expect(r.pill()).toEqual(['Микрофон', 'mic', 'Выключить микрофон']);
    r.note(64, true, 0.8);
    r.note(64, false, 0);
    expect(r.log.slice(2)).toEqual(['route 64 true mic 0.8', 'route 64 false mic 0']);
    r.level(0.426);
    expect(r.parts.meter.style.width).toBe('43%');
    r.level(1.7);
    expect(r.parts.meter.style.width).toBe('100%');
  });

  it('with an instrument named as well, the pill names the instrument with the green dot', async () => {
    const r = rig();
    await r.c.micButton();
    r.c.pianoConnection('Casio');
    expect(r.pill()).toEqual(['Casio', 'on', 'Выключить микрофон']);
  });

  it('stops a listening microphone, and the pill and meter follow', async () => {
    const r = rig();
    await r.c.micButton();
    r.level(0.5);
    r.log.length = 0;
    await r.c.micButton();
    expect(r.log).toEqual(['mic stop', 'toast Микрофон выключен']);
    expect(r.pill()).toEqual(['Подключить пианино', '', 'Микрофон (акустическое пианино)']);
    expect(r.parts.meter.style.width).toBe('0%');
  });

  it.each<[string, Error | { name: string }, string]>([
    ['its message', Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), 'Permission denied'],
    ['its name when it has no message', { name: 'NotFoundError' }, 'NotFoundError'],
  ])('says why it cannot start, by %s, and leaves the dialog open', async (_, failure, why) => {
    const r = rig(failure);
    await r.c.micButton();
    expect(r.log).toEqual(['toast Нет доступа к микрофону: ' + why]);
    expect(r.pill()).toEqual(['Подключить пианино', '', 'Микрофон (акустическое пианино)']);
  });

  it('starts once for a double tap', async () => {
    const r = rig();
    let starts = 0;
    const start = r.mic.start;
    r.mic.start = async (...a) => {
      starts++;
      return start(...a);
    };
    await Promise.all([r.c.micButton(), r.c.micButton()]);
    expect(starts).toBe(1);
    expect(r.mic.active).toBe(true);
  });
});
