// npm run bench: every bench/*.bench.ts, in Node or in headless Chromium, printing medians and budgets.
import { ensureDeps, run } from './deps.mjs';
import { ensureChromium } from './chromium.mjs';

ensureDeps();
process.env.CHROMIUM_PATH = ensureChromium();
try {
  run('npx vite build --logLevel warn');
  run(`npx tsx bench/run.ts ${process.argv.slice(2).join(' ')}`);
} catch {
  process.exit(1);
}
