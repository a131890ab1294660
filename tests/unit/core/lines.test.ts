/*
 * Checks how a byte stream is cut into text lines. Each stream is a PassThrough written to by
 * hand, so the test decides where chunks break and when they arrive. The first suite collects
 * lines through a callback; the second reads an array that fills while the stream flows, and so
 * compares it only after the stream's end.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { once } from 'node:events';
import { eachLine, tail } from '../../../main/core/lines';

/** Feeds the chunks through a stream and collects what eachLine delivers. */
async function linesOf(chunks: Array<string | Buffer>): Promise<string[]> {
  const s = new PassThrough();
  const out: string[] = [];
  eachLine(s, (l) => out.push(l));
  for (const c of chunks) s.write(typeof c === 'string' ? Buffer.from(c, 'utf8') : c);
  s.end();
  // A last line without a line end is handed over only when the stream ends, so out is complete
  // only after this event.
  await once(s, 'end');
  return out;
}

describe('eachLine', () => {
  test('line ends and chunk borders', async () => {
    // The euro sign is three bytes in UTF-8. One goes out behind the x and two in the next chunk,
    // so decoding each chunk alone would spoil it.
    const euro = Buffer.from('€', 'utf8');
    const cases: Array<[string, Array<string | Buffer>, string[]]> = [
      ['carriage-return progress', ['50%\r60%\r70%\n'], ['50%', '60%', '70%']],
      ['CR LF is one line end', ['a\r\nb\r\n'], ['a', 'b']],
      ['CR LF split over chunks', ['a\r', '\nb\n'], ['a', 'b']],
      ['empty lines kept', ['\n\nx\n'], ['', '', 'x']],
      ['lone CRs give empty lines', ['a\r\r\n'], ['a', '']],
      ['LF then CR LF', ['a\n\r\n'], ['a', '']],
      ['a line held until its end arrives', ['ab', 'c', 'd\n'], ['abcd']],
      [
        'multi-byte character split over chunks',
        [Buffer.concat([Buffer.from('x'), euro.subarray(0, 1)]), euro.subarray(1), '\n'],
        ['x€'],
      ],
      ['text after the last line end comes at the end', ['a\nrest'], ['a', 'rest']],
    ];
    for (const [name, chunks, want] of cases) assert.deepEqual(await linesOf(chunks), want, name);
  });

  test('a line end that only arrives later is not delivered early', async () => {
    const s = new PassThrough();
    const out: string[] = [];
    eachLine(s, (l) => out.push(l));
    s.write('half');
    // One turn of the event loop gives the chunk time to reach the reader; checked at once, an
    // empty array would prove nothing.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(out, []);
    s.write(' done\r');
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(out, ['half done']);
    s.end();
  });
});

describe('tail', () => {
  test('keeps the last 15 non-empty lines, trimmed, oldest first', async () => {
    const s = new PassThrough();
    const t = tail(s);
    // Each round writes a padded line, an empty one and a blank one ended by CR. The blank ones
    // must not take any of the 15 places.
    for (let i = 1; i <= 20; i++) s.write(`  line ${i} \n\n   \r`);
    s.end();
    await once(s, 'end');
    assert.deepEqual(
      t,
      Array.from({ length: 15 }, (_, i) => `line ${i + 6}`),
    );
  });

  test('a smaller n', async () => {
    const s = new PassThrough();
    const t = tail(s, 2);
    s.end('a\nb\nc');
    await once(s, 'end');
    assert.deepEqual(t, ['b', 'c']);
  });
});
