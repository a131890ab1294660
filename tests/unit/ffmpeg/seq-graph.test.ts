/*
 * Checks the ffmpeg filter graph that joins a sequence's pictures and sound, first as text and
 * then by running it. The frame sections come first: spans of whole frames are divided into
 * ranges, each with the layers that show in it. The text tests then follow labels from the inputs
 * through fitting, layering and joining to vout, and for sound to amx. The last group decodes real
 * output and counts frames, reads colours and finds where the sound begins. Its tests share one
 * scratch folder, which is filled before them and removed after them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type {
  PieceFit,
  SequenceAudioPiece,
  SequenceExportRequest,
  SequenceMediaSide,
  SequenceSoloPiece,
  SequenceTransPiece,
  SequenceVideoPiece,
} from '../../../common/sequence-export';
import { levelGraph, levelStage } from '../../../main/ffmpeg/loudness';
import { buildSeqGraph } from '../../../main/ffmpeg/seq-graph';
import { frameSections, seqSpans } from '../../../main/ffmpeg/seq-sections';
import { filtersNamed, filtersOf, looseEnds, parseGraph, repeatedOutputs } from '../../support/graph';
import { ffprobe, makeImage, makeTone, makeVideo, probeStreams } from '../../support/media';
import { stillInput } from '../../support/input-args';
import { scratchDir } from '../../support/scratch';

type Req = Pick<SequenceExportRequest, 'W' | 'H' | 'fps' | 'D' | 'video' | 'audio' | 'au'>;

const solo = (ref: string, s: number, len: number, fit: PieceFit = 'cover', mt = 0): SequenceSoloPiece => ({
  kind: 'solo',
  ref,
  mt,
  fit,
  len,
  s,
});
const side = (ref: string, mt = 0, fit: PieceFit = 'cover'): SequenceMediaSide => ({ ref, mt, fit });
const trans = (
  type: string,
  s: number,
  len: number,
  A: SequenceMediaSide | null,
  B: SequenceMediaSide | null,
): SequenceTransPiece => ({ kind: 'trans', type, len, s, A, B });
/**
 * The defaults describe a piece that is heard: full volume, three seconds, no fades and no noise
 * reduction. The overrides are spread last, so a test names only what it is about.
 */
const sound = (o: Partial<SequenceAudioPiece> = {}): SequenceAudioPiece => ({
  ref: 'v.mp4',
  mt: 0,
  len: 3,
  s: 0,
  vol: 1,
  fin: 0,
  fout: 0,
  nr: 'off',
  music: false,
  dk: 0,
  ...o,
});
const music = (o: Partial<SequenceAudioPiece> = {}) => sound({ ref: 'm.wav', music: true, dk: 0.75, ...o });
/**
 * D is given on its own and not derived from the pieces, so a test can leave a gap at the end. The
 * default is 3 s at 30 fps, 90 frames.
 */
const req = (video: SequenceVideoPiece[], audio: SequenceAudioPiece[] = [], o: Partial<Req> = {}): Req => ({
  W: 64,
  H: 36,
  fps: 30,
  D: 3,
  video,
  audio,
  au: { norm: true, nr: 'off' },
  ...o,
});
const at = (r: string) => `/m/${r}`;
const graph = (r: Req, withAudio = false) => buildSeqGraph(r, at, withAudio, null);

const S48 = 'aformat=sample_rates=48000:channel_layouts=stereo';
/**
 * Brings a sound to exactly the default D of 3 s: apad lengthens a short one with silence and
 * atrim cuts a long one. A test with another D cannot use this text.
 */
const P3 = 'apad=whole_dur=3.000,atrim=duration=3.000';
const DUCK = 'sidechaincompress=threshold=0.015:ratio=20:attack=20:release=400:makeup=1';
/**
 * The picture grows until it fills both dimensions, and the crop removes what sticks out. No alpha
 * is needed, because nothing under it can show.
 */
const COVER = 'scale=64:36:force_original_aspect_ratio=increase,crop=64:36,format=yuv420p';
/**
 * The picture shrinks until it fits, and the rest is padded with transparent black. The alpha
 * format must come before pad, or the padding could not be transparent and would hide the lower
 * tracks.
 */
const CONTAIN =
  'scale=64:36:force_original_aspect_ratio=decrease,format=yuva420p,pad=64:36:(ow-iw)/2:(oh-ih)/2:color=black@0';

/**
 * The labels in results are the outputs meant to stay open for -map. An output label written
 * twice, or another one left unconnected, would make the graph ambiguous or unusable for ffmpeg.
 */
function wellFormed(fc: string, results: string[]): void {
  assert.ok(!fc.endsWith(';'), 'no trailing ";"');
  assert.deepEqual(repeatedOutputs(fc), []);
  assert.deepEqual(looseEnds(fc, results), []);
}

/** Input files in order: every sixth argument. */
const files = (inputs: string[][]) => inputs.map((i) => i.at(-1));

describe('frame sections', () => {
  const name = (p: SequenceVideoPiece) => (p.kind === 'solo' ? p.ref : `tr:${p.type}`);
  // Each row holds a title, the pieces from the lowest track up, and the expected sections as
  // "first-end:layers", with the bottom layer first and the end frame excluded. Times become
  // frames by rounding: 1.41 s × 30 = 42.3 gives frame 42 for the end of one piece and the start
  // of the next. A piece from 1 to 1.012 s starts and ends on frame 30, so it covers nothing.
  const rows: Array<[string, SequenceVideoPiece[], string[]]> = [
    ['nothing in the range: one black section', [], ['0-90:black']],
    [
      'two covers over the same frames: only the upper one, no black',
      [solo('v1', 0, 3), solo('v2', 1, 1)],
      ['0-30:v1', '30-60:v2', '60-90:v1'],
    ],
    ['a contain piece alone: black under it', [solo('c', 0, 3, 'contain')], ['0-90:black,c']],
    [
      'contains over a cover: all layers from the cover up',
      [solo('a', 0, 3), solo('b', 0, 3, 'contain'), solo('c', 0, 3, 'contain')],
      ['0-90:a,b,c'],
    ],
    ['a cover over a contain hides it', [solo('b', 0, 3, 'contain'), solo('a', 0, 3)], ['0-90:a']],
    [
      'a transition from nothing keeps the lower track under it',
      [solo('low', 0, 3), trans('fade', 1, 1, null, side('in')), solo('in', 2, 1)],
      ['0-30:low', '30-60:low,tr:fade', '60-90:in'],
    ],
    [
      'a transition with a contain side is not opaque',
      [solo('low', 0, 3), trans('fade', 0, 3, side('a'), side('b', 0, 'contain'))],
      ['0-90:low,tr:fade'],
    ],
    ['abutting pieces share the cut frame', [solo('a', 0, 1.41), solo('b', 1.41, 1.59)], ['0-42:a', '42-90:b']],
    [
      'a transition cut at the range start enters whole',
      [trans('fade', -0.5, 1, side('a'), side('b')), solo('b', 0.5, 2.5)],
      ['0-15:tr:fade', '15-90:b'],
    ],
    [
      'pieces outside the range, of 0.01 s or of no whole frame take no part',
      [solo('past', 3, 1), solo('before', -1, 1), solo('short', 1, 0.01), solo('thin', 1, 0.012), solo('ok', 2.5, 2)],
      ['0-75:black', '75-90:ok'],
    ],
  ];
  for (const [title, video, want] of rows) {
    test(title, () => {
      const spans = seqSpans(video, 30, 90);
      // The numbers in layers are indexes into spans, so the piece is looked up there and not in
      // the video list.
      const got = frameSections(spans, 90).map(
        (s) =>
          `${s.a}-${s.b}:${[...(s.base ? ['black'] : []), ...s.layers.map((k) => name(spans[k].piece))].join(',')}`,
      );
      assert.deepEqual(got, want);
    });
  }
});

describe('sequence picture graph', () => {
  test('a cover piece then a still contain piece: inputs, fit chains, black under the contain, joined', () => {
    // Each piece is read 0.2 s beyond its length, hence 1.200 for one second. The spare media
    // gives the later trim enough frames to cut from.
    const g = graph(req([solo('a.mp4', 0, 1, 'cover', 5), solo('b.png', 1, 1, 'contain')], [], { D: 2 }));
    assert.deepEqual(g.inputs.flat(), [
      '-ss',
      '5.000',
      '-t',
      '1.200',
      '-i',
      '/m/a.mp4',
      ...stillInput('1.200', '/m/b.png'),
    ]);
    // nv counts the picture inputs. Sound inputs come after them, so it is also the index of the
    // first sound input.
    assert.equal(g.nv, 2);
    // Each input is first brought to the output rate and to an exact frame count: tpad can repeat
    // the last frame for the piece's length plus one second, then trim cuts at 30 frames. Without
    // the padding, media that ends early would shorten its section and shift everything joined
    // after it. The cover section needs no base, while the contain section is laid over generated
    // black. Both end in the same pixel format and aspect ratio, since concat needs matching
    // inputs.
    assert.equal(
      g.fc,
      [
        `[0:v]setpts=PTS-STARTPTS,fps=30,${COVER},setsar=1,tpad=stop_mode=clone:stop_duration=2.000,trim=end_frame=30[v0]`,
        `[1:v]setpts=PTS-STARTPTS,fps=30,${CONTAIN},setsar=1,tpad=stop_mode=clone:stop_duration=2.000,trim=end_frame=30[v1]`,
        '[v0]trim=start_frame=0:end_frame=30,setpts=PTS-STARTPTS[g0_0]',
        '[g0_0]format=yuv420p,setsar=1[s0]',
        '[v1]trim=start_frame=0:end_frame=30,setpts=PTS-STARTPTS[g1_0]',
        'color=c=black:s=64x36:r=30,format=yuv420p,trim=end_frame=30[g1_b]',
        '[g1_b][g1_0]overlay=eof_action=pass:format=yuv420[g1_o0]',
        '[g1_o0]format=yuv420p,setsar=1[s1]',
        '[s0][s1]concat=n=2:v=1:a=0[vout]',
      ].join(';'),
    );
  });

  test('nothing to show: DF black frames, no input', () => {
    // The only piece starts at 5 s, after the end of the timeline, so the whole length is one
    // black section of 2.5 × 24 = 60 frames.
    const g = graph(req([solo('late.mp4', 5, 1)], [], { D: 2.5, fps: 24 }));
    assert.deepEqual([g.inputs.flat(), g.nv], [[], 0]);
    assert.equal(
      g.fc,
      'color=c=black:s=64x36:r=24,format=yuv420p,trim=end_frame=60[g0_b];[g0_b]format=yuv420p,setsar=1[s0];' +
        '[s0]concat=n=1:v=1:a=0[vout]',
    );
  });

  test('a piece hidden under a cover opens no input; one used by several sections is read once and split in section order', () => {
    // In frames, base covers 0–90, hidden 30–60 and top 15–75. Top lies over all of hidden, so
    // hidden is never a visible layer.
    const g = graph(req([solo('base.mp4', 0, 3), solo('hidden.mp4', 1, 1), solo('top.mp4', 0.5, 2)]));
    assert.deepEqual(files(g.inputs), ['/m/base.mp4', '/m/top.mp4']);
    assert.equal(g.nv, 2);
    const chains = parseGraph(g.fc);
    // A filter output can be consumed only once. Base shows before and after top, in two sections,
    // so its stream is split into two copies.
    assert.deepEqual(chains.find((c) => c.ins[0] === 'v0')!, {
      ins: ['v0'],
      filters: ['split=2'],
      outs: ['v0_0', 'v0_1'],
    });
    // top is the third piece taking part, read from the second input; the hidden piece still cuts it at its borders.
    assert.deepEqual(chains.find((c) => c.outs[0] === 'v2')!.ins, ['1:v']);
    const trims = chains
      .filter((c) => c.filters[0].startsWith('trim=start_frame'))
      .map((c) => `${c.ins[0]}>${c.filters[0]}`);
    // The trims count from the start of each piece, not of the timeline. Top begins at frame 15,
    // so the section 30–60 takes its frames 15–45. The three parts of top join without a gap
    // although a hidden border divides them.
    assert.deepEqual(trims, [
      'v0_0>trim=start_frame=0:end_frame=15',
      'v2_0>trim=start_frame=0:end_frame=15',
      'v2_1>trim=start_frame=15:end_frame=45',
      'v2_2>trim=start_frame=45:end_frame=60',
      'v0_1>trim=start_frame=75:end_frame=90',
    ]);
    // In each section the topmost piece is a cover, so there is a single layer and nothing to
    // overlay.
    assert.deepEqual(filtersNamed(g.fc, 'overlay'), []);
    wellFormed(g.fc, ['vout']);
  });

  test('a transition: both sides fitted to its whole frames, the mix labelled by the piece index', () => {
    // 0.52 s at 30 fps from frame 30 ends on frame 46: 16 frames, L = 0.533 s.
    const video = [
      solo('a.mp4', 0, 1),
      solo('x.mp4', 0, 3, 'contain'),
      solo('y.mp4', 0, 3, 'contain'),
      trans('aura', 1, 0.52, side('a.mp4', 1), side('b.png', 0, 'contain')),
      solo('b.png', 1.52, 1.48, 'contain'),
    ];
    const g = graph(req(video));
    wellFormed(g.fc, ['vout']);
    const chains = parseGraph(g.fc);
    // The same file is also the first solo piece, with its path at argument 5. Searching from
    // argument 12 skips that use and finds the outgoing side of the transition.
    const at3 = g.inputs.flat().indexOf('/m/a.mp4', 12);
    assert.deepEqual(g.inputs.flat().slice(at3 - 5, at3 + 11), [
      ...['-ss', '1.000', '-t', '0.733', '-i', '/m/a.mp4'],
      ...stillInput('0.733', '/m/b.png'),
    ]);
    const sideA = chains.find((c) => c.outs[0] === 'xa3')!;
    // The lengths come from the whole frames and not from the 0.52 s asked for: 16 / 30 = 0.533 s,
    // read with 0.2 s to spare (0.733) and padded by one second more (1.533).
    assert.deepEqual(sideA.filters.slice(-2), ['tpad=stop_mode=clone:stop_duration=1.533', 'trim=end_frame=16']);
    assert.deepEqual(filtersNamed(g.fc, 'xfade'), ['xfade=transition=fade:duration=0.533:offset=0']);
    // The 3 in the labels is the piece's index, which keeps the inner labels of several
    // transitions apart. The mixed result is called v3 like any fitted piece, so the sections
    // treat both alike.
    for (const l of ['au3a', 'au3b', 'au3c', 'v3'])
      assert.ok(
        chains.some((c) => c.outs.includes(l)),
        l,
      );
    // Neither side is a cover picture over the whole frame, so the lower tracks stay.
    const layer = (j: number) => chains.find((c) => c.outs[0] === `g1_${j}`)!;
    // Section 1 covers frames 30–46. The contain pieces are there from frame 0 and are cut at
    // 30–46, from their second copies, while the transition starts with the section and is cut
    // from 0. It is used in one section only, so it needs no split.
    assert.deepEqual(
      [0, 1, 2].map((j) => `${layer(j).ins[0]}>${layer(j).filters[0]}`),
      [
        'v1_1>trim=start_frame=30:end_frame=46',
        'v2_1>trim=start_frame=30:end_frame=46',
        'v3>trim=start_frame=0:end_frame=16',
      ],
    );
    // The lowest layer here is a contain piece, which does not fill the frame, so an opaque base
    // is still needed.
    assert.ok(
      chains.some((c) => c.outs[0] === 'g1_b'),
      'black under the section',
    );
  });

  test('a transition from nothing: a transparent clip of its frames as the outgoing side', () => {
    const g = graph(req([solo('low.mp4', 0, 3), trans('nada', 1, 0.5, null, side('in.mp4', 2))]));
    assert.deepEqual(files(g.inputs), ['/m/low.mp4', '/m/in.mp4']);
    const chains = parseGraph(g.fc);
    // xfade needs two inputs, so the missing side is generated. It has alpha and the exact 15
    // frames of the transition, so the lower track shows through until the incoming picture covers
    // it.
    assert.deepEqual(
      chains.find((c) => c.outs[0] === 'xa1'),
      { ins: [], filters: ['color=c=black@0:s=64x36:r=30', 'format=yuva420p', 'trim=end_frame=15'], outs: ['xa1'] },
    );
    assert.deepEqual(filtersNamed(g.fc, 'xfade'), ['xfade=transition=fade:duration=0.500:offset=0']);
    // Only the section of the transition has two layers. The low piece is a cover over the whole
    // timeline, so no section asks for opaque black.
    assert.equal(filtersNamed(g.fc, 'overlay').length, 1);
    assert.equal(filtersNamed(g.fc, 'color').filter((f) => f.startsWith('color=c=black:')).length, 0);
    wellFormed(g.fc, ['vout']);
  });

  test('media that starts after its piece: seek at 0, first frame held for the missing time (stills need no hold)', () => {
    // A negative media time means that the media begins that much later than its piece. Here 0.5 s
    // are missing for the first piece and 0.25 s for the incoming side.
    const g = graph(
      req([
        solo('a.mp4', 0, 1, 'cover', -0.5),
        trans('fade', 1, 0.5, side('a.mp4', 0.5), side('b.mp4', -0.25)),
        solo('p.png', 1.5, 1, 'contain', -0.4),
      ]),
    );
    // For a video the argument three places before -i is the seek time, which must not go below
    // zero. A still has no seek, so the same place holds another of its options.
    assert.deepEqual(
      g.inputs.map((i) => i[i.indexOf('-i') - 3]),
      ['0.000', '0.500', '0.000', '1'],
    );
    // The missing time is held as whole frames: 0.5 × 30 = 15, and 0.25 × 30 = 7.5 is rounded to
    // 8. The still has no start hold, as it shows the same picture at any time.
    assert.deepEqual(filtersNamed(g.fc, 'tpad'), [
      'tpad=start=15:start_mode=clone:stop_mode=clone:stop_duration=2.000',
      'tpad=stop_mode=clone:stop_duration=1.500',
      'tpad=start=8:start_mode=clone:stop_mode=clone:stop_duration=1.500',
      'tpad=stop_mode=clone:stop_duration=2.000',
    ]);
  });
});

describe('sequence picture colour', () => {
  test('with the media colour known: each input read by its own, scaled into BT.709 and tagged; a still from RGB', () => {
    const SD = 'setparams=colorspace=smpte170m:color_primaries=smpte170m:color_trc=smpte170m';
    const TAG = 'setparams=colorspace=bt709:color_primaries=bt709:color_trc=bt709';
    // An empty answer adds no filter in front of the scaling, so ffmpeg goes by what the input
    // itself says.
    const colourOf = (ref: string) => (ref === 'sd.mp4' ? SD : '');
    const g = buildSeqGraph(
      {
        ...req([solo('sd.mp4', 0, 1), solo('still.png', 1, 1, 'contain'), trans('fade', 2, 1, side('sd.mp4'), null)]),
        colourOf,
      },
      at,
      false,
      null,
    );
    // Only chains fed directly by an input are kept, and of those only the filters that touch
    // colour or format. The rest is covered by the other tests.
    const fitted = parseGraph(g.fc)
      .filter((c) => c.ins[0]?.endsWith(':v'))
      .map((c) => c.filters.filter((f) => /^(setparams|scale|format)/.test(f)));
    // The order matters: the source colour must be set before scale converts the matrix, and the
    // BT.709 tag comes after it, as it describes the result. The third row is the transition's
    // outgoing side; its other side is null and reads no input.
    assert.deepEqual(fitted, [
      [SD, 'scale=64:36:force_original_aspect_ratio=increase:out_color_matrix=bt709', 'format=yuv420p', TAG],
      ['scale=64:36:force_original_aspect_ratio=decrease:out_color_matrix=bt709', 'format=yuva420p', TAG],
      [SD, 'scale=64:36:force_original_aspect_ratio=increase:out_color_matrix=bt709', 'format=yuv420p', TAG],
    ]);
    // Without it the chain is as it always was.
    assert.doesNotMatch(graph(req([solo('sd.mp4', 0, 1)])).fc, /setparams|color_matrix/);
  });
});

describe('sequence sound graph', () => {
  // One video piece makes one picture input of six arguments. The sound tests therefore find their
  // first input at index 1 and its arguments from position 6 on.
  const v = [solo('v.mp4', 0, 3)];

  test('one speech piece: placed, trimmed, shaped and brought to exactly D', () => {
    const g = graph(req(v, [sound({ mt: 1.5, len: 2, s: 0.25, vol: 1.5, fin: 0.3, fout: 0.4, nr: 'forte' })]), true);
    assert.deepEqual(g.inputs.flat().slice(6), ['-ss', '1.500', '-t', '2.200', '-i', '/m/v.mp4']);
    assert.equal(g.nv, 1);
    // The trim comes before the fades, so the fade-out can be placed from the piece's length: 2 −
    // 0.4 = 1.6 s. The delay comes last, 0.25 s as 250 ms; placed earlier, it would shift the
    // fades against the sound. A single piece needs no amix, but the speech bus and the final mix
    // are each still brought to D.
    assert.deepEqual(g.fc.split(';').slice(-3), [
      `[1:a]asetpts=PTS-STARTPTS,aresample=48000,${S48},atrim=duration=2.000,volume=1.5000,afftdn=nr=22:nf=-30,` +
        'afade=t=in:st=0:d=0.300,afade=t=out:st=1.600:d=0.400,adelay=250:all=1[a0]',
      `[a0]${P3}[avo]`,
      `[avo]${P3}[amx]`,
    ]);
    assert.equal(g.level, 'norm');
    wellFormed(g.fc, ['vout', 'amx']);
  });

  test('music groups by dk to two decimals, ducked once under the speech; dk 0 mixed as it is', () => {
    // The speech pieces are first and last in the list, with music between them. They must still
    // meet in one bus, so the grouping cannot depend on neighbouring pieces.
    const g = graph(
      req(v, [
        sound({ nr: 'leve' }),
        music({ dk: 0.75 }),
        music({ dk: 0.751, s: 1, len: 1 }),
        music({ dk: 0 }),
        sound({ ref: 'w.mp4', s: 2, len: 1 }),
      ]),
      true,
    );
    assert.deepEqual(files(g.inputs), ['/m/v.mp4', '/m/v.mp4', '/m/m.wav', '/m/m.wav', '/m/m.wav', '/m/w.mp4']);
    // The filter leaves only the mixing chains. The values 0.75 and 0.751 both read 0.75, so a1
    // and a2 share one group, while dk 0 forms its own. A group is split into an untouched share
    // of 1 − 0.75 = 0.25 and a compressed share of 0.75, which are added again. The speech is
    // split too, as it is both heard and used as the compressor's key. With normalize=0, amix does
    // not turn its inputs down for their number.
    assert.deepEqual(
      g.fc
        .split(';')
        .filter((c) => !c.includes(':a]') && !c.includes(':v]') && !/^\[(v|g|s)\d/.test(c) && !c.startsWith('color')),
      [
        `[a0][a4]amix=inputs=2:normalize=0:duration=longest,${P3}[avo]`,
        '[avo]asplit=2[avm][avs0]',
        `[a1][a2]amix=inputs=2:normalize=0:duration=longest,${P3}[amu0]`,
        '[amu0]asplit[amu0a][amu0b]',
        `[amu0b][avs0]${DUCK}[amu0c]`,
        '[amu0a]volume=0.2500[amu0d]',
        '[amu0c]volume=0.7500[amu0e]',
        '[amu0d][amu0e]amix=inputs=2:normalize=0:duration=longest[amu0k]',
        `[a3]${P3}[amu1]`,
        `[avm][amu0k][amu1]amix=inputs=3:normalize=0:duration=longest,${P3}[amx]`,
      ],
    );
    wellFormed(g.fc, ['vout', 'amx']);
  });

  test('music without any speech is never ducked; without normalisation only limited', () => {
    // The two dk values still form two groups, but with no speech there is no key signal to duck
    // them by, so each goes straight to the mix at its own volume.
    const g = graph(req(v, [music({ dk: 0.75 }), music({ dk: 0.4 })], { au: { norm: false, nr: 'forte' } }), true);
    assert.deepEqual(filtersNamed(g.fc, 'sidechaincompress'), []);
    assert.deepEqual(g.fc.split(';').slice(-3), [
      `[a0]${P3}[amu0]`,
      `[a1]${P3}[amu1]`,
      `[amu0][amu1]amix=inputs=2:normalize=0:duration=longest,${P3}[amx]`,
    ]);
    assert.equal(g.level, 'limit');
    // The sequence-wide choice is not read: the pieces carry their own.
    assert.deepEqual(filtersNamed(g.fc, 'afftdn'), []);
  });

  test('no audible piece: a silent stereo track of D; pieces of 0.01 s or muted are not read', () => {
    const g = graph(req(v, [sound({ len: 0.01 }), sound({ vol: 0 })]), true);
    assert.deepEqual(files(g.inputs), ['/m/v.mp4']);
    assert.ok(g.fc.endsWith(';anullsrc=r=48000:cl=stereo,atrim=duration=3.000[amx]'), g.fc);
    // Level says which loudness stage follows. Generated silence asks for none, even though
    // normalisation is on in the request.
    assert.equal(g.level, 'none');
    assert.ok(graph(req([], []), true).fc.endsWith('[vout];anullsrc=r=48000:cl=stereo,atrim=duration=3.000[amx]'));
  });

  test('sound that starts after its piece gets silence in front instead of being read early', () => {
    const g = graph(req(v, [sound({ mt: -0.5, len: 2, s: 1 })]), true);
    assert.deepEqual(g.inputs.flat().slice(6, 8), ['-ss', '0.000']);
    // The two delays mean different things: 500 ms stand for the missing start of the media, 1000
    // ms for the piece's place on the timeline.
    assert.deepEqual(filtersNamed(g.fc, 'adelay'), ['adelay=500:all=1', 'adelay=1000:all=1']);
    const f = filtersOf(g.fc);
    assert.ok(f.indexOf('adelay=500:all=1') < f.indexOf('atrim=duration=2.000'), 'the silence counts inside the piece');
  });

  test('an export without sound writes neither audio inputs nor audio chains', () => {
    const g = graph(req(v, [sound(), music()]), false);
    assert.deepEqual(files(g.inputs), ['/m/v.mp4']);
    assert.doesNotMatch(g.fc, /:a\]|amx|anullsrc/);
    // Without sound the level is undefined, which differs from 'none', the value for a sound track
    // that is silent.
    assert.equal(g.level, undefined);
    wellFormed(g.fc, ['vout']);
  });
});

// Real ffmpeg runs on tiny media.
describe('sequence graph in ffmpeg', () => {
  let dir = '';
  const mp = (r: string) => join(dir, r);
  // Returns what ffmpeg writes to stdout as a buffer. Raw frames come back this way, so the limit
  // is raised to 64 MiB. A failing run throws and so fails the test.
  const ff = (...args: string[]) =>
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 26 });
  const solid = (name: string, colour: string, seconds = 3) =>
    ff(
      '-f',
      'lavfi',
      '-i',
      `color=c=${colour}:s=64x36:r=30:d=${seconds}`,
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
      mp(name),
    );
  // The tall video differs from the output in shape and frame rate, so fitting and rate conversion
  // have real work to do. The sounds are plain tones.
  before(() => {
    dir = scratchDir('corvane-seq-');
    makeVideo(mp('wide.mp4'), { seconds: 3, width: 64, height: 36, fps: 30 });
    makeVideo(mp('tall.mp4'), { seconds: 2, width: 36, height: 64, fps: 25 });
    makeImage(mp('still.png'), 48, 48);
    makeTone(mp('music.wav'), 3, 3000);
    makeTone(mp('tone.wav'), 2, 440);
    // To ffmpeg "green" is only half bright, so "lime" is used: the letter test below wants a
    // green value above 200.
    for (const [n, c] of [
      ['red', 'red'],
      ['blue', 'blue'],
      ['green', 'lime'],
    ])
      solid(`${n}.mp4`, c);
    // Frame n of this video has luma 4n, so every output frame tells which media frame it shows.
    ff(
      '-f',
      'lavfi',
      '-i',
      'nullsrc=s=64x36:r=30:d=2,geq=lum=N*4:cb=128:cr=128',
      '-c:v',
      'ffv1',
      '-pix_fmt',
      'yuv420p',
      mp('count.mkv'),
    );
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  /** Runs the graph and returns each output frame as its average [r, g, b]. */
  function frames(r: Req): number[][] {
    const g = buildSeqGraph(r, mp, false, null);
    // Scaling each frame to a single pixel averages it, and rgb24 makes that pixel three bytes.
    // The length of the output divided by three is then the number of frames.
    const raw = ff(
      ...g.inputs.flat(),
      '-filter_complex',
      `${g.fc};[vout]scale=1:1,format=rgb24[q]`,
      '-map',
      '[q]',
      '-f',
      'rawvideo',
      '-',
    );
    return Array.from({ length: raw.length / 3 }, (_, i) => [...raw.subarray(3 * i, 3 * i + 3)]);
  }
  // The thresholds leave room for rounding in the colour conversion. A mixture, as in the middle
  // of a fade, gives "?".
  const colour = ([r, g, b]: number[]) =>
    r > 200 && g < 60 && b < 60 ? 'R' : b > 200 && r < 60 && g < 60 ? 'B' : g > 200 && r < 60 && b < 60 ? 'G' : '?';
  /** Runs of equal letters: "R42 B24". */
  const runs = (s: string) => (s.match(/(.)\1*/g) ?? []).map((x) => x[0] + x.length).join(' ');

  test('two tracks with a still image, cover and contain pieces, transitions and ducked music: exactly D × fps frames', () => {
    const r = req(
      [
        solo('wide.mp4', 0, 1, 'cover', 0.3),
        trans('dissolve', 1, 0.4, side('wide.mp4', 1.3), side('tall.mp4', 0.2)),
        solo('tall.mp4', 1.4, 1.2, 'contain', 0.6),
        solo('still.png', 0.5, 1, 'contain'),
        trans('bounce', 2.0, 0.3, null, side('still.png', 0, 'contain')),
        solo('still.png', 2.3, 0.3, 'cover'),
      ],
      [
        sound({ ref: 'wide.mp4', len: 2.6, nr: 'leve', fin: 0.2, fout: 0.3 }),
        music({ ref: 'music.wav', len: 2.6, vol: 0.8, dk: 0.75 }),
        music({ ref: 'music.wav', mt: 0.5, s: 1, len: 1.6, vol: 0.5, dk: 0.3 }),
      ],
      { W: 64, H: 36, fps: 25, D: 2.6 },
    );
    const g = buildSeqGraph(r, mp, true, null);
    // Seven picture inputs: one for each of the four solo pieces, two for the dissolve and one for
    // the bounce, whose outgoing side is null. A file used several times is opened once per use.
    assert.equal(g.nv, 7);
    const out = mp('two-tracks.mp4');
    ff(
      ...g.inputs.flat(),
      '-filter_complex',
      levelGraph(g.fc, levelStage(g.level!)),
      '-map',
      '[vout]',
      '-map',
      '[aout]',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-r',
      '25',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      out,
    );
    const p = ffprobe(out, true);
    // 2.6 s at 25 fps are 65 frames.
    assert.deepEqual([p.frames, p.width, p.height, p.acodec], [65, 64, 36, 'aac']);
    const [a] = probeStreams(out, 'stream=duration,channels,sample_rate', 'a');
    assert.deepEqual([a.channels, Number(a.sample_rate)], [2, 48000]);
    // AAC codes blocks of 1024 samples, about 21 ms at 48 kHz, so the sound cannot be asked to
    // match to the sample.
    assert.ok(Math.abs(Number(a.duration) - 2.6) < 0.03, `sound of ${a.duration} s`);
  });

  test('abutting pieces neither double nor drop a frame', () => {
    const got = frames(
      req([solo('red.mp4', 0, 1.41), solo('blue.mp4', 1.41, 0.79, 'cover', 1), solo('green.mp4', 2.2, 0.8)]),
    );
    // The borders fall on round(42.3) = 42 and 2.2 × 30 = 66, which gives 42 + 24 + 24 = 90
    // frames. A "?" in the text would mean a mixed or black frame at a cut.
    assert.equal(runs(got.map(colour).join('')), 'R42 B24 G24');
  });

  test('a still whose name holds "%d" is read as that one file, not as a numbered pattern', () => {
    // ffmpeg writes a numbered name as a pattern too: make plain files, then give them their names.
    const still = (name: string, colour: string) => {
      // The temporary name keeps the extension, because ffmpeg chooses the image format by it.
      const tmp = mp(`tmp${name.slice(name.lastIndexOf('.'))}`);
      ff('-f', 'lavfi', '-i', `color=c=${colour}:s=64x36`, '-frames:v', '1', tmp);
      renameSync(tmp, mp(name));
    };
    still('foto%d.png', 'red');
    // What the pattern would pick up instead.
    still('foto1.png', 'blue');
    still('capa%03d.jpg', 'lime');
    // The second still is a contain piece but has the shape of the output, so no bars darken its
    // average colour.
    const got = frames(req([solo('foto%d.png', 0, 1), solo('capa%03d.jpg', 1, 1, 'contain')], [], { D: 2 }));
    assert.equal(runs(got.map(colour).join('')), 'R30 G30');
  });

  test('a transition from nothing fades its picture in over the lower track', () => {
    const got = frames(
      req(
        [solo('red.mp4', 0, 2), trans('fade', 0.5, 1, null, side('blue.mp4')), solo('blue.mp4', 1.5, 0.5, 'cover', 1)],
        [],
        { D: 2 },
      ),
    );
    const s = got.map(colour).join('');
    assert.equal(got.length, 60);
    assert.match(s, /^R{15}/);
    assert.match(s, /B{15}$/);
    // Frame 30 is at 1 s, the middle of the fade from 0.5 to 1.5 s, so both colours must be
    // present.
    const [r, , b] = got[30];
    assert.ok(r > 60 && b > 60, `half way: ${got[30]}`);
  });

  test('held-start: media that starts after its piece is held on its first frame and its sound comes in on time', () => {
    const r = req(
      [solo('count.mkv', 0, 1.5, 'cover', -0.5)],
      [sound({ ref: 'tone.wav', mt: -0.5, s: 0.25, len: 1.5 })],
      { D: 2 },
    );
    const g = buildSeqGraph(r, mp, true, null);
    const a = mp('held.f32');
    const raw = ff(
      ...g.inputs.flat(),
      '-filter_complex',
      levelGraph(g.fc, levelStage(g.level!)),
      '-map',
      '[vout]',
      '-f',
      'rawvideo',
      mp('held.yuv'),
      '-map',
      '[aout]',
      '-ac',
      '1',
      '-f',
      'f32le',
      a,
    );
    // Both outputs go to files, so nothing may arrive on stdout.
    assert.equal(raw.length, 0);
    // yuv420p frames: the luma plane first.
    const px = readFileSync(mp('held.yuv'));
    const size = 64 * 36 * 1.5;
    // In yuv420p a frame takes 1.5 bytes per pixel. Byte 100 lies in the luma plane, and any pixel
    // there serves, as the picture is flat. The file is compared without loss, so the values are
    // exact; the 16 after the piece is black in limited range.
    const luma = Array.from({ length: px.length / size }, (_, i) => px[i * size + 100]);
    // 15 frames held on media frame 0, then media frame n on output frame 15 + n; black after the piece.
    assert.deepEqual(luma, [
      ...Array(15).fill(0),
      ...Array.from({ length: 30 }, (_, n) => 4 * n),
      ...Array(15).fill(16),
    ]);
    const buf = readFileSync(a);
    const sm = new Float32Array(buf.buffer, buf.byteOffset, buf.length / 4);
    // The piece starts at 0.25 s and its media 0.5 s later, so the tone is due at 0.75 s. The
    // output is mono, so an index divided by 48000 is the time in seconds.
    const onset = sm.findIndex((x) => Math.abs(x) > 0.01) / 48000;
    assert.ok(Math.abs(onset - 0.75) < 0.002, `sound starts at ${onset} s`);
    assert.ok(Math.abs(sm.length / 48000 - 2) < 0.001, `sound of ${sm.length / 48000} s`);
  });
});
