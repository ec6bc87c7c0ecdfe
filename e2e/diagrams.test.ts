// The six technique diagrams in Chromium on a page of the app: the picture's state measured at given
// moments of its cycle (the picture's own animation clock paused and set), the motion running by
// itself once the figure is on the page, and screenshots of each scene at two moments
// (e2e/out/anim-<scene>-<seconds>.png) for a person to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { openAppForFile } from './browser';

const app = openAppForFile({ viewport: { width: 1280, height: 800 } });

interface World {
  PianoAnim: { render(name: string): HTMLElement | null; names: readonly string[] };
  PianoShell: { page(frame: { title: string; back(): void }): HTMLElement; openLesson(mod: object, index: number): void };
  pianoCourse: { id: string; lessons: { blocks?: unknown[] }[] }[];
}

// All the pictures go on one page that the tests share, and each test finds its own by data-scene.
beforeAll(async () => {
  await app.page.evaluate(() => {
    const w = window as unknown as World;
    const body = w.PianoShell.page({ title: 'Техника', back() {} });
    for (const name of w.PianoAnim.names) body.append(w.PianoAnim.render(name)!);
  });
});

/** Runs a measurement in the page with a scene's picture paused at t seconds of its animation. */
function at<T>(scene: string, t: number, measure: string): Promise<T> {
  // The measurement travels as the text of an expression, because a function of the test cannot be
  // passed into the page with what it closes over. It may use pic, shiftOf and fill, and its value
  // must be serialisable.
  return app.page.evaluate(
    ([scene, t, measure]) => {
      const pic = document.querySelector<SVGSVGElement>(`figure[data-scene="${scene}"] svg`)!;
      // Paused first, so the clock stands still at t while the measurement reads the picture. The
      // picture stays paused afterwards, until something resumes it.
      pic.pauseAnimations();
      pic.setCurrentTime(t as number);
      // How far an element is moved in the picture's units, by its own motion and its groups'.
      const shiftOf = (el: Element) => {
        // Undoing the picture's own screen matrix leaves the element's transform in picture units,
        // whatever size the figure is shown at. On a picture scaled by 1.5, an element 60 screen
        // pixels away has moved 40 units. Rounding to tenths lets the tests compare exact values.
        const m = pic.getScreenCTM()!.inverse().multiply((el as SVGGraphicsElement).getScreenCTM()!);
        return [Math.round(m.e * 10) / 10, Math.round(m.f * 10) / 10];
      };
      const fill = (el: Element) => getComputedStyle(el).fill;
      return new Function('pic', 'shiftOf', 'fill', `return (${measure})`)(pic, shiftOf, fill) as T;
    },
    [scene, t, measure] as const,
  );
}

const ORANGE = 'rgb(240, 135, 30)';

describe('the thumb passing under in C major', () => {
  // Compares the computed fill, which the browser reports in rgb() form, so ORANGE has to be
  // written that way.
  const lit = `[...pic.querySelectorAll('[data-key]')].filter((k) => fill(k) === '${ORANGE}').map((k) => Number(k.dataset.key))`;
  /** The white key under a finger's dot, counted from до, and how far up the picture it has moved. */
  const finger = (n: number) =>
    `(() => { const g = pic.querySelector('[data-finger="${n}"]'); const [dx, dy] = shiftOf(g);
      return { key: (g.querySelector('circle').cx.baseVal.value + dx - 40) / 40, up: 0 - dy }; })()`;

  // The pairs 2.99 / 3.01 and 2.6 / 3.01 hold the gap before key 3 from both sides. The last two
  // rows repeat 0.35 and 3.01 one cycle of 7.5 s later and must give the same keys.
  it.each([
    [0.35, [0]], [0.72, []], [1.1, [1]], [1.8, [2]], [2.6, []], [2.99, []], [3.01, [3]], [3.72, []],
    [4.1, [4]], [4.8, [5]], [5.6, [6]], [6.3, [7]], [6.9, []], [7.5 + 0.35, [0]], [7.5 + 3.01, [3]],
  ])('at %f s the lit keys are %j', async (t, keys) => {
    expect(await at('thumb', t, lit)).toEqual(keys);
  });

  // Key centres are 40 units apart and key 0 is at x = 40, so a dot at x = 160 is over key (160 -
  // 40) / 40 = 3. At 2.62 s the thumb is halfway from key 0 to key 3, at 1.5, and 16 units up.
  // Subtracting dy from 0 avoids a negative zero, which toEqual tells apart from 0.
  it.each([
    [0.5, 1, { key: 0, up: 0 }],
    [2.2, 1, { key: 0, up: 0 }],
    [2.62, 1, { key: 1.5, up: 16 }],
    [3.0, 1, { key: 3, up: 0 }],
    [7.4, 1, { key: 3, up: 0 }],
    [7.6, 1, { key: 0, up: 0 }],
    [2.9, 2, { key: 1, up: 0 }],
    [3.2, 2, { key: 2.5, up: 0 }],
    [3.4, 5, { key: 7, up: 0 }],
    [6.0, 4, { key: 6, up: 0 }],
  ])('at %f s finger %d is over key %j', async (t, n, where) => {
    expect(await at('thumb', t, finger(n))).toEqual(where);
  });

  // Checks the boundary itself: the thumb's arrival and the light must fall on the same instant,
  // with the key still dark 0.02 s earlier.
  it('lights фа at 3.0 s, the moment the thumb lands on it', async () => {
    const landed = await at<{ key: number; up: number }>('thumb', 3.0, finger(1));
    expect(landed).toEqual({ key: 3, up: 0 });
    expect(await at('thumb', 3.0, lit)).toEqual([3]);
    expect(await at('thumb', 2.98, lit)).toEqual([]);
  });
});

describe('the wrist dropping into a chord', () => {
  // Each part is read where its motion shows: the wrist in the animated value of cy, since baseVal
  // would give the resting one, the key in its shift down the picture, and the weight in its
  // computed opacity.
  const state = `({ wrist: pic.querySelector('[data-wrist]').cy.animVal.value,
    key: shiftOf(pic.querySelector('[data-chord-key]'))[1],
    weight: Number(getComputedStyle(pic.querySelector('[data-weight]')).opacity) })`;
  // At 0.25 s everything is halfway: the wrist has gone 9 of its 18 units, the key 4 of 8, and the
  // opacity is 0.5. The row at 2.5 s repeats the one at 0.5 s, a cycle of 2 s later.
  it.each([
    [0, { wrist: 84, key: 0, weight: 0 }],
    [0.25, { wrist: 93, key: 4, weight: 0.5 }],
    [0.5, { wrist: 102, key: 8, weight: 1 }],
    [0.9, { wrist: 90, key: 2, weight: 0 }],
    [1.45, { wrist: 87, key: 1, weight: 0 }],
    [2.5, { wrist: 102, key: 8, weight: 1 }],
  ])('at %f s: %j', async (t, want) => {
    const got = await at<typeof want>('wrist', t, state);
    // One digit of precision allows a difference under 0.05 units, two digits under 0.005 of
    // opacity.
    expect(got.wrist).toBeCloseTo(want.wrist, 1);
    expect(got.key).toBeCloseTo(want.key, 1);
    expect(got.weight).toBeCloseTo(want.weight, 2);
  });
});

describe('the other scenes', () => {
  // The way down is even, 3 of 6 units at half of 0.42 s, and the last row is the lowest point
  // again after a cycle of 1.4 s.
  it.each([
    [0, 0],
    [0.21, 3],
    [0.42, 6],
    [0.91, 3],
    [1.4 + 0.42, 6],
  ])('curve: at %f s finger and key are %f units down', async (t, dy) => {
    expect((await at<number[]>('curve', t, `shiftOf(pic.querySelector('g'))`))[1]).toBeCloseTo(dy, 1);
  });

  // The last row is the same moment one cycle of 2.4 s later.
  it.each([
    [0, 'rgb(217, 168, 126)'],
    [1.2, ORANGE],
    [2.4 + 1.2, ORANGE],
  ])('posture: at %f s the forearm is %s', async (t, colour) => {
    expect(await at('posture', t, `getComputedStyle(pic.querySelector('[data-forearm]')).stroke`)).toBe(colour);
  });

  // The times stand on both sides of the box borders: 1.4 s puts the playhead at 70 and in box 0,
  // 1.6 s at 80 and in box 1. At 6.7 s the second cycle has begun, so it is at 35, back in box 0.
  it.each([0.1, 1.4, 1.6, 3.1, 4.4, 4.6, 5.9, 6.7])('pedal: at %f s the box the playhead crosses is lit, and only it', async (t) => {
    const got = await at<{ x: number; lit: number[] }>(
      'pedal',
      t,
      `({ x: shiftOf(pic.querySelector('[data-playhead]'))[0],
         lit: [...pic.querySelectorAll('[data-chord]')].filter((b) => fill(b) === 'rgb(138, 67, 0)').map((b) => Number(b.dataset.chord)) })`,
    );
    expect(got.x).toBeCloseTo(((t % 6) / 6) * 300, 0);
    // The expected box comes from the measured position, not from the clock, so the light is held
    // to the playhead that is seen. Boxes are 75 units wide, four to the 300 of the cycle.
    expect(got.lit).toEqual([Math.floor(got.x / 75)]);
  });

  // The playhead covers 272 units in 4 s, 68 a second, so at 0.5 s it is at 34 and at 3.5 s at
  // 238, give or take half a unit.
  it.each([0.5, 2, 3.5])('touch: at %f s the playhead has crossed that share of the four steps', async (t) => {
    expect((await at<number[]>('touch', t, `shiftOf(pic.querySelector('[data-playhead]'))`))[0]).toBeCloseTo((t / 4) * 272, 0);
  });
});

describe('the figures on the page', () => {
  it('show each title, picture and caption, the picture at most 520 px wide and centred', async () => {
    const figures = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('figure.anim')].map((f) => {
        // Both boxes are measured on screen: the picture counts as centred when the gaps to its
        // left and right differ by less than 1.5 px.
        const pic = f.querySelector('svg')!.getBoundingClientRect();
        const box = f.getBoundingClientRect();
        return {
          scene: f.dataset.scene,
          title: f.querySelector('.anim-title')!.textContent,
          label: f.querySelector('svg')!.getAttribute('aria-label'),
          width: Math.round(pic.width),
          centred: Math.abs(pic.left - box.left - (box.right - pic.right)) < 1.5,
          ratio: Math.round((pic.width / pic.height) * 100) / 100,
          caption: f.querySelector('figcaption')!.textContent!.length > 40,
        };
      }),
    );
    expect(figures.map((f) => [f.scene, f.title, f.label])).toEqual([
      ['posture', 'Посадка за инструментом', 'Посадка за пианино, вид сбоку'],
      ['curve', 'Форма пальца: «держишь мячик»', 'Правильная и неправильная форма пальца'],
      ['thumb', 'Подкладывание первого пальца (гамма до мажор)', 'Подкладывание первого пальца, вид сверху'],
      ['wrist', 'Вес руки: опускание кисти в аккорд', 'Опускание кисти при взятии аккорда'],
      ['pedal', 'Запаздывающая педаль', 'Схема запаздывающей педали'],
      ['touch', 'Легато и стаккато: сколько держать клавишу', 'Длительность нажатия при легато и стаккато'],
    ]);
    // The scene is part of both arrays so that a failure names the figure concerned.
    for (const f of figures) expect([f.scene, f.width, f.centred, f.caption]).toEqual([f.scene, 520, true, true]);
    // The expected ratios are rounded to hundredths just as the measured ones are, so 360 / 220 is
    // compared as 1.64.
    expect(figures.map((f) => f.ratio)).toEqual([360 / 220, 360 / 170, 360 / 190, 360 / 170, 360 / 170, 360 / 160].map((r) => Math.round(r * 100) / 100));
    expect(app.errors).toEqual([]);
  });

  it('keep moving by themselves, nothing started', async () => {
    const clocks = () =>
      app.page.evaluate(() => {
        const pics = [...document.querySelectorAll<SVGSVGElement>('figure.anim svg')];
        // Earlier measurements leave their pictures paused, so the clocks are released before each
        // reading. Only the time that passes between the two readings counts.
        for (const p of pics) p.unpauseAnimations();
        return pics.map((p) => p.getCurrentTime());
      });
    const before = await clocks();
    await app.page.waitForTimeout(400);
    const after = await clocks();
    // 0.3 s of the 0.4 s waited is enough, which leaves room for a late frame.
    after.forEach((t, k) => expect(t - before[k]).toBeGreaterThan(0.3));
  });

  it('are drawn as a learner sees them (screenshots)', async () => {
    mkdirSync('e2e/out', { recursive: true });
    const moments: Record<string, number[]> = { posture: [0, 1.2], curve: [0, 0.42], thumb: [1.1, 2.62, 3.2, 6.3], wrist: [0, 0.5], pedal: [0.6, 3.4], touch: [0.8, 2.6] };
    for (const [scene, times] of Object.entries(moments)) {
      for (const t of times) {
        // Called for its effect alone: it stops the picture at t, and the measured '0' is thrown
        // away.
        await at(scene, t, '0');
        // 'allow' leaves animations as they are, so the shot shows the moment just set.
        const shot = await app.page.locator(`figure[data-scene="${scene}"]`).screenshot({ animations: 'allow' });
        writeFileSync(`e2e/out/anim-${scene}-${t}.png`, shot);
      }
    }
  });

  it('stand on the course’s lesson pages where their blocks name them', async () => {
    const shown = await app.page.evaluate(() => {
      const w = window as unknown as World;
      const found: string[] = [];
      for (const mod of w.pianoCourse) {
        // The index counts every lesson of the module, including those skipped for having no
        // diagram, because openLesson takes the lesson by its position.
        mod.lessons.forEach((lesson, index) => {
          // Returning an empty array drops a block that is plain text, null or without a diagram;
          // the names that remain keep the order of the blocks.
          const named = (lesson.blocks ?? []).flatMap((b) => (typeof b === 'object' && b !== null && 'anim' in b ? [String((b as { anim: unknown }).anim)] : []));
          if (!named.length) return;
          w.PianoShell.openLesson(mod, index);
          // Looks only inside the lesson body, so figures elsewhere in the document are not
          // counted.
          const drawn = [...document.querySelectorAll<HTMLElement>('#lessonBody figure.anim')].map((f) => f.dataset.scene);
          found.push(`${mod.id}: ${named.join(' ')} → ${drawn.join(' ')}`);
        });
      }
      return found;
    });
    expect(shown.length).toBeGreaterThan(0);
    // A line such as «m1: posture curve → posture curve» must read the same on both sides of the
    // arrow. A missing, extra or reordered figure makes them differ.
    for (const line of shown) expect(line.split(' → ')[1]).toBe(line.split(' → ')[0].split(': ')[1]);
    expect(shown.join(' ').match(/posture|curve|thumb|wrist/g)!.length).toBeGreaterThanOrEqual(4);
    // The last lesson opened stays: its diagram in the page as a learner sees it.
    await app.page.locator('#lessonBody figure.anim').first().scrollIntoViewIfNeeded();
    writeFileSync('e2e/out/anim-lesson.png', await app.page.screenshot());
    expect(app.errors).toEqual([]);
  });
});
