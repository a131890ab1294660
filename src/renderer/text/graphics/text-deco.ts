// The decoration icons drawn before a text layer's first line: the networks'
// marks and a check. Sizes are fractions of the icon's height.
import type { Surface2D } from '../../app/graphics/caption-draw';

/**
 * Both numbers are fractions of the icon's height, measured from its top-left corner, so an x
 * above 1 would still lie on the wider 'yt' plate.
 */
type Pt = readonly [number, number];

interface RrOptions {
  c: Surface2D;
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
  colour: string | CanvasGradient;
}

/**
 * Leaves colour behind as the canvas fillStyle, so a caller sets its own before filling details on
 * top.
 */
function rr({ c, x, y, w, h, r, colour }: RrOptions) {
  c.fillStyle = colour;
  c.beginPath();
  c.roundRect(x, y, w, h, r);
  c.fill();
}

interface PolyOptions {
  c: Surface2D;
  x: number;
  y: number;
  h: number;
  pts: readonly Pt[];
}

/**
 * Only traces the path; the caller closes and fills it, or strokes it open. With h = 50 the point
 * [0.56, 0.3] lands 28 px right of x and 15 px below y.
 */
function poly({ c, x, y, h, pts }: PolyOptions): void {
  c.beginPath();
  pts.forEach(([px, py], i) => (i ? c.lineTo(x + px * h, y + py * h) : c.moveTo(x + px * h, y + py * h)));
}

interface GlyphOptions {
  c: Surface2D;
  ch: string;
  font: string;
  x: number;
  y: number;
  colour: string;
}

/**
 * Here (x, y) is the character's middle. The centred alignment stays set until txDeco restores the
 * canvas, which drawText needs for its left-aligned row text.
 */
function glyph({ c, ch, font, x, y, colour }: GlyphOptions): void {
  c.font = font;
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.fillStyle = colour;
  c.fillText(ch, x, y);
}

const IG_STOPS = ['#feda75', '#fa7e1e', '#d62976', '#962fbf', '#4f5bd5'];
const TW_BUBBLE: readonly Pt[] = [
  [0.26, 0.2],
  [0.78, 0.2],
  [0.78, 0.56],
  [0.62, 0.7],
  [0.5, 0.7],
  [0.4, 0.8],
  [0.4, 0.7],
  [0.26, 0.7],
];
const TICK: readonly Pt[] = [
  [0.28, 0.52],
  [0.44, 0.68],
  [0.74, 0.34],
];

export interface TxDecoOptions {
  c: Surface2D;
  kind: string | undefined;
  x: number;
  y: number;
  h: number;
}

/** Draws icon kind with its top-left corner at (x, y), h high; an unknown kind draws nothing. */
export function txDeco({ c, kind, x, y, h }: TxDecoOptions): void {
  c.save();
  c.lineJoin = 'round';
  c.lineCap = 'round';
  c.letterSpacing = '0px';
  switch (kind) {
    case 'ig': {
      const g = c.createLinearGradient(x, y + h, x + h, y);
      // Five colours land on 0, 0.25, 0.5, 0.75 and 1. The divisor is the list's length less one,
      // and addColorStop throws above 1, so a sixth colour needs a new divisor.
      IG_STOPS.forEach((col, i) => g.addColorStop(i / 4, col));
      rr({ c, x, y, w: h, h, r: 0.28 * h, colour: g });
      c.strokeStyle = '#fff';
      c.lineWidth = 0.08 * h;
      c.beginPath();
      c.roundRect(x + 0.2 * h, y + 0.2 * h, 0.6 * h, 0.6 * h, 0.17 * h);
      c.stroke();
      c.beginPath();
      c.arc(x + 0.5 * h, y + 0.5 * h, 0.15 * h, 0, 2 * Math.PI);
      c.stroke();
      c.fillStyle = '#fff';
      c.beginPath();
      c.arc(x + 0.68 * h, y + 0.32 * h, 0.045 * h, 0, 2 * Math.PI);
      c.fill();
      break;
    }
    case 'yt':
      // The 1.4 must match decoW in text-layout.ts, which reserves the room before the text.
      rr({ c, x, y, w: 1.4 * h, h, r: 0.26 * h, colour: '#ff0000' });
      c.fillStyle = '#fff';
      poly({
        c,
        x,
        y,
        h,
        pts: [
          [0.56, 0.3],
          [0.92, 0.5],
          [0.56, 0.7],
        ],
      });
      c.closePath();
      c.fill();
      break;
    case 'tt': {
      rr({ c, x, y, w: h, h, r: 0.26 * h, colour: '#000' });
      const font = `900 ${(0.78 * h).toFixed(1)}px "Segoe UI Symbol", "Segoe UI", sans-serif`;
      const cx = x + 0.5 * h;
      const cy = y + 0.54 * h;
      const o = 0.04 * h;
      // Order matters: the two coloured copies, shifted 4 % of h up-left and down-right, go first
      // so that the white one leaves just their edges showing.
      glyph({ c, ch: '♪', font, x: cx - o, y: cy - o, colour: '#25f4ee' });
      glyph({ c, ch: '♪', font, x: cx + o, y: cy + o, colour: '#fe2c55' });
      glyph({ c, ch: '♪', font, x: cx, y: cy, colour: '#fff' });
      break;
    }
    case 'tw':
      rr({ c, x, y, w: h, h, r: 0.22 * h, colour: '#9146ff' });
      c.fillStyle = '#fff';
      poly({ c, x, y, h, pts: TW_BUBBLE });
      c.closePath();
      c.fill();
      // The plate's colour again, so the two bars look cut out of the white bubble.
      c.fillStyle = '#9146ff';
      c.fillRect(x + 0.46 * h, y + 0.32 * h, 0.07 * h, 0.18 * h);
      c.fillRect(x + 0.6 * h, y + 0.32 * h, 0.07 * h, 0.18 * h);
      break;
    case 'kick':
      rr({ c, x, y, w: h, h, r: 0.22 * h, colour: '#53fc18' });
      glyph({
        c,
        ch: 'K',
        font: `900 ${(0.72 * h).toFixed(1)}px "Arial Black", sans-serif`,
        x: x + 0.5 * h,
        y: y + 0.54 * h,
        colour: '#000',
      });
      break;
    case 'check':
      c.strokeStyle = '#a3e635';
      c.lineWidth = 0.09 * h;
      c.beginPath();
      c.arc(x + 0.5 * h, y + 0.5 * h, 0.44 * h, 0, 2 * Math.PI);
      c.stroke();
      // The tick keeps the circle's stroke colour and width, and stays open because closing it
      // would join its two ends.
      poly({ c, x, y, h, pts: TICK });
      c.stroke();
      break;
  }
  c.restore();
}
