// The backup file: every stored "piano." key with its text unchanged (the current student's records
// and the shared settings and imported pieces), and the restore that merges such a file back.

import type { LearnerStore } from './learnerstore';
import { isRecord, put } from './shape';
import { NOTHING_PENDING, type PendingCounts } from './stats';
import type { BackupFile } from './types';

const NOT_A_BACKUP = 'Это не резервная копия «Тонореля»';
/** The version of the files `backup` writes; restore reads files up to it. */
const VERSION = 2;
const TOO_NEW = 'Эта копия сделана в более новой версии «Тонореля» — сначала обнови приложение';

interface Change {
  key: string;
  before: string | null;
  after: string;
}

/**
 * makeBackup(ls).restore(makeBackup(ls).backup()). `pending`: the counts kept in memory (the
 * statistics' notes), written before the store is read and forgotten after a restore replaced it.
 */
export function makeBackup(ls: LearnerStore, pending: PendingCounts = NOTHING_PENDING) {
  const { store, clock } = ls.env;

  /**
   * Puts back every key a restore had changed. Keys that shrink or go come first, so that undoing
   * never needs more room than the store held before the restore.
   */
  const undo = (changes: Change[]): void => {
    const gain = (c: Change): number => (c.before?.length ?? 0) - c.after.length;
    for (const c of [...changes].sort((a, b) => gain(a) - gain(b))) {
      try {
        if (c.before === null) store.remove(c.key);
        else store.set(c.key, c.before);
      } catch (err) {
        console.error(`learning programme: "${c.key}" could not be put back after a failed restore`, err);
      }
    }
  };

  return {
    /** The text of a backup file made from the store now. */
    backup(): string {
      pending.flush();
      const data: Record<string, string> = {};
      for (const key of store.keys()) {
        if (!key.startsWith('piano.')) continue;
        const value = store.get(key);
        if (value !== null) put(data, key, value);
      }
      const file: BackupFile = { app: 'tonorel', version: VERSION, date: clock.date().toISOString(), data };
      return JSON.stringify(file, null, 1);
    },

    /**
     * Writes the file's "piano." keys over the store and answers how many it wrote; keys the file
     * lacks stay. Values that are not text are skipped. A byte-order mark before the text (editors
     * and some file savers add one) is read past; a file of a later version than ours is refused,
     * since its records may mean something else. When the store refuses a write, every key already
     * changed is put back and the store's error is raised.
     */
    restore(text: string): number {
      const raw = String(text);
      const file = JSON.parse(raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw) as unknown;
      if (!isRecord(file) || file.app !== 'tonorel' || !file.data) throw new Error(NOT_A_BACKUP);
      if (typeof file.version === 'number' && file.version > VERSION) throw new Error(TOO_NEW);
      const entries = isRecord(file.data)
        ? Object.entries(file.data).filter(
            (e): e is [string, string] => e[0].startsWith('piano.') && typeof e[1] === 'string',
          )
        : [];
      const changes: Change[] = [];
      // Written first, so that a restore that fails and is undone leaves them in the records.
      pending.flush();
      try {
        for (const [key, value] of entries) {
          const before = store.get(key);
          store.set(key, value);
          changes.push({ key, before, after: value });
        }
      } catch (err) {
        console.error('learning programme: the restore stopped on a failed write; the store is put back as it was', err);
        undo(changes);
        throw err;
      }
      pending.drop();
      return entries.length;
    },
  };
}

export type BackupService = ReturnType<typeof makeBackup>;
