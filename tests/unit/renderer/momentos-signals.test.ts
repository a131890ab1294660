/*
 * Checks the numbers and texts drawn from a stream's chat and speech: smoothed and normalised
 * per-second curves, the chat sample, the spoken context, and the options and vocabulary kept in
 * page storage. Chat messages are pairs of second and text, and words are start, end and text, so
 * most cases are small hand-made lists with results that can be worked out on paper. The functions
 * also read shared state in MO and S. Storage and MO.opts are reset before each test, but MO.chat,
 * MO.chatName and S.projects are not, so a test that depends on those sets them itself.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ChatMessage } from '../../../common/chat';
import { S } from '../../../src/renderer/app/model/state';
import { MOKW, moDefaults, moHookOn, moKeywords, moReason } from '../../../src/renderer/momentos/model/catalogue';
import { MO } from '../../../src/renderer/momentos/model/moments-state';
import { chatThin, moChatMsgs } from '../../../src/renderer/momentos/model/review';
import {
  isHype,
  moChatCurve,
  moChatText,
  moCtxText,
  movAvg,
  norm01,
} from '../../../src/renderer/momentos/model/signals';
import { pageStorage } from '../../support/page-storage';

const mem = pageStorage();
// moHookOn takes the options in MO.opts ahead of the stored ones, so a value left by an earlier
// test would hide what the next one stores.
beforeEach(() => {
  mem.clear();
  MO.opts = null;
});

/**
 * Compares with a tolerance of 1e-6, which also leaves room for single-precision results. The
 * length is checked first because the loop only walks the wanted values, and a NaN fails since no
 * comparison with it is true.
 */
const near = (got: ArrayLike<number>, want: number[]) => {
  assert.equal(got.length, want.length);
  for (let i = 0; i < want.length; i++) assert.ok(Math.abs(got[i] - want[i]) < 1e-6, `${i}: ${got[i]} ≠ ${want[i]}`);
};

describe('per-second series', () => {
  test('the moving average shrinks its window at both ends, whatever the radius', () => {
    // The divisor is the number of values really inside the window: at radius 1 the first entry is
    // (1 + 2) / 2 = 1.5, not 3 / 3.
    near(movAvg([1, 2, 3, 4, 5], 1), [1.5, 2, 3, 4, 4.5]);
    near(movAvg([1, 2, 3, 4, 5], 0), [1, 2, 3, 4, 5]);
    near(movAvg([1, 2, 3, 4, 5], 100), [3, 3, 3, 3, 3]);
    near(movAvg([], 3), []);
    // Running sums in double precision: a small value after huge ones keeps its weight.
    const big = [1e9, 1e9, 1e9, 1, 1, 1, 1];
    // From index 4 on the window holds only ones, so the huge values must have left the running
    // sum completely. Single precision steps by 256 near 3e9 and would have lost the ones.
    near(movAvg(big, 1).slice(4), [1, 1, 1]);
  });

  test('normalising by the 98th percentile of the positive values', () => {
    const a = Array.from({ length: 100 }, (_, i) => i + 1);
    // Position floor(0.98 × 100) = 98 of the sorted values is 99. So 50 becomes 50/99, and 100,
    // which would be slightly over 1, is capped.
    const n = norm01(a);
    assert.equal(n[99], 1);
    assert.ok(Math.abs(n[49] - 50 / 99) < 1e-6);
    // Without a positive value there is nothing to divide by and the result is all zeros. Negative
    // values count as 0 and stay out of the percentile.
    near(norm01([0, -3, 0]), [0, 0, 0]);
    near(norm01([-2, 4, 2]), [0, 1, 0.5]);
    // One spike does not flatten the rest: position floor(0.98 × 61) = 59 of the sorted values is a 1.
    const spike = [...Array(60).fill(1), 1000];
    assert.equal(norm01(spike)[0], 1);
  });
});

describe('chat', () => {
  const msgs = (n: number, every: number, text = 'oi', t0 = 10): ChatMessage[] =>
    Array.from({ length: n }, (_, i) => [t0 + i * every, text] as ChatMessage);

  test('the reaction test of a message', () => {
    const yes = ['kkkk', 'HAHAHA', 'rsrs', 'KEKW', 'LUL', 'lmao', 'PogChamp', 'OMEGALUL', 'wtf', 'caralho', 'pqp'];
    yes.push('NOSSA', 'meu deus', 'clipa isso', 'absurdo', 'insano', 'xD', 'ri 😂', 'que??', 'uau!!', 'caiu 💀', '🔥');
    for (const t of yes) assert.equal(isHype(t), true, t);
    // Near misses of the list above: "kk" is too short a laugh, "que?" has one mark where "que??"
    // has two, and "xdd" is not "xD".
    for (const t of ['kk', 'ha', 'rs', 'xdd', 'boa noite', 'que?', 'uau!', 'oi 👋']) assert.equal(isHype(t), false, t);
  });

  test('the activity curve needs 30 counted messages and one every two minutes', () => {
    assert.equal(moChatCurve(msgs(29, 1), 0, 600), null);
    // 30 messages over 61 minutes: 0.49 a minute.
    assert.equal(moChatCurve(msgs(30, 60), 0, 61 * 60), null);
    // A message whose time minus 6 s falls before s0 is not counted: 30 given, 29 counted.
    assert.equal(moChatCurve(msgs(30, 1, 'oi', 5), 0, 600), null);
    // The first 30 messages land on seconds 0 to 29 after the 6 s shift, so the earliest sits
    // exactly on s0 and still counts. The ten of the burst fall between 294 and 294.9.
    const c = moChatCurve([...msgs(30, 1, 'oi', 6), ...msgs(10, 0.1, 'KEKW', 300)], 0, 600);
    assert.ok(c);
    assert.equal(c.length, 600);
    // The burst at 300 s of the chat is placed 6 s earlier, and is the top of the curve.
    let top = 0;
    for (let i = 0; i < c.length; i++) if (c[i] > c[top]) top = i;
    assert.ok(top >= 290 && top <= 298, String(top));
    assert.equal(c[top], 1);
    assert.equal(c[150], 0);
  });

  test('the sample keeps 18 reactions first when there are more than 30 messages', () => {
    const chat: ChatMessage[] = [];
    for (let i = 0; i < 31; i++) chat.push([i, i < 20 ? `kkkk ${i}` : `fala   ${i}`]);
    const t = moChatText(chat, 0, 100);
    assert.ok(t.startsWith('(31 mensagens) '));
    const parts = t.slice('(31 mensagens) '.length).split(' | ');
    // 18 of the 20 reactions plus the 11 plain messages make 29; the two reactions over the limit
    // do not come back among the rest.
    assert.equal(parts.length, 29);
    assert.deepEqual(
      parts.slice(0, 18),
      Array.from({ length: 18 }, (_, i) => `kkkk ${i}`),
    );
    // The message was written with three spaces; runs of spaces shrink to one.
    assert.equal(parts[18], 'fala 20');
    assert.equal(moChatText(chat, 200, 300), '');
    assert.equal(moChatText([[1, 'x'.repeat(90)]], 0, 5), `(1 mensagem) ${'x'.repeat(60)}`);
  });

  test('messages of a section download move to the video seconds', () => {
    MO.chat = { url: 'u', src: 'twitch', at: 0, msgs: [[3605, 'oi']] };
    MO.chatName = 'v.mp4';
    S.projects = { 'v.mp4': { from: 3600 } };
    assert.deepEqual(moChatMsgs('v.mp4'), [[5, 'oi']]);
    // The loaded chat belongs to the video named in MO.chatName; another video gets an empty list,
    // not these messages.
    assert.deepEqual(moChatMsgs('outro.mp4'), []);
    S.projects = { 'v.mp4': {} };
    assert.deepEqual(moChatMsgs('v.mp4'), [[3605, 'oi']]);
  });

  test('a thin chat: under 30 messages, or under 0.5 a minute', () => {
    assert.equal(chatThin(29, 600), true);
    // 100 messages over 240 minutes are 0.42 a minute, too few although the count passes; over one
    // hour they are 1.67.
    assert.equal(chatThin(100, 4 * 3600), true);
    assert.equal(chatThin(100, 3600), false);
    assert.equal(chatThin(40, 0), false, 'an unknown length counts as an hour');
  });
});

describe('spoken context', () => {
  test('one line a sentence with its start from the window, one decimal', () => {
    const words: [number, number, string][] = [
      [12.34, 12.6, ' Olha'],
      [12.7, 13, 'isso.'],
      [13.1, 13.4, 'Caraca'],
      [15, 15.3, 'mano'],
      [40, 41, 'fora'],
    ];
    // The 1.6 s of silence before "mano" opens a new line without any punctuation, while the 0.1 s
    // inside the first sentence does not. The word starting at 40 is out because the window's end
    // is exclusive.
    assert.equal(moCtxText(words, 0, 40), '[12.3] Olha isso.\n[13.1] Caraca\n[15.0] mano');
  });
});

describe('options and vocabulary', () => {
  test('stored options overlay the defaults', () => {
    assert.deepEqual(moDefaults(), { n: 8, dur: 0, range: 'all', review: true });
    // This is valid JSON that parses to null, so guarding against parse errors alone would not be
    // enough.
    mem.set('moopts', 'null');
    assert.deepEqual(moDefaults(), { n: 8, dur: 0, range: 'all', review: true });
    mem.set('moopts', '{"n":12}');
    assert.deepEqual(moDefaults(), { n: 12, dur: 0, range: 'all', review: true });
    mem.set('moopts', '{broken');
    assert.equal(moDefaults().n, 8);
    mem.set('moopts', '{"n":7,"dur":"30","hook":false}');
    // Stored fields are judged one by one: 7 and the text "30" fall back to 8 and 0, while hook
    // keeps its false.
    assert.deepEqual(moDefaults(), { n: 8, dur: 0, range: 'all', review: true, hook: false });
    assert.equal(moHookOn(), false);
    MO.opts = { n: 8, dur: 0, range: 'all', review: true };
    assert.equal(moHookOn(), true, 'the open dialog holds');
  });

  test('the vocabulary adds its pieces of three characters or more', () => {
    mem.set('aiPrompt', 'Zelda; Hyrule, gg');
    const k = moKeywords();
    // "gg" is too short, which leaves two additions, stored in lower case. The base size is taken
    // through a Set so that a repeated word in the list would not upset the sum.
    assert.equal(k.size, new Set(MOKW).size + 2);
    assert.ok(k.has('zelda') && k.has('hyrule') && !k.has('gg'));
    assert.equal(MOKW.length, 42);
  });

  test('a reason code missing from the table shows as itself', () => {
    assert.deepEqual(moReason('vol'), { icon: 'volume', label: 'Reação forte', color: '#22c55e' });
    assert.deepEqual(moReason('novo'), { icon: 'sparkle', label: 'novo', color: '#8b5cf6' });
  });
});
