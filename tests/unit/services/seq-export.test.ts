import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cancel, getJob } from '../../../main/core/jobs';
import { EXPDIR, initPaths, P } from '../../../main/core/paths';
import type { Running } from '../../../main/core/runner';
import { fileUrl, setFileUrl } from '../../../main/core/urls';
import { capsDir, capsPut } from '../../../main/services/render/caps';
import { cardEncodes } from '../../../main/services/render/card';
import { attemptArgs } from '../../../main/services/render/encode';
import { seqPlan, startSeqExport } from '../../../main/services/render/seq-export';
import { cleanSeqExport, type CleanSeqExport } from '../../../main/services/render/seq-request';
import { LAST_ARG, withFfmpegStub } from '../../support/ffmpeg-stub';
import { ffprobe, makeImage, makeTone, makeVideo, pngBytes as png } from '../../support/media';
import { waitDead } from '../../support/procs';
import { jobEnd, until } from '../../support/wait';

let root = '';
let foto = '';
let outra = '';
let musica = '';
before(() => {
  root = mkdtempSync(join(tmpdir(), 'corvane-seq-'));
  initPaths(root);
  setFileUrl((p) => `/media/${encodeURIComponent(p)}`);
  makeVideo(join(P.VID, 'fala.mp4'), { seconds: 4, width: 160, height: 90, fps: 25 });
  outra = makeVideo(join(root, 'outra.mp4'), { seconds: 3, width: 90, height: 160, fps: 30, audio: false });
  foto = makeImage(join(root, 'foto.png'), 120, 80);
  musica = makeTone(join(root, 'musica.wav'), 3, 1500);
});
after(() => rmSync(root, { recursive: true, force: true }));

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

async function exportJob(req: unknown) {
  const r = startSeqExport(req);
  assert.ok('job' in r, JSON.stringify(r));
  return jobEnd(r.job, 60000, 10);
}

const exported = () => (existsSync(EXPDIR()) ? readdirSync(EXPDIR()).sort() : []);

describe('sequence export plan', () => {
  test('decoding on the card only on the first attempt; the frame list after every input; effects before it', async () => {
    await capsPut('seqplano', 0, [png('black@0', 8, 8)]);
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
    const [hw, nv, cpu] = p.attempts.map((a) => attemptArgs(p, a, 'g', 'o'));
    const list = join(capsDir('seqplano'), 'lista.ffconcat');
    const src = join(P.VID, 'fala.mp4');
    assert.deepEqual(hw.slice(2, hw.indexOf('-filter_complex_script')), [
      '-hwaccel',
      'cuda',
      '-ss',
      '1.000',
      '-t',
      '1.200',
      '-i',
      src,
      '-loop',
      '1',
      '-t',
      '0.700',
      '-i',
      foto,
      '-ss',
      '1.000',
      '-t',
      '1.200',
      '-i',
      src,
      '-f',
      'concat',
      '-safe',
      '0',
      '-i',
      list,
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
    assert.match(
      p.graph,
      /\[vout\]negate=.*;\[3:v\]format=yuva420p\[capv\];\[fxo\]\[capv\]overlay=0:0:eof_action=pass:format=yuv420\[vcap\]$/,
    );
    assert.match(p.graph, /\[aout\]/);
    assert.equal(p.video, 'vcap');

    const silent = seqPlan('j', cleanSeqExport(request({}, { abr: 0, name: '  ' })) as CleanSeqExport);
    assert.doesNotMatch(silent.graph, /aout/);
    assert.ok(attemptArgs(silent, silent.attempts[0], 'g', 'o').includes('-an'));
    assert.deepEqual(
      [silent.video, silent.name, silent.attempts.length, silent.dir],
      ['vout', 'sequencia', 1, EXPDIR()],
    );
  });
});

describe('sequence export with the real ffmpeg', () => {
  test('three tracks, a still, cover and contain, a transition, music ducked under speech, overlay frames', async () => {
    const key = 'seq' + Date.now().toString(36);
    await capsPut(key, 0, [png('black@0', 108, 192), png('magenta', 108, 192)]);
    const { job, msgs } = await exportJob(
      request(
        {
          D: 1.96,
          video: [
            { kind: 'solo', ref: 'fala.mp4', mt: 0.5, fit: 'cover', len: 1.96, s: 0 },
            { kind: 'solo', ref: foto, mt: 0, fit: 'contain', len: 0.8, s: 0.2 },
            {
              kind: 'trans',
              type: 'fade',
              len: 0.4,
              s: 1,
              A: { ref: foto, mt: 0, fit: 'contain' },
              B: { ref: outra, mt: 0, fit: 'cover' },
            },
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
    assert.deepEqual(
      msgs.filter((m) => m),
      (await cardEncodes('h264_nvenc')) ? ['GPU'] : ['CPU'],
    );
    const pr = ffprobe(file, true);
    assert.deepEqual([pr.width, pr.height, pr.vcodec, pr.acodec, pr.fps, pr.frames], [108, 192, 'h264', 'aac', 25, 49]);
    assert.ok(Math.abs(pr.duration - 1.96) <= 0.04 + 0.03, String(pr.duration));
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
    assert.equal(existsSync(capsDir(key)), false);
    assert.deepEqual(
      readdirSync(P.CACHE).filter((n) => n.startsWith('grafo-')),
      [],
    );
  });

  test('a second export of the name gets " (2)"; a fractional rate is written as the output rate, frames exact', async () => {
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
    assert.match(job.msg, /^Falha ao exportar: .*nada\.mp4: No such file or directory$/);
    assert.deepEqual(exported(), before);
    assert.equal(existsSync(capsDir('seqfalha')), false);
  });

  test('with the card the three attempts keep their order; without its encoder only the processor runs', async () => {
    // NVIDIA encodes fail, the processor's succeeds; each encode writes its encoder and whether it decodes on the card.
    const stub = (card: boolean) => `d=$(dirname "$0"); prev=; hw=
case "$*" in *color=c=black*) exit ${card ? 0 : 1};; esac
for a; do [ "$prev" = "-c:v" ] && enc=$a; [ "$a" = "-hwaccel" ] && hw=hw; prev=$a; done
echo "$enc$hw" >> "$d/encodes"
case "$enc" in *nvenc) echo "sem placa" >&2; exit 1;; esac
${LAST_ARG}; echo feito > "$out"`;
    for (const [card, want] of [
      [true, ['h264_nvenchw', 'h264_nvenc', 'libx264']],
      [false, ['libx264']],
    ] as const) {
      await withFfmpegStub(stub(card), async (dir) => {
        const { job, msgs: seen } = await exportJob(request({}, { gpu: true, name: `placa ${card}` }));
        assert.equal(job.status, 'done', job.msg);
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
    const r = startSeqExport(
      request({ W: 1080, H: 1920, D: 8, video: [{ kind: 'solo', ref: 'fala.mp4', len: 8, s: 0 }] }),
    );
    assert.ok('job' in r);
    const proc = await until('ffmpeg running', () => getJob(r.job)!.proc as Running | null);
    cancel(r.job);
    assert.ok(await waitDead(proc.child.pid!));
    await until('partial removed', () => exported().length === before.length, 5000);
    assert.deepEqual(exported(), before);
    assert.equal(getJob(r.job)!.status, 'canceled');
  });
});
