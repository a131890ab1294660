/*
 * Checks the ffmpeg filter graph that turns a list of source ranges into one 1080x1920 clip,
 * mostly by comparing the graph's text and at the end by running it. The tests follow the path of
 * the data: slot layout of a part, its picture and sound chains, the extra source time a
 * transition borrows, then the join. Frame counts and the shortening of transitions are also
 * tested on their own, since graph and input ranges must agree on both. The ffmpeg tests share one
 * source video made before they run.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { RenderSlot } from '../../../common/layout';
import type { RenderPicture, RenderSeg } from '../../../common/render';
import type { TransitionType } from '../../../common/transition';
import { f3 } from '../../../main/core/num';
import { buildGraph } from '../../../main/ffmpeg/clip-graph';
import { fitCuts } from '../../../main/ffmpeg/cut-fit';
import { even, evenDown } from '../../../common/even';
import { layoutChain } from '../../../main/ffmpeg/layout-chain';
import { fxChain } from '../../../main/ffmpeg/part-chain';
import { partFrames } from '../../../main/ffmpeg/part-frames';
import { segHandles } from '../../../main/ffmpeg/seg-handles';
import { filtersNamed, looseEnds, normLabels, parseGraph, repeatedOutputs } from '../../support/graph';
import { makeVideo } from '../../support/media';
import { scratchDir } from '../../support/scratch';

const slot = (x: number, y: number, w: number, h: number, sx = 0, sy = 0, sw = 320, sh = 180): RenderSlot => ({
  x,
  y,
  w,
  h,
  sx,
  sy,
  sw,
  sh,
});
/**
 * The share a of a transition lies before the cut and the rest after it: d = 0.8 with a = 0.25
 * starts 0.2 s before the cut and ends 0.6 s after it. It belongs to the part it leads into.
 */
const tr = (type: TransitionType, d: number, a: number) => ({ type, d, a });
const seg = (s: number, e: number, t: RenderSeg['tr'] = null): RenderSeg => ({ s, e, tr: t });
const pic = (
  segs: RenderSeg[],
  slots: RenderSlot[] = [slot(0, 656, 1080, 608, 0, 0, 1920, 1080)],
  bg = 'black',
): RenderPicture => ({ bg, segs, slots });

/**
 * A finished graph must not end in a separator, write a label twice or leave one unconnected apart
 * from the results. Fragments from layoutChain and fxChain do end in ';', so this check is for
 * what buildGraph returns.
 */
function wellFormed(g: string, results: string[]): void {
  assert.ok(!g.endsWith(';'));
  assert.deepEqual(repeatedOutputs(g), []);
  assert.deepEqual(looseEnds(g, results), []);
}

/**
 * The black background is made from a copy of the picture, painted over at a tenth of the size and
 * enlarged, so its frames come at the picture's own times.
 */
const BLACK = 'scale=108:192,drawbox=x=0:y=0:w=iw:h=ih:color=black:t=fill,scale=1080:1920,setsar=1';
/**
 * Cuts the largest centred 9:16 area and blurs it at 135x240, an eighth of the canvas, before
 * enlarging it. The quotes keep the commas inside min() from ending the filter.
 */
const BLUR =
  "crop='min(iw,ih*9/16)':'min(ih,iw*16/9)',scale=135:240,boxblur=6:2,eq=brightness=-0.12,scale=1080:1920,setsar=1";

describe('frame-size helpers', () => {
  test('even rounds halves up, evenDown rounds down, neither below 2', () => {
    // Halves are judged on n / 2: 541 gives 270.5, which goes up to 271 and so to 542, while 540.9
    // gives 270.45 and ends at 540. The floor of 2 matters because ffmpeg's scale reads 0 as "keep
    // the input size".
    const rows: Array<[number, number, number]> = [
      // n, even, evenDown
      [541, 542, 540],
      [543, 544, 542],
      [41.7, 42, 40],
      [540.9, 540, 540],
      [1, 2, 2],
      [0, 2, 2],
      [3, 4, 2],
      [1080, 1080, 1080],
    ];
    for (const [n, near, down] of rows) {
      assert.equal(even(n), near, `even(${n})`);
      assert.equal(evenDown(n), down, `evenDown(${n})`);
    }
  });
});

describe('layout of one part', () => {
  test('one slot over black, picture normalised, one-part join', () => {
    const g = buildGraph(pic([seg(12, 20)]), 30, true);
    // The part lasts 8 s, which is 240 frames at 30 fps. Its last frame is repeated for 9 s, one
    // more than the part, and the trim then cuts at frame 240, so a source that delivers a few
    // frames too few still fills its time.
    const want =
      `[0:v]setpts=PTS-STARTPTS,split=2[bg][i0];[bg]${BLACK}[b0];[i0]crop=1920:1080:0:0,scale=1080:608,setsar=1[p0];` +
      '[b0][p0]overlay=0:656[L];[L]fps=30,format=yuv420p,setsar=1,tpad=stop_mode=clone:stop_duration=9.000,trim=end_frame=240[V];' +
      '[0:a]asetpts=PTS-STARTPTS,aresample=48000[A];' +
      '[A]concat=n=1:v=0:a=1[a];[V]concat=n=1:v=1:a=0[v]';
    // Inner labels are made alike on both sides first, so the test fixes the wiring and not the
    // names; v and a are kept as they are.
    assert.equal(normLabels(g, ['v', 'a']), normLabels(want, ['v', 'a']));
    wellFormed(g, ['v', 'a']);
  });

  test('four slots: five copies, four overlays in slot order, the last one the layout result', () => {
    // The last slot is 900 px tall and ends at 1860, which leaves 60 px of canvas open. That gap
    // is why a background, and with it a fifth copy, is needed here.
    const slots = [
      slot(0, 0, 540, 960),
      slot(540, 0, 540, 960, 100),
      slot(0, 960, 540, 960, 0, 50),
      slot(540, 960, 540, 900, 7, 9),
    ];
    const g = layoutChain(2, { slots, bg: 'blur' });
    assert.ok(g.endsWith(';'));
    const chains = parseGraph(g);
    assert.deepEqual(chains[0].ins, ['2:v']);
    assert.deepEqual(chains[0].filters, ['setpts=PTS-STARTPTS', 'split=5']);
    assert.deepEqual(chains[1].filters.join(','), BLUR);
    const overlays = chains.filter((c) => c.filters[0].startsWith('overlay='));
    assert.deepEqual(
      overlays.map((c) => c.filters[0]),
      ['overlay=0:0', 'overlay=540:0', 'overlay=0:960', 'overlay=540:960'],
    );
    assert.deepEqual(overlays[3].outs, ['s2_L']);
    // Each overlay lays the slot of its own index over the previous result.
    const framed = chains.filter((c) => c.filters[0].startsWith('crop=')).map((c) => [c.outs[0], c.filters[0]]);
    // An overlay's first input is the base and its second the picture laid on it, so ins[1] leads
    // back to the slot's own crop.
    assert.deepEqual(
      overlays.map((c) => framed.find(([l]) => l === c.ins[1])![1]),
      ['crop=320:180:0:0', 'crop=320:180:100:0', 'crop=320:180:0:50', 'crop=320:180:7:9'],
    );
    assert.equal(overlays[0].ins[0], chains[1].outs[0]);
    for (let k = 1; k < 4; k++) assert.equal(overlays[k].ins[0], overlays[k - 1].outs[0]);
    // Slots that cover the whole canvas hide any background: the first one is padded to the
    // canvas and the others laid over it.
    const covered = parseGraph(layoutChain(2, { slots: [...slots.slice(0, 3), slot(540, 960, 540, 960)], bg: 'blur' }));
    assert.deepEqual(covered[0].filters, ['setpts=PTS-STARTPTS', 'split=4']);
    assert.deepEqual(covered[1].filters, [
      'crop=320:180:0:0',
      'scale=540:960',
      'setsar=1',
      'pad=1080:1920:0:0:color=black',
    ]);
    assert.deepEqual(
      filtersNamed(layoutChain(2, { slots: [...slots.slice(0, 3), slot(540, 960, 540, 960)], bg: 'blur' }), 'overlay'),
      ['overlay=540:0', 'overlay=0:960', 'overlay=540:960'],
    );
    // A first slot past the canvas' edge cannot be padded to it: the background stays under it.
    const over = layoutChain(0, { slots: [slot(0, 0, 1080, 1921), slot(0, 1000, 1080, 920)], bg: 'blur' });
    // These two slots cover the canvas as well, but 1921 px is more than the 1920 that pad would
    // have to fit it in, so coverage alone does not remove the background.
    assert.equal(filtersNamed(over, 'boxblur').length, 1);
    assert.deepEqual(filtersNamed(over, 'pad'), []);
    const full = layoutChain(0, { slots: [slot(0, 0, 1080, 1920)], bg: 'black' });
    assert.deepEqual(looseEnds(full, ['s0_L']), []);
    assert.deepEqual(parseGraph(full).at(-1)!.outs, ['s0_L']);
  });

  test('crop sizes round down to even, destinations to the nearest even, positions to whole pixels', () => {
    // Crop values go down, 41.7 to 40 and 10.9 to 10, so the area ends at 50 and stays short of
    // the requested 52.6. Destination values go to the nearest: 541 to 542, 12.5 to 13 and 0.49 to
    // 0.
    const g = layoutChain(0, { bg: 'black', slots: [slot(12.5, 0.49, 541, 1, 10.9, 3.99, 41.7, 40.2)] });
    assert.deepEqual(parseGraph(g).find((c) => c.filters[0].startsWith('crop='))!.filters, [
      'crop=40:40:10:3',
      'scale=542:2',
      'setsar=1',
    ]);
    assert.deepEqual(filtersNamed(g, 'overlay'), ['overlay=13:0']);
  });

  test('part sound is its own range: trimmed only when the input carries handles', () => {
    assert.equal(
      fxChain({ i: 1, fps: 25, withAudio: true, handles: { pre: 0, post: 0 }, length: 3 }),
      '[s1_L]fps=25,format=yuv420p,setsar=1[s1_V];[1:a]asetpts=PTS-STARTPTS,aresample=48000[s1_A];',
    );
    assert.equal(
      fxChain({ i: 1, fps: 29.97, withAudio: true, handles: { pre: 0, post: 0.4 }, length: 3 }).split(';')[1],
      '[1:a]atrim=start=0.000:duration=3.000,asetpts=PTS-STARTPTS,aresample=48000[s1_A]',
    );
    // With 0.25 s borrowed in front, the part's own sound starts at 0.250 of the input. The
    // duration stays the part's 2.5 s, without the handle.
    assert.equal(
      fxChain({ i: 1, fps: 30, withAudio: true, handles: { pre: 0.25, post: 0 }, length: 2.5 }).split(';')[1],
      '[1:a]atrim=start=0.250:duration=2.500,asetpts=PTS-STARTPTS,aresample=48000[s1_A]',
    );
    assert.equal(
      fxChain({ i: 1, fps: 30, withAudio: false, handles: { pre: 0.25, post: 0 }, length: 2.5 }),
      '[s1_L]fps=30,format=yuv420p,setsar=1[s1_V];',
    );
  });
});

describe('joining the parts', () => {
  // Parts of 4, 5 and 3 s put the cuts at 4 s and 9 s. The fade runs from 3.5 to 4.5 s and the
  // spin from 8.8 to 9.6 s, and the clip stays 12 s long, or 360 frames.
  const three = pic([seg(10, 14), seg(20, 25, tr('fade', 1, 0.5)), seg(30, 33, tr('spin', 0.8, 0.25))]);

  test('handles centre each transition on its cut', () => {
    // A transition borrows from both neighbours: the incoming part plays d × a before its range,
    // the outgoing one d × (1 - a) past its own. The odd last digit is what 0.8 × 0.75 gives in
    // floating point, and deepEqual compares exactly.
    assert.deepEqual(segHandles(three), [
      { pre: 0, post: 0.5 },
      { pre: 0.5, post: 0.6000000000000001 },
      { pre: 0.2, post: 0 },
    ]);
  });

  test('bodies, heads and tails cut from each input, transitions between them, joined in order', () => {
    const g = buildGraph(three, 30, true);
    wellFormed(g, ['v', 'a']);
    const trims = parseGraph(g)
      .filter((c) => c.filters[0].startsWith('trim='))
      .map((c) => `${c.ins[0]}>${c.filters.join(',')}`);
    // Frames on the output grid: part 0 shows 0–3.5 s alone, the fade 3.5–4.5 s, part 1 alone 4.5–8.8 s ...
    assert.deepEqual(trims, [
      's0_b>trim=start_frame=0:end_frame=105,setpts=PTS-STARTPTS',
      's0_t>trim=start_frame=105,setpts=PTS-STARTPTS',
      's1_b>trim=start_frame=30:end_frame=159,setpts=PTS-STARTPTS',
      's1_h>trim=start_frame=0:end_frame=30,setpts=PTS-STARTPTS',
      's1_t>trim=start_frame=159,setpts=PTS-STARTPTS',
      's2_b>trim=start_frame=24:end_frame=96,setpts=PTS-STARTPTS',
      's2_h>trim=start_frame=0:end_frame=24,setpts=PTS-STARTPTS',
    ]);
    // These cut the whole inputs, handles included: 4 + 0.5 s is 135 frames, 0.5 + 5 + 0.6 s is
    // 183 and 0.2 + 3 s is 96. The frame numbers above count within them, so part 1 splits into 30
    // of head, 129 of body and 24 of tail.
    assert.deepEqual(
      filtersNamed(g, 'trim').filter((f) => !f.includes('start_frame')),
      ['trim=end_frame=135', 'trim=end_frame=183', 'trim=end_frame=96'],
    );
    assert.deepEqual(filtersNamed(g, 'split').slice(-3), ['split=2', 'split=3', 'split=2']);
    // Tail and head are already cut to the transition's length, so the mix starts at offset 0. The
    // spin uses the plain fade too, with the two rotate filters giving the movement.
    assert.deepEqual(filtersNamed(g, 'xfade'), [
      'xfade=transition=fade:duration=1.000:offset=0',
      'xfade=transition=fade:duration=0.800:offset=0',
    ]);
    assert.deepEqual(filtersNamed(g, 'rotate').length, 2);
    // The transition into part i mixes the tail of part i − 1 into the head of part i.
    const mixes = parseGraph(g).filter((c) => c.filters[0].startsWith('xfade='));
    const from = (l: string) => parseGraph(g).find((c) => c.outs.includes(l))!.ins[0];
    assert.deepEqual(
      mixes.map((c) => c.ins.map(from)),
      [
        ['s0_T', 's1_H'],
        ['s1_T', 's2_H'],
      ],
    );
    const join = parseGraph(g).at(-1)!;
    // Bodies and mixes alternate, and their frames add up to the clip: 105 + 30 + 129 + 24 + 72 =
    // 360.
    assert.deepEqual(
      [join.ins, join.filters, join.outs],
      [['s0_B', 'x1', 's1_B', 'x2', 's2_B'], ['concat=n=5:v=1:a=0'], ['v']],
    );
    assert.deepEqual(parseGraph(g).find((c) => c.outs[0] === 'x1')!.filters, ['format=yuv420p', 'setsar=1']);
    // Sound: hard cuts, each part exactly its own range.
    assert.deepEqual(filtersNamed(g, 'atrim'), [
      'atrim=start=0.000:duration=4.000',
      'atrim=start=0.500:duration=5.000',
      'atrim=start=0.200:duration=3.000',
    ]);
    // The picture's transitions use borrowed time and do not shorten the clip, so hard-cut sound
    // of 4 + 5 + 3 s ends together with the 360 frames.
    assert.deepEqual(parseGraph(g).find((c) => c.outs[0] === 'a')!.filters, ['concat=n=3:v=0:a=1']);
  });

  test('without sound no audio input is read and no voice is written', () => {
    for (const req of [three, pic([seg(0, 2)])]) {
      const g = buildGraph(req, 30, false);
      assert.doesNotMatch(g, /\[\d+:a\]|\[a\]/);
      wellFormed(g, ['v']);
    }
  });

  test('hard cuts only: one concatenation of the normalised parts', () => {
    const g = buildGraph(pic([seg(0, 2), seg(5, 6, null), seg(8, 9)]), 30, false);
    assert.equal(parseGraph(g).at(-1)!.ins.join(), 's0_V,s1_V,s2_V');
    assert.deepEqual(filtersNamed(g, 'trim'), ['trim=end_frame=60', 'trim=end_frame=30', 'trim=end_frame=30']);
  });
});

describe('frames of the pieces on the output grid', () => {
  test('part-frames-drift: counts add up to round(D × fps) whatever the part lengths', () => {
    // The three numbers are head, body and tail. Boundaries are rounded on the clip's running
    // time: the fade of 0.45 s runs from 1.005 to 1.455 s, at 30 fps frames 30 and 44, so head and
    // tail get 14 each and the last body runs from 44 to 76.
    const rows: Array<[string, RenderSeg[], number, Array<[number, number, number]>]> = [
      // Alone, 1.23 s and 1.29 s would give 37 + 39 frames: one frame too many.
      [
        'hard cuts',
        [seg(0.5, 1.73), seg(2.11, 3.4)],
        30,
        [
          [0, 37, 0],
          [0, 39, 0],
        ],
      ],
      [
        'hard cuts at 29.97',
        [seg(0.5, 1.73), seg(2.11, 3.4)],
        29.97,
        [
          [0, 37, 0],
          [0, 39, 0],
        ],
      ],
      [
        'a centred fade of 0.45 s',
        [seg(0.5, 1.73), seg(2.11, 3.4, tr('fade', 0.45, 0.5))],
        30,
        [
          [0, 30, 14],
          [14, 32, 0],
        ],
      ],
      [
        'a fade all after the cut',
        [seg(0, 1), seg(2, 3, tr('fade', 0.5, 0)), seg(4, 4.7, tr('fade', 0.3, 1))],
        24,
        [
          [0, 24, 12],
          [12, 5, 7],
          [7, 17, 0],
        ],
      ],
    ];
    for (const [name, segs, fps, want] of rows) {
      const got = partFrames(fitCuts(segs), fps);
      assert.deepEqual(
        got.map((p) => [p.head, p.body, p.tail]),
        want,
        name,
      );
      const D = segs.reduce((n, s) => n + s.e - s.s, 0);
      // Tails are left out of the sum because a tail and the next head cover the same output
      // frames. The last row gives 24 + 12 + 5 + 7 + 17 = 65, from 2.7 s × 24 = 64.8.
      assert.equal(
        got.reduce((n, p) => n + p.head + p.body, 0),
        Math.floor(D * fps + 0.5),
        `${name}: total`,
      );
    }
  });
});

describe('transitions fitted to the source and the parts', () => {
  test('each transition shortened by the tightest limit, or dropped below 0.1 s', () => {
    // A limit applies to the portion on its side of the cut: a centred 4 s fade puts 2 s into a 1
    // s part, may take 0.5 s of it, and so shrinks to 1 s. Where 0.02 s of source is left after
    // the cut, a centred fade could last only 0.04 s and is dropped.
    const rows: Array<[string, RenderSeg[], number, Array<number | null>]> = [
      [
        'fits as it is',
        [seg(10, 14), seg(20, 25, tr('fade', 1, 0.5)), seg(30, 33, tr('fade', 0.8, 0.25))],
        Infinity,
        [null, 1, 0.8],
      ],
      ['at most half the incoming part', [seg(0, 1), seg(5, 6, tr('fade', 4, 0.5))], Infinity, [null, 1]],
      [
        'the outgoing part keeps 0.1 s after its own incoming transition',
        [seg(0, 2), seg(5, 7, tr('fade', 2, 0)), seg(10, 12, tr('fade', 4, 1))],
        Infinity,
        [null, 1, 0.9],
      ],
      [
        'before-cut portion within the source start',
        [seg(0, 2), seg(0.2, 3, tr('fade', 1, 0.5))],
        Infinity,
        [null, 0.4],
      ],
      ['after-cut portion within the source end', [seg(5, 9.8), seg(1, 4, tr('fade', 1, 0.5))], 10, [null, 0.4]],
      [
        'too short to keep',
        [seg(5, 9.98), seg(1, 4, tr('fade', 1, 0.5)), seg(6, 8, tr('fade', 1, 1))],
        10,
        [null, null, 1],
      ],
      ['never on the first part', [seg(3, 5, tr('fade', 1, 0.5)), seg(6, 8)], Infinity, [null, null]],
    ];
    for (const [name, segs, dur, want] of rows) {
      const got = fitCuts(segs, dur).map((s) => (s.tr ? Number(s.tr.d.toFixed(9)) : null));
      assert.deepEqual(got, want, name);
    }
    const fitted = fitCuts(rows[2][1]);
    // Segments that are already fitted may be passed in again, so each limit must accept its own
    // result.
    assert.deepEqual(fitCuts(fitted), fitted, 'fitting twice changes nothing');
  });

  test('a shortened transition keeps the clip at the sum of its parts', () => {
    // Parts of 1 s and 0.8 s, a 3 s transition, the second part starting 0.2 s into the source.
    const req = pic([seg(4, 5), seg(0.2, 1, tr('dissolve', 3, 0.5))]);
    const hs = segHandles(req);
    // Only 0.2 s of source exists before the second part, and half of the transition lies there,
    // so 3 s becomes 0.4 s. segHandles shortens the request itself, and the graph below must come
    // to the same length, or its frame numbers would not match the inputs.
    assert.deepEqual(hs, [
      { pre: 0, post: 0.2 },
      { pre: 0.2, post: 0 },
    ]);
    const g = buildGraph(req, 30, false);
    assert.deepEqual(filtersNamed(g, 'xfade'), ['xfade=transition=dissolve:duration=0.400:offset=0']);
    const bodies = parseGraph(g)
      .filter((c) => /_b$/.test(c.ins[0] ?? ''))
      .map((c) => c.filters[0].match(/start_frame=(\d+):end_frame=(\d+)/)!)
      .reduce((n, m) => n + Number(m[2]) - Number(m[1]), 0);
    assert.equal(bodies + 12, 54, '1.8 s at 30 fps, the 0.4 s mix included');
  });

  test("the first part's transition is ignored by the handles as well", () => {
    assert.deepEqual(segHandles(pic([seg(3, 5, tr('fade', 1, 0.5)), seg(6, 8)])), [
      { pre: 0, post: 0 },
      { pre: 0, post: 0 },
    ]);
  });
});

describe('clip graph in ffmpeg', () => {
  let dir = '';
  let src = '';
  before(() => {
    dir = scratchDir('corvane-cg-');
    src = makeVideo(join(dir, 'src.mp4'), { seconds: 4, width: 160, height: 90, fps: 30 });
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('a four-slot layout with two transitions renders the sum of its parts, picture and sound', () => {
    const slots = [
      slot(0, 0, 540, 960, 0, 0, 40, 71),
      slot(540, 0, 540, 960, 40, 0, 40, 71),
      slot(0, 960, 540, 960, 80, 0, 40, 71),
      slot(540, 960, 541, 960, 120.5, 10.2, 39.9, 71.3),
    ];
    // The second transition is longer than its parts allow and is shortened to 0.8 s.
    const req = pic(
      [seg(0.5, 1.3), seg(1.5, 2.3, tr('bounce', 0.6, 0.5)), seg(2.6, 3.4, tr('coverleft', 3, 0.5))],
      slots,
      'blur',
    );
    const fps = 10;
    const args = ['-v', 'error'];
    // Each part becomes one input, widened by its handles, in the order the graph numbers them.
    // The second starts at 1.5 - 0.3 = 1.2 s and lasts 0.8 + 0.3 + 0.4 = 1.5 s. The -ss and -t
    // must stand before their -i to apply to it.
    segHandles(req).forEach((h, i) => {
      const s = req.segs[i];
      args.push('-ss', f3(s.s - h.pre), '-t', f3(s.e - s.s + h.pre + h.post), '-i', src);
    });
    const g = buildGraph(req, fps, true);
    assert.deepEqual(
      filtersNamed(g, 'xfade').map((f) => f.match(/duration=([\d.]+)/)![1]),
      ['0.800'],
    );
    const out = execFileSync(
      'ffmpeg',
      [...args, '-filter_complex', g, '-map', '[v]', '-map', '[a]', '-f', 'framemd5', '-'],
      { maxBuffer: 1 << 24 },
    ).toString();
    const rows = out
      .split('\n')
      .filter((l) => /^\d/.test(l))
      .map((l) => l.split(',').map((x) => x.trim()));
    const video = rows.filter((r) => r[0] === '0');
    // Column 4 of a framemd5 line is the packet size in bytes, and 4 bytes make one sample of
    // 16-bit stereo.
    const samples = rows.filter((r) => r[0] === '1').reduce((n, r) => n + Number(r[4]) / 4, 0);
    assert.equal(video.length, 24, 'three parts of 0.8 s at 10 fps');
    assert.ok(Math.abs(samples / 48000 - 2.4) < 0.03, `sound of ${samples / 48000} s`);
    assert.match(out, /#dimensions 0: 1080x1920/);
  });

  test('slots that cover the canvas give over a padded first slot the picture they give over black', () => {
    const slots = [slot(0, 0, 1080, 608, 60, 0, 80, 45), slot(0, 608, 1080, 1312, 20, 0, 90, 90)];
    const frames = (g: string) =>
      execFileSync('ffmpeg', [
        '-v',
        'error',
        '-t',
        '0.5',
        '-i',
        src,
        '-filter_complex',
        g,
        '-map',
        '[s0_L]',
        '-f',
        'framemd5',
        '-',
      ])
        .toString()
        .split('\n')
        .filter((l) => /^\d/.test(l))
        .map((l) => l.split(',').at(-1));
    const padded = layoutChain(0, { slots, bg: 'blur' });
    assert.doesNotMatch(padded, /boxblur|drawbox/);
    // The background the chain would make where the slots left a gap, hidden here by them.
    const overBlack =
      '[0:v]setpts=PTS-STARTPTS,split=3[bg][a][b];' +
      `[bg]${BLACK}[b0];` +
      '[a]crop=80:44:60:0,scale=1080:608,setsar=1[p0];[b]crop=90:90:20:0,scale=1080:1312,setsar=1[p1];' +
      '[b0][p0]overlay=0:0[o0];[o0][p1]overlay=0:608[s0_L]';
    const want = frames(overBlack);
    // Half a second at 30 fps. Without this count two empty lists would compare equal.
    assert.equal(want.length, 15);
    // The fragment is the whole graph here, so its trailing ';' is cut off.
    assert.deepEqual(frames(padded.slice(0, -1)), want);
  });
});
