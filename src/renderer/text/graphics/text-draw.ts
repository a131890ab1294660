// Draws text layers on a canvas: the previews, the overlay frames of a render or
// an export and the template cards all draw here, so they look the same.
import type { TextLayer } from '../../../../common/text-layer';
import { clamp } from '../../app/core/format';
import { type Surface2D, setShadow } from '../../app/graphics/caption-draw';
import type { DrawTextsOptions, TextDrawOptions } from '../../app/graphics/enhance-draw';
import { rgba } from '../../app/model/caption-colour';
import { txAnimAt } from '../model/text-anim';
import { txDeco } from './text-deco';
import { rowFont, rowSpacing, txLayout } from './text-layout';

/** A drawn layer's block in pixels, with each row's line index, top and bottom. */
export interface TextDrawn {
  x: number;
  y: number;
  w: number;
  h: number;
  rows: Array<{ li: number; y0: number; y1: number }>;
}

/** Characters as the reveal counts them: code points, so an emoji is never cut in half. */
const chars = (s: string): string[] => Array.from(s);

const UNLIMITED = Number.POSITIVE_INFINITY;

export interface DrawTextOptions {
  c: Surface2D;
  W: number;
  H: number;
  L: TextLayer;
  t: number;
  zoom?: number;
  opts?: TextDrawOptions;
}

/**
 * Draws layer L at time t on a W × H canvas; answers its block and rows in pixels,
 * or null when it is not shown at t or has no row. The canvas state is left as found.
 */
export function drawText({ c, W, H, L, t, zoom = 1, opts = {} }: DrawTextOptions): TextDrawn | null {
  const st = txAnimAt(L, t);
  if (!st) return null;
  const lay = txLayout(c, W, L, zoom);
  if (!lay) return null;
  const cxm = W * (L.x ?? 0.5);
  const cym = H * (L.y ?? 0.4);
  const bw = Math.max(lay.w, lay.maxW);
  const top = cym - lay.h / 2;
  const left = cxm - bw / 2;

  let charsLeft = UNLIMITED;
  let wordsLeft = UNLIMITED;
  if (st.chars < 1) {
    const total = lay.rows.reduce((n, r) => n + chars(r.words.join(' ')).length, 0);
    charsLeft = Math.floor(total * st.chars);
  }
  if (st.words < 1) {
    const total = lay.rows.reduce((n, r) => n + r.words.length, 0);
    wordsLeft = Math.ceil(total * st.words - 0.000001);
  }
  const typing = opts.typing?.id === L.id ? opts.typing.li : -1;

  c.save();
  try {
    c.globalAlpha *= clamp(st.a, 0, 1);
    const alpha = c.globalAlpha;
    if (st.dx !== 0 || st.dy !== 0 || st.s !== 1) {
      c.translate(cxm + st.dx * W, cym + st.dy * H);
      c.scale(st.s, st.s);
      c.translate(-cxm, -cym);
    }
    if (st.blur > 0.0005) c.filter = `blur(${(st.blur * W).toFixed(1)}px)`;
    c.textBaseline = 'middle';
    c.textAlign = 'left';
    c.lineJoin = 'round';
    setShadow(c, null, 0);

    if (lay.qh > 0) {
      c.font = `900 ${(1.5 * lay.rows[0].s).toFixed(1)}px Georgia,serif`;
      c.fillStyle = L.decoC || '#facc15';
      c.fillText('\u201c', left, top + 0.55 * lay.qh);
    }

    const out: TextDrawn = { x: left, y: top, w: bw, h: lay.h, rows: [] };
    lay.rows.forEach((r, ri) => {
      const { sp, s } = r;
      const yy = top + r.cy;
      const pad = sp.bgOn ? 0.35 * s : 0;
      let x = sp.al === 'left' ? left + pad : sp.al === 'right' ? left + bw - r.full - pad : cxm - r.full / 2;
      out.rows.push({ li: r.li, y0: yy - r.h / 2, y1: yy + r.h / 2 });
      if (r.li === typing) return;
      c.globalAlpha = alpha * clamp(sp.op ?? 1, 0, 1);
      if (sp.bgOn) {
        setShadow(c, null, 0);
        c.fillStyle = rgba(sp.bg, sp.bgA);
        c.beginPath();
        c.roundRect(x - 0.3 * s, yy - r.h / 2 - 0.12 * s, r.full + 0.6 * s, r.h + 0.24 * s, 0.22 * s);
        c.fill();
      }
      if (ri === 0 && lay.dh > 0) {
        setShadow(c, null, 0);
        txDeco({ c, kind: L.deco, x, y: yy - lay.dh / 2, h: lay.dh });
        x += lay.dw;
      }
      c.font = rowFont(sp, s);
      c.letterSpacing = rowSpacing(sp, s);
      const joined = r.words.join(' ');
      // Centre the ink, not the font's box, on the row.
      const m = joined ? c.measureText(joined) : null;
      const ink = m ? (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2 : 0;
      const ty = yy + (Number.isFinite(ink) ? ink : 0);
      const outlined = sp.strokeOn && sp.sw > 0;
      const put = (text: string, at: number) => {
        if (outlined) {
          setShadow(c, sp, s);
          c.lineWidth = s * sp.sw;
          c.strokeStyle = sp.stroke;
          c.strokeText(text, at, ty);
        }
        if (sp.fillOn) {
          // The shadow falls from the outline when there is one.
          setShadow(c, outlined ? null : sp, s);
          c.fillStyle = sp.fill;
          c.fillText(text, at, ty);
        }
      };
      const rowChars = chars(joined).length;
      if (sp.wsp === 0 && charsLeft >= rowChars && wordsLeft >= r.words.length) {
        // A row shown whole is one draw: its words sit a space apart, as word by word.
        if (joined) put(joined, x);
        if (charsLeft !== UNLIMITED) charsLeft -= rowChars + 1;
        if (wordsLeft !== UNLIMITED) wordsLeft -= r.words.length;
      } else {
        for (let i = 0; i < r.words.length; i++) {
          if (wordsLeft <= 0 || charsLeft <= 0) break;
          const word = r.words[i];
          const cs = chars(word);
          put(charsLeft < cs.length ? cs.slice(0, charsLeft).join('') : word, x);
          if (charsLeft !== UNLIMITED) charsLeft -= cs.length + 1;
          if (wordsLeft !== UNLIMITED) wordsLeft -= 1;
          x += r.ws[i] + r.gap;
        }
      }
      c.letterSpacing = '0px';
      c.globalAlpha = alpha;
    });
    setShadow(c, null, 0);
    return out;
  } finally {
    c.restore();
  }
}

/**
 * Draws the layers shown at t in list order (later ones over earlier ones); with
 * rects, records each drawn layer's block and rows as fractions of the canvas.
 */
export function drawTexts({ c, W, H, list, t, zoom = 1, rects, opts = {} }: DrawTextsOptions): void {
  for (const L of list) {
    const r = drawText({ c, W, H, L, t, zoom, opts });
    if (!r || !rects) continue;
    rects[L.id] = {
      x: r.x / W,
      y: r.y / H,
      w: r.w / W,
      h: r.h / H,
      rows: r.rows.map((row) => ({ li: row.li, y0: row.y0 / H, y1: row.y1 / H })),
    };
  }
}
