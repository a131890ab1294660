// The right panel's tabs of the sequence screen, in button order.

export type PropTab = 'info' | 'audio' | 'text' | 'stickers' | 'fx' | 'trans' | 'caps' | 'filters';

/** Key, label and icon of each tab button. */
export const STABS: ReadonlyArray<readonly [PropTab, string, string]> = [
  ['info', 'Detalhes', 'info'],
  ['audio', 'Áudio', 'music'],
  ['text', 'Texto', 'text'],
  ['stickers', 'Stickers', 'sticker'],
  ['fx', 'Efeitos', 'sparkle'],
  ['trans', 'Transições', 'trans'],
  ['caps', 'Legendas', 'cc'],
  ['filters', 'Filtros', 'filter'],
];

export function isPropTab(v: unknown): v is PropTab {
  return STABS.some(([k]) => k === v);
}
