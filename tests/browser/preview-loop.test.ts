/*
 * Runs the app's page in a browser on a two-colour video and checks what the preview loop leaves
 * on its canvases, on the player and in the page. The before hook makes the video, swaps in bare
 * preview elements and selects a clip of two parts. play runs the player and samples each display
 * frame in the page, and the tests judge those samples by time, colour and caption. The tests
 * share one page and run in order: the position that the seek test leaves is what later ones build
 * on, so a test that patches something puts it back.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { tempHome } from '../support/app';
import { clipParts, dataRoot, partedClip, stillCaptions } from '../support/library';
import { uiSession, type UiSession, type T } from '../support/page';
import { lavfi, X264 } from '../support/media';

/** Blue source until 2.5 s, green after; the clip plays 1–2 s and 3–4.5 s of it in 'full'. */
const CLIP = partedClip('loop', 'cores.mp4', clipParts([1, 2], [3, 4.5]), {
  layout: 'full',
  src: { w: 160, h: 90, d: 5 },
  captions: stillCaptions(0.5, [
    { id: 'A', t0: 0, t1: 1, text: 'HMM WWW' },
    { id: 'B', t0: 1.2, t1: 2.4, text: 'MMM WWW' },
  ]),
});

/** One display frame as the loop left it. */
interface Sample {
  /**
   * Player time in the source, in seconds: it jumps from about 2 to 3 between the parts.
   */
  v: number;
  /**
   * Time on the clip's own timeline, where the gap between the parts is gone: source 3.25 s is
   * local 1.25 s.
   */
  lt: number;
  rgb: number[];
  /**
   * Taken from the canvas's data-drawn mark; the colour check leaves out samples without it.
   */
  drawn: boolean;
  cap: boolean;
  /**
   * Mean x of the orange pixels in canvas pixels, or null when 10 or fewer are found.
   */
  orange: number | null;
}

describe('the preview frame loop', () => {
  let ui: UiSession;
  let page: Page;
  // Collects console errors across all tests, so the last one has to pick out its own message.
  const errors: string[] = [];
  before(async () => {
    const home = tempHome();
    const root = dataRoot(home);
    mkdirSync(join(root, 'videos'), { recursive: true });
    // With -g 5 a keyframe comes at least every 5 frames, 0.2 s at 25 fps, so a jump between the
    // parts has few frames to decode.
    lavfi(
      ['color=c=blue:s=160x90:r=25:d=2.5', 'color=c=lime:s=160x90:r=25:d=2.5'],
      ['-filter_complex', '[0][1]concat=n=2:v=1', ...X264, '-g', '5', join(root, 'videos', 'cores.mp4')],
    );
    ui = await uiSession(home);
    page = ui.page;
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.evaluate(async (clip) => {
      const T = (window as unknown as { __t: T }).__t;
      // The preview's elements, alone on the page.
      for (const id of ['pv', 'pseek', 'ptime', 'ev', 'needle', 'ecur']) document.getElementById(id)?.remove();
      // getElementById returns the first match in document order, so with the old elements still
      // in place these, appended last, would not be found.
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="pvtest" style="position:fixed;left:0;top:0;z-index:99">' +
          '<canvas id="pv" style="width:180px;height:320px"></canvas><input id="pseek" type="range" min="0" max="1000">' +
          '<span id="ptime"></span><canvas id="ev" style="width:90px;height:160px"></canvas><i id="needle"></i><b id="ecur"></b></div>',
      );
      // selectClip is given the id alone, so the clip goes into the page's list first.
      T.app.S.clips.push(clip);
      T.app.S.proj = clip.video;
      T.app.S.screen = 'proj';
      T.clipEditor.selectClip(clip.id);
      const V = document.getElementById('src') as HTMLVideoElement;
      await T.waits.mediaReady(V);
    }, CLIP);
  });
  // ui is still undefined if before failed early; the optional call keeps that first error from
  // being buried under a second one.
  after(() => ui?.close());

  /** Plays for ms and samples every display frame: player time, local time, the preview's centre and caption. */
  const play = (ms: number) =>
    page.evaluate(async (ms) => {
      const T = (window as unknown as { __t: T }).__t;
      const V = document.getElementById('src') as HTMLVideoElement;
      const cv = document.getElementById('pv') as HTMLCanvasElement;
      const x = cv.getContext('2d')!;
      const out: Sample[] = [];
      await V.play();
      // Taken after play() has resolved, so the ms count from running playback and not from its
      // start-up.
      const end = performance.now() + ms;
      await new Promise<void>((res) => {
        const look = () => {
          const c = T.app.cur();
          // The canvas size is read again for each sample, so a resize between two frames cannot
          // shift the pixel arithmetic below.
          const w = cv.width;
          const h = cv.height;
          const d = x.getImageData(0, 0, w, h).data;
          let sx = 0,
            n = 0;
          for (let i = 0; i < d.length; i += 4) {
            // High red, middling green and low blue: the blue and lime sources fail on red, white
            // text fails on green and blue.
            if (d[i] > 200 && d[i + 1] > 120 && d[i + 1] < 200 && d[i + 2] < 90) {
              // i / 4 is the pixel's index, and its remainder by the width is its column.
              sx += (i / 4) % w;
              n++;
            }
          }
          // Middle column, 15 % down, as a byte offset into RGBA data. On a 180 × 320 canvas that
          // is row 48, column 90: (48 × 180 + 90) × 4 = 34920.
          const mid = (Math.floor(h * 0.15) * w + Math.floor(w / 2)) * 4;
          out.push({
            v: V.currentTime,
            lt: T.preview.localAt(c),
            rgb: [d[mid], d[mid + 1], d[mid + 2]],
            drawn: cv.dataset.drawn === '1',
            cap: !!T.clipEditor.E.capRect,
            orange: n > 10 ? sx / n : null,
          });
          if (performance.now() < end) requestAnimationFrame(look);
          else res();
        };
        requestAnimationFrame(look);
      });
      V.pause();
      return out;
    }, ms);

  test('plays across its parts and back to the first, keeping the picture through each jump, captions word by word', async () => {
    // The parts last 1 s and 1.5 s, so 3.3 s covers both and about 0.8 s of the next round, which
    // the third entry of part below needs.
    const s = await play(3300);
    // Roughly 18 samples a second; without this floor the every() checks below would pass on an
    // empty list.
    assert.ok(s.length > 60, `${s.length} frames`);
    // The player stays inside the parts (a frame may still show the end of a part before the jump).
    assert.ok(
      s.every((f) => (f.v >= 0.99 && f.v <= 2.05) || (f.v >= 2.99 && f.v <= 4.55)),
      JSON.stringify(s.map((f) => f.v.toFixed(2))),
    );
    // Collapses runs of samples, a a b b a becoming a b a. The dividing 2.5 s lies in the gap
    // between the parts, so no valid sample is near it.
    const part = s.map((f) => (f.v < 2.5 ? 'a' : 'b')).filter((p, i, a) => i === 0 || p !== a[i - 1]);
    assert.deepEqual(part.slice(0, 3), ['a', 'b', 'a']);
    // Never a black frame: blue while the first part shows, green for the second.
    const colour = ([r, g, b]: number[]) =>
      b > 150 && g < 80 ? 'blue' : g > 150 && b < 80 ? 'green' : `${r},${g},${b}`;
    // A colour that is neither blue nor green enters the set as its own numbers, so a single black
    // frame adds an entry such as '0,0,0' and the comparison fails showing it.
    const seen = new Set(s.filter((f) => f.drawn).map((f) => colour(f.rgb)));
    assert.deepEqual([...seen].sort(), ['blue', 'green']);
    // The caption shows only over its items, and its active word moves to the right.
    const inItem = (lt: number) => (lt > 0.05 && lt < 0.95) || (lt > 1.25 && lt < 2.35);
    // Samples close to the caption edges at 1, 1.2 and 2.4 s fall in neither inItem nor gap,
    // because the player can move on between drawing and reading. A sample at 0.97 s is not
    // judged, one at 1.1 s must have no caption.
    const gap = (lt: number) => (lt > 1.03 && lt < 1.17) || lt > 2.45;
    assert.ok(s.filter((f) => inItem(f.lt)).every((f) => f.cap && f.orange !== null));
    assert.ok(s.filter((f) => gap(f.lt)).every((f) => !f.cap && f.orange === null));
    const at = (a: number, b: number) =>
      s.filter((f) => f.lt > a && f.lt < b && f.orange !== null).map((f) => f.orange!);
    // One window inside each half of caption A, which lasts from 0 to 1 s and has two words.
    const [w0, w1] = [at(0.1, 0.4), at(0.6, 0.9)];
    // The lengths are tested first because Math.max of nothing is -Infinity and Math.min of
    // nothing is Infinity, which would satisfy the comparison.
    assert.ok(w0.length && w1.length && Math.max(...w0) + 20 < Math.min(...w1), `${w0} / ${w1}`);
  });

  test('the position bar seeks into the second part; the bar and the time follow the player', async () => {
    const r = await page.evaluate(async () => {
      const seek = document.getElementById('pseek') as HTMLInputElement;
      const V = document.getElementById('src') as HTMLVideoElement;
      seek.value = '500';
      seek.dispatchEvent(new Event('input', { bubbles: true }));
      // Read straight after the event, without waiting: the input handler has to set the player's
      // time synchronously, and currentTime gives the new position even while the seek is still
      // running.
      const v = V.currentTime;
      // Leaves the loop several frames to write the bar and the time from the player's position.
      await new Promise((res) => setTimeout(res, 200));
      return { v, value: seek.value, time: document.getElementById('ptime')!.textContent };
    });
    // 2.5 s long: half way is local 1.25, 0.25 s into the part that starts at 3 s.
    assert.ok(Math.abs(r.v - 3.25) < 1e-6, String(r.v));
    // Lengths round to whole seconds, halves up, as on the clip's card.
    assert.deepEqual([r.value, r.time], ['500', '00:01 / 00:03']);
  });

  test('in the editor: the needle and the time; the voice gain on the player (at most 100 %) or on the audio bus', async () => {
    const r = await page.evaluate(async () => {
      const T = (window as unknown as { __t: T }).__t;
      const V = document.getElementById('src') as HTMLVideoElement;
      // Waits for two animation frames, so at least one full frame has run with the values just
      // set before anything is read.
      const frame = () => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
      // Playing the video earlier made the editor's real bus; this frame starts without one.
      const real = T.clipEditor.E.bus;
      delete T.clipEditor.E.bus;
      T.app.S.screen = 'edit';
      T.clipEditor.E.pps = 100;
      const gain = T.ED.audio.auVoiceGain;
      T.ED.audio.auVoiceGain = () => 0.4;
      await frame();
      const low = V.volume;
      // A media element's volume accepts 0 to 1 and throws outside that range, so 1.6 has to be
      // capped before it reaches the player.
      T.ED.audio.auVoiceGain = () => 1.6;
      await frame();
      const bare = V.volume;
      // The gain starts at 0, so the 1.6 found afterwards must have been written by the loop. With
      // a bus the gain goes there uncapped and the player is expected at 1.
      const bus = { m: { gain: { value: 0 } } };
      T.clipEditor.E.bus = bus;
      await frame();
      const out = {
        low,
        bare,
        withBus: [bus.m.gain.value, V.volume],
        needle: document.getElementById('needle')!.style.left,
        ecur: document.getElementById('ecur')!.textContent,
        ev: (document.getElementById('ev') as HTMLCanvasElement).dataset.drawn,
      };
      delete T.clipEditor.E.bus;
      // Put back only if there was one, so a missing property does not come back as a property
      // holding undefined.
      if (real !== undefined) T.clipEditor.E.bus = real;
      T.ED.audio.auVoiceGain = gain;
      T.clipEditor.E.pps = 1;
      T.app.S.screen = 'proj';
      return out;
    });
    // The player still stands at local 1.25 s from the seek test: at 100 px a second that is 125
    // px, and the needle's 141 px has a further 16 px on top. The time rounds down to 00:01.
    assert.deepEqual(r, { low: 0.4, bare: 1, withBus: [1.6, 1], needle: '141px', ecur: '00:01', ev: '1' });
  });

  test('without a picture a new canvas is black; a drawn one keeps its picture', async () => {
    const r = await page.evaluate(() => {
      const T = (window as unknown as { __t: T }).__t;
      const V = document.getElementById('src') as HTMLVideoElement;
      const cv = document.createElement('canvas');
      cv.width = 90;
      cv.height = 160;
      const x = cv.getContext('2d')!;
      const px = () => Array.from(x.getImageData(45, 20, 1, 1).data);
      // A new canvas is transparent, with alpha 0, so the opaque black expected here has to be
      // painted by compose, which must leave the drawn mark unset.
      T.preview.compose({ x, W: 90, c: T.app.cur(), v: null, lt: 1.5 });
      const before = [px(), cv.dataset.drawn ?? null];
      // The player is still at source 3.25 s, in the second half of the video, hence the green
      // expected.
      T.preview.compose({ x, W: 90, c: T.app.cur(), v: V, lt: 1.5 });
      const drawn = px();
      T.preview.compose({ x, W: 90, c: T.app.cur(), v: null, lt: 1.5 });
      return { before, drawn, after: px() };
    });
    assert.deepEqual(r.before, [[0, 0, 0, 255], null]);
    assert.ok(r.drawn[1] > 150 && r.drawn[2] < 80, `green ${r.drawn}`);
    assert.deepEqual(r.after, r.drawn);
  });

  test('in each of the 35 styles the caption is drawn, and its look moves word by word exactly when its render frames do', async () => {
    const r = await page.evaluate(async () => {
      const T = (window as unknown as { __t: T }).__t;
      const V = document.getElementById('src') as HTMLVideoElement;
      const c = T.app.cur();
      const keep = c.captions;
      const { x } = T.draw.canvas2d(180, 320);
      const frame = (t: number) => {
        T.preview.compose({ x, W: 180, c, v: V, lt: t });
        // Joined into a string so that two frames can be compared exactly with one operator. The
        // player is paused, so between the two times only the caption can change.
        return { px: x.getImageData(0, 0, 180, 320).data.join(), drawn: !!T.clipEditor.E.capRect };
      };
      const out: Array<[string, boolean, boolean, boolean]> = [];
      for (const id of Object.keys(T.captions.CAPS)) {
        c.captions = { on: true, style: id, y: 0.5, items: [{ id: 'a', t0: 0, t1: 1, text: 'HMM WWW' }] };
        // Two words share one second, so these times fall in the first and the second half.
        const [a, b] = [frame(0.25), frame(0.75)];
        const set = await T.preview.ovFrames({
          track: c.captions,
          items: c.captions.items,
          texts: [],
          W: 180,
          H: 320,
          zoom: 1,
          from: 0,
          to: 1,
          fps: 30,
        });
        // Counts the distinct images the render frames refer to: two when the look follows the two
        // words, while one repeated image means it stays still. Another count reads as not moving.
        const images = new Set(set.frames.map((f: { f: number }) => f.f));
        out.push([id, a.drawn && b.drawn, a.px !== b.px, images.size === 2]);
      }
      c.captions = keep;
      return out;
    });
    assert.equal(r.length, 35);
    assert.deepEqual(
      r.filter(([, drawn]) => !drawn).map(([id]) => id),
      [],
      'styles without a caption drawn',
    );
    assert.deepEqual(
      r.filter(([, , moves, images]) => moves !== images).map(([id]) => id),
      [],
      'preview and render frames disagree',
    );
    // Both kinds are in the catalogue.
    assert.ok(r.some(([, , moves]) => moves) && r.some(([, , moves]) => !moves));
  });

  test('an error while drawing a text layer is logged once and the loop goes on', async () => {
    await page.evaluate(() => {
      const T = (window as unknown as { __t: T }).__t;
      // Kept on window because a function cannot be passed back to the test process, and the
      // restoring evaluate is a separate call.
      (window as unknown as { __draw: unknown }).__draw = T.ED.text.drawTexts;
      T.ED.text.drawTexts = () => {
        throw new Error('texto quebrado');
      };
    });
    // Playback resumes at source 3.25 s, 1.25 s before the clip's end, so 1.6 s is enough to reach
    // the first part again.
    const s = await play(1600);
    await page.evaluate(() => {
      const w = window as unknown as { __t: T; __draw: unknown };
      w.__t.ED.text.drawTexts = w.__draw;
    });
    // The replaced function can throw on frame after frame during those 1.6 s, yet a single entry
    // is expected. Filtering by message keeps unrelated errors out of the count.
    assert.equal(errors.filter((e) => e.includes('Erro na prévia')).length, 1, errors.join('\n'));
    // Still playing across the parts.
    assert.ok(s.some((f) => f.v < 2.5) && s.some((f) => f.v > 2.5), JSON.stringify(s.map((f) => f.v.toFixed(2))));
  });
});
