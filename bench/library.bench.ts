import type { Page } from 'playwright-core';
import { pianoLibrary } from '../src/content/library';
import { perform } from '../src/notation/perform';
import { ensure } from '../src/notation/prepare';
import type { Song } from '../src/notation/types';
import { report, time } from './util';

const BUDGET_MS = 5;

/** The library piece with the most notes once prepared (repeats unfolded). */
function longest(): { id: string; notes: number } {
  let best = { id: '', notes: -1 };
  for (const s of pianoLibrary.songs) {
    const n = (ensure({ ...s }) as Song).notes.length;
    if (n > best.notes) best = { id: s.id, notes: n };
  }
  return best;
}

// A shallow copy of the entry carries no cached song, so every call reads, prepares and performs anew.
export function node(): string[] {
  const { id, notes } = longest();
  const item = pianoLibrary.songs.find((s) => s.id === id)!;
  const ms = time(() => void perform(ensure({ ...item }) as Song), 25, 5);
  return [report(`ensure then perform of the longest library piece (${id}, ${notes} notes)`, ms, BUDGET_MS)];
}

export async function browser(page: Page): Promise<string[]> {
  const { id } = longest();
  const ms = await page.evaluate((pieceId) => {
    const w = window as unknown as {
      pianoLibrary: { songs: { id: string }[] };
      DirarOveva: { ensure(item: object): object; perform(song: object): unknown[] };
    };
    const item = w.pianoLibrary.songs.find((s) => s.id === pieceId)!;
    const runs: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      w.DirarOveva.perform(w.DirarOveva.ensure({ ...item }));
      if (i >= 5) runs.push(performance.now() - t0);
    }
    runs.sort((a, b) => a - b);
    return runs[runs.length >> 1];
  }, id);
  return [report(`ensure then perform of the longest library piece (${id}) in the page`, ms, BUDGET_MS)];
}
