// Hints that name keys, in markup: the element keeps the hint's template beside
// the text written from it, so a remap writes every one again in place.
import { esc } from '../../app/core/markup';
import { fillKeys } from '../model/key-hint';

/** Attributes of an element whose tooltip names keys. */
export const kbTip = (tpl: string): string => `title="${esc(fillKeys(tpl))}" data-kbtip="${esc(tpl)}"`;

/** A stretch of text that names keys. */
export const kbText = (tpl: string): string => `<span data-kbtext="${esc(tpl)}">${esc(fillKeys(tpl))}</span>`;

/** Writes again every tooltip (data-kbtip), label (data-kbaria) and text (data-kbtext) under root. */
export function paintKeyTips(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-kbtip]')) el.title = fillKeys(el.dataset.kbtip ?? '');
  for (const el of root.querySelectorAll<HTMLElement>('[data-kbaria]'))
    el.setAttribute('aria-label', fillKeys(el.dataset.kbaria ?? ''));
  for (const el of root.querySelectorAll<HTMLElement>('[data-kbtext]'))
    el.textContent = fillKeys(el.dataset.kbtext ?? '');
}
