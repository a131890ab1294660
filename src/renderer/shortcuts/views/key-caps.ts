// A key combination as key caps.
import { esc } from '../../app/core/markup';
import { type KeyCombo, KNICE } from '../model/keymap';

/** One cap per part of the combination, joined by a small "+". */
export function keyCaps(combo: KeyCombo): string {
  return combo
    .split('+')
    .map((k) => `<kbd class="kcap">${esc(Object.hasOwn(KNICE, k) ? KNICE[k] : k)}</kbd>`)
    .join('<span class="kplus">+</span>');
}
