/*
 * Checks the sequence export twice over: first the plan, as ffmpeg arguments and filter graph,
 * with nothing encoded, then whole exports run as jobs and measured from the file they leave.
 * Requests are built by `request`, and go either through `cleanSeqExport` and `seqPlan` or through
 * `startSeqExport`. Real ffmpeg does the encoding, except in the test of the attempt order, where
 * a shell stub stands in and logs its calls. The tests share one scratch root, its media and its
 * export folder, so their order matters: the " (2)" name needs the file that an earlier test
 * leaves there.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { getJob } from '../../../main/core/jobs';
import { EXPDIR, initPaths, P, refPath } from '../../../main/core/paths';
import { colourFilter, pageColour } from '../../../main/ffmpeg/colour';
import { fxGraph } from '../../../main/ffmpeg/fx-graph';
import { isStill } from '../../../main/ffmpeg/seq-inputs';
import { SEQ_COLOUR } from '../../../main/ffmpeg/seq-video';
import { levelGraph, levelStage } from '../../../main/ffmpeg/loudness';
import { buildSeqGraph } from '../../../main/ffmpeg/seq-graph';
import { fileUrl, setFileUrl } from '../../../main/core/urls';
import { capsDir, capsInput, capsOverlay, capsPut } from '../../../main/services/render/caps';
import { cardEncodes } from '../../../main/services/render/card';
import { pictureArgs } from '../../../main/services/render/encode';
import { seqPlan, startSeqExport } from '../../../main/services/render/seq-export';
import { cleanSeqExport, type CleanSeqExport } from '../../../main/services/render/seq-request';
import { cancelWhileEncoding } from '../../support/children';
import { LAST_ARG, withFfmpegStub } from '../../support/ffmpeg-stub';
import { stillInput } from '../../support/input-args';
import {
  ffprobe,
  assertAsOneFfmpeg,
  assertDeliveryLoudness,
  makeImage,
  makeTone,
  makeVideo,
  pngBytes as png,
  probeText,
} from '../../support/media';
import { scratchDir } from '../../support/scratch';
import { jobRun, until } from '../../support/wait';

let root: string;
let foto: string;
let outra: string;
let musica: string;
// `initPaths` comes first because `P.VID` and the export folder are used under this root.
// `fala.mp4` goes into `P.VID` so requests can name it bare, while the other media sit in the root
// and are passed by full path. `outra` is portrait, 30 fps and silent against the landscape 25 fps
// `fala.mp4`, so mixing them exercises fitting and rate conversion.
before(() => {
  root = scratchDir('corvane-seq-');
  initPaths(root);
  setFileUrl((p) => `/media/${encodeURIComponent(p)}`);
  makeVideo(join(P.VID, 'fala.mp4'), { seconds: 4, width: 160, height: 90, fps: 25 });
  outra = makeVideo(join(root, 'outra.mp4'), { seconds: 3, width: 90, height: 160, fps: 30, audio: false });
  foto = makeImage(join(root, 'foto.png'), 120, 80);
  musica = makeTone(join(root, 'musica.wav'), 3, 1500);
});
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * The smallest valid sequence: one second of one clip, without sound, overlay or effects. `over`
 * replaces whole top-level fields, so a new `video` list drops the default clip, while `out` is
 * merged key by key and keeps the name `seq` unless given another. An `out` inside `over` would
 * replace the merged one.
 */
const request = (over: Record<string, unknown> = {}, out: Record<string, unknown> = {}) => ({
  W: 108,
  H: 192,
  fps: 25,
  D: 1,
  video: [{ kind: 'solo', ref: 'fala.mp4', mt: 0, fit: 'cover', len: 1, s: 0 }],
  audio: [],
  au: { norm: true, nr: 'off' },
  caps: null,
  fx: [],
  out: { name: 'seq', abr: 0, ...out },
  ...over,
});

/** A transition of `len` seconds placed at `s`, from picture A into picture B (each `ref` from `mt`, fitted). */
const pic = (ref: string, mt: number, fit: string) => ({ ref, mt, fit });
const trans = (type: string, at: { len: number; s: number }, A: object, B: object) => ({
  kind: 'trans',
  type,
  ...at,
  A,
  B,
});

/**
 * Starts the export and waits for its job, giving back the job and the messages seen on the way.
 * `startSeqExport` returns directly, hence the `Promise.resolve` around it.
 */
const exportJob = (req: unknown) => jobRun(Promise.resolve(startSeqExport(req)), 60000, 10);

/** An untagged H.264 stream, as the test media are. */
const ffmpegColour = (_ref: string) => ({ codec: 'h264', range: '', space: '', primaries: '', trc: '' });

/**
 * Sorted, so that two listings can be compared before and after a run. The folder may not exist
 * until something has been exported, which counts as empty.
 */
const exported = () => (existsSync(EXPDIR()) ? readdirSync(EXPDIR()).sort() : []);

describe('sequence export plan', () => {
  test('decoding on the card only on the first attempt; the frame list after every input; effects before it', async () => {
    await capsPut('seqplano', 0, [png('black@0', 8, 8)]);
    // Two pictures, one sound, one effect and one overlay frame give each kind of input a place in
    // the argument order checked below. Reads run 0.2 s past the clip: 1 s is asked for as
    // `1.200`, and the still's 0.5 s as `0.700`.
    const r = cleanSeqExport(
      request(
        {
          video: [
            { kind: 'solo', ref: 'fala.mp4', mt: 1, fit: 'cover', len: 1, s: 0 },
            { kind: 'solo', ref: foto, fit: 'contain', len: 0.5, s: 0.2 },
          ],
          audio: [{ ref: 'fala.mp4', mt: 1, len: 1, s: 0 }],
          fx: [{ t0: 0, t1: 1, ops: [{ op: 'neg' }] }],
          caps: { key: 'seqplano', frames: [{ f: 0, d: 1 }] },
        },
        { gpu: true, abr: 192 },
      ),
    ) as CleanSeqExport;
    const p = seqPlan('j', r);
    assert.equal(p.pictures.length, 1, 'one second: one chunk');
    const [pic] = p.pictures;
    // All three attempts share one pass and one graph, so they differ in decoder and encoder
    // alone: card for both, card for encoding, then processor for both.
    const [hw, nv, cpu] = p.attempts.map((a) => pictureArgs({ plan: p, pass: pic, attempt: a, script: 'g', out: 'o' }));
    const list = join(capsDir('seqplano'), 'lista-0.ffconcat');
    const src = join(P.VID, 'fala.mp4');
    // Chunks run side by side: every decoder keeps to two threads.
    assert.deepEqual(hw.slice(2, hw.indexOf('-filter_complex_script')), [
      ...['-threads', '2', '-hwaccel', 'cuda', '-ss', '1.000', '-t', '1.200', '-i', src],
      ...['-threads', '2', ...stillInput('0.700', foto)],
      ...['-threads', '2', '-f', 'concat', '-safe', '0', '-i', list],
    ]);
    assert.ok(!nv.includes('-hwaccel') && !cpu.includes('-hwaccel'));
    assert.deepEqual(
      [hw[hw.indexOf('-c:v') + 1], nv[nv.indexOf('-c:v') + 1], cpu[cpu.indexOf('-c:v') + 1]],
      ['h264_nvenc', 'h264_nvenc', 'libx264'],
    );
    assert.deepEqual(
      [cpu[cpu.indexOf('-crf') + 1], cpu[cpu.indexOf('-preset') + 1]],
      ['23', 'fast'],
      'mid quality by default',
    );
    // Reads the chain in order: shift to the timeline, effects, overlay, then back to a zero start
    // for joining. `n/(25*TB)` turns a frame number into timestamp units, so a chunk starting at
    // frame 50 would shift by 2 s; this first chunk shifts by 0. The overlay is `[2:v]` because
    // the two pictures take inputs 0 and 1.
    assert.match(
      pic.graph,
      /\[vout\]setpts=PTS\+0\/\(25\*TB\)\[vt\];\[vt\]negate=.*;\[2:v\]setpts=PTS\+0\/\(25\*TB\),format=yuva420p\[capv\];\[fxo\]\[capv\]overlay=0:0:eof_action=pass:format=yuv420\[vcap\];\[vcap\]setpts=PTS-STARTPTS\[vpart\]$/,
    );
    assert.doesNotMatch(pic.graph, /aout/);
    // The sound by its own ffmpeg, from inputs of its own.
    assert.deepEqual(p.sound!.inputs, ['-ss', '1.000', '-t', '1.200', '-i', src]);
    // Input numbers restart at 0 here, since the sound does not share the pictures' command line.
    assert.match(p.sound!.mix, /^\[0:a\]asetpts=PTS-STARTPTS,.*\[amx\]$/);
    assert.equal(p.sound!.level, 'norm');

    // The bare request shows the fallbacks: no sound pass, a blank name replaced by `sequencia`,
    // and a single attempt when `gpu` is not asked for.
    const silent = seqPlan('j', cleanSeqExport(request({}, { abr: 0, name: '  ' })) as CleanSeqExport);
    assert.equal(silent.sound, null);
    assert.deepEqual(
      [silent.pictures.map((x) => x.video), silent.name, silent.attempts.length, silent.dir],
      [['vpart'], 'sequencia', 1, EXPDIR()],
    );
  });
});

describe('sequence export with the real ffmpeg', () => {
  test('untagged SD and HD sources look in the export as the page shows them: BT.709, tagged', async () => {
    // The same YUV green in both: the page reads it as BT.601 below 720 lines, as BT.709 from there.
    const green = (name: string, size: string) => {
      const f = join(root, name);
      // `-qp 0` is lossless in 8-bit x264, so both files hold the same YUV values and a difference
      // in the export comes from how they were read. The 1.5 s length leaves room beyond the 1 s
      // used.
      execFileSync('ffmpeg', [
        ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=0x00ff00:s=${size}:r=25:d=1.5`],
        ...['-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-pix_fmt', 'yuv420p', f],
      ]);
      return f;
    };
    const sd = green('verde-sd.mp4', '640x360');
    const hd = green('verde-hd.mp4', '1280x720');
    const { job } = await exportJob(
      request({
        D: 2,
        video: [
          { kind: 'solo', ref: sd, mt: 0, fit: 'cover', len: 1, s: 0 },
          { kind: 'solo', ref: hd, mt: 0, fit: 'cover', len: 1, s: 1 },
        ],
      }),
    );
    assert.equal(job.status, 'done', job.msg);
    const file = job.file as string;
    const space = probeText(file, 'stream=color_space');
    // As the page reads the export: by its tag, else by its 192 lines as BT.601.
    const read = space === 'unknown' ? 'setparams=colorspace=smpte170m' : 'null';
    // Takes the first RGB pixel of a 2x2 patch in the middle of the 108x192 frame: (108-2)/2 = 53
    // and (192-2)/2 = 95. Times 0.5 and 1.5 fall mid-clip, the first in the SD source, the second
    // in the HD one.
    const at = (t: number) => [
      ...execFileSync('ffmpeg', [
        ...['-v', 'error', '-ss', String(t), '-i', file, '-frames:v', '1'],
        ...['-vf', `${read},crop=2:2:53:95,format=rgb24`, '-f', 'rawvideo', '-'],
      ]).subarray(0, 3),
    ];
    const got = [at(0.5), at(1.5)];
    rmSync(file);
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 6);
    // Pure green made as BT.601 is about Y 145, U 54, V 34. Read back as BT.601 it is green 254
    // again; read as BT.709 it gives 1.164*129 + 0.213*74 + 0.533*94, about 215. Equal values for
    // both clips would mean that one matrix had been used for both sources. The margin of 6
    // absorbs rounding and encoding loss.
    assert.ok(
      near(got[0], [0, 254, 0]) && near(got[1], [0, 215, 0]) && space === 'bt709',
      `${space}: ${JSON.stringify(got)}`,
    );
  });

  test('speech with shouts over music: within 1 LU of -14 LUFS, true peak at most -1 dBTP', async () => {
    const fala = makeVideo(join(root, 'gritos.mp4'), { seconds: 10, width: 160, height: 90, fps: 25, speech: true });
    // The speech comes as two pieces meeting at 5 s, so the level is measured across a join, with
    // music under the first 3 s. `au.norm` stays true from the defaults.
    const { job } = await exportJob(
      request(
        {
          D: 9,
          video: [{ kind: 'solo', ref: fala, mt: 0, fit: 'cover', len: 9, s: 0 }],
          audio: [
            { ref: fala, mt: 0, len: 5, s: 0, vol: 1 },
            { ref: fala, mt: 5, len: 4, s: 5, vol: 1, fin: 0.5 },
            { ref: musica, mt: 0, len: 3, s: 0, vol: 0.2, music: true, dk: 0.75 },
          ],
        },
        { abr: 192, name: 'alto' },
      ),
    );
    assertDeliveryLoudness(job);
  });

  test('three tracks, a still, cover and contain, a transition, music ducked under speech, overlay frames', async () => {
    const key = 'seq' + Date.now().toString(36);
    await capsPut(key, 0, [png('black@0', 108, 192), png('magenta', 108, 192)]);
    // The still runs from 0.2 to 1 s, fades into `outra` until 1.4, and `outra` then goes on from
    // `mt` 0.4, the point the fade had reached. Clips and overlay frames both end at 1.96 s (1.4 +
    // 0.56 and 1.2 + 0.76), which is 49 whole frames at 25 fps.
    const { job, msgs } = await exportJob(
      request(
        {
          D: 1.96,
          video: [
            { kind: 'solo', ref: 'fala.mp4', mt: 0.5, fit: 'cover', len: 1.96, s: 0 },
            { kind: 'solo', ref: foto, mt: 0, fit: 'contain', len: 0.8, s: 0.2 },
            trans('fade', { len: 0.4, s: 1 }, pic(foto, 0, 'contain'), pic(outra, 0, 'cover')),
            { kind: 'solo', ref: outra, mt: 0.4, fit: 'cover', len: 0.56, s: 1.4 },
            { kind: 'solo', ref: outra, mt: 0, fit: 'contain', len: 0.3, s: 0.5 },
          ],
          audio: [
            { ref: 'fala.mp4', mt: 0.5, len: 1.96, s: 0, vol: 1 },
            { ref: musica, mt: 0, len: 1.96, s: 0, vol: 0.5, music: true, dk: 0.75 },
          ],
          fx: [{ t0: 0.1, t1: 0.6, ops: [{ op: 'vig', a: 1 }] }],
          caps: {
            key,
            frames: [
              { f: 0, d: 1.2 },
              { f: 1, d: 0.76 },
            ],
          },
        },
        { name: 'minha sequência', gpu: true, abr: 128 },
      ),
    );
    const file = join(EXPDIR(), 'minha sequência.mp4');
    assert.deepEqual([job.status, job.msg, job.progress, job.file, job.url], ['done', '', 100, file, fileUrl(file)]);
    // The expected message depends on the machine: `cardEncodes` tells whether the card can encode
    // here, so the test holds with or without one.
    assert.deepEqual(
      msgs.filter((m) => m),
      (await cardEncodes('h264_nvenc')) ? ['GPU'] : ['CPU'],
    );
    const pr = ffprobe(file, true);
    assert.deepEqual([pr.width, pr.height, pr.vcodec, pr.acodec, pr.fps, pr.frames], [108, 192, 'h264', 'aac', 25, 49]);
    // Allows one frame at 25 fps, 0.04 s, plus 0.03 s.
    assert.ok(Math.abs(pr.duration - 1.96) <= 0.04 + 0.03, String(pr.duration));
    // At 1.6 s the second overlay frame, opaque magenta from 1.2 s on, covers the picture. High
    // red and blue with low green thus prove that the overlay is drawn last.
    const px = execFileSync('ffmpeg', [
      '-v',
      'error',
      '-ss',
      '1.6',
      '-i',
      file,
      '-frames:v',
      '1',
      '-vf',
      'crop=2:2:53:95,format=rgb24',
      '-f',
      'rawvideo',
      '-',
    ]);
    assert.ok(px[0] > 230 && px[1] < 25 && px[2] > 230, `overlay on top: ${[...px.subarray(0, 3)]}`);
    // A finished export takes its overlay frames with it, so a key serves one export. The graph
    // scripts and chunk folders must be gone from the cache too.
    assert.equal(existsSync(capsDir(key)), false);
    assert.deepEqual(
      readdirSync(P.CACHE).filter((n) => n.startsWith('grafo-') || n.startsWith('partes-')),
      [],
    );
  });

  test('chunks joined equal the export of one ffmpeg: exact frames, the same pictures and sound', async () => {
    const longa = makeVideo(join(root, 'longa.mp4'), { seconds: 8, width: 320, height: 180, fps: 25 });
    const key = 'pedacos' + Date.now().toString(36);
    await capsPut(key, 0, [png('black@0', 216, 384), png('yellow@0.6', 216, 384), png('cyan@0.4', 216, 384)]);
    // The overlay changes at 1.1, 2.05 and 4.02 s, between frames at 25 fps (27.5, 51.25 and
    // 100.5), so chunked and whole renders must round them alike. Frame 0 appears twice, which
    // checks that a picture can return later.
    const req = request(
      {
        W: 216,
        H: 384,
        D: 6,
        video: [
          // Under every cut: read from each chunk's start.
          { kind: 'solo', ref: longa, mt: 0.5, fit: 'cover', len: 6, s: 0 },
          { kind: 'solo', ref: foto, mt: 0, fit: 'contain', len: 1.5, s: 1 },
          trans('fade', { len: 0.6, s: 2.6 }, pic(outra, 0, 'contain'), pic(longa, 3, 'cover')),
          { kind: 'solo', ref: outra, mt: 0.5, fit: 'contain', len: 1.2, s: 3.7 },
        ],
        audio: [
          { ref: longa, mt: 0.5, len: 6, s: 0, vol: 1 },
          { ref: musica, mt: 0, len: 3, s: 1, vol: 0.5, music: true, dk: 0.75 },
        ],
        // Only limited: a measured gain takes two passes, which one ffmpeg cannot make.
        au: { norm: false, nr: 'off' },
        // Effects over the cuts, one timed from its start, one on the clock.
        fx: [
          { t0: 1.8, t1: 2.4, ops: [{ op: 'flash', a: 0.8 }] },
          { t0: 3.5, t1: 4.6, ops: [{ op: 'shake', a: 1 }] },
        ],
        caps: {
          key,
          frames: [
            { f: 0, d: 1.1 },
            { f: 1, d: 0.95 },
            { f: 2, d: 1.97 },
            { f: 0, d: 1.98 },
          ],
        },
      },
      { quality: 'high', abr: 128, name: 'pedacos' },
    );
    const r = cleanSeqExport(req) as CleanSeqExport;
    const plan = seqPlan('ref', r);
    // With a single chunk there would be no joins and the comparison would prove nothing.
    assert.ok(plan.pictures.length >= 3, `${plan.pictures.length} chunks`);
    // Today's way: one ffmpeg with the whole graph.
    // Every source here is untagged and under 720 lines: read as BT.601, brought to BT.709.
    const colourOf = (ref: string) => (isStill(ref) ? '' : colourFilter(pageColour(180, ffmpegColour(ref))));
    const whole = buildSeqGraph({ ...r, colourOf }, refPath, true);
    const fx = fxGraph(r.fx, 'vt', { W: r.W, H: r.H, fps: r.fps, tag: SEQ_COLOUR });
    const caps = capsInput(r.caps);
    const script = join(root, 'inteiro.txt');
    // Renaming `[vout]` to `[vout0]` frees a place for the colour tag between the pictures and the
    // effects: `[vout0]` is tagged into `[vt]`, the label `fxGraph` was told to read.
    const sound = levelGraph(whole.fc.replace(/\[vout\]/, '[vout0]'), levelStage(whole.level!));
    const tagged = `[vout0]${SEQ_COLOUR}[vt]`;
    // `whole.inputs` holds one argument list per input, so its length is the index of the overlay
    // list, which is appended after them in the command below.
    writeFileSync(
      script,
      `${sound};${tagged};${fx.f};${capsOverlay(whole.inputs.length, fx.label, 'vcap', { tag: SEQ_COLOUR })}`,
    );
    const one = join(root, 'inteiro.mp4');
    // Encoder settings come from the plan's last attempt, so that the reference and the export
    // differ in chunking and not in quality.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', ...[...whole.inputs, caps].flat(), '-filter_complex_script', script],
      ...['-map', '[vcap]', '-map', '[aout]', '-c:a', 'aac', '-b:a', '128k', ...plan.attempts.at(-1)!.enc],
      ...['-r', '25', '-pix_fmt', 'yuv420p', one],
    ]);
    // The export has to come after the reference: when it finishes it removes the overlay frames,
    // which the reference also reads.
    assertAsOneFfmpeg((await exportJob(req)).job, one, 150);
  });

  test('a second export of the name gets " (2)"; a fractional rate is written as the output rate, frames exact', async () => {
    // Relies on `minha sequência.mp4` left by the earlier test. One second at 29.97 fps is 29.97
    // frames, written as 30, and without audio the file has no sound stream at all.
    const { job } = await exportJob(request({ fps: 29.97, D: 1 }, { name: 'minha sequência' }));
    assert.equal(job.file, join(EXPDIR(), 'minha sequência (2).mp4'));
    const pr = ffprobe(job.file as string, true);
    assert.deepEqual([pr.frames, pr.acodec], [30, undefined]);
    assert.ok(Math.abs(pr.fps! - 29.97) < 0.001, String(pr.fps));
  });

  test("a missing media fails with the export prefix and ffmpeg's line, leaving nothing", async () => {
    await capsPut('seqfalha', 0, [png('black@0', 8, 8)]);
    const before = exported();
    const { job } = await exportJob(
      request({
        video: [{ kind: 'solo', ref: join(root, 'nada.mp4'), len: 1, s: 0 }],
        caps: { key: 'seqfalha', frames: [{ f: 0, d: 1 }] },
      }),
    );
    assert.equal(job.status, 'error');
    // Anchored at both ends: the message is the prefix and then ffmpeg's own line, with nothing
    // after it. The overlay frames are dropped on failure as they are on success.
    assert.match(job.msg, /^Falha ao exportar: .*nada\.mp4: No such file or directory$/);
    assert.deepEqual(exported(), before);
    assert.equal(existsSync(capsDir('seqfalha')), false);
  });

  test('with the card the three attempts keep their order; without its encoder only the processor runs', async () => {
    // NVIDIA encodes fail, the processor's succeeds; each encode writes its encoder and whether it decodes on the card.
    // The sound, made beside them, outlasts the failed attempts and is still joined.
    const stub = (card: boolean) => `d=$(dirname "$0"); prev=; hw=
case "$*" in *color=c=black*) exit ${card ? 0 : 1};; esac
case "$*" in *"-f null"*) printf '[Parsed_ebur128_0 @ 0x1] Summary:\n    I:   -20.0 LUFS\n    Peak:   -9.0 dBFS\n' >&2; exit 0;; esac
case "$*" in *aout*) sleep 1; ${LAST_ARG}; echo som > "$out"; exit 0;; esac
case "$*" in *"-c copy"*) ${LAST_ARG}; echo junto > "$out"; exit 0;; esac
for a; do [ "$prev" = "-c:v" ] && enc=$a; [ "$a" = "-hwaccel" ] && hw=hw; prev=$a; done
echo "$enc$hw" >> "$d/encodes"
case "$enc" in *nvenc) echo "sem placa" >&2; exit 1;; esac
${LAST_ARG}; echo feito > "$out"`;
    // The stub tries its cases in order and exits at the first match: the black test picture
    // answers whether the card works, then come loudness measuring, sound and joining. What
    // remains is a picture encode, logged as encoder name plus `hw` when it decodes on the card,
    // so `h264_nvenchw` is the first attempt.
    for (const [card, want] of [
      [true, ['h264_nvenchw', 'h264_nvenc', 'libx264']],
      [false, ['libx264']],
    ] as const) {
      await withFfmpegStub(stub(card), async (dir) => {
        const { job, msgs: seen } = await exportJob(
          request(
            { audio: [{ ref: 'fala.mp4', mt: 0, len: 1, s: 0, vol: 1 }] },
            { gpu: true, abr: 128, name: `placa ${card}` },
          ),
        );
        assert.equal(job.status, 'done', job.msg);
        // One second makes one chunk, so each logged line is one attempt and the file gives their
        // exact order.
        assert.deepEqual(readFileSync(join(dir, 'encodes'), 'utf8').trim().split('\n'), want);
        if (!card)
          assert.ok(
            seen.every((m) => !m || m === 'CPU'),
            seen.join(),
          );
        rmSync(job.file as string);
      });
    }
  });

  test('cancel kills ffmpeg and removes the partial file', async () => {
    const before = exported();
    // Started directly rather than through `exportJob`, which would wait for the end; the job id
    // is needed while ffmpeg runs. Full HD size and 8 s give the encode enough work to be caught
    // midway.
    const r = startSeqExport(
      request({ W: 1080, H: 1920, D: 8, video: [{ kind: 'solo', ref: 'fala.mp4', len: 8, s: 0 }] }),
    );
    assert.ok('job' in r);
    await cancelWhileEncoding(r.job);
    // The partial file goes some time after the cancel, so the count is polled first and the names
    // are compared once it has settled.
    await until('partial removed', () => exported().length === before.length, 5000);
    assert.deepEqual(exported(), before);
    assert.equal(getJob(r.job)!.status, 'canceled');
  });
});
