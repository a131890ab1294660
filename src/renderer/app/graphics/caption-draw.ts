// Draws one caption: the words of an item with the spoken word highlighted, or the
// cycling sample of a style card. Previews, style cards and render frames all draw here.
import type { CaptionItem, PartialStyle, TextStyle } from '../../../../common/caption';
import { clamp } from '../core/format';
import { rgba } from '../model/caption-colour';
import { capLayout, lineStart, type CapLayout, type MeasureWords } from '../model/caption-layout';
import { capSpec, capWords } from '../model/caption-styles';
import { itemStyle } from '../model/caption-track';
import { activeWord, capWordList, sampleWords } from '../model/caption-words';
import { capFontReq } from './caption-font-load';

export type Surface2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The track's geometry and changes. */
export interface CapOptions {
  /** Horizontal centre, fraction of the width (0.5). */
  x?: number;
  /** Box width, fraction of the width (0.88; 0.2 to 1). */
  w?: number;
  /** Size factor (1; 0.3 to 3). */
  scale?: number;
  /** The track's partial style. */
  st?: PartialStyle;
}

export interface CapRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

function measureOn(c: Surface2D): MeasureWords {
  return (font, spacing, texts) => {
    c.font = font;
    c.letterSpacing = spacing;
    return texts.map((t) => c.measureText(t).width);
  };
}

/** The shadow of a style at font size s; none when off or without a style. */
export function setShadow(c: Surface2D, sp: TextStyle | null, s: number, on = true): void {
  if (on && sp?.shOn) {
    const a = (sp.shAng * Math.PI) / 180;
    const d = (sp.shD * s) / 60;
    c.shadowColor = rgba(sp.sh, sp.shA);
    c.shadowBlur = (sp.shB * s) / 60;
    c.shadowOffsetX = Math.cos(a) * d;
    c.shadowOffsetY = Math.sin(a) * d;
  } else {
    c.shadowColor = 'rgba(0,0,0,0)';
    c.shadowBlur = 0;
    c.shadowOffsetX = 0;
    c.shadowOffsetY = 0;
  }
}

/** What one caption will draw: its full style, active word and layout on this surface; null without words. */
export interface CapPlan {
  sp: TextStyle;
  active: number;
  L: CapLayout;
}

export interface CapPlanOptions {
  c: Surface2D;
  W: number;
  H: number;
  id: string;
  t: number;
  y?: number;
  zoom?: number;
  item?: CaptionItem | null;
  o?: CapOptions;
}

/** Plans the caption (see drawCap); measures on the surface, whose font and spacing it leaves set. */
export function capPlan({ c, W, H, id, t, y = 0.72, zoom = 1, item = null, o = {} }: CapPlanOptions): CapPlan | null {
  const style = itemStyle(id, o.st, item);
  const sp = capSpec(style.id, style.st);
  let words: string[];
  let active: number;
  if (item) {
    words = capWordList(item.text);
    active = activeWord(item, t, words.length);
  } else {
    ({ words, active } = sampleWords(capWords(style.id), t));
  }
  if (!words.length) return null;
  if (sp.up) words = words.map((w) => w.toUpperCase());
  const L = capLayout({ sp, words, active, f: { W, H, y, x: o.x, w: o.w, scale: o.scale, zoom }, m: measureOn(c) });
  return { sp, active, L };
}

/**
 * Draws the caption of style id on a W × H frame: item at time t on its timeline,
 * or without an item the style card's sample t seconds into its animation. y is the
 * vertical centre (fraction of H). Answers the rectangle the caption occupies (the
 * whole box width), or null when there was nothing to draw. The surface's state is
 * as it was afterwards.
 */
export function drawCap({ c, W, H, id, t, y = 0.72, zoom = 1, item = null, o = {} }: CapPlanOptions): CapRect | null {
  c.save();
  try {
    const plan = capPlan({ c, W, H, id, t, y, zoom, item, o });
    if (!plan) return null;
    const { sp, active, L } = plan;
    capFontReq(sp);
    c.globalAlpha *= clamp(sp.op, 0, 1);
    c.textAlign = 'left';
    c.textBaseline = 'middle';
    c.lineJoin = 'round';
    const s = L.s;
    c.font = L.font;
    c.letterSpacing = L.spacing;
    const outlined = sp.strokeOn && sp.sw > 0;
    L.lines.forEach((line, li) => {
      const sx = lineStart(sp, L, line.width);
      const yy = L.top + L.lh * (li + 0.5);
      if (sp.bgOn) {
        setShadow(c, sp, s, false);
        c.fillStyle = rgba(sp.bg, sp.bgA);
        c.beginPath();
        c.roundRect(sx - 0.35 * s, yy - L.lh / 2 - 0.06 * s, line.width + 0.7 * s, L.lh + 0.12 * s, 0.3 * s);
        c.fill();
      }
      // Centre the visible letters, not the em box, on the line.
      const m = c.measureText(line.words.map((w) => w.text).join(' '));
      const ty = yy + (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2;
      let wx = sx;
      for (const w of line.words) {
        const colour =
          sp.hiOn && w.i === active ? sp.hi : sp.lineOn && li === L.activeLine ? sp.line : sp.fillOn ? sp.fill : null;
        if (outlined) {
          setShadow(c, sp, s, true);
          c.lineWidth = s * sp.sw;
          c.strokeStyle = sp.stroke;
          c.strokeText(w.text, wx, ty);
        }
        if (colour) {
          // The shadow belongs to the outline when there is one.
          setShadow(c, sp, s, !outlined);
          c.fillStyle = colour;
          c.fillText(w.text, wx, ty);
        }
        wx += w.width + L.gap;
      }
    });
    return L.rect;
  } finally {
    c.restore();
  }
}
