// The Training tab: every kind of practice outside the school course, in six sections of tiles —
// technique in all twelve keys, sight reading at five levels, ear training, singing, creative work
// and the basics units. A tile opens its item in the practice player through `play`, a key picker
// in the "keys" view, or a drill on the lesson page. The ear, singing and creative sets and the jam
// and singing widgets come from the training-sets factory, an extra module that may arrive late or
// never; until it is there those sections show only their headings.

import type { TrainingUnit } from '../content/types';
import type { PieceItem } from '../notation/types';
import type { ExerciseItem, StatsData } from '../program/types';
import { trainingFactory, type PracticeSet, type TrainingSets } from '../app/extras';
import { play } from '../app/play';
import { forward, tabRenderers } from '../app/registry';
import { playEvents } from '../app/scenarios';
import { Engine, Mic, Prog, trainingUnits } from '../app/services';
import { progress, unitDone } from '../app/state';
import type { PlanKind, PlayerSteps } from '../app/types';
import { cover, el, enableAudio, key, pick, plural, rich, stars, toast } from '../app/ui';
import { page, showTab } from '../app/views';
import { drill, type DrillData } from '../lessons/engine';
import { genTasks } from '../lessons/tasks';

// ---- Tiles ----

export interface TileSpec {
  /** picture below "img/" */
  img: string;
  title: string;
  blurb: string;
  /** a short status text; none shows empty */
  count?: string;
  /** completion 0..1, or none for no progress bar */
  frac?: number;
  /** difficulty stars 1..5 */
  starsN?: number;
}

/** A filled share as the bar shows it: a whole percentage within 0..100. pct(0.25) === 25 */
export function pct(frac: number): number {
  return Number.isFinite(frac) ? Math.max(0, Math.min(100, Math.round(frac * 100))) : 0;
}

/** One tile: a button with the picture and a body of head, blurb and foot. */
export function tile(spec: TileSpec, action: () => void): HTMLButtonElement {
  const button = el('button', 'tr-tile');
  button.type = 'button';
  const head = el('div', 'tr-head');
  head.append(el('h3', 'tr-title', spec.title));
  if (spec.starsN) head.append(stars(spec.starsN));
  const foot = el('div', 'tr-foot');
  foot.append(el('span', 'tr-count', spec.count ?? ''));
  if (spec.frac !== undefined) {
    const bar = el('span', 'tr-bar');
    bar.setAttribute('aria-hidden', 'true');
    const fill = el('span', 'tr-fill');
    fill.style.width = pct(spec.frac) + '%';
    bar.append(fill);
    foot.append(bar);
  }
  const body = el('div', 'tr-body');
  body.append(head, el('p', 'tr-blurb', spec.blurb), foot);
  button.append(cover(spec.img, 'cover tr-cover'), body);
  button.addEventListener('click', action);
  return button;
}

/** Appends a section head and an empty grid to the list; answers the grid. */
export function section(list: HTMLElement, title: string, blurb?: string): HTMLElement {
  const head = el('div', 'tr-section');
  head.append(el('h2', 'tr-section-title', title));
  if (blurb) head.append(el('p', 'tr-section-blurb', blurb));
  const grid = el('div', 'tr-grid');
  list.append(head, grid);
  return grid;
}

// ---- Technique sets ----

type TechItem = ExerciseItem & { label?: string };

export interface TechSet {
  id: string;
  title: string;
  blurb: string;
  cover: string;
  /** the set's exercises in key order, each with its key name as label (none for a single one) */
  make(): TechItem[];
}

const majorKeys = (): readonly string[] => Prog.technique.majorKeys;
const minorKeys = (): readonly string[] => Prog.technique.minorKeys;
const labelled = (item: ExerciseItem, label: string): TechItem => Object.assign(item, { label });

export const TECH: readonly TechSet[] = [
  {
    id: 'scales',
    title: 'Гаммы мажор',
    blurb: 'Все 12 мажорных гамм с аппликатурой — вверх и вниз на октаву.',
    cover: 'training/scales.webp',
    make: () => majorKeys().map((k) => labelled(Prog.technique.scale(k, 'major', 'both'), Prog.technique.keyName(k, 'major'))),
  },
  {
    id: 'minors',
    title: 'Гаммы минор',
    blurb: '12 гармонических минорных гамм — с повышенной VII ступенью.',
    cover: 'training/scales.webp',
    make: () => minorKeys().map((k) => labelled(Prog.technique.scale(k, 'minor', 'both'), Prog.technique.keyName(k, 'minor'))),
  },
  {
    id: 'arps',
    title: 'Арпеджио',
    blurb: 'Трезвучия по звукам во всех мажорных тональностях.',
    cover: 'training/chords.webp',
    make: () => majorKeys().map((k) => labelled(Prog.technique.arpeggio(k, 'major', 'both'), Prog.technique.keyName(k, 'major'))),
  },
  {
    id: 'cadences',
    title: 'Кадансы T–S–D–T',
    blurb: 'Главные аккорды в 12 тональностях — основа аккомпанемента.',
    cover: 'training/chords.webp',
    make: () => majorKeys().map((k) => labelled(Prog.technique.cadence(k, 'both'), Prog.technique.keyName(k, 'major'))),
  },
  {
    id: 'five',
    title: 'Пять пальцев',
    blurb: 'Позиция пяти пальцев от каждой ноты — первая техника.',
    cover: 'training/warmup.webp',
    make: () => majorKeys().map((k) => labelled(Prog.technique.fiveFinger(k, 'both'), Prog.technique.keyName(k, 'major'))),
  },
  {
    id: 'hanon',
    title: 'Ганон, упр. 1',
    blurb: 'Классика беглости и независимости пальцев. Начинай с темпа 50%.',
    cover: 'training/warmup.webp',
    make: () => [Prog.technique.hanon('both')],
  },
];

/** The exercises of each set, made on first use and kept, so their ids and objects stay the same. */
const techCache = new Map<string, TechItem[]>();

export function techList(set: TechSet): TechItem[] {
  let list = techCache.get(set.id);
  if (!list) {
    list = set.make();
    techCache.set(set.id, list);
  }
  return list;
}

/** A technique tile's count and bar: d finished of n. */
export function techProgress(d: number, n: number): { count: string; frac: number } {
  return {
    count: d > 0 ? `Готово ${d} из ${n}` : `${n} ${plural(n, 'тональность', 'тональности', 'тональностей')}`,
    frac: n > 0 ? d / n : 0,
  };
}

/** A key signature in short. signsShort(0) === 'без знаков'; signsShort(-3) === '3 ♭' */
export function signsShort(fifths: number): string {
  if (!fifths) return 'без знаков';
  return `${Math.abs(fifths)} ${fifths > 0 ? '♯' : '♭'}`;
}

const toTraining = (): void => showTab('training');

export function openTech(set: TechSet, index: number): void {
  const list = techList(set);
  const i = Math.max(0, Math.min(list.length - 1, index));
  const several = list.length > 1;
  const steps: PlayerSteps | undefined = several
    ? { list, index: i, done: (k) => Prog.Done.tech().has(list[k]?.id ?? ''), go: (k) => openTech(set, k) }
    : undefined;
  play(
    list[i],
    { eyebrow: 'Техника · ' + set.title, backLabel: several ? '← ' + set.title : '← Тренировки', tech: true, ...(steps ? { steps } : {}) },
    several ? () => openKeys(set) : toTraining,
  );
}

export function openKeys(set: TechSet): void {
  const list = techList(set);
  const done = Prog.Done.tech();
  picker({
    eyebrow: 'Техника',
    title: set.title,
    blurb: set.blurb + ' Выбери тональность — дальше можно идти по стрелкам.',
    back: toTraining,
    groups: [
      {
        cards: list.map((item, i) => ({
          label: item.label ?? item.title,
          sub: signsShort(item.key ?? 0),
          done: done.has(item.id),
          action: () => openTech(set, i),
        })),
      },
    ],
  });
}

// ---- The key picker ----

export interface PickerCard {
  label: string;
  sub?: string;
  done: boolean;
  action(): void;
}

export interface PickerGroup {
  title?: string;
  sub?: string;
  cards: PickerCard[];
}

export interface PickerRequest {
  eyebrow: string;
  title: string;
  blurb: string;
  groups: PickerGroup[];
  back(): void;
}

/** The key picker in the "keys" view: a grid of cards per group; the host's Back runs `back`. */
export function picker(req: PickerRequest): void {
  const body = page({ eyebrow: req.eyebrow, title: req.title, blurb: req.blurb, back: req.back, backLabel: '← Тренировки', tab: 'training' });
  for (const group of req.groups) {
    if (group.title) {
      const head = el('div', 'kp-group');
      head.append(el('h2', 'kp-group-title', group.title));
      if (group.sub) head.append(el('span', 'kp-group-sub', group.sub));
      body.append(head);
    }
    const grid = el('div', 'kp-grid');
    for (const card of group.cards) {
      const button = el('button', card.done ? 'kp-card done' : 'kp-card');
      button.type = 'button';
      button.append(el('b', 'kp-label', card.label), el('span', 'kp-sub', card.sub ?? ''));
      if (card.done) {
        const mark = el('span', 'kp-mark', '✓');
        mark.setAttribute('aria-label', 'готово');
        button.append(mark);
      }
      button.addEventListener('click', () => card.action());
      grid.append(button);
    }
    body.append(grid);
  }
}

// ---- Sight reading ----

export const SIGHT_BLURB: Record<number, string> = {
  1: 'До мажор, правая рука, ноты до–соль, четверти и половинные.',
  2: '+ соль мажор, размер 3/4, восьмые, иногда левая рука.',
  3: 'Две руки: мелодия и бас I–V, фа мажор, шире диапазон.',
  4: '8 тактов, пунктирный ритм, 5 тональностей, бас I–IV–V.',
  5: 'Трезвучия в левой руке, 7 тональностей.',
};

/** The best stars among the results whose key begins with the prefix; 0 when none. */
export function bestWithPrefix(results: StatsData['results'], prefix: string): number {
  let best = 0;
  for (const [k, r] of Object.entries(results)) {
    if (k.startsWith(prefix) && Number.isFinite(r?.stars)) best = Math.max(best, r.stars);
  }
  return best;
}

/** A sight tile's count. sightCount(2) === 'Лучшее: ★★' */
export function sightCount(best: number): string {
  return best > 0 ? 'Лучшее: ' + '★'.repeat(Math.min(3, Math.round(best))) : 'Новый фрагмент каждый раз';
}

export interface SightExtra {
  plan?: PlanKind;
  backLabel?: string;
  back?: () => void;
}

/** A new fragment of the level; every fragment of a level shares the result key "sight-<level>-x". */
export function openSight(level: number, extra: SightExtra = {}): void {
  const item: PieceItem = { ...Prog.sight(level), id: `sight-${level}-x` };
  play(
    item,
    {
      eyebrow: 'Чтение с листа · уровень ' + level,
      backLabel: extra.backLabel ?? '← Тренировки',
      mode: 'tempo',
      ...(item.hand ? { hand: item.hand } : {}),
      next: () => openSight(level, extra),
      nextLabel: 'Новый фрагмент →',
      ...(extra.plan ? { plan: extra.plan } : {}),
    },
    extra.back ?? toTraining,
  );
}

// ---- Basics units ----

/** A unit tile's count and bar: d completed steps of the unit's items. */
export function unitProgress(d: number, n: number): { count: string; frac: number } {
  return {
    count: d > 0 ? `Пройдено ${d} из ${n}` : `${n} ${plural(n, 'упражнение', 'упражнения', 'упражнений')}`,
    frac: n > 0 ? d / n : 0,
  };
}

/** The first step of the unit not completed, or 0 when all are. */
export function firstOpenStep(unit: TrainingUnit, completed: ReadonlySet<string>): number {
  const i = unit.items.findIndex((_, k) => !completed.has(key(unit.id, k)));
  return i < 0 ? 0 : i;
}

export function openExercise(unit: TrainingUnit, index: number): void {
  if (!unit.items.length) return;
  const i = Math.max(0, Math.min(unit.items.length - 1, Math.trunc(index) || 0));
  const item = unit.items[i];
  play(
    item,
    {
      eyebrow: 'Тренировка · ' + unit.title,
      backLabel: '← Тренировки',
      unit,
      stepIndex: i,
      hand: item.hand,
      steps: { list: unit.items, index: i, done: (k) => progress.has(key(unit.id, k)), go: (k) => openExercise(unit, k) },
    },
    toTraining,
  );
}

// ---- Accompaniment ----

const accDone = (progId: string, patId: string, tonic: string): string => `acc-${progId}-${patId}-${tonic}`;

export function openAccomp(): void {
  const done = Prog.Done.tech();
  picker({
    eyebrow: 'Творчество',
    title: 'Аккомпанемент',
    blurb: 'Буквы над нотами — аккорды. Выучи последовательность в одной фактуре, затем в других, и переноси в разные тональности кнопками ♭/♯.',
    back: toTraining,
    groups: Prog.PROGRESSIONS.map((pr) => {
      const tonic = pr.minor ? 'A' : 'C';
      return {
        title: pr.title,
        sub: pr.sub,
        cards: Prog.PATTERNS.map((pat) => ({
          label: pat.title,
          sub: pat.sub,
          done: done.has(accDone(pr.id, pat.id, tonic)),
          action: () =>
            play(
              Prog.accompaniment(pr.id, pat.id, tonic),
              { eyebrow: 'Аккомпанемент · ' + pr.title, backLabel: '← Аккомпанемент', tech: true },
              openAccomp,
            ),
        })),
      };
    }),
  });
}

// ---- The extra training sets ----

let PT: TrainingSets | undefined;

/** The factory's instance: made at the first use after the module has arrived, then kept. */
export function proTraining(): TrainingSets | undefined {
  if (PT) return PT;
  const factory = trainingFactory();
  if (!factory) return undefined;
  try {
    const made = factory(el, rich, pick, toast, playEvents, enableAudio, Engine, Mic, Prog);
    if (made && typeof made === 'object') PT = made;
    else console.error('training: the training-sets factory returned no sets');
  } catch (err) {
    console.error('training: the training-sets factory failed', err);
  }
  return PT;
}

/** A list of sets from the instance, as far as it is one. */
function setsOf(pick: (t: TrainingSets) => unknown): PracticeSet[] {
  const t = proTraining();
  const list = t ? pick(t) : undefined;
  return Array.isArray(list) ? list.filter((s): s is PracticeSet => !!s && typeof s === 'object' && typeof s.id === 'string') : [];
}

export const EAR_LIST = (): PracticeSet[] => setsOf((t) => t.EAR_SETS);
export const CREATIVE_SETS = (): PracticeSet[] => setsOf((t) => t.CREATIVE);
export const SING = (): PracticeSet[] => setsOf((t) => t.SING_SETS);

/** The number of tasks a set makes. */
export function setTotal(set: PracticeSet): number {
  return (Array.isArray(set.tasks) ? set.tasks : []).reduce((n, t) => n + (Number.isFinite(t?.n) ? t.n : 0), 0);
}

/** A singing tile's count: the best accuracy when there is a result. */
export function singCount(set: PracticeSet, results: StatsData['results']): string {
  const r = results['solfege-' + set.id + ':r'];
  if (r && Number.isFinite(r.acc)) return `Лучшее: ${Math.round(r.acc * 100)}%`;
  return set.id === 'scale' ? '15 звуков' : '6 заданий';
}

const tasksOf = (set: PracticeSet) => genTasks(Array.isArray(set.tasks) ? set.tasks : []);
const blocksOf = (set: PracticeSet) => (Array.isArray(set.blocks) ? set.blocks : []) as DrillData['blocks'];

export function openEar(set: PracticeSet, plan?: PlanKind | 'review'): void {
  drill(set.title, { summary: set.blurb, blocks: blocksOf(set), tasks: tasksOf(set) }, { eyebrow: 'Слух и диктанты', back: toTraining, ...(plan ? { plan } : {}) });
}

export function openSing(set: PracticeSet): void {
  drill(
    'Сольфеджио: ' + String(set.title ?? '').toLowerCase(),
    {
      summary: set.blurb,
      blocks: [
        { sing: { mode: set.id } },
        'Пой на гласную «а» или слог «ля» — свободно, без нажима и без вибрато. Мужской голос звучит октавой ниже, это тоже засчитывается. Стрелка ушла вверх — пой ниже, вниз — пой выше.',
      ],
      tasks: [],
    },
    { eyebrow: 'Сольфеджио голосом', back: toTraining },
  );
}

function openCreative(set: PracticeSet): void {
  drill(set.title, { summary: set.blurb, blocks: blocksOf(set), tasks: tasksOf(set) }, { eyebrow: 'Творчество', back: toTraining });
}

/** Pitch classes of the blues scale from C: до, ми♭, фа, фа♯, соль, си♭. */
export const BLUES_PCS = [0, 3, 5, 6, 7, 10];

export function openJam(): void {
  drill(
    'Блюз-импровизация',
    {
      summary: 'Аккомпанемент сам играет 12-тактовый блюз в до мажоре, а ты сочиняешь мелодию на звуках блюзовой гаммы.',
      blocks: [
        'Блюзовая гамма от до: **до – ми♭ – фа – фа♯ – соль – си♭ – до**. Эти клавиши подсвечены на клавиатуре, и любая из них звучит в стиле на любом такте.',
        {
          table: [
            ['Такты', '1–4', '5–6', '7–8', '9', '10', '11–12'],
            ['Аккорд', 'C7', 'F7', 'C7', 'G7', 'F7', 'C7 → G7'],
          ],
        },
        { jam: { key: 'C' } },
        {
          rule: 'Начни с двух-трёх звуков: до, ми♭, соль. Придумай короткий мотив и повторяй его с вариациями. Оставляй паузы: вопрос и ответ важнее, чем количество нот.',
        },
        'Когда освоишься, играй левой рукой бас — до, фа, соль по тактам, — а правой мелодию.',
      ],
      tasks: [],
    },
    { eyebrow: 'Творчество', back: toTraining },
  );
  const board = forward.dockedKeyboard?.();
  if (board) {
    for (let p = board.lo; p <= board.hi; p++) if (BLUES_PCS.includes(((p % 12) + 12) % 12)) board.set(p, 'hint');
  }
}

/** The instance's jam widget for a lesson block, or a quiet line while the module has not arrived. */
export function renderJam(spec: { key: string }): Node {
  const t = proTraining();
  if (t) {
    try {
      return t.renderJam(spec);
    } catch (err) {
      console.error('training: the jam widget failed', err);
    }
  }
  return el('p', 'tr-absent', 'Аккомпанемент для импровизации появится, когда загрузятся учебные материалы.');
}

/** The instance's singing widget for a lesson block, or a quiet line while the module has not arrived. */
export function renderSing(spec: { mode: string }): Node {
  const t = proTraining();
  if (t) {
    try {
      return t.renderSing(spec);
    } catch (err) {
      console.error('training: the singing widget failed', err);
    }
  }
  return el('p', 'tr-absent', 'Упражнение для голоса появится, когда загрузятся учебные материалы.');
}

export function stopJam(): void {
  if (PT) PT.stopJam();
}

export function stopSing(): void {
  if (PT) PT.stopSing();
}

// ---- The tab ----

export function renderTraining(list: HTMLElement): void {
  list.replaceChildren();
  const finished = Prog.Done.tech();
  const results = Prog.Stats.data().results ?? {};

  const tech = section(
    list,
    'Техника во всех тональностях',
    'Гаммы, арпеджио, кадансы, позиции, Ганон. Упражнение засчитывается, когда сыграно двумя руками или на 2–3 звезды.',
  );
  for (const set of TECH) {
    const items = techList(set);
    const { count, frac } = techProgress(items.filter((x) => finished.has(x.id)).length, items.length);
    tech.append(tile({ img: set.cover, title: set.title, blurb: set.blurb, count, frac }, () => (items.length > 1 ? openKeys(set) : openTech(set, 0))));
  }

  const sight = section(list, 'Чтение с листа', 'Каждый раз — новый фрагмент. Играй в темпе, не останавливаясь: ритм важнее отдельных нот.');
  for (let level = 1; level <= 5; level++) {
    const count = sightCount(bestWithPrefix(results, `sight-${level}-`));
    sight.append(tile({ img: 'school/notation.webp', title: 'Уровень ' + level, blurb: SIGHT_BLURB[level], count, starsN: level }, () => openSight(level)));
  }

  const ear = section(list, 'Слух и диктанты', 'Интервалы, аккорды, ступени, кадансы, диктанты и ритм. Ошибки попадают в повторение.');
  for (const set of EAR_LIST()) {
    const n = setTotal(set);
    ear.append(tile({ img: set.cover, title: set.title, blurb: set.blurb, count: `${n} ${plural(n, 'задание', 'задания', 'заданий')}` }, () => openEar(set)));
  }

  const sing = section(list, 'Сольфеджио голосом', 'Пой в микрофон: приложение слышит высоту голоса и показывает, выше или ниже нужно взять.');
  for (const set of SING()) {
    sing.append(tile({ img: set.cover, title: set.title, blurb: set.blurb, count: singCount(set, results) }, () => openSing(set)));
  }

  const creative = section(list, 'Творчество', 'Аккомпанемент по буквенным аккордам и блюзовая импровизация.');
  const variants = Prog.PROGRESSIONS.length * Prog.PATTERNS.length;
  creative.append(
    tile(
      {
        img: 'school/chords.webp',
        title: 'Аккомпанемент',
        blurb: '5 гармонических последовательностей × 5 фактур: аккорды, бас, вальс, Альберти.',
        count: `${variants} ${plural(variants, 'вариант', 'варианта', 'вариантов')}`,
      },
      openAccomp,
    ),
    tile(
      { img: 'school/practice.webp', title: 'Блюз-импровизация', blurb: 'Аккомпанемент играет сам, ты сочиняешь мелодию на блюзовой гамме.', count: 'Свободная игра' },
      openJam,
    ),
  );
  for (const set of CREATIVE_SETS()) {
    const n = setTotal(set);
    creative.append(tile({ img: set.cover, title: set.title, blurb: set.blurb, count: `${n} ${plural(n, 'задание', 'задания', 'заданий')}` }, () => openCreative(set)));
  }

  const basics = section(list, 'Основы', 'Первые упражнения: посадка рук, разминка, гаммы, аккорды, ритм.');
  for (const unit of trainingUnits) {
    const { count, frac } = unitProgress(unitDone(unit), unit.items.length);
    basics.append(
      tile({ img: `training/${unit.id}.webp`, title: unit.title, blurb: unit.blurb, count, frac, starsN: unit.stars }, () => openExercise(unit, firstOpenStep(unit, progress))),
    );
  }
}

tabRenderers.training = renderTraining;
forward.jamBlock = (spec) => renderJam({ key: typeof spec.key === 'string' ? spec.key : 'C' });
forward.singBlock = (spec) => renderSing({ mode: typeof spec.mode === 'string' ? spec.mode : '' });
forward.stopWidgets = () => {
  stopJam();
  stopSing();
};
