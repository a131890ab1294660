// Key combinations, the shortcut contexts and the user's own keys for actions.
import { ls, lsJson } from '../../app/core/storage';

/**
 * A key combination as text: the held modifiers "Ctrl", "Alt", "Shift" in that
 * order, then the key, joined by "+" ("Ctrl+Shift+K", "Space", "Shift+ArrowLeft").
 * Command counts as Ctrl; the key is "Space", one character in upper case (the
 * plus key written "="), or the key's name.
 */
export type KeyCombo = string;

/** The user's keys: action id → combination, only where it differs from the action's default. */
export type Keymap = Record<string, KeyCombo>;

export type KeyContext = 'geral' | 'editor' | 'seq' | 'criar';

/** One action of the shortcut catalogue. */
export interface ShortcutAction {
  ctx: KeyContext;
  /** '<ctx>.<action>'. */
  id: string;
  name: string;
  def: KeyCombo;
  /** Other presses the handlers take for the default. */
  alt?: readonly KeyCombo[];
}

/** The contexts in tab order: label and icon. */
export const KCTX: Readonly<Record<KeyContext, readonly [label: string, icon: string]>> = {
  geral: ['Geral', 'home'],
  editor: ['Editor de clipes', 'pencil'],
  seq: ['Sequência', 'film'],
  criar: ['Criar clipe', 'scissors'],
};

/** Names shown on key caps; any other key part shows as written. */
export const KNICE: Readonly<Record<string, string>> = {
  Space: 'Espaço',
  ArrowLeft: '←',
  ArrowRight: '→',
  ArrowUp: '↑',
  ArrowDown: '↓',
  Escape: 'Esc',
  Delete: 'Delete',
  Home: 'Home',
  End: 'End',
};

export const KEYMAP_KEY = 'keymap';

/** A stored keymap; anything unreadable, and every entry that is not a combination, reads as none. */
export function readKeymap(v: unknown): Keymap {
  const map: Keymap = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return map;
  for (const [id, combo] of Object.entries(v)) if (typeof combo === 'string' && combo) map[id] = combo;
  return map;
}

export interface KeymapState {
  map: Keymap;
  /** True while the remapping layer delivers a key as its action's default. */
  synth: boolean;
  /** Action whose new key is being recorded. */
  rec: string | null;
  /** Search text of the shortcut list. */
  q: string;
  /** A pending conflict: the action being set, the one that has the key, the key. */
  warn: { id: string; other: string; combo: KeyCombo } | null;
  /** Context tab shown in the shortcut list; none until one is chosen. */
  tab?: KeyContext;
}

export const KM: KeymapState = {
  map: readKeymap(lsJson(KEYMAP_KEY)),
  synth: false,
  rec: null,
  q: '',
  warn: null,
};

/** The action's combination: the user's, else its default. */
export function keyOf(a: ShortcutAction, map: Keymap = KM.map): KeyCombo {
  return Object.hasOwn(map, a.id) ? map[a.id] : a.def;
}

/** Gives the action a combination; its default removes the user's entry. Not saved. */
export function kbSet(a: ShortcutAction, combo: KeyCombo, map: Keymap = KM.map): void {
  if (combo === a.def) delete map[a.id];
  else map[a.id] = combo;
}

const heard: Array<() => void> = [];

/** Hears every saved change of the keymap: the hints that name keys are written again. */
export function onKeymap(f: () => void): void {
  heard.push(f);
}

export function kbSave(): void {
  ls.set(KEYMAP_KEY, JSON.stringify(KM.map));
  for (const f of heard) f();
}

/** A list opens (the window, or the settings section chosen): no search, recording or question is carried over. */
export function kbFresh(): void {
  KM.q = '';
  KM.rec = null;
  KM.warn = null;
}
