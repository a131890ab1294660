/*
 * Exercises the queue that limits concurrent picture work, and the cached file production built on
 * it. The first suite drives enqueue with hand-settled promises, so the order of starts is exact.
 * The second calls cached with thumbnail arguments, first against the real ffmpeg and then against
 * shell stubs that crash or hang. A failed task answers -1 from the queue and null from cached.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { initPaths, P } from '../../../main/core/paths';
import { setFileUrl } from '../../../main/core/urls';
import { cached, enqueue, pictureLimits, pictureQueue } from '../../../main/services/media-cache/queue';
import { thumbArgs } from '../../../main/services/media-cache/thumbs';
import { makeVideo } from '../../support/media';
import { LAST_ARG, withFfmpegStub } from '../../support/ffmpeg-stub';
import { scratchDir } from '../../support/scratch';

/**
 * The promise executor runs at once, so both functions are assigned before the return; the `!`
 * marks rely on that.
 */
function deferred(): { promise: Promise<string>; resolve: (v: string) => void; reject: (e: Error) => void } {
  let resolve!: (v: string) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('picture queue', () => {
  test('five tasks at once start three; the fourth starts when the first ends; a failure answers -1', async () => {
    const gates = Array.from({ length: 5 }, deferred);
    const started: number[] = [];
    const results = gates.map((g, i) =>
      enqueue(() => {
        started.push(i);
        return g.promise;
      }),
    );
    // One turn of the event loop lets the queue start what it may; nothing has settled yet, so
    // tasks 3 and 4 wait.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(started, [0, 1, 2]);
    assert.deepEqual(pictureQueue(), { running: 3, waiting: 2 });
    // Task 1 ends while 0 and 2 still run, so a failure must free its slot too: task 3 takes it.
    gates[1].reject(new Error('boom'));
    assert.equal(await results[1], -1);
    assert.deepEqual(started, [0, 1, 2, 3]);
    gates[0].resolve('a');
    assert.equal(await results[0], 'a');
    assert.deepEqual(started, [0, 1, 2, 3, 4]);
    // Gates 0 and 1 are already settled, and settling a promise again does nothing.
    for (const g of gates) g.resolve('z');
    await Promise.all(results);
    assert.deepEqual(pictureQueue(), { running: 0, waiting: 0 });
  });
});

describe('cached production', () => {
  let root: string;
  let src: string;
  const cacheParts = () => readdirSync(P.CACHE).filter((n) => n.includes('.part'));
  before(() => {
    root = scratchDir('corvane-cached-');
    initPaths(root);
    setFileUrl((p) => `/media/${encodeURIComponent(p)}`);
    src = makeVideo(join(root, 'in.mp4'), { seconds: 2, width: 160, height: 90, audio: false });
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  test('two requests for a file being made share one run and both get its URL', async () => {
    const file = join(P.CACHE, 'a_t5.jpg');
    const calls: string[] = [];
    const args = (out: string) => {
      calls.push(out);
      return thumbArgs(src, 0.5, out);
    };
    // Both calls are made before any await, so the second one meets the first still in progress.
    const both = [cached(file, args), cached(file, args)];
    assert.equal(pictureQueue().running + pictureQueue().waiting, 1);
    const urls = await Promise.all(both);
    assert.deepEqual(urls, [`/media/${encodeURIComponent(file)}`, `/media/${encodeURIComponent(file)}`]);
    // The run writes to a part name that keeps .jpg last, since ffmpeg picks the output format by
    // extension.
    assert.deepEqual(calls, [join(P.CACHE, 'a_t5.part.jpg')]);
    assert.ok(existsSync(file));
    // an existing file is answered without a run
    assert.equal(
      await cached(file, () => {
        throw new Error('no run expected');
      }),
      urls[0],
    );
  });

  test('a failed run answers null and leaves no trace; the next request runs again', async () => {
    const file = join(P.CACHE, 'b_t999.jpg');
    let runs = 0;
    const args = (out: string) => {
      runs++;
      return thumbArgs(src, 99.9, out);
    }; // past the end: no frame
    // The source lasts 2 s, so a seek to 99.9 yields nothing. The first call is awaited before the
    // second, so two runs mean the failure was not remembered.
    assert.equal(await cached(file, args), null);
    assert.equal(await cached(file, args), null);
    assert.equal(runs, 2);
    assert.deepEqual(cacheParts(), []);
  });

  test('a crash after a partial write and a hang both answer null and remove the part file', async () => {
    const keepTimeout = pictureLimits.timeoutMs;
    pictureLimits.timeoutMs = 400;
    try {
      // The stub leaves bytes in the output and then kills itself, so there is a partial file to
      // remove. The script relies on LAST_ARG to set `out`.
      await withFfmpegStub(`${LAST_ARG}\nprintf "\\377\\330half" > "$out"\nkill -SEGV $$`, async () => {
        assert.equal(await cached(join(P.CACHE, 'c_t1.jpg'), (out) => thumbArgs(src, 0.1, out)), null);
      });
      // The sleep of 30 s far outlasts the 400 ms limit, so an answer within 5 s means the run was
      // stopped.
      await withFfmpegStub(`${LAST_ARG}\nprintf "\\377\\330" > "$out"\nsleep 30`, async () => {
        const t0 = Date.now();
        assert.equal(await cached(join(P.CACHE, 'c_t2.jpg'), (out) => thumbArgs(src, 0.2, out)), null);
        assert.ok(Date.now() - t0 < 5000, `hung run took ${Date.now() - t0} ms`);
      });
      // Final and part names both begin with c_, so an empty list covers the two.
      assert.deepEqual(
        readdirSync(P.CACHE).filter((n) => n.startsWith('c_')),
        [],
      );
    } finally {
      pictureLimits.timeoutMs = keepTimeout;
    }
  });
});
