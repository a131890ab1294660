// The composite transitions: a base mix (or an overlay) with filters on the
// outgoing stream, the incoming stream and the mixed result.
import type { CompositeType, XfType } from '../../common/transition';
import { f3, round } from '../core/num';

/** A transition of L seconds on W×H frames at fps; k makes its labels unique. */
export interface TrSpan {
  L: number;
  W: number;
  H: number;
  fps: number;
  k: string;
}

/** Filter text for one transition. */
export type TrFilter = (s: TrSpan) => string;

export interface CompositeTransition {
  /** Base xfade mix; absent when mode is 'over'. */
  x?: XfType;
  /** 'over': the incoming picture is laid over the outgoing one with its transparency. */
  mode?: 'over';
  a?: TrFilter;
  b?: TrFilter;
  post?: TrFilter;
}

const zoom = (z: string, W: number, H: number, fps: number) =>
  `zoompan=z='${z}':x='iw/2-iw/zoom/2':y='ih/2-ih/zoom/2':d=1:s=${W}x${H}:fps=${fps}`;

const between = (p: number, q: number, L: number) => `between(t,${f3(p * L)},${f3(q * L)})`;

const mblur: TrFilter = ({ W }) => `gblur=sigma=${f3(W / 80)}:sigmaV=0.01`;
const zblur: TrFilter = ({ W }) => `gblur=sigma=${f3(W / 150)}`;
const shake: TrFilter = ({ W, H }) => {
  const A = Math.max(2, round(W * 0.02));
  return `crop=w=iw-${2 * A}:h=ih-${2 * A}:x='${A}+${A}*sin(t*60)':y='${A}+${A}*cos(t*47)',scale=${W}:${H},setsar=1`;
};

const GLITCH: Array<[number, number, number, number]> = [
  [0.2, 0.35, 1 / 60, 0],
  [0.5, 0.62, -1 / 50, 1 / 60],
  [0.72, 0.82, 1 / 45, -1 / 70],
];

export const TRX: Readonly<Record<CompositeType, CompositeTransition>> = {
  flash: { x: 'fadefast', post: ({ L }) => `eq=brightness='0.9*max(0,1-abs(t/${f3(L)}-0.5)*5)':eval=frame` },
  cflash: { x: 'circleopen', post: ({ L }) => `eq=brightness='0.6*max(0,1-abs(t/${f3(L)}-0.5)*5)':eval=frame` },
  leak: {
    x: 'fade',
    post: ({ L }) => {
      const s = `sin(PI*t/${f3(L)})`;
      return `eq=brightness='0.22*${s}':gamma_r='1+0.8*${s}':gamma_b='1/(1+0.6*${s})':eval=frame`;
    },
  },
  aura: {
    x: 'fade',
    post: ({ W, k }) =>
      `split[au${k}a][au${k}b];[au${k}b]gblur=sigma=${f3(W / 40)}[au${k}c];` +
      `[au${k}a][au${k}c]blend=all_mode=screen:all_opacity=0.55`,
  },
  zfast: {
    x: 'fadefast',
    a: ({ L, W, H, fps }) => zoom(`1+1.4*(in_time/${f3(L)})^2`, W, H, fps),
    b: ({ L, W, H, fps }) => zoom(`1+0.8*(1-in_time/${f3(L)})^2`, W, H, fps),
  },
  spin: {
    x: 'fade',
    a: ({ L }) => `rotate=a='0.5*PI*(t/${f3(L)})^2':c=black`,
    b: ({ L }) => `rotate=a='-0.5*PI*(1-t/${f3(L)})^2':c=black`,
  },
  turntable: {
    x: 'fade',
    a: ({ L }) => `rotate=a='2*PI*(t/${f3(L)})^2':c=black`,
    b: ({ L }) => `rotate=a='-2*PI*(1-t/${f3(L)})^2':c=black`,
  },
  // B drops in from above and bounces: transparent room below it, the window
  // slides up over it from H × (1 − curve), curve as the preview's trBounce.
  bounce: {
    mode: 'over',
    b: ({ L, W, H }) =>
      `format=yuva420p,pad=${W}:${2 * H}:0:0:color=black@0,` +
      `crop=${W}:${H}:0:'${H}*(1-t/${f3(L)})^2*abs(cos(2.5*PI*t/${f3(L)}))'`,
  },
  mblur: { x: 'smoothleft', a: mblur, b: mblur },
  zblur: { x: 'zoomin', a: zblur, b: zblur },
  glitch: {
    x: 'fadefast',
    post: ({ L, W }) =>
      GLITCH.map(([p, q, r, b]) => `rgbashift=rh=${round(W * r)}:bh=${round(W * b)}:enable='${between(p, q, L)}'`).join(
        ',',
      ),
  },
  shake: { x: 'fade', a: shake, b: shake },
  negecho: { x: 'fade', post: ({ L }) => `negate=enable='${between(0.3, 0.6, L)}'` },
};
