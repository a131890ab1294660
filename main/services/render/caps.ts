// Overlay frames: the caption and text images a render receives beforehand, the
// concat list that makes them a video stream, and their folder's removal.
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { OverlayFrame, OverlayFrameSet } from '../../../common/output';
import { MAX_CALL_BYTES } from '../../../common/wire';
import { argFields } from '../../core/args';
import { writeFresh, writeFreshAsync } from '../../core/fresh-file';
import { f4, num } from '../../core/num';
import { P } from '../../core/paths';

/** Most frames one render or export takes. */
export const MAX_CAPS_FRAMES = 40000;
/** Most images of one `caps:put` (the page sends 30). */
export const MAX_PUT_IMAGES = 60;
/** Largest image: a PNG of the largest frame with room to spare. */
export const MAX_PUT_IMAGE_BYTES = 64 * 1024 * 1024;

export const CAPS_TOO_MANY = `Legendas e textos com quadros demais para renderizar (máximo ${MAX_CAPS_FRAMES}).`;

export function capsKeyOk(key: unknown): key is string {
  return typeof key === 'string' && /^[A-Za-z0-9]{4,40}$/.test(key);
}

export function capsDir(key: string): string {
  return join(P.CACHE, 'caps', key);
}

/** A set nobody has written for this long was abandoned by the page. */
export const CAPS_STALE_MS = 5 * 60 * 1000;
/** Sets a running render or export reads. */
const claimed = new Set<string>();
/** Sets uploaded during this run of the back-end. */
const putThisRun = new Set<string>();

/** A started render or export holds its set until `capsDone`. */
export function capsClaim(caps: unknown): void {
  const { key } = argFields(caps);
  if (capsKeyOk(key)) claimed.add(key);
}

/**
 * Removes the sets that the page uploaded but will never render (its preparation
 * failed, or the page closed): those of an earlier run, and those of this run that
 * no job holds and nobody has written for CAPS_STALE_MS.
 */
export function capsSweep(now = Date.now()): void {
  const root = join(P.CACHE, 'caps');
  let names: string[];
  try {
    names = readdirSync(root);
  } catch {
    return;
  }
  for (const k of names) {
    if (claimed.has(k)) continue;
    let stale = !putThisRun.has(k);
    if (!stale) {
      try {
        stale = now - statSync(join(root, k)).mtimeMs > CAPS_STALE_MS;
      } catch {
        continue;
      }
    }
    if (stale) {
      try {
        rmSync(join(root, k), { recursive: true, force: true });
      } catch {
        /* held open elsewhere */
      }
    }
  }
}

const imageName = (n: number) => `${String(n).padStart(6, '0')}.png`;

/**
 * Writes images[i] as image start + i. False for a bad key, a list that is not a
 * list of byte arrays, or one past the bounds (count, numbering, sizes); nothing is
 * written then. A folder or file that cannot be written fails the call.
 */
export async function capsPut(key: unknown, start: unknown, images: unknown): Promise<boolean> {
  if (!capsKeyOk(key) || !Array.isArray(images)) return false;
  const first = num(start);
  if (!Number.isInteger(first) || first < 0 || first + images.length - 1 > MAX_CAPS_FRAMES) return false;
  if (images.length > MAX_PUT_IMAGES) return false;
  let total = 0;
  for (const im of images) {
    if (!(im instanceof Uint8Array) || im.byteLength > MAX_PUT_IMAGE_BYTES) return false;
    total += im.byteLength;
  }
  if (total > MAX_CALL_BYTES) return false;
  // An empty first upload clears the set: the page stopped preparing it.
  if (first === 0 && images.length === 0) {
    if (!claimed.has(key)) await fsp.rm(capsDir(key), { recursive: true, force: true }).catch(() => {});
    return true;
  }
  putThisRun.add(key);
  // A new set begins: a good moment to clear the abandoned ones.
  if (first === 0) capsSweep();
  const dir = capsDir(key);
  await fsp.mkdir(dir, { recursive: true });
  for (let i = 0; i < images.length; i++)
    await writeFreshAsync(join(dir, imageName(first + i)), images[i] as Uint8Array);
  return true;
}

/** The set as a request carries it: a valid key and a list, else null. */
export function cleanCaps(v: unknown): OverlayFrameSet | null {
  const { key, frames } = argFields(v);
  return capsKeyOk(key) && Array.isArray(frames) ? { key, frames: frames as OverlayFrame[] } : null;
}

/** A set that would be rendered without its captions for being too long: the request is refused. */
export function capsTooMany(caps: OverlayFrameSet | null): boolean {
  return !!caps && caps.frames.length > MAX_CAPS_FRAMES;
}

/** Removes the set's folder; called at every end of a render or export that received it. */
export function capsDone(caps: unknown): void {
  const { key } = argFields(caps);
  if (!capsKeyOk(key)) return;
  claimed.delete(key);
  try {
    rmSync(capsDir(key), { recursive: true, force: true });
  } catch {
    /* held open elsewhere */
  }
}

/** A path inside single quotes for the concat list: slashes only, a quote as '\''. */
const quoted = (p: string) => `'${p.replace(/\\/g, '/').replace(/'/g, "'\\''")}'`;

/** The usable frames of a set, as the concat list holds them: image path and length (four decimals). */
function usable(caps: OverlayFrameSet | null): Array<{ img: string; d: number }> {
  if (!caps || !capsKeyOk(caps.key) || !Array.isArray(caps.frames)) return [];
  if (!caps.frames.length || caps.frames.length > MAX_CAPS_FRAMES) return [];
  const dir = capsDir(caps.key);
  const out: Array<{ img: string; d: number }> = [];
  for (const fr of caps.frames) {
    const { f, d: len } = argFields(fr);
    const d = num(len);
    if (typeof f !== 'number' || !Number.isInteger(f) || f < 0 || !(d > 0)) continue;
    const img = join(dir, imageName(f));
    if (existsSync(img)) out.push({ img, d: Number(f4(d)) });
  }
  return out;
}

/** Writes the list of frames under `name` in the set's folder and answers the input that reads it. */
function writeList(caps: OverlayFrameSet, frames: ReadonlyArray<{ img: string; d: number }>, name: string): string[] {
  if (!frames.length) return [];
  const lines = ['ffconcat version 1.0'];
  for (const fr of frames) lines.push(`file ${quoted(fr.img)}`, `duration ${f4(fr.d)}`);
  lines.push(`file ${quoted(frames[frames.length - 1].img)}`);
  const dir = capsDir(caps.key);
  mkdirSync(dir, { recursive: true });
  const list = join(dir, name);
  writeFresh(list, lines.join('\n'));
  return ['-f', 'concat', '-safe', '0', '-i', list];
}

/**
 * Writes `lista.ffconcat` of the usable frames and answers the input arguments
 * that read it; nothing when the set is absent, too long or has no usable frame.
 */
export function capsInput(caps: OverlayFrameSet | null): string[] {
  return caps ? writeList(caps, usable(caps), 'lista.ffconcat') : [];
}

/**
 * The frames shown from t0 to t1 of the output (a stretch that a piece of the picture encodes),
 * as their own list starting at t0: each frame starts where the whole list starts it.
 */
export function capsWindow(caps: OverlayFrameSet | null, t0: number, t1: number, name: string): string[] {
  if (!caps) return [];
  const frames: Array<{ img: string; d: number }> = [];
  let at = 0;
  for (const fr of usable(caps)) {
    const end = at + fr.d;
    if (end > t0 && at < t1) frames.push({ img: fr.img, d: Math.min(end, t1) - Math.max(at, t0) });
    at = end;
  }
  return writeList(caps, frames, name);
}

/**
 * Graph text laying the frame list (ffmpeg input `index`) over `[label]` into
 * `[out]`; after the last frame the picture passes unchanged. The frames are
 * made yuva420p and blended in the picture's own format: blending RGBA would
 * convert every 1080×1920 picture to RGB and back (two thirds more work for the
 * whole encode), for the same look. `shift`, a time in the stream's units, moves the
 * frames later (for a list that starts inside the output, see `capsWindow`). `tag`, the
 * picture's colour filter, makes the frames' conversion use the picture's colour matrix.
 */
export function capsOverlay(
  index: number,
  label: string,
  out: string,
  o: { shift?: string; tag?: string } = {},
): string {
  const pre = [o.shift ? `setpts=PTS+${o.shift}` : '', o.tag ?? '', 'format=yuva420p'].filter(Boolean).join(',');
  return `[${index}:v]${pre}[capv];[${label}][capv]overlay=0:0:eof_action=pass:format=yuv420[${out}]`;
}
