// A project of 60,000 clips in headless Chromium against the real back-end: the page's
// start (database load and check included), opening the project view, a search in its
// clip list and selecting all of it; against the same steps for 6,000 clips in the same
// run (a list that grows linearly takes about ten times as long, never a hundred).
// Run with `npx tsx bench/clip-list.ts`.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, removeHome, startApp, tempHome } from '../tests/support/app';
import { dataRoot, fixtureClip, writeLibrary } from '../tests/support/library';
import { makeVideo } from '../tests/support/media';
import { booted, openProbedPage } from '../tests/support/page';

const VIDEO = 'live.mp4';

interface Steps {
  boot: number;
  open: number;
  search: number;
  all: number;
}

/** ms until the page has handled an action and drawn the next frame. */
const untilFrame = (page: Page, action: string) =>
  page.evaluate(
    (src) =>
      new Promise<number>((r) => {
        const t0 = performance.now();
        new Function(src)();
        requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now() - t0)));
      }),
    action,
  );

async function run(n: number): Promise<Steps> {
  const home = tempHome('corvane-bench-');
  const clips = Array.from({ length: n }, (_, i) =>
    fixtureClip(`c${i}`, VIDEO, {
      title: `Clipe ${i} da live`,
      start: (i * 7) % 3000,
      end: ((i * 7) % 3000) + 30,
      created: i,
      source: i % 3 ? 'manual' : 'ia',
      score: i % 100,
      tags: [{ t: `tag${i % 20}`, c: '#6d4cff' }],
      src: { w: 1920, h: 1080, d: 3600 },
    }),
  );
  writeLibrary(home, [], { projects: { [VIDEO]: { name: 'Live' } }, clips });
  makeVideo(join(dataRoot(home), 'videos', VIDEO), { seconds: 4, faststart: true });
  const app = await startApp({ home });
  const browser = await launchBrowser();
  try {
    const t0 = performance.now();
    const page = await openProbedPage(browser, app);
    await booted(page);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(0))));
    const boot = performance.now() - t0;
    const open = await untilFrame(page, `document.querySelector('.pnav[data-proj="${VIDEO}"]').click()`);
    if (!(await page.$('#clips .ccard'))) throw new Error('no card drawn');
    const search = await untilFrame(
      page,
      "const q = document.getElementById('cq'); q.value = 'clipe 4'; q.dispatchEvent(new Event('input', { bubbles: true }))",
    );
    await untilFrame(
      page,
      "const q = document.getElementById('cq'); q.value = ''; q.dispatchEvent(new Event('input', { bubbles: true }))",
    );
    const all = await untilFrame(page, "document.querySelector('[data-cselall]').click()");
    return { boot, open, search, all };
  } finally {
    await browser.close();
    await app.stop();
    removeHome(home);
  }
}

async function main(): Promise<void> {
  const small = await run(6000);
  const big = await run(60000);
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const r = (k: keyof Steps) => (big[k] / small[k]).toFixed(1);
  console.log(
    `60,000 clips: page start ${s(big.boot)}, project view ${s(big.open)}, search ${Math.round(big.search)} ms, ` +
      `select all ${Math.round(big.all)} ms`,
  );
  console.log(
    `6,000 clips: page start ${s(small.boot)}, project view ${s(small.open)}, search ${Math.round(small.search)} ms, ` +
      `select all ${Math.round(small.all)} ms`,
  );
  console.log(
    `ratios (10× the clips): start ${r('boot')}×, view ${r('open')}×, search ${r('search')}×, select all ${r('all')}×`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
