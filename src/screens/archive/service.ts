// The note archive's service: the catalogue (set once by the catalogue module), its search, the chunk
// files fetched once each through the materials client, and the pieces built from their MIDI files.
// Everything stays in memory for the app's life; `pieces` and `epochs` are filled in place because
// the shell and the game keep references to them.

import type { ArchiveFilter, ArchivePiece, NoteArchive } from '../../app/extras';
import type { FileBytes } from '../../notation/importops';
import type { Song } from '../../notation/types';

/**
 * The messages thrown by `load` reach the user as they are, since `openArchive` shows the error's
 * text in a toast.
 */
export const NO_ARCHIVE = 'Не удалось открыть нотный архив';
export const NOT_IN_ARCHIVE = 'Пьесы нет в архиве';
export const NOT_READ = 'Не удалось разобрать ноты';
export const ARCHIVE_STYLE = 'Нотный архив';
export const ARCHIVE_SITE = 'https://www.mutopiaproject.org';
/** The chunk files are modules like the other delivered ones. */
export const CHUNK_SUFFIX = '.js';

/**
 * Names the epoch's fallback picture: Барокко gives "img/archive/e-baroque.webp". An epoch missing
 * here uses the romantic one.
 */
export const EPOCH_FILE: Record<string, string> = {
  Барокко: 'baroque',
  Классицизм: 'classical',
  Романтизм: 'romantic',
  'XX век': 'modern',
  Этюды: 'etudes',
  Народная: 'folk',
  Регтайм: 'ragtime',
  Марши: 'march',
  Танцы: 'dance',
};

export const EPOCH_TIP: Record<string, string> = {
  Барокко: 'Барокко: держи ровный пульс, а голоса веди независимо — каждый как отдельный певец.',
  Классицизм: 'Классицизм: ясность и лёгкость. Мелодия поёт, аккомпанемент — тихо и ровно.',
  Романтизм: 'Романтизм: мелодия главная, левая рука — мягкий фон. Педаль меняй вместе с гармонией.',
  'XX век': 'Слушай краски аккордов и не торопись: здесь важна атмосфера.',
  Этюды: 'Этюд: сначала медленно и чисто, потом прибавляй темп по 5–10%.',
  Народная: 'Народный танец: опора на сильную долю, лёгкие слабые доли.',
  Регтайм: 'Регтайм: левая рука — строго ровно, синкопы правой — с лёгким акцентом.',
  Марши: 'Марш: ровный шаг, чёткие акценты на сильных долях.',
  Танцы: 'Старинный танец: лёгкость и ясный ритм.',
};

/**
 * Begins with a space because it is appended directly to the epoch's tip.
 */
const GUIDE_TAIL =
  ' Ноты из открытого архива Mutopia Project; руки и голоса разложены автоматически — если неудобно, выбери вариант попроще.';

/**
 * Id prefix (the slug after "mut-") → cover key; the first match wins, so a composer's more specific
 * prefixes stand before the general one.
 */
export const COVER_RULES: readonly (readonly [string, string])[] = [
  ['bach-bwv-772', 'inventions'],
  ['bach-bwv-846', 'wtc'],
  ['bach-anna', 'anna-magdalena'],
  ['bach', 'harpsichord'],
  ['handel', 'harpsichord'],
  ['scarlatti', 'harpsichord'],
  ['couperin', 'harpsichord'],
  ['rameau', 'harpsichord'],
  ['clementi-op36', 'sonatina'],
  ['kuhlau', 'sonatina'],
  ['diabelli', 'sonatina'],
  ['mozart', 'mozart'],
  ['haydn', 'haydn'],
  ['beethoven', 'beethoven'],
  ['czerny', 'etudes'],
  ['burgmuller', 'etudes'],
  ['schumann-op68', 'album-youth'],
  ['schumann', 'schumann'],
  ['chopin', 'chopin'],
  ['tchaikovsky-op39', 'children-album'],
  ['tchaikovsky', 'tchaikovsky'],
  ['grieg', 'grieg'],
  ['satie', 'satie'],
  ['debussy', 'debussy'],
  ['joplin', 'ragtime'],
  ['scott', 'ragtime'],
  ['sousa', 'march'],
  ['traditional', 'folk'],
];

/** A chunk name becomes part of a host file path only when it is a plain file name. */
export function plainChunkName(name: unknown): name is string {
  // Separators, "?", "#" and control characters are refused, as is ".." anywhere: "bach-2.part"
  // passes while "a..b" does not. Letters of other alphabets are allowed.
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 200 &&
    !name.includes('..') &&
    !/[/\\?#\u0000-\u001f]/.test(name)
  );
}

/** Lower case, "ё" as "е", quotes, brackets, dashes and punctuation as spaces, single spaces. */
export function normalize(text: string): string {
  // Lower-casing comes first so that "Ё" is caught as well, and spaces are collapsed last because
  // the removed marks leave gaps. "Сонатина «Весенняя» (до мажор)" becomes "сонатина весенняя до
  // мажор".
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[«»“”().,:;!?–—"-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * `Number.isInteger` also turns away NaN and the infinities, so the bounds see ordinary numbers.
 */
const isWhole = (v: unknown, min: number, max = Infinity): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** One catalogue record as delivered, or undefined when it is not a well-formed record. */
export function checkRecord(raw: unknown): ArchivePiece | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const r = raw as Record<string, unknown>;
  // The pattern has no "~", which leaves that character free to separate a variant suffix from the
  // id; `cut` relies on it.
  if (!isText(r.id) || !/^mut-[a-z0-9-]+$/.test(r.id)) return undefined;
  for (const k of ['t', 'o', 'a', 'ao', 'e', 'lic']) if (!isText(r[k])) return undefined;
  if (!plainChunkName(r.c)) return undefined;
  if (!isWhole(r.s, 1, 5) || !isWhole(r.lv, 0, 99) || !isWhole(r.sec, 0, 24 * 3600)) return undefined;
  if (r.y !== undefined && !isText(r.y)) return undefined;
  // Copies the known fields into a new object, so extra fields of the delivered record are dropped
  // and later changes to it have no effect here.
  const rec: ArchivePiece = {
    id: r.id,
    t: r.t as string,
    o: r.o as string,
    a: r.a as string,
    ao: r.ao as string,
    e: r.e as string,
    s: r.s,
    lv: r.lv,
    c: r.c,
    lic: r.lic as string,
    sec: r.sec,
  };
  // An empty year is left out, so `rec.y` is either real text or absent.
  if (isText(r.y) && r.y) rec.y = r.y;
  return rec;
}

/**
 * `atob` returns one character per byte, which makes `charCodeAt` the byte value. It throws on
 * malformed Base64, and `get` catches that.
 */
function decodeBase64(text: string): FileBytes {
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes as unknown as FileBytes;
}

export interface ArchiveEnv {
  /** the materials client's file request; undefined when there is no client */
  file?(name: string): Promise<void>;
  /** the MIDI reader, looked up at each use (it arrives at run time) */
  parseMidi(bytes: FileBytes, name: string): Song;
  /** the store's keys and texts, for the stored mentions */
  storeKeys(): string[];
  storeText(key: string): string | null;
}

/**
 * The resolve and reject functions of one caller that waits for a chunk.
 */
interface Waiter {
  done(): void;
  fail(err: Error): void;
}

export interface ArchiveService extends NoteArchive {
  /** what a chunk file calls with its name and piece id → Base64 MIDI text */
  chunk(name: string, data: Record<string, string>): void;
}

export function createArchive(env: ArchiveEnv): ArchiveService {
  const pieces: ArchivePiece[] = [];
  const epochs: string[] = [];
  // Keyed by the bare id, without a "~" suffix.
  const byId = new Map<string, ArchivePiece>();
  const searchText = new Map<string, string>();
  // Chunk name → piece id → Base64 text. An entry here means the chunk has been delivered.
  const chunks = new Map<string, Map<string, string>>();
  // A name is present exactly while its chunk is being waited for, so its presence also tells
  // later callers not to ask again.
  const waiting = new Map<string, Waiter[]>();
  // Holds successfully read pieces; a failure leaves no entry, so the read can be retried.
  const built = new Map<string, Song>();

  // "mut-a~easy" gives "mut-a"; an id without "~" comes back whole.
  const cut = (id: string): string => id.split('~')[0];

  function credit(rec: ArchivePiece): string {
    return 'Mutopia Project · ' + rec.lic + ' · ' + ARCHIVE_SITE;
  }

  // Returns one or two paths, most specific first. "mut-bach-bwv-846" in Барокко gives the "wtc"
  // cover and then "e-baroque"; a slug with no rule gives the epoch picture alone.
  function covers(rec: ArchivePiece): string[] {
    const slug = rec.id.replace(/^mut-/, '');
    const list: string[] = [];
    const rule = COVER_RULES.find(([prefix]) => slug.startsWith(prefix));
    if (rule) list.push('img/archive/' + rule[1] + '.webp');
    list.push('img/archive/e-' + (EPOCH_FILE[rec.e] ?? 'romantic') + '.webp');
    return list;
  }

  // The list is taken out of the map before anyone is told, so each waiter is settled once and a
  // new request can start afresh. Without waiters it does nothing.
  function settle(name: string, err?: Error): void {
    const list = waiting.get(name) ?? [];
    waiting.delete(name);
    for (const w of list) (err ? w.fail(err) : w.done());
  }

  // Resolves once the chunk is stored. The first caller for a name sends the request and later
  // ones join its list, so parallel loads share one file and one outcome.
  function needChunk(name: string): Promise<void> {
    if (chunks.has(name)) return Promise.resolve();
    return new Promise<void>((done, fail) => {
      const list = waiting.get(name);
      if (list) return void list.push({ done, fail });
      // Registered before the checks below, because `settle` reports through this list and would
      // otherwise reach nobody.
      waiting.set(name, [{ done, fail }]);
      if (!plainChunkName(name)) return settle(name, new Error(NO_ARCHIVE));
      if (!env.file) return settle(name, new Error('Нотный архив открывается в приложении на планшете'));
      let asked: Promise<void>;
      // A synchronous throw from the file request is turned into a rejection, so both kinds of
      // failure take the same path.
      try {
        asked = env.file('archive/' + name + CHUNK_SUFFIX);
      } catch (err) {
        asked = Promise.reject(err);
      }
      asked.then(
        () => {
          // Normally the chunk file has already called `chunk`, which settled the waiters, and
          // nothing is left to do here.
          if (!waiting.has(name)) return;
          // A file may load without delivering the chunk it was asked for; the waiters then get an
          // error and are not left hanging.
          settle(name, chunks.has(name) ? undefined : new Error(NO_ARCHIVE));
        },
        (err: unknown) => {
          if (!waiting.has(name)) return;
          const message = err instanceof Error && err.message ? err.message : NO_ARCHIVE;
          settle(name, new Error(message));
        },
      );
    });
  }

  // Returns the built piece, building it on first use if its chunk is here, and never requests a
  // file. Repeated calls return the same object. Undefined covers an unknown id, a chunk not yet
  // delivered and a failed read.
  function get(id: string): Song | undefined {
    const done = built.get(id);
    if (done) return done;
    const rec = byId.get(id);
    const chunk = rec && chunks.get(rec.c);
    if (!rec || !chunk) return undefined;
    try {
      const data = chunk.get(id);
      if (data === undefined) throw new Error('no entry in chunk "' + rec.c + '"');
      const song = env.parseMidi(decodeBase64(data), id + '.mid') as Song & Record<string, unknown>;
      const tip = EPOCH_TIP[rec.e];
      // Assigned after parsing, so the catalogue's values replace any the reader set under the
      // same names. With year "1725" the author becomes "Бах (1725)".
      Object.assign(song, {
        id: rec.id,
        title: rec.t,
        author: rec.y ? rec.a + ' (' + rec.y + ')' : rec.a,
        style: ARCHIVE_STYLE,
        stars: rec.s,
        level: rec.lv,
        imported: false,
        archive: true,
        epoch: rec.e,
        original: rec.o,
        credit: credit(rec),
        covers: covers(rec),
        guide: (tip ?? '') + GUIDE_TAIL,
        tip: '',
      });
      built.set(id, song);
      return song;
    } catch (err) {
      console.warn('Архив: не разобралась пьеса', id, err);
      return undefined;
    }
  }

  return {
    pieces,
    epochs,
    // Takes effect once: after a record has been accepted, later calls are ignored. A missing or
    // empty list changes nothing, so a proper one may still follow.
    setIndex(index) {
      const list = (index as { pieces?: unknown } | null)?.pieces;
      if (!Array.isArray(list) || !list.length || pieces.length) return;
      for (const raw of list) {
        const rec = checkRecord(raw);
        // Of two records with one id the first stays; a bad record is skipped without losing the
        // rest.
        if (!rec || byId.has(rec.id)) {
          console.warn('Архив: пропущена запись каталога', raw);
          continue;
        }
        pieces.push(rec);
        byId.set(rec.id, rec);
        // Both the Russian and the original names go in, so "Бах" and "Bach" find the same piece.
        searchText.set(rec.id, normalize([rec.t, rec.o, rec.a, rec.ao, rec.e].join(' ')));
      }
      const counts = new Map<string, number>();
      for (const p of pieces) counts.set(p.e, (counts.get(p.e) ?? 0) + 1);
      // Map keys keep first appearance; the sort is stable, so equal counts keep it too.
      epochs.push(...[...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)!));
    },
    meta: (id) => byId.get(cut(id)),
    get,
    // Takes the exact catalogue id; unlike `meta` and `has`, it does not cut a "~" suffix. The
    // chunk must be awaited before `get`, which cannot fetch it.
    async load(id) {
      const rec = byId.get(id);
      if (!rec) throw new Error(NOT_IN_ARCHIVE);
      await needChunk(rec.c);
      const song = get(id);
      if (!song) throw new Error(NOT_READ);
      return song;
    },
    async preload(ids) {
      const names: string[] = [];
      for (const id of ids) {
        const rec = byId.get(cut(id));
        if (rec && !names.includes(rec.c)) names.push(rec.c);
      }
      // `allSettled` lets the other chunks finish when one fails. The result is therefore the
      // number of distinct chunks concerned, not of those that loaded.
      await Promise.allSettled(names.map(needChunk));
      // Building now spares the wait later. A piece that cannot be read gives a warning and does
      // not reject.
      for (const id of ids) get(cut(id));
      return names.length;
    },
    // Looks through the saved "piano." texts for catalogue ids, each listed once in order of first
    // mention. A storage error ends the scan but keeps what was found so far.
    mentioned() {
      const found: string[] = [];
      try {
        for (const key of env.storeKeys()) {
          if (!key.startsWith('piano.')) continue;
          const text = env.storeText(key) ?? '';
          for (const run of text.match(/mut-[a-z0-9-]+/g) ?? []) {
            let cand = run;
            // Stored ids may carry extra parts, so the last "-" part is dropped until a known id
            // remains: "mut-bach-1-duet" becomes "mut-bach-1". A dash at index 3 is the one in
            // "mut-", where shortening stops.
            while (!byId.has(cand)) {
              const at = cand.lastIndexOf('-');
              if (at <= 3) break;
              cand = cand.slice(0, at);
            }
            if (byId.has(cand) && !found.includes(cand)) found.push(cand);
          }
        }
      } catch (err) {
        console.warn('Архив: не удалось прочитать сохранённые данные', err);
      }
      return found;
    },
    search(filter) {
      const { q = '', epoch = '', stars = 0 } = (filter ?? {}) as Partial<ArchiveFilter>;
      // An empty query leaves no words, and `every` on an empty list is true, so it matches all
      // pieces.
      const words = normalize(q).split(' ').filter(Boolean);
      return pieces.filter(
        (p) =>
          (!epoch || p.e === epoch) &&
          (!stars || p.s <= stars) &&
          words.every((w) => searchText.get(p.id)!.includes(w)),
      );
    },
    loadedSongs: () => [...built.values()],
    credit,
    covers,
    has: (id) => byId.has(cut(id)),
    // Called by the chunk file itself. A malformed call is ignored, and entries that are not text
    // are left out one by one.
    chunk(name, data) {
      if (typeof name !== 'string' || typeof data !== 'object' || data === null) return;
      const map = new Map<string, string>();
      for (const [id, text] of Object.entries(data)) if (typeof text === 'string') map.set(id, text);
      // Stored before the waiters are told, because they go on to read the piece from this map.
      chunks.set(name, map);
      settle(name);
    },
  };
}
