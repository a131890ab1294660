// Keyframe contact sheets of a whole video: 10 × 10 cells per JPEG, one decoder pass.
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { ThumbnailIndex } from '../../../common/media';
import { writeFreshAsync } from '../../core/fresh-file';
import { cachePath, refPath } from '../../core/paths';
import { fileUrl } from '../../core/urls';
import { ffonce } from '../../ffmpeg/run';
import { probe } from '../probe';
import { partName, removeQuietly } from './files';
import { enqueue } from './queue';

const SHEET_RE = /^s\d{4}\.jpg$/;

/** A sheet run counts as hung after base + perSecond × duration milliseconds. */
export const indexLimits = { baseMs: 120000, perSecondMs: 100 };

export interface IndexPlan {
  interval: number;
  portrait: boolean;
  cw: number;
  ch: number;
  count: number;
  /** Scale and crop or pad of one cell. */
  filter: string;
}

export function indexInterval(dur: number): number {
  return dur <= 600 ? 1 : dur <= 3600 ? 2 : dur <= 14400 ? 4 : 6;
}

export function indexPlan(dur: number, w: number, h: number): IndexPlan {
  const interval = indexInterval(dur);
  const portrait = h > w;
  const count = Math.ceil(dur / interval);
  return portrait
    ? {
        interval,
        portrait,
        cw: 144,
        ch: 256,
        count,
        filter: 'scale=144:256:force_original_aspect_ratio=increase,crop=144:256',
      }
    : {
        interval,
        portrait,
        cw: 192,
        ch: 108,
        count,
        filter: 'scale=192:108:force_original_aspect_ratio=decrease,pad=192:108:(ow-iw)/2:(oh-ih)/2',
      };
}

export function indexDir(ref: string, p: IndexPlan): string {
  return cachePath(ref, `_idx${p.interval}${p.portrait ? 'p' : ''}`);
}

export function indexArgs(src: string, p: IndexPlan, dir: string): string[] {
  return [
    '-y',
    '-v',
    'error',
    '-skip_frame',
    'nokey',
    '-i',
    src,
    '-an',
    '-vf',
    `fps=1/${p.interval},${p.filter},tile=10x10`,
    '-q:v',
    '4',
    '-fps_mode',
    'vfr',
    // Only the sheet number is a pattern: a "%" of the video's name is written as "%%".
    join(dir.replace(/%/g, '%%'), 's%04d.jpg'),
  ];
}

function metaOf(p: IndexPlan, sheets: string[]): ThumbnailIndex {
  return { interval: p.interval, cols: 10, rows: 10, cw: p.cw, ch: p.ch, count: p.count, sheets };
}

/** A meta.json that parses into the expected shape, sheet names included (they become paths). */
export function parseMeta(text: string): ThumbnailIndex | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  const m = v as Partial<ThumbnailIndex> | null;
  if (!m || typeof m !== 'object') return null;
  const nums = [m.interval, m.cols, m.rows, m.cw, m.ch, m.count];
  if (!nums.every((x) => typeof x === 'number' && Number.isFinite(x))) return null;
  if (!Array.isArray(m.sheets) || !m.sheets.every((s) => typeof s === 'string' && SHEET_RE.test(s))) return null;
  const t = m as ThumbnailIndex;
  return {
    interval: t.interval,
    cols: t.cols,
    rows: t.rows,
    cw: t.cw,
    ch: t.ch,
    count: t.count,
    sheets: [...t.sheets],
  };
}

function withUrls(m: ThumbnailIndex, dir: string): ThumbnailIndex {
  return { ...m, sheets: m.sheets.map((s) => fileUrl(join(dir, s))) };
}

async function readMeta(dir: string): Promise<ThumbnailIndex | null> {
  try {
    return parseMeta(await fsp.readFile(join(dir, 'meta.json'), 'utf8'));
  } catch {
    return null;
  }
}

async function build(ref: string): Promise<ThumbnailIndex | null> {
  const pr = await probe(ref);
  if (!pr.video || !(pr.dur > 0)) return null;
  const plan = indexPlan(pr.dur, pr.w, pr.h);
  const dir = indexDir(ref, plan);
  const done = await readMeta(dir);
  if (done) return withUrls(done, dir);

  // The sheets are made in a part folder that replaces the final one only when complete.
  const part = partName(dir);
  try {
    await removeQuietly(part);
    // Not recursive: a link planted at the name meanwhile makes this fail instead of being used.
    await fsp.mkdir(part);
    const timeout = indexLimits.baseMs + indexLimits.perSecondMs * pr.dur;
    const code = await enqueue(() => ffonce(indexArgs(refPath(ref), plan, part), timeout));
    if (code !== 0) return null;
    const sheets = (await fsp.readdir(part)).filter((n) => SHEET_RE.test(n)).sort();
    if (!sheets.length) return null;
    const meta = metaOf(plan, sheets);
    await writeFreshAsync(join(part, 'meta.json'), JSON.stringify(meta));
    await removeQuietly(dir);
    await fsp.rename(part, dir);
    return withUrls(meta, dir);
  } finally {
    await removeQuietly(part);
  }
}

const idxs = new Map<string, Promise<ThumbnailIndex | null>>();

/** The contact sheets of a video, made once; the first answer (null included) holds for the run. */
export function thumbIndex(ref: string): Promise<ThumbnailIndex | null> {
  let p = idxs.get(ref);
  if (!p) {
    p = build(ref).catch(() => null);
    idxs.set(ref, p);
  }
  return p;
}

/** Drops the remembered index of a reference (a deleted project). */
export function forgetThumbIndex(ref: string): void {
  idxs.delete(ref);
}
