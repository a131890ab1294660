// The sound of a rendered clip, set from the Áudio tab: a music file placed at the
// needle drops by about its share while the voice speaks, and the voice's fade-in
// is heard; measured on the written file with ffmpeg.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { tempHome } from '../support/app';
import { dataRoot, fixtureClip, writeLibrary } from '../support/library';
import { makeTone, lavfi, X264 } from '../support/media';
import { uiSession, type UiSession } from '../support/page';
import { inPage } from '../support/project-video';
import { until } from '../support/wait';

/** 4 s: a 440 Hz voice for the first 2 s, silence after. */
function voiceVideo(path: string): void {
  lavfi(
    ['testsrc2=size=320x180:rate=30:duration=4', "aevalsrc='if(lt(t,2),0.5*sin(2*PI*440*t),0)':s=48000:d=4"],
    ['-ac', '2', ...X264, '-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart', '-shortest', path],
  );
}

/** RMS level in dB of one frequency band of a stretch of the file. */
function bandDb(file: string, from: number, len: number, freq: number): number {
  const r = spawnSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-ss',
      String(from),
      '-t',
      String(len),
      '-i',
      file,
      '-af',
      `bandpass=f=${freq}:width_type=h:w=120,bandpass=f=${freq}:width_type=h:w=120,astats=measure_perchannel=none`,
      '-f',
      'null',
      '-',
    ],
    { encoding: 'utf8' },
  );
  const m = /RMS level dB: (-?[\d.]+|-inf)/.exec(r.stderr);
  if (!m) throw new Error(`no level: ${r.stderr.slice(-400)}`);
  return m[1] === '-inf' ? Number.NEGATIVE_INFINITY : Number(m[1]);
}

const CLIP = fixtureClip('mix', 'voz.mp4', {
  title: 'Mix',
  start: 0,
  end: 4,
  layout: 'full',
  src: { w: 320, h: 180, d: 4 },
});

describe('a rendered clip carries its music, ducking and voice fade', () => {
  let ui: UiSession;
  let page: Page;
  let music: string;

  before(async () => {
    const home = tempHome();
    writeLibrary(home, [], { projects: { 'voz.mp4': { name: 'voz' } }, clips: [CLIP] });
    voiceVideo(join(dataRoot(home), 'videos', 'voz.mp4'));
    music = makeTone(join(home, 'trilha.wav'), 4, 1000);
    ui = await uiSession(home);
    page = ui.page;
    await page.click('#projbtn');
    await page.click('.pnav[data-proj="voz.mp4"]');
    await inPage(page, (T) => {
      T.clipEditor.selectClip('mix');
      T.app.show('edit');
    });
    await page.waitForFunction(() => (document.getElementById('src') as HTMLVideoElement).readyState >= 1);
  });
  after(() => ui?.close());

  test('music at 1 − dk under the voice, the voice faded in', async () => {
    await inPage(page, (T) => T.preview.seekLocal(T.app.cur(), 0));
    await inPage(page, (T, p) => T.audio.auAddFiles([p]), music);
    await page.click('#etools [data-etab="audio"]');
    await page.waitForSelector('[data-aupanel] [data-aunorm]');
    // Only the limiter, so that levels compare across the clip.
    await page.click('[data-aupanel] .pswitch:has([data-aunorm])');
    await inPage(page, (T) => {
      T.clips.edit((c: { audio: { fin: number }; music: Array<{ vol: number; fin: number; fout: number }> }) => {
        c.audio.fin = 1;
        Object.assign(c.music[0], { vol: 0.5, fin: 0, fout: 0 });
      });
    });
    const spec = await inPage(page, (T) => T.preview.renderSpec(T.app.cur()));
    assert.deepEqual(
      spec.music.map((m: Record<string, unknown>) => [m.t0, m.t1, m.vol, m.duck, m.dk]),
      [[0, 4, 0.5, true, 0.75]],
    );
    assert.deepEqual(spec.audio, { vol: 1, fin: 1, fout: 0, nr: 'off', norm: false });

    await page.evaluate(() => document.querySelectorAll('#toasts .toast').forEach((e) => e.remove()));
    await page.locator('.exportbtn:visible').first().click();
    await page.locator('#exmodal:not([hidden])').waitFor();
    await page.click('#exmodal [data-exo="res"] [data-exv="720"]');
    await page.click('#exmodal [data-exo="speed"] [data-exv="fast"]');
    await page.click('#exgo');
    const file: string = await until(
      'the render',
      () => inPage(page, (T) => T.app.clipById('mix')?.rendered?.file ?? ''),
      120000,
      100,
    );
    assert.ok(file, 'rendered');

    // Music: during speech against after it (the compressor lets go within 0.4 s).
    const musSpeech = bandDb(file, 1.2, 0.7, 1000);
    const musQuiet = bandDb(file, 2.55, 0.4, 1000);
    const drop = musSpeech - musQuiet;
    // 1 − 0.75 = 0.25 remains: about −12 dB.
    assert.ok(drop < -8 && drop > -18, `music drop ${drop.toFixed(1)} dB`);
    // Voice: the first 0.2 s under the fade-in against full voice.
    const vIn = bandDb(file, 0.02, 0.2, 440);
    const vFull = bandDb(file, 1.2, 0.7, 440);
    assert.ok(vIn - vFull < -8, `voice fade ${(vIn - vFull).toFixed(1)} dB`);
  });
});
