// The sequence screen as a new user meets it at the usual window sizes and every
// interface size up to 150 %: the default tracks in view without scrolling, the
// library's controls inside their column, library cards that tell similarly named
// clips apart and show a picture with content, and the export's end naming its file.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { tempHome } from '../support/app';
import { controlFaults, outOfSight, regionOverlaps } from '../support/layout-check';
import { dataRoot, writeLibrary } from '../support/library';
import { lavfi, makeVideo, X264 } from '../support/media';
import { nextFrames, probedSession, type UiSession } from '../support/page';
import { inPage } from '../support/project-video';
import { montageSeq, plainTracks } from '../support/seq-records';
import { setUiSize } from '../support/ui-size';
import { settle } from '../support/wait';

const VIDEO = 'live.mp4';
/** Rendered clips named as the moments search names them: alike up to their times. */
const MOMENTS = ['Momento em 00:12:34', 'Momento em 00:15:02', 'Momento em 00:41:10'];
const WINDOWS: ReadonlyArray<[number, number]> = [
  [1100, 700],
  [1440, 900],
  [1920, 1080],
];
const SIZES = [100, 110, 120, 130, 140, 150];

/** The characters of an element's text that show on screen, "…" for each hidden run. */
function shownText(el: Element): string {
  const z = el.getBoundingClientRect().width / Math.max(1, (el as HTMLElement).offsetWidth);
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let out = '';
  let hid = false;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const host = n.parentElement as HTMLElement;
    // The boxes that clip this text, and whether the nearest one ends it with an ellipsis.
    const clips: DOMRect[] = [];
    let ell = 0;
    for (let a: HTMLElement | null = host; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX !== 'visible') {
        clips.push(a.getBoundingClientRect());
        if (!ell && cs.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth) {
          const cv = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
          cv.font = cs.font;
          ell = cv.measureText('…').width * z;
        }
      }
      if (a === el) break;
    }
    const text = n.textContent ?? '';
    const r = document.createRange();
    for (let i = 0; i < text.length; i++) {
      r.setStart(n, i);
      r.setEnd(n, i + 1);
      const b = r.getBoundingClientRect();
      const cut = ell && clips[0] ? clips[0].right - ell : Number.POSITIVE_INFINITY;
      const seen =
        b.width > 0 && clips.every((c) => b.left >= c.left - 0.5 && b.right <= c.right + 0.5) && b.right <= cut;
      if (seen) {
        out += text[i];
        hid = false;
      } else if (!hid) {
        out += '…';
        hid = true;
      }
    }
  }
  return out;
}

describe('the sequence screen at the usual window and interface sizes', () => {
  const home = tempHome();
  const root = dataRoot(home);
  let ui: UiSession | undefined;
  let page: Page;

  /** Track rows not wholly inside the timeline's scroll area below its ruler and marker strip, scrolled to the top. */
  const hiddenTracks = () =>
    page.evaluate(() => {
      const sc = document.getElementById('sqscroll') as HTMLElement;
      sc.scrollTop = 0;
      const view = sc.getBoundingClientRect();
      const z = view.height / Math.max(1, sc.offsetHeight);
      const top = (document.querySelector('#sqcontent .sqtop') as HTMLElement).getBoundingClientRect().bottom;
      const bottom = view.top + sc.clientHeight * z;
      return [...document.querySelectorAll<HTMLElement>('#sqrows .sqtr[data-track]')]
        .filter((r) => {
          const b = r.getBoundingClientRect();
          return b.top < top - 0.5 || b.bottom > bottom + 0.5;
        })
        .map((r) => r.querySelector('.sqtn')?.textContent ?? '?');
    });
  const faults = (sel: string) =>
    page.evaluate(`(${controlFaults.toString()})(${JSON.stringify(sel)})`) as Promise<string[]>;
  /** Controls not wholly in sight as the screen stands, nothing scrolled. */
  const unseen = (sel: string) =>
    page.evaluate(`(${outOfSight.toString()})(${JSON.stringify(sel)})`) as Promise<string[]>;
  const overlaps = (sels: string[]) =>
    page.evaluate(`(${regionOverlaps.toString()})(${JSON.stringify(sels)})`) as Promise<string[]>;

  before(async () => {
    mkdirSync(join(root, 'videos'), { recursive: true });
    mkdirSync(join(root, 'clips'), { recursive: true });
    makeVideo(join(root, 'videos', VIDEO), { seconds: 4, faststart: true });
    // Each clip opens on 3 s of black, as a render with a fade in or a dark intro does.
    for (const name of MOMENTS)
      lavfi(
        ['color=c=black:s=320x180:r=30:d=3', 'testsrc2=size=320x180:rate=30:duration=5'],
        [
          '-filter_complex',
          '[0:v][1:v]concat=n=2:v=1:a=0',
          ...X264,
          '-movflags',
          '+faststart',
          join(root, 'clips', `${name}.mp4`),
        ],
      );
    // The tracks a new sequence starts with, and something to export on V1.
    const seq = montageSeq(VIDEO, {
      tracks: plainTracks('v1', 'v2', 'a1', 'a2'),
      items: [{ id: 'i1', track: 'v1', ref: VIDEO, in: 0, out: 4, at: 0, vol: 1, link: null }],
    });
    writeLibrary(home, [], { projects: { [VIDEO]: { name: 'Live' } }, clips: [], sequences: [seq], media: [] });
    ui = await probedSession({ home });
    page = ui.page;
    await inPage(page, (T) => T.sequence.openSeq('sq1'));
    await page.waitForSelector('#sqbinlist .bincard');
  });
  after(() => ui?.close());

  /** The library's cards of the rendered clips, as drawn at the card width given. */
  async function momentCards(width: number) {
    await page.$eval(
      '#sqbinsize',
      (el, v) => {
        const s = el as HTMLInputElement;
        s.value = String(v);
        s.dispatchEvent(new Event('input', { bubbles: true }));
      },
      width,
    );
    await page.waitForFunction(
      (v) => getComputedStyle(document.documentElement).getPropertyValue('--binThumb') === `${v}px`,
      width,
    );
    await nextFrames(page);
    const cards =
      "[...document.querySelectorAll('#sqbinlist .bincard')].filter((c) => c.dataset.ref.includes('Momento'))";
    return page.evaluate(
      `${cards}.map((c) => ({ tip: c.title, seen: (${shownText})(c.querySelector('.binname')) }))`,
    ) as Promise<Array<{ tip: string; seen: string }>>;
  }

  test('cards of clips named alike show the part of their names that differs, the whole name as tooltip', async () => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await inPage(page, (T) => T.sequence.setBinTab('h'));
    try {
      for (const width of [72, 120, 220]) {
        const cards = await momentCards(width);
        assert.equal(cards.length, MOMENTS.length);
        // The tooltip is the card's whole path.
        assert.deepEqual(cards.map((c) => c.tip).sort(), MOMENTS.map((m) => join(root, 'clips', `${m}.mp4`)).sort());
        const seen = cards.map((c) => c.seen);
        assert.equal(new Set(seen).size, seen.length, `${width} px: ${seen.join(' | ')}`);
      }
    } finally {
      await momentCards(120);
    }
  });

  test('a clip that opens on black shows a picture with content on its card', async () => {
    // Mean brightness of each rendered clip's card picture once it has loaded (0 to 255).
    const light = await settle(
      () =>
        page.$$eval('#sqbinlist .bincard', (cards) =>
          cards
            .filter((c) => (c.getAttribute('data-ref') ?? '').includes('Momento'))
            .map((c) => {
              const img = c.querySelector('img') as HTMLImageElement;
              if (!img.complete || !img.naturalWidth) return -1;
              const cv = document.createElement('canvas');
              cv.width = 32;
              cv.height = 18;
              const x = cv.getContext('2d') as CanvasRenderingContext2D;
              x.drawImage(img, 0, 0, 32, 18);
              const d = x.getImageData(0, 0, 32, 18).data;
              let sum = 0;
              for (let i = 0; i < d.length; i += 4) sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
              return sum / (d.length / 4);
            }),
        ),
      (l) => l.length === MOMENTS.length && l.every((v) => v >= 0),
      'the card pictures',
      30000,
    );
    for (const v of light) assert.ok(v > 40, `a black card picture: ${light.map((n) => n.toFixed(0)).join(', ')}`);
  });

  test('the export’s end names the file it wrote; the full path is its tooltip', async () => {
    const file = join(home, 'um caminho bem comprido', 'de pastas dentro de pastas', 'Montagem final de sexta.mp4');
    await inPage(page, (T) => {
      T.sequence.seqExportIo.send = async () => ({ job: '91' });
      T.sequence.seqExportIo.job = async () => (window as unknown as { answer: unknown }).answer;
    });
    await page.evaluate((f) => {
      (window as unknown as { answer: unknown }).answer = {
        id: '91',
        kind: 'export',
        status: 'done',
        progress: 100,
        file: f,
      };
    }, file);
    await page.click('#sqexport');
    await page.locator('#exmodal:not([hidden])').waitFor();
    try {
      await page.click('#exgo');
      await page.locator('#exstate', { hasText: 'Render concluído!' }).waitFor();
      assert.equal(await page.getAttribute('#exfoot .exfile', 'title'), file);
      const seen = await page.evaluate(`(${shownText})(document.querySelector('#exfoot .exfile'))`);
      assert.equal(seen, 'Montagem final de sexta.mp4');
    } finally {
      await page.click('#exclose2');
    }
  });

  test('the four tracks of a new sequence show without scrolling, the library controls fit in their column', async () => {
    const bad: string[] = [];
    try {
      for (const [w, h] of WINDOWS) {
        await page.setViewportSize({ width: w, height: h });
        for (const pct of SIZES) {
          await setUiSize(page, pct);
          const where = `${w}×${h} ${pct}%`;
          // The panel follows the window's new size on its next frames.
          const cut = await settle(hiddenTracks, (l) => !l.length, `${where}: tracks in view`, 8000).catch(() =>
            hiddenTracks(),
          );
          if (cut.length) bad.push(`${where}: ${cut.join(', ')} outside the timeline's view`);
          // The tracks are not bought by scrolling the screen.
          const down = await page.$eval('#views', (v) => v.scrollHeight - v.clientHeight);
          if (down > 1) bad.push(`${where}: the screen scrolls ${down} px`);
          // The viewer's and the timeline's tool bars and the panel's tabs keep every control whole and apart.
          // The panel's tab rail scrolls its tabs up and down, but stands whole inside the window's width.
          const rail = await page.$eval('#sqtabs', (r) => {
            const b = r.getBoundingClientRect();
            return b.width < 40 || b.right > window.innerWidth + 0.5
              ? `the tab rail at ${Math.round(b.left)}–${Math.round(b.right)}`
              : '';
          });
          if (rail) bad.push(`${where}: ${rail}`);
          const shown = await unseen('#sqview .pvbars button, #sqtools button, #sqtools input');
          bad.push(...shown.map((f) => `${where}: ${f}`));
          const bars = await faults('#sqview .pvbars button, #sqtools button, #sqtools input, #sqtabs button');
          bad.push(...bars.map((f) => `${where}: ${f}`));
          const apart = await overlaps(['#sqtools .sqtime', '#sqzout', '#sqtools [data-act="adda"]']);
          bad.push(...apart.map((f) => `${where}: ${f}`));
          // A bar whose content runs past its own box draws over its neighbours.
          const spill = await page.$$eval('#sqtools .sqtime, #sqview .pvbars', (els) =>
            els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => `${e.className} runs past its box`),
          );
          bad.push(...spill.map((f) => `${where}: ${f}`));
          // The column at its default width and at the narrowest its splitter allows.
          for (const col of ['', '180px']) {
            await page.$eval(
              '#sqbin',
              (b, v) => {
                (b as HTMLElement).style.width = v;
              },
              col,
            );
            const at = `${where} biblioteca ${col || 'padrão'}`;
            const lib = await faults('#sqbin .binhead button, #sqbintabs button, #sqbin .binbar .scrubv');
            bad.push(...lib.map((f) => `${at}: ${f}`));
            // A control reached only by scrolling the column sideways is cut at its edge all the same.
            const side = await page.$eval('#sqbin', (b) => b.scrollWidth - b.clientWidth);
            if (side > 1) bad.push(`${at}: ${side} px wider than its column`);
          }
        }
      }
    } finally {
      await setUiSize(page, 100);
      await page.setViewportSize({ width: 1440, height: 900 });
    }
    assert.deepEqual(bad, [], bad.join('\n'));
  });
});

describe('a timeline height the user saved in a larger window', () => {
  const home = tempHome();
  let ui: UiSession | undefined;
  let page: Page;
  before(async () => {
    mkdirSync(join(dataRoot(home), 'videos'), { recursive: true });
    makeVideo(join(dataRoot(home), 'videos', VIDEO), { seconds: 4, faststart: true });
    const seq = montageSeq(VIDEO, { tracks: plainTracks('v1', 'v2', 'a1', 'a2') });
    writeLibrary(home, [], { projects: { [VIDEO]: { name: 'Live' } }, clips: [], sequences: [seq], media: [] });
    // Dragged to 900 px on a tall screen, then the app starts in the smallest window.
    ui = await probedSession({ home, init: (p) => p.addInitScript(() => localStorage.setItem('sqtlH', '900')) });
    page = ui.page;
    await page.setViewportSize({ width: 1100, height: 700 });
    await inPage(page, (T) => T.sequence.openSeq('sq1'));
  });
  after(() => ui?.close());

  test('is held to what the window allows, the viewer keeps its room, and comes back in a tall window', async () => {
    const boxes = () =>
      page.evaluate(() => {
        const h = (s: string) => (document.querySelector(s) as HTMLElement).offsetHeight;
        return { screen: h('#v-seq'), panel: h('#sqtl'), stage: h('#sqstage') };
      });
    const bad: string[] = [];
    try {
      // The viewer keeps a picture: 60 px at the least, what the smallest window leaves at 150 %.
      for (const pct of [100, 150]) {
        await setUiSize(page, pct);
        const b = await settle(boxes, (x) => x.panel < 900 && x.stage >= 60, `${pct}%: the panel held`, 8000).catch(
          () => boxes(),
        );
        if (b.panel >= 900) bad.push(`${pct}%: panel ${b.panel} px on a screen of ${b.screen}`);
        if (b.stage < 60) bad.push(`${pct}%: the viewer is ${b.stage} px tall`);
      }
      // The height the user chose stays theirs: a window with room shows it again.
      await setUiSize(page, 100);
      await page.setViewportSize({ width: 1920, height: 1080 });
      const tall = await settle(boxes, (x) => x.panel === 900, 'the saved height again', 8000).catch(() => boxes());
      if (tall.panel !== 900) bad.push(`1920×1080: panel ${tall.panel} px, saved 900`);
    } finally {
      await setUiSize(page, 100);
    }
    assert.deepEqual(bad, [], bad.join('\n'));
  });
});
