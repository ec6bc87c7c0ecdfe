// A small stand-in for the training-sets extra module, for browser tests only (never shipped): it
// installs the global factory the app looks up, with one ear set, one creative set and one singing
// set, and jam and singing widgets that record what the app asks of them on `window.__sets`.

/** Runs in the page before the app loads (serialized: it must not reach outside itself). */
export function installTrainingSets(): void {
  type El = (kind: string, cls?: string | null, text?: string | null) => HTMLElement;
  const log = { calls: 0, jam: [] as string[], sing: [] as string[], stopJam: 0, stopSing: 0 };
  (window as unknown as { __sets: typeof log }).__sets = log;
  (window as unknown as { vizazAdoTraining: (el: El) => unknown }).vizazAdoTraining = (el: El) => {
    log.calls++;
    return {
      EAR_SETS: [
        {
          id: 'intervals',
          title: 'Интервалы на слух',
          blurb: 'Узнай интервал по звучанию.',
          cover: 'training/chords.webp',
          tasks: [{ g: 'intervalEar', n: 4 }, { g: 'intervalName', n: 3 }],
          blocks: ['Слушай, как звучат два звука вместе.'],
        },
      ],
      CREATIVE: [
        {
          id: 'melody',
          title: 'Сочини мелодию',
          blurb: 'Вопрос и ответ в до мажоре.',
          cover: 'training/warmup.webp',
          tasks: [{ g: 'step', n: 2 }],
          blocks: ['Начни с тоники и вернись к ней.'],
        },
      ],
      SING_SETS: [{ id: 'scale', title: 'Гамма', blurb: 'Спой гамму до мажор.', cover: 'training/scales.webp', tasks: [], blocks: [] }],
      renderJam(spec: { key: string }) {
        log.jam.push(spec.key);
        return el('div', 'e2e-jam', 'Джем в ' + spec.key);
      },
      renderSing(spec: { mode: string }) {
        log.sing.push(spec.mode);
        return el('div', 'e2e-sing', 'Голос: ' + spec.mode);
      },
      stopJam() {
        log.stopJam++;
      },
      stopSing() {
        log.stopSing++;
      },
    };
  };
}
