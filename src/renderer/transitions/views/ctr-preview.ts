// The preview of a clip transition: the two extra players kept at the source
// times of both sides, and the frame painted from them through the painter.
import type { Clip } from '../../../../common/clip';
import { clamp } from '../../app/core/format';
import { $ } from '../../app/core/markup';
import type { CtrPaintOptions } from '../../app/graphics/enhance-draw';
import { drawLay } from '../../app/graphics/layout-draw';
import type { TransitionWindow } from '../../app/model/transition-window';
import { trBlit } from '../graphics/blit';
import { trPaint, trVeil } from '../graphics/paint';
import { ctrWin } from '../model/ctr-fit';
import { CTR } from '../model/ctr-state';
import { ctrReady, ctrVid } from './ctr-players';

/** A paused player further than this from its target is sought, seconds. */
const DRIFT_PAUSED = 0.04;
/** A playing one, only further than this, so it is not seeking on every frame. */
const DRIFT_PLAYING = 0.2;

const mainVideo = () => $<HTMLVideoElement>('#src');

/** Keeps an extra player at a source time, with the main player's source and rate. */
export function ctrFollow(v: HTMLVideoElement, target: number, play: boolean): void {
  const m = mainVideo();
  if (m?.src && v.src !== m.src) v.src = m.src;
  v.playbackRate = m?.playbackRate || 1;
  const off = Math.abs(v.currentTime - target);
  if (!play) {
    if (!v.paused) v.pause();
    if (!v.seeking && off > DRIFT_PAUSED) v.currentTime = target;
    return;
  }
  if (v.paused) {
    v.currentTime = target;
    v.play().catch(() => {
      /* a refused start leaves the ordinary frame */
    });
  } else if (!v.seeking && off > DRIFT_PLAYING) v.currentTime = target;
}

/** Places the extra players for local time t; the window there, or null (the players paused). */
export function ctrSync(c: Clip, t: number): TransitionWindow | null {
  const w = ctrWin(c, t);
  const m = mainVideo();
  const play = !!m && !m.paused;
  if (!w) {
    for (const v of [CTR.va, CTR.vb]) if (v && !v.paused) v.pause();
    return null;
  }
  ctrFollow(ctrVid('vb'), Math.max(0, w.B.s + (t - w.cut)), play);
  if (w.tr.a < 1) ctrFollow(ctrVid('va'), Math.max(w.A.e, w.A.e + (t - w.cut)), play && t >= w.cut);
  return w;
}

function sized(cv: HTMLCanvasElement | null, W: number, H: number): HTMLCanvasElement {
  const c = cv ?? document.createElement('canvas');
  if (c.width !== W) c.width = W;
  if (c.height !== H) c.height = H;
  return c;
}

/** One side's picture: the clip's layout drawn from that side's player. */
function side(cv: HTMLCanvasElement, c: Clip, v: HTMLVideoElement): void {
  const x = cv.getContext('2d');
  if (!x) return;
  x.fillStyle = '#000';
  x.fillRect(0, 0, cv.width, cv.height);
  drawLay({ x, W: cv.width, H: cv.height, c, video: v });
}

/** Paints the transition frame; false (the caller draws the ordinary one) before the window or while a side is not ready. */
export function ctrPaint({ x, W, H, clip: c, video: v, win: w, lt: t }: CtrPaintOptions): boolean {
  if (!w?.on) return false;
  const a = t < w.cut ? v : CTR.va;
  const b = CTR.vb;
  if (!a || !b || !ctrReady(a) || !ctrReady(b)) return false;
  W = Math.round(W);
  H = Math.round(H);
  const ca = sized(CTR.ca, W, H);
  const cb = sized(CTR.cb, W, H);
  CTR.ca = ca;
  CTR.cb = cb;
  side(ca, c, a);
  side(cb, c, b);
  x.fillStyle = '#000';
  x.fillRect(0, 0, W, H);
  const p = clamp((t - w.start) / w.tr.d, 0, 1);
  trPaint({
    x,
    W,
    H,
    type: w.tr.type,
    p,
    A: (o) => trBlit({ x, W, H, src: ca, sw: W, sh: H, base: 1, o }),
    B: (o) => trBlit({ x, W, H, src: cb, sw: W, sh: H, base: 1, o }),
    veil: trVeil(x, W, H),
    px: W / 540,
  });
  return true;
}
