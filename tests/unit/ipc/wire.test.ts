/*
 * Checks the frames that carry calls and replies as bytes: encodeFrame packs a message with binary
 * values anywhere inside it, and decodeFrame rebuilds it. A frame is a four-byte head length, a
 * JSON head with the message and a table of parts, then the raw part bytes. The round trips cover
 * large parts and plain data that merely looks like a reference to a part. The refusals feed
 * decodeFrame frames that were cut short or built by hand with a head that does not fit its bytes.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { decodeFrame, encodeFrame, type CallMessage } from '../../../common/wire';

/**
 * The pattern makes shifted or swapped parts show up: seed 1 starts 1, 32, 63 and seed 2 starts 2,
 * 33, 64.
 */
const bytes = (n: number, seed: number) => new Uint8Array(n).map((_, i) => (i * 31 + seed) % 256);

describe('transport frames', () => {
  test('a call with several MB of PNG batches round-trips byte for byte, without inflation', () => {
    const a = bytes(3 * 1024 * 1024, 1);
    const b = bytes(1024 * 1024 + 7, 2);
    const msg: CallMessage = { id: 9, ch: 'caps:put', args: ['k1', 30, [a, { png: b }], 'fim'] };
    const f = encodeFrame(msg);
    // The 512 bytes leave room for the head only. Base64 would add a third to the parts and fail
    // here.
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
    // Spread into plain arrays because strict deepEqual also compares prototypes, and a Buffer or
    // ArrayBuffer need not come back as the type it was sent as.
    assert.deepEqual([...(r.value.buf as Uint8Array)], [...Buffer.from('olá')]);
    assert.deepEqual([...(r.value.ab as Uint8Array)], [9, 8]);
    assert.equal((r.value.none as Uint8Array).byteLength, 0);
    assert.deepEqual({ n: r.value.n, t: r.value.t, x: r.value.x }, { n: null, t: 'ã', x: [1.5, true] });
  });

  test('short and truncated frames are refused', () => {
    const f = encodeFrame({ id: 1, ch: 'x', args: [new Uint8Array(10)] });
    // Three bytes cannot even hold the head length. The next cut loses the last part byte, and ten
    // bytes end six bytes into the head.
    assert.throws(() => decodeFrame(f.subarray(0, 3)), /quadro curto/);
    assert.throws(() => decodeFrame(f.subarray(0, f.byteLength - 1)), /quadro truncado/);
    assert.throws(() => decodeFrame(f.subarray(0, 10)), /quadro truncado/);
  });
});

/** A frame built by hand: the head text as given, then the raw part bytes. */
function rawFrame(head: string, parts: Uint8Array = new Uint8Array(0)): Uint8Array {
  const h = new TextEncoder().encode(head);
  const out = new Uint8Array(4 + h.byteLength + parts.byteLength);
  // Without a little-endian flag setUint32 writes big-endian, and the length counts UTF-8 bytes,
  // not characters.
  new DataView(out.buffer).setUint32(0, h.byteLength);
  out.set(h, 4);
  out.set(parts, 4 + h.byteLength);
  return out;
}

describe('data shaped like a binary part', () => {
  test('objects with "$b" and "n" keys travel as ordinary data, beside real bytes', () => {
    // The first object even agrees with the real part beside it, index 0 and length 3, so a
    // decoder that recognised parts by their shape would swap it for the png bytes.
    const planted = [
      { $b: 0, n: 3 },
      { $b: 4294967294, n: 0 },
      { $b: 1e8, n: 1e8 },
      { __bin: 0 },
      { $b: 'x', n: 1, more: true },
    ];
    const msg: CallMessage = { id: 3, ch: 'db:save', args: [{ clips: planted, png: new Uint8Array([5, 6, 7]) }] };
    const m = decodeFrame(encodeFrame(msg)) as CallMessage;
    const d = m.args[0] as { clips: unknown[]; png: Uint8Array };
    assert.deepEqual(d.clips, planted);
    assert.deepEqual([...d.png], [5, 6, 7]);
  });

  test('a hand-made head that claims parts the frame does not hold is refused at once', () => {
    // Each entry of the "b" table is a length followed by the path where the bytes go:
    // [1,"args",0] puts one byte into args[0]. That place must exist and hold null, so data
    // already there, or a second part for the same place, is refused.
    const cases: Array<[string, string, Uint8Array?]> = [
      ['the old placeholder with a huge index', '{"id":1,"ch":"x","args":[{"$b":4294967294,"n":0}]}'],
      ['the old placeholder with a huge length', '{"id":1,"ch":"x","args":[{"$b":100000000,"n":100000000}]}'],
      ['a part longer than the frame', '{"m":{"id":1,"ch":"x","args":[null]},"b":[[100000000,"args",0]]}'],
      ['a negative length', '{"m":{"id":1,"ch":"x","args":[null]},"b":[[-1,"args",0]]}'],
      ['a path to nowhere', '{"m":{"id":1,"ch":"x","args":[null]},"b":[[1,"args",5]]}', new Uint8Array(1)],
      [
        'a path through the prototype',
        '{"m":{"id":1,"ch":"x","args":[]},"b":[[1,"__proto__","x"]]}',
        new Uint8Array(1),
      ],
      ['a path onto data', '{"m":{"id":1,"ch":"x","args":["keep"]},"b":[[1,"args",0]]}', new Uint8Array(1)],
      [
        'two parts in one place',
        '{"m":{"id":1,"ch":"x","args":[null]},"b":[[1,"args",0],[1,"args",0]]}',
        new Uint8Array(2),
      ],
      ['bytes that no part claims', '{"m":{"id":1,"ch":"x","args":[]}}', new Uint8Array(4)],
      ['a table that is not a list', '{"m":{"id":1,"ch":"x","args":[]},"b":{"0":[0,"args"]}}'],
    ];
    for (const [name, head, parts] of cases) {
      const t0 = Date.now();
      // The pattern insists on the decoder's own refusal; a stray TypeError or a failed allocation
      // would not match it.
      assert.throws(() => decodeFrame(rawFrame(head, parts)), /quadro/, name);
      // Claimed sizes run into the billions, so they must be checked against the frame before
      // anything loops over them.
      assert.ok(Date.now() - t0 < 200, `${name}: refused without a long loop`);
    }
  });
});
