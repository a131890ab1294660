// Clip audio as a user meets it in the clip editor: music files placed at the
// needle, the sound grid, the Áudio tab's controls, the music and sound-effect
// lanes, and the preview's music players with their fades and ducking.
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { MusicItem } from '../../common/audio';
import type { Clip } from '../../common/clip';
import { makeTone } from '../support/media';
import {
  inPage,
  sleep,
  type ProjectSession,
  editorSuite,
  restoreClips,
  laneChoice,
  scrubDrag,
  gameClip,
} from '../support/project-video';
import { settle } from '../support/wait';
import { scratchDir } from '../support/scratch';

/** A 10 s clip with a music file and a sound effect. */
const CLIP = gameClip('auc', { title: 'Som', start: 2, end: 12 });
/**
 * Holds no music, so anything placed here by mistake shows up in the count.
 */
const OTHER = gameClip('outro', { title: 'Outro', start: 0, end: 5 });

/**
 * What a test compares after a step. sel and main are read from the editor's state and marks from
 * the drawn blocks, so a selection that isn't redrawn shows as a difference between them.
 */
interface Snap {
  past: number;
  music: MusicItem[];
  audio: Clip['audio'];
  sel: string[];
  main: string | null;
  marks: string[];
}

/**
 * The JSON round trip takes a plain copy inside the page. The null fallback is needed there:
 * stringify of undefined gives undefined, which JSON.parse can't read.
 */
const state = async (page: Page): Promise<Snap> => ({
  ...(await laneChoice(page, { set: 'muSet', main: 'muSel', marks: '#muchips .mub.sel, #sfchips .mub.sel' })),
  ...(await inPage(page, (T) => ({
    music: JSON.parse(JSON.stringify(T.app.cur().music ?? [])),
    audio: JSON.parse(JSON.stringify(T.app.cur().audio ?? null)),
  }))),
});

const notices = (page: Page) => page.$$eval('#toasts .tmsg', (els) => els.map((e) => e.textContent ?? ''));
/**
 * One "key:summary" text per section of the tab, such as "auMusic:3 músicas", so a test can check
 * a section without knowing its markup.
 */
const summaries = (page: Page) =>
  page.$$eval('[data-aupanel] .acc', (els) =>
    els.map((e) => `${e.getAttribute('data-acc')}:${e.querySelector('.accs')?.textContent ?? ''}`),
  );

describe('clip audio in the editor', () => {
  const ed = editorSuite({ clips: [CLIP, OTHER] });
  let ui: ProjectSession;
  let page: Page;
  const dir = scratchDir('corvane-musica-');
  // The lengths are chosen against the 10 s clip: 3 s and 2 s fit after the needle at 3 s, 15 s
  // does not and must be cut. The second dot in longa.trilha.wav checks that just the last
  // extension is dropped from the name. sumiu.mp3 is a path with no file behind it.
  const curta = makeTone(join(dir, 'curta.wav'), 3, 330);
  const longa = makeTone(join(dir, 'longa.trilha.wav'), 15, 550);
  const outra = makeTone(join(dir, 'outra.wav'), 2, 660);
  const sumiu = join(dir, 'sumiu.mp3');

  before(async () => {
    ({ ui, page } = ed);
    // The sounds are made on the first need; in before the tab is opened, so no redraw comes from them.
    await inPage(page, (T) => T.audio.sfxLoad());
  });

  // The page is shared by the tests, so what they touch is put back here: clips, recent list,
  // selection, open tab, needle and notices. Functions and outlines that a test replaces aren't
  // covered and have to be restored by that test.
  beforeEach(async () => {
    await restoreClips(page, [CLIP, OTHER]);
    await inPage(page, (T) => {
      localStorage.removeItem('auRecent');
      T.clipEditor.E.muSet = new Set();
      T.clipEditor.E.muSel = null;
      T.clipEditor.selectClip('auc');
      // Emptied after the clips are restored and the clip is selected, so the undo counts in the
      // tests start from 0.
      T.app.hist.past.length = 0;
      // Local time counts from the clip's start: 3 s here is second 5 of the source, as the clip
      // begins at 2 s.
      T.preview.seekLocal(T.app.cur(), 3);
      T.app.S.etab = null;
      T.ED.clipEditor.renderEditStatic();
      T.ED.clipEditor.eLayout();
      document.getElementById('toasts')?.replaceChildren();
    });
  });

  test('music files: four at most, at the needle, one notice per unreadable file, one undo step, the recent list', async () => {
    const placed = await inPage(page, (T, paths) => T.audio.auAddFiles(paths).then((l: MusicItem[]) => l.length), [
      curta,
      sumiu,
      longa,
      outra,
      curta,
      longa,
    ]);
    // The cap of four applies to the paths, before reading: curta, sumiu, longa and outra are
    // taken and the last two dropped. One of the four can't be read, so three are placed; a cap on
    // readable files would have given four.
    assert.equal(placed, 3);
    const s = await state(page);
    // Each item starts at the needle and runs for its file's length or to the clip's end: 3 + 3 =
    // 6, 3 + 15 = 18 cut to 10, and 3 + 2 = 5.
    assert.deepEqual(
      s.music.map((m) => [m.name, m.t0, m.t1, m.dur > 0, m.vol, m.fin, m.fout, m.duck, m.dk, m.in]),
      [
        ['curta', 3, 6, true, 0.35, 0.5, 1, true, 0.75, 0],
        ['longa.trilha', 3, 10, true, 0.35, 0.5, 1, true, 0.75, 0],
        ['outra', 3, 5, true, 0.35, 0.5, 1, true, 0.75, 0],
      ],
    );
    // The first file placed becomes the selection, and the three together make one undo step.
    assert.deepEqual([s.sel, s.main, s.past], [[s.music[0].id], s.music[0].id, 1]);
    assert.deepEqual(await notices(page), ['Não consegui ler "sumiu".', '3 músicas adicionadas.']);
    // Three overlapping blocks on three rows of the music lane, none on the sound-effect lane.
    await page.waitForSelector(`#muchips [data-tid="${s.music[0].id}"].sel`);
    // Rows are 30 px apart, starting at 3 px, and the lane grows to 96 px to hold the third. label
    // and sfLabel hold the hidden flag, so false means that the music label is shown and true that
    // the empty lane's label isn't.
    const lanes = await page.evaluate(() => ({
      mu: [...document.querySelectorAll<HTMLElement>('#muchips .mub')].map((b) => b.style.top),
      sf: document.querySelectorAll('#sfchips .mub').length,
      h: getComputedStyle(document.getElementById('etl')!).getPropertyValue('--muh').trim(),
      label: (document.getElementById('gmu') as HTMLElement).hidden,
      sfLabel: (document.getElementById('gsf') as HTMLElement).hidden,
    }));
    assert.deepEqual(lanes, { mu: ['3px', '33px', '63px'], sf: 0, h: '96px', label: false, sfLabel: true });
    // Newest first, so the files come back in reverse order of placing; the unreadable one isn't
    // remembered.
    assert.deepEqual(await inPage(page, (T) => T.audio.auRecent().map((r: { name: string }) => r.name)), [
      'outra',
      'longa.trilha',
      'curta',
    ]);

    // The tab offers as recent only what the clip does not hold.
    await page.click('#etools [data-etab="audio"]');
    await page.waitForSelector('[data-aupanel]');
    assert.equal(await page.locator('[data-aurecent]').count(), 0);
    assert.ok((await summaries(page)).includes('auMusic:3 músicas'));
    // One undo takes all three files out of the clip. The recent list isn't part of that step, so
    // the three are now offered again.
    await page.keyboard.press('Control+z');
    await page.waitForSelector('[data-aurecent]');
    assert.deepEqual(
      await page.$$eval('[data-aurecent]', (els) => els.map((e) => `${e.textContent}|${e.getAttribute('title')}`)),
      [`outra|${outra}`, `longa.trilha|${longa}`, `curta|${curta}`],
    );
    assert.ok((await summaries(page)).includes('auMusic:Nenhuma'));
    await page.click(`[data-aurecent="${longa}"]`);
    // A single file is announced by name, unlike the count used for several.
    await settle(
      () => notices(page),
      (n) => n.at(-1) === '"longa.trilha" adicionada. Ela abaixa sozinha quando alguém fala.',
      'one placed',
    );
    // Half a second before the end, music starts at the clip's start.
    await inPage(page, (T) => T.preview.seekLocal(T.app.cur(), 9.5));
    await inPage(page, (T, p) => T.audio.auAddFiles([p]), curta);
    const m = (await state(page)).music;
    // The needle was still at 3 s when longa was placed. For curta it stood at 9.5 s, so the item
    // went to 0 instead of being squeezed into the last half second.
    assert.deepEqual(
      m.map((x) => [x.name, x.t0, x.t1]),
      [
        ['longa.trilha', 3, 10],
        ['curta', 0, 3],
      ],
    );
    // The save follows the edit with some delay, so the database on disk is polled until it has
    // both items.
    const saved = await settle(
      async () => ui.db().clips.find((c) => c.id === 'auc')?.music?.length,
      (n) => n === 2,
      'saved',
    );
    assert.equal(saved, 2);
  });

  test('files land on the clip they were chosen for, also when another became current; nothing when it is gone', async () => {
    // Holds back the file reading until the test calls __open, which leaves time to change the
    // current clip in between. The real function is kept on window because the steps below run in
    // separate calls to the page.
    await inPage(page, (T) => {
      const real = T.audio.placeIo.info;
      const w = window as unknown as { __open?: () => void; __real?: unknown };
      w.__real = real;
      let open!: () => void;
      const gate = new Promise<void>((r) => {
        open = r;
      });
      w.__open = open;
      T.audio.placeIo.info = (ref: string) => gate.then(() => real(ref));
    });
    await inPage(
      page,
      (T, p) => {
        // Stored rather than returned: the page call would wait for a returned promise, and that
        // one can't finish before the gate is opened by the next call.
        (window as unknown as { __p: Promise<unknown> }).__p = T.audio.auAddFiles([p]);
      },
      curta,
    );
    await inPage(page, (T) => {
      // The switch has to come before the gate opens; otherwise the file could land while auc is
      // still the current clip.
      T.clipEditor.selectClip('outro');
      (window as unknown as { __open: () => void }).__open();
      return (window as unknown as { __p: Promise<unknown> }).__p;
    });
    const r = await inPage(page, (T) => ({
      auc: (T.app.clipById('auc').music ?? []).map((m: MusicItem) => [m.name, m.t0]),
      outro: (T.app.clipById('outro').music ?? []).length,
      past: T.app.hist.past.length,
      rev: T.app.clipById('auc').rev,
    }));
    // The item goes to auc at 3 s, the needle position when the files were chosen. No undo step
    // stands afterwards, although the clip has changed.
    assert.deepEqual(r, { auc: [['curta', 3]], outro: 0, past: 0, rev: 2 });

    // Chosen for a clip that is deleted before the files are read: nothing is placed.
    await inPage(page, (T) => {
      T.clipEditor.selectClip('auc');
      let open!: () => void;
      const gate = new Promise<void>((res) => {
        open = res;
      });
      // The new gate wraps the saved real function, not the earlier gated one, so the wrappers
      // don't pile up.
      const real = (window as unknown as { __real: (r: string) => Promise<unknown> }).__real;
      T.audio.placeIo.info = (ref: string) => gate.then(() => real(ref));
      (window as unknown as { __open: () => void }).__open = open;
    });
    const left = await inPage(
      page,
      (T, p) => {
        // Adding starts while auc exists, then the clip is removed, then the gate opens. Keeping
        // the three in one page call fixes their order.
        const run = T.audio.auAddFiles([p]);
        T.app.S.clips = T.app.S.clips.filter((c: { id: string }) => c.id !== 'auc');
        (window as unknown as { __open: () => void }).__open();
        return run.then((l: unknown[]) => ({
          placed: l.length,
          clips: T.app.S.clips.map((c: Clip) => (c.music ?? []).length),
        }));
      },
      outra,
    );
    assert.deepEqual(left, { placed: 0, clips: [0] });
    // The beforeEach hook doesn't restore this function, so a gated one left here would carry over
    // into the following tests.
    await inPage(page, (T) => {
      T.audio.placeIo.info = (window as unknown as { __real: unknown }).__real;
    });
  });

  test('the sound grid: waits for the sounds, tabs, listening, a sound placed at the needle and told once placed', async () => {
    await inPage(page, (T) => {
      // The before hook has already loaded the sounds. Clearing the list brings back the state
      // before the first load, and the gate on sfxIo.list holds it there so that the waiting text
      // can be seen. Once opened, the gate lets later calls straight through.
      T.audio.SFXS.list = null;
      const real = T.audio.sfxIo.list;
      let open!: () => void;
      const gate = new Promise<void>((r) => {
        open = r;
      });
      (window as unknown as { __open: () => void }).__open = open;
      T.audio.sfxIo.list = () => gate.then(() => real());
      // The chosen category lives both in localStorage and in the loaded state; both are set so
      // that the tab opens on a known one.
      localStorage.setItem('sfxCat', 'trans');
      T.audio.SFXS.cat = 'trans';
    });
    await page.click('#etools [data-etab="audio"]');
    await page.waitForSelector('[data-aupanel] .sfxwait');
    assert.equal(await page.textContent('[data-aupanel] .sfxwait'), 'Preparando os efeitos sonoros…');
    await page.evaluate(() => (window as unknown as { __open: () => void }).__open());
    await page.waitForSelector('[data-aupanel] .sfxrow', { timeout: 60000 });
    const rows = () =>
      page.$$eval('[data-aupanel] .sfxrow', (els) =>
        els.map((e) => `${e.querySelector('b')?.textContent} ${e.querySelector('small')?.textContent}`),
      );
    assert.deepEqual(await rows(), ['Whoosh 0,8 s', 'Swoosh 0,5 s', 'Subida 1,6 s', 'Queda 1,2 s']);
    // Each tab is written as "id:title", with a star after the id of the active one.
    assert.deepEqual(
      await page.$$eval('[data-aupanel] [data-sfxcat]', (els) =>
        els.map(
          (e) =>
            `${(e as HTMLElement).dataset.sfxcat}${e.classList.contains('on') ? '*' : ''}:${e.getAttribute('title')}`,
        ),
      ),
      ['trans*:Transição', 'imp:Impacto', 'reac:Reação', 'alert:Alertas e ritmo'],
    );
    await page.click('[data-aupanel] [data-sfxcat="imp"]');
    await settle(rows, (r) => r[0] === 'Impacto 1,4 s', 'impact tab');
    assert.deepEqual(await rows(), ['Impacto 1,4 s', 'Boom 2,2 s', 'Pop 0,2 s', 'Clique 0,1 s']);
    // The choice of tab is remembered in localStorage, not just in the open panel.
    assert.equal(await page.evaluate(() => localStorage.getItem('sfxCat')), 'imp');

    // SFXS.on holds the id of the sound being listened to. A second click on the same button stops
    // it and sets the field back to null.
    await page.click('[data-aupanel] [data-sfxplay="boom"]');
    await settle(
      () => inPage(page, (T) => T.audio.SFXS.on),
      (v) => v === 'boom',
      'heard',
    );
    assert.equal(await page.getAttribute('[data-aupanel] [data-sfxplay="boom"]', 'class'), 'ib sm on');
    await page.click('[data-aupanel] [data-sfxplay="boom"]');
    assert.equal(await inPage(page, (T) => T.audio.SFXS.on), null);

    // "Boom" 1 s before the end is cut at the clip's end; the selection stays.
    await inPage(page, (T) => T.preview.seekLocal(T.app.cur(), 9));
    await page.click('[data-aupanel] [data-sfxadd="boom"]');
    await settle(
      () => notices(page),
      (n) => n.at(-1) === 'Boom adicionado na agulha.',
      'told',
    );
    const s = await state(page);
    const b = s.music[0];
    // Boom lasts 2.2 s and would end at 11.2, so t1 is cut to 10. Unlike music, a sound effect
    // starts at volume 0.8 without ducking and doesn't become the selection.
    assert.deepEqual(
      [b.name, b.sfx, b.t0, b.t1, b.vol, b.duck, s.sel, s.past],
      ['Boom', 'boom', 9, 10, 0.8, false, [], 1],
    );
    await page.waitForSelector(`#sfchips .mub.sfxb[data-tid="${b.id}"]`);
    assert.ok((await summaries(page)).includes('auSfx:1 no clipe'));
    assert.ok((await summaries(page)).includes('auMusic:Nenhuma'));
    // In the clip's last 0.1 s a sound starts 0.1 s before the end.
    await inPage(page, (T) => T.preview.seekLocal(T.app.cur(), 9.97));
    const late = await inPage(page, (T) => T.audio.sfxAddClip('clique').then((m: MusicItem) => m.t0));
    assert.ok(Math.abs(late - 9.9) < 1e-6, String(late));
    // A sound the list does not have places nothing and tells nothing.
    const none = await inPage(page, (T) => T.audio.sfxAddClip('nada'));
    assert.equal(none, null);
  });

  test('the tab: voice volume in bursts, noise reduction, normalisation, fades dragged, item details and ducking switch', async () => {
    // Placing the file is undo step 1, so the counts below start from there: the first change to
    // the voice gives 2.
    await inPage(page, (T, p) => T.audio.auAddFiles([p]), curta);
    await page.click('#etools [data-etab="audio"]');
    await page.waitForSelector('[data-aupanel] [data-aurow]');
    const id = (await state(page)).music[0].id;
    assert.equal(await page.textContent(`[data-aurow="${id}"] small`), '3,0 s – 6,0 s · 35% · abaixa 75%');
    assert.deepEqual(await summaries(page), ['auVoice:100%', 'auMusic:1 música', 'auSfx:Nenhum no clipe']);

    // The voice volume dragged in one burst is one step; after a pause, another.
    const knob = '[data-aupanel] [data-acc="auVoice"] .aurow .scrubv';
    // Six moves 80 ms apart stay well inside the 700 ms pause that ends a burst, so they join into
    // one step.
    await scrubDrag(page, knob, { dx: 10, moves: 6, pause: 80 });
    let s = await state(page);
    const v1 = s.audio?.vol ?? 1;
    assert.ok(v1 > 1, String(v1));
    assert.equal(s.past, 2);
    // The pause of more than 700 ms.
    await sleep(800);
    // The second drag must start a step of its own, 3 in all, and go on from the volume that the
    // first one left.
    const r2 = (await page.locator(knob).boundingBox())!;
    await page.mouse.move(r2.x + r2.width / 2, r2.y + r2.height / 2);
    await page.mouse.down();
    await page.mouse.move(r2.x + r2.width / 2 + 40, r2.y + r2.height / 2, { steps: 4 });
    await page.mouse.up();
    s = await state(page);
    assert.equal(s.past, 3);
    assert.ok((s.audio?.vol ?? 0) > v1);

    await page.click('[data-aupanel] [data-aunr="forte"]');
    // Clicks on the switches and choices aren't joined as drags are: noise reduction makes step 4
    // and normalisation step 5, even in quick succession.
    s = await state(page);
    assert.deepEqual([s.audio?.nr, s.past], ['forte', 4]);
    await page.waitForSelector('[data-aupanel] [data-aunr="forte"].on');
    await page.click('[data-aupanel] [data-acc="auVoice"] .pswitch:has([data-aunorm])');
    s = await state(page);
    assert.deepEqual([s.audio?.norm, s.past], [false, 5]);

    // The voice's fade-in dragged to half the bar's 30 % (2,5 s): one step, labels in place.
    const bar = await page.locator('[data-auf="voice"] .aufbar').boundingBox();
    const fin = await page.locator('[data-auf="voice"] [data-aufh="fin"]').boundingBox();
    if (!bar || !fin) throw new Error('no fade bar');
    await page.mouse.move(fin.x + 1, fin.y + fin.height / 2);
    await page.mouse.down();
    // The handle's full travel is 30% of the bar, so 15% of the width is its middle. 2.5 s there
    // means 5 s for the whole travel, half of the 10 s clip.
    await page.mouse.move(bar.x + bar.width * 0.15, fin.y + fin.height / 2, { steps: 5 });
    // Read before the button is released: the label has to follow the drag, while the undo step is
    // counted after it.
    assert.equal(await page.textContent('[data-auf="voice"] .aufn'), '2,5 s');
    await page.mouse.up();
    s = await state(page);
    assert.deepEqual([s.audio?.fin, s.past], [2.5, 6]);

    // The item's ducking switch hides and shows its share slider (75 % when it comes back).
    await page.click(`[data-aurow="${id}"] .pswitch:has([data-auduck])`);
    s = await state(page);
    assert.deepEqual([s.music[0].duck, s.past], [false, 7]);
    await page.waitForFunction((i) => !document.querySelector(`[data-aurow="${i}"] [data-auv="dk"]`), id);
    assert.equal(await page.textContent(`[data-aurow="${id}"] small`), '3,0 s – 6,0 s · 35%');
    await page.click(`[data-aurow="${id}"] .pswitch:has([data-auduck])`);
    // Waits for the slider to be in the document, not for it to be visible. Its 75 shows that
    // switching the ducking off didn't lose the item's share.
    await page.waitForSelector(`[data-aurow="${id}"] [data-auv="dk"]`, { state: 'attached' });
    assert.equal(await page.getAttribute(`[data-aurow="${id}"] [data-auv="dk"]`, 'value'), '75');

    // The row's delete button clears the selection and the details.
    await page.click(`[data-aurow="${id}"] [data-audel]`);
    s = await state(page);
    assert.deepEqual([s.music.length, s.sel, s.main], [0, [], null]);

    // A muted clip says so.
    await inPage(page, (T) => {
      // The flag is set directly on the clip, not through an edit, so the panel is drawn by hand
      // to show it.
      T.app.cur().muted = true;
      T.ED.clipEditor.renderPanel(document.getElementById('epanel'), 'audio');
    });
    assert.equal(
      await page.textContent('[data-aupanel] .pwarn'),
      'O som do vídeo está desligado (botão de som na timeline).',
    );
    assert.equal((await summaries(page))[0], 'auVoice:Desligado');
  });

  test('the lanes: a click selects across both, a rubber band takes one lane, Delete deletes, Escape keeps, double click opens the tab', async () => {
    await inPage(page, (T, p) => T.audio.auAddFiles([p]), curta);
    // curta covers 3 s to 6 s. With the needle at 6.5 and the second sound at 8, the three items
    // lie apart in time.
    await inPage(page, (T) => T.preview.seekLocal(T.app.cur(), 6.5));
    const fx = await inPage(page, async (T) => {
      const a = await T.audio.sfxAddClip('pop');
      const b = await T.audio.sfxAddClip('ding', 8);
      return [a.id, b.id];
    });
    const mu = (await state(page)).music[0].id;
    await page.waitForSelector(`#sfchips [data-tid="${fx[1]}"]`);
    await page.click(`#muchips [data-tid="${mu}"]`);
    let s = await state(page);
    assert.deepEqual(s.marks, [mu]);
    await page.click(`#sfchips [data-tid="${fx[0]}"]`);
    s = await state(page);
    // A plain click in the other lane replaces the selection; the music item is no longer marked.
    assert.deepEqual([s.sel, s.marks], [[fx[0]], [fx[0]]]);

    // A rubber band across the sound-effect lane, Shift held: both sounds added to the music item.
    await page.click(`#muchips [data-tid="${mu}"]`);
    const lane = (await page.locator('#sfchips').boundingBox())!;
    const b1 = (await page.locator(`#sfchips [data-tid="${fx[1]}"]`).boundingBox())!;
    // Shift is pressed before the drag and released after it, so the band adds to the selected
    // music item instead of replacing it.
    await page.keyboard.down('Shift');
    // The band starts at the lane's left edge, away from any block, since both sounds come after 6
    // s. It ends 4 px past the later sound and so crosses both.
    await page.mouse.move(lane.x + 2, lane.y + lane.height / 2);
    await page.mouse.down();
    await page.mouse.move(b1.x + b1.width + 4, lane.y + lane.height / 2, { steps: 6 });
    await page.mouse.up();
    await page.keyboard.up('Shift');
    s = await state(page);
    assert.deepEqual(s.sel, [mu, ...fx].sort());
    assert.deepEqual(s.marks, [mu, ...fx].sort());

    await page.keyboard.press('Escape');
    s = await state(page);
    assert.deepEqual(s.sel, [mu, ...fx].sort());
    // The count is taken just before the key press: deleting three items from two lanes must add
    // exactly one step.
    const before = s.past;
    await page.keyboard.press('Delete');
    s = await state(page);
    assert.deepEqual([s.music.length, s.sel, s.past], [0, [], before + 1]);
    // Undo brings the items back under their old ids, so the same selector finds the sound again.
    await page.keyboard.press('Control+z');
    await page.waitForSelector(`#sfchips [data-tid="${fx[1]}"]`);
    await page.dblclick(`#sfchips [data-tid="${fx[1]}"]`);
    await page.waitForSelector('#epanel [data-aupanel]');
    assert.equal(await inPage(page, (T) => T.app.S.etab), 'audio');
  });

  test('the preview plays the music under its fades, lowered while the outline says someone speaks', async () => {
    await inPage(page, (T, p) => T.audio.auAddFiles([p]), longa);
    // Placed at 3.8 s so that the effect is already sounding when playback starts at local 4 s.
    const fxId = await inPage(page, async (T) => (await T.audio.sfxAddClip('rufar', 3.8)).id);
    // A made-up outline of the source: loud (speech) from 5 s to 9 s of the source, quiet elsewhere.
    await inPage(page, (T) => {
      // 200 values 0.1 s apart describe 20 s of source. Indices 50 to 89 are 5 s up to 9 s, which
      // is local 3 s to 7 s in a clip that starts at source 2 s.
      const rms = Array.from({ length: 200 }, (_, i) => (i >= 50 && i < 90 ? 90 : 10));
      T.clipEditor.E.wave = { name: 'jogo.mp4', w: { step: 0.1, peaks: rms, rms } };
      // Starts from no lowering at all, so the drop measured below has to come from this playback.
      T.audio.AU.dk = 1;
      T.preview.seekLocal(T.app.cur(), 4);
      return (document.getElementById('src') as HTMLVideoElement).play();
    });
    // Source 6 s is local 4 s: speech there, past the music's fade-in. The music falls toward 0.35 × 0.25, the sound effect keeps 0.8.
    const m = (await state(page)).music.find((x) => !x.sfx)!;
    // The target is 0.35 × 0.25 = 0.0875, just under the limit of 0.1. A missing or paused player
    // gives -1, which fails both conditions, so silence can't pass for ducking. The volume falls
    // gradually, hence the polling.
    const low = await settle(
      () =>
        inPage(
          page,
          (T, ids) => {
            const a = T.audio.AU.els[ids[0]]?.el as HTMLAudioElement | undefined;
            const b = T.audio.AU.els[ids[1]]?.el as HTMLAudioElement | undefined;
            return { mu: a && !a.paused ? a.volume : -1, fx: b && !b.paused ? b.volume : -1, dk: T.audio.AU.dk };
          },
          [m.id, fxId],
        ),
      (v) => v.mu >= 0 && v.mu < 0.1 && v.fx > 0.79,
      'ducked',
    );
    // Not the item's own dk of 0.75: this one runs from 1, not lowered, toward 0, fully lowered.
    // At 0 the item's whole share is taken off and a quarter of its volume remains.
    assert.ok(low.dk < 0.1, String(low.dk));
    // Paused: every player stops.
    await page.evaluate(() => (document.getElementById('src') as HTMLVideoElement).pause());
    await settle(
      () =>
        inPage(page, (T) =>
          Object.values(T.audio.AU.els).every((p: unknown) => (p as { el: HTMLAudioElement }).el.paused),
        ),
      (v) => v,
      'all paused',
    );
    // After the speech, from local 7.5 s (source 9.5 s), the music climbs back slowly toward 0.35.
    await inPage(page, (T) => {
      T.preview.seekLocal(T.app.cur(), 7.5);
      return (document.getElementById('src') as HTMLVideoElement).play();
    });
    // The music's fade-out takes its last second, from 9 s to 10 s, so the volume has to climb
    // past 0.3 in the 1.5 s of playback before that.
    const up = await settle(
      () => inPage(page, (T, id) => (T.audio.AU.els[id]?.el as HTMLAudioElement | undefined)?.volume ?? 0, m.id),
      (v) => v > 0.3,
      'back up',
      6000,
    );
    // The item's own volume is the ceiling; the tiny margin allows for floating-point rounding.
    assert.ok(up <= 0.35 + 1e-9);
    await inPage(page, (T) => {
      (document.getElementById('src') as HTMLVideoElement).pause();
      // Drops the made-up outline, which the beforeEach hook doesn't reset.
      T.clipEditor.E.wave = null;
    });
  });
});
