// Frames of the request channel between the page and the back-end.
// A frame is: u32 length of the JSON head, the head, then the binary parts.
// The head is {"m": message, "b": table}: each binary value of the message stands
// there as null, and the table lists every part as [byte length, ...path to it],
// in the order the bytes follow. Data never stands for a part, whatever its shape.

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

type Step = string | number;
type PartEntry = [number, ...Step[]];

function isBinary(v: unknown): v is Uint8Array | ArrayBuffer {
  return v instanceof Uint8Array || v instanceof ArrayBuffer;
}

/**
 * The message with its binary values replaced by null (copying only the lists and
 * maps on the way to one); the parts and their table are filled as they are met.
 */
function lift(v: unknown, path: Step[], parts: Uint8Array[], table: PartEntry[]): unknown {
  if (isBinary(v)) {
    const b = v instanceof ArrayBuffer ? new Uint8Array(v) : v;
    parts.push(b);
    table.push([b.byteLength, ...path]);
    return null;
  }
  if (!v || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    let out: unknown[] = v;
    for (let i = 0; i < v.length; i++) {
      path.push(i);
      const x = lift(v[i], path, parts, table);
      path.pop();
      if (x !== v[i]) {
        if (out === v) out = v.slice();
        out[i] = x;
      }
    }
    return out;
  }
  // Values with their own JSON form (dates) are written as that form.
  if (typeof (v as { toJSON?: unknown }).toJSON === 'function') return v;
  const o = v as Record<string, unknown>;
  let out = o;
  for (const k of Object.keys(o)) {
    path.push(k);
    const x = lift(o[k], path, parts, table);
    path.pop();
    if (x !== o[k]) {
      if (out === o) out = { ...o };
      out[k] = x;
    }
  }
  return out;
}

export function encodeFrame(msg: WireMessage): Uint8Array {
  const parts: Uint8Array[] = [];
  const table: PartEntry[] = [];
  const m = lift(msg, [], parts, table);
  const h = enc.encode(JSON.stringify(table.length ? { m, b: table } : { m }));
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

const bad = (why: string) => new Error(`quadro inválido: ${why}`);

/** Puts one part where its path points: a null that the message holds itself, never data or a prototype. */
function place(msg: unknown, path: unknown[], bytes: Uint8Array): void {
  let holder = msg;
  for (let i = 0; i < path.length; i++) {
    const step = path[i];
    if (!holder || typeof holder !== 'object') throw bad('caminho de parte');
    const ok = Array.isArray(holder)
      ? Number.isSafeInteger(step) && (step as number) >= 0 && (step as number) < holder.length
      : typeof step === 'string' && Object.hasOwn(holder, step);
    if (!ok) throw bad('caminho de parte');
    const h = holder as Record<Step, unknown>;
    if (i === path.length - 1) {
      if (h[step as Step] !== null) throw bad('parte sobre dados');
      h[step as Step] = bytes;
      return;
    }
    holder = h[step as Step];
  }
}

export function decodeFrame(buf: Uint8Array): WireMessage {
  if (buf.byteLength < 4) throw new Error('quadro curto');
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const hl = dv.getUint32(0);
  if (4 + hl > buf.byteLength) throw new Error('quadro truncado');
  const head: unknown = JSON.parse(dec.decode(buf.subarray(4, 4 + hl)));
  if (!head || typeof head !== 'object' || Array.isArray(head) || !Object.hasOwn(head, 'm')) throw bad('cabeçalho');
  const { m, b } = head as { m: unknown; b?: unknown };
  if (b !== undefined && !Array.isArray(b)) throw bad('tabela de partes');
  let at = 4 + hl;
  for (const entry of b ?? []) {
    if (!Array.isArray(entry) || entry.length < 2) throw bad('tabela de partes');
    const n = entry[0];
    if (!Number.isSafeInteger(n) || n < 0) throw bad('tamanho de parte');
    if (n > buf.byteLength - at) throw new Error('quadro truncado');
    place(m, entry.slice(1), buf.slice(at, at + n));
    at += n;
  }
  if (at !== buf.byteLength) throw bad('bytes sem parte');
  if (!m || typeof m !== 'object' || Array.isArray(m)) throw bad('mensagem');
  return m as WireMessage;
}
