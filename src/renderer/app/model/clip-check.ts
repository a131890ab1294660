// A stored clip read field by field: a bad field is repaired, a record that is no
// clip (no map, no video) is left for the caller to set aside. Times are made
// finite and the parts at most 180 s long, so no later loop meets a huge length.
import type { CaptionItem, CaptionTrack, PartialStyle } from '../../../../common/caption';
import type { Clip, ClipPart } from '../../../../common/clip';
import { LAYOUT_IDS } from '../../../../common/layout-catalogue';
import { clipTitle, MAX_CLIP } from './clip';
import { DEFAULT_CAP, isCapId, txSpec } from './caption-styles';
import { tagsOf } from './tags';
import {
  bool,
  dropBad,
  type Fields,
  finite,
  idOf,
  isBool,
  isMap,
  isNum,
  isNumOrNull,
  isStr,
  listOf,
  num,
  type Tally,
  text,
} from './record-check';

export const MAX_TITLE = 500;
export const MAX_TEXT = 5000;
const MAX_TAG = 100;

/** A style's keys with the type of their value, taken from a full style. */
const STYLE_TYPES: Record<string, string> = Object.fromEntries(Object.entries(txSpec()).map(([k, v]) => [k, typeof v]));

/** The keys of a partial style whose values have the type of a full style's. */
export function checkStyle(t: Tally, v: unknown): PartialStyle | undefined {
  if (!isMap(v)) {
    t.repaired++;
    return undefined;
  }
  const out: Fields = {};
  for (const [k, x] of Object.entries(v)) {
    const want = STYLE_TYPES[k];
    if (want && typeof x === want && (want !== 'number' || finite(x))) out[k] = x;
    else t.repaired++;
  }
  return out as PartialStyle;
}

/** A timed item's window, from 0 on and not empty; null without two finite times. */
function windowOf(t: Tally, o: Fields): { t0: number; t1: number } | null {
  const { t0, t1 } = o;
  if (!finite(t0) || !finite(t1)) return null;
  const a = Math.max(0, t0);
  const b = Math.max(t1, a + 0.01);
  if (a !== t0 || b !== t1) t.repaired++;
  return { t0: a, t1: b };
}

function captionItem(t: Tally, v: unknown, seen: Set<string>): CaptionItem | null {
  if (!isMap(v)) return null;
  const w = windowOf(t, v);
  if (!w) return null;
  const it: CaptionItem = { ...v, id: idOf(t, v.id, seen), ...w, text: text(t, v.text, MAX_TEXT, '') } as CaptionItem;
  if (
    it.w !== undefined &&
    !(Array.isArray(it.w) && it.w.every((p) => Array.isArray(p) && p.length === 2 && p.every(finite)))
  ) {
    delete it.w;
    t.repaired++;
  }
  if (it.st !== undefined) it.st = checkStyle(t, it.st);
  dropBad(t, it as unknown as Fields, { style: isStr, ex: isBool, st: isMap });
  return it;
}

function captionTrack(t: Tally, v: unknown): CaptionTrack {
  if (!isMap(v)) {
    if (v !== undefined) t.repaired++;
    return { on: false, style: DEFAULT_CAP, y: 0.72 };
  }
  const c = { ...v } as Fields;
  c.on = bool(t, c.on, false);
  if (!isCapId(c.style)) {
    if (c.style !== undefined) t.repaired++;
    c.style = DEFAULT_CAP;
  }
  c.y = num({ t, v: c.y, lo: 0, hi: 1, def: 0.72 });
  dropBad(t, c, { x: isNum, w: isNum, scale: isNum, h: isNum, editing: isBool, st: isMap });
  if (c.st !== undefined) c.st = checkStyle(t, c.st);
  if (c.items !== undefined) {
    const seen = new Set<string>();
    c.items = listOf(t, c.items, (x) => captionItem(t, x, seen));
  }
  return c as unknown as CaptionTrack;
}

/** The parts in order, each inside the source's seconds, together at most 180 s long. */
function parts(t: Tally, v: unknown): ClipPart[] | undefined {
  if (v === undefined) return undefined;
  const seen = new Set<string>();
  let total = 0;
  const out: ClipPart[] = [];
  for (const p of listOf(t, v, (x) => (isMap(x) && finite(x.s) && finite(x.e) && x.s >= 0 && x.e > x.s ? x : null))) {
    if (total >= MAX_CLIP) {
      t.repaired++;
      continue;
    }
    const part = { ...p, id: idOf(t, p.id, seen) } as ClipPart;
    if (part.e - part.s > MAX_CLIP - total) {
      part.e = part.s + (MAX_CLIP - total);
      t.repaired++;
    }
    dropBad(t, part as unknown as Fields, { tr: isMap, hook: isBool });
    total += part.e - part.s;
    out.push(part);
  }
  return out.length ? out : undefined;
}

/** Timed lists of the clip's features: entries with an id and a window, their own keys typed. */
function timed(t: Tally, v: unknown, keys: Record<string, (x: unknown) => boolean>, need: string[]): Fields[] {
  const seen = new Set<string>();
  return listOf(t, v, (x) => {
    if (!isMap(x)) return null;
    const w = windowOf(t, x);
    if (!w || need.some((k) => !keys[k](x[k]))) return null;
    const o: Fields = { ...x, id: idOf(t, x.id, seen), ...w };
    dropBad(t, o, keys);
    return o;
  });
}

const textLines = (v: unknown) => Array.isArray(v) && v.every((l) => isMap(l) && typeof l.text === 'string');

/** A clip's or a sequence's text layers: a layer without lines of text goes, fields of the wrong type are dropped. */
export function checkTexts(t: Tally, v: unknown): Fields[] {
  return timed(
    t,
    v,
    {
      lines: textLines,
      tpl: isStr,
      x: isNum,
      y: isNum,
      scale: isNum,
      w: isNum,
      hook: isBool,
      anim: isMap,
      deco: isStr,
      decoC: isStr,
      gap: isNum,
    },
    ['lines'],
  );
}

function cropBoxes(t: Tally, v: unknown): Clip['frames'] {
  const out: Clip['frames'] = {};
  if (!isMap(v)) {
    if (v !== undefined) t.repaired++;
    return out;
  }
  for (const [k, boxes] of Object.entries(v)) {
    if (Array.isArray(boxes) && boxes.every((b) => isMap(b) && finite(b.x) && finite(b.y) && finite(b.w)))
      out[k] = boxes as Clip['frames'][string];
    else t.repaired++;
  }
  return out;
}

/** The clip as the page can use it, or null when the record is no clip at all. */
export function checkClip(t: Tally, v: unknown, seen: Set<string>): Clip | null {
  if (!isMap(v) || typeof v.video !== 'string' || !v.video) return null;
  const c = { ...v } as Fields;
  c.id = idOf(t, c.id, seen);
  c.video = text(t, c.video, 1000, '');
  const segs = parts(t, c.segs);
  if (segs) {
    c.segs = segs;
    const s = Math.min(...segs.map((p) => p.s));
    const e = Math.max(...segs.map((p) => p.e));
    if (c.start !== s || c.end !== e) t.repaired++;
    c.start = s;
    c.end = e;
  } else {
    if (c.segs !== undefined) delete c.segs;
    const s = finite(c.start) && c.start >= 0 ? c.start : 0;
    if (s !== c.start && c.start !== undefined) t.repaired++;
    c.start = s;
    c.end = num({ t, v: c.end, lo: s + 0.01, hi: s + MAX_CLIP, def: s + Math.min(MAX_CLIP, 30) });
  }
  c.title = text(t, c.title, MAX_TITLE, clipTitle(c.start as number, c.end as number));
  c.autoTitle = bool(t, c.autoTitle, false);
  if (c.source !== 'manual' && c.source !== 'ia') {
    if (c.source !== undefined) t.repaired++;
    c.source = 'manual';
  }
  if (!isNumOrNull(c.score)) {
    if (c.score !== undefined) t.repaired++;
    c.score = null;
  }
  if (!(LAYOUT_IDS as readonly unknown[]).includes(c.layout)) {
    if (c.layout !== undefined) t.repaired++;
    c.layout = 'split';
  }
  c.split = num({ t, v: c.split, lo: 0, hi: 1, def: 0.5 });
  c.frames = cropBoxes(t, c.frames);
  c.captions = captionTrack(t, c.captions);
  const src = c.src;
  if (src !== null && !(isMap(src) && [src.w, src.h, src.d].every((x) => finite(x) && x >= 0))) {
    if (src !== undefined) t.repaired++;
    c.src = null;
  }
  if (!(Number.isSafeInteger(c.rev) && (c.rev as number) > 0)) {
    if (c.rev !== undefined) t.repaired++;
    c.rev = 1;
  }
  if (!finite(c.created)) {
    if (c.created !== undefined) t.repaired++;
    c.created = 0;
  }
  if (c.tags !== undefined) {
    const tags = tagsOf(c.tags).map((g) => ({ ...g, t: g.t.slice(0, MAX_TAG) }));
    if (!Array.isArray(c.tags) || tags.length !== c.tags.length) t.repaired++;
    c.tags = tags;
  }
  if (c.texts !== undefined) c.texts = checkTexts(t, c.texts);
  if (c.fx !== undefined) c.fx = timed(t, c.fx, { fx: isStr, k: isNum }, ['fx']);
  if (c.music !== undefined)
    c.music = timed(
      t,
      c.music,
      {
        ref: isStr,
        name: isStr,
        dur: isNum,
        in: isNum,
        vol: isNum,
        fin: isNum,
        fout: isNum,
        duck: isBool,
        dk: isNum,
        sfx: isStr,
      },
      ['ref'],
    );
  dropBad(t, c, { muted: isBool, audio: isMap, hook: isMap, post: isMap });
  const r = c.rendered;
  if (r !== undefined && !(isMap(r) && typeof r.file === 'string' && finite(r.rev) && finite(r.at))) {
    delete c.rendered;
    t.repaired++;
  }
  return c as unknown as Clip;
}
