import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ChatMessage } from '../../../common/chat';
import type { Waveform } from '../../../common/media';
import type { TranscriptWord } from '../../../common/transcript';
import { MOKW } from '../../../src/renderer/momentos/model/catalogue';
import {
  isLaugh,
  moAutoWindow,
  moContext,
  type MoDetectOptions,
  moDetect,
  moPeaks,
  moScore,
  moSnap,
  moTitle,
} from '../../../src/renderer/momentos/model/detect';

const KW = new Set(MOKW);

/** A waveform of `secs` seconds at 10 points a second: level 10, with louder seconds. */
function wave(secs: number, loud: Record<number, number> = {}, base = 10): Waveform {
  const rms: number[] = [];
  for (let s = 0; s < secs; s++) for (let k = 0; k < 10; k++) rms.push(loud[s] ?? base);
  return { step: 0.1, peaks: rms, rms };
}
/** A burst shaped like a tent around second c. */
const burst = (c: number, h = 80): Record<number, number> => ({
  [c - 2]: h / 4,
  [c - 1]: h / 2,
  [c]: h,
  [c + 1]: h / 2,
  [c + 2]: h / 4,
});
/** One word a second from t0 to t1, "w<t>" unless texts are given by second. */
function talk(t0: number, t1: number, texts: Record<number, string> = {}): TranscriptWord[] {
  const out: TranscriptWord[] = [];
  for (let t = t0; t <= t1; t++) out.push([t, t + 0.8, texts[t] ?? `w${t}`]);
  return out;
}

/** moDetect over 300 s without speech or chat, 30 s moments, 8 at most, unless told otherwise. */
const detect = (over: Partial<MoDetectOptions>) =>
  moDetect({ wave: wave(300), words: [], a: 0, b: 300, opts: { dur: 30 }, nOut: 8, chat: null, kwSet: KW, ...over });

describe('detection without speech', () => {
  test('short stretches and silence give nothing', () => {
    assert.deepEqual(detect({ wave: wave(60, burst(10)), b: 19.9, opts: { dur: 0 } }), []);
    assert.deepEqual(detect({ opts: { dur: 0 } }), []);
    assert.deepEqual(detect({ wave: wave(300, {}, 0) }), []);
  });

  test('a fixed length of 30 s around a peak at 100 s is [82, 112], titled by its start', () => {
    const got = detect({ wave: wave(300, burst(100)) });
    assert.equal(got.length, 1);
    const [m] = got;
    assert.deepEqual([m.s, m.e, m.score, m.reasons, m.status], [82, 112, 99, ['vol'], 'novo']);
    assert.equal(m.title, 'Momento em 00:01:22');
  });

  test('two peaks: the strongest scores 99, the weaker less; windows do not overlap', () => {
    const got = detect({ wave: wave(600, { ...burst(150), ...burst(450, 40) }), b: 600, opts: { dur: 0 } });
    assert.equal(got.length, 2);
    assert.equal(got[0].score, 99);
    assert.ok(got[0].s < 150 && got[0].e > 150);
    assert.ok(got[1].score < 99 && got[1].score >= 60);
    assert.ok(got[1].s < 450 && got[1].e > 450);
    assert.notEqual(got[0].id, got[1].id);
    assert.equal(moScore(0.5, 1), 80);
    assert.equal(moScore(1, 1), 99);
  });

  test('a window at the start of the stretch is shifted inside it', () => {
    const [m] = detect({ wave: wave(300, burst(5)) });
    assert.deepEqual([m.s, m.e], [0, 30]);
    const [n] = detect({ wave: wave(300, burst(295)), a: 100 });
    assert.deepEqual([n.s, n.e], [270, 300]);
  });

  test('a lively chat moves the score and adds its reason', () => {
    const chat: ChatMessage[] = [];
    for (let t = 10; t < 600; t += 10) chat.push([t, 'oi']);
    for (let k = 0; k < 40; k++) chat.push([406 + k * 0.1, 'KEKW']);
    chat.sort((x, y) => x[0] - y[0]);
    const got = detect({ wave: wave(600, burst(100, 30)), b: 600, nOut: 2, chat });
    const byChat = got.find((m) => m.reasons.includes('chat'));
    assert.ok(byChat, JSON.stringify(got));
    assert.ok(byChat.s <= 400 && byChat.e >= 400, 'placed 6 s before the messages');
  });
});

describe('windows and peaks', () => {
  test('a lone peak of automatic length is widened to 15 s', () => {
    const score = new Float32Array(200);
    score[100] = 1;
    assert.deepEqual(moAutoWindow(score, 100), [90.5, 105.5]);
    // Above 45 % of the peak from 60 to 130: the walk stops 40 s before and 25 s after.
    score.fill(0.5, 50, 140);
    assert.deepEqual(moAutoWindow(score, 100), [53, 128]);
  });

  test('peaks keep their distance by the moment length', () => {
    const score = new Float32Array(400);
    for (const [i, v] of [
      [0, 1],
      [19, 0.95],
      [20, 0.9],
      [32, 0.85],
      [33, 0.8],
      [66, 0.7],
      [300, 0.03],
    ])
      score[i] = v;
    assert.deepEqual(moPeaks(score, 20, 99), [0, 20, 66]);
    assert.deepEqual(moPeaks(score, 33, 99), [0, 33, 66]);
    assert.deepEqual(moPeaks(score, 66, 99), [0, 66]);
    assert.deepEqual(moPeaks(score, 20, 2), [0, 20]);
    // Equal scores: the earlier second first.
    assert.deepEqual(moPeaks(new Float32Array([0, 0.5, 0.5, 0]), 1, 1), [1]);
  });
});

describe('words', () => {
  const w = (t0: number, t1: number, text: string): TranscriptWord => [t0, t1, text];

  test('laugh words', () => {
    for (const t of ['kkk', 'kkkkk', 'haha', 'hahah', 'hehe', 'rsrs', 'risos', 'risada']) assert.ok(isLaugh(t), t);
    for (const t of ['kk', 'ha', 'hahaa', 'he', 'rs', 'risonho']) assert.ok(!isLaugh(t), t);
  });

  test('the topic under way: back to a pause, or to a sentence start within the limit', () => {
    const words = [w(10, 10.5, 'antes.'), w(11, 11.5, 'a'), w(12, 12.5, 'b'), w(15, 15.5, 'c'), w(16, 16.5, 'd')];
    // From 16: back over d, stops at the 2.5 s pause before c.
    assert.equal(moContext(words, 16, 0), 15);
    // From 12 with the limit at 10.5: reached the limit; the word after "antes." starts the topic.
    assert.equal(moContext(words, 12, 10.5), 11);
    // From 12 with no limit: the walk reaches the first word, which starts a sentence.
    assert.equal(moContext(words, 11.5, -1), 10);
    assert.equal(moContext(words, 5, 0), null, 'the first word itself');
    assert.equal(moContext([], 5, 0), null);
    // Past the last word: the walk starts from it.
    assert.equal(moContext(words, 99, 0), 15);
  });

  test('snapping onto sentence borders', () => {
    const words = [w(95, 96, 'fim.'), w(97, 98, 'Olha'), w(98.2, 99, 'isso'), w(99.1, 110, 'agora!'), w(111, 112, 'e')];
    assert.deepEqual(moSnap(100, 108, words), [96.75, 110.35]);
    assert.deepEqual(moSnap(100, 108, []), [100, 108]);
    // Nothing opens in [s − 6, s + 2] and nothing closes in [e − 2, e + 6]: both sides stay.
    assert.deepEqual(moSnap(50, 60, words), [50, 60]);
    // The last word of the list closes a sentence.
    assert.deepEqual(moSnap(108, 113, words), [108, 112.35]);
  });

  test('titles: the strongest sentence of two words or more, cut at a word', () => {
    const words = [
      w(0, 0.5, 'bom'),
      w(0.6, 1, 'dia.'),
      w(1.1, 1.5, 'caraca'),
      w(1.6, 2, 'olha'),
      w(2.1, 2.5, 'isso!'),
      w(3, 3.2, 'ok.'),
    ];
    assert.equal(moTitle(words, 0, 10, KW), 'Caraca olha isso!');
    assert.equal(moTitle(words, 2.9, 10, KW), 'Ok.', 'one word alone is still a title');
    assert.equal(moTitle(words, 20, 30, KW), 'Momento em 00:00:20');
    assert.equal(moTitle([w(0, 1, 'bom,'), w(1.1, 2, 'então,')], 0, 5, KW), 'Bom, então');
    const long = Array.from({ length: 40 }, (_, i) => w(i * 0.3, i * 0.3 + 0.2, `palavra${i}`));
    const t = moTitle(long, 0, 60, KW);
    assert.ok(t.endsWith('…') && t.length <= 140, t);
    assert.ok(t.startsWith('Palavra0 palavra1 '));
    assert.match(t, /palavra\d+…$/, 'no partial word');
  });

  test('with 20 words or fewer the score is loudness alone but windows snap and titles come from speech', () => {
    const words = talk(70, 85, { 77: 'fim.', 78: 'Nossa' });
    const [m] = detect({ wave: wave(300, burst(100)), words });
    // [82, 112] opens on "Nossa" (78 is in [76, 84]); no sentence closes near 112.
    assert.deepEqual([m.s, m.e], [77.75, 112]);
    assert.equal(m.title, 'Nossa w79 w80 w81 w82 w83 w84 w85');
    assert.deepEqual(m.reasons, ['vol']);
  });

  test('with speech the window moves back to where the topic starts', () => {
    const words = talk(40, 130, { 60: 'então.', 61: 'Mano', 100: 'caraca', 101: 'caraca', 102: 'caraca!' });
    const [m] = detect({ wave: wave(300, burst(100)), words, nOut: 1 });
    // The reaction words put the peak at 101, so the window starts at 83; the talk runs on without
    // pauses, the walk goes back to the limit 101 − 21 = 80 and the window follows it; no border is near.
    assert.deepEqual([m.s, m.e], [80, 110]);
    assert.ok(m.reasons.includes('kw') && m.reasons.includes('exc'), m.reasons.join());
  });
});
