import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { decodeFrame, encodeFrame, type CallMessage } from '../../../common/wire';

const bytes = (n: number, seed: number) => new Uint8Array(n).map((_, i) => (i * 31 + seed) % 256);

describe('transport frames', () => {
  test('a call with several MB of PNG batches round-trips byte for byte, without inflation', () => {
    const a = bytes(3 * 1024 * 1024, 1);
    const b = bytes(1024 * 1024 + 7, 2);
    const msg: CallMessage = { id: 9, ch: 'caps:put', args: ['k1', 30, [a, { png: b }], 'fim'] };
    const f = encodeFrame(msg);
    assert.ok(f.byteLength < a.byteLength + b.byteLength + 512, `frame of ${f.byteLength} bytes`);
    const m = decodeFrame(f) as CallMessage;
    assert.equal(m.id, 9);
    assert.equal(m.ch, 'caps:put');
    assert.deepEqual(m.args.slice(0, 2), ['k1', 30]);
    assert.equal(m.args[3], 'fim');
    const [ra, rb] = m.args[2] as [Uint8Array, { png: Uint8Array }];
    assert.ok(ra instanceof Uint8Array && Buffer.from(ra).equals(Buffer.from(a)));
    assert.ok(Buffer.from(rb.png).equals(Buffer.from(b)));
  });

  test('Buffers, ArrayBuffers and empty arrays come back as bytes; other values as they were', () => {
    const value = {
      buf: Buffer.from('olá'),
      ab: new Uint8Array([9, 8]).buffer,
      none: new Uint8Array(0),
      n: null,
      t: 'ã',
      x: [1.5, true],
    };
    const r = decodeFrame(encodeFrame({ id: 1, ok: true, value })) as { value: Record<string, unknown> };
    assert.deepEqual([...(r.value.buf as Uint8Array)], [...Buffer.from('olá')]);
    assert.deepEqual([...(r.value.ab as Uint8Array)], [9, 8]);
    assert.equal((r.value.none as Uint8Array).byteLength, 0);
    assert.deepEqual({ n: r.value.n, t: r.value.t, x: r.value.x }, { n: null, t: 'ã', x: [1.5, true] });
  });

  test('short and truncated frames are refused', () => {
    const f = encodeFrame({ id: 1, ch: 'x', args: [new Uint8Array(10)] });
    assert.throws(() => decodeFrame(f.subarray(0, 3)), /quadro curto/);
    assert.throws(() => decodeFrame(f.subarray(0, f.byteLength - 1)), /quadro truncado/);
    assert.throws(() => decodeFrame(f.subarray(0, 10)), /quadro truncado/);
  });
});
