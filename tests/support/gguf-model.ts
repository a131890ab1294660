// Writes a tiny llama-architecture GGUF with random weights: a byte-fallback vocabulary
// (every text can be written, one byte a token), the ChatML template, and about 0.5 MB
// of tensors, which the real llama-server loads and runs (its words are random; with a
// JSON-schema grammar its answers still follow the schema).
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';

export interface GgufModel {
  path: string;
  size: number;
  sha: string;
}

const T = { U32: 4, I32: 5, F32: 6, BOOL: 7, STRING: 8, ARRAY: 9 } as const;
const ALIGN = 32;

const CHATML =
  "{% for message in messages %}{{ '<|im_start|>' + message['role'] + '\\n' + message['content'] + '<|im_end|>' + '\\n' }}{% endfor %}{% if add_generation_prompt %}{{ '<|im_start|>assistant\\n' }}{% endif %}";

class Writer {
  private parts: Buffer[] = [];
  size = 0;
  push(b: Buffer): void {
    this.parts.push(b);
    this.size += b.length;
  }
  /** A field of n bytes, filled by write. */
  private fixed(n: number, write: (b: Buffer) => unknown): void {
    const b = Buffer.alloc(n);
    write(b);
    this.push(b);
  }
  u32(v: number): void {
    this.fixed(4, (b) => b.writeUInt32LE(v));
  }
  i32(v: number): void {
    this.fixed(4, (b) => b.writeInt32LE(v));
  }
  u64(v: number): void {
    this.fixed(8, (b) => b.writeBigUInt64LE(BigInt(v)));
  }
  f32(v: number): void {
    this.fixed(4, (b) => b.writeFloatLE(v));
  }
  str(s: string): void {
    const b = Buffer.from(s, 'utf8');
    this.u64(b.length);
    this.push(b);
  }
  pad(): void {
    const n = (ALIGN - (this.size % ALIGN)) % ALIGN;
    if (n) this.push(Buffer.alloc(n));
  }
  done(): Buffer {
    return Buffer.concat(this.parts);
  }
}

type Value =
  | { t: 'u32'; v: number }
  | { t: 'f32'; v: number }
  | { t: 'bool'; v: boolean }
  | { t: 'str'; v: string }
  | { t: 'strs'; v: string[] }
  | { t: 'f32s'; v: number[] }
  | { t: 'i32s'; v: number[] };

function kv(w: Writer, key: string, val: Value): void {
  w.str(key);
  switch (val.t) {
    case 'u32':
      w.u32(T.U32);
      w.u32(val.v);
      break;
    case 'f32':
      w.u32(T.F32);
      w.f32(val.v);
      break;
    case 'bool':
      w.u32(T.BOOL);
      w.push(Buffer.from([val.v ? 1 : 0]));
      break;
    case 'str':
      w.u32(T.STRING);
      w.str(val.v);
      break;
    case 'strs':
      array(w, T.STRING, val.v, (x) => w.str(x));
      break;
    case 'f32s':
      array(w, T.F32, val.v, (x) => w.f32(x));
      break;
    case 'i32s':
      array(w, T.I32, val.v, (x) => w.i32(x));
      break;
  }
}

/** An array value: the type of its elements, their count, then each one. */
function array<X>(w: Writer, type: number, xs: X[], put: (x: X) => void): void {
  w.u32(T.ARRAY);
  w.u32(type);
  w.u64(xs.length);
  for (const x of xs) put(x);
}

/** A small deterministic generator, so a seed gives the same file. */
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

export interface GgufOptions {
  seed?: number;
  /** Zero bytes after the tensors, to reach a size (own models must have 100 MB). */
  padTo?: number;
  /** How strongly the closing tokens are preferred. */
  lean?: number;
  /** Sizes of a larger model (64 wide, 128 feed-forward, 4 heads, 2 layers unless given). */
  dims?: { embd: number; ff: number; heads: number; layers: number };
}

export function writeGgufModel(path: string, o: GgufOptions = {}): GgufModel {
  const { embd, ff, heads, layers } = o.dims ?? { embd: 64, ff: 128, heads: 4, layers: 2 };
  // <unk> <s> </s>, the 256 bytes, the two ChatML markers, then plain pieces.
  const tokens = ['<unk>', '<s>', '</s>'];
  const types = [2, 3, 3];
  for (let b = 0; b < 256; b++) {
    tokens.push(`<0x${b.toString(16).toUpperCase().padStart(2, '0')}>`);
    types.push(6);
  }
  tokens.push('<|im_start|>', '<|im_end|>');
  types.push(3, 3);
  const pieces = '▁abcdefghijklmnopqrstuvwxyzãçéêíóõú0123456789{}":,.[]!?'.split('');
  for (const p of ['▁a', '▁o', '▁de', '▁que', '▁e', '▁não', 'ão', '▁é']) pieces.push(p);
  for (const p of pieces) {
    tokens.push(p);
    types.push(1);
  }
  const scores = tokens.map((_t, i) => (types[i] === 1 ? -i / 100 : 0));
  const imEnd = tokens.indexOf('<|im_end|>');

  const rand = rng(o.seed ?? 7);
  const tensors: Array<{ name: string; ne: number[]; ones?: boolean }> = [
    { name: 'token_embd.weight', ne: [embd, tokens.length] },
    { name: 'output_norm.weight', ne: [embd], ones: true },
    { name: 'output.weight', ne: [embd, tokens.length] },
  ];
  for (let l = 0; l < layers; l++) {
    const p = `blk.${l}`;
    tensors.push(
      { name: `${p}.attn_norm.weight`, ne: [embd], ones: true },
      { name: `${p}.attn_q.weight`, ne: [embd, embd] },
      { name: `${p}.attn_k.weight`, ne: [embd, embd] },
      { name: `${p}.attn_v.weight`, ne: [embd, embd] },
      { name: `${p}.attn_output.weight`, ne: [embd, embd] },
      { name: `${p}.ffn_norm.weight`, ne: [embd], ones: true },
      { name: `${p}.ffn_gate.weight`, ne: [embd, ff] },
      { name: `${p}.ffn_down.weight`, ne: [ff, embd] },
      { name: `${p}.ffn_up.weight`, ne: [embd, ff] },
    );
  }

  const meta: Array<[string, Value]> = [
    ['general.architecture', { t: 'str', v: 'llama' }],
    ['general.name', { t: 'str', v: 'teste aleatorio' }],
    ['general.alignment', { t: 'u32', v: ALIGN }],
    ['llama.context_length', { t: 'u32', v: 8192 }],
    ['llama.embedding_length', { t: 'u32', v: embd }],
    ['llama.block_count', { t: 'u32', v: layers }],
    ['llama.feed_forward_length', { t: 'u32', v: ff }],
    ['llama.attention.head_count', { t: 'u32', v: heads }],
    ['llama.attention.head_count_kv', { t: 'u32', v: heads }],
    ['llama.rope.dimension_count', { t: 'u32', v: embd / heads }],
    ['llama.attention.layer_norm_rms_epsilon', { t: 'f32', v: 1e-5 }],
    ['tokenizer.ggml.model', { t: 'str', v: 'llama' }],
    ['tokenizer.ggml.tokens', { t: 'strs', v: tokens }],
    ['tokenizer.ggml.scores', { t: 'f32s', v: scores }],
    ['tokenizer.ggml.token_type', { t: 'i32s', v: types }],
    ['tokenizer.ggml.bos_token_id', { t: 'u32', v: 1 }],
    ['tokenizer.ggml.eos_token_id', { t: 'u32', v: imEnd }],
    ['tokenizer.ggml.unknown_token_id', { t: 'u32', v: 0 }],
    ['tokenizer.ggml.add_bos_token', { t: 'bool', v: false }],
    // Without it the server refuses to make its samplers ("Failed to initialize samplers").
    ['tokenizer.ggml.add_space_prefix', { t: 'bool', v: false }],
    ['tokenizer.chat_template', { t: 'str', v: CHATML }],
  ];

  const w = new Writer();
  w.push(Buffer.from('GGUF'));
  w.u32(3);
  w.u64(tensors.length);
  w.u64(meta.length);
  for (const [k, v] of meta) kv(w, k, v);
  let offset = 0;
  const sizes = tensors.map((t) => t.ne.reduce((a, b) => a * b, 1) * 4);
  tensors.forEach((t, i) => {
    w.str(t.name);
    w.u32(t.ne.length);
    for (const d of t.ne) w.u64(d);
    w.u32(0); // F32
    w.u64(offset);
    offset += Math.ceil(sizes[i] / ALIGN) * ALIGN;
  });
  w.pad();
  // Random answers would fill every text up to its limit and run out of tokens. Every
  // embedding carries one constant dimension that the layers barely change, and the
  // output rows of the tokens that close a text, a number or a list lean on it: the
  // answers stay short.
  const closers = new Set(
    ['"', ',', '}', ']'].flatMap((c) => [
      tokens.indexOf(c),
      tokens.indexOf(`<0x${c.charCodeAt(0).toString(16).toUpperCase()}>`),
    ]),
  );
  const value = (name: string, j: number, ne: number[]): number => {
    if (name === 'token_embd.weight') return j % ne[0] === 0 ? 1 : (rand() - 0.5) * 0.2;
    if (name === 'output.weight') {
      const tok = Math.floor(j / ne[0]);
      if (j % ne[0] === 0) return closers.has(tok) ? (o.lean ?? 0.6) : 0;
      return (rand() - 0.5) * 0.2;
    }
    return (rand() - 0.5) * 0.04;
  };
  tensors.forEach((t, i) => {
    const f = new Float32Array(Math.ceil(sizes[i] / ALIGN) * (ALIGN / 4));
    for (let j = 0; j < sizes[i] / 4; j++) f[j] = t.ones ? 1 : value(t.name, j, t.ne);
    w.push(Buffer.from(f.buffer));
  });
  if (o.padTo && o.padTo > w.size) w.push(Buffer.alloc(o.padTo - w.size));
  const data = w.done();
  writeFileSync(path, data);
  return { path, size: data.length, sha: createHash('sha256').update(data).digest('hex') };
}
