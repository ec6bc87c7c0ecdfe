/*
 * Checks that `watchSizes` folds size changes into one redraw per display frame, without a
 * browser. `page()` stands in for the page: `notify` plays a size change and `frame` runs the
 * callbacks still waiting. Each case sends a burst before each frame, then counts the redraws.
 */
import { describe, expect, it } from 'vitest';
import { watchSizes, type SizeWatch } from './shell';

/** A page whose size notifications and display frames the test runs by hand. */
function page() {
  let notify = (): void => {};
  const frames = new Map<number, () => void>();
  let seq = 0;
  const watch: SizeWatch = {
    observe: (_, fn) => void (notify = fn),
    frame: (fn) => (frames.set(++seq, fn), seq),
    cancelFrame: (id) => void frames.delete(id),
  };
  return {
    watch,
    notify: () => notify(),
    frame() {
      // Copied before the clear, so a callback requested while these run waits for the next frame.
      const due = [...frames.values()];
      frames.clear();
      for (const fn of due) fn();
    },
  };
}

describe('size changes', () => {
  it.each<[string, number[], number]>([
    ['twenty notifications within one frame give one redraw', [20], 1],
    ['one notification in each of three frames gives three', [1, 1, 1], 3],
    ['a frame without a notification redraws nothing', [0, 2, 0], 1],
  ])('%s', (_, bursts, redraws) => {
    const p = page();
    let n = 0;
    watchSizes({} as Element, () => n++, p.watch);
    for (const burst of bursts) {
      for (let i = 0; i < burst; i++) p.notify();
      p.frame();
    }
    expect(n).toBe(redraws);
  });
});
