// The structure layer of an engraved page: the bar line closing each bar, repeat signs, key and
// time-signature changes at a bar's start, bar numbers with the repeat pass, volta brackets, the
// segno and coda signs and the jump texts. Painted over the loop band and under the notes.

import { roundHalfUp } from '../../platform/round';
import { accidentalGlyph, dot, line, paintMeter } from './glyphs';
import { keySignature, meterFont, meterTexts, type PageLayout, type PageMeasure } from './pagelayout';
import type { JumpKind } from '../types';

type Ctx = CanvasRenderingContext2D;

export const JUMP_TEXT: Record<JumpKind, string> = {
  dc: 'D.C. al Fine',
  dcc: 'D.C. al Coda',
  ds: 'D.S. al Fine',
  dsc: 'D.S. al Coda',
};

const THIN = 1.1;

/** Width of a thick bar line at staff space s. */
export function thickWidth(s: number): number {
  return Math.max(2.6, 0.4 * s);
}

/** Coda sign of size k centred at (x, y): an oval crossed by a horizontal and a vertical line. */
export function codaGlyph(g: Ctx, x: number, y: number, k: number): void {
  g.save();
  g.lineWidth = Math.max(1.2, 0.16 * k);
  g.beginPath();
  g.ellipse(x, y, 0.55 * k, 0.75 * k, 0, 0, Math.PI * 2);
  g.moveTo(x - 1.05 * k, y);
  g.lineTo(x + 1.05 * k, y);
  g.moveTo(x, y - 1.15 * k);
  g.lineTo(x, y + 1.15 * k);
  g.stroke();
  g.restore();
}

/** Segno of size k centred at (x, y): an italic S with a slash and two dots. */
export function segnoGlyph(g: Ctx, x: number, y: number, k: number): void {
  g.save();
  g.font = `italic 700 ${roundHalfUp(2.2 * k)}px Georgia, serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('S', x, y);
  g.lineWidth = Math.max(1.2, 0.14 * k);
  line(g, x - 0.8 * k, y + 0.9 * k, x + 0.8 * k, y - 0.9 * k);
  for (const [dx, dy] of [[-0.75, 0.15], [0.75, -0.15]]) dot(g, x + dx * k, y + dy * k, 0.16 * k);
  g.restore();
}

function vline(g: Ctx, x: number, w: number, y1: number, y2: number): void {
  g.fillRect(x - w / 2, y1, w, y2 - y1);
}

function repeatDots(g: Ctx, L: PageLayout, x: number): void {
  for (const st of L.staves) {
    for (const up of [1.5, 2.5]) dot(g, x, st.yb - up * L.s, 0.2 * L.s);
  }
}

/** The bar number as shown: its written label, and " ×" with the pass from the second pass on. */
export function barNumberText(label: string, pass: number): string {
  return pass > 1 ? `${label} ×${pass}` : label;
}

function paintBar(g: Ctx, L: PageLayout, m: PageMeasure, firstOfPage: boolean, lastN: number): void {
  const { s } = L;
  const ink = L.colors.ink;
  const topY = L.staves[0].yb - 4 * s;
  const botY = L.staves[L.staves.length - 1].yb;
  const thick = thickWidth(s);
  const deco = m.bar.deco ?? {};
  g.fillStyle = ink;
  g.strokeStyle = ink;

  // Closing bar line.
  if (deco.repEnd || m.bar.n === lastN || deco.final) {
    vline(g, m.x1 - thick / 2, thick, topY, botY);
    const thinX = m.x1 - thick - 3;
    vline(g, thinX, THIN, topY, botY);
    if (deco.repEnd) repeatDots(g, L, thinX - 0.55 * s);
  } else if (deco.dbl || deco.fine) {
    vline(g, m.x1, THIN, topY, botY);
    vline(g, m.x1 - 4, THIN, topY, botY);
  } else {
    vline(g, m.x1, THIN, topY, botY);
  }

  // Repeat start.
  let cursor = m.x0 + 0.4 * s;
  if (deco.repStart) {
    const xx = m.x0 + (firstOfPage ? 0 : 0.2 * s);
    vline(g, xx + thick / 2, thick, topY, botY);
    const thinX = xx + thick + 3;
    vline(g, thinX, THIN, topY, botY);
    repeatDots(g, L, thinX + 0.55 * s);
    cursor += 1.4 * s;
  }

  // Key and time-signature changes.
  if (m.keyCh) {
    let w = 0;
    for (const st of L.staves) {
      const k = keySignature(cursor, m.keyCh.to, m.keyCh.from, L.clefAt(st.h, m.bar.t), st.yb, s);
      for (const sg of k.signs) accidentalGlyph(g, sg.x, sg.y, s, sg.acc);
      w = k.width;
    }
    cursor += w;
  }
  if (m.meterCh) paintMeter(g, { font: meterFont(s), texts: meterTexts(cursor, m.meterCh, L.staves, s) });

  // Bar number.
  g.fillStyle = L.colors.soft;
  g.font = `600 ${roundHalfUp(0.95 * s)}px system-ui, sans-serif`;
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  g.fillText(barNumberText(m.bar.label, m.bar.pass), m.x0 + 2, topY - 1.0 * s);
  g.fillStyle = ink;

  // Volta bracket.
  const volta = m.bar.volta;
  if (volta) {
    const y = topY - (L.chordsShown ? 4.6 : 4.0) * s;
    const xa = volta.first ? m.x0 + 3 : m.x0;
    const xb = m.x1 - 3;
    g.lineWidth = 1.2;
    g.beginPath();
    if (volta.first) {
      g.moveTo(xa, y + 1.6 * s);
      g.lineTo(xa, y);
    } else {
      g.moveTo(xa, y);
    }
    g.lineTo(xb, y);
    if (volta.end && volta.closed) g.lineTo(xb, y + 1.6 * s);
    g.stroke();
    if (volta.first) {
      g.font = `700 ${roundHalfUp(1.05 * s)}px system-ui, sans-serif`;
      g.textAlign = 'left';
      g.textBaseline = 'alphabetic';
      g.fillText(volta.text, m.x0 + 0.6 * s, y + 1.25 * s);
    }
  }

  // Signs and texts.
  const signY = topY - (L.chordsShown ? 4.4 : 2.9) * s;
  if (deco.segno) segnoGlyph(g, m.x0 + 1.4 * s, signY, s);
  if (deco.coda) codaGlyph(g, m.x0 + 1.4 * s, signY, s);
  const texts: [string, number][] = [];
  if (deco.toCoda) texts.push(['To Coda', m.x1 - 2.2 * s]);
  if (deco.fine) texts.push(['Fine', m.x1 - 0.3 * s]);
  if (deco.jump && JUMP_TEXT[deco.jump]) texts.push([JUMP_TEXT[deco.jump], m.x1 - 0.3 * s]);
  if (texts.length) {
    g.font = `italic 700 ${roundHalfUp(1.15 * s)}px Georgia, serif`;
    g.textAlign = 'right';
    g.textBaseline = 'alphabetic';
    texts.forEach(([text, x], i) => g.fillText(text, x, signY + 0.4 * s - i * 1.4 * s));
  }
  if (deco.toCoda) codaGlyph(g, m.x1 - 1.1 * s, signY, 0.8 * s);
}

/** Paints the structure layer of every bar of the page. */
export function paintBarlines(g: Ctx, L: PageLayout): void {
  const lastN = L.songBars[L.songBars.length - 1].n;
  g.save();
  L.bars.forEach((m, i) => paintBar(g, L, m, i === 0, lastN));
  g.restore();
}
