// Writes a voice-detection model in the ggml layout of whisper.cpp's Silero port,
// which the real whisper-cli loads. Its weights are zero and its last bias decides
// what it hears: 'speech' marks every window as speech, 'silence' marks none.
import { createHash } from 'node:crypto';
import { closeSync, openSync, statSync, writeSync } from 'node:fs';
import type { WrittenModel } from './ggml-model';

const MAGIC = 0x67676d6c;

function i32(...v: number[]): Buffer {
  const b = Buffer.alloc(4 * v.length);
  v.forEach((x, i) => b.writeInt32LE(x, 4 * i));
  return b;
}

function f32(...v: number[]): Buffer {
  const b = Buffer.alloc(4 * v.length);
  v.forEach((x, i) => b.writeFloatLE(x, 4 * i));
  return b;
}

/** [name, shape, half precision] of every tensor, in file order. */
const ENCODER: Array<[number, number, number]> = [
  [129, 128, 3],
  [128, 64, 3],
  [64, 64, 3],
  [64, 128, 3],
];
const HIDDEN = 128;

export function writeVadModel(path: string, hears: 'speech' | 'silence'): WrittenModel {
  const fd = openSync(path, 'w');
  const hash = createHash('sha256');
  const put = (b: Buffer) => {
    hash.update(b);
    writeSync(fd, b);
  };
  const tensor = (name: string, ne: number[], f16: boolean, data?: Buffer) => {
    const n = ne.reduce((a, b) => a * b, 1);
    const nb = Buffer.from(name, 'utf8');
    put(i32(ne.length, nb.length, f16 ? 1 : 0, ...ne));
    put(nb);
    put(data ?? Buffer.alloc(n * (f16 ? 2 : 4)));
  };
  try {
    const type = Buffer.from('silero-16k', 'utf8');
    put(i32(MAGIC, type.length));
    put(type);
    // version 5.1.2, a window of 512 samples with 64 of context
    put(i32(5, 1, 2, 512, 64, ENCODER.length));
    for (const [inCh, outCh, k] of ENCODER) put(i32(inCh, outCh, k));
    put(i32(HIDDEN, HIDDEN, HIDDEN, 1));
    tensor('_model.stft.forward_basis_buffer', [256, 1, 258], true);
    ENCODER.forEach(([inCh, outCh, k], i) => {
      tensor(`_model.encoder.${i}.reparam_conv.weight`, [k, inCh, outCh], true);
      tensor(`_model.encoder.${i}.reparam_conv.bias`, [outCh], false);
    });
    tensor('_model.decoder.rnn.weight_ih', [HIDDEN, 4 * HIDDEN], false);
    tensor('_model.decoder.rnn.bias_ih', [4 * HIDDEN], false);
    tensor('_model.decoder.rnn.weight_hh', [HIDDEN, 4 * HIDDEN], false);
    tensor('_model.decoder.rnn.bias_hh', [4 * HIDDEN], false);
    tensor('_model.decoder.decoder.2.weight', [HIDDEN, 1], true);
    // The probability is the sigmoid of this bias alone.
    tensor('_model.decoder.decoder.2.bias', [1], false, f32(hears === 'speech' ? 12 : -12));
  } finally {
    closeSync(fd);
  }
  return { path, size: statSync(path).size, sha: hash.digest('hex') };
}
