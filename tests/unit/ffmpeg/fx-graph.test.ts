/*
 * Checks the filters that put timed picture effects on a clip. fxClean reduces loose input to
 * known operations, fxOpFilter writes the filters of one operation, and fxGraph links them in list
 * order into one labelled chain. The shape fxOpFilter returns decides the wiring: filters in line,
 * a changed copy merged back, a drawn layer laid over, or a middle piece cut out and joined again.
 * The first half compares graph text; the rest runs ffmpeg on tiny generated pictures and compares
 * frames, partly against simpler reference graphs.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { fxRgbSegsM, type EffectOp, type RenderEffect } from '../../../common/effects';
import { fxClean } from '../../../main/ffmpeg/fx-clean';
import { fxGraph, windowCuts } from '../../../main/ffmpeg/fx-graph';
import { enableText, fxOpFilter } from '../../../main/ffmpeg/fx-op-filter';
import { f3, f4 } from '../../../main/core/num';
import { filtersNamed, normLabels, parseGraph, repeatedOutputs } from '../../support/graph';
import { eachCase } from '../../support/cases';

const E = "enable='between(t,1.000,2.500)'";
const win = { t0: 1, t1: 2.5, W: 1080, H: 1920, fps: 30 };
/**
 * Operations that are just filters in line come back as f, and their text is returned. Other
 * shapes, and null for nothing to do, are passed on as they are.
 */
const one = (op: EffectOp, w = win) => {
  const r = fxOpFilter(op, w);
  return r && 'f' in r ? r.f : r;
};

describe('colour-split slices', () => {
  test('offsets at full amount and 1080 px: 24, -25, 0, -7, -3, 0', () => {
    // A slice is [start, end, shift in pixels]. Slices last 0.1 s, so 0.6 s gives six of them.
    const s = fxRgbSegsM(0, 0.6, 1, 1080);
    assert.deepEqual(
      s.map((x) => x[2]),
      [24, -25, 0, -7, -3, 0],
    );
    assert.deepEqual(
      s.map((x) => Number(x[0].toFixed(3))),
      [0, 0.1, 0.2, 0.3, 0.4, 0.5],
    );
  });

  test('a 12 s effect has 80 slices ending at 8 s; the last slice is cut at t1', () => {
    // Slices stop 8 s after the start, here at 2 + 8 = 10 s, which bounds the number of filters a
    // long effect can add. The end is compared with a tolerance because tenths are not exact in
    // floating point.
    const s = fxRgbSegsM(2, 14, 1, 1080);
    assert.equal(s.length, 80);
    assert.ok(Math.abs(s[79][1] - 10) < 1e-9);
    assert.deepEqual(
      fxRgbSegsM(0, 0.25, 1, 1080).map((x) => Number(x[1].toFixed(3))),
      [0.1, 0.2, 0.25],
    );
  });

  test('shifts scale with amount and width, every third slice still', () => {
    const half = fxRgbSegsM(0, 0.6, 0.5, 1080).map((x) => x[2]);
    const narrow = fxRgbSegsM(0, 0.6, 1, 540).map((x) => x[2]);
    // Compared with the full offsets, -7 goes to -4 and -3 to -1, so the scale acts before the
    // rounding to whole pixels.
    assert.deepEqual(half, [12, -12, 0, -4, -1, 0]);
    // Amount and width multiply each other, so half the width acts like half the amount.
    assert.deepEqual(narrow, half);
  });
});

describe('filter of one operation', () => {
  test('every operation at a = 0.8 on 1080x1920, window 1 to 2.5 s', () => {
    // The numbers follow from a = 0.8: blur 12 × 0.8 = 9.6, vignette angle 0.3 + 0.5 × 0.8 = 0.7,
    // noise 40 × 0.8 = 32 and line opacity 0.35 × 0.8 = 0.28. The nine matrix values are read row
    // by row, one row for each output channel.
    const cases: Array<[EffectOp, string]> = [
      [
        { op: 'mat', m: [0.4392, 0.4696, 0.0912, 0.2392, 0.6696, 0.0912, 0.2392, 0.4696, 0.2912] },
        `colorchannelmixer=rr=0.4392:rg=0.4696:rb=0.0912:gr=0.2392:gg=0.6696:gb=0.0912:br=0.2392:bg=0.4696:bb=0.2912:${E}`,
      ],
      [{ op: 'eq', con: 1.1, sat: 1 }, `eq=contrast=1.1000:saturation=1.0000:${E}`],
      [{ op: 'neg' }, `negate=${E}`],
      [{ op: 'blur', a: 0.8 }, `format=gbrp,gblur=sigma=9.6000:${E}`],
      [{ op: 'vig', a: 0.8 }, `vignette=angle=0.7000:${E}`],
      [{ op: 'noise', a: 0.8 }, `noise=alls=32:allf=t+u:${E}`],
      [{ op: 'scan', a: 0.8 }, `drawgrid=w=iw:h=4:t=1:c=black@0.2800:${E}`],
      [{ op: 'flicker', a: 0.8 }, `eq=brightness='-0.3*0.8000*gt(sin(t*31)*sin(t*17),0.25)':eval=frame:${E}`],
    ];
    eachCase(one, cases, (op) => op.op);
  });

  test('split, layered and windowed operations: glow, flash, grey flash, shake and the three zooms', () => {
    // pre runs before the picture is split, side on the copy alone, and merge joins the two. The
    // glow's blur is the width divided by 60, here 18, and its opacity carries the amount: 0.6 ×
    // 0.8 = 0.48.
    assert.deepEqual(fxOpFilter({ op: 'glow', a: 0.8 }, win), {
      pre: 'format=gbrp',
      side: 'gblur=sigma=18.0000',
      merge: `blend=all_mode=screen:all_opacity=0.4800:${E}`,
    });
    // A layer at opacity 0.8 (0xcc): one frame drawn, repeated from frame 29 to frame 76, fading on a
    // timeline stretched 1000 times.
    assert.deepEqual(fxOpFilter({ op: 'flash', a: 0.8, c: [255, 80, 170] }, win), {
      layer:
        'color=c=0xff50aacc:s=1080x1920:r=30:d=0.017,format=gbrap,format=yuva420p,tpad=stop_mode=clone:stop=47,' +
        'setpts=PTS+29,setpts=PTS*1000,fade=t=out:st=1000:d=1500:alpha=1,setpts=PTS/1000',
      merge: `overlay=0:0:eof_action=pass:${E}`,
    });
    // Grey (here white) on the picture's planes in one pass: luma 235 on the limited range, every plane on
    // eq's tables.
    const A = '0.8000*max(0,1-(t-1.000)/1.500)';
    // eq computes contrast × (v / 255 - 0.5) + 0.5 + brightness and multiplies by 256. With these
    // terms that comes to (1 - A) × v + A × 235 + 0.5, and dropping the fraction then rounds the
    // mix. A luma of 100 at A = 0.5 gives 50 + 117.5 + 0.5 = 168.
    assert.equal(
      one({ op: 'flash', a: 0.8, c: [255, 255, 255] }),
      `eq=contrast='255/256*(1-${A})':brightness='(${A}*235.0000+0.5)/256-0.5+255/512*(1-${A})':` +
        `saturation='255/256*(1-${A})':gamma=1.000001:gamma_r=1.000002:gamma_b=1.000002:eval=frame:${E}`,
    );
    // The crop is 44 px smaller than the picture and its corner swings between 0 and 44, so it
    // stays inside. Scaling back to full size lets it cover the original completely.
    assert.deepEqual(fxOpFilter({ op: 'shake', a: 0.8 }, win), {
      side: "crop=w=iw-44:h=ih-44:x='22+22*sin(t*53)':y='22+22*cos(t*47)',scale=1080:1920,setsar=1",
      merge: `overlay=0:0:${E}`,
    });
    // The x and y terms keep the zoom centred. d=1 makes one output frame for one input frame, and
    // fps is written out because zoompan would otherwise assume 25.
    const zp = (z: string) => `zoompan=z='${z}':x='iw/2-iw/zoom/2':y='ih/2-ih/zoom/2':d=1:s=1080x1920:fps=30,setsar=1`;
    const zoom = (mode: EffectOp['mode']) =>
      (fxOpFilter({ op: 'zoom', a: 0.8, mode }, win) as { inside: string }).inside;
    // Punch reaches its full 0.25 × 0.8 = 0.2 after 0.15 s and holds it. Slow takes 3 s, so in
    // this window of 1.5 s it gets only halfway, to 1.072.
    assert.equal(zoom('punch'), zp('1+0.2000*min(1,max(0,(in_time-1.000)/0.15))'));
    assert.equal(zoom('pulse'), zp('1+0.0800*abs(sin((in_time-1.000)*PI*2))'));
    assert.equal(zoom('slow'), zp('1+0.1440*min(1,max(0,(in_time-1.000)/3))'));
    assert.equal(zoom(undefined), zoom('punch'));
  });

  test('amounts are clamped and numbers bounded', () => {
    // A missing amount counts as 1 and larger ones are cut to 1. Blur keeps a sigma of at least
    // 0.1, matrix values stay within -2 to 2, and a matrix with fewer than nine values gives no
    // filter at all.
    const cases: Array<[EffectOp, string | null]> = [
      [{ op: 'blur', a: 0 }, `format=gbrp,gblur=sigma=0.1000:${E}`],
      [{ op: 'blur', a: 3 }, `format=gbrp,gblur=sigma=12.0000:${E}`],
      [{ op: 'blur' }, `format=gbrp,gblur=sigma=12.0000:${E}`],
      [{ op: 'eq', con: 0.1, sat: 5 }, `eq=contrast=0.2000:saturation=3.0000:${E}`],
      [{ op: 'eq' }, `eq=contrast=1.0000:saturation=1.0000:${E}`],
      [
        { op: 'mat', m: [3, 0, 0, 0, 1, 0, 0, 0, -2.5] },
        `colorchannelmixer=rr=2.0000:rg=0.0000:rb=0.0000:gr=0.0000:gg=1.0000:gb=0.0000:br=0.0000:bg=0.0000:bb=-2.0000:${E}`,
      ],
      [{ op: 'mat', m: [1, 0, 0, 0, 1, 0, 0, 0] }, null],
      [{ op: 'mat' }, null],
      [{ op: 'rgb', a: 0 }, null],
      [{ op: 'noise', a: -1 }, `noise=alls=0:allf=t+u:${E}`],
      [{ op: 'scan', a: 1 }, `drawgrid=w=iw:h=4:t=1:c=black@0.3500:${E}`],
    ];
    eachCase(one, cases);
    // flash without colour is white; colour rounded and clamped; grey ones mix towards their luma
    const flashLayer = (op: EffectOp) => (fxOpFilter(op, win) as { layer: string }).layer;
    // Reads the target luma out of the brightness expression, the number between "*" and "+0.5)".
    const greyLuma = (op: EffectOp) => /\*([\d.]+)\+0\.5\)/.exec(one(op) as string)?.[1];
    assert.equal(greyLuma({ op: 'flash', a: 1 }), '235.0000');
    assert.match(flashLayer({ op: 'flash', a: 1, c: [300, -5, 12.5] }), /^color=c=0xff000dff:/);
    assert.equal(greyLuma({ op: 'flash', a: 3, c: [0, 0, 0] }), '16.0000');
    // The three channels differ as given but round to 128 alike, so this counts as grey: 16 + 219
    // × 128 / 255 = 125.9294.
    assert.equal(greyLuma({ op: 'flash', a: 1, c: [127.6, 128, 128.4] }), '125.9294');
    assert.match(one({ op: 'flash', a: 3, c: [0, 0, 0] }) as string, /^eq=contrast='255\/256\*\(1-1\.0000\*max/);
    // small frames: scan line every 2 px at least; shake by at least 1 px
    assert.equal(one({ op: 'scan', a: 1 }, { ...win, H: 360 }), `drawgrid=w=iw:h=2:t=1:c=black@0.3500:${E}`);
    // So small an amount would move the picture by less than a pixel, so 1 px is used and the crop
    // loses 2 px in each direction.
    assert.match((fxOpFilter({ op: 'shake', a: 0.01 }, win) as { side: string }).side, /^crop=w=iw-2:h=ih-2:x='1\+1\*/);
  });

  test('flash at a = 0 keeps the picture: strength 0 throughout', () => {
    const { layer } = fxOpFilter({ op: 'flash', a: 0, c: [255, 0, 0] }, win) as { layer: string };
    assert.match(layer, /^color=c=0xff000000:/);
    // The filter is still written at no strength. Its factor is then 1 - 0 for the whole window.
    assert.match(one({ op: 'flash', a: 0, c: [0, 0, 0] }) as string, /^eq=contrast='255\/256\*\(1-0\.0000\*/);
  });

  test('rgb writes one shift filter per moving slice, each with its own window', () => {
    // The slices from 0.2 to 0.3 s and from 0.5 to 0.6 s have no shift and get no filter. Red and
    // blue move by the same distance in opposite directions.
    assert.equal(
      one({ op: 'rgb', a: 1 }, { ...win, t0: 0, t1: 0.6 }),
      [
        "rgbashift=rh=24:bh=-24:enable='between(t,0.000,0.100)'",
        "rgbashift=rh=-25:bh=25:enable='between(t,0.100,0.200)'",
        "rgbashift=rh=-7:bh=7:enable='between(t,0.300,0.400)'",
        "rgbashift=rh=-3:bh=3:enable='between(t,0.400,0.500)'",
      ].join(','),
    );
    const long = one({ op: 'rgb', a: 1 }, { ...win, t0: 0, t1: 12 }) as string;
    // Collects the end of each enable window. The second half of the check below makes sure that
    // the slices really run up to the limit and do not stop early.
    const ends = [...long.matchAll(/between\(t,[\d.]+,([\d.]+)\)/g)].map((m) => Number(m[1]));
    assert.ok(Math.max(...ends) <= 8 && Math.max(...ends) > 7.8, 'no split after 8 s');
  });
});

describe('effect chain', () => {
  const fx = (t0: number, t1: number, ...ops: EffectOp[]): RenderEffect => ({ t0, t1, ops });
  /** The chain from the picture v, its own labels numbered in order. */
  const chainOf = (list: RenderEffect[], o: Parameters<typeof fxGraph>[2]) =>
    normLabels(fxGraph(list, 'v', o).f, ['v', 'fxo']);

  test('nothing to apply passes the label through', () => {
    // The lists differ in why nothing is left: no effects, an empty or reversed window, or
    // operations that fxOpFilter answers with null.
    for (const list of [
      [],
      null,
      undefined,
      [fx(2, 2, { op: 'neg' })],
      [fx(3, 1, { op: 'neg' })],
      [fx(0, 1, { op: 'mat', m: [1] }, { op: 'rgb', a: 0 })],
    ]) {
      // An empty f together with the unchanged input label lets the caller go on from v without a
      // special case.
      assert.deepEqual(fxGraph(list as RenderEffect[], 'v', { W: 1080, H: 1920, fps: 30 }), { f: '', label: 'v' });
    }
  });

  test('operations run in list order and end in one yuv420p conversion', () => {
    const g = fxGraph([fx(0, 1, { op: 'neg' }, { op: 'blur', a: 0.5 }), fx(1, 2, { op: 'vig', a: 0 })], 'v', {
      W: 1080,
      H: 1920,
      fps: 30,
    });
    assert.equal(g.label, 'fxo');
    // Both effects share one chain and differ only in their enable windows. A vignette of amount 0
    // is still written, with its base angle of 0.3.
    assert.equal(
      normLabels(g.f, ['v', 'fxo']),
      [
        "[v]negate=enable='between(t,0.000,1.000)'[L1]",
        "[L1]format=gbrp,gblur=sigma=6.0000:enable='between(t,0.000,1.000)'[L2]",
        "[L2]vignette=angle=0.3000:enable='between(t,1.000,2.000)'[L3]",
        '[L3]format=yuv420p[fxo]',
      ].join(';'),
    );
  });

  test('with a colour tag every operation tags its frames again, so RGB planes return by the same matrix', () => {
    const T = 'setparams=colorspace=bt709';
    // For the glow the tag comes once, after the merge, since the two branches are joined while
    // still in RGB. The blurs scale with the width: 12 × 0.5 × 64 / 1080 = 0.3556.
    assert.equal(
      chainOf([fx(0, 1, { op: 'blur', a: 0.5 }, { op: 'glow', a: 1 })], { W: 64, H: 36, fps: 10, tag: T }),
      [
        `[v]format=gbrp,gblur=sigma=0.3556:enable='between(t,0.000,1.000)',${T}[L1]`,
        '[L1]format=gbrp,split[L2][L3]',
        '[L3]gblur=sigma=1.0667[L4]',
        `[L2][L4]blend=all_mode=screen:all_opacity=0.6000:enable='between(t,0.000,1.000)',${T}[L5]`,
        '[L5]format=yuv420p[fxo]',
      ].join(';'),
    );
  });

  test('a layer of its own takes the matrix of the picture before it becomes YUV, then goes over it', () => {
    const T = 'setparams=colorspace=bt709';
    // At 10 fps the window holds frames 5 to 10. The layer covers 4 to 11, one to spare on either
    // side: one drawn frame and 7 repeats, moved by 4. Blue at 250 keeps the colour from being
    // grey, which would go through eq instead. The tag stands between gbrap and yuva420p because
    // that conversion goes by the matrix on the frame.
    assert.equal(
      chainOf([fx(0.5, 1, { op: 'flash', a: 1, c: [255, 255, 250] }, { op: 'neg' })], {
        W: 64,
        H: 36,
        fps: 10,
        tag: T,
      }),
      [
        `color=c=0xfffffaff:s=64x36:r=10:d=0.050,format=gbrap,${T},format=yuva420p,tpad=stop_mode=clone:stop=7,` +
          'setpts=PTS+4,setpts=PTS*1000,fade=t=out:st=500:d=500:alpha=1,setpts=PTS/1000[L1]',
        `[v][L1]overlay=0:0:eof_action=pass:enable='between(t,0.500,1.000)',${T}[L2]`,
        `[L2]negate=enable='between(t,0.500,1.000)',${T}[L3]`,
        '[L3]format=yuv420p[fxo]',
      ].join(';'),
    );
  });

  test('split operations merge the changed copy back over the picture; a zoom takes only its window', () => {
    // The window holds frames 5 to 10, so the clip is cut half a frame outside them, at 0.45 and
    // 1.05 s, and only the middle goes through zoompan. The pieces keep their clip times, which
    // in_time in the formula relies on. After the join, settb and setpts number the frames again,
    // one step of 1/10 s each.
    assert.equal(
      chainOf([fx(0.5, 1, { op: 'glow', a: 1 }, { op: 'zoom', mode: 'pulse' })], { W: 64, H: 36, fps: 10 }),
      [
        '[v]format=gbrp,split[L1][L2]',
        '[L2]gblur=sigma=1.0667[L3]',
        "[L1][L3]blend=all_mode=screen:all_opacity=0.6000:enable='between(t,0.500,1.000)'[L4]",
        '[L4]split=3[L5][L6][L7]',
        '[L5]trim=end=0.450000[L8]',
        "[L6]trim=start=0.450000:end=1.050000,zoompan=z='1+0.1000*abs(sin((in_time-0.500)*PI*2))':x='iw/2-iw/zoom/2':y='ih/2-ih/zoom/2':d=1:s=64x36:fps=10,setsar=1[L9]",
        '[L7]trim=start=1.050000[L10]',
        '[L8][L9][L10]concat=n=3:v=1:a=0,settb=1/10,setpts=STARTPTS+N[L11]',
        '[L11]format=yuv420p[fxo]',
      ].join(';'),
    );
  });

  test('an effect starting before 0 starts at 0 and its flash fades from there', () => {
    const g = fxGraph([fx(-1, 1, { op: 'flash', a: 1, c: [255, 0, 0] })], 'v', { W: 1080, H: 1920, fps: 30 });
    assert.deepEqual(filtersNamed(g.f, 'fade'), ['fade=t=out:st=0:d=1000:alpha=1']);
    // The layer normally begins one frame before the window. There is none before frame 0, so the
    // shift is 0.
    assert.deepEqual(filtersNamed(g.f, 'setpts'), ['setpts=PTS+0', 'setpts=PTS*1000', 'setpts=PTS/1000']);
    assert.deepEqual(filtersNamed(g.f, 'overlay'), ["overlay=0:0:eof_action=pass:enable='between(t,0.000,1.000)'"]);
  });

  test('at most 8 operations of an effect; labels never repeat', () => {
    const ops: EffectOp[] = Array.from({ length: 10 }, () => ({ op: 'neg' }));
    // The two shakes carry identical filters, so only the numbering of the labels keeps their
    // branches apart.
    const g = fxGraph([fx(0, 1, ...ops), fx(1, 2, { op: 'shake' }, { op: 'shake' })], 'v', {
      W: 1080,
      H: 1920,
      fps: 30,
    });
    // The limit counts for one effect, so the second still gets both of its operations.
    assert.equal(filtersNamed(g.f, 'negate').length, 8);
    assert.equal(filtersNamed(g.f, 'overlay').length, 2);
    assert.deepEqual(repeatedOutputs(g.f), []);
    assert.ok(parseGraph(g.f).every((c) => c.ins.length && c.outs.length));
  });

  test('a zero-length window still divides by at least 0.05 s', () => {
    const g = fxGraph([fx(1, 1.01, { op: 'flash', c: [0, 0, 255] })], 'v', { W: 1080, H: 1920, fps: 30 });
    // The fade runs on the timeline stretched 1000 times, so 50 stands for 0.05 s although the
    // window lasts only 0.01 s.
    assert.ok(filtersNamed(g.f, 'fade')[0].includes(':d=50:'));
    const grey = fxGraph([fx(1, 1.01, { op: 'flash' })], 'v', { W: 1080, H: 1920, fps: 30 });
    assert.ok(filtersNamed(grey.f, 'eq')[0].includes('/0.050)'));
  });
});

describe('frames of a window', () => {
  test('cuts lie halfway between the first frame inside and the last, as the window enables them', () => {
    // A cut lies half a frame outside, so rounding of the frame times cannot move a frame across
    // it. For 1 to 2.5 s at 30 fps the frames are 30 to 75, and the cuts 29.5 / 30 and 75.5 / 30.
    // A null start means that no piece comes before the window. With 0.31 to 0.33 s both cuts fall
    // between frames 3 and 4.
    const cases: Array<[number, number, number, string | null, string]> = [
      // t0, t1, fps, from, to
      [1, 2.5, 30, '0.983333', '2.516667'],
      [0, 1, 10, null, '1.050000'],
      [-1, 0.04, 10, null, '0.050000'],
      // frames exactly on both ends are inside, as between() takes them
      [0.5, 1, 10, '0.450000', '1.050000'],
      [0.33, 1.53, 10, '0.350000', '1.550000'],
      // no frame inside: an empty middle
      [0.31, 0.33, 10, '0.350000', '0.350000'],
      // ends read as enableText writes them: 1.0004 is 1.000, 1.0006 is 1.001
      [1.0004, 2.0006, 1000, '0.999500', '2.001500'],
      [1, 2, 29.97, '0.984318', '1.985319'],
    ];
    for (const [t0, t1, fps, from, to] of cases)
      assert.deepEqual(windowCuts(Math.max(0, t0), t1, fps), { from, to }, `${t0}-${t1} at ${fps}`);
  });
});

describe('accepting the effect list', () => {
  test('shapes that are not lists or effects give nothing', () => {
    // The last two entries are effects without a usable list of operations: one has none, the
    // other a bare string.
    for (const v of [null, undefined, 'x', 3, {}, [null, 4, 'x'], [{ t0: 0, t1: 1 }], [{ t0: 0, t1: 1, ops: 'neg' }]]) {
      assert.deepEqual(fxClean(v), [], JSON.stringify(v));
    }
  });

  test('operations are reduced to their fields and coerced', () => {
    const got = fxClean([
      {
        t0: '1',
        t1: 2,
        extra: 1,
        ops: [
          { op: 'mat', m: [1, '0', 0, 0, 1, 0, 0, 0, 1, 9], a: 'x', junk: true },
          { op: 'eq', con: '1.2' },
          { op: 'flash', a: 0.5, c: [255, 'a', 0, 7] },
          { op: 'zoom', mode: 'wobble' },
          { op: 'zoom', mode: 'slow', a: null },
          { op: 'spin' },
          { op: 'neg', m: [1] },
          'neg',
          null,
        ],
      },
    ]);
    // Values are coerced one by one: a tenth matrix value and a fourth colour value are dropped,
    // and 'a' as a channel becomes 0. An amount that is missing or not a number becomes 1, while
    // null converts to the number 0 and stays 0. An unknown zoom mode falls back to punch.
    assert.deepEqual(got, [
      {
        t0: 1,
        t1: 2,
        ops: [
          { op: 'mat', a: 1, m: [1, 0, 0, 0, 1, 0, 0, 0, 1] },
          { op: 'eq', a: 1, con: 1.2, sat: 1 },
          { op: 'flash', a: 0.5, c: [255, 0, 0] },
          { op: 'zoom', a: 1, mode: 'punch' },
          { op: 'zoom', a: 0, mode: 'slow' },
          { op: 'neg', a: 1 },
        ],
      },
    ]);
  });

  test('window and operation limits', () => {
    const neg = { op: 'neg' };
    // unknown operations are dropped; an effect left without any is dropped
    assert.deepEqual(
      fxClean([
        { t0: 0, t1: 1, ops: [{ op: 'spin' }] },
        { t0: 0, t1: 1, ops: [neg] },
      ]),
      [{ t0: 0, t1: 1, ops: [{ op: 'neg', a: 1 }] }],
    );
    // t1 not after t0 is dropped; times not numbers count as 0
    assert.deepEqual(
      fxClean([
        { t0: 1, t1: 1, ops: [neg] },
        { t0: 'x', t1: 'y', ops: [neg] },
        { t1: 2, ops: [neg] },
      ]),
      [{ t0: 0, t1: 2, ops: [{ op: 'neg', a: 1 }] }],
    );
    // the first 8 known operations
    const ops = [{ op: 'spin' }, ...Array.from({ length: 9 }, (_, i) => ({ op: 'blur', a: i / 10 }))];
    // The unknown operation at the front does not use up one of the eight places, so the amounts
    // run from 0 to 0.7.
    assert.deepEqual(
      fxClean([{ t0: 0, t1: 1, ops }])[0].ops.map((o) => o.a),
      [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7],
    );
    // a 61st effect is ignored even when earlier entries were dropped
    const list = [
      ...Array.from({ length: 59 }, () => ({ t0: 0, t1: 0, ops: [neg] })),
      { t0: 0, t1: 1, ops: [neg] },
      { t0: 5, t1: 6, ops: [neg] },
    ];
    // The limit counts positions in the given list: 59 empty windows and one good effect fill the
    // 60 places, and the effect at 5 s comes too late.
    assert.deepEqual(
      fxClean(list).map((e) => e.t0),
      [0],
    );
  });
});

// Real ffmpeg over a tiny picture: the chain must be accepted and act only inside its windows.
const W = 64,
  H = 36,
  FPS = 10;
/**
 * Bytes in one rgb24 frame: 64 × 36 × 3 = 6912.
 */
const FRAME = W * H * 3;

/**
 * Runs a graph on one generated source and returns the frames as raw RGB. A graph that ffmpeg
 * refuses makes execFileSync throw, which fails the test.
 */
function frames(src: string, graph: string, label: string): Buffer[] {
  const out = execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      src,
      '-filter_complex',
      graph,
      '-map',
      `[${label}]`,
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      'pipe:1',
    ],
    { maxBuffer: 64 << 20 },
  );
  const list: Buffer[] = [];
  // The frames are views into the one output buffer, not copies. An incomplete frame at the end
  // would be left out, so callers check the count.
  for (let i = 0; i + FRAME <= out.length; i += FRAME) list.push(out.subarray(i, i + FRAME));
  return list;
}
/**
 * Averages one channel of interleaved RGB; ch is 0 for red, 1 for green and 2 for blue.
 */
const mean = (b: Buffer, ch: number) => {
  let s = 0;
  for (let i = ch; i < b.length; i += 3) s += b[i];
  return s / (b.length / 3);
};

/** The flash as one expression per pixel, as it was first written: the reference for its picture. */
function flashGeq(a: number, [R, G, B]: number[], t0: number, t1: number): string {
  // The strength falls in a straight line from a at t0 to 0 at t1, with the same least duration of
  // 0.05 s as the filters under test.
  const A = `(${f4(a)}*max(0,1-(T-${f3(t0)})/${f3(Math.max(0.05, t1 - t0))}))`;
  return `format=gbrp,geq=r='r(X,Y)*(1-${A})+${R}*${A}':g='g(X,Y)*(1-${A})+${G}*${A}':b='b(X,Y)*(1-${A})+${B}*${A}':${enableText(t0, t1)}`;
}

describe('effect chain in ffmpeg', () => {
  const test2 = `testsrc2=size=${W}x${H}:rate=${FPS}:duration=1`;

  test('all 13 operations in overlapping effects run and keep size and frame count', () => {
    // Every operation once, the zoom in its three modes.
    const op = {
      mat: { op: 'mat', m: [0.4, 0.5, 0.1, 0.2, 0.7, 0.1, 0.2, 0.5, 0.3] },
      eq: { op: 'eq', con: 1.3, sat: 0.8 },
      neg: { op: 'neg' },
      blur: { op: 'blur', a: 0.5 },
      flash: { op: 'flash', a: 0.6, c: [255, 80, 170] },
      vig: { op: 'vig', a: 0.8 },
      glow: { op: 'glow', a: 0.7 },
      shake: { op: 'shake', a: 1 },
      pulse: { op: 'zoom', mode: 'pulse' },
      rgb: { op: 'rgb', a: 1 },
      noise: { op: 'noise', a: 0.5 },
      scan: { op: 'scan', a: 0.8 },
      flicker: { op: 'flicker', a: 1 },
      punch: { op: 'zoom', mode: 'punch' },
      slow: { op: 'zoom', mode: 'slow' },
    };
    // The operations go through fxClean first, which also fills in what they leave out, such as
    // the amount of the eq. From 0.3 to 0.5 s all four effects are active at once.
    const list = fxClean([
      { t0: 0, t1: 0.6, ops: [op.mat, op.eq, op.neg, op.blur] },
      { t0: 0.2, t1: 0.9, ops: [op.flash, op.vig, op.glow, op.shake] },
      { t0: 0.3, t1: 1, ops: [op.pulse, op.rgb, op.noise, op.scan, op.flicker] },
      { t0: 0.1, t1: 0.5, ops: [op.punch, op.slow] },
    ]);
    const g = fxGraph(list, '0:v', { W, H, fps: FPS });
    const got = frames(test2, g.f, g.label);
    assert.equal(got.length, FPS);
  });

  test('an effect changes only the frames inside its window', () => {
    // The chain ends in yuv420p, so the reference goes through the same conversion; otherwise
    // frames outside the window would differ as well.
    const base = frames(test2, '[0:v]format=yuv420p[o]', 'o');
    const g = fxGraph([{ t0: 0.45, t1: 0.75, ops: [{ op: 'neg' }] }], '0:v', { W, H, fps: FPS });
    const got = frames(test2, g.f, g.label);
    assert.equal(got.length, base.length);
    for (let i = 0; i < got.length; i++) {
      // Frames 5, 6 and 7 lie inside. The check works both ways: those must change, and the others
      // must stay the same byte for byte.
      const inside = i / FPS >= 0.45 && i / FPS <= 0.75;
      assert.equal(got[i].equals(base[i]), !inside, `frame ${i}`);
    }
  });

  test('flash starts at full colour and fades linearly over the window', () => {
    const g = fxGraph([{ t0: 0, t1: 1, ops: [{ op: 'flash', a: 1, c: [255, 0, 0] }] }], '0:v', { W, H, fps: FPS });
    const got = frames(`color=c=black:s=${W}x${H}:r=${FPS}:d=1`, g.f, g.label);
    // The bounds leave room for the way through YUV and back. Frame 5 is at 0.5 s, where half the
    // red is left, about 128.
    assert.ok(mean(got[0], 0) > 235 && mean(got[0], 1) < 25, `start ${mean(got[0], 0)}`);
    assert.ok(Math.abs(mean(got[5], 0) - 128) < 20, `middle ${mean(got[5], 0)}`);
  });

  test('flash-matches-the-per-pixel-formula: every 2 × 2 block within 5 in the window, the source untouched outside', () => {
    // The values are name, strength, colour, start and end. Grey colours go through eq and the
    // others through the layer, so both ways of making a flash are held to the same formula.
    const cases: Array<[string, number, number[], number, number]> = [
      ['start and end between frames', 0.8, [255, 80, 170], 0.25, 1.75],
      ['black from the first frame', 1, [0, 0, 0], 0, 0.8],
      ['white, weak, start between frames', 0.35, [255, 255, 255], 0.33, 1.53],
      ['green on the frame grid', 0.45, [120, 255, 140], 0.5, 1.5],
      ['shorter than 0.05 s', 0.5, [255, 210, 80], 0.3, 0.31],
      ['no strength', 0, [255, 255, 255], 0.3, 1],
    ];
    // In yuv420p, as the parts reach the effects, each with the matrix it is read by. Smooth in colour and
    // inside the gamut: the formula's way to RGB planes and back blurs sharp colour edges and clips on its own.
    const BT709 = 'setparams=colorspace=bt709:color_primaries=bt709:color_trc=bt709';
    const sources: Array<[string, string | undefined]> = [
      [`nullsrc=s=${W}x${H}:r=${FPS}:d=2,format=yuv420p,geq=lum='50+2*X+20*T':cb='118+Y/4':cr='138-Y/4'`, undefined],
      [`color=c=0x3366aa:s=${W}x${H}:r=${FPS}:d=2,format=yuv420p`, undefined],
      // The layer's colour must reach the picture through the picture's own matrix.
      [`color=c=0x808080:s=${W}x${H}:r=${FPS}:d=2,format=yuv420p`, BT709],
    ];
    // yuv420p keeps one colour sample for each 2 × 2 block, so blocks are compared and not single
    // pixels. The sum is divided by 4 at the comparison.
    const block = (f: Buffer, x: number, y: number, ch: number) =>
      f[(y * W + x) * 3 + ch] +
      f[(y * W + x + 1) * 3 + ch] +
      f[((y + 1) * W + x) * 3 + ch] +
      f[((y + 1) * W + x + 1) * 3 + ch];
    for (const [src, tag] of sources) {
      for (const [name, a, c, t0, t1] of cases) {
        const g = fxGraph([{ t0, t1, ops: [{ op: 'flash', a, c }] }], '0:v', { W, H, fps: FPS, tag });
        const got = frames(src, g.f, g.label);
        const want = frames(src, `[0:v]${flashGeq(a, c, t0, t1)}${tag ? `,${tag}` : ''},format=yuv420p[o]`, 'o');
        // Without a tag the null filter passes the frames on unchanged, since the graph needs some
        // filter there.
        const plain = frames(src, `[0:v]${tag ?? 'null'}[o]`, 'o');
        const what = `${name}, ${src.split('=')[0]}, ${tag ? 'BT.709' : 'untagged'}`;
        assert.equal(got.length, 2 * FPS, what);
        assert.equal(want.length, got.length, what);
        for (let i = 0; i < got.length; i++) {
          const t = i / FPS;
          // The small tolerance keeps a frame that falls exactly on an end inside, as between()
          // does.
          if (t < t0 - 1e-9 || t > t1 + 1e-9) {
            // The formula's RGB planes changed every frame a little (there and back from yuv420p); the layer leaves them.
            assert.ok(got[i].equals(plain[i]), `${what}: frame ${i} (${t} s) outside the window changed`);
            continue;
          }
          // The mix is made on the picture's YUV planes, where one step is 1.2 to 2 steps of R, G or B.
          // The formula's last column is left out: its r(X,Y) does not give back that column's own pixel.
          let worst = 0;
          // Steps through the blocks and keeps the largest difference of any channel. The columns
          // from 60 on are skipped.
          for (let y = 0; y < H; y += 2)
            for (let x = 0; x < W - 4; x += 2)
              for (let ch = 0; ch < 3; ch++)
                worst = Math.max(worst, Math.abs(block(got[i], x, y, ch) - block(want[i], x, y, ch)) / 4);
          assert.ok(worst <= 5, `${what}: frame ${i} (${t} s) differs by ${worst}`);
        }
      }
    }
  });

  test('zoom-takes-only-its-window: the very frames of a zoom laid over the whole clip, on their own times', () => {
    /** Frames and their times, as the graph's end gives them. */
    const timed = (src: string, graph: string, label: string) => {
      // showinfo reports frame times on stderr at the info level. That is why this helper raises
      // the log level and uses spawnSync, which returns both streams.
      const g = `${graph};[${label}]showinfo[shown]`;
      const r = spawnSync(
        'ffmpeg',
        [
          ...['-hide_banner', '-loglevel', 'info', '-f', 'lavfi', '-i', src, '-filter_complex', g],
          ...['-map', '[shown]', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
        ],
        { maxBuffer: 64 << 20 },
      );
      // spawnSync does not throw when ffmpeg fails, so the exit status is checked here.
      assert.equal(r.status, 0, r.stderr.toString());
      const times = [...r.stderr.toString().matchAll(/pts_time:\s*([\d.]+)/g)].map((m) => Number(m[1]));
      const list: Buffer[] = [];
      for (let i = 0; i + FRAME <= r.stdout.length; i += FRAME) list.push(r.stdout.subarray(i, i + FRAME));
      return { list, times };
    };
    /** The zoom as it was: zoompan on every frame, merged by overlay inside the window. */
    const overAll = (inside: string, t0: number, t1: number) =>
      `[0:v]split[a][b];[b]${inside}[z];[a][z]overlay=0:0:${enableText(t0, t1)},format=yuv420p[o]`;
    const NTSC = 30000 / 1001;
    // The values are name, extra source filter, start, end, mode and frame rate. Between 0.51 and
    // 0.55 s there is no frame at 10 fps, so the middle piece is empty and the join must still
    // work.
    const cases: Array<[string, string, number, number, EffectOp['mode'], number]> = [
      ['inside the clip, between frames', '', 0.33, 1.27, 'punch', FPS],
      ['from the first frame', '', 0, 0.8, 'pulse', FPS],
      ['past the end', '', 1.4, 3, 'slow', FPS],
      ['on a later timeline, as a sequence chunk is', ',setpts=PTS+7', 1.05, 1.75, 'punch', FPS],
      ['no frame inside', '', 0.51, 0.55, 'punch', FPS],
      ['at 29.97 frames a second', '', 0.5, 1.5, 'pulse', NTSC],
    ];
    for (const [name, shift, t0, t1, mode, fps] of cases) {
      // The source gets the exact fraction, so its frame times carry no rounding of 29.97.
      const rate = fps === NTSC ? '30000/1001' : String(fps);
      // One PTS step is one frame in this source, so +7 moves it by 0.7 s and the window from 1.05
      // to 1.75 s meets source frames 4 to 10.
      const src = `testsrc2=size=${W}x${H}:rate=${rate}:duration=2${shift}`;
      const op: EffectOp = { op: 'zoom', a: 1, mode };
      const g = fxGraph([{ t0, t1, ops: [op] }], '0:v', { W, H, fps });
      const got = timed(src, g.f, g.label);
      const { inside } = fxOpFilter(op, { t0, t1, W, H, fps }) as { inside: string };
      const want = timed(src, overAll(inside, t0, t1), 'o');
      // Two seconds at 30000/1001 are 59.94 frames, and the source gives 60.
      assert.equal(got.list.length, Math.ceil(2 * fps), name);
      // Cutting and joining renumbers the frames, so their times are compared along with their
      // pictures.
      assert.deepEqual(got.times, want.times, name);
      for (let i = 0; i < got.list.length; i++) assert.ok(got.list[i].equals(want.list[i]), `${name}: frame ${i}`);
    }
  });

  test('grey-flash-planes: every value of every plane goes to the rounded mix, the colour planes at most half the strength lower', () => {
    // One row per plane holding every value: luma 0-255, the colour planes 0-254 and 1-255.
    const [w, h, fps] = [256, 2, 10];
    const src = `nullsrc=s=${w}x${h}:r=${fps}:d=1.2,format=yuv420p,geq=lum='X':cb='2*X':cr='255-2*X'`;
    // A yuv420p frame holds full-size luma and two quarter-size colour planes: 512 + 128 + 128 =
    // 768 bytes.
    const size = w * h * 1.5;
    const planes = (graph: string, label: string) => {
      const out = execFileSync(
        'ffmpeg',
        [
          ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', src, '-filter_complex', graph],
          ...['-map', `[${label}]`, '-f', 'rawvideo', '-pix_fmt', 'yuv420p', 'pipe:1'],
        ],
        { maxBuffer: 16 << 20 },
      );
      const list: Array<{ y: Buffer; u: Buffer; v: Buffer }> = [];
      for (let i = 0; i + size <= out.length; i += size) {
        const f = out.subarray(i, i + size);
        // One row of each plane is enough, because the pattern depends on X alone. The second
        // colour plane starts at 512 × 1.25 = 640.
        list.push({
          y: f.subarray(0, w),
          u: f.subarray(w * h, w * h + w / 2),
          v: f.subarray(w * h * 1.25, w * h * 1.25 + w / 2),
        });
      }
      return list;
    };
    const plain = planes('[0:v]null[o]', 'o');
    const cases: Array<[string, number, number]> = [
      // name, strength, grey
      ['white', 0.9, 255],
      ['black', 1, 0],
      ['weak white', 0.35, 255],
    ];
    for (const [name, a, grey] of cases) {
      const g = fxGraph([{ t0: 0, t1: 1, ops: [{ op: 'flash', a, c: [grey, grey, grey] }] }], '0:v', {
        W: w,
        H: h,
        fps,
      });
      const got = planes(g.f, g.label);
      assert.equal(got.length, 12, name);
      // Grey on the limited luma range: 0 gives 16 and 255 gives 235.
      const Yg = 16 + (219 * grey) / 255;
      for (let i = 0; i < got.length; i++) {
        const A = i / fps <= 1 ? a * Math.max(0, 1 - i / fps) : 0;
        const what = `${name}, frame ${i} (strength ${A.toFixed(3)})`;
        if (A === 0) {
          // The window's last frame, where nothing is left of the flash, and the frames after it.
          for (const k of ['y', 'u', 'v'] as const) assert.ok(got[i][k].equals(plain[i][k]), `${what}: ${k} changed`);
          continue;
        }
        const off: string[] = [];
        for (let x = 0; x < w; x++) {
          const want = (1 - A) * plain[i].y[x] + A * Yg;
          // Being at most half a step away from the exact mix is the same as being rounded
          // correctly.
          if (Math.abs(got[i].y[x] - want) > 0.5 + 1e-6)
            off.push(`y ${plain[i].y[x]} -> ${got[i].y[x]} (${want.toFixed(3)})`);
        }
        for (const k of ['u', 'v'] as const)
          for (let x = 0; x < w / 2; x++) {
            const was = plain[i][k][x];
            const want = (1 - A) * (was - 128) + 128;
            const d = got[i][k][x] - want;
            // The colour planes mix towards 128, which is no colour. Here eq adds 0.5 × (1 - A)
            // before dropping the fraction instead of a full 0.5, so a value may land up to A / 2
            // lower. At A = 0.5 a value of 255 becomes 191.75 and then 191, against an exact
            // 191.5. Neutral 128 must stay exactly 128, or greys would take on a tint.
            if (d > 0.5 + 1e-6 || d < -0.5 - A / 2 - 1e-6 || (was === 128 && got[i][k][x] !== 128))
              off.push(`${k} ${was} -> ${got[i][k][x]} (${want.toFixed(3)})`);
          }
        assert.deepEqual(off, [], what);
      }
    }
  });

  test('glow-keeps-grey-neutral: the screen blend brightens without tinting', () => {
    const g = fxGraph([{ t0: 0, t1: 1, ops: [{ op: 'glow', a: 1 }] }], '0:v', { W, H, fps: FPS });
    const [f] = frames(`color=c=gray:s=${W}x${H}:r=${FPS}:d=0.2`, g.f, g.label);
    const [r, gg, b] = [0, 1, 2].map((c) => mean(f, c));
    // Screening mid grey with itself gives about 192, and at opacity 0.6 about 166, well above the
    // 128 it started from.
    assert.ok(r > 150, `brighter ${r}`);
    // The blend has to run on RGB planes for this to hold: screening the colour planes of YUV
    // would push their neutral 128 upwards and tint the grey.
    assert.ok(Math.abs(r - gg) < 6 && Math.abs(b - gg) < 6, `neutral ${r} ${gg} ${b}`);
  });
});
