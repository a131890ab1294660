// Where the words of one caption go on a frame: font size, lines, the page of
// lines shown, and the rectangle the caption occupies. Measuring is passed in.
import type { TextStyle } from '../../../../common/caption';
import { FRAME_W } from '../../../../common/layout';
import { clamp } from '../core/format';
import { capFontStr } from './caption-fonts';

/** Widths of texts drawn with a canvas font and a letter spacing (a CSS length). */
export type MeasureWords = (font: string, spacing: string, texts: readonly string[]) => number[];

/** The frame and the track's geometry. */
export interface CapFrame {
  W: number;
  H: number;
  /** Vertical and horizontal centre, fractions of the frame. */
  y: number;
  x?: number;
  /** Box width, fraction of W (clamped to 0.2 to 1). */
  w?: number;
  /** Size factor (clamped to 0.3 to 3). */
  scale?: number;
  /** 1 for clips; min(W, H) / W on sequences; 2.6 on style cards. */
  zoom: number;
}

export interface CapWord {
  text: string;
  /** Index among all the caption's words. */
  i: number;
  width: number;
}

export interface CapLine {
  words: CapWord[];
  width: number;
  /** Index among all lines, before a page is chosen. */
  n: number;
}

export interface CapLayout {
  /** Font size in pixels and the texts the surface is set with. */
  s: number;
  font: string;
  spacing: string;
  gap: number;
  maxW: number;
  /** Line height, top of the block, horizontal centre. */
  lh: number;
  top: number;
  cx: number;
  /** The lines drawn, top to bottom. */
  lines: CapLine[];
  /** Index in lines of the line holding the active word, or -1. */
  activeLine: number;
  rect: { x: number; y: number; w: number; h: number };
}

function measure(sp: TextStyle, s: number, words: readonly string[], m: MeasureWords) {
  const font = capFontStr(sp, s.toFixed(1));
  const spacing = `${((sp.ls * s) / 100).toFixed(2)}px`;
  return { font, spacing, widths: m(font, spacing, words), gap: Math.max(0, 0.28 * s + (sp.wsp * s) / 100) };
}

export interface CapLayoutOptions {
  sp: TextStyle;
  words: readonly string[];
  active: number;
  f: CapFrame;
  m: MeasureWords;
}

/** Lays out non-empty words (already upper-cased when the style says so); active is the active word's index. */
export function capLayout({ sp, words, active, f, m }: CapLayoutOptions): CapLayout {
  const maxW = f.W * clamp(f.w ?? 0.88, 0.2, 1);
  const k = (f.W / FRAME_W) * f.zoom * clamp(f.scale ?? 1, 0.3, 3);
  let s = sp.size * k;
  let r = measure(sp, s, words, m);
  const widest = Math.max(...r.widths);
  if (widest > maxW) {
    s *= maxW / widest;
    r = measure(sp, s, words, m);
  }

  const all: CapLine[] = [];
  let line: CapLine | null = null;
  words.forEach((text, i) => {
    const width = r.widths[i];
    if (
      !line ||
      (line.words.length > 0 && (line.width + r.gap + width > maxW || (sp.wpl > 0 && line.words.length >= sp.wpl)))
    ) {
      line = { words: [], width: 0, n: all.length };
      all.push(line);
    }
    line.width += (line.words.length ? r.gap : 0) + width;
    line.words.push({ text, i, width });
  });

  const holds = (l: CapLine) => l.words.some((w) => w.i === active);
  let lines = all;
  if (sp.lines > 0 && all.length > sp.lines) {
    const a = all.findIndex(holds);
    const page = Math.floor(Math.max(0, a) / sp.lines);
    lines = all.slice(page * sp.lines, page * sp.lines + sp.lines);
  }

  const lh = s * 1.22 * sp.lh;
  const bh = lh * lines.length;
  const top = f.H * f.y - bh / 2;
  const cx = f.W * (f.x ?? 0.5);
  return {
    s,
    font: r.font,
    spacing: r.spacing,
    gap: r.gap,
    maxW,
    lh,
    top,
    cx,
    lines,
    activeLine: lines.findIndex(holds),
    rect: { x: cx - maxW / 2, y: top - 0.2 * s, w: maxW, h: bh + 0.4 * s },
  };
}

/** Left edge of a line in the box. */
export function lineStart(sp: Pick<TextStyle, 'al'>, L: Pick<CapLayout, 'cx' | 'maxW'>, width: number): number {
  if (sp.al === 'left') return L.cx - L.maxW / 2;
  if (sp.al === 'right') return L.cx + L.maxW / 2 - width;
  return L.cx - width / 2;
}
