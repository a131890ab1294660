// The WebGL2 drawing of the preview's effects, tried for the preview bench and left out of the app
// (without a GPU it costs more than the 2D canvas): bundled on its own and loaded into the page.
import { scanStep } from '../../src/renderer/effects/graphics/fx-ops';
import { fxPasses, fxPlan, type TimedOp } from '../../src/renderer/effects/graphics/fx-passes';
import { isFx } from '../../src/renderer/effects/model/catalogue';
import { fxOps } from '../../src/renderer/effects/model/effect-spec';
import type { EffectItem, EffectOp } from '../../common/effects';
import { FXG, fxGlDraw } from './fx-gl';

interface Frame {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  t: number;
}

function activeOps(list: readonly EffectItem[], t: number): TimedOp[] {
  return list
    .filter((it) => isFx(it.fx) && it.t0 <= t && t < it.t1)
    .flatMap((it) => fxOps(it).map((op) => ({ op, it })));
}

export const probe = {
  /** The effects of the list at t through WebGL2, as fxView draws them; false when it could not. */
  view({ x, W, H, t, list, moved }: Frame & { list: readonly EffectItem[]; moved?: boolean }): boolean {
    const ops = activeOps(list, t);
    const passes = moved ? fxPlan(ops, W, H, t).passes : fxPasses(ops, W, H, t);
    return fxGlDraw({ x, W, H, passes, scanStep: scanStep(H) });
  },
  /** One operation through WebGL2, as fxOp draws it. */
  op({ x, W, H, t, op, it }: Frame & { op: EffectOp; it: EffectItem }): boolean {
    return fxGlDraw({ x, W, H, passes: fxPasses([{ op, it }], W, H, t), scanStep: scanStep(H) });
  },
  /** The renderer the context runs on. */
  renderer(): string | null {
    const gl = FXG.st?.gl;
    const dbg = gl?.getExtension('WEBGL_debug_renderer_info');
    return gl ? String(dbg ? gl.getParameter(dbg.UNMASKED_RENDERER_WEBGL) : 'webgl2') : null;
  },
};

(window as unknown as { fxGlProbe: typeof probe }).fxGlProbe = probe;
