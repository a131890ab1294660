// Builds the page's `api`: one method per channel of the table, plus filePath.
import { ACT, CHANNELS, type ChannelApi, internalError, methodName } from '../common/channels';
import { CallTooLarge, type Transport } from './transport';

export type Api = ChannelApi & { filePath(f: unknown): string };

export function buildApi(t: Transport): Api {
  const api: Record<string, unknown> = {};
  for (const ch of CHANNELS) {
    const work = ACT.has(ch);
    api[methodName(ch)] = async (...args: unknown[]) => {
      try {
        return await t.call(ch, args);
      } catch (e) {
        const msg = e instanceof Error ? e.message : String(e);
        if (e instanceof CallTooLarge) return { error: msg };
        if (work) return internalError(msg);
        throw e;
      }
    };
  }
  // This shell is a browser page: it never learns the path of a dropped file.
  api.filePath = () => '';
  return Object.freeze(api) as Api;
}
