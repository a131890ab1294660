// Where a text layer's words go on a frame: each line's font size, the rows its
// words wrap into at the layer's width, the rows' heights and the room a
// decoration takes. Measured on the canvas it will be drawn on, every frame.
import type { TextStyle } from '../../../../common/caption';
import type { TextDeco, TextLayer } from '../../../../common/text-layer';
import { FRAME_W } from '../../../../common/layout';
import { clamp } from '../../app/core/format';
import { capFontStr } from '../../app/model/caption-fonts';
import { txSpec } from '../../app/model/caption-styles';
import { capFontReq } from '../../app/graphics/caption-font-load';

/** What layout needs of a canvas: its font, its letter spacing and its measure. */
export interface MeasureSurface {
  font: string;
  letterSpacing: string;
  measureText(text: string): { width: number };
}

export interface TextRow {
  /** Index of its line. */
  li: number;
  sp: TextStyle;
  /** Font size, px. */
  s: number;
  words: string[];
  ws: number[];
  /** Between two words, px. */
  gap: number;
  /** Words and gaps; full adds the icon's room on the first row. */
  w: number;
  full: number;
  h: number;
  /** Centre below the block's top. */
  cy: number;
}

export interface TextLayout {
  rows: TextRow[];
  h: number;
  /** Widest row, the icon and a box's padding counted. */
  w: number;
  /** Icon height and the room it takes before the first row's text. */
  dh: number;
  dw: number;
  /** Band above the first row that holds the quotation mark. */
  qh: number;
  maxW: number;
}

/** Width of an icon decoration h high. */
export function decoW(kind: TextDeco | string | undefined, h: number): number {
  return kind === 'yt' ? 1.4 * h : h;
}

/** The canvas font text of a style at a size, as drawing and layout both set it. */
export const rowFont = (sp: TextStyle, s: number): string => capFontStr(sp, s.toFixed(1));
export const rowSpacing = (sp: TextStyle, s: number): string => `${((sp.ls * s) / 100).toFixed(2)}px`;

type Row = Omit<TextRow, 'h' | 'cy' | 'full'>;

interface FillOptions {
  rows: Row[];
  base: Omit<Row, 'words' | 'ws' | 'w'>;
  words: string[];
  ws: number[];
  maxW: number;
}

/** Greedy rows of one paragraph: a word joins the row while it fits; a word wider than maxW stands alone. */
function fill({ rows, base, words, ws, maxW }: FillOptions): void {
  let row: Row | null = null;
  for (let i = 0; i < words.length; i++) {
    if (row && row.w + base.gap + ws[i] <= maxW) {
      row.words.push(words[i]);
      row.ws.push(ws[i]);
      row.w += base.gap + ws[i];
      continue;
    }
    row = { ...base, words: [words[i]], ws: [ws[i]], w: ws[i] };
    rows.push(row);
  }
}

/** The layout of L on a canvas W wide, at the preview's zoom; null when it has no row. */
export function txLayout(cx: MeasureSurface, W: number, L: TextLayer, zoom = 1): TextLayout | null {
  const k = (W / FRAME_W) * zoom * (L.scale ?? 1);
  const maxW = W * clamp(L.w ?? 0.86, 0.15, 1.4);
  const flat: Row[] = [];
  (L.lines ?? []).forEach((line, li) => {
    const sp = txSpec(line.st);
    const s = sp.size * k;
    capFontReq(sp);
    cx.font = rowFont(sp, s);
    cx.letterSpacing = rowSpacing(sp, s);
    const base = { li, sp, s, gap: cx.measureText(' ').width + (sp.wsp * s) / 100 };
    const text = sp.up ? (line.text ?? '').toUpperCase() : (line.text ?? '');
    for (const para of text.split('\n')) {
      const words = para.split(/\s+/).filter(Boolean);
      if (!words.length) flat.push({ ...base, words: [], ws: [], w: 0 });
      else fill({ rows: flat, base, words, ws: words.map((w) => cx.measureText(w).width), maxW });
    }
  });
  cx.letterSpacing = '0px';
  if (!flat.length) return null;

  const s0 = flat[0].s;
  const icon = !!L.deco && L.deco !== 'quote';
  const dh = icon ? 1.05 * s0 : 0;
  const dw = icon ? decoW(L.deco, dh) + 0.3 * s0 : 0;
  const qh = L.deco === 'quote' ? 0.75 * s0 : 0;
  const gap = L.gap ?? 0.08;
  let y = qh;
  let w = 0;
  const rows: TextRow[] = flat.map((r, i) => {
    const prev = flat[i - 1];
    if (prev && prev.li !== r.li) {
      y += gap * r.s + (r.sp.bgOn ? 0.18 * r.s : 0) + (prev.sp.bgOn ? 0.18 * prev.s : 0);
    }
    const h = r.s * 1.18 * r.sp.lh;
    const cy = y + h / 2;
    y += h;
    const full = r.w + (i === 0 ? dw : 0);
    w = Math.max(w, full + (r.sp.bgOn ? 0.7 * r.s : 0));
    return { ...r, h, cy, full };
  });
  return { rows, h: y, w, dh, dw, qh, maxW };
}
