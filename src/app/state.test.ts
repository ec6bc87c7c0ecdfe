import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeProgramme } from '../program/program';
import { testEnv, type TestEnv } from '../program/testing';
import type { ShellServices } from './services';
import { takeServices } from './services';
import type { TrainingUnit } from '../content/types';
import { learned, MAX_LV, MAX_SONG_LV, initState, moduleDone, progress, readProgress, readSettings, setSettings, settings, state, unitDone } from './state';
import { bindUi } from './ui';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('./ui', async (real) => ({ ...(await real<typeof import('./ui')>()), toast: (t: string) => void toasts.push(t) }));

let env: TestEnv;
let engine: string[];

/** The shell's services over a memory store and an engine that records its sound settings. */
function boot(stored: Record<string, string> = {}, songs: { level?: number }[] = [{ level: 1 }, { level: 4 }, {}]): void {
  env = testEnv(undefined, stored);
  engine = [];
  toasts.length = 0;
  takeServices({
    Prog: makeProgramme(env),
    Engine: { setQuality: (q: string) => void engine.push('quality ' + q), setInstrument: (i: string) => void engine.push('instrument ' + i) },
    Lib: { songs, styleOrder: [], styleMeta: {} },
  } as unknown as ShellServices);
  bindUi({ store: env.store });
}

const storedSettings = () => JSON.parse(env.store.get('piano.settings') ?? '{}');

describe('reading the settings at start-up', () => {
  beforeEach(() => boot());

  it.each<[string, object, string[]]>([
    ['no record: the engine keeps its own quality', {}, ['instrument piano']],
    ['a light quality is passed on', { soundQuality: 'light' }, ['quality light', 'instrument piano']],
    ['a full quality and an instrument', { soundQuality: 'full', instrument: 'organ' }, ['quality full', 'instrument organ']],
    ['an empty instrument counts as the piano', { instrument: '' }, ['instrument piano']],
    ['sampling turned off becomes the synthesizer', { sampled: false, instrument: 'strings' }, ['instrument synth']],
  ])('%s', (_, record, calls) => {
    boot({ 'piano.settings': JSON.stringify(record) });
    readSettings();
    expect(engine).toEqual(calls);
  });

  it('stores the move from sampling off to the synthesizer', () => {
    boot({ 'piano.settings': JSON.stringify({ sampled: false, goal: 20 }) });
    readSettings();
    expect(storedSettings()).toMatchObject({ sampled: true, instrument: 'synth', goal: 20 });
    expect(settings).toMatchObject({ sampled: true, instrument: 'synth' });
    expect(toasts).toEqual([]);
  });

  it('tells the learner when the move could not be stored, and plays the synthesizer anyway', () => {
    boot({ 'piano.settings': JSON.stringify({ sampled: false }) });
    env.store.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    readSettings();
    vi.restoreAllMocks();
    expect(engine).toEqual(['instrument synth']);
    expect(toasts).toEqual(['Не удалось сохранить настройки: память планшета переполнена']);
  });

  it.each<[unknown, number]>([
    [20, 20],
    [1, 1],
    [0.5, 15],
    [0, 15],
    [-3, 15],
    ['10', 15],
  ])('a stored goal of %j counts as %d', (goal, want) => {
    boot({ 'piano.settings': JSON.stringify({ goal }) });
    readSettings();
    expect(settings.goal).toBe(want);
  });
});

describe('setSettings', () => {
  beforeEach(() => {
    boot();
    readSettings();
    engine.length = 0;
  });

  it.each<[string, object, string[]]>([
    ['the goal alone leaves the engine alone', { goal: 25 }, []],
    ['the same instrument applies the sound again', { instrument: 'piano' }, ['instrument piano']],
    ['a quality', { soundQuality: 'light' }, ['quality light', 'instrument piano']],
    ['sampling off', { sampled: false }, ['instrument synth']],
  ])('%s', (_, patch, calls) => {
    const out = setSettings(patch);
    expect(engine).toEqual(calls);
    expect(out).toBe(settings);
    expect(storedSettings()).toMatchObject(patch);
  });

  it('keeps the merged record and answers it; a goal below one minute reads as 15', () => {
    expect(setSettings({ goal: 0, latency: 40 })).toMatchObject({ goal: 15, latency: 40, instrument: 'piano' });
  });

  it('a refused write is told in the status line, never shown as saved', () => {
    env.store.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setSettings({ latency: 30 });
    vi.restoreAllMocks();
    expect(toasts).toEqual(['Не удалось сохранить настройки: память планшета переполнена']);
    expect(env.store.get('piano.settings')).toBeNull();
  });
});

describe('state and progress sets', () => {
  it('start with their initial values and the two constants', () => {
    boot();
    state.view = 'music';
    state.pageBack = () => {};
    initState();
    expect(state).toEqual({ tab: 'today', view: 'today', midi: '', backTo: null });
    expect([MAX_LV, MAX_SONG_LV]).toEqual([9, 4]);
  });

  it.each<[string, string | undefined, string[]]>([
    ['a stored array', '["scales:0","scales:2"]', ['scales:0', 'scales:2']],
    ['no record', undefined, []],
    ['a text that is not JSON', '["scales:0"', []],
    ['an object instead of an array', '{"scales:0":true}', []],
  ])('%s', (_, text, members) => {
    boot(text === undefined ? {} : { 'piano.completed': text, 'piano.lessons': text });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    readProgress();
    expect([...progress]).toEqual(members);
    expect([...learned]).toEqual(members);
    vi.restoreAllMocks();
  });
});

describe('counting what is done', () => {
  it('counts the finished steps of a unit and the learned lessons of a module', () => {
    boot({ 'piano.completed': '["five:0","five:2","other:1"]', 'piano.lessons': '["start/keys","reading/clefs"]' });
    readProgress();
    const unit = { id: 'five', items: [{}, {}, {}] } as unknown as TrainingUnit;
    expect(unitDone(unit)).toBe(2);
    expect(moduleDone({ id: 'start', lessons: [{ id: 'keys' }, { id: 'octaves' }] })).toBe(1);
  });
});
