// Writing SVG: an element helper, the document frame, and a pen that records the app's own canvas
// glyph painters (clefs, rests, heads, flags) as SVG paths, so the pictures use the very shapes the
// staves draw.

/** A number for an attribute: at most two decimals, no trailing zeros. */
export function num(v: number): string {
  const r = Math.round(v * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r);
}

export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export type Attrs = Record<string, string | number | undefined | null | false>;

/** One element; attributes that are undefined, null or false are left out, numbers are rounded. */
export function el(tag: string, attrs: Attrs = {}, ...children: (string | false | null | undefined)[]): string {
  let a = '';
  for (const [k, v] of Object.entries(attrs)) {
    if (v === undefined || v === null || v === false) continue;
    a += ` ${k}="${typeof v === 'number' ? num(v) : esc(v)}"`;
  }
  const inner = children.filter((c): c is string => typeof c === 'string').join('');
  return inner ? `<${tag}${a}>${inner}</${tag}>` : `<${tag}${a}/>`;
}

export const g = (attrs: Attrs, ...children: (string | false | null | undefined)[]): string => el('g', attrs, ...children);

/** Plain text; `size` in user units, anchored at its middle unless told. */
export function text(x: number, y: number, content: string, size: number, attrs: Attrs = {}): string {
  return el('text', { x, y, 'font-size': size, 'text-anchor': 'middle', ...attrs }, esc(content));
}

/** The app's text face, with generic fallbacks. */
export const SANS = 'system-ui, -apple-system, Segoe UI, Roboto, sans-serif';
/** The face of time-signature digits on the staves. */
export const SERIF = 'serif';

/** A whole SVG document of w × h user units, its text in the app's face. */
export function svgDoc(w: number, h: number, body: string, title?: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${num(w)} ${num(h)}" width="${num(w)}" height="${num(h)}"` +
    ` font-family="${SANS}"${title ? ' role="img"' : ''}>` +
    (title ? el('title', {}, esc(title)) : '') +
    body +
    '</svg>\n'
  );
}

type Matrix = [number, number, number, number, number, number];

interface PenState {
  m: Matrix;
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  font: string;
  textAlign: string;
  textBaseline: string;
}

/**
 * The part of CanvasRenderingContext2D that the glyph painters use, recorded as SVG. Only moves
 * and uniform scales are needed, so a stroke's width scales by the frame's one factor.
 */
export class SvgPen {
  fillStyle = '#1d2430';
  strokeStyle = '#1d2430';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  private m: Matrix = [1, 0, 0, 1, 0, 0];
  private stack: PenState[] = [];
  private d: string[] = [];
  private out: string[] = [];

  /** This pen as the canvas context the painters expect. */
  get ctx(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  /** The SVG recorded so far, and a fresh page. */
  take(): string {
    const s = this.out.join('');
    this.out = [];
    return s;
  }

  save(): void {
    const { m, fillStyle, strokeStyle, lineWidth, lineCap, lineJoin, font, textAlign, textBaseline } = this;
    this.stack.push({ m: [...m], fillStyle, strokeStyle, lineWidth, lineCap, lineJoin, font, textAlign, textBaseline });
  }

  restore(): void {
    const st = this.stack.pop();
    if (st) Object.assign(this, st);
  }

  translate(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.m;
    this.m = [a, b, c, d, e + a * x + c * y, f + b * x + d * y];
  }

  scale(sx: number, sy: number): void {
    const [a, b, c, d, e, f] = this.m;
    this.m = [a * sx, b * sx, c * sy, d * sy, e, f];
  }

  private pt(x: number, y: number): string {
    const [a, b, c, d, e, f] = this.m;
    return `${num(a * x + c * y + e)} ${num(b * x + d * y + f)}`;
  }

  private get k(): number {
    const [a, b, c, d] = this.m;
    return Math.sqrt(Math.abs(a * d - b * c));
  }

  beginPath(): void {
    this.d = [];
  }

  moveTo(x: number, y: number): void {
    this.d.push('M' + this.pt(x, y));
  }

  lineTo(x: number, y: number): void {
    this.d.push('L' + this.pt(x, y));
  }

  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.d.push(`C${this.pt(x1, y1)} ${this.pt(x2, y2)} ${this.pt(x, y)}`);
  }

  quadraticCurveTo(x1: number, y1: number, x: number, y: number): void {
    this.d.push(`Q${this.pt(x1, y1)} ${this.pt(x, y)}`);
  }

  closePath(): void {
    this.d.push('Z');
  }

  /** Full circles as two half arcs; other arcs as one SVG arc. */
  arc(x: number, y: number, r: number, a0: number, a1: number): void {
    this.ellipse(x, y, r, r, 0, a0, a1);
  }

  ellipse(x: number, y: number, rx: number, ry: number, rot: number, a0: number, a1: number): void {
    const at = (t: number): [number, number] => [
      x + rx * Math.cos(t) * Math.cos(rot) - ry * Math.sin(t) * Math.sin(rot),
      y + rx * Math.cos(t) * Math.sin(rot) + ry * Math.sin(t) * Math.cos(rot),
    ];
    const k = this.k;
    const deg = (rot * 180) / Math.PI;
    const span = a1 - a0;
    const arcTo = (t: number, large: number) => {
      const [px, py] = at(t);
      return `A${num(rx * k)} ${num(ry * k)} ${num(deg)} ${large} 1 ${this.pt(px, py)}`;
    };
    const [sx, sy] = at(a0);
    this.d.push((this.d.length ? 'L' : 'M') + this.pt(sx, sy));
    if (Math.abs(span) >= Math.PI * 2 - 1e-9) {
      this.d.push(arcTo(a0 + Math.PI, 0), arcTo(a0 + 2 * Math.PI, 0), 'Z');
    } else {
      this.d.push(arcTo(a1, span > Math.PI ? 1 : 0));
    }
  }

  fill(): void {
    this.out.push(el('path', { d: this.d.join(''), fill: this.fillStyle }));
  }

  stroke(): void {
    this.out.push(
      el('path', {
        d: this.d.join(''),
        fill: 'none',
        stroke: this.strokeStyle,
        'stroke-width': this.lineWidth * this.k,
        'stroke-linecap': this.lineCap === 'butt' ? undefined : this.lineCap,
        'stroke-linejoin': this.lineJoin === 'miter' ? undefined : this.lineJoin,
      }),
    );
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.out.push(el('path', { d: `M${this.pt(x, y)}L${this.pt(x + w, y)}L${this.pt(x + w, y + h)}L${this.pt(x, y + h)}Z`, fill: this.fillStyle }));
  }
}
