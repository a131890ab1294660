// The sequence screen's two resizable side columns: the library and the right panel.
import { $ } from '../../app/core/markup';
import { ls } from '../../app/core/storage';
import { type SplitKey, splitStoreKey, storedWidth } from '../model/panel-widths';
import { VSPLIT } from '../model/sequence-state';

const COL: Readonly<Record<SplitKey, string>> = { binW: '#sqbin', propW: '#sqprops' };

export function splitCol(key: SplitKey): HTMLElement | null {
  return $(COL[key]);
}

export function setColWidth(key: SplitKey, w: number): void {
  const el = splitCol(key);
  if (el) el.style.width = `${w}px`;
}

/** At start: each width the user set before. */
export function applyStoredWidths(): void {
  for (const key of Object.keys(VSPLIT) as SplitKey[]) {
    const w = storedWidth(key, ls.get(splitStoreKey(key)));
    if (w != null) setColWidth(key, w);
  }
}
