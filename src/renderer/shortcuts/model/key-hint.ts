// Key names in the page's hints and tooltips, written from each action's current
// key, so that a remap changes every text that names it.
import { keyById } from './catalogue';
import { type Keymap, KM, KNICE, keyOf } from './keymap';

/** Names a hint gives to key parts: those of the key caps, and the plus key as "+". */
const HINT: Readonly<Record<string, string>> = { ...KNICE, '=': '+' };

/** The action's current key as a hint writes it ("Ctrl+K", "Espaço"); its parts joined by sep. */
export function keyHint(id: string, sep = '+', map: Keymap = KM.map): string {
  const a = keyById(id);
  if (!a) return '';
  // A hyphen alone between spaces reads as punctuation: there the minus key is written as a minus sign.
  const name = (k: string) => (k === '-' && sep.trim() === '' ? '−' : Object.hasOwn(HINT, k) ? HINT[k] : k);
  return keyOf(a, map).split('+').map(name).join(sep);
}

/**
 * A hint's text with each "{action id}" (or "{action id|separator}") replaced by
 * the action's current key; braces that name no action stay as they are.
 */
export function fillKeys(tpl: string, map: Keymap = KM.map): string {
  return tpl.replace(/\{([a-z]+\.[a-z0-9]+)(?:\|([^}]*))?\}/g, (all, id: string, sep?: string) =>
    keyById(id) ? keyHint(id, sep ?? '+', map) : all,
  );
}
