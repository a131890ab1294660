// The shell's network stack as the services see it: streamed GETs with redirects
// and abort. The shell sets it once at start-up.
import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';

export interface TransferResponse {
  status: number;
  headers: IncomingHttpHeaders;
  /** The address that answered, after redirects. */
  url: string;
  body: Readable;
}

export interface Transfer {
  response: Promise<TransferResponse>;
  /** Ends the request or its body; `reason` becomes the failure when it is an Error. */
  abort(reason?: Error): void;
}

export interface NetClient {
  /** A GET that follows redirects and sends the same headers (Range, User-Agent) on every hop. */
  get(url: string, headers: Record<string, string>, opts?: { httpsOnly?: boolean }): Transfer;
}

let client: NetClient | null = null;

export function setNetClient(c: NetClient): void {
  client = c;
}

export function netClient(): NetClient {
  if (!client) throw new Error('rede pedida antes do shell');
  return client;
}
