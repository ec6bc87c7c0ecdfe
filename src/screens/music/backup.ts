// The backup file: saving it (through the host, else as a download) and restoring one. A restore
// reads the whole file before it writes anything, so a damaged file changes nothing; the records'
// own restore then writes the entries and, when the store refuses one, puts back what it wrote.

import { isRecord } from '../../program/shape';
import { NO_ROOM } from './imports';

export const NOT_A_BACKUP = 'Это не резервная копия «Тонореля»';
export const DAMAGED_BACKUP = 'файл резервной копии повреждён';
export const NEWER_BACKUP = 'копия сделана более новой версией «Тонореля» — обнови приложение';

/** The newest backup format this app reads. */
export const BACKUP_VERSION = 2;

/** Only keys that begin so are the app's records; anything else in a file is skipped. */
const APP_PREFIX = 'piano.';

/**
 * Checks a backup text whole and answers how many of its entries are the app's records; raises the
 * learner's reason otherwise. A file of this app: JSON, the app tag, a version this app knows, and
 * data whose every record of the app is stored text that is itself JSON.
 */
export function checkBackup(text: string): number {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw new Error(DAMAGED_BACKUP);
  }
  if (!isRecord(file) || file.app !== 'tonorel' || file.data === undefined) throw new Error(NOT_A_BACKUP);
  const { version, data } = file;
  if (!Number.isInteger(version) || (version as number) < 1) throw new Error(DAMAGED_BACKUP);
  if ((version as number) > BACKUP_VERSION) throw new Error(NEWER_BACKUP);
  if (!isRecord(data)) throw new Error(DAMAGED_BACKUP);
  let count = 0;
  for (const [key, value] of Object.entries(data)) {
    if (!key.startsWith(APP_PREFIX)) continue;
    if (typeof value !== 'string') throw new Error(DAMAGED_BACKUP);
    try {
      JSON.parse(value);
    } catch {
      throw new Error(DAMAGED_BACKUP);
    }
    count++;
  }
  return count;
}

/**
 * Restores a checked backup through the records' own restore, which writes the entries one by one
 * and puts every written one back when the store refuses a write. Answers the entries written.
 */
export function restoreBackup(text: string, restore: (text: string) => number): number {
  checkBackup(text);
  try {
    return restore(text);
  } catch (err) {
    console.error('music: the backup could not be restored; the records stay as they were', err);
    throw new Error(NO_ROOM);
  }
}

/** The backup's file name for a day key: "tonorel-2025-03-14.json". */
export function backupName(dayKey: string): string {
  return `tonorel-${dayKey}.json`;
}

/** How long a download's temporary link lives. */
export const LINK_MS = 2000;

export interface SaveDeps {
  /** the host's saveFile, when it offers one */
  hostSave: ((name: string, text: string) => void) | undefined;
  document: Document;
  url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  later(fn: () => void, ms: number): void;
}

/** Saves a text file through the host, else offers it as a download of the media type. */
export function saveText(name: string, text: string, mediaType: string, deps: SaveDeps): void {
  if (deps.hostSave) {
    deps.hostSave(name, text);
    return;
  }
  const href = deps.url.createObjectURL(new Blob([text], { type: mediaType }));
  const link = deps.document.createElement('a');
  link.href = href;
  link.download = name;
  link.hidden = true;
  deps.document.body.append(link);
  link.click();
  link.remove();
  deps.later(() => deps.url.revokeObjectURL(href), LINK_MS);
}
