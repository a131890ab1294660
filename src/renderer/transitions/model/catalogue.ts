// The transition catalogue shared by the sequence cuts, the clip parts and the
// hook's seam: ids (the render's contract), names shown and gallery categories.
import type { TransitionType } from '../../../../common/transition';

export type TrCatKey = 'basico' | 'deslizar' | 'mascara' | 'camera' | 'luz' | 'desfoque' | 'falha';

/** The categories in tab order: key → [label, icon key]. */
export const TRCAT: Readonly<Record<TrCatKey, readonly [string, string]>> = {
  basico: ['Básico', 'anFade'],
  deslizar: ['Deslizar', 'arrR'],
  mascara: ['Máscara', 'anPop'],
  camera: ['Câmera', 'cam'],
  luz: ['Luz', 'bulb'],
  desfoque: ['Desfoque', 'anBlur'],
  falha: ['Falha', 'zap'],
};

export type TransitionRow = readonly [id: TransitionType, name: string, cat: TrCatKey];

/** Every transition in gallery order; a row's place is its catalogue index. */
export const STRANS: readonly TransitionRow[] = [
  ['fade', 'Dissolver', 'basico'],
  ['fadefast', 'Dissolver rápido', 'basico'],
  ['fadeblack', 'Mergulho no preto', 'basico'],
  ['fadewhite', 'Mergulho no branco', 'basico'],
  ['fadegrays', 'Preto e branco', 'basico'],
  ['dissolve', 'Granulado', 'basico'],
  ['slideleft', 'Deslizar ←', 'deslizar'],
  ['slideright', 'Deslizar →', 'deslizar'],
  ['slideup', 'Deslizar ↑', 'deslizar'],
  ['slidedown', 'Deslizar ↓', 'deslizar'],
  ['coverleft', 'Cobrir', 'deslizar'],
  ['revealright', 'Revelar', 'deslizar'],
  ['smoothleft', 'Empurrar suave', 'deslizar'],
  ['squeezeh', 'Apertar', 'deslizar'],
  ['wipeleft', 'Cortina ←', 'mascara'],
  ['wipeup', 'Cortina ↑', 'mascara'],
  ['diagtl', 'Diagonal', 'mascara'],
  ['circleopen', 'Círculo abre', 'mascara'],
  ['circleclose', 'Círculo fecha', 'mascara'],
  ['vertopen', 'Abrir vertical', 'mascara'],
  ['horzopen', 'Abrir horizontal', 'mascara'],
  ['radial', 'Relógio', 'mascara'],
  ['hlslice', 'Persiana', 'mascara'],
  ['vuslice', 'Persiana vertical', 'mascara'],
  ['hlwind', 'Vento', 'mascara'],
  ['zoomin', 'Zoom', 'camera'],
  ['zfast', 'Zoom rápido', 'camera'],
  ['spin', 'Giro', 'camera'],
  ['turntable', 'Mesa giratória', 'camera'],
  ['bounce', 'Quicar', 'camera'],
  ['flash', 'Flash', 'luz'],
  ['cflash', 'Flash circular', 'luz'],
  ['leak', 'Vazamento de luz', 'luz'],
  ['aura', 'Aura luminosa', 'luz'],
  ['hblur', 'Desfoque', 'desfoque'],
  ['mblur', 'Desfoque de movimento', 'desfoque'],
  ['zblur', 'Zoom desfocado', 'desfoque'],
  ['pixelize', 'Pixelizar', 'falha'],
  ['glitch', 'Glitch RGB', 'falha'],
  ['shake', 'Tremor', 'falha'],
  ['negecho', 'Eco negativo', 'falha'],
];

/** Id → name shown; also the test of whether an id is known. */
export const STNAME: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(STRANS.map(([id, n]) => [id, n]))),
);

export function isTrCat(v: unknown): v is TrCatKey {
  return typeof v === 'string' && Object.hasOwn(TRCAT, v);
}

/** The name shown, or the id itself when the catalogue does not know it. */
export function trName(id: string): string {
  return STNAME[id] ?? id;
}
