// Where the video lane draws a clip's parts: each block, its trim handles (moved
// aside where a transition or the opening hook covers the edge) and the
// thumbnail tiles of its visible stretch. Pure: no page needed.
import type { Clip } from '../../../../common/clip';
import type { ThumbnailIndex } from '../../../../common/media';
import type { CutTransition } from '../../../../common/transition';
import { fmt } from '../../app/core/format';
import { MAX_MARKS, spaced } from '../../app/core/marks';
import { segs } from '../../app/model/clip';
import { sheetCell, type SheetCell } from './video-window';

export interface PartBlock {
  id: string;
  /** Left and width on the lane, px. */
  x: number;
  w: number;
  /** How far the left handle moves right and the right handle moves left; 0 when not moved. */
  pl: number;
  pr: number;
  tip: string;
  hook: boolean;
}

type Eff = CutTransition | null | undefined;

/** One block per part, in list order; ef are the parts' effective transitions, hkEnd the hook's local end. */
export function partBlocks(c: Clip, pps: number, ef: readonly Eff[], hkEnd: number): PartBlock[] {
  const ss = segs(c);
  const many = ss.length > 1;
  let acc = 0;
  return ss.map((p, i) => {
    const l = p.e - p.s;
    const x = acc * pps;
    const w = l * pps;
    const inc = ef[i];
    const out = ef[i + 1];
    let cl = inc ? inc.d * (1 - inc.a) : 0;
    if (!p.hook && acc < hkEnd) cl = Math.max(cl, hkEnd - acc);
    const cr = out ? out.d * out.a : 0;
    const room = Math.max(0, w - 28);
    const pl = cl > 0 ? Math.min(room, cl * pps + 10) : 0;
    const pr = cr > 0 ? Math.min(Math.max(0, room - pl), cr * pps + 10) : 0;
    acc += l;
    const tip =
      `${p.hook ? 'Gancho (prévia do melhor trecho) · ' : ''}Parte ${i + 1} · ${fmt(p.s, true)}–${fmt(p.e, true)}` +
      ' · arraste para reordenar, puxe as bordas para aparar';
    return { id: p.id, x, w: Math.max(4, many ? w - 2 : w), pl, pr, tip, hook: !!p.hook };
  });
}

/** Blocks drawn closer than this to the one before are left out until the zoom parts them. */
export const BLOCK_GAP_PX = 3;

/**
 * The blocks to draw for the lane's stretch a..b px: those that reach into it, and of
 * blocks that start within BLOCK_GAP_PX of the last one drawn only the selected one.
 * A clip of thousands of tiny parts so stays a few hundred elements at any zoom.
 */
export function shownBlocks(blocks: readonly PartBlock[], a: number, b: number, sel: string | null): PartBlock[] {
  const out: PartBlock[] = [];
  let last = Number.NEGATIVE_INFINITY;
  for (const k of blocks) {
    if (k.x + k.w < a || k.x > b) continue;
    if (k.x - last < BLOCK_GAP_PX && k.id !== sel) continue;
    out.push(k);
    last = k.x;
  }
  return out;
}

const TILE_STEPS = [0.04, 0.1, 0.2, 0.5, 1, 2, 5, 10, 15, 30, 60, 120, 300, 600];

export interface Tile extends SheetCell {
  /** Left in the block, px (the first may start left of it), and width. */
  x: number;
  w: number;
}

export interface PartTilesOptions {
  idx: ThumbnailIndex;
  s: number;
  e: number;
  pps: number;
  H: number;
  a: number;
  b: number;
}

/**
 * The thumbnail tiles of a part (source s..e) in a block H px high, for the
 * block's stretch a..b px (what lies near the screen). Tiles sit at whole
 * multiples of their time step in source time, so trimming an edge leaves the
 * others in place.
 */
export function partTiles({ idx, s, e, pps, H, a, b }: PartTilesOptions): Tile[] {
  if (!(pps > 0 && H > 0 && idx.count > 0 && idx.cw > 0 && idx.ch > 0 && idx.interval > 0) || b <= a) return [];
  const tw = Math.max(28, (H * idx.cw) / idx.ch);
  // Tiles at least 7 px wide even where no step of the table is wide enough.
  const st = spaced(TILE_STEPS.find((x) => x * pps >= tw) ?? 600, pps, 7);
  const wpx = st * pps;
  const k0 = Math.floor((s + a / pps) / st);
  const k1 = Math.ceil((s + b / pps) / st);
  const half = Math.min(st / 2, idx.interval / 2);
  const out: Tile[] = [];
  for (let k = k0; k <= k1 && k - k0 < MAX_MARKS; k++) {
    const mt = k * st;
    if (mt >= e) break;
    out.push({ ...sheetCell(idx, mt, half), x: (mt - s) * pps, w: wpx });
  }
  return out;
}
