// The app's own instance of the music screens' data: every piece it knows, a piece by id, the
// imported pieces over the page's store, and the file path (the host's file picker or the page's
// own chooser) that every file the learner opens comes in by.

import type { ArrangeVariant } from '../../notation/arrange';
import type { PieceItem } from '../../notation/types';
import { ruduvUzireva, pianoGame } from '../../app/extras';
import { hostHandlers } from '../../app/registry';
import { Lib, Prog, Score } from '../../app/services';
import { reloadPage } from '../../app/shell';
import { state } from '../../app/state';
import { toast } from '../../app/ui';
import { renderTab, showTab } from '../../app/views';
import { call, has } from '../../platform/host';
import { localStore } from '../../platform/store';
import { backupName, restoreBackup, saveText } from './backup';
import { createImports } from './imports';
import { allSongs as gather, findPiece as find } from './pieces';

/** The arranger, looked up at each use: without it a piece has no variants. */
export function arranger(): { variants(item: PieceItem): ArrangeVariant[] } | undefined {
  const a = (globalThis as { PianoArrange?: { variants?: unknown } }).PianoArrange;
  return a && typeof a.variants === 'function' ? (a as { variants(item: PieceItem): ArrangeVariant[] }) : undefined;
}

/** Shows the piece just imported: the game's own pieces, the Music tab again, or the Music tab. */
function showImported(): void {
  if (state.view === 'game' && pianoGame()) pianoGame()?.showMine();
  else if (state.view === 'music') renderTab('music');
  else showTab('music');
}

export const imports = createImports({
  store: localStore(),
  score: () => Score,
  restore: (text) => restoreBackup(text, (t) => Prog.restore(t)),
  now: () => Date.now(),
  toast,
  later: (fn, ms) => void setTimeout(fn, ms),
  reload: reloadPage,
  shown: showImported,
});

/** The learner's imported pieces, newest first. */
export const imported = (): PieceItem[] => imports.imported();

/** Every piece the app knows: the library, the imported pieces, the loaded archive pieces. */
export function allSongs(): PieceItem[] {
  let archive: PieceItem[] = [];
  try {
    archive = ruduvUzireva()?.loadedSongs() ?? [];
  } catch (err) {
    console.warn('music: the archive did not list its pieces', err);
  }
  return gather({ library: Lib.songs, imported: imported(), archive });
}

/** A piece, or one of its variants, by id ("ode", "ode~easy"); undefined when not found. */
export function findPiece(id: string): PieceItem | undefined {
  const a = arranger();
  return find(String(id), allSongs(), a ? (item) => a.variants(item) : undefined);
}

/** The file types the page's own chooser offers. */
export const FILE_TYPES = '.xml,.musicxml,.mxl,.mid,.midi,.json';

function chooser(): HTMLInputElement | null {
  const node = document.getElementById('fileChooser');
  return node instanceof HTMLInputElement ? node : null;
}

/** Opens the file choice: the host's picker (its answer comes as `pianoFile`), else the page's chooser. */
export function importClick(): void {
  if (has('openFile')) {
    call('openFile');
    return;
  }
  const input = chooser();
  if (!input) return;
  input.accept = FILE_TYPES;
  input.click();
}

/** The Base64 text of a file as bytes; raises on text that is not Base64. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The host callback of a picked file: its name ("file" when it gives none) and its Base64 contents. */
export function pianoFile(name: unknown, base64: unknown): void {
  const file = typeof name === 'string' && name !== '' ? name : 'file';
  let bytes: Uint8Array;
  try {
    bytes = fromBase64(typeof base64 === 'string' ? base64 : '');
  } catch (err) {
    console.error(`music: the host's file "${file}" is not Base64`, err);
    toast(`Не удалось открыть «${file}»: файл пришёл повреждённым`);
    return;
  }
  void imports.handleFile(file, bytes);
}

/** The chooser's change: the first file, read whole; the chooser is cleared so the same file can come again. */
async function chosen(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  input.value = '';
  if (!file) return;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch (err) {
    console.error(`music: "${file.name}" could not be read`, err);
    toast(`Не удалось открыть «${file.name}»: файл не прочитан`);
    return;
  }
  await imports.handleFile(file.name, bytes);
}

/** Start-up: the chooser's change handler and the host's file callback. */
export function installFiles(): void {
  const input = chooser();
  input?.addEventListener('change', () => void chosen(input));
  hostHandlers.pianoFile = pianoFile;
}

/** Saves the backup of the records: through the host's saveFile, else as a download. */
export function exportBackup(): void {
  const name = backupName(Prog.dayKey());
  const text = Prog.backup();
  saveText(name, text, 'application/json', {
    hostSave: has('saveFile') ? (n, t) => call('saveFile', n, t) : undefined,
    document,
    url: URL,
    later: (fn, ms) => void setTimeout(fn, ms),
  });
}
