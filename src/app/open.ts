// Opening the screens that other screens link to: the level programme, the exam, the placement
// test, the dictionary and a diploma. Each goes to the screen that registered itself; while none
// has, a page (or the diploma dialog) says that the section comes soon.

import type { LevelSpec, DiplomaRecord } from '../program/types';
import { dialogBody, openDialog } from './dialogs';
import { soon } from './placeholder';
import { forward } from './registry';
import { state } from './state';
import type { TabName } from './types';
import { page, showTab } from './views';

/** The navigation's label of each tab, for Back buttons that return to it. */
export const TAB_LABELS: Record<TabName, string> = {
  today: 'Сегодня',
  school: 'Школа',
  training: 'Тренировки',
  music: 'Музыка',
  game: 'Игра',
  progress: 'Прогресс',
  me: 'Моя страница',
};

function soonPage(title: string, from: TabName): void {
  soon(page({ title, back: () => showTab(from), backLabel: '← ' + TAB_LABELS[from], tab: from }));
}

export function openProgram(level: LevelSpec, from: TabName = 'today'): void {
  if (forward.openProgram) forward.openProgram(level, from);
  else soonPage('Программа уровня ' + level.n, from);
}

export function openExam(level: LevelSpec): void {
  if (forward.openExam) forward.openExam(level);
  else soonPage('Экзамен уровня ' + level.n, 'today');
}

export function openPlacement(): void {
  if (forward.openPlacement) forward.openPlacement();
  else soonPage('Входной тест', state.tab);
}

export function openGlossary(from: TabName = 'school'): void {
  if (forward.openGlossary) forward.openGlossary(from);
  else soonPage('Словарь музыканта', from);
}

export function showDiploma(record: DiplomaRecord): void {
  if (forward.showDiploma) forward.showDiploma(record);
  else {
    soon(dialogBody('diplomaDialog'));
    openDialog('diplomaDialog');
  }
}

/** Completed and required items of a level's programme, or none while the programme is not built. */
export function programStatus(level: LevelSpec): { done: number; total: number } | undefined {
  return forward.programStatus?.(level);
}
