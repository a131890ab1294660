/*
 * Checks the filter text that mixes the two pictures of a transition, and then what ffmpeg draws
 * from it. The text tests compare trMix and xfadeMix with written-out chains, for different frame
 * sizes and different lists of known xfade names. The ffmpeg tests run the chains on small
 * generated pictures and read the pixels back, or count the frames. The list of names read from
 * ffmpeg is cached between calls, so the test that loads it clears it before and after.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { TRANSITION_TYPES, XF } from '../../../common/transition';
import { type TrMixOptions, trMix } from '../../../main/ffmpeg/transition';
import { xfadeMix } from '../../../main/ffmpeg/xfade-mix';
import { loadXfadeNames, parseXfadeNames, resetXfadeNames } from '../../../main/ffmpeg/xfade-names';
import { filtersNamed, normLabels, parseGraph, repeatedOutputs } from '../../support/graph';
import { scratchDir } from '../../support/scratch';

/**
 * Stands for an ffmpeg that lacks the three names drawn by an expression. The full set below
 * stands for one that has them all.
 */
const FF51 = new Set<string>(XF.filter((n) => !['coverleft', 'revealright', 'hlwind'].includes(n)));
const ALL = new Set<string>(XF);
/**
 * The have option is compared with undefined and not defaulted by ??, because null is a meaningful
 * value here: it says that the list of names is not known.
 */
const mix = (
  type: string,
  o: { L?: number; W?: number; H?: number; k?: string; have?: ReadonlySet<string> | null } = {},
) =>
  trMix({
    a: 'ta',
    b: 'tb',
    type,
    L: o.L ?? 1,
    W: o.W ?? 1080,
    H: o.H ?? 1920,
    fps: 30,
    k: o.k ?? 'c3',
    out: 'tx',
    have: o.have === undefined ? ALL : o.have,
  });

describe('transition filters', () => {
  test('a plain transition is one xfade of offset 0 and duration L, and an unknown id mixes as fade', () => {
    // Both sides are converted to a format with alpha before the mix. The text ends in ";" so that
    // further chains can follow it; a caller that uses it last has to remove that.
    const fade =
      '[ta]format=yuva420p[taf];[tb]format=yuva420p[tbf];[taf][tbf]xfade=transition=fade:duration=0.750:offset=0[tx];';
    assert.equal(mix('fade', { L: 0.75 }), fade);
    assert.equal(mix('nada', { L: 0.75 }), fade);
    // The word "constructor" is a property that plain objects inherit, so looking up an id must
    // not take it for an entry of the table.
    assert.equal(mix('constructor', { L: 0.75 }), fade);
    assert.deepEqual(filtersNamed(mix('radial', { L: 1.2345 }), 'xfade'), [
      'xfade=transition=radial:duration=1.235:offset=0',
    ]);
  });

  // Each row gives the parts that trMix puts around the mix. With L = 1 the formulas can be
  // checked by hand: the flash has its peak of 0.9 at t = 0.5 and is back to 0 at 0.3 and 0.7, as
  // 1 − 0.2 × 5 = 0. The spin turns the outgoing picture up to a quarter turn, while the incoming
  // one begins a quarter turn off and ends upright.
  test('composite transitions at 1080×1920, L = 1', () => {
    // [mix, outgoing filters, incoming filters, after the mix]
    const rows: Record<string, [string, string, string, string]> = {
      flash: [
        'xfade=transition=fadefast:duration=1.000:offset=0',
        '',
        '',
        "eq=brightness='0.9*max(0,1-abs(t/1.000-0.5)*5)':eval=frame",
      ],
      cflash: [
        'xfade=transition=circleopen:duration=1.000:offset=0',
        '',
        '',
        "eq=brightness='0.6*max(0,1-abs(t/1.000-0.5)*5)':eval=frame",
      ],
      leak: [
        'xfade=transition=fade:duration=1.000:offset=0',
        '',
        '',
        "eq=brightness='0.22*sin(PI*t/1.000)':gamma_r='1+0.8*sin(PI*t/1.000)':gamma_b='1/(1+0.6*sin(PI*t/1.000))':eval=frame",
      ],
      zfast: [
        'xfade=transition=fadefast:duration=1.000:offset=0',
        "zoompan=z='1+1.4*(in_time/1.000)^2':x='iw/2-iw/zoom/2':y='ih/2-ih/zoom/2':d=1:s=1080x1920:fps=30",
        "zoompan=z='1+0.8*(1-in_time/1.000)^2':x='iw/2-iw/zoom/2':y='ih/2-ih/zoom/2':d=1:s=1080x1920:fps=30",
        '',
      ],
      spin: [
        'xfade=transition=fade:duration=1.000:offset=0',
        "rotate=a='0.5*PI*(t/1.000)^2':c=black",
        "rotate=a='-0.5*PI*(1-t/1.000)^2':c=black",
        '',
      ],
      turntable: [
        'xfade=transition=fade:duration=1.000:offset=0',
        "rotate=a='2*PI*(t/1.000)^2':c=black",
        "rotate=a='-2*PI*(1-t/1.000)^2':c=black",
        '',
      ],
      bounce: [
        'overlay=0:0:format=auto',
        '',
        "format=yuva420p,pad=1080:3840:0:0:color=black@0,crop=1080:1920:0:'1920*(1-t/1.000)^2*abs(cos(2.5*PI*t/1.000))'",
        '',
      ],
      mblur: [
        'xfade=transition=smoothleft:duration=1.000:offset=0',
        'gblur=sigma=13.500:sigmaV=0.01',
        'gblur=sigma=13.500:sigmaV=0.01',
        '',
      ],
      zblur: ['xfade=transition=zoomin:duration=1.000:offset=0', 'gblur=sigma=7.200', 'gblur=sigma=7.200', ''],
      glitch: [
        'xfade=transition=fadefast:duration=1.000:offset=0',
        '',
        '',
        "rgbashift=rh=18:bh=0:enable='between(t,0.200,0.350)',rgbashift=rh=-22:bh=18:enable='between(t,0.500,0.620)'," +
          "rgbashift=rh=24:bh=-15:enable='between(t,0.720,0.820)'",
      ],
      shake: [
        'xfade=transition=fade:duration=1.000:offset=0',
        "crop=w=iw-44:h=ih-44:x='22+22*sin(t*60)':y='22+22*cos(t*47)',scale=1080:1920,setsar=1",
        "crop=w=iw-44:h=ih-44:x='22+22*sin(t*60)':y='22+22*cos(t*47)',scale=1080:1920,setsar=1",
        '',
      ],
      negecho: ['xfade=transition=fade:duration=1.000:offset=0', '', '', "negate=enable='between(t,0.300,0.600)'"],
    };
    const pre = (f: string) => (f ? `${f},` : '');
    for (const [id, [m, a, b, post]] of Object.entries(rows)) {
      // Filters for one side come before its format conversion. Filters after the mix need a label
      // between the two; without them the mix writes straight to the output.
      const want =
        `[ta]${pre(a)}format=yuva420p[A];[tb]${pre(b)}format=yuva420p[B];` +
        (post ? `[A][B]${m}[M];[M]${post}[tx]` : `[A][B]${m}[tx]`);
      // Only the outer labels are fixed. The inner ones are compared by how they connect, so
      // renaming them does not break this test.
      assert.equal(normLabels(mix(id), ['ta', 'tb', 'tx']), normLabels(want, ['ta', 'tb', 'tx']), id);
    }
  });

  test('aura labels carry the index text, so two auras fit in one graph', () => {
    const c3 = mix('aura', { k: 'c3' });
    // The first three chains are the two format conversions and the fade, so the glow starts at
    // the fourth: a blurred copy of the mix is screened over the sharp one.
    assert.deepEqual(
      parseGraph(c3)
        .slice(3)
        .map((c) => [c.ins, c.filters, c.outs]),
      [
        [['txp'], ['split'], ['auc3a', 'auc3b']],
        [['auc3b'], ['gblur=sigma=27.000'], ['auc3c']],
        [['auc3a', 'auc3c'], ['blend=all_mode=screen:all_opacity=0.55'], ['tx']],
      ],
    );
    assert.match(mix('aura', { k: '3' }), /\[au3a\]\[au3b\].*\[au3c\]/);
    // Both the index text and the output label differ here. The inner labels are built from them,
    // so equal values would repeat a label within one graph.
    const two =
      trMix({ a: 'a1', b: 'b1', type: 'aura', L: 1, W: 1080, H: 1920, fps: 30, k: 'c1', out: 'x1' }) +
      trMix({ a: 'a2', b: 'b2', type: 'aura', L: 1, W: 1080, H: 1920, fps: 30, k: 'c2', out: 'x2' });
    assert.deepEqual(repeatedOutputs(two), []);
  });

  test('shake and glitch scale with the frame width', () => {
    // The crop is smaller by twice the margin, because the sine moves the window from 0 to twice
    // the margin and it must stay inside the picture. The margin is about 2 % of the width, 22 at
    // 1080 and 38 at 1920; at 64 that would be 1.28, but 2 is used.
    assert.match(mix('shake', { W: 64, H: 36 }), /crop=w=iw-4:h=ih-4:x='2\+2\*sin\(t\*60\)'.*,scale=64:36,setsar=1/);
    assert.match(mix('shake', { W: 1920, H: 1080 }), /crop=w=iw-76:h=ih-76:x='38\+38/);
    // The shifts are rounded shares of the width, so going from 1080 to 720 turns 18 into 12 and
    // 24 into 16. The height is left at its default and plays no part.
    assert.deepEqual(
      filtersNamed(mix('glitch', { W: 720 }), 'rgbashift').map((f) =>
        f
          .match(/rh=(-?\d+):bh=(-?\d+)/)!
          .slice(1)
          .map(Number),
      ),
      [
        [12, 0],
        [-14, 12],
        [16, -10],
      ],
    );
  });

  test('the three newer xfade names are drawn with a custom expression when ffmpeg lacks them', () => {
    for (const name of ['coverleft', 'revealright', 'hlwind']) {
      assert.equal(xfadeMix(name, 1, ALL), `xfade=transition=${name}:duration=1.000:offset=0`);
      // An unknown list counts as one without these names. The custom expression also works where
      // the name exists, whereas a name ffmpeg does not know would make it refuse the whole graph.
      for (const have of [FF51, null]) {
        const f = xfadeMix(name, 1, have);
        assert.match(f, /^xfade=transition=custom:expr='[^']+':duration=1\.000:offset=0$/, name);
        assert.doesNotMatch(f, /\b(st|ld)\(/, 'no shared registers between slice threads');
      }
    }
    // The older names are used even when the list is unknown, so a missing list does not turn
    // every transition into an expression.
    assert.equal(xfadeMix('wipeleft', 1, null), 'xfade=transition=wipeleft:duration=1.000:offset=0');
  });

  test('reading the transition list of ffmpeg help text', () => {
    const old = [
      'Filter xfade',
      '  Cross fade one video with another video.',
      'xfade AVOptions:',
      '   transition        <int>        ..FV....... set cross fade transition (from -1 to 45) (default fade)',
      '     custom          -1           ..FV....... custom transition',
      '     fade            0            ..FV....... fade transition',
      '     hlslice         31           ..FV....... hl slice transition',
      '   duration          <duration>   ..FV....... set cross fade duration (default 1)',
      '   expr              <string>     ..FV....... set expression for custom transition',
    ].join('\n');
    // Only the value rows under the transition option count. The option's own row is not a name,
    // and the next option, duration, ends the list.
    assert.deepEqual([...parseXfadeNames(old)], ['custom', 'fade', 'hlslice']);
    // Adds a name whose row ends in a carriage return, as in Windows output, and a later option
    // that has values of its own.
    const newer =
      old.replace('     fade ', '     coverleft       46           ..FV....... cover left transition\r\n     fade ') +
      '\n   easing            <int>        ..FV....... easing\n     linear          0            ..FV....... linear';
    const names = parseXfadeNames(newer);
    assert.ok(names.has('coverleft') && names.has('fade'));
    assert.ok(!names.has('linear'), 'values of other options are not transitions');
  });
});

// Real ffmpeg runs on tiny solid frames.
const SIZE = { W: 64, H: 36 };
/**
 * At this rate frame n of a one-second transition is at t = n / 10, so frame 5 is exactly the
 * middle.
 */
const FPS = 10;
/** trMix at the test size and rate: 1 s from the two inputs' pictures to [o] unless told otherwise. */
const smallMix = (o: Partial<TrMixOptions> & { type: string; have: ReadonlySet<string> | null }) =>
  trMix({ a: '0:v', b: '1:v', L: 1, k: 'c1', out: 'o', ...o, W: SIZE.W, H: SIZE.H, fps: FPS });

function ffmpegGraph(
  inputs: string[],
  graph: string,
  outs: Array<[label: string, file: string]>,
  extra: string[] = [],
): void {
  const args = ['-v', 'error', '-y'];
  for (const i of inputs) args.push('-f', 'lavfi', '-i', i);
  args.push('-filter_complex', graph);
  // In ffmpeg the options before a file name apply to that output only, so the extra ones are
  // repeated for each file.
  for (const [l, f] of outs) args.push('-map', `[${l}]`, ...extra, f);
  execFileSync('ffmpeg', args, { stdio: ['ignore', 'pipe', 'pipe'] });
}

const solid = (c: string, d: number) => `color=${c}:s=${SIZE.W}x${SIZE.H}:r=${FPS}:d=${d}`;

/** Frame n of a raw rgb24 file as rows of [r, g, b] pixels. */
function frameOf(file: string, n: number): number[][][] {
  const buf = readFileSync(file);
  const fs = SIZE.W * SIZE.H * 3;
  // Reading past the end would give undefined pixels and a confusing colour failure, so a short
  // file is reported first.
  assert.ok(buf.length >= (n + 1) * fs, `frame ${n} missing`);
  const rows: number[][][] = [];
  for (let y = 0; y < SIZE.H; y++) {
    const row: number[][] = [];
    for (let x = 0; x < SIZE.W; x++) {
      const o = n * fs + (y * SIZE.W + x) * 3;
      row.push([buf[o], buf[o + 1], buf[o + 2]]);
    }
    rows.push(row);
  }
  return rows;
}

/**
 * White matches neither test, since its red and blue are both high. That keeps the marker bands
 * apart from the pictures.
 */
const isRed = (p: number[]) => p[0] > 200 && p[2] < 60;
const isBlue = (p: number[]) => p[2] > 200 && p[0] < 60;
const cols = (f: number[][][], x0: number, x1: number) => f.flatMap((row) => row.slice(x0, x1));

describe('transition filters in ffmpeg', () => {
  test('every transition id is accepted and lasts exactly L', () => {
    const dir = scratchDir('corvane-tr-');
    try {
      // The unknown id is added to the real ones, so its fallback is run by ffmpeg too.
      const ids = [...TRANSITION_TYPES, 'nada'];
      const L = 0.5;
      // Each copy of an input can be used by one mix only, so both are split once per id and the
      // whole set runs in a single ffmpeg call.
      let g =
        `[0:v]split=${ids.length}${ids.map((_, i) => `[a${i}]`).join('')};` +
        `[1:v]split=${ids.length}${ids.map((_, i) => `[b${i}]`).join('')};`;
      ids.forEach((id, i) => {
        g += smallMix({ a: `a${i}`, b: `b${i}`, type: id, L, k: `c${i}`, out: `o${i}`, have: null });
      });
      const outs = ids.map((id, i): [string, string] => [`o${i}`, join(dir, `${id}.md5`)]);
      // The framemd5 format writes one line per frame and starts its header lines with "#", so
      // lines that begin with a digit are frames. At 10 fps, L = 0.5 must give five.
      ffmpegGraph([solid('red', L), 'testsrc2=s=64x36:r=10:d=0.5'], g.slice(0, -1), outs, ['-f', 'framemd5']);
      for (const [id, [, file]] of ids.map((id, i) => [id, outs[i]] as const)) {
        const frames = readFileSync(file, 'utf8')
          .split('\n')
          .filter((l) => /^\d/.test(l)).length;
        assert.equal(frames, L * FPS, id);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('custom coverleft, revealright and hlwind move the pictures as the named transitions do', () => {
    const dir = scratchDir('corvane-trc-');
    try {
      // Outgoing red, incoming blue, each with a white band on its left edge; 1 s at 10 fps.
      const marked = (c: string) => `${solid(c, 1)},drawbox=x=0:y=0:w=8:h=ih:color=white:t=fill`;
      // The empty set forces the custom expression even where ffmpeg has the name. The white band
      // shows whether a picture really moves: it travels with a sliding picture, while a mere wipe
      // would leave it at the left edge.
      const grab = (type: string) => {
        const file = join(dir, `${type}.rgb`);
        const g = smallMix({ type, have: new Set() }).slice(0, -1);
        ffmpegGraph([marked('red'), marked('blue')], g, [['o', file]], ['-f', 'rawvideo', '-pix_fmt', 'rgb24']);
        return (n: number) => frameOf(file, n);
      };
      const kind = (p: number[]) => (p.every((v) => v > 200) ? 'w' : isRed(p) ? 'r' : isBlue(p) ? 'b' : '?');
      const rowText = (f: number[][][], y: number) => f[y].map(kind).join('');
      // Expands a short form into one letter per pixel: "8w24r" becomes 8 times w and 24 times r.
      const band = (s: string) => s.replace(/(\d+)(\w)/g, (_, n, c) => c.repeat(Number(n)));
      // Frame 5 is P = 0.5: coverleft has the blue picture halfway in from the right over the still red
      // one; revealright has the red one halfway out to the right over the still blue one.
      const mid: Record<string, string> = { coverleft: band('8w24r8w24b'), revealright: band('8w24b8w24r') };
      for (const [type, want] of Object.entries(mid)) {
        const f = grab(type);
        for (let y = 0; y < SIZE.H; y++) {
          assert.equal(rowText(f(0), y), band('8w56r'), `${type} frame 0 row ${y}`);
          assert.equal(rowText(f(5), y), want, `${type} frame 5 row ${y}`);
        }
      }

      const w = grab('hlwind');
      assert.ok(cols(w(0), 8, SIZE.W).every(isRed), 'hlwind starts on the outgoing picture');
      const m = w(5);
      // The first eight columns hold the white bands and are left out. Half way through, the outer
      // quarters must be settled, and the ragged front may lie anywhere between them.
      assert.ok(
        cols(m, 8, SIZE.W / 4).every(isRed) && cols(m, (SIZE.W * 3) / 4 + 1, SIZE.W).every(isBlue),
        'hlwind sweeps leftwards',
      );
      // Takes the column where each row stops being red. A straight front would give the same
      // column in all rows.
      const edge = m.map((row) => row.findIndex((p, x) => x >= 8 && !isRed(p)));
      assert.ok(new Set(edge).size > 4, `ragged edge, each row a little ahead or behind: ${edge}`);
      // Frame 9 is at 0.9 and not at the very end, so a little red may remain; more blue than red
      // is enough.
      assert.ok(
        cols(w(9), 8, SIZE.W).every((p) => p[2] > p[0]),
        'hlwind ends on the incoming picture',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('bounce drops the incoming picture in from above', () => {
    const dir = scratchDir('corvane-trb-');
    try {
      // Outgoing red; incoming blue above, green below.
      const file = join(dir, 'bounce.rgb');
      const B = `${solid('blue', 1)},drawbox=x=0:y=ih/2:w=iw:h=ih/2:color=green:t=fill`;
      const g = smallMix({ type: 'bounce', have: null }).slice(0, -1);
      ffmpegGraph([solid('red', 1), B], g, [['o', file]], ['-f', 'rawvideo', '-pix_fmt', 'rgb24']);
      const isGreen = (p: number[]) => p[1] > 90 && p[0] < 60 && p[2] < 60;
      const rows = (f: number[][][], y0: number, y1: number) => f.slice(y0, y1).flat();
      // At t = 0 the crop starts a full height down, in the transparent padding, so only the
      // outgoing picture shows.
      assert.ok(rows(frameOf(file, 0), 0, SIZE.H).every(isRed), 'nothing of B at the start');
      // p = 0.1: B is 0.573 H above its place, so its lower 0.427 H (green) shows at the top.
      const early = frameOf(file, 1);
      // 0.573 × 36 is about 20.6 rows, so the lower edge of B lies near row 15.4. The ranges stop
      // at 13 and start at 18 to leave out the rows around that edge, where the colours may mix.
      assert.ok(rows(early, 0, 13).every(isGreen), "B's lower part at the top");
      assert.ok(rows(early, 18, SIZE.H).every(isRed), 'A below it');
      // At 0.9 the offset is 0.01 × 0.707 × 36, about a quarter of a row, so B counts as in place.
      // Its upper half, rows 0–17, is blue.
      assert.ok(rows(frameOf(file, 9), 0, 16).every(isBlue), 'B in place at the end');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the list of the installed ffmpeg is read once and covers every plain id', async () => {
    resetXfadeNames();
    try {
      const a = loadXfadeNames('ffmpeg');
      const b = loadXfadeNames('ffmpeg');
      // The second call is made before the first has finished and must return the very same
      // promise, so ffmpeg is started only once.
      assert.equal(a, b);
      const names = await a;
      for (const n of FF51) assert.ok(names.has(n), n);
      // With the list loaded, trMix picks named or custom by it.
      const f = filtersNamed(
        trMix({ a: 'x', b: 'y', type: 'coverleft', L: 1, W: 64, H: 36, fps: 10, k: 'c1', out: 'z' }),
        'xfade',
      )[0];
      // Holds for an ffmpeg with or without the name: the filter is named exactly when the loaded
      // list contains it. No have option is passed, so trMix has to use that list.
      assert.equal(f.startsWith('xfade=transition=coverleft:'), names.has('coverleft'));
      // This path does not exist, so an answer with the same names can only come from the cache.
      assert.deepEqual(await loadXfadeNames('/nonexistent/ffmpeg'), names, 'cached');
    } finally {
      // The list is shared by the whole module, so it is dropped even after a failure; otherwise
      // later calls without a have option would depend on this test.
      resetXfadeNames();
    }
  });
});
