// Puts one of our source modules into a page as a global, bundled on the spot: for views that the
// loader does not publish on their own.
import type { Page } from 'playwright-core';
import { build, type Rollup } from 'vite';

const bundles = new Map<string, string>();

async function bundle(entry: string, name: string): Promise<string> {
  const id = entry + ' ' + name;
  const ready = bundles.get(id);
  if (ready) return ready;
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, target: 'es2022', lib: { entry, formats: ['iife'], name } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const code = (Array.isArray(out) ? out[0] : out).output[0].code;
  bundles.set(id, code);
  return code;
}

/** Makes the exports of the module at `entry` (a path from the project root) the page's global `name`. */
export async function addModule(page: Page, entry: string, name: string): Promise<void> {
  await page.addScriptTag({ content: await bundle(entry, name) });
}
