// The effect catalogue: 47 effects in six categories, each a short list of the
// elementary picture operations whose amounts follow one intensity k.
import type { EffectOp } from '../../../../common/effects';
import { r3, r4 } from '../core/decimal';

/**
 * Key of a category, carried by each definition in cat. FXC is a Record over this union, so a key
 * added here fails type checking until it has a label there, and fxPanelHtml then makes a section
 * for it.
 */
export type FxCat = 'cor' | 'reacao' | 'luz' | 'mov' | 'retro' | 'desf';

/** The categories in panel order. */
export const FXC: Readonly<Record<FxCat, string>> = {
  cor: 'Cor',
  reacao: 'Reação',
  luz: 'Luz',
  mov: 'Movimento',
  retro: 'Retrô e glitch',
  desf: 'Desfoque',
};

/**
 * A 3 × 3 colour matrix, row by row: entries 0–2 weigh the source's red, green and blue for the
 * new red, 3–5 for green, 6–8 for blue. The type doesn't enforce nine entries.
 */
export type Mat9 = readonly number[];

/**
 * ops is a function because the amounts depend on the item's intensity. fxOps calls it with a k
 * that fxK has already limited; nothing here limits it again.
 */
export interface EffectDefinition {
  /**
   * Plain text, not markup: fxName and the panel's cards escape it before it goes into HTML.
   */
  name: string;
  cat: FxCat;
  /** Default length, seconds. */
  d: number;
  /** The operations at intensity k (0.05–1), in the order they run. */
  ops(k: number): EffectOp[];
}

/**
 * Ones at indexes 0, 4 and 8 keep each channel as it is. fxLerp maps over this array, so its
 * result has nine entries whatever it is given.
 */
const ID: Mat9 = [1, 0, 0, 0, 1, 0, 0, 0, 1];

/** M mixed with the identity by x, entries to four decimals: x = 1 gives M, x = 0 the identity. */
export function fxLerp(M: Mat9, x: number): number[] {
  // GREY at x = 0.8 turns the first entry into 1 + (0.299 - 1) * 0.8 = 0.4392 and the second into
  // 0.4696. An M with fewer than nine entries would give NaN.
  return ID.map((I, i) => r4(I + (M[i] - I) * x));
}

/** Saturation matrix with luma weights 0.299, 0.587, 0.114: 1 unchanged, 0 grey, above 1 stronger. */
export function fxSat(s: number): number[] {
  // The weights add up to 1, so every row of the result does too, apart from rounding, and greys
  // keep their brightness at any s.
  const w = [0.299, 0.587, 0.114];
  // Only the diagonal gets s added. At s = 1.7 the red row is 1.4907, -0.4109, -0.0798: above 1
  // the other channels are subtracted, which drives colours apart.
  return [0, 1, 2].flatMap((row) => w.map((l, col) => r4(l * (1 - s) + (row === col ? s : 0))));
}

/**
 * Three equal rows give all channels the same value. With fxSat's weights, L(GREY, k) comes to the
 * same matrix as S(1 - k).
 */
const GREY: Mat9 = [0.299, 0.587, 0.114, 0.299, 0.587, 0.114, 0.299, 0.587, 0.114];
/**
 * The rows add up to 1.351, 1.203 and 0.937, so a neutral grey gains red and green and loses a
 * little blue.
 */
const SEPIA: Mat9 = [0.393, 0.769, 0.189, 0.349, 0.686, 0.168, 0.272, 0.534, 0.131];
/**
 * The green row adds up to 0.76, against 1.36 for red and 1.22 for blue, which tints greys pink.
 */
const PINK: Mat9 = [1.08, 0.12, 0.16, 0.04, 0.62, 0.1, 0.14, 0.06, 1.02];

// Operation makers; amounts and factors are rounded to three decimals.
const mat = (m: number[]): EffectOp => ({ op: 'mat', m });
/**
 * Entries keep fxLerp's four decimals. A scaled x caps the tint: vintage at k = 0.8 mixes in 0.48
 * of SEPIA.
 */
const L = (M: Mat9, x: number) => mat(fxLerp(M, x));
const S = (s: number) => mat(fxSat(s));
/**
 * Both are factors with 1 as neutral, so callers write 1 plus or minus a share of k: contraste at
 * k = 0.8 gives con 1.4 and sat 1.08.
 */
const eq = (con: number, sat = 1): EffectOp => ({ op: 'eq', con: r3(con), sat: r3(sat) });
/**
 * Unlike eq's factors, these amounts start from 0. Rounding also drops floating-point tails: 0.7 *
 * 0.8 is stored as 0.56, not 0.5599999999999999.
 */
const amt = (op: 'blur' | 'vig' | 'glow' | 'shake' | 'rgb' | 'noise' | 'scan' | 'flicker', a: number): EffectOp => ({
  op,
  a: r3(a),
});
/**
 * c holds red, green and blue from 0 to 255 and doesn't follow k; only the amount does.
 */
const flash = (a: number, c: [number, number, number]): EffectOp => ({ op: 'flash', a: r3(a), c });
const zoom = (mode: 'punch' | 'pulse' | 'slow', a: number): EffectOp => ({ op: 'zoom', a: r3(a), mode });

/**
 * One array shared by every white flash operation, so changing c in place on one of them would
 * change them all.
 */
const W: [number, number, number] = [255, 255, 255];

/**
 * Stores ops without calling it. The id isn't part of the definition; it is only the key in FX.
 */
const def = (name: string, cat: FxCat, d: number, ops: (k: number) => EffectOp[]): EffectDefinition => ({
  name,
  cat,
  d,
  ops,
});

/** Every effect by id; within a category the panel keeps this order. */
export const FX: Readonly<Record<string, EffectDefinition>> = {
  pb: def('Preto e branco', 'cor', 3, (k) => [L(GREY, k)]),
  sepia: def('Sépia', 'cor', 3, (k) => [L(SEPIA, k)]),
  vivo: def('Cores vivas', 'cor', 3, (k) => [S(1 + 0.7 * k), eq(1 + 0.12 * k)]),
  frio: def('Frio', 'cor', 3, (k) => [L([0.82, 0, 0.02, 0, 1, 0.06, 0.02, 0.06, 1.22], k)]),
  quente: def('Quente', 'cor', 3, (k) => [L([1.16, 0.06, 0, 0.02, 1.02, 0, 0, 0, 0.78], k)]),
  rosa: def('Rosa neon', 'cor', 3, (k) => [L(PINK, k)]),
  negativo: def('Negativo', 'cor', 1.5, () => [{ op: 'neg' }]),
  noir: def('Noir', 'cor', 3, (k) => [L(GREY, k), eq(1 + 0.35 * k), amt('vig', 0.6 * k)]),
  vintage: def('Vintage', 'cor', 3, (k) => [L(SEPIA, 0.6 * k), amt('noise', 0.3 * k), amt('vig', 0.5 * k)]),
  cinema: def('Cinema', 'cor', 3, (k) => [L([1.12, 0.02, -0.08, 0, 1.02, 0, -0.06, 0.12, 1.04], k), eq(1 + 0.1 * k)]),
  desbotado: def('Desbotado', 'cor', 3, (k) => [S(1 - 0.45 * k), eq(1 - 0.15 * k)]),
  roxo: def('Roxo', 'cor', 3, (k) => [L([0.9, 0.1, 0.2, 0.05, 0.7, 0.15, 0.15, 0.1, 1.15], k)]),
  dourado: def('Dourado', 'cor', 3, (k) => [L([1.15, 0.1, 0, 0.05, 1, 0, 0, 0.05, 0.7], k), amt('glow', 0.4 * k)]),
  hacker: def('Hacker', 'cor', 3, (k) => [L([0.3, 0.4, 0.1, 0.2, 1.1, 0.2, 0.1, 0.3, 0.3], k), amt('scan', 0.5 * k)]),
  contraste: def('Alto contraste', 'cor', 3, (k) => [eq(1 + 0.5 * k, 1 + 0.1 * k)]),

  acertou: def('Acertou', 'reacao', 1.5, (k) => [
    L([0.5, 0.35, 0.05, 0.1, 1.05, 0.1, 0.05, 0.3, 0.5], k),
    flash(0.45 * k, [120, 255, 140]),
  ]),
  errou: def('Errou', 'reacao', 1.5, (k) => [
    L([1.1, 0.25, 0.1, 0.1, 0.35, 0.05, 0.1, 0.1, 0.35], k),
    flash(0.45 * k, [255, 70, 70]),
  ]),
  flash: def('Flash', 'reacao', 0.6, (k) => [flash(k, W)]),
  impacto: def('Zoom de impacto', 'reacao', 1.2, (k) => [zoom('punch', k), flash(0.35 * k, W)]),
  susto: def('Susto', 'reacao', 1, (k) => [zoom('punch', k), amt('shake', 0.7 * k), flash(0.6 * k, W)]),
  raiva: def('Raiva', 'reacao', 1.5, (k) => [
    L([1.15, 0.2, 0.1, 0.05, 0.4, 0.05, 0.05, 0.05, 0.4], k),
    amt('shake', 0.5 * k),
    amt('vig', 0.6 * k),
  ]),
  vitoria: def('Vitória', 'reacao', 1.5, (k) => [
    L([1.12, 0.08, 0, 0.04, 1.02, 0, 0, 0.04, 0.8], k),
    amt('glow', 0.6 * k),
    zoom('punch', 0.5 * k),
    flash(0.5 * k, [255, 210, 80]),
  ]),
  flashrosa: def('Flash rosa', 'reacao', 0.6, (k) => [flash(k, [255, 80, 170])]),
  apagao: def('Apagão', 'reacao', 0.8, (k) => [flash(k, [0, 0, 0])]),
  confuso: def('Confuso', 'reacao', 2, (k) => [amt('blur', 0.35 * k), zoom('pulse', 0.7 * k)]),

  vinheta: def('Vinheta', 'luz', 3, (k) => [amt('vig', k)]),
  brilho: def('Brilho suave', 'luz', 3, (k) => [amt('glow', k)]),
  piscar: def('Piscar', 'luz', 1.5, (k) => [amt('flicker', k)]),
  neon: def('Neon', 'luz', 3, (k) => [S(1 + 0.6 * k), amt('glow', k), L(PINK, 0.4 * k)]),
  estourado: def('Estourado', 'luz', 2, (k) => [amt('glow', k), eq(1 - 0.2 * k, 1 - 0.2 * k)]),
  escuro: def('Pouca luz', 'luz', 3, (k) => [L([0.6, 0, 0, 0, 0.6, 0, 0, 0, 0.66], k), amt('vig', 0.8 * k)]),

  tremor: def('Tremor', 'mov', 1, (k) => [amt('shake', k)]),
  pulso: def('Pulso', 'mov', 2, (k) => [zoom('pulse', k)]),
  aproximar: def('Aproximar', 'mov', 3, (k) => [zoom('slow', k)]),
  terremoto: def('Terremoto', 'mov', 1.5, (k) => [amt('shake', k), amt('rgb', 0.5 * k)]),
  batida: def('Batida forte', 'mov', 2, (k) => [zoom('pulse', k), amt('flicker', 0.4 * k)]),

  glitch: def('Glitch RGB', 'retro', 1, (k) => [amt('rgb', k)]),
  tv: def('TV antiga', 'retro', 3, (k) => [S(1 - 0.6 * k), amt('noise', 0.5 * k), amt('scan', 0.8 * k)]),
  granulado: def('Granulado', 'retro', 3, (k) => [amt('noise', k)]),
  vhs: def('VHS', 'retro', 3, (k) => [
    S(1 - 0.2 * k),
    amt('rgb', 0.4 * k),
    amt('noise', 0.4 * k),
    amt('scan', 0.5 * k),
  ]),
  falha: def('Falha de sinal', 'retro', 1.5, (k) => [amt('rgb', k), amt('flicker', 0.7 * k), amt('noise', 0.6 * k)]),
  seguranca: def('Câmera de segurança', 'retro', 3, (k) => [
    L(GREY, k),
    amt('noise', 0.5 * k),
    amt('scan', 0.6 * k),
    amt('vig', 0.5 * k),
  ]),
  filme: def('Filme 8mm', 'retro', 3, (k) => [
    L(SEPIA, 0.5 * k),
    amt('noise', 0.6 * k),
    amt('flicker', 0.3 * k),
    amt('vig', 0.6 * k),
  ]),

  desfoque: def('Desfoque', 'desf', 2, (k) => [amt('blur', k)]),
  focosuave: def('Foco suave', 'desf', 3, (k) => [amt('blur', 0.25 * k), amt('glow', 0.3 * k)]),
  sonhorosa: def('Sonho rosa', 'desf', 3, (k) => [amt('blur', 0.15 * k), amt('glow', 0.7 * k), L(PINK, 0.6 * k)]),
  sonho: def('Sonho', 'desf', 3, (k) => [
    amt('glow', k),
    L([1.05, 0.08, 0.1, 0.04, 0.95, 0.1, 0.08, 0.06, 1.05], k),
    amt('vig', 0.5 * k),
  ]),
};

/**
 * Looks at own keys only, so an id such as 'constructor' isn't taken for an effect through the
 * object's prototype. Code that indexes FX with an item's id checks here first.
 */
export const isFx = (id: unknown): id is string => typeof id === 'string' && Object.hasOwn(FX, id);

/** The effect ids of a category, in catalogue order. */
export function fxOfCat(cat: FxCat): string[] {
  // Object.keys follows insertion order for these ids, but an id written as a whole number, such
  // as '8', would jump to the front.
  return Object.keys(FX).filter((id) => FX[id].cat === cat);
}
