// The effect chain: every operation of every effect, each enabled only inside its window.
import type { RenderEffect } from '../../common/effects';
import { num } from '../core/num';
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
