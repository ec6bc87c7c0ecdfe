// The picture build behind scripts/build-pictures.mjs: writes the diagrams' SVG and rasterises each
// cover to WebP (and, with --look DIR, every picture to PNG, diagrams at twice their size).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { COVERS } from './covers';
import { DIAGRAMS } from './diagrams';
import { openRaster, rasterise } from './render';

const ROOT = resolve(import.meta.dirname, '../..');
const OUT = join(ROOT, 'public/img');
/** WebP quality: flat colours stay clean and the files stay at tens of kilobytes. */
const QUALITY = 0.86;

function size(svg: string): { w: number; h: number } {
  const m = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!m) throw new Error('picture without a viewBox');
  return { w: Number(m[1]), h: Number(m[2]) };
}

function write(path: string, data: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const lookAt = args.indexOf('--look');
  const look = lookAt >= 0 ? resolve(args[lookAt + 1]) : null;
  const names = lookAt >= 0 ? args.filter((_, i) => i !== lookAt && i !== lookAt + 1) : args;
  const wanted = (path: string) => names.length === 0 || names.some((n) => path.includes(n));

  const raster = await openRaster();
  try {
    for (const [name, make] of Object.entries(DIAGRAMS)) {
      const path = `diagram/${name}.svg`;
      if (!wanted(path)) continue;
      const svg = make();
      write(join(OUT, path), svg);
      console.log(`${path}: ${svg.length} bytes`);
      if (look) {
        const { w, h } = size(svg);
        write(join(look, path.replace(/\//g, '-') + '.png'), await rasterise(raster, svg, w, h, { type: 'image/png', scale: 2, background: '#ffffff' }));
      }
    }
    for (const [path, make] of Object.entries(COVERS)) {
      if (!wanted(path)) continue;
      const svg = make();
      const { w, h } = size(svg);
      const webp = await rasterise(raster, svg, w, h, { type: 'image/webp', quality: QUALITY });
      write(join(OUT, path), webp);
      console.log(`${path}: ${webp.length} bytes (SVG ${svg.length})`);
      if (look) write(join(look, path.replace(/\//g, '-') + '.png'), await rasterise(raster, svg, w, h, { type: 'image/png' }));
    }
  } finally {
    await raster.close();
  }
}

await main();
