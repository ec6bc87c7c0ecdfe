// npm run e2e: only the browser tests (builds first).
import { ensureDeps, run } from './deps.mjs';
import { ensureChromium } from './chromium.mjs';

ensureDeps();
process.env.CHROMIUM_PATH = ensureChromium();
try {
  run('npx vite build --logLevel warn');
  run(`npx vitest run --config vitest.e2e.config.ts ${process.argv.slice(2).join(' ')}`);
} catch {
  process.exit(1);
}
