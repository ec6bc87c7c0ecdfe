// Test rig of the lesson page and the School screens: the app's page in happy-dom, the learning
// programme over a memory store, an engine that records what it is asked to sound, and the shell's
// state read from that store. Tests import the page and the School screen themselves.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { route } from '../app/input';
import { runPhase } from '../app/registry';
import { bindScenarios } from '../app/scenarios';
import { takeServices, type ShellServices } from '../app/services';
import { initState, readProgress, readSettings, state } from '../app/state';
import { bindUi } from '../app/ui';
import { lessonBack } from '../app/views';
import type { CourseModule } from '../content/types';
import { PianoKit } from '../notation/kit';
import { DirarOveva } from '../notation/score';
import { seeded } from '../platform/random';
import { makeProgramme, type Programme } from '../program/program';
import { testEnv, type TestEnv } from '../program/testing';
import { writes } from './engine';
import { page } from './record';

const PAGE = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');

/** What the recording engine was asked to do, one line per call. */
export interface EngineLog {
  lines: string[];
  /** the audio clock, in seconds, moved by the test */
  time: number;
}

export interface LessonRig {
  env: TestEnv;
  prog: Programme;
  engine: EngineLog;
  /** a key pressed and let go on the digital piano */
  key(pitch: number): void;
  /** a key event from the digital piano */
  midi(pitch: number, down: boolean): void;
  /** the feedback line of the task card, and its style */
  line(): [string, string];
  /** the practice count text */
  count(): string;
  /** a button of the lesson view by its text */
  tap(text: string): void;
  /** the docked keys that carry a mark */
  marked(mark: string): number[];
}

/** A course module of the given lessons, for tests. */
export function moduleOf(id: string, lessons: CourseModule['lessons']): CourseModule {
  return { id, title: 'Модуль ' + id, cover: 'school/x.webp', badge: 'x', summary: 'Про модуль.', order: 0, lessons };
}

export function lessonRig(course: CourseModule[] = [], stored: Record<string, string> = {}): LessonRig {
  document.body.innerHTML = PAGE.slice(PAGE.indexOf('<body>') + 6, PAGE.indexOf('<script'));
  window.scrollTo = () => {};
  const env = testEnv(new Date(2025, 2, 5, 12, 0, 0), stored);
  const prog = makeProgramme(env);
  const log: EngineLog = { lines: [], time: 10 };
  const engine = {
    now: () => log.time,
    click: (accent = false, when = 0) => void log.lines.push(`click ${accent} ${when.toFixed(2)}`),
    play: (p: number) => void log.lines.push(`play ${p}`),
    strike: (p: number) => void log.lines.push(`strike ${p}`),
    release: () => {},
    releaseAll: () => void log.lines.push('releaseAll'),
    sostenuto() {},
    softPedal() {},
    setQuality() {},
    setInstrument() {},
    resume: () => Promise.resolve(true),
  };
  takeServices({
    Prog: prog,
    Engine: engine,
    Kit: PianoKit,
    Score: DirarOveva,
    Lib: { songs: [], styleOrder: [], styleMeta: {} },
    course,
    Player: { close() {}, input() {}, pedal() {}, render() {} },
    trainingUnits: [],
  } as unknown as ShellServices);
  bindUi({ store: env.store, engine: engine as never, random: seeded(7) });
  writes.refused = () => env.store.refused;
  bindScenarios({ engine: engine as never, dock: () => page.kb });
  readSettings();
  initState();
  readProgress();
  Object.assign(state, { tab: 'school', view: 'school' });
  // The buttons as the shell wires them at start-up.
  document.getElementById('lessonBack')?.addEventListener('click', lessonBack);
  runPhase('buttons');

  const lessonView = () => document.getElementById('lesson')!;
  return {
    env,
    prog,
    engine: log,
    key(pitch) {
      route(pitch, true, 'midi', 0.8);
      route(pitch, false, 'midi', 0);
    },
    midi: (pitch, down) => route(pitch, down, 'midi', 0.8),
    line() {
      const l = document.querySelector<HTMLElement>('#lessonTask .task-line');
      return [l?.textContent ?? '', l?.dataset.style ?? ''];
    },
    count: () => document.getElementById('lessonTaskCount')?.textContent ?? '',
    tap(text) {
      const b = [...lessonView().querySelectorAll<HTMLElement>('button')].find((x) => x.textContent?.trim() === text && !x.closest('[hidden]'));
      if (!b) throw new Error(`no button "${text}" on the lesson page`);
      b.click();
    },
    marked: (mark) => [...(page.kb?.keys ?? [])].filter(([, k]) => k.classList.contains(mark)).map(([p]) => p).sort((a, b) => a - b),
  };
}
