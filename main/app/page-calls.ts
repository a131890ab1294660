// The page connection: the window's events, and each call answered by its channel's handler.
import type { RawData, WebSocket } from 'ws';
import { type CallMessage, decodeFrame, encodeFrame } from '../../common/wire';
import type { ChannelHandler } from '../core/shell';
import type { PageWindow } from './page-window';

export interface PageCallsOptions {
  ws: WebSocket;
  /** The window the connection belongs to; handlers see it as the sender. */
  sender: PageWindow;
  handlers: ReadonlyMap<string, ChannelHandler>;
}

export function answerCalls({ ws, sender, handlers }: PageCallsOptions): void {
  // A malformed frame (reserved bits or opcode, no mask, bad UTF-8, too long) ends this socket only.
  ws.on('error', () => ws.terminate());
  sender.attach(ws);
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (!isBinary) return;
    const buf = Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.isBuffer(data)
        ? data
        : Buffer.from(data as ArrayBuffer);
    let m: ReturnType<typeof decodeFrame>;
    try {
      m = decodeFrame(buf);
    } catch {
      return;
    }
    if ('ev' in m) {
      sender.pageEvent(m);
      return;
    }
    if (!('ch' in m)) return;
    const call = m as CallMessage;
    const reply = (ok: boolean, value?: unknown, error?: string) => {
      if (ws.readyState !== ws.OPEN) return;
      try {
        ws.send(encodeFrame(ok ? { id: call.id, ok, value } : { id: call.id, ok, error }));
      } catch (e) {
        ws.send(encodeFrame({ id: call.id, ok: false, error: String((e as Error).message || e) }));
      }
    };
    const h = handlers.get(call.ch);
    if (!h) {
      reply(false, undefined, `Canal desconhecido: ${call.ch}`);
      return;
    }
    Promise.resolve()
      .then(() => h({ sender }, ...(Array.isArray(call.args) ? call.args : [])))
      .then(
        (v) => reply(true, v),
        (e) => reply(false, undefined, e instanceof Error ? e.message : String(e)),
      );
  });
}
