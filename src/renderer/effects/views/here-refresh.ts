// Every 300 ms the list under the needle follows the needle: the Effects panel is
// redrawn when the effects active at the needle change, unless it is in use.
import { fxPanelEl, fxTgt } from './fx-target';
import { fxHereKey } from './fx-panel';

export const HERE_MS = 300;

/** The ids active at the last refresh (`FXHK`), and whether a button went down on the panel and is still held. */
export const FXHERE: { key: string; held: boolean } = { key: '', held: false };

/** A field the user types in (the panel's buttons, switch and slider are not). */
function typing(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement || (el as HTMLElement).isContentEditable) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return !['range', 'checkbox', 'radio', 'button', 'submit', 'reset', 'color', 'file'].includes(el.type);
}

/** One round of the refresh. */
export function hereTick(): void {
  const host = fxPanelEl();
  if (!host || FXHERE.held) return;
  const a = document.activeElement;
  if (a && host.contains(a) && typing(a)) return;
  const X = fxTgt();
  if (!X) return;
  const key = fxHereKey(X.list, X.now());
  if (key === FXHERE.key) return;
  FXHERE.key = key;
  X.panel();
}

export function startHereRefresh(): void {
  setInterval(hereTick, HERE_MS);
}
