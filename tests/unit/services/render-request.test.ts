/*
 * Checks what happens to a clip render or sequence export before ffmpeg gets to work: raw requests
 * are refused with a message or coerced into range, arguments are built for each attempt, an
 * output name is reserved and overlay images are stored for the concat list. No real media is
 * needed, because the source files hold a single character and the images are filler bytes. The
 * tests share one scratch folder, so frame keys differ between tests and a test that moves a
 * shared path has to put it back. The request builders start from a valid request and replace
 * whole fields, which ties a refusal to the fields under test.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { EXPDIR, initPaths, P } from '../../../main/core/paths';
import { MAX_CALL_BYTES } from '../../../common/wire';
import {
  CAPS_STALE_MS,
  capsClaim,
  capsDir,
  capsDone,
  capsInput,
  capsWindow,
  capsKeyOk,
  capsPut,
  capsSweep,
} from '../../../main/services/render/caps';
import { encoderArgs, exportAttempts, renderAttempts, withDecoding } from '../../../main/services/render/encoders';
import { commitOutput, releaseOutput, reserveOutput, safeName } from '../../../main/services/render/output-name';
import { cleanOut, cleanSeqOut } from '../../../main/services/render/output-settings';
import { cleanRender, type CleanRender } from '../../../main/services/render/render-request';
import { startRender } from '../../../main/services/render/render';
import { cleanSeqExport, type CleanSeqExport } from '../../../main/services/render/seq-request';
import { startSeqExport } from '../../../main/services/render/seq-export';
import { scratchDir } from '../../support/scratch';
import { eachCase } from '../../support/cases';
import { accepted } from '../../support/accepted';

let root = '';
// initPaths must come first, because the write into P.VID needs that folder to exist under root.
// live.mp4 lies among the videos and musica.mp3 outside them, so one absolute path can be refused
// as a video and still be accepted as music.
before(() => {
  root = scratchDir('corvane-rq-');
  initPaths(root);
  writeFileSync(join(P.VID, 'live.mp4'), 'x');
  writeFileSync(join(root, 'musica.mp3'), 'x');
});
after(() => rmSync(root, { recursive: true, force: true }));

const slot = { x: 0, y: 0, w: 1080, h: 1920, sx: 0, sy: 0, sw: 100, sh: 178 };
/**
 * The spread is shallow: an override replaces the whole field, so `out: { W: 10 }` would not be
 * merged with anything. A field left out keeps its valid value.
 */
const req = (over: Record<string, unknown> = {}) => ({
  video: 'live.mp4',
  bg: 'blur',
  muted: false,
  segs: [{ s: 1, e: 3, tr: null }],
  slots: [slot],
  fx: [],
  audio: null,
  music: [],
  out: {},
  caps: null,
  ...over,
});
const ok = (v: unknown): CleanRender => accepted(cleanRender(v));

describe('render request', () => {
  test('refusals, in order, with their messages', () => {
    // The rows sit close to the limits. Parts of 100 s and 80.6 s add up to 180.6 s and are
    // refused, while the next test accepts 180.4 s; 41 parts, five slots and 40001 frames each go
    // one past what is allowed. The absolute path to musica.mp3 names a file that exists, so that
    // row fails for its place and not for a missing file.
    const rows: Array<[string, unknown, string]> = [
      ['not a request', null, 'Clipe sem partes válidas.'],
      ['no parts', req({ segs: [] }), 'Clipe sem partes válidas.'],
      ['only a part of 0.05 s', req({ segs: [{ s: 2, e: 2.05 }] }), 'Clipe sem partes válidas.'],
      [
        '41 parts',
        req({ segs: Array.from({ length: 41 }, (_, i) => ({ s: i, e: i + 0.5 })) }),
        'Clipe sem partes válidas.',
      ],
      [
        '180.6 s',
        req({
          segs: [
            { s: 0, e: 100 },
            { s: 200, e: 280.6 },
          ],
        }),
        'O clipe deve ter entre 1s e 3min.',
      ],
      ['slots missing', req({ slots: null }), 'Layout inválido.'],
      ['no slot', req({ slots: [] }), 'Layout inválido.'],
      ['five slots', req({ slots: [slot, slot, slot, slot, slot] }), 'Layout inválido.'],
      ['missing video', req({ video: 'nada.mp4' }), 'Vídeo de origem não encontrado.'],
      ['video outside videos', req({ video: join(root, 'musica.mp3') }), 'Vídeo de origem não encontrado.'],
      ['no video name', req({ video: '..' }), 'Vídeo de origem não encontrado.'],
      [
        'too many overlay frames',
        req({ caps: { key: 'abcd1234', frames: Array.from({ length: 40001 }, () => ({ f: 0, d: 0.1 })) } }),
        'Legendas e textos com quadros demais para renderizar (máximo 40000).',
      ],
    ];
    // deepEqual on the whole object also proves that a refusal carries nothing but its message,
    // with no half-coerced request beside it.
    for (const [name, v, msg] of rows) assert.deepEqual(cleanRender(v), { error: msg }, name);
    // The order of the checks: the parts are judged before the layout and the video.
    assert.deepEqual(cleanRender(req({ segs: [], slots: [], video: 'nada.mp4' })), {
      error: 'Clipe sem partes válidas.',
    });
    // With valid parts again, the layout is the next check to fail, still ahead of the missing
    // video.
    assert.deepEqual(cleanRender(req({ slots: [], video: 'nada.mp4' })), { error: 'Layout inválido.' });
  });

  test('parts: short ones dropped, transitions checked, shortened, the first one without', () => {
    // Seven parts go in and six come out. The start of -2 is raised to 0, the part of 0.05 s is
    // dropped and the last one of 0.1 s is just long enough to stay. A transition of unknown type
    // or of 0.05 s becomes null without costing its part.
    const r = ok(
      req({
        segs: [
          { s: -2, e: 1, tr: { type: 'fade', d: 1, a: 0.5 } },
          { s: 4, e: 4.05, tr: null },
          { s: 5, e: 7, tr: { type: 'foo', d: 1, a: 0.5 } },
          { s: 8, e: 10, tr: { type: 'wipeleft', d: 6 } },
          { s: 11, e: 13, tr: { type: 'fade', d: 0.05, a: 0.5 } },
          { s: 14, e: 16, tr: { type: 'bounce', d: '0.5', a: 7 } },
          { s: 0.2, e: 0.3, tr: null },
        ],
      }),
    );
    // The first part loses its fade because nothing comes before it. The wipe asked for 6 s and
    // gets 4, with the missing `a` filled in as 0.5; the bounce has its text '0.5' read as a
    // number and its `a` of 7 lowered to 1.
    assert.deepEqual(r.segs, [
      { s: 0, e: 1, tr: null },
      { s: 5, e: 7, tr: null },
      { s: 8, e: 10, tr: { type: 'wipeleft', d: 4, a: 0.5 } },
      { s: 11, e: 13, tr: null },
      { s: 14, e: 16, tr: { type: 'bounce', d: 0.5, a: 1 } },
      { s: 0.2, e: 0.3, tr: null },
    ]);
    // The lengths are 1 + 2 + 2 + 2 + 2 + 0.1 = 9.1 s: transitions take nothing off the total,
    // even the one of 4 s. The sum is compared as text because adding fractions leaves a rounding
    // tail.
    assert.equal(r.D.toFixed(3), '9.100');
    assert.equal(
      ok(
        req({
          segs: [
            { s: 0, e: 100 },
            { s: 200, e: 280.4 },
          ],
        }),
      ).D.toFixed(1),
      '180.4',
    );
    // Totals under 1 s are rendered: splitting and deleting parts can leave such a clip.
    assert.equal(ok(req({ segs: [{ s: 0, e: 0.5 }] })).D, 0.5);
  });

  test('slots, sound and music coerced; music without a file or a window dropped', () => {
    // Each entry breaks several fields at once. Numbers in text are read, negative values rise to
    // 0 and unreadable ones fall to 0 or to a default, so a bad number does not refuse the
    // request.
    const r = ok(
      req({
        bg: 'other',
        muted: 1,
        slots: [{ x: '10', y: -5, w: 540.5, h: null, sx: 'a', sy: 3, sw: 100, sh: 50 }],
        audio: { vol: 5, fin: -1, fout: '2', nr: 'x', norm: 0 },
        music: [
          { ref: join(root, 'musica.mp3'), t0: -1, t1: 4, in: -3, vol: 9, fin: 1, fout: -2, duck: 1, dk: 0 },
          { ref: join(root, 'musica.mp3'), t0: 3, t1: 3 },
          { ref: join(root, 'nada.mp3'), t0: 0, t1: 2 },
          { ref: '', t0: 0, t1: 2 },
          { ref: 'live.mp4', t0: 1, t1: 2, duck: false, dk: 3 },
        ],
      }),
    );
    // An unknown background falls back to black instead of being refused.
    assert.equal(r.bg, 'black');
    assert.equal(r.muted, true);
    assert.deepEqual(r.slots, [{ x: 10, y: 0, w: 540.5, h: 0, sx: 0, sy: 3, sw: 100, sh: 50 }]);
    // Here `norm: 0` still means true: levelling is switched off by the literal false, as the
    // check of 'forte' further down shows. A falsy value from the page is therefore not enough.
    assert.deepEqual(r.audio, { vol: 2, fin: 0, fout: 2, nr: 'off', norm: true });
    // Three of the five entries go: an empty window (3 to 3), a missing file and an empty ref. An
    // absolute ref is kept as it is and a bare name is looked up in P.VID. Volume is capped at 1.5
    // and defaults to 0.35, and `dk` is held between 0.05 and 1.
    assert.deepEqual(r.music, [
      { p: join(root, 'musica.mp3'), t0: 0, t1: 4, in: 0, vol: 1.5, fin: 1, fout: 0, duck: true, dk: 0.05 },
      { p: join(P.VID, 'live.mp4'), t0: 1, t1: 2, in: 0, vol: 0.35, fin: 0, fout: 0, duck: false, dk: 1 },
    ]);
    assert.equal(ok(req({ audio: { norm: false, nr: 'forte' } })).audio!.norm, false);
    assert.equal(ok(req({ audio: 'x' })).audio, null);
    const nine = Array.from({ length: 9 }, (_, i) => ({ ref: join(root, 'musica.mp3'), t0: i, t1: i + 1 }));
    assert.equal(ok(req({ music: nine })).music.length, 8);
    // Ten entries go in. The cut to eight keeps the empty one and the windows starting at 0 to 6;
    // dropping the empty one then leaves seven. Filtering first would have let the window at 7
    // through.
    assert.deepEqual(
      ok(req({ music: [{}, ...nine] })).music.map((m) => m.t0),
      [0, 1, 2, 3, 4, 5, 6],
      'the first eight entries, then the drops',
    );
  });

  test('output settings of a clip render', () => {
    // Sizes are clamped and odd ones rounded up to even, so 1081 gives 1082, 10 gives 64 and 5000
    // gives 4320. Values picked from a fixed set fall back to their default instead: 29.97 fps
    // becomes 0, which leaves the rate to the source, and 96 kb/s becomes 192. A bitrate of 0 is a
    // real choice and survives, unlike null.
    const rows: Array<[unknown, Partial<ReturnType<typeof cleanOut>>]> = [
      [
        undefined,
        {
          W: 1080,
          H: 1920,
          fps: 0,
          codec: 'h264',
          quality: 'high',
          speed: 'normal',
          gpu: true,
          abr: 192,
          dir: P.OUT,
          name: '',
        },
      ],
      [
        { W: 1081, H: 1919 },
        { W: 1082, H: 1920 },
      ],
      [
        { W: 10, H: 9000 },
        { W: 64, H: 7680 },
      ],
      [
        { W: 5000, H: 'x' },
        { W: 4320, H: 1920 },
      ],
      [{ fps: 29.97 }, { fps: 0 }],
      [{ fps: 25 }, { fps: 25 }],
      [{ fps: '60' }, { fps: 60 }],
      [
        { codec: 'h265', quality: 'low', speed: 'fast', gpu: false },
        { codec: 'h265', quality: 'low', speed: 'fast', gpu: false },
      ],
      [
        { codec: 'vp9', quality: 'best', speed: 'slow', gpu: 0 },
        { codec: 'h264', quality: 'high', speed: 'normal', gpu: true },
      ],
      [{ abr: 96 }, { abr: 192 }],
      [{ abr: 0 }, { abr: 0 }],
      [{ abr: null }, { abr: 192 }],
      [{ abr: 320 }, { abr: 320 }],
      [{ dir: 'relativa/pasta' }, { dir: P.OUT }],
      [{ dir: root }, { dir: root }],
      [{ name: 'x'.repeat(200) }, { name: 'x'.repeat(160) }],
    ];
    // Only the keys named in the row are compared, so a row stays short and says nothing about the
    // remaining settings.
    for (const [o, want] of rows) {
      const got = cleanOut(o);
      for (const [k, v] of Object.entries(want))
        assert.equal(got[k as keyof typeof got], v, `${JSON.stringify(o)} ${k}`);
    }
  });

  test('encoder arguments and attempts', () => {
    const o = (codec: 'h264' | 'h265', quality: 'high' | 'mid' | 'low', speed: 'normal' | 'fast') => ({
      codec,
      quality,
      speed,
    });
    // A bitrate of 0 lets the `-cq` value govern the size in NVENC's variable mode; with a bitrate
    // set, the quality number would compete with it.
    assert.deepEqual(encoderArgs('nv', o('h264', 'high', 'normal')), [
      '-c:v',
      'h264_nvenc',
      '-preset',
      'p4',
      '-rc',
      'vbr',
      '-cq',
      '19',
      '-b:v',
      '0',
    ]);
    // H.265 in MP4 gets the hvc1 tag on both the card and the processor, since Apple players do
    // not open the file under the other common tag, hev1.
    assert.deepEqual(encoderArgs('nv', o('h265', 'mid', 'fast')), [
      '-c:v',
      'hevc_nvenc',
      '-preset',
      'p1',
      '-rc',
      'vbr',
      '-cq',
      '25',
      '-b:v',
      '0',
      '-tag:v',
      'hvc1',
    ]);
    assert.deepEqual(encoderArgs('cpu', o('h264', 'low', 'fast')), [
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-crf',
      '28',
    ]);
    assert.deepEqual(encoderArgs('cpu', o('h265', 'high', 'normal')), [
      '-c:v',
      'libx265',
      '-preset',
      'fast',
      '-crf',
      '20',
      '-tag:v',
      'hvc1',
    ]);
    const e = { ...o('h264', 'mid', 'normal') };
    // enc[1] is the encoder's name because encoderArgs starts with '-c:v' followed by it. Moving
    // that pair would break this reading here and in the export check below.
    assert.deepEqual(
      renderAttempts({ ...e, gpu: true }).map((a) => [a.msg, a.enc[1], !!a.hwdec]),
      [
        ['GPU', 'h264_nvenc', false],
        ['CPU', 'libx264', false],
      ],
    );
    assert.deepEqual(
      renderAttempts({ ...e, gpu: false }).map((a) => a.msg),
      ['CPU'],
    );
    // An export has one step more than a render: card for decoding and encoding, then card for
    // encoding alone, then the processor. A source that the card cannot decode thus still gets its
    // encoder.
    assert.deepEqual(
      exportAttempts({ ...e, gpu: true }).map((a) => [a.msg, a.enc[1], !!a.hwdec]),
      [
        ['GPU', 'h264_nvenc', true],
        ['GPU', 'h264_nvenc', false],
        ['CPU', 'libx264', false],
      ],
    );
    assert.deepEqual(
      exportAttempts({ ...e, gpu: false }).map((a) => a.msg),
      ['CPU'],
    );
  });

  test('hardware decoding before the first 16 video inputs that seek; stills and audio inputs get none; fewer threads for many inputs', () => {
    const ins: string[][] = [];
    // Input 2 is a looped still without a seek. It sits among the first 16 on purpose, to show
    // whether it uses up a place.
    for (let i = 0; i < 20; i++)
      ins.push([...(i === 2 ? ['-loop', '1'] : ['-ss', '0.000']), '-t', '1.000', '-i', `/m/${i}`]);
    ins.push(['-ss', '0.000', '-t', '1.000', '-i', '/m/audio']);
    /** For each input in order: the options written before its own arguments. */
    const before = (args: string[]) => {
      // Walks the flat argument list and collects what stands before each input. '-ss', '-loop' or
      // '-f' marks the start of an input's own arguments; the index then jumps to the path after
      // the next '-i', and the loop's own step moves past it. Options gathered since the previous
      // input belong to this one.
      const opts: string[][] = [];
      let cur: string[] = [];
      for (let i = 0; i < args.length; i++) {
        if (args[i] === '-ss' || args[i] === '-loop' || args[i] === '-f') {
          opts.push(cur);
          cur = [];
          i = args.indexOf('-i', i) + 1;
          continue;
        }
        cur.push(args[i]);
      }
      return opts;
    };
    const hw = before(withDecoding(ins, 20, true));
    assert.equal(hw.length, 21);
    // The limit counts places, not hits: the still at 2 gets no hardware decoding but keeps its
    // place, so 15 inputs have it and the last is number 15, not 16.
    assert.deepEqual(
      hw.map((o, k) => (o.includes('-hwaccel') ? k : -1)).filter((k) => k >= 0),
      [0, 1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
    );
    // The thread option has to come first in each group. It is also there for the still and the
    // audio input, which get no hardware decoding.
    assert.ok(
      hw.every((o) => o.slice(0, 2).join(' ') === '-threads 2'),
      'many inputs: two decoder threads each',
    );
    assert.deepEqual(
      before(withDecoding(ins, 20, false)).filter((o) => o.includes('-hwaccel')),
      [],
    );
    const few = ins.slice(0, 8);
    // Eight inputs come back as the plain flattened list; the test below shows that ten already
    // count as many. The exact switch-over between them is not pinned here.
    assert.deepEqual(withDecoding(few, 8, false), few.flat(), 'eight inputs keep the defaults');
    // The second argument is the number of video inputs. With 1, the seeks after the first input
    // are treated as sound and get no hardware decoding.
    assert.equal(withDecoding(few, 1, true).filter((a) => a === '-hwaccel').length, 1);
  });

  test('inputs are numbered by their place, whatever their argument count', () => {
    // A two-argument input first: the video inputs after it are still the 2nd and 3rd.
    const ins = [
      ['-f', 'concat', '-safe', '0', '-i', '/c/l.ffconcat', '-r', '30'],
      ['-ss', '1', '-i', '/m/a'],
    ];
    // With the two above this makes ten inputs of 8, 4 and 6 arguments, so dividing a position by
    // a fixed argument count would number them wrongly.
    for (let i = 0; i < 8; i++) ins.push(['-ss', '0.000', '-t', '1.000', '-i', `/m/${i}`]);
    const args = withDecoding(ins, 3, true);
    // For each '-hwaccel' the path after the next '-i' tells which input it serves. Places 0, 1
    // and 2 are the video inputs; the concat list at 0 does not seek, which leaves /m/a and /m/0.
    assert.deepEqual(
      args.flatMap((a, i) => (a === '-hwaccel' ? [args[args.indexOf('-i', i) + 1]] : [])),
      ['/m/a', '/m/0'],
      'the first three inputs decode on the GPU where they seek',
    );
    assert.equal(args.filter((a) => a === '-threads').length, 10, 'ten inputs are many');
  });
});

describe('sequence export request', () => {
  const seq = (over: Record<string, unknown> = {}) => ({
    W: 1080,
    H: 1920,
    fps: 30,
    D: 5,
    video: [],
    audio: [],
    au: {},
    out: {},
    caps: null,
    fx: [],
    ...over,
  });
  const okSeq = (v: unknown): CleanSeqExport => accepted(cleanSeqExport(v));

  test('refusals and the edges that pass', () => {
    // A null message means the request must pass. Unlike a clip's output settings, a size or rate
    // out of range is refused here and not clamped, though an odd width is still accepted. The
    // duration must exceed 0.1 s: 0.1 fails and 0.11 passes. The last two rows fix the order as
    // size, duration, rate.
    const rows: Array<[Record<string, unknown>, string | null]> = [
      [{ W: 1081 }, null],
      [{ W: 7682 }, 'Resolução inválida.'],
      [{ H: 62 }, 'Resolução inválida.'],
      [{ W: undefined }, 'Resolução inválida.'],
      [{ D: 0.1 }, 'Nada para exportar nesse intervalo.'],
      [{ D: 0.11 }, null],
      [{ D: 'x' }, 'Nada para exportar nesse intervalo.'],
      [{ fps: 8 }, 'FPS inválido.'],
      [{ fps: 121 }, 'FPS inválido.'],
      [{ fps: 29.97 }, null],
      [{ fps: undefined }, null],
      [{ W: 10, D: 0, fps: 1 }, 'Resolução inválida.'],
      [{ D: 0, fps: 1 }, 'Nada para exportar nesse intervalo.'],
    ];
    for (const [over, msg] of rows) {
      const r = cleanSeqExport(seq(over));
      if (msg) assert.deepEqual(r, { error: msg }, JSON.stringify(over));
      else assert.ok(!('error' in r), JSON.stringify(over));
    }
    // 1081 is rounded up to 1082 as for a clip, but 29.97 fps is kept, where a clip's settings
    // would turn it into 0.
    const r = okSeq(seq({ W: 1081, fps: 29.97, D: 0.11 }));
    assert.deepEqual([r.W, r.fps, r.D], [1082, 29.97, 0.11]);
    assert.equal(okSeq(seq({ fps: undefined })).fps, 30);
  });

  test('pieces, sound and output coerced', () => {
    const r = okSeq(
      seq({
        video: [
          { kind: 'trans', type: 7, len: '1', s: -0.5, A: { ref: 'a.mp4', mt: 2, fit: 'contain' }, B: 'x' },
          { kind: 'x', ref: 5, mt: 'a', fit: 'fill', len: 2 },
          ...Array.from({ length: 400 }, () => ({ ref: 'b.mp4', len: 1, s: 0 })),
        ],
        audio: [
          { ref: 'a.mp4', mt: 1, len: 2, s: -1, vol: 9, fin: -1, fout: 1, music: 1, nr: 'leve' },
          { ref: 'b.mp4', len: 2, s: 1, vol: -1, music: false, dk: 0.5, nr: 'muito' },
        ],
        au: { norm: 0, nr: 'forte' },
        out: { name: '   ', dir: 'x', quality: 'ultra', gpu: 1, abr: 96 },
      }),
    );
    // 402 pieces go in, so the two odd ones in front and 398 of the filler remain.
    assert.equal(r.video.length, 400, 'the 401st piece and after are ignored');
    // A piece may start before the exported range, so its negative `s` is kept, whereas a sound's
    // start of -1 rises to 0. A side of the transition that is no object becomes null while the
    // piece itself survives.
    assert.deepEqual(r.video[0], {
      kind: 'trans',
      type: '7',
      len: 1,
      s: -0.5,
      A: { ref: 'a.mp4', mt: 2, fit: 'contain' },
      B: null,
    });
    assert.deepEqual(r.video[1], { kind: 'solo', ref: '5', mt: 0, fit: 'cover', len: 2, s: 0 });
    // Volume here reaches 4, above the 1.5 of a clip's music. `dk` counts for music alone: missing
    // on a music entry it becomes 0.75, and on the entry with `music: false` the given 0.5 is
    // reset to 0.
    assert.deepEqual(r.audio, [
      { ref: 'a.mp4', mt: 1, len: 2, s: 0, vol: 4, fin: 0, fout: 1, nr: 'leve', music: true, dk: 0.75 },
      { ref: 'b.mp4', mt: 0, len: 2, s: 1, vol: 0, fin: 0, fout: 0, nr: 'off', music: false, dk: 0 },
    ]);
    assert.deepEqual(r.au, { norm: true, nr: 'forte' });
    // The defaults differ from a clip's: quality falls back to 'mid', and the card is used only
    // for a literal true, so `gpu: 1` gives false. The blank name passes through untouched;
    // turning blanks into a usable name is safeName's part.
    assert.deepEqual(r.out, {
      codec: 'h264',
      quality: 'mid',
      speed: 'normal',
      gpu: false,
      abr: 192,
      dir: EXPDIR(),
      name: '   ',
    });
    assert.deepEqual(
      cleanSeqOut({ gpu: true, quality: 'high', codec: 'h265', speed: 'fast', abr: 0, dir: root, name: 'x' }),
      { codec: 'h265', quality: 'high', speed: 'fast', gpu: true, abr: 0, dir: root, name: 'x' },
    );
    assert.equal(cleanSeqOut({}).name, 'sequencia');
  });
});

describe('output names', () => {
  test('unsafe characters, blanks, length and device names', () => {
    // A run of forbidden characters shrinks to one underscore. Device names are matched without
    // regard to case and also before a dot, as in 'nul.backup', but not as a mere prefix, so
    // 'console' and 'com10' stay. In the last row the emoji takes two UTF-16 units, and a cut at
    // 120 would split it, so it is left out whole.
    const rows: Array<[string, string]> = [
      ['a/b:c', 'a_b_c'],
      ['???', '_'],
      ['  meu corte  ', 'meu corte'],
      ['a\\/:*?"<>|b', 'a_b'],
      ['linha\nnova\ttab\u0007', 'linha_nova_tab_'],
      ['', 'clipe'],
      ['   ', 'clipe'],
      ['CON', '_CON'],
      ['nul.backup', '_nul.backup'],
      ['com1', '_com1'],
      ['LPT9', '_LPT9'],
      ['console', 'console'],
      ['com10', 'com10'],
      ['x'.repeat(130), 'x'.repeat(120)],
      ['x'.repeat(119) + '😀', 'x'.repeat(119)],
    ];
    eachCase((n) => safeName(n, 'clipe'), rows);
  });

  test('never overwrites; two encodes at once never share a name; a name taken meanwhile moves on', () => {
    const dir = join(root, 'saida');
    mkdirSync(dir);
    writeFileSync(join(dir, 'corte.mp4'), 'old');
    // 'corte.mp4' is on disk, so the first reservation gets (2). Its final file does not exist
    // yet, and still the second call moves on to (3): a reserved name counts as taken.
    const a = reserveOutput(dir, 'corte');
    const b = reserveOutput(dir, 'corte');
    assert.deepEqual([a.file, b.file], [join(dir, 'corte (2).mp4'), join(dir, 'corte (3).mp4')]);
    assert.equal(a.temp, `${a.file}.part`);
    assert.ok(existsSync(a.temp) && existsSync(b.temp));
    // Another program writes the chosen name while the encode runs.
    writeFileSync(a.temp, 'new');
    writeFileSync(a.file, 'theirs');
    // At commit, (2) now holds another program's file and (3) belongs to b, so the finished encode
    // lands on (4). Replacing the chosen name without this second look would destroy 'theirs'.
    assert.equal(commitOutput(a), join(dir, 'corte (4).mp4'));
    // Releasing after a commit must leave the committed file alone; the reads that follow would
    // fail otherwise.
    releaseOutput(a);
    assert.equal(readFileSync(join(dir, 'corte (2).mp4'), 'utf8'), 'theirs');
    assert.equal(readFileSync(join(dir, 'corte (4).mp4'), 'utf8'), 'new');
    releaseOutput(b);
    assert.deepEqual(readdirSync(dir).sort(), ['corte (2).mp4', 'corte (4).mp4', 'corte.mp4']);
    // A released name is free again.
    assert.equal(reserveOutput(dir, 'corte').file, join(dir, 'corte (3).mp4'));
  });
});

describe('overlay frames', () => {
  const png = (n: number) => Buffer.alloc(n, 7);

  test('keys', () => {
    // A key becomes a folder name, so it is limited to 4 to 40 plain letters and digits, which
    // rules out path parts. The number 1234 is refused although its text would fit: the type is
    // checked too.
    for (const k of ['abcd', 'A1b2C3', 'x'.repeat(40)]) assert.equal(capsKeyOk(k), true, k);
    for (const k of ['abc', 'x'.repeat(41), 'ab-cd', '../x', 'abçd', '', 1234, null])
      assert.equal(capsKeyOk(k), false, String(k));
  });

  test('caps:put writes each image under its number; refuses what is out of bounds and writes nothing then', async () => {
    assert.equal(await capsPut('chave1', 0, [png(3)]), true);
    // The start may arrive as text. Images are numbered from it, so start 1 with two images gives
    // 000001 and 000002, and the length of 5 shows that their order is kept.
    assert.equal(await capsPut('chave1', '1', [png(4), png(5)]), true);
    assert.deepEqual(readdirSync(capsDir('chave1')).sort(), ['000000.png', '000001.png', '000002.png']);
    assert.equal(readFileSync(join(capsDir('chave1'), '000002.png')).length, 5);
    // Twelve images from 39990 would end at number 40001, one past the limit, while eleven end at
    // 40000 and pass below. In the 'not bytes' row the first image is fine, so the missing folder
    // afterwards proves that the list is checked before anything is written.
    const refused: Array<[string, unknown, unknown, unknown]> = [
      ['bad key', '../x1', 0, [png(1)]],
      ['not a list', 'chave2', 0, 'x'],
      ['negative start', 'chave2', -1, [png(1)]],
      ['fractional start', 'chave2', 1.5, [png(1)]],
      ['past the frame limit', 'chave2', 39990, Array.from({ length: 12 }, () => png(1))],
      ['61 images', 'chave2', 0, Array.from({ length: 61 }, () => png(1))],
      ['not bytes', 'chave2', 0, [png(1), 'x']],
      ['an image too large', 'chave2', 0, [Buffer.alloc(64 * 1024 * 1024 + 1)]],
    ];
    for (const [name, k, s, im] of refused) assert.equal(await capsPut(k, s, im), false, name);
    assert.equal(existsSync(capsDir('chave2')), false);
    assert.equal(
      await capsPut(
        'chave2',
        39990,
        Array.from({ length: 11 }, () => png(1)),
      ),
      true,
      'up to image 40000',
    );
    assert.ok(MAX_CALL_BYTES < 60 * 64 * 1024 * 1024, 'the call bound is below the per-image bound times the count');
    capsDone({ key: 'chave2' });
    assert.equal(existsSync(capsDir('chave2')), false);
  });

  test('the concat list: usable frames, quoted paths, four decimals, the last file repeated', async () => {
    await capsPut('lista1', 0, [png(1), png(1), png(1)]);
    // Four of the seven frames fall out: 1.5 is no image number, 7 has no file, a duration of 0
    // shows nothing, and null is no frame. What remains is images 0, 1 and 2.
    const args = capsInput({
      key: 'lista1',
      frames: [
        { f: 0, d: 1 },
        { f: 1, d: 0.3333333 },
        { f: 1.5, d: 1 },
        { f: 7, d: 1 },
        { f: 2, d: 0 },
        { f: 2, d: 0.25 },
        null as never,
      ],
    });
    const list = join(capsDir('lista1'), 'lista.ffconcat');
    assert.deepEqual(args, ['-f', 'concat', '-safe', '0', '-i', list]);
    const d = capsDir('lista1');
    // The concat demuxer does not reliably honour the duration of the last entry, so the last file
    // is named once more after it.
    assert.equal(
      readFileSync(list, 'utf8'),
      [
        'ffconcat version 1.0',
        `file '${d}/000000.png'`,
        'duration 1.0000',
        `file '${d}/000001.png'`,
        'duration 0.3333',
        `file '${d}/000002.png'`,
        'duration 0.2500',
        `file '${d}/000002.png'`,
      ].join('\n'),
    );
    // Without a usable frame there must be no input at all, since an empty list would make ffmpeg
    // fail. Callers can spread the result without asking.
    assert.deepEqual(capsInput({ key: 'lista1', frames: [{ f: 9, d: 1 }] }), [], 'no image exists');
    assert.deepEqual(capsInput({ key: 'lista1', frames: [] }), []);
    assert.deepEqual(capsInput(null), []);
    capsDone({ key: 'lista1' });
  });

  test('a stretch of the output gets the frames shown in it, each starting where the whole list starts it', async () => {
    await capsPut('janela1', 0, [png(1), png(1), png(1)]);
    const caps = {
      key: 'janela1',
      frames: [
        { f: 0, d: 1.00004 },
        { f: 1, d: 0.5 },
        { f: 2, d: 2 },
      ],
    };
    const d = capsDir('janela1');
    // The list's path is the last argument, and no arguments means no list, which this helper
    // shows as an empty array.
    const list = (t0: number, t1: number) => {
      const args = capsWindow(caps, t0, t1, 'parte.ffconcat');
      return args.length ? readFileSync(args.at(-1)!, 'utf8').split('\n') : [];
    };
    // The whole list's durations are rounded first: the second frame starts at 1.0000.
    assert.deepEqual(list(0.8, 1.7), [
      'ffconcat version 1.0',
      `file '${d}/000000.png'`,
      'duration 0.2000',
      `file '${d}/000001.png'`,
      'duration 0.5000',
      `file '${d}/000002.png'`,
      'duration 0.2000',
      `file '${d}/000002.png'`,
    ]);
    // The rounded durations end at 1 + 0.5 + 2 = 3.5, so a window starting there shows no frame.
    assert.deepEqual(list(3.5, 9), [], 'after the last frame: nothing to lay over');
    // An image that ends exactly where the window opens is left out, otherwise the list would
    // begin with an entry of no length.
    assert.deepEqual(list(1, 1.5).slice(1, 3), [`file '${d}/000001.png'`, 'duration 0.5000']);
    capsDone(caps);
  });

  test("a quote in the path is written by the format's rule", async () => {
    // The frame folder follows P.CACHE at the time of the call. The old value goes back in
    // `finally`, so a failed check cannot send later tests to the wrong folder.
    const keep = P.CACHE;
    P.CACHE = join(root, "it's");
    try {
      await capsPut('aspas1', 0, [png(1)]);
      capsInput({ key: 'aspas1', frames: [{ f: 0, d: 2 }] });
      const text = readFileSync(join(capsDir('aspas1'), 'lista.ffconcat'), 'utf8');
      // Inside single quotes the format has no escape, so the path closes the quote, adds an
      // escaped one and opens it again: it'\''s.
      assert.ok(text.includes(`file '${root}/it'\\''s/caps/aspas1/000000.png'`), text);
    } finally {
      P.CACHE = keep;
    }
  });

  test('sets the page never rendered are swept: earlier runs at once, this run once stale, held ones never', async () => {
    mkdirSync(capsDir('antiga1'), { recursive: true }); // left by an earlier run
    await capsPut('falhou1', 1, [png(1)]);
    await capsPut('usada1', 1, [png(1)]);
    // The claim marks the set as in use by a job, which is what keeps it through the sweep below.
    capsClaim({ key: 'usada1' });
    await capsPut('nova1', 0, [png(1)]);
    assert.deepEqual(
      ['antiga1', 'falhou1', 'usada1', 'nova1'].map((k) => existsSync(capsDir(k))),
      [false, true, true, true],
    );
    // Passing a time one second past the limit ages the sets without waiting. falhou1 and nova1
    // are dropped, and the claimed usada1 stays until capsDone.
    capsSweep(Date.now() + CAPS_STALE_MS + 1000);
    assert.deepEqual(
      ['falhou1', 'usada1', 'nova1'].map((k) => existsSync(capsDir(k))),
      [false, true, false],
    );
    capsDone({ key: 'usada1' });
    assert.equal(existsSync(capsDir('usada1')), false);
  });

  test('a refused render or export removes the frame folder too', async () => {
    // Both starters refuse for different reasons, a missing video and a duration of 0, and both
    // must give up the frames they were handed.
    for (const [start, bad] of [
      [startRender, req({ video: 'nada.mp4', caps: { key: 'recusa1', frames: [] } })],
      [startSeqExport, seq0({ D: 0, caps: { key: 'recusa1', frames: [] } })],
    ] as const) {
      // Put again on each round, because the start before it has already removed the folder.
      await capsPut('recusa1', 0, [png(1)]);
      assert.ok('error' in (start as (v: unknown) => object)(bad));
      assert.equal(existsSync(capsDir('recusa1')), false);
    }
  });
});

/**
 * A declaration and not a constant, so that it is usable anywhere in the module; the builder `seq`
 * above is visible only inside its own describe block.
 */
function seq0(over: Record<string, unknown>) {
  return { W: 1080, H: 1920, fps: 30, D: 5, video: [], audio: [], au: {}, out: {}, caps: null, fx: [], ...over };
}
