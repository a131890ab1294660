// A placed effect resolved into its operations, the effects sent with a render
// or an export, and the name a block or a panel row shows.
import type { EffectItem, EffectOp, RenderEffect } from '../../../../common/effects';
import { esc } from '../../app/core/markup';
import { FX, isFx } from './catalogue';

/** Intensity of a new effect, and of an item without one. */
export const K_DEFAULT = 0.8;

/** An item's intensity within 0.05–1 (0.8 when missing). */
export function fxK(it: Pick<EffectItem, 'k'>): number {
  const k = it.k;
  if (typeof k !== 'number' || Number.isNaN(k)) return K_DEFAULT;
  return Math.min(1, Math.max(0.05, k));
}

/** The item's operations at its intensity, made anew on every call; none for an unknown effect. */
export function fxOps(it: EffectItem): EffectOp[] {
  return isFx(it.fx) ? FX[it.fx].ops(fxK(it)) : [];
}

/**
 * The known effects overlapping [from, to) in list order, moved back by shift
 * (never before 0). The end is not cut: the render ignores what lies past it.
 */
export function fxSpec(
  list: readonly EffectItem[] | null | undefined,
  shift = 0,
  from = Number.NEGATIVE_INFINITY,
  to = Number.POSITIVE_INFINITY,
): RenderEffect[] {
  const out: RenderEffect[] = [];
  for (const it of list ?? []) {
    if (!it || !isFx(it.fx) || !(it.t1 > from && it.t0 < to)) continue;
    out.push({ t0: Math.max(0, it.t0 - shift), t1: it.t1 - shift, ops: fxOps(it) });
  }
  return out;
}

/** The catalogue name, else the raw effect id, escaped for markup. */
export function fxName(it: Pick<EffectItem, 'fx'>): string {
  return esc(isFx(it.fx) ? FX[it.fx].name : it.fx);
}
