// The accounts' public summary, loaded once per run for every screen that shows
// accounts, and again when a caller forces it.
import type { AccountSummaries } from '../../../../common/post';
import { ask } from '../../app/core/api';
import { SH } from './publish-state';

/** How the page reaches the account channels; tests may swap them. */
export const accIo = {
  get: (): Promise<unknown> => ask('accGet'),
};

let running: Promise<AccountSummaries | null> | null = null;

/** A reply that is the summary of both networks (not a refusal, not empty). */
export function isSummaries(r: unknown): r is AccountSummaries {
  if (!r || typeof r !== 'object' || 'error' in r) return false;
  const s = r as Partial<AccountSummaries>;
  return !!s.youtube && !!s.tiktok;
}

/**
 * The held summary unless forced; a failed load is kept as accErr and not tried
 * again until forced, so screens never retry in a loop. Callers that come while a
 * load runs wait for that one instead of starting another.
 */
export function shLoad(force = false): Promise<AccountSummaries | null> {
  if (running) return running;
  if (!force && (SH.acc || SH.accErr)) return Promise.resolve(SH.acc);
  SH.loading = true;
  running = (async () => {
    let r: unknown = null;
    try {
      r = await accIo.get();
    } catch {
      r = null;
    }
    SH.loading = false;
    running = null;
    if (isSummaries(r)) {
      SH.acc = r;
      SH.accErr = false;
    } else SH.accErr = true;
    return SH.acc;
  })();
  return running;
}
