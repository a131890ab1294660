// The opening hook's catalogues and the choices kept for the next hook.
import type { HookKind } from '../../../../common/clip';
import { ls } from '../../app/core/storage';
import { STNAME } from '../../transitions/model/catalogue';

/** Formats: id, label, icon. */
export const HKKIND: ReadonlyArray<readonly [HookKind, string, string]> = [
  ['both', 'Texto + prévia', 'zap'],
  ['text', 'Só texto', 'text'],
  ['replay', 'Só prévia', 'play'],
];

/** Text templates of the hook's text, in the order the tab shows them. */
export const HKTPL: readonly string[] = ['impacto', 'marcador', 'gamer', 'neon'];

export const HKGEN: readonly string[] = [
  'ESPERA ATÉ O FINAL',
  'ELE NÃO ESPERAVA ISSO',
  'O CHAT NÃO ACREDITOU',
  'ISSO NÃO PODIA DAR CERTO',
];

/** A shorter replay is grown to this, seconds. */
export const HKMIN = 3;
/** A replay is never longer. */
export const HKMAX = 6;
/** A snapped window shorter than this is refused. */
export const HKREFUSE = 2.5;

const isKind = (v: unknown): v is HookKind => HKKIND.some(([k]) => k === v);

export function hkKind(): HookKind {
  const v = ls.get('hookKind');
  return isKind(v) ? v : 'both';
}

/** 'none' (a plain cut) or a transition id. */
export function hkSeam(): string {
  const v = ls.get('hookSeam');
  return v === 'none' || (v != null && Object.hasOwn(STNAME, v)) ? v : 'flash';
}

export function hkTpl(): string {
  const v = ls.get('hookTpl');
  return v != null && HKTPL.includes(v) ? v : 'impacto';
}
