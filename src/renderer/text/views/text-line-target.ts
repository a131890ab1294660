// The text-line target: the line of a text layer that the caption style toolbar
// styles in text mode, with the text target's undo, commit and redraw.
import type { PartialStyle } from '../../../../common/caption';
import { clamp } from '../../app/core/format';
import type { TextLineTarget } from '../../captions/model/caption-edit';
import { CT } from '../../app/model/caption-toolbar-state';
import { TXT } from '../model/templates';
import { txTgt } from './text-target';

/** The style a line has in its layer's template: the last template line for a line past its end; none for an unknown template. */
export function tplLineStyle(tpl: string | undefined, li: number): PartialStyle {
  const lines = TXT[tpl ?? '']?.lines;
  if (!lines?.length) return {};
  return { ...lines[clamp(li, 0, lines.length - 1)].st };
}

/** The line CT.tx names, as the toolbar's target; null without a text target or when the layer is gone. */
export function txTT(): TextLineTarget | null {
  const X = txTgt();
  const want = CT.tx;
  if (!X || !want) return null;
  const L = X.list.find((x) => x.id === want.id);
  const lines = L?.lines ?? [];
  if (!L || !lines.length) return null;
  const li = clamp(want.li, 0, lines.length - 1);
  return {
    kind: 'txt',
    cp: L,
    li,
    line: lines[li],
    snap: () => X.snap(),
    done: () => X.done(),
    after: () => X.after(),
    host: X.host ?? undefined,
    item: () => null,
    sel: () => new Set<string>(),
    select() {},
    base: () => tplLineStyle(L.tpl, li),
  };
}
