// The transition gallery cards: their photos, drawing at a progress and the hover loop.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { inPage, sleep } from '../support/project-video';
import { settle } from '../support/wait';
import { pageSuite } from '../support/page';

const PHOTOS = ['tr-1', 'tr-2', 'tr-3', 'tr-4', 'tr-5', 'tr-6', 'tr-7', 'tr-8', 'tr-a', 'tr-b'];

describe('transition gallery cards', () => {
  let page: Page;
  let release: () => void = () => {};
  pageSuite(async (ui) => {
    page = ui.page;
    // The first pair's photos wait until a test lets them through.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/\/assets\/img\/tr-[12]\.jpg$/, async (r) => {
      await gate;
      await r.continue();
    });
    await inPage(page, () => {
      const w = window as unknown as Record<string, unknown>;
      /** A 180 × 240 card canvas of a type and catalogue index, its pixels read back. */
      w.card = (type: string, k: number) => {
        const cv = document.createElement('canvas');
        cv.width = 180;
        cv.height = 240;
        cv.dataset.trc = type;
        cv.dataset.trp = String(k);
        return cv;
      };
      w.pixels = (cv: HTMLCanvasElement) =>
        Array.from(cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data);
      w.maxDiff = (a: number[], b: number[]) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);
      /** A photo drawn at cover scale on a card, as a side with no options draws it. */
      w.photo = (T: Record<string, Record<string, (...a: unknown[]) => unknown>>, name: string) => {
        const cv = document.createElement('canvas');
        cv.width = 180;
        cv.height = 240;
        const x = cv.getContext('2d')!;
        x.fillStyle = '#000';
        x.fillRect(0, 0, 180, 240);
        const img = T.sequence.trImg(name) as HTMLImageElement;
        T.transitions.trBlit({
          x,
          W: 180,
          H: 240,
          src: img,
          sw: img.naturalWidth,
          sh: img.naturalHeight,
          base: Math.max(180 / img.naturalWidth, 240 / img.naturalHeight),
        });
        return (w.pixels as (c: HTMLCanvasElement) => number[])(cv);
      };
    });
  });

  test('a card stays black until its photos arrive, then shows photo A', async () => {
    const before = await inPage(page, (T) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
      const host = document.createElement('div');
      host.id = 'trhost1';
      const cv = w.card('fade', 5) as HTMLCanvasElement;
      host.appendChild(cv);
      document.body.appendChild(host);
      T.transitions.trCard(cv, 0);
      const px = w.pixels(cv) as number[];
      return px.every((v, i) => (i % 4 === 3 ? v === 255 : v === 0));
    });
    assert.equal(before, true, 'black while the photos load');
    release();
    const shown = await inPage(page, async (T) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
      // Index 5 swaps the first pair: tr-3 is side A.
      await Promise.all(['tr-1', 'tr-3'].map((n) => (T.sequence.trImg(n) as HTMLImageElement).decode()));
      await new Promise((r) => setTimeout(r, 50));
      const cv = document.querySelector<HTMLCanvasElement>('#trhost1 canvas')!;
      const d = w.maxDiff(w.pixels(cv), w.photo(T, 'tr-3')) as number;
      document.getElementById('trhost1')!.remove();
      return d;
    });
    assert.ok(shown <= 1, `photo A after loading: ${shown}`);
  });

  test('ten photos in five contrasting pairs, each covering a 3:4 card', async () => {
    const r = await inPage(
      page,
      async (T, names) => {
        const out: Record<string, [number, number, number, number]> = {};
        for (const n of names) {
          const img = T.sequence.trImg(n) as HTMLImageElement;
          await img.decode();
          const c = document.createElement('canvas');
          c.width = 36;
          c.height = 48;
          const x = c.getContext('2d')!;
          x.drawImage(img, 0, 0, 36, 48);
          const d = x.getImageData(0, 0, 36, 48).data;
          let lum = 0;
          let warm = 0;
          for (let i = 0; i < d.length; i += 4) {
            lum += 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2];
            warm += d[i] - d[i + 2];
          }
          out[n] = [img.naturalWidth, img.naturalHeight, lum / (36 * 48), warm / (36 * 48)];
        }
        return { out, pairs: T.transitions.TRPAIRS };
      },
      PHOTOS,
    );
    for (const [n, [w, h]] of Object.entries(r.out))
      assert.ok(w >= 180 && h >= 240 && w * 4 === h * 3, `${n}: ${w}×${h}`);
    for (const [a, b] of r.pairs as Array<[string, string]>) {
      const [, , la, wa] = r.out[a];
      const [, , lb, wb] = r.out[b];
      assert.ok(la - lb > 80, `${a} light, ${b} dark: ${la} ${lb}`);
      assert.ok(wa > 20 && wb < -5, `${a} warm, ${b} cold: ${wa} ${wb}`);
    }
  });

  test('every card starts on photo A, ends on photo B and shows something else between', async () => {
    const r = await inPage(page, async (T) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
      await Promise.all(
        (T.transitions.TRPAIRS as string[][])
          .flat()
          .map((n: string) => (T.sequence.trImg(n) as HTMLImageElement).decode()),
      );
      const photos: Record<string, number[]> = {};
      const photo = (n: string) => (photos[n] ??= w.photo(T, n) as number[]);
      const out: Record<string, [number, number, number, number]> = {};
      (T.transitions.STRANS as Array<[string]>).forEach(([id], k) => {
        const [a, b] = T.transitions.cardPair(k) as [string, string];
        const cv = w.card(id, k) as HTMLCanvasElement;
        const at = (p: number) => {
          T.transitions.trCard(cv, p);
          return w.pixels(cv) as number[];
        };
        const p0 = at(0);
        const p1 = at(1);
        const mid = at(0.5);
        out[id] = [
          w.maxDiff(p0, photo(a)) as number,
          w.maxDiff(p1, photo(b)) as number,
          w.maxDiff(mid, p0) as number,
          w.maxDiff(mid, p1) as number,
        ];
      });
      return { out, seven: T.transitions.cardPair(7) };
    });
    assert.deepEqual(r.seven, ['tr-7', 'tr-4']);
    // mblur and zblur keep their blur and shake its enlargement at both ends.
    const ends = new Set(['mblur', 'zblur', 'shake']);
    const bad: string[] = [];
    for (const [id, [a, b, m0, m1]] of Object.entries(r.out)) {
      if (!ends.has(id) && (a > 1 || b > 1)) bad.push(`${id}: ${a} ${b}`);
      if (m0 < 30 || m1 < 30) bad.push(`${id} does not move at 0.5: ${m0} ${m1}`);
    }
    assert.deepEqual(bad, []);
  });

  test('hovering a card plays it in a 0.8 s loop; leaving it brings it back to rest', async () => {
    await inPage(page, (T) => {
      const host = document.createElement('div');
      host.id = 'trhost2';
      host.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;display:flex;gap:10px;background:#fff';
      host.innerHTML =
        '<button type="button" class="stc" id="c1"><canvas width="180" height="240" data-trc="wipeleft" data-trp="14"></canvas></button>' +
        '<button type="button" class="stc" id="c2"><canvas width="180" height="240" data-trc="fade" data-trp="0"></canvas></button>';
      document.body.appendChild(host);
      for (const cv of host.querySelectorAll('canvas')) T.transitions.trCard(cv, 0);
    });
    const sig = () =>
      inPage(page, () => {
        const s = (id: string) => {
          const cv = document.querySelector<HTMLCanvasElement>(`#${id} canvas`)!;
          const d = cv.getContext('2d')!.getImageData(0, 120, 180, 1).data;
          let h = 0;
          for (let i = 0; i < d.length; i += 4) h = (h * 31 + d[i] + d[i + 1] * 7 + d[i + 2] * 13) % 1e9;
          return h;
        };
        return { c1: s('c1'), c2: s('c2'), anim1: document.getElementById('c1')!.dataset.anim ?? null };
      });
    const rest = await sig();
    const box = (await page.locator('#c1').boundingBox())!;
    await page.mouse.move(box.x + 90, box.y + 120);
    const seen = new Set<number>();
    let marked = 0;
    const t0 = Date.now();
    while (Date.now() - t0 < 1000) {
      const s = await sig();
      seen.add(s.c1);
      if (s.anim1 === '1') marked++;
      assert.equal(s.c2, rest.c2, 'the other card stays at rest');
      // The spacing of the samples: a slower machine only spreads them over more of the loop.
      await sleep(20);
    }
    assert.ok(marked > 0, 'marked as playing');
    assert.ok(seen.size >= 5, `frames of the transition: ${seen.size}`);
    assert.ok(seen.has(rest.c1), 'back on photo A as the loop starts again');
    await page.mouse.move(box.x + box.width + 400, box.y + 500);
    const after = await settle(sig, (s) => JSON.stringify(s) === JSON.stringify(rest), 'the cards at rest', 20000);
    assert.deepEqual(after, rest, 'at rest again');
  });
});
