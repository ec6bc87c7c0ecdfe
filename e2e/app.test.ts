import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the built page', () => {
  it('loads and publishes its globals', async () => {
    const { page, errors } = await openApp(browser);
    expect(await page.title()).toBe('Тонорель');
    expect(errors).toEqual([]);
  });
});
