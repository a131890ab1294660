// A paused clip editor in headless Chromium against the real back-end: the page's main-thread
// time (and the processor time of all the browser's processes) over 5 s of the editor left alone
// on a clip with a blurred-source layout, a caption, a text layer and an effect, the preview drawn
// only on change against the same editor made to draw every frame (each pair alternating,
// PAIRS pairs). Run with `npx tsx bench/preview-paused.ts`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, removeHome, startApp, tempHome } from '../tests/support/app';
import { dataRoot, fixtureClip, writeLibrary } from '../tests/support/library';
import { makeVideo } from '../tests/support/media';
import { booted, openProbedPage, type T } from '../tests/support/page';
import { pausedPairs } from './measure';

const VIDEO = 'fonte.mp4';
/** Seconds of a paused editor measured, and how many pairs. */
const SPAN = 5;
const PAIRS = Number(process.env.PAIRS) || 5;

const CLIP = fixtureClip('pausa', VIDEO, {
  start: 2,
  end: 14,
  layout: 'camblur',
  src: { w: 1280, h: 720, d: 20 },
  captions: {
    on: true,
    style: 'still',
    y: 0.72,
    items: [{ id: 'a', t0: 0, t1: 12, text: 'uma legenda com várias palavras aqui' }],
  },
  texts: [
    { id: 't', tpl: 'titulo', t0: 0, t1: 12, lines: [{ text: 'TÍTULO DO CLIPE' }], anim: { in: 'fade', out: 'fade' } },
  ],
  fx: [{ id: 'f', fx: 'vhs', t0: 0, t1: 12, k: 0.6 }],
});

async function main(): Promise<void> {
  const home = tempHome('corvane-bench-');
  mkdirSync(join(dataRoot(home), 'videos'), { recursive: true });
  writeLibrary(home, [], { projects: { [VIDEO]: { name: 'Fonte' } }, clips: [CLIP] });
  console.log('making a 20 s 1280×720 30 fps source…');
  makeVideo(join(dataRoot(home), 'videos', VIDEO), { seconds: 20, width: 1280, height: 720, fps: 30, faststart: true });
  const app = await startApp({ home });
  const browser = await launchBrowser();
  try {
    const page = await openProbedPage(browser, app);
    await booted(page);
    await page.click('#projbtn');
    await page.click(`.pnav[data-proj="${VIDEO}"]`);
    await page.evaluate(async (id) => {
      const t = (window as unknown as { __t: T }).__t;
      t.clipEditor.selectClip(id);
      t.app.show('edit');
      t.preview.seekLocal(t.app.cur(), 3);
      await t.waits.mediaReady(document.getElementById('src') as HTMLVideoElement);
    }, CLIP.id);
    // The frame shown and the fonts loaded before measuring.
    await page.waitForTimeout(1500);
    const size = await page.evaluate(() => {
      const cv = document.getElementById('ev') as HTMLCanvasElement;
      return `${cv.width}×${cv.height}`;
    });
    console.log(`editor preview canvas ${size}`);
    await pausedPairs(page, { span: SPAN, pairs: PAIRS, mark: ['preview', 'markPreview'] });
    const left = await page.evaluate(async (span) => {
      const t = (window as unknown as { __t: T }).__t;
      const d0 = { draws: t.preview.PVD.draws, framed: t.preview.PVD.framed, gen: t.preview.PVD.gen };
      await new Promise((r) => setTimeout(r, span * 1000));
      const P = t.preview.PVD;
      return `${P.draws - d0.draws} preview drawings, ${P.framed - d0.framed} of the framing canvas, ${P.gen - d0.gen} changes noticed`;
    }, SPAN);
    console.log(`left alone ${SPAN} s on change: ${left}`);
  } finally {
    await browser.close();
    await app.stop();
    removeHome(home);
  }
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
