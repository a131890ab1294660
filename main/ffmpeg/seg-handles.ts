// Extra source around each part so that a transition can be centred on its cut.
import type { RenderPicture } from '../../common/render';
import { fitCuts } from './cut-fit';

export interface SegHandle {
  /** Seconds the part's input starts before the part. */
  pre: number;
  /** Seconds the part's input goes on after the part. */
  post: number;
}

/** One {pre, post} per part, from the fitted transitions (see fitCuts). */
export function segHandles(req: Pick<RenderPicture, 'segs'>, srcDur = Infinity): SegHandle[] {
  const segs = fitCuts(req.segs, srcDur);
  return segs.map((g, i) => {
    const next = segs[i + 1]?.tr;
    return {
      pre: g.tr ? Math.min(g.s, g.tr.d * g.tr.a) : 0,
      post: next ? next.d * (1 - next.a) : 0,
    };
  });
}
