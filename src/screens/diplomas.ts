// Diplomas: each passed level exam leaves one in the profile, drawn as a 1600 × 1130 picture in the
// manner of a paper certificate (the last level's is the certificate of completing the school),
// shown in the diploma dialog and saved as a PNG through the host or as a download.

import type { DiplomaRecord } from '../program/types';
import { closeDialog, dialogBody, openDialog } from '../app/dialogs';
import { forward } from '../app/registry';
import { Prog } from '../app/services';
import { el } from '../app/ui';
import { call, has } from '../platform/host';
import { GRADE_WORD } from './examrules';

export const W = 1600;
export const H = 1130;

export const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

const SERIF = 'Georgia, "Times New Roman", serif';
const GOLD = '#b08a3e';
const BROWN = '#6b5326';
const INK = '#3a2a10';
const BLUE = '#1f3b63';

/** "9 марта 2025 г." from the day key 2025-03-09; the key itself when it is not one. */
export function longDate(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return day;
  return `${Number(m[3])} ${MONTHS[Number(m[2]) - 1]} ${m[1]} г.`;
}

/** The average with a decimal comma, no decimals when whole: "4,3", "5". */
export function avgText(avg: number): string {
  return Number.isInteger(avg) ? String(avg) : avg.toFixed(1).replace('.', ',');
}

/** The mark word of an average, to the nearest whole with halves upwards, kept within 2–5. */
export function avgWord(avg: number): string {
  return GRADE_WORD[Math.min(5, Math.max(2, Math.floor(avg + 0.5)))];
}

export interface DiplomaMark {
  label: string;
  grade: number;
}

/** The record's fields as the picture reads them; a damaged field draws as empty. */
function fieldsOf(r: DiplomaRecord) {
  const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  const marks: DiplomaMark[] = Array.isArray(r.marks)
    ? r.marks.filter((m): m is DiplomaMark => !!m && typeof m === 'object' && typeof (m as DiplomaMark).label === 'string' && Number.isInteger((m as DiplomaMark).grade))
    : [];
  return {
    lv: str(r.lv),
    title: str(r.title),
    next: str(r.next),
    nextTitle: str(r.nextTitle),
    date: str(r.date),
    name: str(r.name),
    marks,
    avg: typeof r.avg === 'number' && Number.isFinite(r.avg) ? r.avg : 0,
    final: r.final === true,
  };
}

/** A label cut two characters at a time until it fits the width (never below 11 characters), then "…". */
export function fitLabel(label: string, width: (s: string) => number, max = 700): string {
  let s = label;
  let cut = false;
  while (width(s) > max && s.length > 10) {
    s = s.slice(0, -2);
    cut = true;
  }
  return cut ? s.trim() + '…' : s;
}

type Surface = Pick<HTMLCanvasElement, 'width' | 'height' | 'getContext'>;

/** Sizes the surface to 1600 × 1130 and draws the diploma on it. */
export function drawDiploma(canvas: Surface, record: DiplomaRecord): void {
  canvas.width = W;
  canvas.height = H;
  const g = canvas.getContext('2d');
  if (!g) return;
  const d = fieldsOf(record);
  const bg = g.createLinearGradient(0, 0, W, H);
  bg.addColorStop(0, '#fbf6ea');
  bg.addColorStop(1, '#f1e6cc');
  g.fillStyle = bg;
  g.fillRect(0, 0, W, H);

  g.strokeStyle = GOLD;
  g.lineWidth = 14;
  g.strokeRect(40, 40, 1520, 1050);
  g.lineWidth = 3;
  g.strokeRect(70, 70, 1460, 990);

  // The keyboard ornament: three octaves from C.
  const kx = (W - 21 * 40) / 2;
  const ky = H - 175;
  g.lineWidth = 1;
  for (let i = 0; i < 21; i++) {
    g.fillStyle = '#fffdf6';
    g.fillRect(kx + 40 * i, ky, 38, 70);
    g.strokeStyle = '#cdb98a';
    g.strokeRect(kx + 40 * i, ky, 38, 70);
  }
  g.fillStyle = '#2a2418';
  for (let i = 0; i < 20; i++) if ([0, 1, 3, 4, 5].includes(i % 7)) g.fillRect(kx + 40 * i + 26.4, ky, 26.4, 42);

  const text = (s: string, x: number, y: number, font: string, color: string, align: CanvasTextAlign = 'center'): void => {
    g.font = font;
    g.fillStyle = color;
    g.textAlign = align;
    g.textBaseline = 'alphabetic';
    g.fillText(s, x, y);
  };
  const line = (x1: number, y1: number, x2: number, y2: number, width: number): void => {
    g.strokeStyle = GOLD;
    g.lineWidth = width;
    g.beginPath();
    g.moveTo(x1, y1);
    g.lineTo(x2, y2);
    g.stroke();
  };

  text('«ТОНОРЕЛЬ» · ФОРТЕПИАННАЯ ШКОЛА', 800, 150, `600 30px ${SERIF}`, BROWN);
  text(d.final ? 'СВИДЕТЕЛЬСТВО' : 'ДИПЛОМ', 800, 265, `700 104px ${SERIF}`, INK);
  text(d.final ? 'об окончании полного курса' : 'о сдаче переводного экзамена', 800, 318, `italic 36px ${SERIF}`, BROWN);
  text(d.name || 'Ученик «Тонореля»', 800, 420, `700 64px ${SERIF}`, BLUE);
  line(420, 444, 1180, 444, 2);
  text(`Уровень ${d.lv} — «${d.title}» — пройден.`, 800, 500, `34px ${SERIF}`, INK);
  text(d.final ? 'Освоены все десять уровней программы.' : `Переход на уровень ${d.next} — «${d.nextTitle}».`, 800, 548, `34px ${SERIF}`, INK);

  let y = 600;
  g.font = `30px ${SERIF}`;
  for (const m of d.marks.slice(0, 7)) {
    g.font = `30px ${SERIF}`;
    const label = fitLabel(m.label, (s) => g.measureText(s).width);
    text(label, 330, y, `30px ${SERIF}`, INK, 'left');
    text(`${m.grade} · ${GRADE_WORD[m.grade] ?? ''}`, 1270, y, `30px ${SERIF}`, BLUE, 'right');
    g.globalAlpha = 0.35;
    line(330, y + 12, 1270, y + 12, 1);
    g.globalAlpha = 1;
    y += 42;
  }
  text(`Итоговая оценка: ${avgText(d.avg)} — «${avgWord(d.avg)}»`, 800, y + 20, `700 34px ${SERIF}`, INK);

  text(longDate(d.date), 120, H - 120, `28px ${SERIF}`, BROWN, 'left');
  text('♪ ♫ ♪', 1480, H - 120, `28px ${SERIF}`, BROWN, 'right');
}

/** The PNG file's name. */
export function diplomaFile(record: DiplomaRecord): string {
  return record.final === true ? 'svidetelstvo.png' : `diplom-uroven-${String(record.lv)}.png`;
}

/** Saves the drawn picture: through the host's binary save, else as a download. */
export function saveDiploma(canvas: HTMLCanvasElement, record: DiplomaRecord): void {
  const name = diplomaFile(record);
  const url = canvas.toDataURL('image/png');
  if (has('saveBinary')) {
    call('saveBinary', name, 'image/png', url.slice(url.indexOf(',') + 1));
    return;
  }
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
}

let current: DiplomaRecord | undefined;

/** Draws the diploma in the dialog and opens it; an open dialog takes the new picture in place. */
export function showDiploma(record: DiplomaRecord): void {
  current = record;
  const body = dialogBody('diplomaDialog');
  let canvas = body.querySelector<HTMLCanvasElement>('canvas.diploma');
  if (!canvas) {
    canvas = el('canvas', 'diploma');
    canvas.setAttribute('role', 'img');
    const actions = el('div', 'diploma-actions');
    const save = el('button', 'btn primary', 'Сохранить картинку');
    save.type = 'button';
    const close = el('button', 'btn', 'Закрыть');
    close.type = 'button';
    const pic = canvas;
    save.addEventListener('click', () => current && saveDiploma(pic, current));
    close.addEventListener('click', () => closeDialog('diplomaDialog'));
    actions.append(save, close);
    body.replaceChildren(canvas, actions);
  }
  canvas.setAttribute('aria-label', record.final === true ? 'Свидетельство' : 'Диплом');
  drawDiploma(canvas, record);
  openDialog('diplomaDialog');
}

/** The "Дипломы" panel for the Progress tab, or nothing without a diploma. */
export function diplomasPanel(): HTMLElement | undefined {
  const list = Object.values(Prog.Profile.get().diplomas ?? {}).sort((a, b) => Number(a.lv) - Number(b.lv));
  if (!list.length) return undefined;
  const panel = el('section', 'panel diplomas');
  panel.append(el('h2', 'panel-title', 'Дипломы'));
  const chips = el('div', 'chips');
  for (const r of list) {
    const chip = el('button', 'chip', `${r.final === true ? '🎓 Свидетельство' : `📜 Уровень ${String(r.lv)}`} · ${avgText(typeof r.avg === 'number' ? r.avg : 0)}`);
    chip.type = 'button';
    chip.addEventListener('click', () => showDiploma(r));
    chips.append(chip);
  }
  panel.append(chips);
  return panel;
}

forward.showDiploma = showDiploma;
