// Acceptance of the effect list of a render or export request.
import { isFxOp, type EffectOp, type RenderEffect, type ZoomMode } from '../../common/effects';
import { num } from '../core/num';

const MAX_FX = 60;
const MAX_OPS = 8;
const ZOOMS: readonly ZoomMode[] = ['punch', 'pulse', 'slow'];

/**
 * Cuts a long array to n but never pads a short one, so a caller needing all n must check the
 * length, as fxOpFilter does for the nine of `mat`.
 */
function nums(v: unknown, n: number): number[] | undefined {
  return Array.isArray(v) ? v.slice(0, n).map((x) => num(x)) : undefined;
}

/**
 * Builds a new object, so request properties not named here are dropped; ranges are left to
 * fxOpFilter, which clamps `a` to 0..1.
 */
function cleanOp(v: Record<string, unknown>): EffectOp {
  const o: EffectOp = { op: v.op as EffectOp['op'], a: num(v.a, 1) };
  switch (o.op) {
    case 'mat': {
      const m = nums(v.m, 9);
      if (m) o.m = m;
      break;
    }
    case 'eq':
      o.con = num(v.con, 1);
      o.sat = num(v.sat, 1);
      break;
    case 'flash': {
      const c = nums(v.c, 3);
      if (c) o.c = c;
      break;
    }
    case 'zoom':
      o.mode = ZOOMS.includes(v.mode as ZoomMode) ? (v.mode as ZoomMode) : 'punch';
      break;
  }
  return o;
}

/** The accepted effects: first 60 entries, first 8 known operations each, empty windows dropped. */
export function fxClean(list: unknown): RenderEffect[] {
  if (!Array.isArray(list)) return [];
  const out: RenderEffect[] = [];
  for (const e of list.slice(0, MAX_FX)) {
    if (!e || typeof e !== 'object') continue;
    const r = e as Record<string, unknown>;
    const t0 = num(r.t0),
      t1 = num(r.t1);
    // Filtering comes before the cut, so unknown operations use up no places: two unknown ones
    // followed by eight known leave all eight.
    const ops = (Array.isArray(r.ops) ? r.ops : [])
      .filter((o): o is Record<string, unknown> => !!o && typeof o === 'object' && isFxOp((o as { op?: unknown }).op))
      .slice(0, MAX_OPS)
      .map(cleanOp);
    // A negative t0 passes: -1 to 2 is kept as it is, and fxGraph later starts it at 0.
    if (t1 > t0 && ops.length) out.push({ t0, t1, ops });
  }
  return out;
}
