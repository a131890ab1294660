// The defaults every new clip starts from (page storage `preset`).
import type { Clip, ClipPreset, ClipPresetCaptions } from '../../../../common/clip';
import type { CropBox } from '../../../../common/layout';
import { isLayoutId, srcSize } from '../../../../common/layout-catalogue';
import { ls, lsJson } from '../core/storage';
import { clipFrames } from './crop-boxes';

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The caption settings of a track that a preset carries, each of its own type. */
function captionSettings(v: unknown): ClipPresetCaptions {
  const out: ClipPresetCaptions = {};
  if (!isMap(v)) return out;
  if (typeof v.on === 'boolean') out.on = v.on;
  if (typeof v.style === 'string') out.style = v.style;
  for (const k of ['y', 'x', 'w', 'scale'] as const) if (fin(v[k])) out[k] = v[k] as number;
  if (isMap(v.st)) out.st = { ...(v.st as ClipPresetCaptions['st']) };
  return out;
}

/** The stored preset, or null when absent or unreadable. */
export function getPreset(): ClipPreset | null {
  const v = lsJson('preset');
  if (!isMap(v) || typeof v.layout !== 'string') return null;
  const frames: CropBox[] = Array.isArray(v.frames)
    ? v.frames.map((b) =>
        isMap(b) ? { x: b.x as number, y: b.y as number, w: b.w as number } : { x: NaN, y: NaN, w: NaN },
      )
    : [];
  const p: ClipPreset = { layout: v.layout, frames, captions: captionSettings(v.captions) };
  if (fin(v.split)) p.split = v.split;
  return p;
}

/** Stores the clip's layout, split, boxes (as fractions of the source) and caption settings. */
export function savePreset(c: Clip): void {
  const { w: W, h: H } = srcSize(c.src);
  const frames = clipFrames(c).map((b) => ({ x: b.x / W, y: b.y / H, w: b.w / W }));
  const p: ClipPreset = { layout: c.layout, split: c.split, frames, captions: captionSettings(c.captions) };
  ls.set('preset', JSON.stringify(p));
}

/** Applies a preset; false when there is none, its layout is unknown or the source width is not known. */
export function applyPreset(c: Clip, preset: ClipPreset | null = getPreset()): boolean {
  if (!preset || !isLayoutId(preset.layout) || !c.src || !fin(c.src.w) || c.src.w <= 0) return false;
  const { w: W, h: H } = srcSize(c.src);
  c.layout = preset.layout;
  if (fin(preset.split)) c.split = preset.split;
  if (!isMap(c.frames)) c.frames = {};
  c.frames[preset.layout] = preset.frames.map((b) => ({ x: b.x * W, y: b.y * H, w: b.w * W }));
  c.captions = { ...c.captions, ...captionSettings(preset.captions) };
  clipFrames(c);
  return true;
}
