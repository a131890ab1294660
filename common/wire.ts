// Frames of the request channel between the page and the back-end.
// A frame is: u32 length of the JSON head, the head, then the binary parts.
// Binary values inside the message travel as parts, in the head as {"$b": index}.

export interface CallMessage {
  id: number;
  ch: string;
  args: unknown[];
}
export interface ReplyMessage {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}
export interface EventMessage {
  ev: string;
  data?: unknown;
}
export type WireMessage = CallMessage | ReplyMessage | EventMessage;

/** Largest call the transport carries. */
export const MAX_CALL_BYTES = 192 * 1024 * 1024;

const enc = new TextEncoder();
const dec = new TextDecoder();

function isBinary(v: unknown): v is Uint8Array | ArrayBuffer {
  return v instanceof Uint8Array || v instanceof ArrayBuffer;
}

export function encodeFrame(msg: WireMessage): Uint8Array {
  const parts: Uint8Array[] = [];
  const head = JSON.stringify(msg, function (this: unknown, _k, v) {
    // JSON.stringify calls toJSON first for Buffers; read the raw holder value instead.
    const raw = (this as Record<string, unknown>)[_k];
    const b = isBinary(raw) ? raw : isBinary(v) ? v : null;
    if (b) {
      parts.push(b instanceof ArrayBuffer ? new Uint8Array(b) : b);
      return { $b: parts.length - 1, n: parts[parts.length - 1].byteLength };
    }
    return v;
  });
  const h = enc.encode(head);
  let total = 4 + h.byteLength;
  for (const p of parts) total += p.byteLength;
  const out = new Uint8Array(total);
  new DataView(out.buffer).setUint32(0, h.byteLength);
  out.set(h, 4);
  let at = 4 + h.byteLength;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

export function decodeFrame(buf: Uint8Array): WireMessage {
  if (buf.byteLength < 4) throw new Error('quadro curto');
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const hl = dv.getUint32(0);
  if (4 + hl > buf.byteLength) throw new Error('quadro truncado');
  const head = dec.decode(buf.subarray(4, 4 + hl));
  // Binary parts follow in the order of their indexes.
  const offsets: number[] = [];
  const lens: number[] = [];
  const msg = JSON.parse(head, (_k, v) => {
    if (
      v &&
      typeof v === 'object' &&
      typeof v.$b === 'number' &&
      typeof v.n === 'number' &&
      Object.keys(v).length === 2
    ) {
      lens[v.$b] = v.n;
      return { __bin: v.$b };
    }
    return v;
  });
  let at = 4 + hl;
  for (let i = 0; i < lens.length; i++) {
    offsets[i] = at;
    at += lens[i] ?? 0;
  }
  if (at > buf.byteLength) throw new Error('quadro truncado');
  const fill = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(fill);
    if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      if (typeof o.__bin === 'number' && Object.keys(o).length === 1) {
        const i = o.__bin;
        return buf.slice(offsets[i], offsets[i] + lens[i]);
      }
      for (const k of Object.keys(o)) o[k] = fill(o[k]);
    }
    return v;
  };
  return fill(msg) as WireMessage;
}
