// The previews' entry to the effects: the editors' show/hide switch and the
// before/after comparison, which keeps the frame without effects left of the divider.
import type { FxViewOptions } from '../../app/graphics/enhance-draw';
import { fxApply, fxLead } from './fx-ops';
import type { Affine } from './fx-passes';

/** View switches of the previews: not saved, reset at every start; one divider position for both editors. */
export const FXV: { on: boolean; cmp: boolean; x: number; before: HTMLCanvasElement | null } = {
  on: true,
  cmp: false,
  x: 0.5,
  before: null,
};

/** Divider limits, fractions of the preview's width. */
export const CMP_MIN = 0.02;
export const CMP_MAX = 0.98;

/**
 * The move a preview draws its picture through before fxView with `moved`, null when none: not
 * while the effects are hidden or compared, where the picture is also the frame without them.
 */
export function fxViewLead({ W, H, list, t }: Omit<FxViewOptions, 'x' | 'moved'>): Affine | null {
  if (!list?.length || !FXV.on || FXV.cmp) return null;
  return fxLead({ W, H, list, t });
}

export function fxView({ x, W, H, list, t, moved }: FxViewOptions): void {
  if (!list?.length || !FXV.on) return;
  if (!FXV.cmp) {
    fxApply({ x, W, H, list, t, moved });
    return;
  }
  FXV.before ??= document.createElement('canvas');
  const b = FXV.before;
  if (b.width !== W || b.height !== H) {
    b.width = W;
    b.height = H;
  }
  const bx = b.getContext('2d')!;
  bx.clearRect(0, 0, W, H);
  bx.drawImage(x.canvas, 0, 0);
  fxApply({ x, W, H, list, t });
  const cut = Math.round(W * FXV.x);
  if (cut <= 0) return;
  x.save();
  x.beginPath();
  x.rect(0, 0, cut, H);
  x.clip();
  x.clearRect(0, 0, cut, H);
  x.drawImage(b, 0, 0);
  x.restore();
}
