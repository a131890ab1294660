// The page's only way to the back-end: the bridge's window.api.
import type { Method } from '../../../../common/channels';
import type { Api } from '../../../../bridge/api';

export function api(): Api {
  return (globalThis as unknown as { api: Api }).api;
}

/** Calls a channel method; a method the back-end does not offer rejects like a failed call. */
export function ask<M extends Method>(method: M, ...args: Parameters<Api[M]>): ReturnType<Api[M]> {
  const a = (globalThis as unknown as { api?: Api }).api;
  const f = a?.[method] as ((...x: Parameters<Api[M]>) => ReturnType<Api[M]>) | undefined;
  if (typeof f !== 'function') return Promise.reject(new Error(`canal indisponível: ${method}`)) as ReturnType<Api[M]>;
  return f(...args);
}
