// Applying, changing and taking out a clip's opening hook: the replay part at the
// front with everything timed moved later, the captions of the replayed stretch
// copied to the front, the seam transition and the hook's text layer. Pure: no page.
import type { CaptionItem } from '../../../../common/caption';
import type { Clip, ClipPart, Hook, HookKind } from '../../../../common/clip';
import type { TextLayer } from '../../../../common/text-layer';
import { isTransitionType } from '../../../../common/transition';
import { clamp, uid } from '../../app/core/format';
import { toast } from '../../app/core/toast';
import { capItems } from '../../app/model/caption-track';
import { clipDur, MAX_CLIP, segs, segStart, syncRange } from '../../app/model/clip';
import { hookOf } from '../../clip-editor/model/parts';
import { TXT } from '../../text/model/templates';
import { D_DEFAULT, A_DEFAULT } from '../../transitions/model/ctr-state';
import { hkKind, hkSeam, hkTpl } from './hook-prefs';
import type { HookSuggestion } from './hook-state';
import { partAtSrc } from './replay-window';

/** Items that end this early after a shift are dropped. */
const GONE = 0.05;
/** A caption copy shorter than this is left out. */
const CAP_MIN = 0.15;
/** The hook's text lasts at least this long, and this much past the replay. */
const TEXT_MIN = 3.5;
const TEXT_PAST = 0.5;

export const HK_LONG = 'O clipe passaria de 3 min com a prévia; usei só o texto.';
export const HK_NO_REPLAY = 'Essa sugestão não tem um trecho para repetir.';
export const HK_TEXT_ONLY = 'Essa sugestão não tem trecho de prévia: entrou só o texto.';

/** The hook's replay part: the one its record names, else the first one flagged. */
function replayIndex(c: Clip): number {
  const ss = segs(c);
  const id = hookOf(c)?.seg;
  const i = id ? ss.findIndex((p) => p.id === id) : -1;
  return i >= 0 ? i : ss.findIndex((p) => p.hook);
}

/** The part right after the replay part (it carries the seam), or null. */
export function hkSeamSeg(c: Clip): ClipPart | null {
  const i = replayIndex(c);
  return i < 0 ? null : (segs(c)[i + 1] ?? null);
}

/** Sets the seam transition ('none': a plain cut), keeping the length and sides it had. */
export function hkSetSeam(c: Clip, type: string): void {
  const p = hkSeamSeg(c);
  const h = hookOf(c);
  if (!p) return;
  if (type === 'none') {
    delete p.tr;
    if (h) delete h.trSeg;
    return;
  }
  if (!isTransitionType(type)) return;
  p.tr = { type, d: p.tr?.d || D_DEFAULT, a: p.tr?.a ?? A_DEFAULT };
  if (h) h.trSeg = p.id;
}

/** A new hook text layer from a template ('impacto' when unknown), shown from 0 to t1. */
export function hkTextLayer(text: string, tpl: string, t1: number): TextLayer {
  const T = TXT[Object.hasOwn(TXT, tpl) ? tpl : 'impacto'];
  const L: TextLayer = {
    id: uid(),
    tpl,
    t0: 0,
    t1,
    x: 0.5,
    y: 0.2,
    w: 0.86,
    scale: 1,
    lines: [{ text, st: { ...T.lines[0]?.st } }],
    hook: true,
  };
  if (T.gap != null) L.gap = T.gap;
  if (T.anim) L.anim = { ...T.anim };
  return L;
}

interface Timed {
  t0: number;
  t1: number;
}

function shifted<T extends Timed>(list: T[], d: number): T[] {
  for (const it of list) {
    it.t0 += d;
    it.t1 += d;
  }
  const kept = list.filter((it) => it.t1 > GONE);
  for (const it of kept) it.t0 = Math.max(0, it.t0);
  return kept;
}

/** Moves every caption, text layer, effect and music item by d seconds; what ends before 0.05 s goes. */
export function hkShift(c: Clip, d: number): void {
  c.captions.items = shifted(capItems(c), d);
  if (c.texts) c.texts = shifted(c.texts, d);
  if (c.fx) c.fx = shifted(c.fx, d);
  if (c.music) c.music = shifted(c.music, d);
}

/** Takes out the hook and all it added; what it names that is gone already is skipped. */
export function hkStrip(c: Clip): void {
  const h = hookOf(c);
  if (!h) return;
  const ss = segs(c);
  const seam = h.trSeg ? ss.find((p) => p.id === h.trSeg) : undefined;
  if (seam) delete seam.tr;
  const i = h.seg ? ss.findIndex((p) => p.id === h.seg) : -1;
  if (i >= 0) {
    const caps = new Set(h.caps ?? []);
    c.captions.items = capItems(c).filter((it) => !caps.has(it.id));
    const p = ss[i];
    const d = typeof h.d === 'number' && Number.isFinite(h.d) ? h.d : p.e - p.s;
    if (ss.length > 1) {
      ss.splice(i, 1);
      hkShift(c, -d);
      syncRange(c);
    } else delete p.hook;
  }
  if (h.tx && c.texts) c.texts = c.texts.filter((t) => t.id !== h.tx);
  delete c.hook;
}

/** Length of the clip without the current hook's replay part. */
function baseDur(c: Clip): number {
  const i = replayIndex(c);
  const p = i >= 0 && hookOf(c) ? segs(c)[i] : null;
  return clipDur(c) - (p ? p.e - p.s : 0);
}

/** What applying a suggestion in a format would do, decided before anything changes. */
export interface HookPlan {
  replay: boolean;
  /** Nothing may change: the format asks a replay this suggestion cannot give. */
  refused: boolean;
  /** The error notice to show, or null. */
  notice: string | null;
}

export function hkPlan(c: Clip, g: HookSuggestion, format: HookKind): HookPlan {
  const win = typeof g.s === 'number' && typeof g.e === 'number';
  let replay = (format === 'both' || format === 'replay') && win && partAtSrc(c, g.s!) >= 0 && g.e! > g.s!;
  let notice: string | null = null;
  if (replay && baseDur(c) + (g.e! - g.s!) > MAX_CLIP) {
    replay = false;
    if (format === 'both') notice = HK_LONG;
  }
  if (format === 'replay' && !replay) return { replay, refused: true, notice: HK_NO_REPLAY };
  if (format === 'both' && !win) notice = HK_TEXT_ONLY;
  return { replay, refused: false, notice };
}

/** Copies of the captions over local lo..lo + d, moved to start at 0; cut to the words inside. */
export function capCopies(items: readonly CaptionItem[], lo: number, d: number): CaptionItem[] {
  const out: CaptionItem[] = [];
  for (const it of items) {
    const a = Math.max(it.t0, lo);
    const b = Math.min(it.t1, lo + d);
    if (b - a < CAP_MIN) continue;
    const copy: CaptionItem = { ...structuredClone(it), id: uid(), t0: a - lo, t1: b - lo };
    const words = it.text.split(' ');
    const len = it.t1 - it.t0;
    if (Array.isArray(it.w) && it.w.length === words.length && len > 0) {
      const at = (f: number) => clamp((it.t0 + f * len - a) / (b - a), 0, 1);
      const kept = words
        .map((w, j) => ({ w, f: it.w![j] }))
        .filter(({ f }) => {
          const mid = it.t0 + ((f[0] + f[1]) / 2) * len;
          return mid >= a && mid <= b;
        });
      if (!kept.length) continue;
      copy.text = kept.map((k) => k.w).join(' ');
      copy.w = kept.map(({ f }): [number, number] => [at(f[0]), at(f[1])]);
    }
    out.push(copy);
  }
  return out;
}

/** Applies a suggestion in a format, replacing the clip's hook; false when refused (the clip unchanged). */
export function hkApply(c: Clip, g: HookSuggestion, format: HookKind = hkKind(), quiet = false): boolean {
  const plan = hkPlan(c, g, format);
  if (plan.notice && !quiet) toast(plan.notice, true);
  if (plan.refused) return false;
  hkStrip(c);
  const h: Hook = { kind: format, text: g.text, tpl: hkTpl(), caps: [] };
  let d = 0;
  const i = plan.replay ? partAtSrc(c, g.s!) : -1;
  if (i >= 0) {
    const s = g.s!;
    const e = g.e!;
    const ss = segs(c);
    d = e - s;
    const lo = segStart(c, i) + s - ss[i].s;
    const copies = capCopies(capItems(c), lo, d);
    hkShift(c, d);
    const seg: ClipPart = { id: uid(), s, e, hook: true };
    ss.unshift(seg);
    syncRange(c);
    c.captions.items = [...copies, ...capItems(c)];
    Object.assign(h, { caps: copies.map((x) => x.id), s, e, d, seg: seg.id });
    c.hook = h;
    const seam = hkSeam();
    if (seam !== 'none') hkSetSeam(c, seam);
  }
  if (format !== 'replay' && g.text) {
    const L = hkTextLayer(g.text, h.tpl, Math.min(clipDur(c), Math.max(TEXT_MIN, d + TEXT_PAST)));
    c.texts = [...(c.texts ?? []), L];
    h.tx = L.id;
  }
  c.hook = h;
  return true;
}

/** Changes the hook's text and/or rebuilds its text layer's look from another template; the replay stays. */
export function hkText(c: Clip, text?: string | null, tpl?: string | null): void {
  const h = hookOf(c);
  const L = h?.tx ? c.texts?.find((t) => t.id === h.tx) : undefined;
  if (!h || !L) return;
  if (text != null) {
    if (L.lines[0]) L.lines[0].text = text;
    else L.lines = [{ text }];
    h.text = text;
  }
  if (tpl != null && Object.hasOwn(TXT, tpl)) {
    const N = hkTextLayer(L.lines[0]?.text ?? h.text, tpl, L.t1);
    L.tpl = tpl;
    L.lines = N.lines;
    if (N.gap != null) L.gap = N.gap;
    else delete L.gap;
    if (N.anim) L.anim = N.anim;
    else delete L.anim;
    h.tpl = tpl;
  }
}
