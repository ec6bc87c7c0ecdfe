import { describe, expect, it } from 'vitest';
import { manualClock } from '../platform/clock';
import { memoryStore } from '../platform/store';
import { endRecording, readRecordings, RECORDINGS_KEY, startRecording, toggleRec } from './record';
import { newState } from './state';

function rig(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  const clock = manualClock(1000, new Date(Date.UTC(2026, 4, 3, 9, 30, 0, 250)));
  const toasts: string[] = [];
  const s = newState();
  s.item = { id: 'ode', title: 'Ода' };
  return { s, store, clock, toasts, deps: { store, clock, toast: (t: string) => void toasts.push(t) } };
}

describe('recordings', () => {
  it('stores a recording first in the list with its id, title, date and rounded event times', () => {
    const r = rig({ [RECORDINGS_KEY]: JSON.stringify([{ id: 'old', title: 'Старая', date: '', events: [] }]) });
    toggleRec(r.s, r.deps);
    r.s.rec!.events.push([12.4, 60, 1, 89], [250.6, 60, 0, 0], [300, -1, 1, 0]);
    toggleRec(r.s, r.deps);
    const list = readRecordings(r.store);
    expect(list.map((x) => x.id)).toEqual([Date.UTC(2026, 4, 3, 9, 30, 0, 250).toString(36), 'old']);
    expect(list[0]).toMatchObject({ title: 'Ода', date: '2026-05-03T09:30:00.250Z', events: [[12, 60, 1, 89], [251, 60, 0, 0], [300, -1, 1, 0]] });
    expect(r.toasts).toEqual(['Идёт запись — играй', 'Запись сохранена — она в разделе «Прогресс»']);
    expect(r.s.rec).toBeUndefined();
  });

  it('drops a recording of one event without a word', () => {
    const r = rig();
    startRecording(r.s, r.deps);
    r.s.rec!.events.push([5, 60, 1, 90]);
    endRecording(r.s, r.deps);
    expect(r.store.get(RECORDINGS_KEY)).toBeNull();
    expect(r.toasts).toEqual(['Идёт запись — играй']);
  });

  it('keeps the 30 newest and the first 6000 events', () => {
    const old = Array.from({ length: 30 }, (_, i) => ({ id: 'r' + i, title: '', date: '', events: [] }));
    const r = rig({ [RECORDINGS_KEY]: JSON.stringify(old) });
    startRecording(r.s, r.deps);
    for (let i = 0; i < 7000; i++) r.s.rec!.events.push([i, 60, i % 2 ? 0 : 1, 0]);
    endRecording(r.s, r.deps);
    const list = readRecordings(r.store);
    expect(list.length).toBe(30);
    expect(list[29].id).toBe('r28');
    expect(list[0].events.length).toBe(6000);
    expect(list[0].events[5999][0]).toBe(5999);
  });

  it('says that there is no room when the store refuses, and keeps the old list', () => {
    const before = JSON.stringify([{ id: 'a', title: '', date: '', events: [] }]);
    const r = rig({ [RECORDINGS_KEY]: before });
    startRecording(r.s, r.deps);
    r.s.rec!.events.push([1, 60, 1, 90], [2, 60, 0, 0]);
    r.store.failWrites = true;
    endRecording(r.s, r.deps);
    expect(r.toasts.at(-1)).toBe('Не хватает места для записи');
    expect(r.store.get(RECORDINGS_KEY)).toBe(before);
  });

  it.each(['not json', '{"a":1}'])('replaces an unreadable list %j by the new recording alone', (text) => {
    const r = rig({ [RECORDINGS_KEY]: text });
    startRecording(r.s, r.deps);
    r.s.rec!.events.push([1, 60, 1, 90], [2, 60, 0, 0]);
    endRecording(r.s, r.deps);
    expect(readRecordings(r.store).length).toBe(1);
  });
});
