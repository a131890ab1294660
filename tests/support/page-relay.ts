// A probe page whose calls to the back-end pass through a test's hand: it may
// answer a call itself or hold the back-end's reply for a while.
import type { Browser, Page } from 'playwright-core';
import { decodeFrame, encodeFrame, type CallMessage, type ReplyMessage } from '../../common/wire';
import type { RunningApp } from './app';
import { openProbedPage } from './page';

export type Tweak = (m: CallMessage) => { value: unknown } | { delay: number } | null;

export function relayedPage(browser: Browser, app: RunningApp, tweak: Tweak): Promise<Page> {
  return openProbedPage(browser, app, (p) =>
    p.routeWebSocket(/\/ws$/, (ws) => {
      const server = ws.connectToServer();
      const delays = new Map<number, number>();
      ws.onMessage((m) => {
        const msg = decodeFrame(Buffer.from(m as Buffer)) as CallMessage;
        const t = tweak(msg);
        if (t && 'value' in t) ws.send(Buffer.from(encodeFrame({ id: msg.id, ok: true, value: t.value })));
        else {
          if (t) delays.set(msg.id, t.delay);
          server.send(m);
        }
      });
      server.onMessage((m) => {
        const d = delays.get((decodeFrame(Buffer.from(m as Buffer)) as ReplyMessage).id);
        if (d) setTimeout(() => ws.send(m), d);
        else ws.send(m);
      });
    }),
  );
}
