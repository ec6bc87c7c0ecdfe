// A level exam in Chromium with the recording fake host: the theory drill answered, the stored run
// resumed after a reload, a two-hand stage refused when played with one hand and passed with both
// through the host's MIDI callback, the sight-reading stage, the level moved and the diploma shown;
// the diploma's PNG saved through the host (read back by our own PNG reader: size and pixels) and as a
// download; the placement test placing a learner. Screenshots in e2e/out.
import { mkdirSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';
import { playTempo } from './runs';

/**
 * The page globals these tests reach, cut down to what they use. Calls through the registry need
 * casts because its functions are declared with `never` arguments.
 */
interface World {
  PianoShell: {
    state: { view: string };
    registry: { forward: Record<string, ((...a: never[]) => unknown) | undefined> };
    resumeExam(): boolean;
    lesson: { tasks: { t: string; a?: number }[]; i: number };
  };
  VuvavOrudeda: { LEVELS: object[]; Profile: { get(): { level: number; placed?: number | null; exams: object; diplomas?: Record<string, object> } } };
}

const OUT = 'e2e/out';
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
  mkdirSync(OUT, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

/** A learner at level 1; set once, so a reload keeps what the exam wrote. */
const LEVEL_ONE = () => {
  // The init script runs again on every load of the page, including the reload in the middle of
  // the exam, hence the check for an existing profile.
  if (!localStorage.getItem('piano.profile')) localStorage.setItem('piano.profile', JSON.stringify({ level: 1, placed: 1, exams: {} }));
};

/**
 * Polls for the exact text, so a toast that differs by one character times out after five seconds.
 */
const toast = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text, { timeout: 5000 });
const profile = (page: Page) => page.evaluate(() => (window as unknown as World).VuvavOrudeda.Profile.get());
/**
 * A missing key is parsed as the text `null`, so "no exam under way" comes back as null and not as
 * an error. `grades` runs parallel to `stages`: the test reads the first stage's grade at index 0.
 */
const storedRun = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('piano.examrun') ?? 'null') as { i: number; stages: { kind: string; label: string }[]; grades: unknown[] } | null);

/** Minimal PNG reader (8-bit RGB or RGBA, no interlace): the size and a pixel reader. */
function readPng(bytes: Buffer): { width: number; height: number; at(x: number, y: number): string } {
  // The fixed eight-byte PNG signature; the first chunk follows it at offset 8.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat: Buffer[] = [];
  // A chunk is a four-byte length, a four-byte type, the data and a four-byte checksum, so the
  // step is 12 plus the length. The 13-byte IHDR moves `pos` from 8 to 33. Checksums are not
  // compared.
  while (pos < bytes.length) {
    const len = bytes.readUInt32BE(pos);
    const type = bytes.subarray(pos + 4, pos + 8).toString('ascii');
    const data = bytes.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // The bit depth must be 8, because the code below treats one byte as one channel value.
      expect(data[8]).toBe(8);
      // Colour type 6 is RGBA; anything else is read as three-channel RGB. A palette or grey image
      // would be misread, so this reader suits only the two kinds named above.
      channels = data[9] === 6 ? 4 : 3;
      expect(data[12]).toBe(0);
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  // The IDAT chunks are pieces of a single zlib stream and have to be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with one filter byte, so rows lie `stride + 1` apart in `raw` but `stride`
    // apart in `px`. At 1600 RGBA pixels that is 6401 against 6400.
    const f = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // `a`, `b` and `c` are the same channel of the left, upper and upper-left pixel, taken as
      // zero outside the image. They are read from `px`, so rows and bytes must be restored in
      // this order.
      const a = x >= channels ? px[y * stride + x - channels] : 0;
      const b = y > 0 ? px[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? px[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      // The Paeth choice takes the neighbour nearest to `a + b - c`, with ties going to `a`, then
      // `b`. With a = 10, b = 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and `b`
      // wins.
      const pr = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter number picks the prediction: none, left, up, average or Paeth. The sum wraps at
      // one byte, so 250 + 10 gives 4.
      px[y * stride + x] = (v + [0, a, b, (a + b) >> 1, pr][f]) & 255;
    }
  }
  return {
    width,
    height,
    // Gives lower-case `#rrggbb` and leaves out alpha, so a transparent pixel reads like an opaque
    // one.
    at: (x, y) => '#' + [0, 1, 2].map((k) => px[y * stride + x * channels + k].toString(16).padStart(2, '0')).join(''),
  };
}

describe('a level exam', () => {
  it('runs the theory, resumes after a reload, refuses one hand, passes and moves the level', async () => {
    const { page, errors, host } = await openApp(browser, { host: {}, init: LEVEL_ONE });
    // The theory part of level 1 with choice questions in the place of its tasks.
    await page.evaluate(() => {
      const w = window as unknown as World;
      // The spread makes a copy, so the page's own level table keeps its exam. Choice questions
      // carry their answer in `a`, which lets the test answer them.
      const lv = { ...w.VuvavOrudeda.LEVELS[1], exam: [{ g: 'quiz', bank: 'poly', n: 2 }] };
      (w.PianoShell.registry.forward.openExam as unknown as (l: object) => void)(lv);
    });
    await expect.poll(() => page.locator('#lessonEyebrow').textContent()).toBe('Экзамен · часть 1 из 2');
    expect(await page.locator('#lessonTitle').innerText()).toBe('Экзамен уровня 1');
    for (let k = 0; k < 2; k++) {
      const task = await page.evaluate(() => {
        // Read afresh in each pass, since `i` moves on after an answer.
        const { lesson } = (window as unknown as World).PianoShell;
        return lesson.tasks[lesson.i];
      });
      expect(task.t).toBe('choice');
      await page.locator('#lessonTask .opt').nth(task.a!).click();
      // Gives the lesson time to move to its next task; read too early, `lesson.i` would still
      // point at the question just answered.
      await page.waitForTimeout(1200);
    }
    await page.locator('#lessonDone').waitFor({ state: 'visible' });
    expect(await page.locator('#lessonDone').innerText()).toContain('Теория сдана');
    expect(await page.locator('#lessonDone').innerText()).toContain('Верно 2 из 2. Осталась игра: техника');
    const run = await storedRun(page);
    // Once the theory is passed, the run is stored with index 0, pointing at the first stage to be
    // played.
    expect(run?.i).toBe(0);
    expect(run?.stages[0].kind).toBe('tech');
    expect(run?.stages.at(-1)?.label).toBe('Чтение с листа');

    // Keep the exercise and the sight reading, then reload: the run resumes at its first stage.
    await page.evaluate(() => {
      // Changes the stored run and not the page's memory, so the reload has to pick it up. Without
      // the pieces two stages remain, which is the "1 из 2" expected below.
      const r = JSON.parse(localStorage.getItem('piano.examrun')!);
      r.stages = r.stages.filter((s: { kind: string }) => s.kind !== 'piece');
      localStorage.setItem('piano.examrun', JSON.stringify(r));
    });
    await page.reload();
    // The reload discards all page objects, so PianoShell may be called only after the app reports
    // ready again.
    await page.waitForFunction(() => (window as unknown as { tonorelReady?: boolean }).tonorelReady === true);
    expect(await page.evaluate(() => (window as unknown as World).PianoShell.resumeExam())).toBe(true);
    await expect.poll(() => page.locator('#prEyebrow').textContent()).toMatch(/^Экзамен · игра 1 из 2 · Техника: /);
    await page.screenshot({ path: `${OUT}/exam-stage.png` });

    // One hand of a two-hand stage: refused, no grade.
    await page.locator('#prHand [data-hand="r"]').click();
    await playTempo(page);
    await toast(page, 'Этот этап сдают двумя руками — сыграй его ещё раз так');
    expect(await page.locator('#prCardNext').isHidden()).toBe(true);
    // A missing entry and a stored null both count as no grade.
    expect((await storedRun(page))?.grades[0] ?? null).toBeNull();

    // Both hands: passed and stored.
    await page.locator('#prCardClose').click();
    await page.locator('#prHand [data-hand="both"]').click();
    await playTempo(page);
    await toast(page, 'Этап сдан! Можно сыграть ещё раз ради лучшей оценки');
    expect(await page.locator('#prCardNext').innerText()).toBe('Следующий этап →');
    // Matches only the stars; the stored grade may hold further fields.
    expect((await storedRun(page))?.grades[0]).toMatchObject({ stars: 3 });
    await page.screenshot({ path: `${OUT}/exam-result.png` });
    await page.locator('#prCardNext').click();

    // The sight-reading stage, then the close.
    await expect.poll(() => page.locator('#prEyebrow').textContent()).toBe('Экзамен · игра 2 из 2 · Чтение с листа');
    // The stored index follows the move to the next stage, so a reload at this point would have
    // the second stage on record.
    expect((await storedRun(page))?.i).toBe(1);
    await playTempo(page);
    expect(await page.locator('#prCardNext').innerText()).toBe('Завершить экзамен →');
    await page.locator('#prCardNext').click();
    await toast(page, 'Экзамен сдан! Новый уровень: 2 — «Две руки»');
    // Closing the exam removes the stored run, leaving nothing to resume.
    expect(await storedRun(page)).toBeNull();
    const p = await profile(page);
    expect(p.level).toBe(2);
    expect(p.exams).toEqual({ 1: true });
    // `avg` is 5 here, and the diploma is filed under the level that was passed, not the new one.
    expect(p.diplomas?.['1']).toMatchObject({ lv: 1, next: 2, nextTitle: 'Две руки', avg: 5, final: false, name: expect.any(String) });

    // The diploma: shown, looked at, saved through the host.
    await page.locator('#diplomaDialog canvas.diploma').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${OUT}/exam-diploma-dialog.png` });
    await page.getByRole('button', { name: 'Сохранить картинку' }).click();
    const [call] = await host.waitForCall('saveBinary');
    expect(call.args.slice(0, 2)).toEqual(['diplom-uroven-1.png', 'image/png']);
    // The third argument of saveBinary is the picture as Base64.
    const png = Buffer.from(String(call.args[2]), 'base64');
    const { width, height, at } = readPng(png);
    expect([width, height]).toEqual([1600, 1130]);
    expect(at(2, 2)).toBe('#fbf6ea');
    expect(at(44, 500)).toBe('#b08a3e'); // the outer frame
    expect(at(400, 1010)).toBe('#fffdf6'); // a white key below the black ones
    expect(at(419, 975)).toBe('#2a2418'); // the black key after C
    const { writeFileSync } = await import('node:fs');
    writeFileSync(`${OUT}/diplom-uroven-1.png`, png);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});

describe('the diploma without the host', () => {
  it('is offered as a download under its name', async () => {
    const { page, errors } = await openApp(browser, { viewport: { width: 800, height: 1280 } });
    // Calls showDiploma directly with a made-up record, so no exam has to be played. With `final:
    // true` the suggested file name is `svidetelstvo.png` instead of the one with the level
    // number.
    await page.evaluate(() =>
      (window as unknown as World).PianoShell.registry.forward.showDiploma!(
        ({ lv: 9, title: 'Музыкант', next: 9, nextTitle: 'Музыкант', date: '2025-03-09', name: '', marks: [{ label: 'Теория и слух', grade: 5 }], avg: 5, final: true }) as never,
      ),
    );
    await page.locator('#diplomaDialog canvas.diploma').waitFor({ state: 'visible' });
    await page.screenshot({ path: `${OUT}/exam-certificate-portrait.png` });
    // The wait for the download starts together with the click; begun after it, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Сохранить картинку' }).click()]);
    expect(download.suggestedFilename()).toBe('svidetelstvo.png');
    // More than one button may carry this name, and Playwright refuses to click an ambiguous
    // match, so the last is taken.
    await page.getByRole('button', { name: 'Закрыть' }).last().click();
    expect(await page.locator('#diplomaDialog').evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the placement test', () => {
  it('places a learner who skips every question at level 0', async () => {
    // The learner starts at level 1, so a level of 0 at the end shows that the test wrote its
    // result.
    const { page, errors } = await openApp(browser, { host: {}, init: LEVEL_ONE });
    await page.evaluate(() => (window as unknown as World).PianoShell.registry.forward.openPlacement!());
    expect(await page.locator('#lessonTitle').innerText()).toBe('Входной тест');
    for (let k = 0; k < 12; k++) {
      await page.getByRole('button', { name: 'Пропустить →' }).click();
    }
    await page.locator('#lessonDone').waitFor({ state: 'visible' });
    expect(await page.locator('#lessonDone').innerText()).toContain('Твой уровень: 0 — «Знакомство»');
    const p = await profile(page);
    // `placed` is 0 and not null: a placement at level 0 still counts as placed.
    expect([p.level, p.placed]).toEqual([0, 0]);

    // A placement the store refuses is told, and the level stays as it was.
    await page.evaluate(() => {
      const set = Storage.prototype.setItem;
      // Patched on the prototype, because assigning to `localStorage.setItem` would store an item
      // of that name. Only the profile key throws; other keys reach the real method.
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === 'piano.profile') throw new Error('QuotaExceededError');
        set.call(this, k, v);
      };
      (window as unknown as World).PianoShell.registry.forward.openPlacement!();
    });
    for (let k = 0; k < 12; k++) await page.getByRole('button', { name: 'Пропустить →' }).click();
    await page.locator('#lessonDone').waitFor({ state: 'visible' });
    expect(await page.locator('#lessonDone').innerText()).toContain('Уровень не сохранён');
    // The refused write must not surface as a page error either.
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
