// The effect chain: every operation of every effect, each enabled only inside its window.
import type { RenderEffect } from '../../common/effects';
import { f3, num } from '../core/num';
import { fxOpFilter } from './fx-op-filter';

const MAX_OPS = 8;

/** The picture the effects run on; `tag`, its colour filter, is put back after every operation. */
export interface FxFrame {
  W: number;
  H: number;
  fps: number;
  tag?: string;
}

/**
 * Where the frames of a window [t0, t1] begin and end, as enableText reads it on frames k / fps: halfway
 * between two frames, so that trim's rounding to the stream's time base cannot move a frame across.
 * `from` is null when the window holds the first frame.
 */
export function windowCuts(t0: number, t1: number, fps: number): { from: string | null; to: string } {
  const first = Math.max(0, Math.ceil(Number(f3(t0)) * fps - 1e-6));
  const last = Math.floor(Number(f3(t1)) * fps + 1e-6);
  const at = (k: number) => ((k - 0.5) / fps).toFixed(6);
  return { from: first > 0 ? at(first) : null, to: at(Math.max(first, last + 1)) };
}

/**
 * Graph text from `[inLabel]` through the effects in list order, ending in `[fxo]`;
 * { f: '', label: inLabel } when nothing applies. No leading or trailing ";". An operation on
 * RGB planes leaves its frames without a colour matrix, so that ffmpeg would turn them back
 * into YUV as BT.601: with `tag` they are tagged again, and converted back by the picture's own.
 */
export function fxGraph(
  list: readonly RenderEffect[] | null | undefined,
  inLabel: string,
  { W, H, fps, tag }: FxFrame,
): { f: string; label: string } {
  const again = tag ? `,${tag}` : '';
  const parts: string[] = [];
  let cur = inLabel;
  let n = 0;
  const next = () => `fx${n++}`;
  for (const e of list ?? []) {
    const t0 = Math.max(0, num(e?.t0)),
      t1 = num(e?.t1);
    if (!(t1 > t0) || !Array.isArray(e.ops)) continue;
    for (const op of e.ops.slice(0, MAX_OPS)) {
      const out = next();
      const r = op && fxOpFilter(op, { t0, t1, W, H, fps, tag });
      if (!r) continue;
      if ('f' in r) {
        parts.push(`[${cur}]${r.f}${again}[${out}]`);
      } else if ('inside' in r) {
        // Only the window's frames go through the chain (a branch merged by overlay would run on every
        // frame of the clip); the three stretches are joined in order, and the frames get back their
        // own times, which the concatenation does not keep: one after the other from the first.
        const { from, to } = windowCuts(t0, t1, fps);
        const cuts = from ? [`end=${from}`, `start=${from}:end=${to}`, `start=${to}`] : [`end=${to}`, `start=${to}`];
        const inside = cuts.length - 2;
        const ins = cuts.map(next);
        const outs = cuts.map(next);
        const list = (ls: string[]) => ls.map((l) => `[${l}]`).join('');
        parts.push(`[${cur}]split=${cuts.length}${list(ins)}`);
        cuts.forEach((c, k) => parts.push(`[${ins[k]}]trim=${c}${k === inside ? `,${r.inside}` : ''}[${outs[k]}]`));
        parts.push(`${list(outs)}concat=n=${cuts.length}:v=1:a=0,settb=1/${fps},setpts=STARTPTS+N${again}[${out}]`);
      } else if ('layer' in r) {
        const z = next();
        parts.push(`${r.layer}[${z}]`, `[${cur}][${z}]${r.merge}${again}[${out}]`);
      } else {
        const [x, y, z] = [next(), next(), next()];
        parts.push(
          `[${cur}]${r.pre ? `${r.pre},` : ''}split[${x}][${y}]`,
          `[${y}]${r.side}[${z}]`,
          `[${x}][${z}]${r.merge}${again}[${out}]`,
        );
      }
      cur = out;
    }
  }
  if (!parts.length) return { f: '', label: inLabel };
  parts.push(`[${cur}]format=yuv420p[fxo]`);
  return { f: parts.join(';'), label: 'fxo' };
}
