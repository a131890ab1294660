// Making, restyling and duplicating text layers through a text target: each is
// one undo step of the clip or sequence that owns the list.
import type { TextLayer } from '../../../../common/text-layer';
import { ED } from '../../app/core/editor';
import { clamp, uid } from '../../app/core/format';
import { toast } from '../../app/core/toast';
import { CT } from '../../app/model/caption-toolbar-state';
import { type ListTarget, txPush } from '../../clip-editor/model/lane-edit';
import { lineCopy, type TextTemplate, TXT } from './templates';

export const TX_ADDED = 'Texto adicionado. Clique nele na prévia para mudar o estilo; duplo clique edita o texto.';

/** Longest a new layer lasts, s. */
const NEW_LEN = 3;

/** The template's decoration and line gap on a layer; the ones it lacks are removed. */
function takeLook(L: TextLayer, tpl: TextTemplate): void {
  for (const k of ['deco', 'decoC', 'gap'] as const) {
    if (tpl[k] == null) delete L[k];
    else (L as unknown as Record<string, unknown>)[k] = tpl[k];
  }
}

/** When a new layer starts and ends: at the playhead, pulled back near the end so that it lasts its full length. */
export function newSpan(now: number, d: number): { t0: number; t1: number } {
  const len = Math.min(NEW_LEN, d);
  let t0 = clamp(now, 0, d);
  if (d - t0 < Math.min(1, len)) t0 = Math.max(0, d - len);
  return { t0, t1: Math.min(d, t0 + len) };
}

/** Adds a layer made from template id at the playhead, drawn over the others and selected alone. */
export function txAdd(X: ListTarget<TextLayer> | null | undefined, id: string): void {
  const tpl = TXT[id];
  if (!X || !tpl) return;
  const L: TextLayer = {
    id: uid(),
    tpl: id,
    ...newSpan(X.now(), X.dur()),
    x: 0.5,
    y: tpl.y ?? 0.4,
    w: tpl.w ?? 0.86,
    scale: 1,
    lines: tpl.lines.map(lineCopy),
    anim: { ...tpl.anim },
  };
  takeLook(L, tpl);
  txPush(X, L);
  toast(TX_ADDED);
}

/** The texts a layer keeps under a template of n lines: extra lines fold into the last one, missing ones take the sample. */
export function keptTexts(old: readonly string[], tpl: TextTemplate): string[] {
  const n = tpl.lines.length;
  return tpl.lines.map((l, i) => {
    if (i >= old.length) return l.text;
    return i === n - 1 ? old.slice(i).join('\n') : old[i];
  });
}

/** Restyles L with template id, keeping what the user wrote, where it is, its size and its times. */
export function txApply(X: ListTarget<TextLayer> | null | undefined, L: TextLayer, id: string): void {
  const tpl = TXT[id];
  if (!X || !tpl) return;
  const texts = keptTexts(
    (L.lines ?? []).map((l) => l.text),
    tpl,
  );
  X.snap();
  L.tpl = id;
  takeLook(L, tpl);
  L.w = tpl.w ?? 0.86;
  L.anim = { ...tpl.anim };
  L.lines = tpl.lines.map((l, i) => ({ ...lineCopy(l), text: texts[i] }));
  if (CT.mode === 'txt' && CT.tx?.id === L.id) {
    CT.tx = { id: L.id, li: 0 };
    if (CT.open) ED.captions.ctRender();
    ED.captions.adRender();
  }
  X.done();
  X.after();
  X.panel();
}

/**
 * A copy of the layer a little lower, over the others and selected alone. A copy of
 * the hook's text is an ordinary layer: the hook neither tracks nor removes it.
 */
export function txDup(X: ListTarget<TextLayer> | null | undefined, id: string): void {
  const L = X?.list.find((x) => x.id === id);
  if (!X || !L) return;
  const copy = JSON.parse(JSON.stringify(L)) as TextLayer;
  copy.id = uid();
  copy.y = clamp((L.y ?? 0.4) + 0.06, 0.05, 0.95);
  delete copy.hook;
  txPush(X, copy);
}
