// Sequence playback as a user hears and sees it, in Chromium with a running audio
// graph and real H.264 and WAV media made by ffmpeg: the clock and its end, the
// viewer's layers and size, cross-faded sound, music lowered under speech, the
// sequence meter's peaks and clip lights, the player pool, and the clip editor's meter.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Sequence, SequenceItem, SequenceTrack } from '../../common/sequence';
import { tempHome } from '../support/app';
import { dataRoot, fixtureClip, writeLibrary } from '../support/library';
import { makeVideo } from '../support/media';
import { booted, nextFrames, probedSession, type UiSession, pageZoom } from '../support/page';
import { inPage } from '../support/project-video';
import { settle } from '../support/wait';

/** Both channels of a sine of that amplitude (a mono source would reach each side 3 dB down). */
const stereo = (amp: number, freq: number) => `${amp}*sin(2*PI*${freq}*t)|${amp}*sin(2*PI*${freq}*t)`;

/** A sine of that amplitude (1.2: above full scale) as float samples, so nothing clips it on the way. */
function sine(path: string, seconds: number, amp: number, freq = 440): string {
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
    ...['-i', `aevalsrc=${stereo(amp, freq)}:s=48000:d=${seconds}`],
    ...['-c:a', 'pcm_f32le', path],
  ]);
  return path;
}

/** A 4 s video whose sound is a sine of that amplitude. */
function loudVideo(path: string, amp: number): string {
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=320x568:rate=30:duration=4'],
    ...['-f', 'lavfi', '-i', `aevalsrc=${stereo(amp, 440)}:s=48000:d=4`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k'],
    ...['-movflags', '+faststart', '-shortest', path],
  ]);
  return path;
}

const VIDEO = 'live.mp4';

describe('sequence playback', () => {
  const home = tempHome();
  let ui: UiSession | undefined;
  let page: Page;
  const media = join(home, 'midia');
  const [voice, music, soft, loud] = ['voz.wav', 'musica.wav', 'suave.wav', 'forte.wav'].map((f) => join(media, f));

  const tk = (id: string, kind: SequenceTrack['kind'], o: Partial<SequenceTrack> = {}): SequenceTrack => ({
    id,
    kind,
    name: id.toUpperCase(),
    ...o,
  });
  const it = (id: string, track: string, ref: string, at: number, len: number, o: Partial<SequenceItem> = {}) =>
    ({ id, track, ref, in: 0, out: len, at, vol: 1, link: null, ...o }) as SequenceItem;
  const seqOf = (id: string, tracks: SequenceTrack[], items: SequenceItem[], o: Partial<Sequence> = {}): Sequence => ({
    id,
    project: VIDEO,
    name: id,
    fmt: '16:9',
    w: 1920,
    h: 1080,
    fps: 30,
    created: 1,
    updated: 1,
    tracks,
    items,
    ...o,
  });

  /** Two video items joined by a 1 s fade at 3 s; a voice at 0–6 s, music under it, two soft tones cross-faded 3–5 s. */
  const mix = () =>
    seqOf(
      'mix',
      [tk('v1', 'video'), tk('a1', 'audio'), tk('a2', 'audio', { music: true }), tk('a3', 'audio')],
      [
        it('va', 'v1', VIDEO, 0, 3, { fit: 'cover' }),
        it('vb', 'v1', VIDEO, 3, 3, { in: 1, out: 4, fit: 'contain', transIn: { type: 'fade', d: 1, a: 0.5 } }),
        it('voice', 'a1', voice, 0, 6),
        it('mus', 'a2', music, 0, 6),
        it('xa', 'a3', soft, 0, 4),
        it('xb', 'a3', soft, 4, 4, { transIn: { type: 'fade', d: 2, a: 0.5 } }),
      ],
    );
  const hot = () => seqOf('hot', [tk('v1', 'video'), tk('a1', 'audio')], [it('boom', 'a1', loud, 0, 3)]);
  /** 26 audio tracks whose items all enter at 1.9 s: more than the pool holds. */
  const crowd = () =>
    seqOf(
      'crowd',
      Array.from({ length: 26 }, (_, i) => tk(`t${i}`, 'audio')),
      Array.from({ length: 26 }, (_, i) => it(`c${i}`, `t${i}`, soft, 1.9, 3)),
    );

  async function openSeq(id: string): Promise<void> {
    await inPage(
      page,
      (T, a: { id: string }) => {
        T.sequence.sqPause();
        T.app.show('proj');
        T.sequence.openSeq(a.id);
      },
      { id },
    );
    await page.waitForSelector('#sqrows .sqitem');
  }
  const ph = () => inPage(page, (T) => T.sequence.SQ.ph as number);
  const playing = () => inPage(page, (T) => T.sequence.PB.playing as boolean);

  before(async () => {
    mkdirSync(media, { recursive: true });
    mkdirSync(join(dataRoot(home), 'videos'), { recursive: true });
    sine(voice, 8, 0.25, 300);
    sine(music, 8, 0.25, 550);
    sine(soft, 8, 0.02, 700);
    sine(loud, 4, 1.2);
    makeVideo(join(dataRoot(home), 'videos', VIDEO), { seconds: 6, faststart: true });
    loudVideo(join(dataRoot(home), 'videos', 'alto.mp4'), 1.2);
    writeLibrary(home, [], {
      projects: { [VIDEO]: { name: 'Live' }, 'alto.mp4': { name: 'Alto' } },
      clips: [fixtureClip('c1', 'alto.mp4', { start: 0, end: 4, captions: undefined })],
      sequences: [mix(), hot(), crowd()],
      media: [],
    });
    ui = await probedSession({ home });
    page = ui.page;
  });
  after(() => ui?.close());

  test('the clock runs in real time, pauses exactly at the end and starts again from 0 when played there', async () => {
    await openSeq('mix');
    assert.equal(await page.getAttribute('#sqplay', 'data-tip'), 'Reproduzir (Espaço)');
    await inPage(page, (T) => T.sequence.setPh(5));
    await page.click('#sqplay');
    assert.equal(await page.getAttribute('#sqplay', 'data-tip'), 'Pausar (Espaço)');
    // Two frames about a second apart: the playhead moves as much as their timestamps.
    const run = await inPage(
      page,
      (T) =>
        new Promise<number[]>((r) => {
          requestAnimationFrame((a) => {
            const pa = T.sequence.SQ.ph as number;
            const next = (b: number) => {
              if (b - a < 1000) requestAnimationFrame(next);
              else r([pa, T.sequence.SQ.ph as number, (b - a) / 1000]);
            };
            requestAnimationFrame(next);
          });
        }),
    );
    assert.ok(
      run[0] >= 5 && Math.abs(run[1] - run[0] - run[2]) < 0.02,
      `playhead ${run[0]} → ${run[1]} in ${run[2]} s`,
    );
    // The sequence lasts 8 s.
    await page.waitForFunction(
      () => !(window as unknown as { __t: { sequence: { PB: { playing: boolean } } } }).__t.sequence.PB.playing,
      null,
      {
        timeout: 5000,
      },
    );
    assert.equal(await ph(), 8);
    assert.equal(await page.textContent('#sqtc'), '00:00:08,0');
    assert.equal(await page.getAttribute('#sqplay', 'data-tip'), 'Reproduzir (Espaço)');
    const paused = await inPage(page, (T) =>
      [...T.sequence.PB.els.values()].every((p: { el: HTMLMediaElement }) => p.el.paused),
    );
    assert.ok(paused, 'every player paused at the end');
    await inPage(page, (T) => T.sequence.setPh(7.97));
    const back = await inPage(page, (T) => {
      T.sequence.sqToggle();
      return [T.sequence.SQ.ph as number, T.sequence.PB.playing as boolean];
    });
    assert.deepEqual(back, [0, true], 'started again from 0');
    await inPage(page, (T) => T.sequence.sqPause());
  });

  test('both sides of a sound cross-fade play at 1 − p and p; music drops to 1 − dk under the voice and comes back slowly', async () => {
    await openSeq('mix');
    await inPage(page, (T) => T.sequence.setPh(0));
    await inPage(page, (T) => T.sequence.sqPlay());
    // The voice (0–6 s) is heard once the music has sunk under it.
    const duck = await settle(
      () =>
        inPage(page, (T) => ({
          spk: T.sequence.seqSpeech() as number,
          g: T.sequence.PB.els.get('mus')?.gain.gain.value as number,
          voice: T.sequence.PB.els.get('voice')?.gain.gain.value as number,
        })),
      (d) => d.spk > 0.95 && Math.abs(d.g - 0.25) < 0.04,
      'the music ducked under the voice',
      20000,
    );
    assert.ok(duck.spk > 0.95, `speech heard (${duck.spk})`);
    assert.ok(Math.abs(duck.g - 0.25) < 0.04, `music at ${duck.g}`);
    assert.equal(duck.voice, 1);
    await inPage(page, (T) => T.sequence.setPh(3.4));
    // Both sides playing, their gains set on the same frame as the playhead read with them.
    const xf = await settle(
      () =>
        inPage(page, (T) => {
          const a = T.sequence.PB.els.get('xa');
          const b = T.sequence.PB.els.get('xb');
          if (!a || !b) return { t: T.sequence.SQ.ph as number, a: -1, b: -1, run: [false, false] };
          return {
            t: T.sequence.SQ.ph as number,
            a: a.gain.gain.value,
            b: b.gain.gain.value,
            run: [!a.el.paused, !b.el.paused],
          };
        }),
      (x) => x.run[0] && x.run[1],
      'both sides of the cross-fade playing',
      20000,
    );
    const p = (xf.t - 3) / 2;
    assert.ok(p > 0.1 && p < 0.9, `inside the window (${xf.t})`);
    assert.ok(Math.abs(xf.a - (1 - p)) < 1e-6 && Math.abs(xf.b - p) < 1e-6, JSON.stringify(xf));
    assert.deepEqual(xf.run, [true, true]);
    // Past the voice (6 s) the music climbs back at 0.05 a frame: not at once.
    // Read on the first frame past 6.05 s that is at least three frames past the voice, however slow the frames.
    const rec = await inPage(
      page,
      (T) =>
        new Promise<{ t: number; s: number }>((r) => {
          T.sequence.setPh(5.9);
          let past = 0;
          const look = () => {
            const t = T.sequence.SQ.ph as number;
            if (t > 6) past++;
            if (t > 6.05 && past >= 3) r({ t, s: T.sequence.seqSpeech() as number });
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    assert.ok(rec.t > 6.05 && rec.s > 0.2 && rec.s < 0.95, JSON.stringify(rec));
    await inPage(page, (T) => T.sequence.sqPause());
  });

  test('the viewer stacks the tracks, shows a transition and its canvas follows the quality level', async () => {
    await openSeq('mix');
    await page.evaluate(() => {
      const s = document.getElementById('sqscreen')!;
      s.style.width = '1920px';
      s.style.height = '1080px';
    });
    const at = async (t: number) => {
      await inPage(page, (T, a: { t: number }) => T.sequence.setPh(a.t), { t });
      await page.waitForFunction(() => {
        const T = (
          window as unknown as {
            __t: { sequence: { PB: { els: Map<string, { audio: boolean; el: HTMLVideoElement }> } } };
          }
        ).__t;
        const vs = [...T.sequence.PB.els.values()].filter((p) => !p.audio);
        return vs.length && vs.every((p) => p.el.readyState >= 2 && !p.el.seeking);
      });
      await nextFrames(page);
      return page.evaluate(() => {
        const cv = document.getElementById('sqcv') as HTMLCanvasElement;
        const x = cv.getContext('2d')!;
        const row = x.getImageData(0, Math.round(cv.height / 2), cv.width, 1).data;
        let lit = 0;
        for (let i = 0; i < row.length; i += 4) if (row[i] + row[i + 1] + row[i + 2] > 60) lit++;
        return { w: cv.width, h: cv.height, lit: lit / cv.width, edge: [...x.getImageData(5, 540, 1, 1).data] };
      });
    };
    const one = await at(1);
    assert.deepEqual([one.w, one.h], [1920, 1080]);
    assert.ok(one.lit > 0.9, `cover fills the frame (${one.lit})`);
    // 'vb' is drawn contained: a 16:9 test picture fills the width too, so look at its mid-window mix instead.
    const mid = await at(3);
    assert.ok(mid.lit > 0.5, 'the fade shows pictures half way');
    const players = await inPage(page, (T) => ['va', 'vb'].map((id) => T.sequence.PB.els.has(id)));
    assert.deepEqual(players, [true, true]);
    await inPage(page, (T) => T.preview.setPQ(2));
    const half = await settle(
      () =>
        page.evaluate(() => {
          const cv = document.getElementById('sqcv') as HTMLCanvasElement;
          return [cv.width, cv.height];
        }),
      (wh) => wh[0] !== 1920,
      'the canvas at the new quality',
      20000,
    );
    assert.deepEqual(half, [960, 540]);
    await inPage(page, (T) => T.preview.setPQ(1));
    await page.evaluate(() => {
      const s = document.getElementById('sqscreen')!;
      s.style.width = '';
      s.style.height = '';
    });
  });

  test('the meter shows the level and its peak; a full-scale sine lights the clip light and the glow until clicked', async () => {
    await openSeq('mix');
    await inPage(page, (T) => T.sequence.setPh(0.5));
    await inPage(page, (T) => T.sequence.sqPlay());
    const soft = await settle(
      () =>
        inPage(page, (T) => ({ lv: [...T.sequence.VU.lv], pk: [...T.sequence.VU.pk], clip: [...T.sequence.VU.clip] })),
      (v) => v.lv[0] > -20 && v.lv[1] > -20,
      'the meter reading the sound',
      20000,
    );
    await inPage(page, (T) => T.sequence.sqPause());
    for (const ch of [0, 1]) {
      assert.ok(soft.lv[ch] > -20 && soft.lv[ch] < -3, `level ${soft.lv[ch]}`);
      assert.ok(soft.pk[ch] >= soft.lv[ch] - 0.01, 'peak at or above the level');
    }
    assert.deepEqual(soft.clip, [false, false]);
    await openSeq('hot');
    await inPage(page, (T) => T.sequence.setPh(0));
    await inPage(page, (T) => T.sequence.sqPlay());
    await page.waitForSelector('#sqvu.hot');
    assert.equal(await page.locator('#sqvu .vuclips i.on').count(), 2);
    await inPage(page, (T) => T.sequence.sqPause());
    // The glow goes after 1.5 s; the lights stay until the row is clicked.
    await page.waitForSelector('#sqvu:not(.hot)', { timeout: 3000 });
    assert.equal(await page.locator('#sqvu .vuclips i.on').count(), 2);
    await page.click('#sqvu .vuclips');
    assert.equal(await page.locator('#sqvu .vuclips i.on').count(), 0);
    const rest = await inPage(page, (T) => T.sequence.VU.clip);
    assert.deepEqual(rest, [false, false]);
  });

  test('the pool never releases a player the frame needs: with 26 items entering, 24 are pre-rolled and kept', async () => {
    await openSeq('crowd');
    await inPage(page, (T) => T.sequence.setPh(0));
    // The clock is held at 0 (the items enter at 1.9 s, inside the pre-roll window) however slow the
    // machine: after each frame the playing clock starts again from there.
    await inPage(page, (T) => {
      const w = window as unknown as { __hold: boolean };
      w.__hold = true;
      T.sequence.sqPlay();
      const hold = () => {
        if (!w.__hold) return;
        T.sequence.PB.ph0 = 0;
        T.sequence.PB.t0 = performance.now();
        requestAnimationFrame(hold);
      };
      hold();
    });
    const first = await settle(
      () => inPage(page, (T) => [T.sequence.PB.els.size as number, T.sequence.SQ.ph as number]),
      ([n]) => n >= 24,
      'the pre-roll',
      30000,
    );
    assert.equal(first[0], 24);
    assert.ok(first[1] < 1.9, `before the entry (${first[1]})`);
    await inPage(page, (T) => {
      (window as unknown as { __els: unknown }).__els = new Map(T.sequence.PB.els);
    });
    // A few more held frames: the full pool is not churned.
    await inPage(page, () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const kept = await inPage(page, (T) => {
      const had = (window as unknown as { __els: Map<string, unknown> }).__els;
      return [
        T.sequence.PB.els.size,
        [...had].filter(([id, p]) => T.sequence.PB.els.get(id) !== p).length,
        T.sequence.SQ.ph,
      ];
    });
    assert.ok(kept[2] < 1.9, `still before the entry (${kept[2]})`);
    assert.deepEqual(kept.slice(0, 2), [24, 0], 'no pre-rolled player was remade');
    // Once they play, all 26 are active: each has its own player.
    await inPage(page, () => {
      (window as unknown as { __hold: boolean }).__hold = false;
    });
    const n = await settle(
      () => inPage(page, (T) => [T.sequence.PB.els.size as number, T.sequence.SQ.ph as number]),
      ([, t]) => t > 2,
      'the entry',
      30000,
    );
    assert.ok(n[1] < 4.9, `still inside the items (${n[1]})`);
    assert.equal(n[0], 26);
    // Leaving the screen while playing pauses every player.
    await inPage(page, (T) => T.app.show('proj'));
    await settle(playing, (p) => !p, 'the pause');
    const still = await inPage(page, (T) =>
      [...T.sequence.PB.els.values()].every((p: { el: HTMLMediaElement }) => p.el.paused),
    );
    assert.ok(still);
  });

  test('a player made before the media was known to be a picture becomes a picture player', async () => {
    await openSeq('mix');
    const pic = join(media, 'foto.png');
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'color=red:s=64x64',
      '-frames:v',
      '1',
      pic,
    ]);
    const kinds = await inPage(
      page,
      async (T, a: { pic: string }) => {
        const q = T.sequence.seqCur();
        const item = { id: 'still', track: 'v1', ref: a.pic, in: 0, out: 2, at: 0 };
        const before = T.sequence.itemEl(q, item).image;
        await T.sequence.minfo(a.pic);
        const after = T.sequence.itemEl(q, item);
        await new Promise((r) => setTimeout(r, 300));
        const r = [before, after.image, after.el.tagName, after.el.naturalWidth];
        T.sequence.dropEl('still');
        return r;
      },
      { pic },
    );
    assert.deepEqual(kinds, [false, true, 'IMG', 64]);
  });

  test('the clip editor meter hears the main video: a full-scale sine lights its clip light', async () => {
    await inPage(page, (T) => {
      T.sequence.sqPause();
      T.app.S.proj = 'alto.mp4';
      T.clipEditor.selectClip('c1');
      T.app.show('edit');
    });
    await page.waitForFunction(() => (document.getElementById('src') as HTMLVideoElement).readyState >= 2);
    assert.ok(await page.$('#evu canvas'));
    await page.click('#v-edit [data-play]');
    await page.waitForSelector('#evu .vuclips i.on', { timeout: 6000 });
    const bus = await inPage(page, (T) => !!T.clipEditor.E.bus && T.sequence.VUE.lv[0] > -6);
    assert.ok(bus, 'the editor bus feeds its meter');
  });

  test("dragging either meter's grip to the left widens both, within 56..220 px, and the width survives a restart", async () => {
    await openSeq('mix');
    const width = () =>
      page.evaluate(() => {
        const z = Number.parseFloat(getComputedStyle(document.documentElement).zoom) || 1;
        return ['sqvu', 'evu'].map((id) => Math.round(document.getElementById(id)!.getBoundingClientRect().width / z));
      });
    assert.deepEqual((await width())[0], 84);
    const g = (await page.locator('#sqvu .vugrip').boundingBox())!;
    const z = await pageZoom(page);
    await page.mouse.move(g.x + g.width / 2, g.y + g.height / 2);
    await page.mouse.down();
    await page.mouse.move(g.x + g.width / 2 - 40 * z, g.y + g.height / 2, { steps: 5 });
    await page.mouse.up();
    assert.equal(await page.evaluate(() => localStorage.getItem('vuW')), '124');
    const both = await page.evaluate(() => document.documentElement.style.getPropertyValue('--vuW'));
    assert.equal(both, '124px');
    const g2 = (await page.locator('#sqvu .vugrip').boundingBox())!;
    await page.mouse.move(g2.x + g2.width / 2, g2.y + g2.height / 2);
    await page.mouse.down();
    await page.mouse.move(g2.x - 400 * z, g2.y + g2.height / 2, { steps: 5 });
    await page.mouse.up();
    assert.equal(await page.evaluate(() => localStorage.getItem('vuW')), '220');
    await page.reload();
    await booted(page);
    assert.equal(await page.evaluate(() => document.documentElement.style.getPropertyValue('--vuW')), '220px');
    await openSeq('mix');
    assert.deepEqual((await width())[0], 220);
  });

  test("an item's volume shows live on its timeline line and in the panel's volume fields, each skipping its own side", async () => {
    await openSeq('mix');
    const seen = await inPage(page, (T) => {
      const props = document.getElementById('sqprops')!;
      props.insertAdjacentHTML(
        'beforeend',
        '<input type="range" min="0" max="200" data-sqvol="voice"><input type="range" data-sqvol="mus"><b data-sqvolsum></b>',
      );
      const line = document.querySelector<HTMLElement>('#sqrows .sqitem[data-id="voice"] .sqvol')!;
      const read = () => [
        line.querySelector('b')!.textContent,
        (props.querySelector('[data-sqvol="voice"]') as HTMLInputElement).value,
        props.querySelector('[data-sqvolsum]')!.textContent,
        (props.querySelector('[data-sqvol="mus"]') as HTMLInputElement).value,
      ];
      const it = { ...T.sequence.seqCur().items.find((i: { id: string }) => i.id === 'voice'), vol: 1.5 };
      T.sequence.sqVolSync(it, 'panel');
      const fromPanel = read();
      T.sequence.sqVolSync({ ...it, vol: 0.25 }, 'tl');
      const fromTimeline = read();
      T.sequence.sqVolSync({ ...it, vol: 0.5 });
      const both = read();
      for (const el of props.querySelectorAll('[data-sqvol], [data-sqvolsum]')) el.remove();
      return { fromPanel, fromTimeline, both };
    });
    assert.deepEqual(seen.fromPanel, ['150%', '100', '', '50']);
    assert.deepEqual(seen.fromTimeline, ['150%', '25', '25%', '50']);
    assert.deepEqual(seen.both, ['50%', '50', '50%', '50']);
  });
});
