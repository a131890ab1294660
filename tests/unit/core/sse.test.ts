import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { type SseEvent, sseReader } from '../../../main/core/sse';

/** Every event of a stream fed in pieces of n bytes. */
function read(text: string, n: number): SseEvent[] {
  const feed = sseReader();
  const bytes = Buffer.from(text, 'utf8');
  const out: SseEvent[] = [];
  for (let i = 0; i < bytes.length; i += n) out.push(...feed(bytes.subarray(i, i + n)));
  return out;
}

describe('server-sent events', () => {
  const cases: Array<[string, string, SseEvent[]]> = [
    [
      'two data events and the end mark',
      'data: {"a":"ação"}\n\ndata: {"b":2}\n\ndata: [DONE]\n\n',
      [
        { event: '', data: '{"a":"ação"}' },
        { event: '', data: '{"b":2}' },
        { event: '', data: '[DONE]' },
      ],
    ],
    [
      'CR LF and lone CR line ends',
      'data: 1\r\n\r\ndata: 2\r\rdata: 3\n\n',
      ['1', '2', '3'].map((data) => ({ event: '', data })),
    ],
    ['keep-alive comments are no events', ':\n\n: ping\n\ndata: x\n\n', [{ event: '', data: 'x' }]],
    [
      'several data lines join; a named event; other fields dropped',
      'id: 7\nevent: error\ndata: a\ndata:b\nretry: 10\n\n',
      [{ event: 'error', data: 'a\nb' }],
    ],
    ['an event without its blank line is not complete', 'data: 1\n\ndata: 2\n', [{ event: '', data: '1' }]],
  ];
  test('events come whole whatever the piece sizes, UTF-8 cut inside a character', () => {
    for (const [what, text, want] of cases)
      for (const n of [1, 2, 3, 7, 1000]) assert.deepEqual(read(text, n), want, `${what}, pieces of ${n}`);
  });
});
