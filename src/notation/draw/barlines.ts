// The structure layer of an engraved page: the bar line closing each bar, repeat signs, key and
// time-signature changes at a bar's start, bar numbers with the repeat pass, volta brackets, the
// segno and coda signs and the jump texts. Painted over the loop band and under the notes.

import { roundHalfUp } from '../../platform/round';
import { accidentalGlyph, dot, line, paintMeter } from './glyphs';
import { keySignature, meterFont, meterTexts, PAGE_SPACING, type PageLayout, type PageMeasure } from './pagelayout';
import type { JumpKind } from '../types';

type Ctx = CanvasRenderingContext2D;

export const JUMP_TEXT: Record<JumpKind, string> = {
  dc: 'D.C. al Fine',
  dcc: 'D.C. al Coda',
  ds: 'D.S. al Fine',
  dsc: 'D.S. al Coda',
};

const THIN = 1.1;

/** The structure layer's spacing, in staff spaces (s) unless the name ends in Px (display pixels). */
const BAR_SPACING = {
  // A thin line beside a thick one and the two lines of a double bar stand so far apart; repeat
  // dots stand off the thin line.
  thinGapPx: 3,
  doubleGapPx: 4,
  repeatDots: 0.55,
  // Key and time-signature changes start after the bar's opening line; a repeat sign that does not
  // open the page stands a little off it.
  barLead: 0.4,
  repeatInset: 0.2,
  // The bar number: after the bar's start, above the top line.
  numberXPx: 2,
  numberAbove: 1.0,
  // Volta brackets: above the top line with room for chord symbols and without, inset from the
  // bar's ends, with hooks down, and their number inside.
  voltaAboveChords: 4.6,
  voltaAbove: 4.0,
  voltaInsetPx: 3,
  voltaHook: 1.6,
  voltaTextX: 0.6,
  voltaTextY: 1.25,
  // Segno, coda and the jump texts: above the top line with room for chord symbols and without; the
  // signs after the bar's start; the texts before its end, stacked; the coda sign after "To Coda".
  signAboveChords: 4.4,
  signAbove: 2.9,
  signX: 1.4,
  toCodaX: 2.2,
  textEnd: 0.3,
  textRise: 0.4,
  textStep: 1.4,
  toCodaSignX: 1.1,
  toCodaSignSize: 0.8,
} as const;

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
    const thinX = m.x1 - thick - BAR_SPACING.thinGapPx;
    vline(g, thinX, THIN, topY, botY);
    if (deco.repEnd) repeatDots(g, L, thinX - BAR_SPACING.repeatDots * s);
  } else if (deco.dbl || deco.fine) {
    vline(g, m.x1, THIN, topY, botY);
    vline(g, m.x1 - BAR_SPACING.doubleGapPx, THIN, topY, botY);
  } else {
    vline(g, m.x1, THIN, topY, botY);
  }

  // Repeat start.
  let cursor = m.x0 + BAR_SPACING.barLead * s;
  if (deco.repStart) {
    const xx = m.x0 + (firstOfPage ? 0 : BAR_SPACING.repeatInset * s);
    vline(g, xx + thick / 2, thick, topY, botY);
    const thinX = xx + thick + BAR_SPACING.thinGapPx;
    vline(g, thinX, THIN, topY, botY);
    repeatDots(g, L, thinX + BAR_SPACING.repeatDots * s);
    // the room the page layout keeps for it
    cursor += PAGE_SPACING.repeatStart * s;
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
  g.fillText(barNumberText(m.bar.label, m.bar.pass), m.x0 + BAR_SPACING.numberXPx, topY - BAR_SPACING.numberAbove * s);
  g.fillStyle = ink;

  // Volta bracket.
  const volta = m.bar.volta;
  if (volta) {
    const y = topY - (L.chordsShown ? BAR_SPACING.voltaAboveChords : BAR_SPACING.voltaAbove) * s;
    const xa = volta.first ? m.x0 + BAR_SPACING.voltaInsetPx : m.x0;
    const xb = m.x1 - BAR_SPACING.voltaInsetPx;
    g.lineWidth = 1.2;
    g.beginPath();
    if (volta.first) {
      g.moveTo(xa, y + BAR_SPACING.voltaHook * s);
      g.lineTo(xa, y);
    } else {
      g.moveTo(xa, y);
    }
    g.lineTo(xb, y);
    if (volta.end && volta.closed) g.lineTo(xb, y + BAR_SPACING.voltaHook * s);
    g.stroke();
    if (volta.first) {
      g.font = `700 ${roundHalfUp(1.05 * s)}px system-ui, sans-serif`;
      g.textAlign = 'left';
      g.textBaseline = 'alphabetic';
      g.fillText(volta.text, m.x0 + BAR_SPACING.voltaTextX * s, y + BAR_SPACING.voltaTextY * s);
    }
  }

  // Signs and texts.
  const signY = topY - (L.chordsShown ? BAR_SPACING.signAboveChords : BAR_SPACING.signAbove) * s;
  if (deco.segno) segnoGlyph(g, m.x0 + BAR_SPACING.signX * s, signY, s);
  if (deco.coda) codaGlyph(g, m.x0 + BAR_SPACING.signX * s, signY, s);
  const texts: [string, number][] = [];
  if (deco.toCoda) texts.push(['To Coda', m.x1 - BAR_SPACING.toCodaX * s]);
  if (deco.fine) texts.push(['Fine', m.x1 - BAR_SPACING.textEnd * s]);
  if (deco.jump && JUMP_TEXT[deco.jump]) texts.push([JUMP_TEXT[deco.jump], m.x1 - BAR_SPACING.textEnd * s]);
  if (texts.length) {
    g.font = `italic 700 ${roundHalfUp(1.15 * s)}px Georgia, serif`;
    g.textAlign = 'right';
    g.textBaseline = 'alphabetic';
    texts.forEach(([text, x], i) => g.fillText(text, x, signY + BAR_SPACING.textRise * s - i * BAR_SPACING.textStep * s));
  }
  if (deco.toCoda) codaGlyph(g, m.x1 - BAR_SPACING.toCodaSignX * s, signY, BAR_SPACING.toCodaSignSize * s);
}

/** Paints the structure layer of every bar of the page. */
export function paintBarlines(g: Ctx, L: PageLayout): void {
  const lastN = L.songBars[L.songBars.length - 1].n;
  g.save();
  L.bars.forEach((m, i) => paintBar(g, L, m, i === 0, lastN));
  g.restore();
}
