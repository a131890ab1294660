// The page's only way to the back-end: the bridge's window.api.
import type { Method, PlannedMethod } from '../../../../common/channels';
import type { Api } from '../../../../bridge/api';
import { toast } from './toast';

export function api(): Api {
  return (globalThis as unknown as { api: Api }).api;
}

/** Calls a channel method; a method the back-end does not offer rejects like a failed call. */
export function ask<M extends Method>(method: M, ...args: Parameters<Api[M]>): ReturnType<Api[M]>;
export function ask(method: PlannedMethod, ...args: unknown[]): Promise<unknown>;
export function ask(method: string, ...args: unknown[]): Promise<unknown> {
  const a = (globalThis as unknown as { api?: Record<string, unknown> }).api;
  const f = a?.[method];
  if (typeof f !== 'function') return Promise.reject(new Error(`canal indisponível: ${method}`));
  return f(...args);
}

/**
 * Asks one of the system's choosers. A chooser that cannot open (none installed) says why
 * in a red notice and answers `none`, as a cancelled one would.
 */
export async function choose<R>(pick: () => Promise<R>, none: R): Promise<R> {
  try {
    return await pick();
  } catch (e) {
    const why = e instanceof Error && e.message ? e.message : 'Não foi possível abrir a janela de escolha de arquivos.';
    toast(why, true);
    return none;
  }
}

/**
 * The real path of a file dropped from the system ('' when the shell cannot tell).
 * Tests replace `path`, since the bridge's window.api is frozen.
 */
export const FILES = {
  path(f: File): string {
    try {
      const p = api().filePath(f);
      return typeof p === 'string' ? p : '';
    } catch {
      return '';
    }
  },
};
