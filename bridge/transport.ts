// The page side of the request channel: one WebSocket to the back-end that
// reconnects by itself, calls matched to replies by id.
import {
  decodeFrame,
  encodeFrame,
  MAX_CALL_BYTES,
  type EventMessage,
  type ReplyMessage,
  type WireMessage,
} from '../common/wire';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

export interface Transport {
  call(ch: string, args: unknown[]): Promise<unknown>;
  send(ev: EventMessage): void;
  onEvent(fn: (ev: EventMessage) => void): void;
}

/**
 * A class of its own lets buildApi() tell this case apart and answer { error } on every channel,
 * where other failures of a non-work channel are thrown on.
 */
export class CallTooLarge extends Error {}

export function connectTransport(url: string): Transport {
  const pending = new Map<number, Pending>();
  /** Frames waiting for an open socket; a call's frame carries its id. */
  const queue: Array<{ frame: Uint8Array; id?: number }> = [];
  const listeners: Array<(ev: EventMessage) => void> = [];
  let ws: WebSocket | null = null;
  let open = false;
  // Not reset on a reconnect, so an id is never reused while the page lives.
  let nextId = 1;
  // Wait before the next reconnect, in ms: 100, 200, 400, 800, 1600, then 2000 at most; a
  // successful open sets it back to 100.
  let delay = 100;

  // Sends in the order queued. With no open socket it leaves the queue alone, and onopen calls it
  // again.
  const flush = () => {
    while (open && ws && queue.length) ws.send(queue.shift()!.frame);
  };
  const connect = () => {
    const s = new WebSocket(url);
    // Browsers deliver binary frames as Blob by default, which onmessage would drop.
    s.binaryType = 'arraybuffer';
    ws = s;
    s.onopen = () => {
      open = true;
      delay = 100;
      flush();
      // A local event, raised on every reconnect too. It comes after the flush, so frames already
      // waiting go out before those the listeners send in answer.
      for (const l of listeners) l({ ev: 'open' });
    };
    s.onmessage = (e) => {
      if (!(e.data instanceof ArrayBuffer)) return;
      let m: WireMessage;
      try {
        m = decodeFrame(new Uint8Array(e.data));
      } catch {
        return;
      }
      if ('ev' in m) {
        for (const l of listeners) l(m);
        return;
      }
      const r = m as ReplyMessage;
      const p = pending.get(r.id);
      if (!p) return;
      pending.delete(r.id);
      if (r.ok) p.resolve(r.value);
      else p.reject(new Error(r.error ?? 'falha'));
    };
    s.onclose = () => {
      open = false;
      // Replies to these calls can no longer arrive on the closed socket, so their promises are
      // settled here instead of hanging.
      for (const p of pending.values()) p.reject(new Error('conexão com o aplicativo perdida'));
      pending.clear();
      // A call answered as failed must not run once the connection is back.
      for (let i = queue.length - 1; i >= 0; i--) if (queue[i].id !== undefined) queue.splice(i, 1);
      setTimeout(connect, delay);
      delay = Math.min(delay * 2, 2000);
    };
  };
  connect();

  return {
    call(ch, args) {
      const id = nextId++;
      const frame = encodeFrame({ id, ch, args });
      // Checked before the call is registered or queued, so a refused call leaves nothing to undo.
      if (frame.byteLength > MAX_CALL_BYTES) {
        return Promise.reject(
          new CallTooLarge(
            `Pedido grande demais (${Math.ceil(frame.byteLength / 1048576)} MB; o limite é ${MAX_CALL_BYTES / 1048576} MB).`,
          ),
        );
      }
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        queue.push({ frame, id });
        flush();
      });
    },
    send(ev) {
      // Without an id the frame survives onclose, so an event sent while disconnected goes out
      // after the reconnect.
      queue.push({ frame: encodeFrame(ev) });
      flush();
    },
    onEvent(fn) {
      listeners.push(fn);
    },
  };
}
