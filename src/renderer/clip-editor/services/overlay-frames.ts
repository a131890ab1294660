// A render's overlay frames: the captions and text layers drawn by the page into
// transparent PNG images of the output size, uploaded in batches, and the list of
// images with their durations that the back-end lays over the picture.
import type { CaptionItem, CaptionTrack, TextStyle } from '../../../../common/caption';
import type { Clip } from '../../../../common/clip';
import type { OverlayFrame, OverlayFrameSet } from '../../../../common/output';
import type { TextLayer } from '../../../../common/text-layer';
import { ask } from '../../app/core/api';
import { sleepR } from '../../app/core/format';
import { capFontStr } from '../../app/model/caption-fonts';
import { clipDur } from '../../app/model/clip';
import { txSpec } from '../../app/model/caption-styles';
import { itemAt, itemSpec } from '../../app/model/caption-track';
import { ovCuts, ovKey, ovStretches } from '../model/overlay-cuts';
import { capFontLoad } from '../../app/graphics/caption-font-load';
import { ED } from '../../app/core/editor';
import { drawTrackCap } from '../../app/graphics/track-caption';

/** Images per `caps:put`. */
export const OV_BATCH = 30;
/** Images being encoded at once (each holds a copy of the surface until it is done). */
const ENCODING = 4;

export const OV_PUT_FAIL = 'Não foi possível enviar as legendas e os textos para o render.';

type Surface = OffscreenCanvasRenderingContext2D;

async function png(x: Surface): Promise<Uint8Array> {
  const blob = await x.canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** How images reach the back-end; tests watch it. A set that is never rendered is cleared by the back-end. */
export const ovIo = {
  put: (key: string, start: number, images: Uint8Array[]) => ask('capsPut', key, start, images),
};

async function put(key: string, start: number, images: Uint8Array[]): Promise<void> {
  if ((await ovIo.put(key, start, images)) !== true) throw new Error(OV_PUT_FAIL);
}

/** Waits for the face of every style drawn, so that no frame uses a fallback font. */
async function loadFonts(specs: TextStyle[]): Promise<void> {
  const faces = new Map<string, TextStyle>();
  for (const sp of specs) faces.set(capFontStr(sp, 40), sp);
  await Promise.all([...faces.values()].map(capFontLoad));
}

const overlaps = (from: number, to: number) => (o: { t0: number; t1: number }) => o.t1 > from && o.t0 < to;

export interface OvFramesOptions {
  track: CaptionTrack;
  items: readonly CaptionItem[];
  texts: readonly TextLayer[];
  W: number;
  H: number;
  zoom: number;
  from: number;
  to: number;
  fps?: number;
  onProgress?: (p: number) => void;
  signal?: AbortSignal;
}

/**
 * Draws and uploads the overlay frames of [from, to] at W × H and answers their
 * set, or null when nothing would be drawn. Items are drawn only when the track
 * is on; text layers always. A failure reaches the
 * caller; the images already uploaded are cleared by the back-end's sweep.
 */
export async function ovFrames({
  track,
  items,
  texts,
  W,
  H,
  zoom,
  from,
  to,
  fps = 30,
  onProgress,
  signal,
}: OvFramesOptions): Promise<OverlayFrameSet | null> {
  const caps = track.on ? items.filter(overlaps(from, to)) : [];
  const layers = texts.filter(overlaps(from, to));
  if (!caps.length && !layers.length) return null;

  await loadFonts([
    ...caps.map((it) => itemSpec(track, it)),
    ...layers.flatMap((L) => (L.lines ?? []).map((l) => txSpec(l.st))),
  ]);
  const cuts = ovCuts({ track, items: caps, texts: layers, from, to, fps });
  const parts = ovStretches(cuts);
  const key = ovKey();
  const x = new OffscreenCanvas(W, H).getContext('2d')!;
  await put(key, 0, [await png(x)]);
  const frames: OverlayFrame[] = [];
  // Stopped: what was uploaded goes (an empty first upload clears the set).
  const stopped = async () => {
    await Promise.allSettled(batch);
    await ovIo.put(key, 0, []).catch(() => false);
    throw new DOMException('Preparação cancelada.', 'AbortError');
  };
  let next = 1;
  let batch: Promise<Uint8Array>[] = [];
  const flush = async () => {
    if (!batch.length) return;
    const images = await Promise.all(batch);
    batch = [];
    if (signal?.aborted) return;
    await put(key, next - images.length, images);
    await sleepR(0);
  };
  for (let k = 0; k < parts.length; k++) {
    if (signal?.aborted) await stopped();
    const { a, b, d } = parts[k];
    const t = a + Math.min(0.002, (b - a) / 2);
    x.clearRect(0, 0, W, H);
    const shown = layers.filter((L) => L.t0 <= t && t < L.t1);
    if (shown.length) ED.text.drawTexts({ c: x, W, H, list: shown, t, zoom });
    const item = itemAt(caps, t);
    const drawn = item ? drawTrackCap({ x, W, H, track, item, t, zoom }) !== null : false;
    if (!drawn && !shown.length) {
      frames.push({ f: 0, d });
    } else {
      // The encoder takes its copy of the surface now; the next frame may draw at once.
      batch.push(png(x));
      frames.push({ f: next++, d });
      if (batch.length === OV_BATCH) await flush();
      else if (batch.length % ENCODING === 0) await Promise.all(batch.slice(-ENCODING));
    }
    onProgress?.(k / cuts.length);
  }
  await flush();
  if (signal?.aborted) await stopped();
  if (next > 1) return { key, frames };
  return null;
}

/** Whether a clip has anything for the overlay frames: captions shown, or text layers. */
export function hasOverlay(c: Clip): boolean {
  return !!(c.captions?.on && c.captions.items?.length) || !!c.texts?.length;
}

export interface ClipOvFramesOptions {
  W: number;
  H: number;
  /** The output's rate; 0 keeps the source's, drawn at 30. */
  fps: number;
  onProgress?: (p: number) => void;
  signal?: AbortSignal;
}

/** The overlay frames of a whole clip: its captions when shown, and its text layers. */
export function clipOvFrames(c: Clip, { W, H, fps, onProgress, signal }: ClipOvFramesOptions) {
  return ovFrames({
    track: c.captions,
    items: c.captions?.on ? (c.captions.items ?? []) : [],
    texts: c.texts ?? [],
    W,
    H,
    zoom: 1,
    from: 0,
    to: clipDur(c),
    fps: fps || 30,
    onProgress,
    signal,
  });
}
