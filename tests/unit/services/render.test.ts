/*
 * Follows clip renders from the planned ffmpeg arguments to the finished file. A cleaned request
 * and the facts about its source become a plan with separate picture and sound passes, which are
 * joined afterwards by copying; the later tests run that with real ffmpeg, or with a stub script
 * when failures and call counts matter. The tests share one output folder and several compare its
 * whole listing, so a render's file has to be removed before the next test. Frame folders and
 * graph files are checked as well, since a render must leave none behind whether it ends well,
 * fails or is cancelled.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cancel, getJob } from '../../../main/core/jobs';
import { levelGraph, levelStage } from '../../../main/ffmpeg/loudness';
import { initPaths, missingProgram, P } from '../../../main/core/paths';
import { fileUrl, setFileUrl } from '../../../main/core/urls';
import { capsDir, capsPut } from '../../../main/services/render/caps';
import { cardEncodes } from '../../../main/services/render/card';
import { joinArgs, pictureArgs, soundArgs } from '../../../main/services/render/encode';
import { startRender } from '../../../main/services/render/render';
import { renderPlan } from '../../../main/services/render/render-job';
import { cleanRender, type CleanRender } from '../../../main/services/render/render-request';
import { LAST_ARG, withFfmpegStub } from '../../support/ffmpeg-stub';
import { cancelWhileEncoding } from '../../support/children';
import { filtersNamed } from '../../support/graph';
import {
  ffprobe,
  assertAsOneFfmpeg,
  assertDeliveryLoudness,
  loudness,
  makeTone,
  makeVideo,
  pictureSums,
  pngBytes as png,
  probeText,
} from '../../support/media';
import { jobRun, until } from '../../support/wait';
import { scratchDir } from '../../support/scratch';
import { accepted } from '../../support/accepted';

let root = '';
let music = '';
// The paths must be set before the source video is made inside P.VID. The URL builder is replaced
// by a simple one, so that a job's url can be compared with fileUrl of its file.
before(() => {
  root = scratchDir('corvane-render-');
  initPaths(root);
  setFileUrl((p) => `/media/${encodeURIComponent(p)}`);
  makeVideo(join(P.VID, 'live.mp4'), { seconds: 5, width: 320, height: 180, fps: 25 });
  music = makeTone(join(root, 'musica.wav'), 3, 1500);
});
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * Two halves stacked on the 1080×1920 canvas, each 960 high, reading the left and the right side
 * of the 320×180 source.
 */
const slots = [
  { x: 0, y: 0, w: 1080, h: 960, sx: 0, sy: 0, sw: 160, sh: 142 },
  { x: 0, y: 960, w: 1080, h: 960, sx: 160, sy: 20, sw: 160, sh: 142 },
];

/** A small request; fields replaced by `over`. */
const request = (over: Record<string, unknown> = {}, out: Record<string, unknown> = {}) => ({
  video: 'live.mp4',
  bg: 'black',
  muted: false,
  segs: [{ s: 0, e: 0.6, tr: null }],
  slots: [slots[0]],
  fx: [],
  audio: null,
  music: [],
  caps: null,
  out: {
    W: 64,
    H: 64,
    fps: 0,
    codec: 'h264',
    quality: 'high',
    speed: 'normal',
    gpu: false,
    abr: 0,
    dir: '',
    name: '',
    ...out,
  },
  ...over,
});

/** A part of the source from s to e, entered by transition tr. */
const part = (s: number, e: number, tr: unknown = null) => ({ s, e, tr });
/** The overlay's frames in turn, each shown its number of seconds. */
const shown = (...d: number[]) => d.map((d, f) => ({ f, d }));

/** Starts a render and polls it to its end. */
const render = (req: unknown) => jobRun(Promise.resolve(startRender(req)), 60000, 10);

/** RGB of the centre of the frame shown at t. */
function centre(file: string, t: number): number[] {
  // Seeking before the input and taking one frame keeps this quick. The crop leaves 2×2 pixels as
  // raw RGB, 12 bytes, of which the first three are one pixel.
  const b = execFileSync('ffmpeg', [
    '-v',
    'error',
    '-ss',
    String(t),
    '-i',
    file,
    '-frames:v',
    '1',
    '-vf',
    'crop=2:2:(iw-2)/2:(ih-2)/2,format=rgb24',
    '-f',
    'rawvideo',
    '-',
  ]);
  return [b[0], b[1], b[2]];
}

const outFiles = () => readdirSync(P.OUT).sort();
/**
 * Names of the working files a render keeps in the cache folder while it runs; an empty list means
 * the job tidied up.
 */
const leftovers = () => readdirSync(P.CACHE).filter((n) => n.startsWith('grafo-') || n.startsWith('partes-'));

describe('render plan', () => {
  const clean = (v: unknown): CleanRender => accepted(cleanRender(v));
  // What a probe would report about the source. Giving it by hand lets the plan be tested without
  // running ffmpeg.
  const src = { fps: 25, audio: true, dur: 5 };

  test('inputs with handles, frame list after the parts, music after it; final scale only off 1080×1920', async () => {
    await capsPut('plano1', 0, [png('black@0', 8, 8)]);
    const r = clean(
      request(
        {
          segs: [
            { s: 0.5, e: 1.5 },
            { s: 2, e: 3, tr: { type: 'fade', d: 0.4, a: 0.5 } },
          ],
          music: [{ ref: music, t0: 0.5, t1: 1.5, in: 1, duck: true }],
          caps: { key: 'plano1', frames: [{ f: 0, d: 2 }] },
        },
        { W: 1081, H: 1919, abr: 128 },
      ),
    );
    // The request leaves `fps` at 0 and `name` blank, so both have to come from the source and the
    // first part; the checks further down show 25 and 'clip_live_0s'.
    const p = renderPlan('j', r, src);
    assert.equal(p.pictures.length, 1);
    const [pic] = p.pictures;
    // The fade of 0.4 s, split evenly by `a: 0.5`, needs 0.2 s of extra picture on each side of
    // the cut. The first part is read from 0.5 for 1.2 s instead of 1 s, and the second starts at
    // 1.8 instead of 2. The clip still lasts 2 s.
    const parts = ['-ss', '0.500', '-t', '1.200', '-i', r.src, '-ss', '1.800', '-t', '1.200', '-i', r.src];
    assert.deepEqual(pic.inputs, [
      ...parts,
      '-f',
      'concat',
      '-safe',
      '0',
      '-i',
      join(capsDir('plano1'), 'lista.ffconcat'),
    ]);
    // The order matters: the picture is scaled to its final size first and the overlay laid on
    // after it, so the frames are not scaled along with it. The list is input 2 because two parts
    // come before it.
    assert.match(
      pic.graph,
      /;\[v\]scale=1082:1920:flags=lanczos,setsar=1\[vsz\];\[2:v\]format=yuva420p\[capv\];\[vsz\]\[capv\]overlay=0:0:eof_action=pass:format=yuv420\[vc\]$/,
    );
    assert.doesNotMatch(pic.graph, /:a\]|\[a\]|aout/, 'the picture has no sound');
    // The sound by its own ffmpeg: the parts' inputs again, then the music.
    assert.deepEqual(p.sound!.inputs, [...parts, '-ss', '1.000', '-t', '1.000', '-i', music]);
    // The voice is trimmed back to 1.000 s from the 1.2 s that were read: the handles serve the
    // picture's transition and must not be heard.
    assert.match(
      p.sound!.mix,
      /^\[0:a\]atrim=start=0\.000:duration=1\.000,.*\[s1_A\];\[s0_A\]\[s1_A\]concat=n=2:v=0:a=1\[a\];/,
    );
    assert.match(p.sound!.mix, /\[2:a\]aresample/);
    // The mix stops at [amx], before levelling. The level is kept apart as 'norm', which a request
    // without audio settings gets, and the step that applies it produces [aout].
    assert.deepEqual([p.sound!.mix.endsWith('[amx]'), p.sound!.level], [true, 'norm']);
    assert.deepEqual([pic.video, p.fps, p.name, p.D, pic.D], ['vc', 25, 'clip_live_0s', 2, 2]);
    const args = pictureArgs({ plan: p, pass: pic, attempt: p.attempts[0], script: '/g.txt', out: '/p.mp4' });
    assert.deepEqual(args.slice(args.indexOf('-filter_complex_script'), args.indexOf('-c:v')), [
      '-filter_complex_script',
      '/g.txt',
      '-map',
      '[vc]',
      '-an',
    ]);
    // The container is named outright: a path ending in .part would tell ffmpeg nothing about the
    // format.
    assert.deepEqual(args.slice(args.indexOf('-r')), [
      '-r',
      '25',
      '-pix_fmt',
      'yuv420p',
      '-progress',
      'pipe:1',
      '-nostats',
      '-f',
      'mp4',
      '/p.mp4',
    ]);
    const sound = soundArgs(p, p.sound!, '/s.txt', '/s.m4a');
    assert.deepEqual(sound.slice(sound.indexOf('-filter_complex_script')), [
      '-filter_complex_script',
      '/s.txt',
      '-map',
      '[aout]',
      '-vn',
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      '-nostats',
      '-f',
      'mp4',
      '/s.m4a',
    ]);
    // Both streams are copied, so joining costs no quality and little time. Moving the index to
    // the front is done here because this is the file that gets delivered.
    assert.deepEqual(joinArgs({ file: '/p.mp4' }, '/s.m4a', '/o.mp4.part'), [
      '-y',
      '-hide_banner',
      '-i',
      '/p.mp4',
      '-i',
      '/s.m4a',
      '-map',
      '0:v',
      '-map',
      '1:a',
      '-c',
      'copy',
      '-movflags',
      '+faststart',
      '-nostats',
      '-f',
      'mp4',
      '/o.mp4.part',
    ]);
  });

  test('no sound: -an, no audio graph; muted or silent sources read no voice; effects before the scale', () => {
    // The part lies at 12.7 to 13.5 s, beyond the usual 5 s source, which is why the plans below
    // raise `dur` to 20. The file name takes the whole seconds of the start, giving 12s.
    const base = { segs: [{ s: 12.7, e: 13.5 }], fx: [{ t0: 0, t1: 1, ops: [{ op: 'neg' }] }] };
    const silent = renderPlan('j', clean(request(base, { W: 1080, H: 1920, abr: 0 })), { ...src, dur: 20 });
    // An audio bitrate of 0 means no sound pass whatever the source holds.
    assert.equal(silent.sound, null);
    const [pic] = silent.pictures;
    assert.doesNotMatch(pic.graph, /aout|\[a\]|:a\]/);
    // At exactly 1080×1920 the closing Lanczos scale is left out, so the effect's output [fxo] is
    // the last label.
    assert.equal(filtersNamed(pic.graph, 'scale').filter((f) => f.includes('lanczos')).length, 0);
    assert.equal(pic.video, 'fxo');
    // One piece and no sound: that ffmpeg writes the output itself.
    const args = pictureArgs({ plan: silent, pass: pic, attempt: silent.attempts[0], script: 'g', out: 'o' });
    assert.ok(args.includes('-an') && args.includes('+faststart'));
    assert.equal(silent.name, 'clip_live_12s');
    for (const [over, s] of [
      [{ muted: true }, src],
      [{}, { ...src, audio: false }],
    ] as const) {
      const p = renderPlan('j', clean(request({ ...base, ...over }, { abr: 192 })), { ...s, dur: 20 });
      // A clip without voice or music still gets a track when a bitrate is set: generated silence
      // of 0.800 s, the length of the part. It reads no input and skips levelling, because silence
      // has no loudness to measure.
      assert.deepEqual(p.sound, { inputs: [], mix: 'aevalsrc=0:c=stereo:s=48000:d=0.800[amx]', level: 'none' });
      assert.match(p.pictures[0].graph, /\[fxo\]scale=64:64:flags=lanczos/);
    }
    // The request's rate when set; the source's otherwise.
    assert.equal(renderPlan('j', clean(request(base, { fps: 29.97 })), src).fps, 25);
    // 60 is one of the accepted rates and wins over the source. 29.97 is not, so the request above
    // it arrives as 0 and the source's 25 is used.
    assert.equal(renderPlan('j', clean(request(base, { fps: 60 })), src).fps, 60);
  });

  test('the picture tagged as the page reads the source, before the effects and for the overlay frames', async () => {
    await capsPut('cor1', 0, [png('black@0', 8, 8)]);
    // Every tag is empty, so the matrix has to be chosen by height: 720 lines are taken as BT.709
    // and 360 lines as SMPTE 170M.
    const colour = { codec: 'h264', range: '', space: '', primaries: '', trc: '' };
    const req = request({
      fx: [{ t0: 0, t1: 1, ops: [{ op: 'blur' }] }],
      caps: { key: 'cor1', frames: [{ f: 0, d: 1 }] },
    });
    const hd = renderPlan('j', clean(req), { ...src, h: 720, colour }).pictures[0].graph;
    const T = 'setparams=colorspace=bt709:color_primaries=bt709:color_trc=bt709';
    // The blur works on RGB. The tag before it fixes how the picture is converted to RGB and the
    // tag after it how it goes back; without them the two conversions could disagree and shift the
    // colours.
    assert.match(hd, new RegExp(`;\\[v\\]${T}\\[vcs\\];\\[vcs\\]format=gbrp,gblur=[^;]*,${T}\\[`));
    // The overlay images need the same tag before they become YUV, or their colours would be
    // converted by another matrix than the picture's.
    assert.match(hd, new RegExp(`\\[1:v\\]${T},format=yuva420p\\[capv\\]`));
    const sd = renderPlan('j', clean(req), { ...src, h: 360, colour }).pictures[0].graph;
    assert.match(sd, /\[v\]setparams=colorspace=smpte170m:color_primaries=smpte170m:color_trc=smpte170m\[vcs\]/);
    // Unknown colour (no probe of it): nothing tagged.
    assert.doesNotMatch(renderPlan('j', clean(req), src).pictures[0].graph, /setparams/);
  });
});

describe('render with the real ffmpeg', () => {
  test('two parts with a transition, two slots, an effect, ducked music and overlay frames', async () => {
    // The time in the key gives the run a frame folder of its own.
    const key = 'corte' + Date.now().toString(36);
    assert.equal(await capsPut(key, 0, [png('black@0', 108, 192)]), true);
    assert.equal(await capsPut(key, 1, [png('magenta', 108, 192)]), true);
    // The parts last 0.93 s and 0.97 s, 1.9 s together, and the two overlay frames (1 s and 0.9 s)
    // cover exactly that. The name holds a colon and a question mark, which come out as
    // underscores in the file's name.
    const req = request(
      {
        bg: 'blur',
        segs: [part(0.3, 1.23), part(2.1, 3.07, { type: 'wipeleft', d: 0.5, a: 0.5 })],
        slots,
        fx: [{ t0: 0.2, t1: 0.8, ops: [{ op: 'eq', con: 1.3, sat: 0.5 }] }],
        audio: { vol: 1, fin: 0.2, fout: 0.2, nr: 'off', norm: true },
        music: [{ ref: music, t0: 0, t1: 1.9, vol: 0.5, duck: true, dk: 0.75 }],
        caps: { key, frames: shown(1, 0.9) },
      },
      { W: 108, H: 192, fps: 24, gpu: true, abr: 128, name: 'Meu corte: final?' },
    );
    const { job, msgs, seen } = await render(req);
    const file = join(P.OUT, 'Meu corte_ final_.mp4');
    assert.deepEqual([job.status, job.msg, job.progress, job.file, job.url], ['done', '', 100, file, fileUrl(file)]);
    // Where the card's encoder does not open (as on this machine) its attempt is not even started.
    assert.deepEqual(
      msgs.filter((m) => m),
      (await cardEncodes('h264_nvenc')) ? ['GPU'] : ['CPU'],
    );
    // 100 is reserved for the finished job; while it runs, the polled progress stays below.
    assert.ok(seen.every((p) => p < 100));

    const pr = ffprobe(file, true);
    // The request's own 24 fps applies, although the source has 25.
    assert.deepEqual([pr.width, pr.height, pr.vcodec, pr.acodec, pr.fps], [108, 192, 'h264', 'aac', 24]);
    // 1.9 s at 24 fps: every frame, the last one included.
    assert.equal(pr.frames, 46);
    // The duration may differ by one frame, 1/24 s, plus 0.03 s for the audio, whose packets do
    // not end on a frame boundary.
    assert.ok(Math.abs(pr.duration - 1.9) <= 1 / 24 + 0.03, String(pr.duration));
    const l = loudness(file).I;
    // The target is -14 LUFS. The margin is wider than in the speech tests because this clip is
    // very short.
    assert.ok(Math.abs(l + 14) <= 1.5, `${l} LUFS`);
    // The overlay: clear in the first second, the opaque image in the second.
    const [r0, g0, b0] = centre(file, 0.5);
    // 0.5 s falls in the transparent first frame and 1.5 s in the magenta one, so one pair of
    // samples checks both the content and the timing of the overlay.
    const [r1, g1, b1] = centre(file, 1.5);
    assert.ok(r1 > 230 && g1 < 25 && b1 > 230, `magenta over the picture: ${[r1, g1, b1]}`);
    assert.ok(!(r0 > 230 && g0 < 25 && b0 > 230), `picture without overlay: ${[r0, g0, b0]}`);

    assert.equal(existsSync(capsDir(key)), false, 'frame folder removed');
    assert.deepEqual(outFiles(), ['Meu corte_ final_.mp4']);
    assert.deepEqual(leftovers(), []);
    // Later tests compare the whole output folder, so this file must not stay.
    rmSync(file);
  });

  test('the picture and the sound made apart and joined equal those of one ffmpeg', async () => {
    const key = 'junto' + Date.now().toString(36);
    assert.equal(await capsPut(key, 0, [png('black@0', 216, 384), png('yellow@0.5', 216, 384)]), true);
    // The moving shake, the fade and the half-transparent overlay make a shift of a single frame
    // visible in the sums compared below.
    const req = request(
      {
        bg: 'blur',
        segs: [part(0.2, 1.4), part(2, 3.2, { type: 'fade', d: 0.4, a: 0.5 })],
        slots,
        fx: [{ t0: 0.5, t1: 1.5, ops: [{ op: 'shake', a: 1 }] }],
        // Only limited: one pass of its own gives the very sound of one ffmpeg (a measured gain would need two).
        audio: { vol: 1.2, fin: 0.3, fout: 0.3, nr: 'leve', norm: false },
        music: [{ ref: music, t0: 0.4, t1: 2.4, vol: 0.5, duck: true, dk: 0.75 }],
        caps: { key, frames: shown(0.7, 1.7) },
      },
      { W: 216, H: 384, fps: 25, abr: 128, name: 'junto' },
    );
    // Today's way: one ffmpeg with the picture's graph and the sound's graph together.
    const r = cleanRender(req) as CleanRender;
    const plan = renderPlan('ref', r, { fps: 25, audio: true, dur: 5 });
    const [pic] = plan.pictures;
    // Parts are the first inputs in both passes, so an input number below K means the same file in
    // either graph, and from K on they diverge.
    const K = r.segs.length;
    const sound = plan.sound!;
    // In one ffmpeg the music follows the frame list, one input later.
    const shifted = levelGraph(sound.mix, levelStage(sound.level)).replace(/\[(\d+):a\]/g, (m, i) =>
      Number(i) >= K ? `[${Number(i) + 1}:a]` : m,
    );
    const script = join(root, 'junto.txt');
    // The final picture is split in two: one copy is stored losslessly for comparing pictures, the
    // other is encoded as the real output would be.
    writeFileSync(script, `${pic.graph};${shifted};[${pic.video}]split[sem][com]`);
    const lossless = join(root, 'um-so.mkv');
    const one = join(root, 'um-so.mp4');
    // The last attempt is the processor's, which runs on any machine and matches the request's
    // `gpu: false`.
    const enc = plan.attempts.at(-1)!.enc;
    // Each part takes six arguments (-ss, -t, -i and their values). Skipping K * 6 = 12 leaves
    // only the music, because the picture's inputs already contain the parts.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', ...pic.inputs, ...sound.inputs.slice(K * 6), '-filter_complex_script', script],
      ...['-map', '[sem]', '-c:v', 'ffv1', lossless],
      ...[
        '-map',
        '[com]',
        '-map',
        '[aout]',
        '-c:a',
        'aac',
        '-b:a',
        '128k',
        ...enc,
        '-r',
        '25',
        '-pix_fmt',
        'yuv420p',
        one,
      ],
    ]);
    // The picture's own graph gives the very pictures of the graph with the sound in it.
    const alone = join(root, 'so-imagem.mkv');
    writeFileSync(join(root, 'imagem.txt'), pic.graph);
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', ...pic.inputs, '-filter_complex_script', join(root, 'imagem.txt')],
      ...['-map', `[${pic.video}]`, '-c:v', 'ffv1', alone],
    ]);
    // Both files are FFV1, so equal sums mean equal graphs; a lossy encoder would blur that
    // conclusion.
    assert.deepEqual(pictureSums(alone), pictureSums(lossless));
    assertAsOneFfmpeg((await render(req)).job, one, 60);
  });

  test('never overwrites: two renders at once of the same name beside an old file; no-audio and silent tracks', async () => {
    writeFileSync(join(P.OUT, 'clip_live_0s.mp4'), 'old');
    // Started together, so both look for a name before either has finished. The second is muted
    // but has a bitrate, which asks for a silent track.
    const [a, b] = await Promise.all([render(request()), render(request({ muted: true }, { abr: 192 }))]);
    assert.deepEqual([a.job.status, b.job.status], ['done', 'done'], `${a.job.msg} ${b.job.msg}`);
    assert.deepEqual(outFiles(), ['clip_live_0s (2).mp4', 'clip_live_0s (3).mp4', 'clip_live_0s.mp4']);
    assert.equal(readFileSync(join(P.OUT, 'clip_live_0s.mp4'), 'utf8'), 'old');
    // Which of the two renders gets (2) is not fixed, hence the sorting.
    assert.deepEqual([a.job.file, b.job.file].sort(), [
      join(P.OUT, 'clip_live_0s (2).mp4'),
      join(P.OUT, 'clip_live_0s (3).mp4'),
    ]);
    // gpu false: the processor only.
    assert.deepEqual(
      [...a.msgs, ...b.msgs].filter((m) => m && m !== 'CPU'),
      [],
    );
    const pa = ffprobe(a.job.file as string, true);
    const pb = ffprobe(b.job.file as string, true);
    // 0.6 s at the source's 25 fps makes 15 frames.
    assert.deepEqual(
      [pa.width, pa.height, pa.acodec, pa.frames, pa.fps],
      [64, 64, undefined, 15, 25],
      'abr 0: no audio; the source rate',
    );
    assert.equal(pb.acodec, 'aac', 'a muted clip still gets a silent track');
    // The track's own duration is read, not the file's: the picture alone would make the file 0.6
    // s long even if the silence were too short.
    const dur = Number(probeText(b.job.file as string, 'stream=duration', 'a'));
    assert.ok(Math.abs(dur - 0.6) < 0.05, `silent track of ${dur} s`);
    for (const n of outFiles()) rmSync(join(P.OUT, n));
  });

  test('graph-over-command-line-limit: a graph larger than one argument may be renders', async () => {
    // Seven effects with eight operations each add 56 entries to the graph, which is what makes it
    // large.
    const rgb = Array.from({ length: 8 }, () => ({ op: 'rgb', a: 1 }));
    const req = request({
      segs: [{ s: 1, e: 1.4 }],
      fx: Array.from({ length: 7 }, () => ({ t0: 0, t1: 8, ops: rgb })),
    });
    const plan = renderPlan('j', cleanRender(req) as CleanRender, { fps: 25, audio: true, dur: 5 });
    // Linux allows 128 KiB for one argument. This first proves that the graph really exceeds it,
    // for otherwise the render below would show nothing; it works because the graph is handed over
    // in a file.
    assert.ok(plan.pictures[0].graph.length > 128 * 1024, String(plan.pictures[0].graph.length));
    const { job } = await render(req);
    assert.equal(job.status, 'done', job.msg);
    // The part of 0.4 s gives 10 frames at 25 fps, although the effects are set to run until 8 s.
    assert.equal(ffprobe(job.file as string, true).frames, 10);
    rmSync(job.file as string);
  });
});

// Speech with shouts 14 dB above it: a one-pass normaliser lands 1.5 to 2 LU off.
describe('loudness of rendered speech', () => {
  let burst = '';
  before(() => {
    makeVideo(join(P.VID, 'fala.mp4'), { seconds: 12, width: 320, height: 180, fps: 25, speech: true });
    burst = join(root, 'efeito.wav');
    // A burst of white noise, 0.4 s long as the effect windows below. The fixed seed makes the
    // same noise each time, so the measured loudness does not wander between runs.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'anoisesrc=color=white:amplitude=0.9:duration=0.4:seed=3'],
      ...['-ac', '2', '-ar', '48000', burst],
    ]);
  });

  // The second case is the harder one: bursts at 1.5, the highest volume allowed, with ducking
  // off, raise short peaks while the loudness as a whole must still meet the target.
  const cases: Array<[string, Record<string, unknown>]> = [
    ['voice alone', {}],
    [
      'voice with ducked music and three sound effects',
      {
        music: [
          { ref: music, t0: 0, t1: 2, vol: 0.2, fout: 1, duck: true, dk: 0.75 },
          { ref: burst, t0: 1, t1: 1.4, vol: 1.5, duck: false },
          { ref: burst, t0: 3.1, t1: 3.5, vol: 1.5, duck: false },
          { ref: burst, t0: 5.1, t1: 5.5, vol: 1.5, duck: false },
        ],
      },
    ],
  ];
  for (const [name, over] of cases)
    test(`${name}: within 1 LU of -14 LUFS, true peak at most -1 dBTP`, async () => {
      // The name's length keeps the two outputs apart: 'voice alone' gives alto-11 and the longer
      // case alto-47.
      const { job } = await render(
        request(
          { video: 'fala.mp4', segs: [{ s: 1, e: 7, tr: null }], audio: { vol: 1, norm: true }, ...over },
          { abr: 192, name: `alto-${name.length}` },
        ),
      );
      assertDeliveryLoudness(job);
    });
});

describe('render cancel and failures', () => {
  test('cancel kills ffmpeg and leaves no file, no frame folder and no graph file', async () => {
    // Eight seconds over a blurred background give the encode enough work to be still running when
    // the cancel arrives.
    makeVideo(join(P.VID, 'longo.mp4'), { seconds: 8, width: 320, height: 180, fps: 30, audio: false });
    await capsPut('cancela1', 0, [png('black@0', 64, 64)]);
    // Started directly and not through `render`, which would wait for the end; the job's id is
    // needed while it runs.
    const r = startRender(
      request({
        video: 'longo.mp4',
        bg: 'blur',
        segs: [{ s: 0, e: 8 }],
        caps: { key: 'cancela1', frames: [{ f: 0, d: 8 }] },
      }),
    );
    assert.ok('job' in r);
    // The reserved .part file shows up in the output folder, which tells that the render has got
    // as far as its output.
    await cancelWhileEncoding(r.job, () => until('output started', () => outFiles().length > 0));
    // Cancelling returns before the files are gone, so the three removals are polled for up to 5 s
    // instead of being checked once.
    await until(
      'cleaned up',
      () => !outFiles().length && !existsSync(capsDir('cancela1')) && !leftovers().length,
      5000,
    );
    assert.deepEqual([getJob(r.job)!.status, getJob(r.job)!.msg], ['canceled', 'Cancelado.']);
  });

  test('a cancel during the probe ends the job before any encode', async () => {
    // A path no other test uses, so nothing learned earlier about live.mp4 can spare this job its
    // probe.
    copyFileSync(join(P.VID, 'live.mp4'), join(P.VID, 'sonda.mp4'));
    // The stub logs its arguments and then sleeps 0.4 s, which holds the probe open long enough
    // for the cancel to land in it.
    await withFfmpegStub(`echo "$@" >> "$(dirname "$0")/calls"; sleep 0.4; exit 1`, async (dir) => {
      await capsPut('sonda1', 0, [png('black@0', 64, 64)]);
      const r = startRender(request({ video: 'sonda.mp4', caps: { key: 'sonda1', frames: [{ f: 0, d: 1 }] } }));
      assert.ok('job' in r);
      cancel(r.job);
      await until('frame folder removed', () => !existsSync(capsDir('sonda1')), 5000);
      const calls = readFileSync(join(dir, 'calls'), 'utf8').trim().split('\n');
      // '-progress' appears in the picture encodes and not in a probe. One logged call without it
      // means the job stopped before encoding.
      assert.deepEqual(
        calls.map((c) => c.includes('-progress')),
        [false],
        'only the probe ran',
      );
      assert.equal(getJob(r.job)!.status, 'canceled');
      assert.deepEqual(outFiles(), []);
    });
  });

  test("every attempt failing ends with ffmpeg's last line; a missing ffmpeg says so", async () => {
    copyFileSync(join(P.VID, 'live.mp4'), join(P.VID, 'falha.mp4'));
    // The stub plays three roles by its arguments. A run on a black test colour is the check of
    // the card's encoder and succeeds. A run with -progress is an encode: it is counted, leaves a
    // partial file, prints two error lines and fails. Anything else is a probe, answered with
    // stream facts and exit code 1, as ffmpeg does without an output. The graph is copied aside
    // because the job deletes its own.
    const body = `d=$(dirname "$0"); prev=
for a; do [ "$prev" = "-filter_complex_script" ] && cp "$a" "$d/graph.txt"; prev=$a; done
case "$*" in *color=c=black*) exit 0;; *-progress*) echo x >> "$d/encodes"; ${LAST_ARG}; echo parcial > "$out"; echo "linha um" >&2; echo "Erro fatal do teste" >&2; exit 1;; esac
echo "  Duration: 00:00:05.00, start: 0.000000, bitrate: 100 kb/s" >&2
echo "  Stream #0:0: Video: h264, yuv420p, 320x180, 25 fps" >&2
exit 1`;
    await withFfmpegStub(body, async (dir) => {
      await capsPut('falha1', 0, [png('black@0', 64, 64)]);
      const { job } = await render(
        request({ video: 'falha.mp4', caps: { key: 'falha1', frames: [{ f: 0, d: 1 }] } }, { gpu: true }),
      );
      // Of the two lines on stderr only the second reaches the message, since ffmpeg's last line
      // usually names the cause.
      assert.deepEqual([job.status, job.msg], ['error', 'Falha no ffmpeg: Erro fatal do teste']);
      assert.equal(
        readFileSync(join(dir, 'encodes'), 'utf8'),
        'x\nx\n',
        'the card (its encoder opens), then the processor',
      );
      // The graph that was really passed ends with the overlay, so the frame list was part of the
      // failed attempt too.
      assert.match(readFileSync(join(dir, 'graph.txt'), 'utf8'), /overlay=0:0:eof_action=pass:format=yuv420\[vc\]$/);
      assert.deepEqual(outFiles(), [], 'no partial file');
      assert.equal(existsSync(capsDir('falha1')), false);
      assert.deepEqual(leftovers(), []);
    });
    // With null there is no ffmpeg to run, and the message must name the missing program instead
    // of quoting output that does not exist.
    await withFfmpegStub(null, async () => {
      const { job } = await render(request({ video: 'falha.mp4' }));
      assert.deepEqual([job.status, job.msg], ['error', `Falha no ffmpeg: ${missingProgram('ffmpeg')}`]);
    });
  });

  test('the card is tried once per run; without its encoder no card attempt starts', async () => {
    copyFileSync(join(P.VID, 'live.mp4'), join(P.VID, 'semplaca.mp4'));
    // The card's encoder does not open; every encode writes its encoder's name and succeeds.
    const body = `d=$(dirname "$0"); prev=
case "$*" in *color=c=black*) echo "$*" >> "$d/cards"; exit 1;; esac
case "$*" in *-progress*) for a; do [ "$prev" = "-c:v" ] && echo "$a" >> "$d/encodes"; prev=$a; done; ${LAST_ARG}; echo feito > "$out"; exit 0;; esac
echo "  Duration: 00:00:05.00, start: 0.000000, bitrate: 100 kb/s" >&2
echo "  Stream #0:0: Video: h264, yuv420p, 320x180, 25 fps" >&2
exit 1`;
    await withFfmpegStub(body, async (dir) => {
      // The repeated h264 shows that the first refusal is remembered, and h265 that it is
      // remembered for that encoder alone. Three encodes therefore go with two card checks.
      for (const codec of ['h264', 'h264', 'h265']) {
        const { job, msgs } = await render(request({ video: 'semplaca.mp4' }, { gpu: true, codec }));
        assert.equal(job.status, 'done', job.msg);
        // No 'GPU' message may appear even for a moment: the attempt is skipped, not started and
        // failed.
        assert.ok(
          msgs.every((m) => !m || m === 'CPU'),
          msgs.join(),
        );
        rmSync(job.file as string);
      }
      assert.deepEqual(readFileSync(join(dir, 'encodes'), 'utf8').trim().split('\n'), [
        'libx264',
        'libx264',
        'libx265',
      ]);
      const cards = readFileSync(join(dir, 'cards'), 'utf8').trim().split('\n');
      // Takes the encoder's name from each logged check, which ignores the rest of its arguments.
      assert.deepEqual(
        cards.map((c) => c.match(/-c:v (\S+)/)?.[1]),
        ['h264_nvenc', 'hevc_nvenc'],
        'once per encoder',
      );
    });
  });
});
