// Transitions on the cuts of a sequence as a user meets them, against the real
// back-end: the Transitions tab and its gallery, a model clicked with an item
// selected or dragged onto a cut, the block of a linked pair spanning both rows,
// blocks moved and resized inside their items, the duration bar, the link button
// and Delete. Each change is checked in the record, the undo steps and the save.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Sequence, SequenceItem } from '../../common/sequence';
import { tempHome } from '../support/app';
import { nextFrames, probedSession, type UiSession } from '../support/page';
import { inPage } from '../support/project-video';
import { seqReaders, writeSeqFixture } from '../support/sequence-fixture';
import { seqGeometry } from '../support/seq-geometry';
import { settle } from '../support/wait';

describe('transitions on the cuts of a sequence', () => {
  const home = tempHome();
  let ui: UiSession | undefined;
  let page: Page;
  const { seq, steps, saved } = seqReaders(home, () => page);
  /** V1 and A1: two linked pairs meeting at 6 s; V2 a picture and A2 a tone that touch nothing. */
  let base: Sequence;

  const tr = async (id: string) => (await seq()).items.find((i) => i.id === id)?.transIn ?? null;
  const round = (v: { type: string; d: number; a?: number } | null) =>
    v && { type: v.type, d: +v.d.toFixed(3), a: +(v.a ?? 0.5).toFixed(3) };
  const notices = () => page.$$eval('.toast .tmsg', (t) => t.map((x) => x.textContent));

  const { scale, at, px, box } = seqGeometry(() => page);

  /** The sequence opened afresh with the Transitions tab, 40 px/s, nothing selected, sides linked. */
  async function reset(items: SequenceItem[] = base.items, o: { linked?: boolean } = {}): Promise<void> {
    await inPage(
      page,
      (T, a: { q: string; linked: boolean }) => {
        localStorage.setItem('trLink', a.linked ? '1' : '0');
        localStorage.setItem('trCat', 'basico');
        for (const t of document.querySelectorAll('.toast')) t.remove();
        const i = T.app.S.seqs.findIndex((s: Sequence) => s.id === 'sq1');
        T.app.S.seqs[i] = JSON.parse(a.q);
        Object.assign(T.sequence.SQ, {
          pps: 40,
          tool: 'select',
          snap: false,
          trSel: null,
          trD: 0.6,
          ptab: 'trans',
          trCat: 'basico',
        });
        T.sequence.SQ.sel.clear();
        document.getElementById('sqrows')!.innerHTML = '';
        document.getElementById('sqtl')!.style.height = '560px';
        T.sequence.openSeq('sq1');
      },
      { q: JSON.stringify({ ...base, items }), linked: o.linked ?? true },
    );
    await page.waitForSelector('#sqrows .sqitem[data-id="lv2"]');
    await page.waitForSelector('#sqprops .stc canvas');
    await page.evaluate(() => {
      document.getElementById('sqscroll')!.scrollLeft = 0;
    });
    await nextFrames(page);
  }
  const withTr = (t: Record<string, SequenceItem['transIn']>) =>
    base.items.map((i) => (t[i.id] ? { ...i, transIn: t[i.id] } : i));

  /** Presses a card of the open category and moves it to a point, then releases. */
  async function dragCard(type: string, to: { x: number; y: number }, during?: () => Promise<void>) {
    const c = await box(`#sqprops .stc[data-st="${type}"]`);
    await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 10 });
    await during?.();
    await page.mouse.up();
    await nextFrames(page);
  }
  async function drag(from: { x: number; y: number }, dx: number) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + dx, from.y, { steps: 8 });
    await page.mouse.up();
    await nextFrames(page);
  }

  before(async () => {
    const f = writeSeqFixture(home).seq;
    const keep = f.items.filter((i) => i.id === 'pic' || i.id === 'tone');
    const pair = (v: string, a: string, link: string, o: Partial<SequenceItem>): SequenceItem[] => [
      { id: v, track: 'v1', ref: 'live.mp4', in: 0, out: 6, at: 0, vol: 1, link, fit: 'cover', ...o },
      { id: a, track: 'a1', ref: 'live.mp4', in: 0, out: 6, at: 0, vol: 1, link, ...o },
    ];
    base = {
      ...f,
      items: [...pair('lv', 'la', 'L1', {}), ...pair('lv2', 'la2', 'L2', { at: 6, in: 0, out: 4 }), ...keep],
    };
    ui = await probedSession({ home, init: (p) => p.addInitScript(() => localStorage.setItem('sqtlH', '560')) });
    page = ui.page;
  });
  after(() => ui?.close());
  beforeEach(() => reset());

  test('the tab: the bar of the next transitions, seven categories, the cards of the open one, each playing on hover', async () => {
    assert.equal(await page.textContent('#sqprops .ph'), 'Transições');
    const sums = await page.$$eval('#sqprops .acch', (h) =>
      h.map((x) => [x.querySelector('b')?.textContent, x.querySelector('.accs')?.textContent]),
    );
    assert.deepEqual(sums, [
      ['Duração', '0,6 s · centralizada'],
      ['Modelos', '41 modelos'],
    ]);
    assert.equal(
      await page.textContent('#sqprops .acc .pnote'),
      'Duração para as próximas transições. Selecione uma transição na timeline para ajustar a dela.',
    );
    assert.deepEqual(await page.$$eval('#sqprops .trbls span', (s) => s.map((x) => x.textContent)), [
      'Antes 0,3 s',
      '0,6 s no total',
      'Depois 0,3 s',
    ]);
    const cats = await page.$$eval('#sqprops [data-trcat]', (b) => b.map((x) => x.textContent));
    assert.deepEqual(cats, ['Básico', 'Deslizar', 'Máscara', 'Câmera', 'Luz', 'Desfoque', 'Falha']);
    assert.deepEqual(await page.$$eval('#sqprops .stc span', (s) => s.map((x) => x.textContent)), [
      'Dissolver',
      'Dissolver rápido',
      'Mergulho no preto',
      'Mergulho no branco',
      'Preto e branco',
      'Granulado',
    ]);
    // Every card of every category: at rest photo A, playing while the pointer is on it, at rest again after.
    const print = (type: string) =>
      page.$eval(`#sqprops .stc[data-st="${type}"] canvas`, (cv) => {
        const d = (cv as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, 180, 240).data;
        let s = 0;
        for (let i = 0; i < d.length; i += 37) s = (s * 31 + d[i]) % 1000000007;
        return s;
      });
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('#sqprops .stc canvas')].every((cv) =>
        cv
          .getContext('2d')!
          .getImageData(90, 120, 1, 1)
          .data.slice(0, 3)
          .some((v) => v > 0),
      ),
    );
    let played = 0;
    for (const cat of ['basico', 'deslizar', 'mascara', 'camera', 'luz', 'desfoque', 'falha']) {
      await page.click(`#sqprops [data-trcat="${cat}"]`);
      assert.equal(await page.evaluate(() => localStorage.getItem('trCat')), cat);
      for (const type of await page.$$eval('#sqprops .stc', (c) => c.map((x) => (x as HTMLElement).dataset.st ?? ''))) {
        await page.mouse.move(5, 5);
        await page.waitForFunction(
          (t) => !document.querySelector(`#sqprops .stc[data-st="${t}"]`)?.hasAttribute('data-anim'),
          type,
        );
        const rest = await print(type);
        await page.hover(`#sqprops .stc[data-st="${type}"]`);
        const now = await settle(
          () => print(type),
          (p) => p !== rest,
          `${type} playing`,
          20000,
        );
        assert.ok(now !== rest, `${type} plays on hover`);
        await page.mouse.move(5, 5);
        await page.waitForFunction(
          (t) => !document.querySelector(`#sqprops .stc[data-st="${t}"]`)?.hasAttribute('data-anim'),
          type,
        );
        assert.equal(await print(type), rest, `${type} back at rest`);
        played++;
      }
    }
    assert.equal(played, 41);
  });

  test('a click: the notices without a usable item; with one item, the cut at its end for both partners; one block over both rows', async () => {
    await page.click('#sqprops .stc[data-st="fadeblack"]');
    assert.ok((await notices()).includes('Arraste o modelo até um corte na timeline, ou selecione um item.'));
    await inPage(page, (T) => {
      T.sequence.SQ.sel = new Set(['pic']);
    });
    await page.click('#sqprops .stc[data-st="fadeblack"]');
    assert.ok(
      (await notices()).includes(
        'Esse item não encosta em outro. Arraste o modelo até o início de um item para uma entrada a partir do preto.',
      ),
    );
    assert.equal(await steps(), 0);
    // lv only touches the next item: the cut at its end gets the transition.
    await inPage(page, (T) => {
      T.sequence.SQ.sel = new Set(['lv']);
    });
    await page.click('#sqprops .stc[data-st="fadeblack"]');
    assert.deepEqual(round(await tr('lv2')), { type: 'fadeblack', d: 0.6, a: 0.5 });
    assert.deepEqual(round(await tr('la2')), { type: 'fadeblack', d: 0.6, a: 0.5 });
    assert.equal(await tr('lv'), null);
    assert.equal(await inPage(page, (T) => T.sequence.SQ.trSel), 'lv2');
    assert.equal(await steps(), 1);
    await saved((q) => q.items.find((i) => i.id === 'la2')?.transIn?.type === 'fadeblack', 'the transition');
    // One block, on V1, spanning down over A1; the tab now shows the transition.
    assert.equal(await page.locator('#sqrows .sqtr[data-track="a1"] .sqtrn').count(), 0);
    const blk = page.locator('#sqrows .sqtr[data-track="v1"] .sqtrn[data-trn="lv2"]');
    assert.equal(await blk.getAttribute('data-span'), 'a1');
    assert.match((await blk.getAttribute('class')) ?? '', /\bsel\b/);
    assert.equal(
      await blk.getAttribute('title'),
      'Mergulho no preto · 0.6s · vídeo e áudio — bordas: duração · arrastar: deslocar · Delete: remover',
    );
    const b = await box('#sqrows .sqtrn[data-trn="lv2"]');
    const v1 = await box('#sqrows .sqtr[data-track="v1"]');
    const a1 = await box('#sqrows .sqtr[data-track="a1"]');
    const { z } = await scale();
    assert.ok(Math.abs(b.y - (v1.y + 3 * z)) < 1.5, 'from 3 px under the video row top');
    assert.ok(Math.abs(b.y + b.height - (a1.y + a1.height - 3 * z)) < 1.5, 'to 3 px over the audio row bottom');
    assert.ok(Math.abs(b.x - (await at('v1', 5.7)).x) < 1.5, 'starting d × a before the cut');
    assert.equal(await page.textContent('#sqprops .acc .pnote'), 'Corte em 00:00:06,0 · Mergulho no preto.');
    // Another model while the transition is selected changes only its type.
    await reset(withTr({ lv2: { type: 'fade', d: 1.4, a: 0.2 }, la2: { type: 'fade', d: 1.4, a: 0.2 } }));
    await inPage(page, (T) => {
      T.sequence.SQ.trSel = 'lv2';
      T.sequence.renderProps();
    });
    await page.click('#sqprops [data-trcat="mascara"]');
    assert.equal(await page.textContent('#sqprops .acc:last-child .accs'), 'Dissolver');
    await page.click('#sqprops .stc[data-st="wipeleft"]');
    assert.deepEqual(round(await tr('lv2')), { type: 'wipeleft', d: 1.4, a: 0.2 });
    assert.deepEqual(round(await tr('la2')), { type: 'wipeleft', d: 1.4, a: 0.2 });
    assert.match((await page.getAttribute('#sqprops .stc[data-st="wipeleft"]', 'class')) ?? '', /\bon\b/);
  });

  test('a card dragged onto a cut: the cut line follows, the drop sets both partners; a miss tells why; at 0 it enters from black', async () => {
    await dragCard('fadewhite', await at('v1', 6.3), async () => {
      assert.equal(await page.isVisible('#sqcut'), true);
      assert.equal(await page.$eval('#sqcut', (e) => (e as HTMLElement).style.left), `${168 + 6 * 40}px`);
      assert.equal(await page.textContent('.trdrag'), 'Mergulho no branco');
    });
    assert.equal(await page.isVisible('#sqcut'), false);
    assert.equal(await page.locator('.trdrag').count(), 0);
    assert.deepEqual(round(await tr('lv2')), { type: 'fadewhite', d: 0.6, a: 0.5 });
    assert.deepEqual(round(await tr('la2')), { type: 'fadewhite', d: 0.6, a: 0.5 });
    assert.equal(await steps(), 1);
    // Far from every start (3 s is 120 px from both): nothing changes.
    await dragCard('fade', await at('v1', 3));
    assert.ok((await notices()).includes('Solte o modelo sobre um corte (o início de um item).'));
    assert.equal(await steps(), 1);
    // The first item's start: a transition from black whose window starts before 0.
    await dragCard('fade', await at('a1', 0.4));
    assert.deepEqual(round(await tr('la')), { type: 'fade', d: 0.6, a: 0.5 });
    assert.deepEqual(round(await tr('lv')), { type: 'fade', d: 0.6, a: 0.5 });
    const win = await inPage(page, (T) => {
      const q = T.sequence.seqCur();
      const w = T.sequence.trWin(
        q,
        q.items.find((i: SequenceItem) => i.id === 'lv'),
      );
      return [w.ws, w.A];
    });
    assert.deepEqual(win, [-0.3, null]);
    await saved((q) => q.items.find((i) => i.id === 'lv')?.transIn?.type === 'fade', 'the drop');
  });

  test('a block: pressing selects it; moving snaps to after, centred and before; edges keep 0.1 to 6 s and the items; one step each', async () => {
    await reset(withTr({ lv2: { type: 'fade', d: 1, a: 0.5 }, la2: { type: 'fade', d: 1, a: 0.5 } }));
    await inPage(page, (T) => {
      T.sequence.SQ.ptab = 'info';
      T.sequence.renderProps();
    });
    const mid = async () => {
      const b = await box('#sqrows .sqtrn[data-trn="lv2"]');
      return { x: b.x + b.width / 2, y: b.y + 8 };
    };
    // A press that never travels 3 px only selects and opens the tab.
    await drag(await mid(), 2);
    assert.equal(await inPage(page, (T) => [T.sequence.SQ.trSel, T.sequence.SQ.ptab].join()), 'lv2,trans');
    assert.equal(await steps(), 0);
    assert.equal(await page.locator('#sqrows .sqtrn.sel').count(), 1);
    // 0.25 s right: a quarter before the cut (10 px from its start and from its centre: no snap).
    await drag(await mid(), await px(0.25));
    assert.deepEqual(round(await tr('lv2')), { type: 'fade', d: 1, a: 0.25 });
    assert.deepEqual(round(await tr('la2')), { type: 'fade', d: 1, a: 0.25 }, 'copied to the partner on release');
    assert.equal(await steps(), 1);
    // Back 0.2 s: within 8 px of the centre.
    await drag(await mid(), -(await px(0.2)));
    assert.deepEqual(round(await tr('lv2')), { type: 'fade', d: 1, a: 0.5 });
    // Far left: all before the cut, never longer.
    await drag(await mid(), -(await px(3)));
    assert.deepEqual(round(await tr('lv2')), { type: 'fade', d: 1, a: 1 });
    assert.equal(await steps(), 3);
    // The left edge with linked sides: both sides change together.
    await reset(withTr({ lv2: { type: 'fade', d: 1, a: 0.5 }, la2: { type: 'fade', d: 1, a: 0.5 } }));
    const edge = async (side: 'l' | 'r') => {
      const b = await box(`#sqrows .sqtrn[data-trn="lv2"] .sqtrh.${side}`);
      return { x: b.x + b.width / 2, y: b.y + 8 };
    };
    await drag(await edge('l'), -(await px(0.5)));
    assert.deepEqual(round(await tr('lv2')), { type: 'fade', d: 2, a: 0.5 });
    assert.equal((await inPage(page, (T) => T.sequence.SQ.trD)).toFixed(3), '2.000');
    // As far as the pointer goes: 4 s a side, held at 6 s, inside 0..10 s.
    await drag(await edge('l'), -(await px(5)));
    assert.deepEqual(round(await tr('lv2')), { type: 'fade', d: 6, a: 0.5 });
    // Separate sides: the right edge alone, never under 0.1 s in all.
    await reset(withTr({ lv2: { type: 'fade', d: 1, a: 0.5 }, la2: { type: 'fade', d: 1, a: 0.5 } }), {
      linked: false,
    });
    await drag(await edge('r'), await px(0.5));
    assert.deepEqual(round(await tr('lv2')), { type: 'fade', d: 1.5, a: 0.333 });
    // A side holds 4 s at most: the window then ends exactly at the incoming item's end (10 s).
    await drag(await edge('r'), await px(6));
    assert.deepEqual(round(await tr('lv2')), { type: 'fade', d: 4.5, a: 0.111 });
    // A transition from black lies only after its cut: moving it right is taken, left is not.
    await reset(withTr({ lv: { type: 'fade', d: 0.6, a: 0.5 }, la: { type: 'fade', d: 0.6, a: 0.5 } }));
    const blk = async () => {
      const b = await box('#sqrows .sqtrn[data-trn="lv"]');
      return { x: b.x + b.width - 8, y: b.y + 8 };
    };
    await drag(await blk(), -(await px(0.2)));
    assert.deepEqual(round(await tr('lv')), { type: 'fade', d: 0.6, a: 0.5 });
    await drag(await blk(), await px(0.3));
    assert.deepEqual(round(await tr('lv')), { type: 'fade', d: 0.6, a: 0 });
    await saved((q) => q.items.find((i) => i.id === 'la')?.transIn?.a === 0, 'the block drag');
  });

  test('the bar sets the next length, centred; the link button makes the selected one symmetric; Delete and Escape', async () => {
    const bar = await box('#sqprops [data-trbar]');
    const cy = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + bar.width * 0.75, cy);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width * 0.875, cy, { steps: 4 });
    assert.deepEqual(await page.$$eval('#sqprops .trbls span', (s) => s.map((x) => x.textContent)), [
      'Antes 3,0 s',
      '6,0 s no total',
      'Depois 3,0 s',
    ]);
    await page.mouse.up();
    assert.equal(await inPage(page, (T) => T.sequence.SQ.trD), 6);
    assert.equal(await steps(), 0);
    assert.equal(await page.textContent('#sqprops .acc .accs'), '6,0 s · centralizada');
    // The next transition takes that length.
    await inPage(page, (T) => {
      T.sequence.SQ.sel = new Set(['lv2']);
    });
    await page.click('#sqprops .stc[data-st="fade"]');
    assert.deepEqual(round(await tr('lv2')), { type: 'fade', d: 6, a: 0.5 });
    // 0.2 s before and 0.6 s after, sides separate: linking makes it 1.2 s, centred, on both partners.
    await reset(withTr({ lv2: { type: 'fade', d: 0.8, a: 0.25 }, la2: { type: 'fade', d: 0.8, a: 0.25 } }), {
      linked: false,
    });
    await inPage(page, (T) => {
      T.sequence.SQ.trSel = 'lv2';
      T.sequence.renderProps();
    });
    await page.click('#sqprops [data-trlink]');
    assert.equal(await page.evaluate(() => localStorage.getItem('trLink')), '1');
    assert.deepEqual(round(await tr('lv2')), { type: 'fade', d: 1.2, a: 0.5 });
    assert.deepEqual(round(await tr('la2')), { type: 'fade', d: 1.2, a: 0.5 });
    assert.equal(await steps(), 1);
    await page.click('#sqprops [data-trlink]');
    assert.equal(await page.evaluate(() => localStorage.getItem('trLink')), '0');
    assert.deepEqual(round(await tr('lv2')), { type: 'fade', d: 1.2, a: 0.5 });
    assert.equal(await steps(), 1);
    const tip = await page.$eval(
      '#sqprops [data-trlink]',
      (b) => b.getAttribute('title') || b.getAttribute('data-tip'),
    );
    assert.match(tip ?? '', /^Lados separados/);
    // Escape lets go of it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    assert.equal(await inPage(page, (T) => T.sequence.SQ.trSel), null);
    assert.equal(await page.locator('#sqrows .sqtrn.sel').count(), 0);
    // Selected again by a press on its block, Delete takes it from both partners.
    const b = await box('#sqrows .sqtrn[data-trn="lv2"]');
    await page.mouse.click(b.x + b.width / 2, b.y + 8);
    await page.keyboard.press('Delete');
    assert.equal(await tr('lv2'), null);
    assert.equal(await tr('la2'), null);
    assert.equal(await page.locator('#sqrows .sqtrn').count(), 0);
    assert.equal(await steps(), 2);
    await saved((q) => !q.items.some((i) => i.transIn), 'the removal');
  });
});
