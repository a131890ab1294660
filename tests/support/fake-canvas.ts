// A 2D canvas stand-in for Node that records what is drawn. Its font has fixed
// advances: every character is half the font size wide, plus the letter
// spacing; its ink rises 0.7 and falls 0.2 of the font size.
import type { Surface2D } from '../../src/renderer/app/graphics/caption-draw';

/**
 * One recorded call with the drawing state copied beside it, so a later change of font, alpha or
 * transform leaves earlier entries as they were.
 */
export interface DrawOp {
  op: string;
  args: unknown[];
  /** The drawing state when the op ran. */
  font: string;
  fill: unknown;
  stroke: unknown;
  alpha: number;
  lineWidth: number;
  /**
   * Empty while the shadow colour is exactly the default string; otherwise colour and blur, as
   * "red 4". The offsets are not recorded.
   */
  shadow: string;
  filter: string;
  spacing: string;
  /** Current transform: scale and translation. */
  m: [number, number, number];
}

/**
 * Takes the first number written right before "px": "bold 48px Inter" gives 48, "-2px" gives -2,
 * and text without one gives 0.
 */
const px = (s: string) => Number(/(-?[\d.]+)px/.exec(s)?.[1] ?? 0);

interface State {
  font: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  globalAlpha: number;
  lineWidth: number;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  filter: string;
  letterSpacing: string;
  textAlign: string;
  textBaseline: string;
  lineJoin: string;
  lineCap: string;
  m: [number, number, number];
}

export class FakeCanvas {
  ops: DrawOp[] = [];
  font = '10px sans-serif';
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  globalAlpha = 1;
  lineWidth = 1;
  shadowColor = 'rgba(0,0,0,0)';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  filter = 'none';
  letterSpacing = '0px';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  lineJoin = 'miter';
  lineCap = 'butt';
  /**
   * Scale, then x and y translation: a point x lands at m[0] * x + m[1].
   */
  m: [number, number, number] = [1, 0, 0];
  private stack: State[] = [];
  canvas: { width: number; height: number };

  constructor(width = 1080, height = 1920) {
    this.canvas = { width, height };
  }

  /** The font size of the current font, px. */
  size(): number {
    return px(this.font);
  }

  measureText(t: string) {
    // Counts code points, not UTF-16 units, so a surrogate pair is one character. At 40px with 2px
    // spacing, "abc" is 3 * (20 + 2) = 66 wide; empty text measures 0 throughout.
    const n = Array.from(t).length;
    const s = this.size();
    return {
      width: n * (s / 2 + px(this.letterSpacing)),
      actualBoundingBoxAscent: n ? 0.7 * s : 0,
      actualBoundingBoxDescent: n ? 0.2 * s : 0,
    };
  }

  private rec(op: string, args: unknown[]): void {
    this.ops.push({
      op,
      args,
      font: this.font,
      fill: this.fillStyle,
      stroke: this.strokeStyle,
      alpha: this.globalAlpha,
      lineWidth: this.lineWidth,
      shadow: this.shadowColor === 'rgba(0,0,0,0)' ? '' : `${this.shadowColor} ${this.shadowBlur}`,
      filter: this.filter,
      spacing: this.letterSpacing,
      m: [...this.m],
    });
  }

  save(): void {
    // The op list must stay out of the snapshot, or restore would put back an old reference to it;
    // the stack and canvas are left out too.
    const { stack: _s, ops: _o, canvas: _c, ...st } = this as unknown as State & Record<string, unknown>;
    this.stack.push({ ...(st as unknown as State), m: [...this.m] });
  }
  restore(): void {
    const st = this.stack.pop();
    // With nothing saved, the state stays as it is.
    if (st) Object.assign(this, st);
  }
  translate(x: number, y: number): void {
    // The shift is in current units, so it is multiplied by the scale: after scale(2),
    // translate(10, 5) moves by 20 and 10.
    this.m = [this.m[0], this.m[1] + x * this.m[0], this.m[2] + y * this.m[0]];
  }
  /**
   * One factor serves both axes; a second argument would be ignored.
   */
  scale(s: number): void {
    this.m = [this.m[0] * s, this.m[1], this.m[2]];
  }
  fillText(t: string, x: number, y: number): void {
    this.rec('fillText', [t, x, y]);
  }
  strokeText(t: string, x: number, y: number): void {
    this.rec('strokeText', [t, x, y]);
  }
  roundRect(...a: number[]): void {
    this.rec('roundRect', a);
  }
  fillRect(...a: number[]): void {
    this.rec('fillRect', a);
  }
  clearRect(...a: number[]): void {
    this.rec('clearRect', a);
  }
  arc(...a: number[]): void {
    this.rec('arc', a);
  }
  fill(): void {
    this.rec('fill', []);
  }
  stroke(): void {
    this.rec('stroke', []);
  }
  beginPath(): void {}
  closePath(): void {}
  moveTo(...a: number[]): void {
    this.rec('moveTo', a);
  }
  lineTo(...a: number[]): void {
    this.rec('lineTo', a);
  }
  createLinearGradient(...a: number[]) {
    const stops: unknown[] = [];
    // The op holds the same stops array that addColorStop fills, so stops added later still show
    // up in the record.
    this.rec('gradient', [a, stops]);
    return { addColorStop: (o: number, c: string) => stops.push([o, c]) };
  }

  /** The drawn texts, fills then outlines, in order. */
  texts(op: 'fillText' | 'strokeText' = 'fillText'): DrawOp[] {
    return this.ops.filter((o) => o.op === op);
  }

  /** As the drawing code takes it. */
  get ctx(): Surface2D {
    // The same object, so properties set through it are what rec reads.
    return this as unknown as Surface2D;
  }
}
