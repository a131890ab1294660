/*
 * Invokes the library channels by name through a fake shell and checks both the reply and what is
 * left on disk. The paths are set once from a scratch directory, and the videos, clips and cache
 * folders are made anew before each test, so files planted by one test do not reach the next.
 * Deleting a project gets the most attention, because it touches the video, the files derived from
 * it, remembered probe results and running encodes. For those last two the tests also call the
 * probe, thumbnail index and light-copy services directly.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cancel, getJob } from '../../../main/core/jobs';
import { initPaths, P } from '../../../main/core/paths';
import { registerLibraryChannels } from '../../../main/ipc/library';
import { thumbIndex } from '../../../main/services/media-cache/thumb-index';
import { probe } from '../../../main/services/probe';
import { requestProxy } from '../../../main/services/proxy/proxy';
import { withFfmpegStub } from '../../support/ffmpeg-stub';
import { alive, waitDead } from '../../support/procs';
import { until } from '../../support/wait';
import { makeVideo } from '../../support/media';
import { makeRegistry } from '../../../main/ipc/registry';
import { fakeShell } from '../../support/shell';
import { scratchDir } from '../../support/scratch';

/**
 * The app:version channel is expected to give back this same string in the last test.
 */
const shell = fakeShell('2.4.6');
registerLibraryChannels(makeRegistry(shell), shell);
/**
 * Makes the parent folders first, so a nested path such as abc_idx2p/meta.json also creates its
 * directory.
 */
const put = (path: string, body = 'x') => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, body);
};

describe('library channels', () => {
  let tmp: string;
  before(() => {
    tmp = scratchDir('corvane-lib-');
    initPaths(tmp);
  });
  after(() => rmSync(tmp, { recursive: true, force: true }));
  // One test removes two of these folders itself, so the removal is forced and a folder already
  // missing is no error.
  beforeEach(() => {
    for (const d of [P.VID, P.OUT, P.CACHE]) {
      rmSync(d, { recursive: true, force: true });
      mkdirSync(d);
    }
  });

  test('videos: only .mp4 files, by character code, with address and size', async () => {
    // Each file holds its own name as its body, which gives every file a known size: á.mp4 is five
    // characters but six bytes in UTF-8.
    for (const n of ['b.mp4', 'B.mp4', 'a b.mp4', 'á.mp4', 'x.MP4', 'y.mp4.part', 'nota.txt']) put(join(P.VID, n), n);
    // A directory can carry the extension too, and it must not be listed as a video.
    mkdirSync(join(P.VID, 'pasta.mp4'));
    // By code the order is B (66), a (97), b (98), á (225); a locale-aware sort would put á next
    // to a.
    assert.deepEqual(
      await shell.invoke('videos'),
      ['B.mp4', 'a b.mp4', 'b.mp4', 'á.mp4'].map((name) => ({
        name,
        url: '/media/' + encodeURIComponent(join(P.VID, name)),
        size: Buffer.byteLength(name),
      })),
    );
  });

  test('media:rendered: the .mp4 files of the clips folder, newest first', async () => {
    const times: Array<[string, number]> = [
      ['velho.mp4', 1000],
      ['novo.mp4', 3000],
      ['meio.mp4', 2000],
      ['x.mov', 4000],
    ];
    // utimesSync takes seconds while the reply is in milliseconds, so 3000 becomes 3000000. The
    // expected order is neither alphabetical nor the order of creation, so only the modification
    // time can produce it.
    for (const [n, s] of times) {
      put(join(P.OUT, n));
      utimesSync(join(P.OUT, n), s, s);
    }
    assert.deepEqual(
      await shell.invoke('media:rendered'),
      ['novo.mp4', 'meio.mp4', 'velho.mp4'].map((name, i) => ({
        ref: join(P.OUT, name),
        name,
        mtime: (3 - i) * 1000000,
      })),
    );
  });

  // A missing folder rejects instead of passing for an empty library.
  test('videos and media:rendered fail when their folder is gone', async () => {
    rmSync(P.VID, { recursive: true });
    rmSync(P.OUT, { recursive: true });
    await assert.rejects(shell.invoke('videos'), /ENOENT/);
    await assert.rejects(shell.invoke('media:rendered'), /ENOENT/);
  });

  test('project:delete removes the video and its derived files only', async () => {
    const gone = [
      'abc.wave.json',
      'abc.words.json',
      'abc.words-vad.json',
      'abc.words-nuvem.json',
      'abc_t125.jpg',
      'abc_s0-600_16x90.jpg',
      'abc_idx2',
      'abc_px3.mp4',
    ];
    // Near misses of the derived names: another key that starts or ends with abc, a copy still
    // being written, a two-digit px number, a missing number or suffix, and an extra extension.
    const kept = [
      'abc2.wave.json',
      'abc.chat.json',
      'abc_px3.part.mp4',
      'abc_px12.mp4',
      'abc_t.jpg',
      'xabc.wave.json',
      'abc.words-.json',
      'abc.wave.json.bak',
      'caps',
    ];
    for (const n of [...gone, ...kept]) put(join(P.CACHE, n));
    // This derived entry is a folder with content, so clearing it needs a recursive removal; the
    // exact comparison with the kept names below shows that it went.
    put(join(P.CACHE, 'abc_idx2p', 'meta.json'));
    put(join(P.VID, 'abc.mp4'));
    put(join(P.VID, 'abcd.mp4'));
    put(join(P.OUT, 'abc.mp4'));
    // Only the last part of the given path counts: the folders before it are dropped and abc.mp4
    // is removed from the videos folder.
    assert.deepEqual(await shell.invoke('project:delete', '../x/abc.mp4'), { ok: true });
    assert.deepEqual(readdirSync(P.CACHE).sort(), [...kept].sort());
    assert.deepEqual(readdirSync(P.VID), ['abcd.mp4']);
    assert.ok(existsSync(join(P.OUT, 'abc.mp4')), 'rendered clips stay');
  });

  test("a new video under a deleted project's name is probed and indexed afresh", async () => {
    // Both answers are asked for while the file does not exist. If either were still remembered
    // after the delete, the new video would be reported as having no picture or no index.
    assert.equal((await probe('nova.mp4')).video, false);
    assert.equal(await thumbIndex('nova.mp4'), null);
    assert.deepEqual(await shell.invoke('project:delete', 'nova.mp4'), { ok: true });
    makeVideo(join(P.VID, 'nova.mp4'), { seconds: 2, width: 160, height: 90, audio: false });
    assert.deepEqual(await probe('nova.mp4'), {
      ...{ fps: 30, video: true, audio: false, w: 160, h: 90, dur: 2 },
      colour: { codec: 'h264', range: '', space: '', primaries: '', trc: '' },
    });
    assert.equal((await thumbIndex('nova.mp4'))?.count, 2);
  });

  test('project:delete of a gone video still clears; the key is matched literally', async () => {
    // In an unescaped pattern the parentheses and plus would keep the key from matching its own
    // files, and a bare dot would also take the aXb file.
    for (const n of ['a.b(1)+.wave.json', 'a.b(1)+_t5.jpg', 'aXb(1)+.wave.json']) put(join(P.CACHE, n));
    assert.deepEqual(await shell.invoke('project:delete', 'a.b(1)+.mp4'), { ok: true });
    assert.deepEqual(readdirSync(P.CACHE), ['aXb(1)+.wave.json']);
  });

  test('project:delete refuses names that are not .mp4 and keeps everything when the video cannot go', async () => {
    // A refusal is an ordinary reply with an error text, not a rejection, and values that are not
    // strings get the same one.
    for (const bad of ['x.MP4', '', '..', 'mp4', null, undefined, { name: 'x.mp4' }]) {
      assert.deepEqual(await shell.invoke('project:delete', bad), { error: 'Projeto inválido.' }, String(bad));
    }
    // A folder with a file in it cannot be removed as a plain file, which makes deleting the video
    // fail without having to hold a file open.
    put(join(P.VID, 'busy.mp4', 'inside'));
    put(join(P.CACHE, 'busy.wave.json'));
    assert.deepEqual(await shell.invoke('project:delete', 'busy.mp4'), {
      error: 'O vídeo está em uso. Feche o que estiver tocando e tente de novo.',
    });
    // The derived files survive because they are cleared only once the video itself has gone.
    assert.ok(existsSync(join(P.CACHE, 'busy.wave.json')));
  });

  test('project:delete first stops the light copies being made of its video, and waits for their ffmpeg', async () => {
    for (const n of ['vivo.mp4', 'outro.mp4']) makeVideo(join(P.VID, n), { seconds: 1, width: 160, height: 90 });
    // Encodes hang holding a part file and note their pid; probes go to the real ffmpeg.
    const body = [
      'case " $* " in',
      '  *" -progress "*) for a; do out=$a; done',
      '    printf x > "$out"; echo $$ > "$(dirname "$0")/$(basename "$out").pid"; exec sleep 30;;',
      '  *) exec ffmpeg "$@";;',
      'esac',
    ].join('\n');
    // The stub takes the last argument as its output file. It ends in exec, so the pid written
    // from $$ stays that of the hanging process.
    await withFfmpegStub(body, async (dir) => {
      const pid = (part: string) =>
        until(`${part} encoding`, () => {
          // A pid file that exists but is still empty reads as 0, which is falsy, so the wait goes
          // on until the number is there.
          const f = join(dir, `${part}.pid`);
          return existsSync(f) && Number(readFileSync(f, 'utf8'));
        });
      const job = (ref: string, l: number) => {
        const r = requestProxy(ref, l);
        assert.ok('job' in r);
        return r.job;
      };
      // Both encode slots taken (the other video's and one of this one's), one more of this video waiting.
      const other = job('outro.mp4', 2);
      const running = job('vivo.mp4', 2);
      const waiting = job('vivo.mp4', 3);
      // Both pid files must appear before the delete is invoked, otherwise it could cancel jobs
      // that have no process yet.
      const otherPid = await pid('outro_px2.part.mp4');
      const runPid = await pid('vivo_px2.part.mp4');
      const t0 = Date.now();
      assert.deepEqual(await shell.invoke('project:delete', 'vivo.mp4'), { ok: true });
      assert.ok(Date.now() - t0 < 5000, 'the waiting copy is not waited for');
      // Checked at once and without waiting, since the reply itself promises that the process has
      // ended.
      assert.equal(alive(runPid), false, 'its ffmpeg has exited before the reply');
      assert.deepEqual(
        [getJob(running)!.status, getJob(waiting)!.status, getJob(other)!.status],
        ['canceled', 'canceled', 'running'],
      );
      // The earlier test keeps a part file through a delete, so an empty list here also depends on
      // the cancelled job removing its own.
      assert.deepEqual(
        readdirSync(P.CACHE).filter((n) => n.startsWith('vivo')),
        [],
      );
      assert.deepEqual(readdirSync(P.VID), ['outro.mp4']);
      assert.ok(alive(otherPid), "the other video's copy goes on");
      // Without this the other stub would sleep on for up to 30 s after the test.
      cancel(other);
      assert.ok(await waitDead(otherPid));
    });
  });

  test('fixed folders and the version', async () => {
    assert.equal(await shell.invoke('render:default'), P.OUT);
    assert.equal(await shell.invoke('export:default'), join(P.ROOT, 'exports'));
    assert.ok(!existsSync(join(P.ROOT, 'exports')), 'not created');
    assert.equal(await shell.invoke('app:version'), '2.4.6');
  });
});
