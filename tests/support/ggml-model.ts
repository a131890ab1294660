// Writes a small whisper model with random weights in the ggml file layout, which
// the real whisper-cli loads and runs (its words are random).
import { createHash } from 'node:crypto';
import { closeSync, openSync, statSync, writeSync } from 'node:fs';

export interface GgmlModelOptions {
  /** Width of every layer; the file grows with it. */
  state?: number;
  layers?: number;
  seed?: number;
  /** The text of made-up token i (after the letters and the space); ` w<i>` by default. */
  word?: (i: number) => string;
}

export interface WrittenModel {
  path: string;
  size: number;
  sha: string;
}

const MAGIC = 0x67676d6c;
const N_VOCAB = 51865; // multilingual, so every language code is accepted
const N_AUDIO_CTX = 1500;
const N_TEXT_CTX = 448;
const N_MELS = 80;
const N_FFT = 201;

interface Tensor {
  name: string;
  ne: number[];
}

function tensors(state: number, layers: number): Tensor[] {
  const t: Tensor[] = [
    { name: 'encoder.positional_embedding', ne: [state, N_AUDIO_CTX] },
    { name: 'encoder.conv1.weight', ne: [3, N_MELS, state] },
    { name: 'encoder.conv1.bias', ne: [1, state] },
    { name: 'encoder.conv2.weight', ne: [3, state, state] },
    { name: 'encoder.conv2.bias', ne: [1, state] },
    { name: 'encoder.ln_post.weight', ne: [state] },
    { name: 'encoder.ln_post.bias', ne: [state] },
    { name: 'decoder.positional_embedding', ne: [state, N_TEXT_CTX] },
    { name: 'decoder.token_embedding.weight', ne: [state, N_VOCAB] },
    { name: 'decoder.ln.weight', ne: [state] },
    { name: 'decoder.ln.bias', ne: [state] },
  ];
  const block = (p: string, cross: boolean): Tensor[] => {
    const out: Tensor[] = [
      { name: `${p}.mlp_ln.weight`, ne: [state] },
      { name: `${p}.mlp_ln.bias`, ne: [state] },
      { name: `${p}.mlp.0.weight`, ne: [state, 4 * state] },
      { name: `${p}.mlp.0.bias`, ne: [4 * state] },
      { name: `${p}.mlp.2.weight`, ne: [4 * state, state] },
      { name: `${p}.mlp.2.bias`, ne: [state] },
    ];
    for (const a of cross ? ['attn', 'cross_attn'] : ['attn']) {
      out.push(
        { name: `${p}.${a}_ln.weight`, ne: [state] },
        { name: `${p}.${a}_ln.bias`, ne: [state] },
        { name: `${p}.${a}.query.weight`, ne: [state, state] },
        { name: `${p}.${a}.query.bias`, ne: [state] },
        { name: `${p}.${a}.key.weight`, ne: [state, state] },
        { name: `${p}.${a}.value.weight`, ne: [state, state] },
        { name: `${p}.${a}.value.bias`, ne: [state] },
        { name: `${p}.${a}.out.weight`, ne: [state, state] },
        { name: `${p}.${a}.out.bias`, ne: [state] },
      );
    }
    return out;
  };
  for (let i = 0; i < layers; i++) t.push(...block(`encoder.blocks.${i}`, false));
  for (let i = 0; i < layers; i++) t.push(...block(`decoder.blocks.${i}`, true));
  return t;
}

function i32(...v: number[]): Buffer {
  const b = Buffer.alloc(4 * v.length);
  v.forEach((x, i) => b.writeInt32LE(x, 4 * i));
  return b;
}

const f32 = new Float32Array(1);
const u32 = new Uint32Array(f32.buffer);

/** IEEE half precision of a small float (no infinities or NaN to care about). */
function half(x: number): number {
  f32[0] = x;
  const b = u32[0];
  const sign = (b >>> 16) & 0x8000;
  const exp = ((b >>> 23) & 0xff) - 127 + 15;
  if (exp <= 0) return sign;
  return sign | (exp << 10) | ((b >>> 13) & 0x3ff);
}

/** Small random floats from a seeded generator, so a seed gives the same file. */
function randomFloats(n: number, state: { s: number }, scale: number, f16: boolean): Buffer {
  const b = Buffer.alloc((f16 ? 2 : 4) * n);
  let s = state.s;
  for (let i = 0; i < n; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    const v = ((s / 4294967296) * 2 - 1) * scale;
    if (f16) b.writeUInt16LE(half(v), 2 * i);
    else b.writeFloatLE(v, 4 * i);
  }
  state.s = s;
  return b;
}

export function writeGgmlModel(path: string, opts: GgmlModelOptions = {}): WrittenModel {
  const state = opts.state ?? 64;
  const layers = opts.layers ?? 1;
  const heads = state % 64 === 0 ? state / 64 : 1;
  const rnd = { s: opts.seed ?? 1 };
  const word = opts.word ?? ((i: number) => ` w${i}`);
  const fd = openSync(path, 'w');
  const hash = createHash('sha256');
  const put = (b: Buffer) => {
    hash.update(b);
    writeSync(fd, b);
  };
  try {
    // hyper-parameters; ftype 1: matrices and convolutions in half precision, the rest float32
    put(i32(MAGIC, N_VOCAB, N_AUDIO_CTX, state, heads, layers, N_TEXT_CTX, state, heads, layers, N_MELS, 1));
    put(i32(N_MELS, N_FFT));
    put(randomFloats(N_MELS * N_FFT, rnd, 0.01, false));
    // the byte-level part of the vocabulary; whisper-cli names the special tokens itself
    const words = 50257;
    put(i32(words));
    for (let i = 0; i < words; i++) {
      // letters, the lone space the decoder looks up, then made-up words
      const w = Buffer.from(i < 26 ? String.fromCharCode(97 + i) : i === 26 ? ' ' : word(i), 'utf8');
      put(i32(w.length));
      put(w);
    }
    for (const t of tensors(state, layers)) {
      const name = Buffer.from(t.name, 'utf8');
      const f16 = t.ne.length > 1 && t.name.endsWith('.weight');
      put(i32(t.ne.length, name.length, f16 ? 1 : 0, ...t.ne));
      put(name);
      const n = t.ne.reduce((a, b) => a * b, 1);
      const isNorm = /ln(_post)?\.weight$|_ln\.weight$/.test(t.name);
      for (let done = 0; done < n; done += 1 << 20) {
        const k = Math.min(1 << 20, n - done);
        put(isNorm ? Buffer.from(new Float32Array(k).fill(1).buffer) : randomFloats(k, rnd, 0.05, f16));
      }
    }
  } finally {
    closeSync(fd);
  }
  return { path, size: statSync(path).size, sha: hash.digest('hex') };
}
