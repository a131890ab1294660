// The shell's network stack on this machine: Node's HTTPS with the trusted roots of
// core/https (system bundle plus the configured file), redirects and abort.
import { openRequest } from '../core/https';
import type { NetClient, Transfer } from '../core/transfer';

export function createNetClient(): NetClient {
  return {
    get(url, headers, opts): Transfer {
      const ac = new AbortController();
      const response = openRequest(url, { headers, signal: ac.signal, httpsOnly: opts?.httpsOnly }).then((r) => ({
        status: r.status,
        headers: r.headers,
        url: r.url,
        body: r.res,
      }));
      return {
        response,
        abort: (reason) => ac.abort(reason),
      };
    },
  };
}
