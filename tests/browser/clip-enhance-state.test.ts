// Shared state of the clip editor's enhancements in the page: transitions between
// parts (selection, delete and undo, the tab, the preview players and their release
// when a project goes), the hook tab, the effects' scratch redraw, the sound buttons,
// the template tabs and cards, the post panel, and a deleted clip's batch item.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { dataRoot, fixtureClip } from '../support/library';
import {
  inPage,
  projectSession,
  type ProjectSession,
  type T,
  type Loose,
  restoreClips,
} from '../support/project-video';

/**
 * The size and length agree with the um.mp4 that before() asks for, 320 by 180 and 12 seconds, so
 * the last part of THREE, which ends at 11, lies inside the video.
 */
const SRC = { w: 320, h: 180, d: 12 };
/**
 * Kept as a constant because the undo test compares the restored transition with this whole
 * object: a type, length or third value lost on the way through the history would fail there.
 */
const TR = { type: 'fade', d: 0.8, a: 0.25 };
/**
 * Three parts with gaps between them, 3 to 4 and 6 to 8. The second and third carry a transition
 * and the first does not, so an untouched clip draws two transition blocks, the number the undo
 * test waits for.
 */
const THREE = fixtureClip('tri', 'um.mp4', {
  title: 'Três partes',
  start: 1,
  end: 11,
  src: SRC,
  segs: [
    { id: 'a', s: 1, e: 3 },
    { id: 'b', s: 4, e: 6, tr: TR as never },
    { id: 'c', s: 8, e: 11, tr: { type: 'wipeleft', d: 0.6, a: 0.5 } as never },
  ],
});
const OTHER = fixtureClip('out', 'dois.mp4', { title: 'Outro', start: 0, end: 2, src: SRC });

describe('clip enhancement state in the page', () => {
  let ui: ProjectSession;
  let page: Page;

  before(async () => {
    ui = await projectSession(
      { 'um.mp4': { seconds: 12, width: 320, height: 180 }, 'dois.mp4': { seconds: 4, width: 320, height: 180 } },
      { clips: [THREE, OTHER] },
    );
    page = ui.page;
    // Stand-ins for the transitions feature's lane blocks and panel, and the hook's block.
    await inPage(page, (T) => {
      const w = window as unknown as Loose;
      w.__panels = [];
      // Reads trSel at the moment of drawing, so a redraw after the selection changed gives the
      // right block its sel class. Parts without a transition get no block.
      T.ED.transitions.ctrBlocks = (c: Loose) =>
        c.segs
          .filter((p: Loose) => p.tr)
          .map((p: Loose) => `<div class="ctr${T.clipEditor.E.trSel === p.id ? ' sel' : ''}" data-ctr="${p.id}"></div>`)
          .join('');
      T.ED.hook.hkBlock = () => '<div class="hkblk" data-hk="1"></div>';
      for (const tab of ['trans', 'hook', 'post'])
        T.clipEditor.PANEL_TABS[tab] = {
          // The canvas gives the post panel test something for psFrame to copy into. Its 27 by 48
          // size puts the pixel sampled there, 13,24, in the middle.
          html: () => `<div class="tab-${tab}"><canvas class="psfr" width="27" height="48"></canvas></div>`,
          after: () => w.__panels.push(tab),
        };
    });
  });
  // The optional call keeps a failed before() from being followed by a second error here, when ui
  // was never set.
  after(() => ui?.close());

  // Puts each test on the same clip with no tab chosen and no transition selected. The log is
  // emptied last, so draws caused by show('edit') are not counted as the test's own.
  beforeEach(async () => {
    await restoreClips(page, [THREE]);
    await inPage(
      page,
      (T, clip) => {
        T.clipEditor.selectClip(clip.id);
        T.app.S.etab = null;
        T.app.show('edit');
        T.clipEditor.E.trSel = null;
        (window as unknown as Loose).__panels = [];
      },
      THREE,
    );
    await page.waitForSelector('#vsegs .ctr', { state: 'attached' });
  });

  test('marking a transition, deleting it as one undo step, and undo bringing it back whole', async () => {
    await inPage(page, (T) => T.transitions.ctrMark('b'));
    assert.deepEqual(await page.$$eval('#vsegs .ctr.sel', (els) => els.map((e) => (e as HTMLElement).dataset.ctr)), [
      'b',
    ]);
    // The baseline is taken after marking, so the difference below comes from ctrDel alone: one
    // more history entry and one more revision.
    const before = await inPage(page, (T) => [T.app.hist.past.length, T.app.cur().rev]);
    await inPage(page, (T) => T.transitions.ctrDel(T.app.cur()));
    // The missing transition is turned into null because the strict comparison tells undefined
    // from null. One block remains, that of part c, and none is marked, which shows the lane was
    // redrawn as well as the data changed.
    const after = await inPage(page, (T) => ({
      past: T.app.hist.past.length,
      rev: T.app.cur().rev,
      tr: T.app.cur().segs[1].tr ?? null,
      sel: T.clipEditor.E.trSel,
      marked: document.querySelectorAll('#vsegs .ctr.sel').length,
      blocks: document.querySelectorAll('#vsegs .ctr').length,
    }));
    assert.deepEqual(after, { past: before[0] + 1, rev: before[1] + 1, tr: null, sel: null, marked: 0, blocks: 1 });
    await inPage(page, (T) => T.clips.undo());
    assert.deepEqual(await inPage(page, (T) => T.app.cur().segs[1].tr), TR);
    // Polls for the two blocks instead of reading once, so the test does not depend on the lane
    // being redrawn in the same turn as the undo.
    await page.waitForFunction(() => document.querySelectorAll('#vsegs .ctr').length === 2);
  });

  test('Delete removes the selected transition outside text fields; a press elsewhere than its block, the panel or the toolbar clears it', async () => {
    // The tab is opened through the state and show(), then a real input is put inside the panel,
    // so the next key press has a text field as its target while b is still selected.
    await inPage(page, (T) => {
      T.app.S.etab = 'trans';
      T.app.show('edit');
      T.transitions.ctrMark('b');
      const f = document.createElement('input');
      f.id = 'typing';
      document.getElementById('epanel')!.appendChild(f);
    });
    await page.focus('#typing');
    await page.keyboard.press('Backspace');
    assert.ok(await inPage(page, (T) => T.app.cur().segs[1].tr), 'typed into a field: kept');
    await page.click('#epanel .tab-trans', { force: true });
    assert.equal(await inPage(page, (T) => T.clipEditor.E.trSel), 'b', 'a press in the side panel keeps the selection');
    // Focus has to leave the input first, or the Delete key would count as typing and the
    // transition would be kept, as with Backspace above.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Counting the parts shows that Delete took the transition away and not the part it sits on:
    // the clip still has three.
    const parts = await inPage(page, (T) => T.app.cur().segs.length);
    await page.keyboard.press('Delete');
    assert.deepEqual(
      await inPage(page, (T) => [T.app.cur().segs[1].tr ?? null, T.app.cur().segs.length, T.clipEditor.E.trSel]),
      [null, parts, null],
    );
    await inPage(page, (T) => T.transitions.ctrMark('c'));
    // A bare point in the window, not an element. The test relies on the layout keeping 5,300
    // clear of the blocks, the side panel and the toolbar.
    await page.mouse.click(5, 300);
    assert.equal(await inPage(page, (T) => T.clipEditor.E.trSel), null);
    assert.equal(await page.locator('#vsegs .ctr.sel').count(), 0);
  });

  test('a transition removed by another way stays named by trSel, and deleting then does nothing', async () => {
    // The edit removes the field directly and never goes through ctrDel, which is what would reset
    // trSel. That leaves the selection naming a part that has no transition any more.
    await inPage(page, (T) => {
      T.transitions.ctrMark('c');
      T.clips.edit((c: Loose) => {
        delete c.segs[2].tr;
      });
    });
    // Read after the edit, which may add its own history entry, so an equal length below means
    // ctrDel added nothing.
    const past = await inPage(page, (T) => T.app.hist.past.length);
    const r = await inPage(page, (T) => {
      // ctrSelSeg gives null although part c still exists, because the part has no transition.
      // ctrDel then returns without a history entry and leaves trSel at 'c'.
      const seg = T.transitions.ctrSelSeg(T.app.cur());
      T.transitions.ctrDel(T.app.cur());
      return [seg, T.clipEditor.E.trSel, T.app.hist.past.length];
    });
    assert.deepEqual(r, [null, 'c', past]);
    // trSel is still 'c' and this made-up clip has a part c with a transition, so the id and the
    // transition both match. Only its place at the start can make the answer null.
    assert.equal(
      await inPage(page, (T) => T.transitions.ctrSelSeg({ segs: [{ id: 'c', s: 0, e: 1, tr: {} }] })),
      null,
      'never the first part',
    );
  });

  test('the transitions and hook tabs: opened, refreshed only when showing, and the hook block mark', async () => {
    await inPage(page, (T) => T.transitions.ctrOpen());
    assert.deepEqual(
      await inPage(page, (T) => [
        T.app.S.etab,
        document.querySelector('#epanel .tab-trans') != null,
        (window as unknown as Loose).__panels,
      ]),
      ['trans', true, ['trans']],
    );
    assert.equal(await page.locator('#etools [data-etab="trans"].on').count(), 1);
    // ctrPanel and ctrAfter each redraw the open tab once, taking the log from one 'trans' to
    // three. hkPanel adds nothing.
    await inPage(page, (T) => {
      T.transitions.ctrPanel();
      T.transitions.ctrAfter();
      T.hook.hkPanel();
    });
    assert.deepEqual(
      await inPage(page, () => (window as unknown as Loose).__panels),
      ['trans', 'trans', 'trans'],
      'hkPanel: another tab is open',
    );
    await inPage(page, (T) => T.hook.hkOpen());
    assert.deepEqual(await inPage(page, (T) => [T.app.S.etab, (window as unknown as Loose).__panels.at(-1)]), [
      'hook',
      'hook',
    ]);
    // The mark lives in two places, the HK.sel flag and the class on the block in the lane, and
    // hkMark has to change both together.
    await inPage(page, (T) => T.hook.hkMark(true));
    assert.deepEqual(
      await inPage(page, (T) => [T.hook.HK.sel, document.querySelector('.hkblk')!.classList.contains('sel')]),
      [true, true],
    );
    await inPage(page, (T) => T.hook.hkMark(false));
    assert.equal(await page.locator('.hkblk.sel').count(), 0);

    // On the project view the refreshes do nothing; opening the tab is kept for the editor's next opening.
    await inPage(page, (T) => {
      // The view changes before the log is emptied, so whatever show() draws is not mistaken for a
      // refresh.
      T.app.show('proj');
      (window as unknown as Loose).__panels = [];
      T.transitions.ctrPanel();
      T.hook.hkPanel();
      T.publish.psPanel();
    });
    assert.deepEqual(await inPage(page, () => (window as unknown as Loose).__panels), []);
    // Away from the editor ctrOpen just records the tab in S.etab. The panel appears when
    // show('edit') reads it.
    await inPage(page, (T) => T.transitions.ctrOpen());
    assert.equal(await inPage(page, (T) => T.app.S.etab), 'trans');
    await inPage(page, (T) => T.app.show('edit'));
    assert.equal(await page.locator('#epanel .tab-trans').count(), 1);
  });

  test('the post panel: redrawn on its tab, the phone picture copies the preview, the progress text, account refresh', async () => {
    // acRender is swapped for a counter around shRefresh alone and put back in the same turn, so
    // no other call can raise the count. The log is cleared after show(), which leaves the single
    // 'post' from the refresh.
    await inPage(page, (T) => {
      T.app.S.etab = 'post';
      T.app.show('edit');
      (window as unknown as Loose).__panels = [];
      (window as unknown as Loose).__ac = 0;
      const acRender = T.ED.settings.acRender;
      T.ED.settings.acRender = () => (window as unknown as Loose).__ac++;
      T.publish.shRefresh();
      T.ED.settings.acRender = acRender;
    });
    const r = await inPage(page, (T) => {
      const host = document.getElementById('epanel')!;
      // Painted and copied in one turn, before the preview loop draws its next frame.
      const ev = document.getElementById('ev') as HTMLCanvasElement;
      // The whole preview is filled with one colour, so the sampled pixel has the same value
      // however psFrame scales or crops the picture.
      const x = ev.getContext('2d')!;
      x.fillStyle = 'rgb(200, 20, 40)';
      x.fillRect(0, 0, ev.width, ev.height);
      T.publish.psFrame(host);
      const px = Array.from(
        host.querySelector<HTMLCanvasElement>('canvas.psfr')!.getContext('2d')!.getImageData(13, 24, 1, 1).data,
      );
      const m = document.createElement('span');
      m.id = 'psmsg';
      host.appendChild(m);
      T.publish.PS.msg = 'Lendo a fala do clipe…';
      T.publish.psMsg();
      return [px, m.textContent, (window as unknown as Loose).__panels, (window as unknown as Loose).__ac];
    });
    assert.deepEqual(r, [[200, 20, 40, 255], 'Lendo a fala do clipe…', ['post'], 1]);
  });

  test('the preview players: made once, hidden and muted; ready once their frame is there', async () => {
    // The comparisons run inside the page because they are about identity: a second ctrVid('vb')
    // must return the same element, also found as CTR.vb. Without a source the player is not
    // ready, and null is accepted and counts as not ready.
    const made = await inPage(page, (T) => {
      const v = T.transitions.ctrVid('vb');
      return [
        v === T.transitions.ctrVid('vb'),
        v === T.transitions.CTR.vb,
        v.muted,
        v.hidden,
        v.parentElement === document.body,
        v.preload,
        T.transitions.ctrReady(v),
        T.transitions.ctrReady(null),
      ];
    });
    assert.deepEqual(made, [true, true, true, true, true, 'auto', false, false]);
    const ready = await inPage(page, async (T) => {
      const v = T.transitions.ctrVid('vb');
      v.src = T.app.S.videos.find((x: Loose) => x.name === 'um.mp4').url;
      await T.waits.mediaReady(v);
      const now = T.transitions.ctrReady(v);
      // Setting currentTime marks the video as seeking at once, so ctrReady turns false in the
      // same turn even though an older frame is loaded. It is true again when the seek to 5, well
      // within the 12 seconds, has finished.
      v.currentTime = 5;
      const seeking = T.transitions.ctrReady(v);
      await T.waits.mediaReady(v);
      return [now, seeking, T.transitions.ctrReady(v)];
    });
    assert.deepEqual(ready, [true, false, true]);
  });

  test('deleting a clip cancels its batch item; deleting a project lets go of the players holding its video', async () => {
    const cancel = await inPage(page, (T) => {
      const w = window as unknown as Loose;
      w.__cancels = [];
      const real = T.batch.bqIo.cancel;
      // Wraps the real cancel instead of replacing it, so the ids are logged and delClip still
      // gets the usual result.
      T.batch.bqIo.cancel = (id: string) => {
        w.__cancels.push(id);
        return real(id);
      };
      // A waiting item has no job to stop: its status simply becomes 'cancel' and bqIo.cancel is
      // not called. The object is held in a variable so its status can be read after the deletion.
      const queued = { id: 'q1', clip: 'out', status: 'fila' };
      T.batch.BQ.items = [queued];
      T.projects.delClip('out');
      const ended = queued.status;
      // A running item keeps the status 'render' and gets stop set to true, while its job id goes
      // to bqIo.cancel. That is why the log holds '999' and nothing for q1.
      const running: Record<string, unknown> = { id: 'r1', clip: 'tri', status: 'render', job: '999' };
      T.batch.BQ.items = [running];
      T.projects.delClip('tri');
      return [ended, running.status, running.stop, w.__cancels, T.app.S.clips.length];
    });
    assert.deepEqual(cancel, ['cancel', 'render', true, ['999'], 0]);

    const held = await inPage(page, (T) => {
      const url = (n: string) => T.app.S.videos.find((x: Loose) => x.name === n).url;
      T.transitions.ctrVid('vb').src = url('um.mp4');
      T.transitions.ctrVid('va').src = url('dois.mp4');
      // Not awaited, because the deletion waits for the answer to its dialog, which is clicked
      // from outside the page afterwards. Until then both players must still hold their sources.
      void T.projects.deleteProject('um.mp4');
      return [T.transitions.CTR.vb.getAttribute('src'), T.transitions.CTR.va.getAttribute('src')];
    });
    assert.ok(held[0] && held[1]);
    await page.click('#cmok');
    // The source attribute has to be gone, not just empty. Player va, loaded with the other video,
    // serves as the control and must keep its address.
    await page.waitForFunction(() => !(window as unknown as { __t: T }).__t.transitions.CTR.vb.hasAttribute('src'));
    await page.waitForFunction(() => !(window as unknown as { __t: T }).__t.app.S.projects['um.mp4']);
    assert.equal(await inPage(page, (T) => T.transitions.CTR.va.getAttribute('src')), held[1], 'another video is kept');
    // Looked up on disk after the project has left the page's state, to show that the video file
    // itself was removed from the library folder.
    assert.equal(existsSync(join(dataRoot(ui.app.home), 'videos', 'um.mp4')), false);
  });
});

describe('enhancement helpers that draw', () => {
  let ui: ProjectSession;
  let page: Page;
  before(async () => {
    ui = await projectSession({ 'p.mp4': { seconds: 2 } });
    page = ui.page;
  });
  after(() => ui?.close());

  test("the effects' redraw through an invert filter gives the negative and leaves no filter behind", async () => {
    const r = await inPage(page, (T) => {
      // The scene is a flat colour with a white 8 by 8 corner, so one sample falls in each area:
      // 40,20 on the background and 2,2 in the corner.
      const { x } = T.draw.canvas2d(64, 36, 'rgb(10, 200, 30)');
      x.fillStyle = 'rgb(255, 255, 255)';
      x.fillRect(0, 0, 8, 8);
      T.effects.fxRedraw(x, 64, 36, (c: CanvasRenderingContext2D) => {
        c.filter = 'invert(1)';
      });
      const at = (px: number, py: number) => Array.from(x.getImageData(px, py, 1, 1).data);
      return [
        at(40, 20),
        at(2, 2),
        x.filter,
        T.effects.FXT.more.get('copy').width,
        T.effects.FXT.more.get('copy').height,
      ];
    });
    // Inverting subtracts each channel from 255: 10, 200, 30 becomes 245, 55, 225 and white
    // becomes black, with alpha untouched. The scratch canvas named 'copy' has the 64 by 36 size
    // passed in.
    assert.deepEqual(r, [[245, 55, 225, 255], [0, 0, 0, 255], 'none', 64, 36]);
  });

  test('listen buttons show play with nothing playing and pause on the sound heard', async () => {
    const icons = await inPage(page, (T) => {
      const host = document.createElement('div');
      host.innerHTML = '<button data-sfxplay="boom"></button><button data-sfxplay="whoosh"></button>';
      document.body.appendChild(host);
      // The expected icon goes through the browser's parser too, so both sides of the comparison
      // are markup written out by the same serializer and not the raw string from ico().
      const shape = (n: string) => {
        const d = document.createElement('div');
        d.innerHTML = T.app.ico(n, 14);
        return d.firstElementChild!.innerHTML;
      };
      const read = () =>
        [...host.querySelectorAll('button')].map((b) => {
          const svg = b.querySelector('svg')!;
          const icon = svg.innerHTML === shape('pause') ? 'pause' : svg.innerHTML === shape('play') ? 'play' : '?';
          return `${b.classList.contains('on') ? 'on' : 'off'}:${icon}:${svg.getAttribute('width')}`;
        });
      // sfxPlayPaint takes no host and works from SFXS.on, so the buttons must be in the document
      // and the state set before each call. With null both show play; with 'whoosh' the boom
      // button must stay as it was.
      T.audio.SFXS.on = null;
      T.audio.sfxPlayPaint();
      const idle = read();
      T.audio.SFXS.on = 'whoosh';
      T.audio.sfxPlayPaint();
      const one = read();
      host.remove();
      return [idle, one];
    });
    assert.deepEqual(icons, [
      ['off:play:14', 'off:play:14'],
      ['off:play:14', 'on:pause:14'],
    ]);
  });

  test('template tabs mark the open category; the cards are drawn by the painter; fades and rows become controls', async () => {
    const r = await inPage(page, (T) => {
      T.text.TXUI.tab = 'social';
      const host = document.createElement('div');
      // Templates without any lines leave just the card's background, so the pixel at 1,1 has a
      // known colour that does not hang on fonts.
      Object.assign(T.text.TXT, {
        t1: { name: 'Um', cat: 'titulo', lines: [] },
        t2: { name: 'Dois', cat: 'anim', lines: [] },
      });
      host.innerHTML =
        T.text.txTabs() +
        T.text.txCard('t1') +
        T.text.txCard('t2', 180, 120) +
        T.audio.auFade('music', 1, 0) +
        T.audio.auRow({ label: 'Volume', attr: 'data-auv="m"', value: 80, min: 0, max: 200 });
      document.body.appendChild(host);
      // The cards are only markup with blank canvases until this call paints them, so the pixels
      // are read after it.
      T.text.txCardsDraw(host);
      const drawn = [...host.querySelectorAll<HTMLCanvasElement>('canvas[data-tx]')].map((cv) => {
        const [r, g, b] = cv.getContext('2d')!.getImageData(1, 1, 1, 1).data;
        return `${cv.dataset.tx}:${cv.width}x${cv.height}:${r},${g},${b}`;
      });
      // The label comes from title, or from data-tip when there is no title, so the check holds
      // whichever of the two carries it. A star marks the open tab.
      const tabs = [...host.querySelectorAll<HTMLElement>('[data-txtab]')].map(
        (b) =>
          `${b.dataset.txtab}${b.classList.contains('on') ? '*' : ''}:${b.getAttribute('title') ?? b.dataset.tip}:${b.querySelectorAll('svg').length}`,
      );
      // The music fade was built with 1 second in and 0 out. The first handle is 6% wide and the
      // second 0%, and the label shows a dash in place of a zero length. textContent joins the
      // pieces without spaces.
      const fade = host.querySelector<HTMLElement>('[data-auf="music"]')!;
      const out = {
        tabs,
        drawn,
        fin: (fade.querySelector('[data-aufh="fin"]') as HTMLElement).style.width,
        fout: (fade.querySelector('[data-aufh="fout"]') as HTMLElement).style.width,
        labels: fade.querySelector('.aufl')!.textContent,
        slider: host.querySelector<HTMLInputElement>('input[data-auv="m"]')!.dataset.sfmt,
      };
      host.remove();
      return out;
    });
    assert.deepEqual(r, {
      tabs: ['titulo:Títulos:1', 'sub:Subtítulos:1', 'social*:Redes sociais:1', 'anim:Animados:1'],
      drawn: ['t1:240x180:38,38,44', 't2:180x120:38,38,44'],
      fin: '6%',
      fout: '0%',
      labels: '1,0 sentrada e saída suaves—',
      slider: 'pct',
    });
  });
});
