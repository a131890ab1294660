/*
 * Drives a whole clip render the way the page does, from uploading caption images to fetching the
 * finished video. Generated media is put in a temporary home before the session starts, the page
 * uploads two overlay frames under a key, and the render request names that key. The test then
 * polls the job, probes the file and looks at which folders were left behind.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Job } from '../../common/jobs';
import { call, pageSession, tempHome } from '../support/app';
import { ffprobe, makeTone, makeVideo } from '../support/media';

describe('clip render through window.api', () => {
  let page: Page;
  let close: () => Promise<void>;
  let data = '';
  let music = '';
  before(async () => {
    const home = tempHome();
    data = join(home, 'Videos', 'Tramelo');
    mkdirSync(join(data, 'videos'), { recursive: true });
    makeVideo(join(data, 'videos', 'live.mp4'), { seconds: 4, width: 320, height: 180, fps: 25 });
    // The music lies outside the data folder and is passed to the render by its full path.
    music = makeTone(join(home, 'musica.wav'), 3, 1500);
    ({ page, close } = await pageSession(home));
  });
  after(async () => {
    await close?.();
  });

  test('overlay frames uploaded by caps:put, then render polled with job to a 1080×1920 H.264/AAC file', async () => {
    // The time in the key keeps runs apart; the same key later names the cache folder to check.
    const key = 'pg' + Date.now().toString(36);
    // Frame 0 clear, frame 1 a caption bar, drawn and encoded by the page as it does for captions.
    const put = await page.evaluate(async (k) => {
      const api = (window as unknown as { api: Record<string, (...a: unknown[]) => Promise<unknown>> }).api;
      const c = new OffscreenCanvas(1080, 1920);
      const x = c.getContext('2d')!;
      // Encodes the canvas as it is at the moment of the call, so the clear frame has to be taken
      // before the bar is drawn.
      const bytes = async () => new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const clear = await bytes();
      x.fillStyle = '#ffff00';
      x.fillRect(0, 1500, 1080, 200);
      return [
        await api.capsPut(k, 0, [clear]),
        await api.capsPut(k, 1, [await bytes()]),
        await api.capsPut('x', 0, [clear]),
      ];
    }, key);
    assert.deepEqual(put, [true, true, false]);

    // Two segments of 0.8 s make 1.6 s of output, matched by the two 0.8 s caption frames and the
    // music's end. The slots stack two 960-pixel halves into the 1920 height, one from each side
    // of the 320-pixel-wide source.
    const req = {
      video: 'live.mp4',
      bg: 'blur',
      muted: false,
      segs: [
        { s: 0.2, e: 1, tr: null },
        { s: 2, e: 2.8, tr: { type: 'circleopen', d: 0.4, a: 0.5 } },
      ],
      slots: [
        { x: 0, y: 0, w: 1080, h: 960, sx: 0, sy: 0, sw: 160, sh: 142 },
        { x: 0, y: 960, w: 1080, h: 960, sx: 160, sy: 20, sw: 160, sh: 142 },
      ],
      fx: [{ t0: 0.5, t1: 1, ops: [{ op: 'flash', a: 0.8 }] }],
      audio: { vol: 1, fin: 0, fout: 0.3, nr: 'off', norm: true },
      music: [{ ref: music, t0: 0, t1: 1.6, in: 0, vol: 0.4, fin: 0, fout: 0, duck: true, dk: 0.75 }],
      out: {
        W: 1080,
        H: 1920,
        fps: 30,
        codec: 'h264',
        quality: 'mid',
        speed: 'fast',
        gpu: true,
        abr: 128,
        dir: '',
        name: 'pelo navegador',
      },
      caps: {
        key,
        frames: [
          { f: 0, d: 0.8 },
          { f: 1, d: 0.8 },
        ],
      },
    };
    // A request without slots is answered with an error instead of a job; the caption frames must
    // outlast it, since the next request uses the same key.
    assert.deepEqual(await call(page, 'render', { ...req, slots: [] }), { error: 'Layout inválido.' });
    const r = (await call(page, 'render', req)) as { job: string };
    assert.ok(r.job, JSON.stringify(r));
    let j: Job | null = null;
    // At most 240 polls 250 ms apart, about a minute; a job still running after that fails the
    // status check below.
    for (let i = 0; i < 240; i++) {
      j = (await call(page, 'job', r.job)) as Job;
      if (j.status !== 'running') break;
      await new Promise((res) => setTimeout(res, 250));
    }
    const file = join(data, 'clips', 'pelo navegador.mp4');
    assert.deepEqual([j!.status, j!.msg, j!.file], ['done', '', file]);
    const pr = ffprobe(file, true);
    // 1.6 s at 30 fps gives the 48 frames, so the 0.4 s transition does not shorten the clip.
    assert.deepEqual(
      [pr.width, pr.height, pr.vcodec, pr.acodec, pr.fps, pr.frames],
      [1080, 1920, 'h264', 'aac', 30, 48],
    );
    assert.ok(Math.abs(pr.duration - 1.6) < 0.05, String(pr.duration));
    // The page reaches the file through the url of the reply.
    const size = await page.evaluate(async (u) => (await fetch(u)).headers.get('content-length'), j!.url!);
    assert.ok(Number(size) > 1000);
    // The uploaded frames are gone once the job is done, so a second render needs a new upload.
    assert.equal(existsSync(join(data, 'cache', 'caps', key)), false);
    // The exact listing also rules out leftover partial files beside the result.
    assert.deepEqual(readdirSync(join(data, 'clips')), ['pelo navegador.mp4']);
  });
});
