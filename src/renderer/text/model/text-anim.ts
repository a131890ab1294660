// What a text layer looks like at a time: alpha, shift, scale, blur and how much
// of its text is revealed, from its entry and exit animations. Pure.
import type { TextEntryKind, TextExitKind, TextLayer } from '../../../../common/text-layer';
import { txDurs } from './templates';

export interface TextAnimState {
  /** Alpha factor. */
  a: number;
  /** Shift, fractions of the frame width and height (right and down positive). */
  dx: number;
  dy: number;
  /** Scale about the block's centre. */
  s: number;
  /** Blur radius, fraction of the frame width. */
  blur: number;
  /** Fractions of the characters and of the words revealed. */
  chars: number;
  words: number;
}

/** Entries and exits in the panel's order, with their labels. */
export const TXA_IN: ReadonlyArray<{ id: TextEntryKind; name: string }> = [
  { id: 'none', name: 'Nenhuma' },
  { id: 'fade', name: 'Aparecer' },
  { id: 'up', name: 'Subir' },
  { id: 'down', name: 'Descer' },
  { id: 'left', name: 'Da esquerda' },
  { id: 'right', name: 'Da direita' },
  { id: 'pop', name: 'Pop' },
  { id: 'zoom', name: 'Zoom' },
  { id: 'blur', name: 'Desfoque' },
  { id: 'bounce', name: 'Quicar' },
  { id: 'type', name: 'Digitando' },
  { id: 'words', name: 'Palavra a palavra' },
];

export const TXA_OUT: ReadonlyArray<{ id: TextExitKind; name: string }> = [
  { id: 'none', name: 'Nenhuma' },
  { id: 'fade', name: 'Sumir' },
  { id: 'up', name: 'Para cima' },
  { id: 'down', name: 'Para baixo' },
  { id: 'left', name: 'Para a esquerda' },
  { id: 'right', name: 'Para a direita' },
  { id: 'pop', name: 'Encolher' },
  { id: 'zoom', name: 'Zoom' },
  { id: 'blur', name: 'Desfoque' },
];

/** Icon of each kind; an entry from the left points right, an exit to the left points left. */
export const TXAI: { in: Readonly<Record<TextEntryKind, string>>; out: Readonly<Record<TextExitKind, string>> } = {
  in: {
    none: 'anNone',
    fade: 'anFade',
    up: 'arrU',
    down: 'arrD',
    left: 'arrR',
    right: 'arrL',
    pop: 'anPop',
    zoom: 'anZoom',
    blur: 'anBlur',
    bounce: 'anBounce',
    type: 'anType',
    words: 'anWords',
  },
  out: {
    none: 'anNone',
    fade: 'anFade',
    up: 'arrU',
    down: 'arrD',
    left: 'arrL',
    right: 'arrR',
    pop: 'anShrink',
    zoom: 'anZoom',
    blur: 'anBlur',
  },
};

/** Cubic ease-out. */
export const eOut = (p: number): number => 1 - (1 - p) ** 3;

/** Back ease-out: overshoots to about 1.121 near p = 0.563, then settles at 1. */
export const eBack = (p: number): number => 1 + 2.9 * (p - 1) ** 3 + 1.9 * (p - 1) ** 2;

const BN = 7.5625;
const BD = 2.75;

/** The standard out-bounce. */
export function eBounce(p: number): number {
  if (p < 1 / BD) return BN * p * p;
  if (p < 2 / BD) return BN * (p - 1.5 / BD) ** 2 + 0.75;
  if (p < 2.5 / BD) return BN * (p - 2.25 / BD) ** 2 + 0.9375;
  return BN * (p - 2.625 / BD) ** 2 + 0.984375;
}

/** Lays kind at progress p over st: p runs 0 → 1 into rest on entry, 1 → 0 out of it on exit. */
function apply(st: TextAnimState, kind: string | undefined, p: number, entry: boolean): void {
  const e = eOut(p);
  const r = 1 - e;
  switch (kind) {
    case 'fade':
      st.a *= e;
      break;
    case 'up':
      st.a *= e;
      st.dy += entry ? 0.06 * r : -0.06 * r;
      break;
    case 'down':
      st.a *= e;
      st.dy += entry ? -0.06 * r : 0.06 * r;
      break;
    case 'left':
      st.a *= e;
      st.dx -= 0.3 * r;
      break;
    case 'right':
      st.a *= e;
      st.dx += 0.3 * r;
      break;
    case 'pop':
      st.a *= Math.min(1, 4 * p);
      st.s *= Math.max(0.01, entry ? eBack(p) : e);
      break;
    case 'zoom':
      st.a *= e;
      st.s *= 1 + 0.6 * r;
      break;
    case 'blur':
      st.a *= e;
      st.blur += 0.025 * r;
      break;
    // Entry-only kinds: an exit never names them.
    case 'bounce':
      if (!entry) break;
      st.a *= Math.min(1, 5 * p);
      st.dy -= 0.18 * (1 - eBounce(p));
      break;
    case 'type':
      if (entry) st.chars = p;
      break;
    case 'words':
      if (entry) st.words = p;
      break;
  }
}

/** The animation state of L at t; null outside t0 ≤ t < t1. */
export function txAnimAt(L: Pick<TextLayer, 't0' | 't1' | 'anim'>, t: number): TextAnimState | null {
  if (!(t >= L.t0 && t < L.t1)) return null;
  const st: TextAnimState = { a: 1, dx: 0, dy: 0, s: 1, blur: 0, chars: 1, words: 1 };
  const { din, dout } = txDurs(L);
  if (din > 0 && t < L.t0 + din) apply(st, L.anim?.in, (t - L.t0) / din, true);
  if (dout > 0 && t > L.t1 - dout) apply(st, L.anim?.out, (L.t1 - t) / dout, false);
  return st;
}
