// The level programme: each level's repertoire as a music school sets it — an etude, required
// pieces, pieces of the learner's choice, an ensemble piece played four hands with the app, and
// sight reading — turned into concrete pieces, judged complete from the learner's best results,
// and shown on one page with the level's theory and technique and the exam button. The status is
// worked out by pure functions over what they are given, so it runs in Node; the page reads the
// records afresh at every build.

import type { LibrarySong } from '../content/types';
import type { PieceItem, Song } from '../notation/types';
import type { ArchiveFilter, LevelSpec, ProgramSpec, ResultRecord } from '../program/types';
import { ruduvUzireva, type NoteArchive } from '../app/extras';
import { openExam } from '../app/open';
import { play } from '../app/play';
import { forward } from '../app/registry';
import { Lib, Prog } from '../app/services';
import { MAX_LV, moduleDone } from '../app/state';
import type { TabName } from '../app/types';
import { el, medal, plural, toast } from '../app/ui';
import { page, showTab } from '../app/views';
import { localStore } from '../platform/store';
import { L, levelProgress } from './level';
import { openModule } from './school';
import { bestWithPrefix, openSight, SIGHT_BLURB } from './training';

/** The stars a piece needs to count in the programme; the same number marks a row complete. */
export const PASS = 2;

export interface ProgramPiece {
  id: string;
  title: string;
  author: string;
  /** difficulty 1..5 */
  stars: number;
  /** library pieces: the piece has a left-hand part */
  both?: boolean;
  /** note-archive pieces */
  arc?: true;
  epoch?: string;
  /** the stars that count for the programme */
  best?: number;
}

export type RowKey = 'etude' | 'required' | 'choice' | 'ensemble' | 'sight';

export interface ProgramRow {
  key: RowKey;
  title: string;
  d: number;
  n: number;
}

export interface ProgramStatus {
  P: ProgramSpec;
  et: ProgramPiece[];
  rq: ProgramPiece[];
  ch: ProgramPiece[];
  ensList: ProgramPiece[];
  ens: boolean;
  duoOk(id: string): boolean;
  sightBest: number;
  rows: ProgramRow[];
  done: number;
  total: number;
}

type Results = Record<string, ResultRecord | undefined>;

/** What the status is worked out from. */
export interface ProgramSources {
  songs: readonly LibrarySong[];
  archive?: Pick<NoteArchive, 'pieces' | 'loadedSongs'>;
  results: Results;
  programs: readonly ProgramSpec[];
}

const starsOf = (results: Results, k: string): number => {
  const s = results[k]?.stars;
  return typeof s === 'number' && Number.isFinite(s) ? s : 0;
};

/** The library piece with the id, or nothing. */
export function libSong(songs: readonly LibrarySong[], id: string): LibrarySong | undefined {
  return songs.find((s) => s.id === id);
}

/** Whether a library piece has a left-hand line. */
const hasLeft = (song: LibrarySong): boolean =>
  (typeof song.l === 'string' && song.l.trim() !== '') || (typeof (song as { l2?: unknown }).l2 === 'string' && (song as { l2: string }).l2.trim() !== '');

/** One programme entry as pieces: an id gives at most one, an archive filter any number. */
export function progEntry(entry: string | ArchiveFilter, src: Pick<ProgramSources, 'songs' | 'archive'>): ProgramPiece[] {
  if (typeof entry === 'string') {
    const song = libSong(src.songs, entry);
    if (!song) return [];
    const stars = Number.isFinite(song.stars) && song.stars >= 1 ? song.stars : 1;
    return [{ id: song.id, title: song.title, author: song.author ?? '', stars, both: hasLeft(song) }];
  }
  const pieces = src.archive?.pieces;
  if (!entry || !Array.isArray(entry.lv) || !Array.isArray(pieces)) return [];
  return pieces
    .filter((p) => entry.lv.includes(p.lv) && (!entry.e || entry.e.includes(p.e)))
    .map((p) => ({ id: p.id, title: p.t, author: p.a ?? '', stars: Number.isFinite(p.s) && p.s >= 1 ? p.s : 1, arc: true as const, epoch: p.e }));
}

/** Whether a piece counts as two-part: its left-hand line, or a loaded archive score with both hands. */
function twoPart(piece: ProgramPiece, src: Pick<ProgramSources, 'archive'>): boolean {
  if (!piece.arc) return !!piece.both;
  const songs = typeof src.archive?.loadedSongs === 'function' ? src.archive.loadedSongs() : [];
  const loaded = songs.find((s) => (s as Song & { id?: string }).id === piece.id);
  // A score not loaded yet is taken as two-part, so a one-hand run never counts it by mistake.
  return loaded ? loaded.hands.includes('l') && loaded.hands.includes('r') : true;
}

/** The stars that count: the piece and its full variant, both hands for a two-part piece, any hand else. */
export function pieceStars(piece: ProgramPiece, src: Pick<ProgramSources, 'archive' | 'results'>): number {
  const hands = twoPart(piece, src) ? ['both'] : ['r', 'l', 'both'];
  let best = 0;
  for (const id of [piece.id, piece.id + '~full']) for (const h of hands) best = Math.max(best, starsOf(src.results, id + ':' + h));
  return best;
}

/** The pieces of a list of entries, a repeated id kept once, each with its counting stars. */
function expand(entries: readonly (string | ArchiveFilter)[], src: ProgramSources): ProgramPiece[] {
  const seen = new Set<string>();
  const out: ProgramPiece[] = [];
  for (const entry of entries) {
    for (const piece of progEntry(entry, src)) {
      if (seen.has(piece.id)) continue;
      seen.add(piece.id);
      out.push({ ...piece, best: pieceStars(piece, src) });
    }
  }
  return out;
}

const passes = (p: ProgramPiece): boolean => (p.best ?? 0) >= PASS;

/** The programme status of a level from the given sources. */
export function statusOf(level: Pick<LevelSpec, 'n' | 'sight'>, src: ProgramSources): ProgramStatus {
  const P = src.programs[level.n] ?? src.programs[src.programs.length - 1];
  const et = expand(P.etudes ?? [], src);
  const rq = expand(P.required ?? [], src);
  const required = new Set(rq.map((p) => p.id));
  const choiceEntries: (string | ArchiveFilter)[] = [...(P.choice?.ids ?? []), ...(P.choice?.arc ? [P.choice.arc] : [])];
  const ch = expand(choiceEntries, src).filter((p) => !required.has(p.id));
  const duoOk = (id: string): boolean => starsOf(src.results, id + '~duo:r') >= PASS;
  const ensList: ProgramPiece[] = Array.isArray(P.ensemble)
    ? P.ensemble.flatMap((id) =>
        progEntry(id, src).map((p) => ({ ...p, best: Math.max(...['r', 'l', 'both'].map((h) => starsOf(src.results, id + ':' + h))) })),
      )
    : [];
  const ens = ensList.some(passes) || rq.some((p) => duoOk(p.id)) || ch.some((p) => duoOk(p.id));
  const s = level.sight;
  const sightBest = s ? bestWithPrefix(src.results as Record<string, ResultRecord>, `sight-${s}-`) : 0;
  const want = Math.max(0, P.choice?.n ?? 0);
  const rows: ProgramRow[] = [
    { key: 'etude', title: 'Этюд', d: et.some(passes) ? 1 : 0, n: et.length ? 1 : 0 },
    { key: 'required', title: 'Обязательные пьесы', d: rq.filter(passes).length, n: rq.length },
    { key: 'choice', title: 'Пьесы по выбору', d: Math.min(want, ch.filter(passes).length), n: Math.min(want, ch.length) },
    { key: 'ensemble', title: 'Ансамбль', d: ens ? 1 : 0, n: 1 },
  ];
  if (s) rows.push({ key: 'sight', title: 'Чтение с листа', d: sightBest >= PASS ? 1 : 0, n: 1 });
  return {
    P,
    et,
    rq,
    ch,
    ensList,
    ens,
    duoOk,
    sightBest,
    rows,
    done: rows.reduce((t, r) => t + Math.min(r.d, r.n), 0),
    total: rows.reduce((t, r) => t + r.n, 0),
  };
}

/** The status of a level from the stored records. */
export function programStatus(level: LevelSpec): ProgramStatus {
  return statusOf(level, { songs: Lib.songs, archive: ruduvUzireva(), results: Prog.Stats.data().results ?? {}, programs: Prog.PROGRAM });
}

/** The choice pieces in the page's order: best first, then favourites, then easier, then by title. */
export function sortChoice(pieces: readonly ProgramPiece[], favourites: readonly string[]): ProgramPiece[] {
  const fav = (p: ProgramPiece): number => (favourites.includes(p.id) ? 0 : 1);
  return [...pieces].sort((a, b) => (b.best ?? 0) - (a.best ?? 0) || fav(a) - fav(b) || a.stars - b.stars || a.title.localeCompare(b.title, 'ru'));
}

/** A summary part: done of needed. */
export interface Part {
  d: number;
  n: number;
}

/** The summary over the parts that need anything: how many are complete, and the mean filled share. */
export function summary(parts: readonly Part[]): { complete: number; count: number; pct: number } {
  const used = parts.filter((p) => p.n > 0);
  const mean = used.length ? used.reduce((t, p) => t + Math.min(1, p.d / p.n), 0) / used.length : 0;
  return { complete: used.filter((p) => p.d >= p.n).length, count: used.length, pct: Math.round(mean * 100) };
}

/** A piece's subtitle: author, archive and epoch, difficulty stars. */
export function pieceSub(p: ProgramPiece): string {
  const parts = [p.author];
  if (p.arc) parts.push(p.epoch ? 'нотный архив · ' + p.epoch.toLowerCase() : 'нотный архив');
  parts.push('★'.repeat(Math.max(1, Math.min(5, Math.round(p.stars) || 1))));
  return parts.filter((x) => x).join(' · ');
}

const HAND_TEXT: Record<string, string> = { r: 'правая рука', l: 'левая рука', both: 'две руки' };

/** The words for an exercise's hand. */
export function handText(hand: string | undefined): string {
  return hand === undefined ? 'две руки' : (HAND_TEXT[hand] ?? 'техника уровня');
}

// ---- The level's theory and technique ----

// ---- The page ----

/** How many etudes and choice pieces show, per level; they grow only, until the app restarts. */
const shown = new Map<string, number>();
const shownOf = (k: string, first: number): number => shown.get(k) ?? first;

const VARIANTS_KEY = 'piano.variants';

/** Stores the chosen variant of a piece; false when the store refused it. */
function chooseVariant(id: string, variant: string): boolean {
  const store = localStore();
  let rec: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(store.get(VARIANTS_KEY) ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) rec = parsed as Record<string, unknown>;
  } catch {
    console.warn('programme: the variant choices are not JSON; they start afresh');
  }
  rec[id] = variant;
  try {
    store.set(VARIANTS_KEY, JSON.stringify(rec));
    return true;
  } catch (err) {
    console.error('programme: the variant choice could not be saved', err);
    return false;
  }
}

/** Opens a programme piece (loading an archive piece first) with the given back. */
export function openProgPiece(piece: ProgramPiece, back: () => void, variant?: string): void {
  const archive = ruduvUzireva();
  const find = (): PieceItem | undefined =>
    Lib.songs.find((s) => s.id === piece.id) ?? (typeof archive?.loadedSongs === 'function' ? (archive.loadedSongs() as (Song & { id?: string })[]) : []).find((s) => s.id === piece.id);
  const open = (item: PieceItem): void => {
    if (variant && !chooseVariant(piece.id, variant)) toast('Вариант выбран, но не запомнен: память планшета переполнена');
    if (forward.openSheet) forward.openSheet(item, { back, backLabel: '← Программа' });
    else play(item, { backLabel: '← Программа', eyebrow: 'Программа уровня' }, back);
  };
  const found = find();
  if (found) return open(found);
  if (!piece.arc || !archive) return;
  toast('Открываю ноты…');
  archive.load(piece.id).then(
    (song) => open((find() ?? song) as PieceItem),
    (err: unknown) => toast(err instanceof Error && err.message ? err.message : 'Не удалось открыть пьесу'),
  );
}

interface RowSpec {
  icon: string;
  title: string;
  sub: string;
  stars: number;
  action(): void;
}

function row(spec: RowSpec): HTMLButtonElement {
  const complete = spec.stars >= PASS;
  const button = el('button', complete ? 'pg-row done' : 'pg-row');
  button.type = 'button';
  const text = el('span', 'pg-text');
  text.append(el('b', 'pg-title', spec.title), el('span', 'pg-sub', spec.sub));
  button.append(el('span', 'pg-icon', complete ? '✓' : spec.icon), text, medal(spec.stars), el('span', 'pg-go', '›'));
  button.addEventListener('click', () => spec.action());
  return button;
}

function sectionHead(list: HTMLElement, title: string, sub: string, d: number, n: number): HTMLElement {
  const complete = d >= n;
  const head = el('div', complete ? 'pg-head done' : 'pg-head');
  const mark = el('span', 'pg-mark', complete ? '✓' : `${d}/${n}`);
  const words = el('div', 'pg-words');
  words.append(el('h2', 'pg-heading', title));
  if (sub) words.append(el('p', 'pg-headsub', sub));
  head.append(mark, words);
  const rows = el('div', 'pg-rows');
  const box = el('section', 'pg-section');
  box.append(head, rows);
  list.append(box);
  return rows;
}

export function openProgram(level: LevelSpec = L(), from: TabName = 'today'): void {
  const reopen = (): void => openProgram(level, from);
  const body = page({
    eyebrow: 'Программа уровня ' + level.n,
    title: level.title,
    backLabel: from === 'school' ? '← Школа' : '← Сегодня',
    back: () => showTab(from),
    tab: from,
    blurb:
      'Как в музыкальной школе: теория, техника, этюд, пьесы, ансамбль и чтение с листа. Пьеса засчитывается, когда сыграна «В темпе» на 2★ и выше — двумя руками, если в ней две партии.',
  });
  const st = programStatus(level);
  const lp = levelProgress(level);
  const items = level.tech.map((spec) => Prog.technique.item(spec)).filter((x): x is NonNullable<typeof x> => !!x);
  const results = Prog.Stats.data().results ?? {};
  const finished = Prog.Done.tech();
  const rowOf = (k: RowKey): ProgramRow | undefined => st.rows.find((r) => r.key === k);

  const sum = summary([{ d: lp.ld, n: lp.lt }, { d: lp.td, n: lp.tt }, ...st.rows]);
  const top = el('div', 'pg-summary');
  const bar = el('span', 'tr-bar pg-bar');
  bar.setAttribute('aria-hidden', 'true');
  const fill = el('span', 'tr-fill');
  fill.style.width = sum.pct + '%';
  bar.append(fill);
  top.append(el('span', 'pg-sumtext', `Готово разделов: ${sum.complete} из ${sum.count}`), bar);
  body.append(top);

  const pieceRow = (p: ProgramPiece): HTMLButtonElement =>
    row({ icon: '♫', title: p.title, sub: pieceSub(p), stars: p.best ?? 0, action: () => openProgPiece(p, reopen) });

  // Theory.
  const theory = sectionHead(body, 'Теория', lp.mods.map((m) => m.title).join(', '), lp.ld, lp.lt);
  for (const mod of lp.mods) {
    const done = moduleDone(mod);
    theory.append(
      row({
        icon: '✎',
        title: mod.title,
        sub: `${done} из ${mod.lessons.length} ${plural(mod.lessons.length, 'урока', 'уроков', 'уроков')}`,
        stars: done >= mod.lessons.length && mod.lessons.length > 0 ? 3 : 0,
        action: () => openModule(mod),
      }),
    );
  }

  // Technique.
  const tech = sectionHead(body, 'Техника: гаммы и упражнения', 'засчитывается двумя руками или на 2★', lp.td, lp.tt);
  const openTechAt = (k: number): void => {
    const list = items;
    play(
      list[k],
      {
        eyebrow: 'Программа · техника',
        backLabel: '← Программа',
        tech: true,
        steps: { list, index: k, done: (i) => Prog.Done.tech().has(list[i]?.id ?? ''), go: openTechAt },
      },
      reopen,
    );
  };
  items.forEach((item, k) => {
    tech.append(row({ icon: '✋', title: item.title, sub: handText(item.hand), stars: finished.has(item.id) ? 3 : 0, action: () => openTechAt(k) }));
  });

  // Etude.
  const etude = rowOf('etude');
  if (st.et.length && etude) {
    const rows = sectionHead(body, 'Этюд', 'выбери один и выучи на 2★', etude.d, 1);
    const k = 'et' + level.n;
    const n = shownOf(k, 6);
    for (const p of st.et.slice(0, n)) rows.append(pieceRow(p));
    if (st.et.length > n) rows.append(moreButton(`Ещё этюды (${st.et.length - n}) →`, () => (shown.set(k, n + 10), reopen())));
  }

  // Required pieces.
  const req = rowOf('required')!;
  const reqRows = sectionHead(body, 'Обязательные пьесы', 'все — на 2★ в темпе', req.d, req.n);
  for (const p of st.rq) reqRows.append(pieceRow(p));

  // Pieces of choice.
  const choice = rowOf('choice')!;
  const sorted = sortChoice(st.ch, Prog.Favorites.list());
  const chRows = sectionHead(body, 'Пьесы по выбору', `любые ${choice.n} ${plural(choice.n, 'пьеса', 'пьесы', 'пьес')} из списка`, choice.d, choice.n);
  const ck = 'ch' + level.n;
  const cn = shownOf(ck, 8);
  for (const p of sorted.slice(0, cn)) chRows.append(pieceRow(p));
  if (sorted.length > cn) chRows.append(moreButton(`Показать ещё (${sorted.length - cn}) →`, () => (shown.set(ck, cn + 12), reopen())));

  // Ensemble.
  const ensRows = sectionHead(body, 'Ансамбль', 'одна пьеса вдвоём: партию учителя играет приложение', st.ens ? 1 : 0, 1);
  for (const p of st.ensList) ensRows.append(pieceRow(p));
  for (const p of [...st.rq, ...sorted.slice(0, 2)]) {
    ensRows.append(
      row({ icon: '♫', title: p.title, sub: pieceSub(p) + ' · в 4 руки', stars: starsOf(results, p.id + '~duo:r'), action: () => openProgPiece(p, reopen, 'duo') }),
    );
  }

  // Sight reading.
  const s = level.sight;
  if (s) {
    const rows = sectionHead(body, 'Чтение с листа', `уровень ${s}: незнакомый фрагмент на 2★`, st.sightBest >= PASS ? 1 : 0, 1);
    rows.append(
      row({
        icon: '◉',
        title: 'Новый фрагмент, уровень ' + s,
        sub: SIGHT_BLURB[s] ?? '',
        stars: st.sightBest,
        action: () => openSight(s, { backLabel: '← Программа', back: reopen }),
      }),
    );
  }

  // The exam.
  const ready = st.done >= st.total && lp.ld >= lp.lt && lp.td >= lp.tt;
  const foot = el('div', 'pg-foot');
  foot.append(
    el('p', 'pg-foottext', ready ? 'Программа выполнена — можно сдавать экзамен!' : 'Когда всё будет отмечено ✓, сдавай экзамен: теория, техника, этюд, две пьесы и чтение с листа.'),
  );
  const exam = el('button', ready ? 'btn primary pg-exam' : 'btn pg-exam', level.n < MAX_LV ? `Экзамен уровня ${level.n} →` : 'Выпускной экзамен →');
  exam.type = 'button';
  exam.addEventListener('click', () => openExam(level));
  foot.append(exam);
  body.append(foot);
}

function moreButton(label: string, action: () => void): HTMLButtonElement {
  const b = el('button', 'btn pg-more', label);
  b.type = 'button';
  b.addEventListener('click', action);
  return b;
}

forward.openProgram = (level, from) => openProgram(level, from);
forward.programStatus = (level) => {
  const st = programStatus(level);
  return { done: st.done, total: st.total };
};
