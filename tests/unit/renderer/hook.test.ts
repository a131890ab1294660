/*
 * Checks the hook, an opening replay part and text put before a clip, from choosing its window to
 * taking it out again. hkLocalWords feeds hkSnap, hkQuote and hkFallback, which turn words into
 * windows in source seconds; hkPlan decides, and hkApply changes the clip in place and leaves a
 * record in c.hook until hkStrip undoes it. Parts are in source seconds, while captions, texts,
 * effects and music count from the clip's start, so inserting or removing a replay must shift
 * them. The last tests cover windows chosen by loudness and by the AI.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CaptionItem } from '../../../common/caption';
import type { Clip, ClipPart } from '../../../common/clip';
import type { TranscriptWord } from '../../../common/transcript';
import { hkLocalWords } from '../../../src/renderer/hook/model/clip-words';
import { hkFallback, hkScore } from '../../../src/renderer/hook/model/hook-fallback';
import { hkKind, hkSeam, hkTpl } from '../../../src/renderer/hook/model/hook-prefs';
import {
  capCopies,
  HK_LONG,
  HK_NO_REPLAY,
  HK_TEXT_ONLY,
  hkApply,
  hkPlan,
  hkSetSeam,
  hkShift,
  hkStrip,
  hkText,
  hkTextLayer,
} from '../../../src/renderer/hook/model/hook-surgery';
import { givePeaks, peakStarts } from '../../../src/renderer/hook/model/hook-peaks';
import { hkQuote, hkSnap, hkSrcAt } from '../../../src/renderer/hook/model/replay-window';
import { aiIdeas, hookAsk } from '../../../src/renderer/hook/services/hook-suggest';
import { TXT } from '../../../src/renderer/text/model/templates';
import { fixtureClip } from '../../support/library';
import { pageStorage } from '../../support/page-storage';
import { eachCase } from '../../support/cases';

const mem = pageStorage();
// hkApply is given no seam and no template in these tests, which expect the defaults flash and
// impacto, so a choice stored by one test must not reach the next.
beforeEach(() => mem.clear());

const r2 = (v: number) => Math.round(v * 1000) / 1000;
/**
 * Without word times the key w is left out altogether: the restore test compares with a JSON copy,
 * which drops undefined keys, and a strict deepEqual tells the two apart.
 */
const cap = (id: string, t0: number, t1: number, text = id, w?: [number, number][]): CaptionItem =>
  w ? { id, t0, t1, text, w } : { id, t0, t1, text };

/** A 30 s clip of one part 90..120 s with one of each timed item. */
function thirty(): Clip {
  return fixtureClip('c', 'v.mp4', {
    start: 90,
    end: 120,
    segs: [{ id: 'p', s: 90, e: 120 }],
    captions: {
      on: true,
      style: 'still',
      y: 0.7,
      items: [cap('k1', 0, 2), cap('k2', 10, 12), cap('k3', 12.5, 14), cap('k4', 20, 22)],
    },
    texts: [{ id: 't1', t0: 5, t1: 8, lines: [{ text: 'oi' }] }],
    fx: [{ id: 'f1', fx: 'shake', t0: 1, t1: 3 }],
    music: [{ id: 'm1', ref: '/m.mp3', name: 'm', dur: 60, t0: 0, t1: 30, in: 2 }],
  });
}

const words = (list: Array<[number, number, string]>): TranscriptWord[] => list;

describe('hook windows from the clip words', () => {
  // In clip time the replay takes 0 to 4, part a 4 to 14 and part b 14 to 24.
  const c = fixtureClip('c', 'v.mp4', {
    segs: [
      { id: 'h', s: 200, e: 204, hook: true },
      { id: 'a', s: 10, e: 20 },
      { id: 'b', s: 50, e: 60 },
    ],
  });

  test('a clip time to its source, the replay part left out', () => {
    assert.equal(hkSrcAt(c, 2), null);
    assert.deepEqual(hkSrcAt(c, 4), { i: 1, src: 10 });
    assert.deepEqual(hkSrcAt(c, 14), { i: 1, src: 20 });
    assert.deepEqual(hkSrcAt(c, 15), { i: 2, src: 51 });
    assert.equal(hkSrcAt(c, 25), null);
  });

  test('snapping: to the words, grown to a sentence end, cut at the part, refused when too short', () => {
    // A window is padded by 0.08 s before and 0.15 s after: 11 gives 10.92, and acredito. ending
    // at 14.6 gives 14.75. The exclamation ends 1 s after the start, below the 3 s minimum, so the
    // search goes on to that later sentence end.
    const w = hkLocalWords(
      c,
      words([
        [11, 11.4, 'Olha'],
        [11.5, 12, 'isso!'],
        [12.2, 13.5, 'não'],
        [13.6, 14.6, 'acredito.'],
        [14.8, 15.2, 'fim'],
        [55, 56, 'tchau'],
      ]),
    );
    // 1.2 s exclamation: grown to the first sentence end ending 3..6 s after its start.
    assert.deepEqual(hkSnap(c, w, 11, 12)?.map(r2), [10.92, 14.75]);
    // No word ends 3..6 s after the start: exactly 3 s.
    assert.deepEqual(hkSnap(c, w, 55, 56)?.map(r2), [54.92, 57.92]);
    // A window at the very start of the part does not reach before it.
    assert.deepEqual(hkSnap(c, [], 10, 13)?.map(r2), [10, 13.15]);
    // The part ends 2 s after the start: too short.
    assert.equal(hkSnap(c, [], 18, 19), null);
    assert.equal(hkSnap(c, [], 30, 34), null);
    // Never longer than 6 s.
    assert.deepEqual(hkSnap(c, [], 11, 19)?.map(r2), [10.92, 16.92]);
    assert.equal(hkQuote(w, 11, 14), 'Olha isso! não acredito.');
  });

  test('fallback ideas: a typed title first, the liveliest sentences as windows', () => {
    const one = fixtureClip('c', 'v.mp4', { title: 'Final insano da live', segs: [{ id: 'a', s: 100, e: 130 }] });
    const w = hkLocalWords(
      one,
      words([
        [100.2, 100.6, 'bom'],
        [100.7, 101.4, 'dia.'],
        [105, 105.5, 'Que'],
        [105.6, 106.2, 'absurdo!'],
        [110, 110.5, 'será'],
        [110.6, 111.4, 'mesmo?'],
      ]),
    );
    assert.equal(hkScore([w[2], w[3]], ['absurdo']), 3 + 2 + 0.5);
    const got = hkFallback(one, w, ['absurdo']);
    assert.deepEqual(
      got.map((g) => g.text),
      ['FINAL INSANO DA LIVE', 'ESPERA ATÉ O FINAL', 'ELE NÃO ESPERAVA ISSO'],
    );
    // Grown to 3 s at least: the next sentence is heard too.
    assert.equal(got[0].quote, 'Que absurdo! será mesmo?');
    assert.equal(r2(got[0].s!), 104.92);
    assert.equal(got[1].quote.startsWith('será'), true);
    assert.equal(got[2].quote, 'bom dia. Que absurdo!');
    // An automatic title, and no words at all: three texts without windows.
    const auto = hkFallback({ ...one, autoTitle: true }, []);
    // The strict comparison also requires that s and e are absent, not just undefined.
    assert.deepEqual(auto, [
      { text: 'ESPERA ATÉ O FINAL', quote: '' },
      { text: 'ELE NÃO ESPERAVA ISSO', quote: '' },
      { text: 'O CHAT NÃO ACREDITOU', quote: '' },
    ]);
  });

  test('stored choices read their defaults unless known', () => {
    assert.deepEqual([hkKind(), hkSeam(), hkTpl()], ['both', 'flash', 'impacto']);
    mem.set('hookKind', 'replay');
    mem.set('hookSeam', 'none');
    mem.set('hookTpl', 'neon');
    assert.deepEqual([hkKind(), hkSeam(), hkTpl()], ['replay', 'none', 'neon']);
    mem.set('hookKind', 'x');
    // A name that plain objects inherit: a simple lookup in a table would find it, so only own
    // keys may count.
    mem.set('hookSeam', 'toString');
    mem.set('hookTpl', 'titulo');
    assert.deepEqual([hkKind(), hkSeam(), hkTpl()], ['both', 'flash', 'impacto']);
  });
});

describe('applying and taking out a hook', () => {
  test('text + replay on a 30 s clip, then removal restores it exactly', () => {
    const c = thirty();
    // Taken through JSON so that later changes to c cannot reach it. After hkStrip no leftover key
    // may remain, not even one set to undefined.
    const before = JSON.parse(JSON.stringify(c));
    assert.equal(hkApply(c, { text: 'OLHA ISSO', s: 100, e: 104, quote: '' }, 'both', true), true);
    const ss = c.segs as ClipPart[];
    assert.deepEqual(
      ss.map((p) => [p.s, p.e, !!p.hook]),
      [
        [100, 104, true],
        [90, 120, false],
      ],
    );
    assert.deepEqual([c.start, c.end], [90, 120]);
    // The seam belongs to the part after the replay, so it is stored there, and trSeg in the
    // record names that part.
    assert.deepEqual(ss[1].tr, { type: 'flash', d: 0.6, a: 0.5 });
    const items = c.captions.items ?? [];
    // Copies of what covered local 10..14 first, then the others 4 s later.
    assert.deepEqual(
      items.map((it) => [it.text, it.t0, it.t1]),
      [
        ['k2', 0, 2],
        ['k3', 2.5, 4],
        ['k1', 4, 6],
        ['k2', 14, 16],
        ['k3', 16.5, 18],
        ['k4', 24, 26],
      ],
    );
    // A copy under the same id would leave two captions that the list in c.hook.caps could not
    // tell apart.
    assert.notEqual(items[0].id, 'k2');
    // The hook text outlasts the 4 s replay by 0.5 s; the other text moves from 5 to 9.
    assert.deepEqual(
      (c.texts ?? []).map((t) => [t.t0, t.t1, !!t.hook, t.lines[0].text]),
      [
        [9, 12, false, 'oi'],
        [0, 4.5, true, 'OLHA ISSO'],
      ],
    );
    assert.deepEqual([c.fx?.[0].t0, c.music?.[0].t0, c.music?.[0].t1], [5, 4, 34]);
    const h = c.hook!;
    assert.deepEqual(
      { ...h, seg: typeof h.seg, tx: typeof h.tx },
      {
        kind: 'both',
        text: 'OLHA ISSO',
        tpl: 'impacto',
        caps: [items[0].id, items[1].id],
        s: 100,
        e: 104,
        d: 4,
        seg: 'string',
        tx: 'string',
        trSeg: 'p',
      },
    );
    hkStrip(c);
    assert.deepEqual(c, before);
  });

  test('a second hook replaces the first: one replay part, one hook text', () => {
    const c = thirty();
    hkApply(c, { text: 'UM', s: 100, e: 104, quote: '' }, 'both', true);
    // The window counts against the clip without the first hook: 110 is clip second 20, so k4 is
    // the copied caption. The others move by 5 from their first places, not by 9.
    hkApply(c, { text: 'DOIS', s: 110, e: 115, quote: '' }, 'both', true);
    assert.deepEqual(
      c.segs?.map((p) => [p.s, p.e, !!p.hook]),
      [
        [110, 115, true],
        [90, 120, false],
      ],
    );
    assert.deepEqual(
      c.texts?.filter((t) => t.hook).map((t) => [t.lines[0].text, t.t1]),
      [['DOIS', 5.5]],
    );
    assert.deepEqual(
      c.captions.items?.map((it) => [it.text, it.t0]),
      [
        ['k4', 0],
        ['k1', 5],
        ['k2', 15],
        ['k3', 17.5],
        ['k4', 25],
      ],
    );
  });

  test('format text never inserts a part; the text lasts 3.5 s or the whole short clip', () => {
    const c = thirty();
    hkApply(c, { text: 'SÓ TEXTO', s: 100, e: 104, quote: '' }, 'text', true);
    assert.equal(c.segs?.length, 1);
    assert.deepEqual(c.texts?.at(-1)?.t1, 3.5);
    assert.deepEqual(c.hook?.caps, []);
    const short = fixtureClip('s', 'v.mp4', { segs: [{ id: 'p', s: 0, e: 2 }] });
    hkApply(short, { text: 'CURTO', quote: '' }, 'text', true);
    assert.equal(short.texts?.[0].t1, 2);
  });

  test('the refusals and notices, decided before anything changes', () => {
    const c = thirty();
    const long = fixtureClip('l', 'v.mp4', { segs: [{ id: 'p', s: 0, e: 178 }] });
    // The limit is 3 minutes with the replay: 178 + 4 = 182 is over. The format both then falls
    // back to its text, whereas replay alone has nothing left and is refused. For both, a missing
    // window brings HK_TEXT_ONLY, while one outside the parts brings no notice.
    const cases: Array<[string, Clip, Parameters<typeof hkPlan>[1], Parameters<typeof hkPlan>[2], object]> = [
      ['fits', c, { text: 'A', s: 100, e: 104, quote: '' }, 'both', { replay: true, refused: false, notice: null }],
      ['no window', c, { text: 'A', quote: '' }, 'both', { replay: false, refused: false, notice: HK_TEXT_ONLY }],
      [
        'window outside the parts',
        c,
        { text: 'A', s: 10, e: 14, quote: '' },
        'both',
        { replay: false, refused: false, notice: null },
      ],
      [
        'too long',
        long,
        { text: 'A', s: 10, e: 14, quote: '' },
        'both',
        { replay: false, refused: false, notice: HK_LONG },
      ],
      [
        'replay too long',
        long,
        { text: 'A', s: 10, e: 14, quote: '' },
        'replay',
        { replay: false, refused: true, notice: HK_NO_REPLAY },
      ],
      [
        'replay without a window',
        c,
        { text: 'A', quote: '' },
        'replay',
        { replay: false, refused: true, notice: HK_NO_REPLAY },
      ],
    ];
    eachCase(
      (_name, clip, g, f) => hkPlan(clip, g, f),
      cases,
      (name) => name,
    );
    // The current hook's replay does not count against the 3 minutes.
    const near = fixtureClip('n', 'v.mp4', { segs: [{ id: 'p', s: 0, e: 174 }] });
    // The clip becomes 174 + 5 = 179 s. The next replay is measured without those 5: 174 + 6 = 180
    // still fits, while 185 would not.
    hkApply(near, { text: 'A', s: 10, e: 15, quote: '' }, 'replay', true);
    assert.equal(hkPlan(near, { text: 'B', s: 20, e: 26, quote: '' }, 'replay').replay, true);
    // A refusal leaves the clip exactly as it was, its hook included.
    const kept = JSON.stringify(near);
    // The refusal must come before the old hook is taken out, or the clip would lose it.
    assert.equal(hkApply(near, { text: 'B', quote: '' }, 'replay', true), false);
    assert.equal(JSON.stringify(near), kept);
  });

  test('caption copies keep only the words whose middle lies in the window', () => {
    // Word times are shares of the caption's length: isso runs from 10 to 11, and once olha is
    // dropped its share is stretched to 0 to 1. In c one time stands for two words, and the text
    // is kept whole. Only 0.1 s of b lies inside, and it gives no copy.
    const src = [
      cap('a', 9, 11, 'olha isso', [
        [0, 0.5],
        [0.5, 1],
      ]),
      cap('b', 13.9, 14.5, 'curta'),
      cap('c', 11, 12, 'um dois', [[0, 1]]),
    ];
    const got = capCopies(src, 10, 4);
    assert.deepEqual(
      got.map((x) => [x.text, x.t0, x.t1, x.w]),
      [
        ['isso', 0, 1, [[0, 1]]],
        ['um dois', 1, 2, [[0, 1]]],
      ],
    );
    // Words all outside: no copy.
    assert.deepEqual(
      capCopies(
        [
          cap('d', 9, 10.4, 'x y', [
            [0, 0.2],
            [0.2, 0.4],
          ]),
        ],
        10,
        4,
      ),
      [],
    );
  });

  test('removal drops what lay inside the replay and moves the rest back', () => {
    const c = thirty();
    hkApply(c, { text: 'X', s: 100, e: 104, quote: '' }, 'both', true);
    // The text in lies wholly within the replay's 0 to 4 s and goes; out would start at 3 - 4 = -1
    // and is held at 0.
    c.texts?.push(
      { id: 'in', t0: 1, t1: 2, lines: [{ text: 'dentro' }] },
      { id: 'out', t0: 3, t1: 6, lines: [{ text: 'fora' }] },
    );
    hkStrip(c);
    assert.deepEqual(
      c.texts?.map((t) => [t.id, t.t0, t.t1]),
      [
        ['t1', 5, 8],
        ['out', 0, 2],
      ],
    );
    // A replay part deleted by hand: only the seam, the text and the record go.
    const d = thirty();
    hkApply(d, { text: 'X', s: 100, e: 104, quote: '' }, 'both', true);
    // The recorded part can no longer be found, so hkStrip must not shift anything; the captions
    // stay exactly as they are.
    d.segs?.shift();
    const caps = JSON.stringify(d.captions);
    hkStrip(d);
    assert.equal(JSON.stringify(d.captions), caps);
    assert.equal(d.hook, undefined);
    assert.equal(
      d.texts?.some((t) => t.hook),
      false,
    );
  });

  test('shifting: items ending by 0.05 s go, the others start at 0 at the earliest, music keeps its in', () => {
    const c = thirty();
    // k1 would end at 2 - 1.96 = 0.04 and goes; f1 becomes -0.96 to 1.04 and is held at 0.
    hkShift(c, -1.96);
    assert.deepEqual(
      c.captions.items?.map((it) => it.id),
      ['k2', 'k3', 'k4'],
    );
    assert.deepEqual([c.fx?.[0].t0, r2(c.fx?.[0].t1 ?? 0)], [0, 1.04]);
    assert.deepEqual([c.music?.[0].t0, c.music?.[0].in], [0, 2]);
  });

  test('seam, text and style changes leave the replay alone', () => {
    const c = thirty();
    hkApply(c, { text: 'X', s: 100, e: 104, quote: '' }, 'both', true);
    hkSetSeam(c, 'none');
    assert.equal(c.segs?.[1].tr, undefined);
    assert.equal(c.hook?.trSeg, undefined);
    // A length and share set by hand must survive a change of type; hkSetSeam replaces only the
    // type while a seam exists.
    c.segs![1].tr = { type: 'fade', d: 1.2, a: 0.3 };
    hkSetSeam(c, 'wipeleft');
    assert.deepEqual(c.segs?.[1].tr, { type: 'wipeleft', d: 1.2, a: 0.3 });
    assert.equal(c.hook?.trSeg, 'p');
    hkText(c, 'NOVO', 'neon');
    const L = c.texts?.find((t) => t.hook);
    assert.deepEqual(
      [L?.lines.length, L?.lines[0].text, L?.tpl, L?.t1, c.hook?.text, c.hook?.tpl],
      [1, 'NOVO', 'neon', 4.5, 'NOVO', 'neon'],
    );
    assert.deepEqual(L?.lines[0].st, TXT.neon.lines[0].st);
    assert.deepEqual(L?.anim, TXT.neon.anim);
    hkText(c, null, 'nope');
    assert.equal(L?.tpl, 'neon');
    assert.equal(c.segs?.length, 2);
    const T = hkTextLayer('A', 'gamer', 3);
    assert.deepEqual(
      [T.x, T.y, T.w, T.scale, T.t0, T.t1, T.hook, T.deco, T.gap],
      [0.5, 0.2, 0.86, 1, 0, 3, true, undefined, TXT.gamer.gap],
    );
  });
});

describe("loudness windows and the AI's hooks", () => {
  test('peaks: on the 0.5 s grid from 1 s into the first part, inside one part, 4 s apart, loudest first', () => {
    const c = fixtureClip('c', 'v.mp4', {
      segs: [
        { id: 'h', s: 50, e: 54, hook: true },
        { id: 'a', s: 0, e: 20 },
        { id: 'b', s: 30, e: 35 },
      ],
    });
    // Loud 6..10 s and a little less 31..35 s; 0 elsewhere; the replay's stretch left out.
    const v = Array.from({ length: 600 }, (_, j) =>
      j >= 60 && j < 100 ? 90 : j >= 310 && j < 350 ? 70 : j >= 500 ? 100 : 0,
    );
    // Samples are 0.1 s apart, so index 60 is second 6. The 4 s from 6 average 90 and those from
    // 31 average 70; the third start must keep 4 s away from 6, and 1 is the first of the silent
    // ones. The samples of 100 fall in the hook part and are not used.
    assert.deepEqual(peakStarts(c, v, 0.1), [6, 31, 1]);
    // A 20 s part: starts 1..16 s; equal loudness keeps time order.
    const one = fixtureClip('o', 'v.mp4', { segs: [{ id: 'a', s: 0, e: 20 }] });
    const flat = peakStarts(one, Array(200).fill(10), 0.1);
    assert.deepEqual(flat, [1, 5, 9]);
    assert.deepEqual(peakStarts(one, [], 0.1), []);
    // Three ideas without windows, two peaks: first, second, first again; a window of its own is kept.
    const ideas = [
      { text: 'A', quote: '' },
      { text: 'B', s: 3, e: 7, quote: 'x' },
      { text: 'C', quote: '' },
      { text: 'D', quote: '' },
    ];
    // A given window lasts 4 s and is marked with au. B keeps its own and uses up no peak, so C
    // gets the second and D wraps round to the first.
    assert.deepEqual(
      givePeaks(ideas, [6, 31]).map((g) => [g.text, g.s, g.e, g.au ?? false]),
      [
        ['A', 6, 10, true],
        ['B', 3, 7, false],
        ['C', 31, 35, true],
        ['D', 6, 10, true],
      ],
    );
    assert.deepEqual(givePeaks(ideas, []), ideas);
  });

  test("the AI's clip times mapped to the source and snapped; missing or reversed times give no window", () => {
    const c = fixtureClip('c', 'v.mp4', { title: 'Clipe', autoTitle: true, segs: [{ id: 'a', s: 100, e: 130 }] });
    const w = hkLocalWords(
      c,
      words([
        [104, 104.5, 'Que'],
        [104.6, 105.4, 'absurdo!'],
        [108, 108.4, 'mano'],
        [108.5, 109, 'sério?'],
      ]),
    );
    // Clip seconds 4 to 5.4 are source 104 to 105.4; with 0.08 before, and the end grown to sério?
    // at 109 plus 0.15, that gives 103.92 to 109.15. The idea with blank text is dropped, while
    // the two without a usable window keep their text.
    const got = aiIdeas(c, w, [
      { text: 'olha isso', s: 4, e: 5.4 },
      { text: 'sem', s: null, e: null },
      { text: 'ao contrário', s: 9, e: 8 },
      { text: '  ', s: 1, e: 2 },
    ]);
    assert.deepEqual(
      got.map((g) => [g.text, g.s && r2(g.s), g.e && r2(g.e), g.quote]),
      [
        ['OLHA ISSO', 103.92, 109.15, 'Que absurdo! mano sério?'],
        ['SEM', undefined, undefined, ''],
        ['AO CONTRÁRIO', undefined, undefined, ''],
      ],
    );
    // An automatic title is sent as empty text, and each sentence gets a line headed by its start
    // in clip seconds: 104 - 100 = 4.0.
    assert.deepEqual(hookAsk(c, w), { title: '', dur: 30, text: '[4.0] Que absurdo!\n[8.0] mano sério?' });
  });
});
