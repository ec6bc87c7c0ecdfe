// Builds the packaged pictures in public/img/ from our own drawings (scripts/pictures/): the lesson
// diagrams as SVG, and the covers and tiles as WebP rasterised from SVG in Debian's Chromium.
//
//   node scripts/build-pictures.mjs [--look DIR] [name …]
//
// --look DIR also writes every picture as PNG into DIR for looking at; names limit the run to the
// pictures whose path contains one of them. The output is committed: neither the app nor the tests
// run this script.
import { ensureDeps, run } from './deps.mjs';
import { ensureChromium } from './chromium.mjs';

ensureDeps();
process.env.CHROMIUM_PATH = ensureChromium();
try {
  run(`npx tsx scripts/pictures/build.ts ${process.argv.slice(2).map((a) => JSON.stringify(a)).join(' ')}`);
} catch {
  process.exit(1);
}
