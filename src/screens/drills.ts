// Drills of the Training tab and the level programme: pseudo-lessons that run on the lesson page
// and its task engine. The lesson page registers the runner; until it has, a page in the "keys"
// view says that the section comes soon and leads back where the drill would have.

import { soon } from '../app/placeholder';
import { forward, type DrillData, type DrillExtra } from '../app/registry';
import { page, showTab } from '../app/views';

export type { DrillData, DrillExtra };

/** openDrill('Блюз-импровизация', { blocks }, { eyebrow: 'Творчество' }): the drill on the lesson page. */
export function openDrill(title: string, data: DrillData, extra: DrillExtra = {}): void {
  if (forward.drill) {
    forward.drill(title, data, extra);
    return;
  }
  const back = extra.back ?? (() => showTab('training'));
  soon(page({ eyebrow: extra.eyebrow ?? '', title, back, backLabel: extra.backLabel ?? '← Тренировки', tab: 'training' }));
}
