// Transitions on the cuts between clip parts and between sequence items: the ids
// shared by the catalogue, the preview painter and the render filters.

/** Plain transitions: each is the ffmpeg xfade transition of the same name. */
export const XF = [
  'fade',
  'fadeblack',
  'fadewhite',
  'dissolve',
  'slideleft',
  'slideright',
  'slideup',
  'wipeleft',
  'wipeup',
  'circleopen',
  'zoomin',
  'hblur',
  'fadefast',
  'fadegrays',
  'slidedown',
  'coverleft',
  'revealright',
  'smoothleft',
  'squeezeh',
  'diagtl',
  'circleclose',
  'vertopen',
  'horzopen',
  'radial',
  'hlslice',
  'vuslice',
  'hlwind',
  'pixelize',
] as const;

/** Composite transitions: a base mix or an overlay with filters before and after it. */
export const TRX_IDS = [
  'flash',
  'cflash',
  'leak',
  'aura',
  'zfast',
  'spin',
  'turntable',
  'bounce',
  'mblur',
  'zblur',
  'glitch',
  'shake',
  'negecho',
] as const;

export type XfType = (typeof XF)[number];
export type CompositeType = (typeof TRX_IDS)[number];
export type TransitionType = XfType | CompositeType;

export const TRANSITION_TYPES: readonly TransitionType[] = [...XF, ...TRX_IDS];

export function isXfType(v: unknown): v is XfType {
  return typeof v === 'string' && (XF as readonly string[]).includes(v);
}

export function isCompositeType(v: unknown): v is CompositeType {
  return typeof v === 'string' && (TRX_IDS as readonly string[]).includes(v);
}

export function isTransitionType(v: unknown): v is TransitionType {
  return isXfType(v) || isCompositeType(v);
}

/** A transition centred on a cut: d seconds long, a = the fraction of d before the cut. */
export interface CutTransition {
  type: TransitionType;
  d: number;
  a: number;
}
