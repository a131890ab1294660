// The decisions of the shortcut layer, apart from the page: the combination of a
// press, what the layer does with it, what recording a new key means, the
// search, and the synthetic press that stands for an action's default key.
import { KEYS } from './catalogue';
import { type KeyCombo, type KeyContext, type Keymap, keyOf, kbSet, type ShortcutAction } from './keymap';

export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

const MODIFIERS = new Set(['Control', 'Shift', 'Alt', 'Meta']);

/** The press as a combination; null for a modifier alone. */
export function comboOf(e: KeyLike): KeyCombo | null {
  let k = e.key;
  if (MODIFIERS.has(k)) return null;
  if (k === ' ') k = 'Space';
  else if (k.length === 1) k = k === '+' ? '=' : k.toUpperCase();
  return (e.ctrlKey || e.metaKey ? 'Ctrl+' : '') + (e.altKey ? 'Alt+' : '') + (e.shiftKey ? 'Shift+' : '') + k;
}

export interface LayerState {
  /** A synthetic press is being delivered. */
  synth: boolean;
  /** A key is being recorded. */
  rec: boolean;
  /** A confirmation waits for its answer. */
  confirm: boolean;
  /** Another window or the user menu is open: the keys it works with are its own. */
  window?: boolean;
  /** The shortcuts window is shown. */
  kbShown: boolean;
  ctx: KeyContext;
  map: Keymap;
}

/**
 * What the layer does with one press: let it through, stop it, stop it and close
 * or open the shortcuts window, or stop it and deliver the default key of the
 * action that the user gave this combination.
 */
export type LayerAct =
  { do: 'pass' } | { do: 'stop' } | { do: 'close' } | { do: 'open' } | { do: 'synth'; combo: KeyCombo };

const NAV = ['Escape', 'Enter', 'Space', 'Tab', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End'];
/** The keys a window or a menu works with itself: closing, confirming, pressing and moving between its controls. */
const WINDOW_KEYS: ReadonlySet<KeyCombo> = new Set([
  ...NAV,
  ...NAV.map((k) => `Shift+${k}`),
  'PageUp',
  'PageDown',
  'Delete',
  'Backspace',
]);

/** `field`: the press comes from a field that takes typing (not a slider or a check box). */
export function layerAct(s: LayerState, combo: KeyCombo | null, field: boolean): LayerAct {
  // While a confirmation is open its own keys must work, whatever the user moved.
  if (s.synth || s.rec || s.confirm || field || combo === null) return { do: 'pass' };
  if (s.kbShown) return { do: combo === 'Escape' ? 'close' : 'stop' };
  // Another window keeps the keys it works with; every other shortcut still acts over it.
  if (s.window && WINDOW_KEYS.has(combo)) return { do: 'pass' };
  const here = KEYS.filter((a) => a.ctx === s.ctx || a.ctx === 'geral');
  const hit = here.find((a) => keyOf(a, s.map) === combo);
  if (hit?.id === 'geral.keys') return { do: 'open' };
  if (hit) return combo === hit.def ? { do: 'pass' } : { do: 'synth', combo: hit.def };
  // The user moved this action's key away: its default, and what the handlers take for it, do nothing here.
  if (here.some((a) => (a.def === combo || a.alt?.includes(combo)) && keyOf(a, s.map) !== a.def)) return { do: 'stop' };
  return { do: 'pass' };
}

/** Another action that already has this combination where both could be pressed. */
export function conflictOf(map: Keymap, a: ShortcutAction, combo: KeyCombo): ShortcutAction | undefined {
  return KEYS.find(
    (o) => o.id !== a.id && keyOf(o, map) === combo && (o.ctx === a.ctx || o.ctx === 'geral' || a.ctx === 'geral'),
  );
}

/** What a press means while a's key is recorded: wait for the key, cancel, ask about a conflict, or set it. */
export type RecordAct = { do: 'wait' } | { do: 'cancel' } | { do: 'set' } | { do: 'ask'; other: ShortcutAction };

export function recordAct(map: Keymap, a: ShortcutAction, combo: KeyCombo | null): RecordAct {
  if (combo === null) return { do: 'wait' };
  if (combo === 'Escape') return { do: 'cancel' };
  const other = conflictOf(map, a, combo);
  return other ? { do: 'ask', other } : { do: 'set' };
}

/** "Trocar": a takes the combination and the other action takes a's former one. */
export function swapKeys(map: Keymap, a: ShortcutAction, other: ShortcutAction, combo: KeyCombo): void {
  const former = keyOf(a, map);
  kbSet(a, combo, map);
  kbSet(other, former, map);
}

/** The actions listed: with a search, every match of all contexts (name and combination as written); else the tab's. */
export function kbList(map: Keymap, q: string, tab: KeyContext): ShortcutAction[] {
  const s = q.trim().toLowerCase();
  if (!s) return KEYS.filter((a) => a.ctx === tab);
  return KEYS.filter((a) => `${a.name} ${keyOf(a, map)}`.toLowerCase().includes(s));
}

/** How many actions have a combination other than their default. */
export const kbCustom = (map: Keymap): number => KEYS.filter((a) => keyOf(a, map) !== a.def).length;

/** The key event that stands for a default combination. */
export function synthInit(combo: KeyCombo): KeyboardEventInit {
  const parts = combo.split('+');
  const k = parts[parts.length - 1];
  const mods = new Set(parts.slice(0, -1));
  const key = k === 'Space' ? ' ' : k.length === 1 ? k.toLowerCase() : k;
  const code = k === 'Space' ? 'Space' : /^[A-Z]$/.test(k) ? `Key${k}` : /^[0-9]$/.test(k) ? `Digit${k}` : k;
  return {
    key,
    code,
    ctrlKey: mods.has('Ctrl'),
    altKey: mods.has('Alt'),
    shiftKey: mods.has('Shift'),
    bubbles: true,
    cancelable: true,
  };
}
