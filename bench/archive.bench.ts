import { createArchive } from '../src/screens/archive/service';
import type { ArchivePiece } from '../src/app/extras';
import { report, time } from './util';

const BUDGET_MS = 5;
const EPOCHS = ['Барокко', 'Классицизм', 'Романтизм', 'XX век', 'Этюды', 'Народная', 'Регтайм', 'Марши', 'Танцы'];
const COMPOSERS = [['Бах', 'Bach'], ['Моцарт', 'Mozart'], ['Шопен', 'Chopin'], ['Черни', 'Czerny'], ['Григ', 'Grieg']];

/** A catalogue the size of the delivered one: four hundred records. */
function catalogue(): ArchivePiece[] {
  return Array.from({ length: 400 }, (_, i) => {
    const [a, ao] = COMPOSERS[i % COMPOSERS.length];
    return {
      id: `mut-${ao.toLowerCase()}-${i}`, t: `Менуэт «Весенний» № ${i}`, o: `Minuet No. ${i}`, a, ao,
      e: EPOCHS[i % EPOCHS.length], s: 1 + (i % 5), lv: 1 + (i % 9), c: `c${i >> 5}`, lic: 'Public Domain', sec: 60 + i,
    };
  });
}

export function node(): string[] {
  const arc = createArchive({ parseMidi: () => { throw new Error('unused'); }, storeKeys: () => [], storeText: () => null });
  arc.setIndex({ pieces: catalogue() });
  const ms = time(() => void arc.search({ q: 'шопен «весенний» 3', epoch: '', stars: 0 }), 50, 10);
  const all = time(() => void arc.search({ q: '', epoch: 'Романтизм', stars: 3 }), 50, 10);
  return [
    report('note archive: a two-word search over 400 catalogue records', ms, BUDGET_MS),
    report('note archive: an epoch and star filter over 400 records', all, BUDGET_MS),
  ];
}
