// The bench's page server: the built app, cross-origin isolated. Only an isolated page gets
// Chromium's fine clock (5 µs steps instead of 100 µs), which figures below a millisecond need.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { serveDist } from '../e2e/server';

export const ISOLATION: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

export function serveIsolated(): Promise<{ url: string; close(): Promise<void> }> {
  return serveDist(resolve('dist'), { ...ISOLATION });
}

/** Whether the page is isolated, and the smallest step of its clock in ms over many readings. */
export async function pageClock(page: Page): Promise<{ isolated: boolean; stepMs: number }> {
  return (await page.evaluate(`(() => {
    let step = Infinity;
    let last = performance.now();
    for (let i = 0; i < 200000; i++) {
      const now = performance.now();
      if (now > last) {
        step = Math.min(step, now - last);
        last = now;
      }
    }
    return { isolated: self.crossOriginIsolated === true, stepMs: step };
  })()`)) as { isolated: boolean; stepMs: number };
}
