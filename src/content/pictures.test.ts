// Every picture the data names is packaged under public/img: the lesson diagrams as well-formed SVG
// with a viewBox, the covers and tiles as WebP of tile size and small weight.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { pianoCourse } from './course';
import { pianoLibrary } from './library';
import { pianoMusic } from './music';

const IMG = resolve(import.meta.dirname, '../../public/img');

/** The built-in pieces whose cards show only their drawn cover. */
const DRAWN_SONG_COVERS = ['ode', 'twinkle', 'bereza', 'grace', 'happy', 'bagatelle'];

function coursePictures(): { covers: string[]; diagrams: string[] } {
  const covers = new Set<string>();
  const diagrams: string[] = [];
  for (const m of pianoCourse) {
    covers.add(m.cover);
    for (const lesson of m.lessons) {
      for (const b of lesson.blocks ?? []) if (typeof b === 'object' && b !== null && 'img' in b) diagrams.push(b.img);
    }
  }
  return { covers: [...covers], diagrams };
}

/** Width and height from a WebP file's header (lossy, lossless or extended), or null when it is none. */
function webpSize(buf: Buffer): { w: number; h: number } | null {
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WEBP') return null;
  const chunk = buf.toString('ascii', 12, 16);
  if (chunk === 'VP8 ') return { w: buf.readUInt16LE(26) & 0x3fff, h: buf.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = buf.readUInt32LE(21);
    return { w: (bits & 0x3fff) + 1, h: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { w: buf.readUIntLE(24, 3) + 1, h: buf.readUIntLE(27, 3) + 1 };
  return null;
}

describe('packaged pictures', () => {
  const { covers, diagrams } = coursePictures();
  const tiles = pianoMusic.trainingUnits.map((u) => `training/${u.id}.webp`);
  const songs = DRAWN_SONG_COVERS.map((id) => `song/${id}.webp`);

  it('are named by the data as the screens read them', () => {
    expect(covers).toHaveLength(10);
    expect(diagrams).toHaveLength(9);
    expect(tiles).toEqual(['basics', 'warmup', 'scales', 'chords', 'rhythm'].map((id) => `training/${id}.webp`));
    const ids = new Set(pianoLibrary.songs.map((s) => s.id));
    expect(DRAWN_SONG_COVERS.filter((id) => !ids.has(id))).toEqual([]);
  });

  it('has every diagram as well-formed SVG with a viewBox of positive size', () => {
    const parser = new new Window().DOMParser();
    for (const path of diagrams) {
      const file = join(IMG, path);
      expect(existsSync(file), path).toBe(true);
      const doc = parser.parseFromString(readFileSync(file, 'utf8'), 'image/svg+xml');
      expect(doc.querySelector('parsererror'), path).toBeNull();
      const root = doc.documentElement;
      expect(root.tagName.toLowerCase(), path).toBe('svg');
      const box = (root.getAttribute('viewBox') ?? '').split(/[\s,]+/).map(Number);
      expect(box, path).toHaveLength(4);
      expect(box.every(Number.isFinite) && box[2] > 0 && box[3] > 0, path).toBe(true);
      // no picture reaches outside the package: no links, no embedded images, no external fonts
      expect(/href=|@import|url\(/.test(readFileSync(file, 'utf8')), path).toBe(false);
    }
  });

  it('has every cover and tile as a WebP of 640 × 400 within 60 KB', () => {
    for (const path of [...covers, ...tiles, ...songs]) {
      const file = join(IMG, path);
      expect(existsSync(file), path).toBe(true);
      expect(webpSize(readFileSync(file)), path).toEqual({ w: 640, h: 400 });
      expect(statSync(file).size, path).toBeLessThan(60_000);
    }
  });
});
