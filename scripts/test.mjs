// npm test: install what is missing, find Chromium, type-check, unit tests, then browser tests.
import { ensureDeps, run } from './deps.mjs';
import { ensureChromium } from './chromium.mjs';

ensureDeps();
process.env.CHROMIUM_PATH = ensureChromium();
try {
  run('npx tsc --noEmit');
  run('npx vitest run');
  run('npx vite build --logLevel warn');
  run('npx vitest run --config vitest.e2e.config.ts');
} catch {
  process.exit(1);
}
