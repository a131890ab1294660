// Sequences as a user meets them, against the real back-end: the Sequências tab,
// the new-sequence dialog in each format, the screen's header with rename, undo
// and redo, tags and the filter, deleting after the question, the right panel's
// tabs, the splitters, placing and cutting media, and the list after a restart.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { Sequence } from '../../common/sequence';
import { launchBrowser, type RunningApp, removeHome, startApp, tempHome } from '../support/app';
import { dataRoot, writeLibrary } from '../support/library';
import { makeVideo } from '../support/media';
import { booted, openProbedPage, pageZoom } from '../support/page';
import { inPage } from '../support/project-video';
import { settle } from '../support/wait';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';

/**
 * A fixed pause suits only a check that something does not happen, as with the zoom below; for
 * something that should happen, the tests wait on a selector, a condition or settle.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The tests share one home, one page and one list of sequences, and run in the order written. The
// first creates three sequences, the dialog test adds a fourth named "Sequência", the delete test
// removes it, and the rest count on the three that remain. A test run alone, moved or given an
// extra sequence breaks the names and counts expected further down.
describe('sequences on the project page and their screen', () => {
  const home = tempHome();
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  const dbFile = join(dataRoot(home), 'tramelo.json');
  // Reads the file again on each call, so it shows what was really saved, while seqs() shows what
  // the page holds in memory. A library with no sequences key counts as an empty list.
  const onDisk = () => (JSON.parse(readFileSync(dbFile, 'utf8')).sequences ?? []) as Sequence[];

  // Leaves the page on the project "live.mp4". It assigns the outer variables, so helpers such as
  // seqs() and rows() follow the new page when the restart test calls it a second time on the same
  // home.
  async function open(): Promise<void> {
    app = await startApp({ home });
    browser = await launchBrowser();
    page = await openProbedPage(browser, app);
    await booted(page);
    await page.click('#projbtn');
    await page.click('.pnav[data-proj="live.mp4"]');
  }
  // Keeps the home folder, which is what lets open() start again on the same data. The optional
  // calls cover a setup that failed before the browser or the app existed.
  async function shut(): Promise<void> {
    await browser?.close();
    await app?.stop();
  }
  const seqs = () => inPage(page, (T) => T.app.S.seqs as Sequence[]);
  // Gives each row as it is drawn, in list order: the name, then the details joined with a dot,
  // for example ["Sequência 1", "Vertical 9:16·00:00·0 itens"].
  const rows = () =>
    page.$$eval('#clips [data-sq]', (els) =>
      els.map((e) => [
        e.querySelector('.cname')?.textContent,
        [...e.querySelectorAll('.cmeta span')].map((x) => x.textContent).join('·'),
      ]),
    );
  const toSeqTab = () => page.click('#ptabs [data-pt="seqs"]');

  before(async () => {
    // The library and the video are in place before the app starts, so the project is there for
    // open() to click. The 3 seconds of the video come back later as the length of the placed
    // items and as "00:03" in the list.
    writeLibrary(home, [], { projects: { 'live.mp4': { name: 'Live de sexta' } }, clips: [] });
    makeVideo(join(dataRoot(home), 'videos', 'live.mp4'), { seconds: 3, faststart: true });
    await open();
  });
  after(async () => {
    await shut();
    removeHome(home);
  });

  test('the Sequências tab offers "Nova sequência"; one sequence per format, proposed "Sequência <n>", opens with V1 V2 A1 A2', async () => {
    await toSeqTab();
    assert.equal((await page.textContent('[data-sqnew]'))?.trim(), 'Nova sequência');
    assert.equal(
      (await page.textContent('#clips .cempty'))?.trim(),
      'Nenhuma sequência ainda. Uma sequência é uma timeline livre, com várias faixas de vídeo e áudio.',
    );
    // The order counts: the proposed names follow it, and the list is later expected in the
    // reverse order, newest first.
    const table: Array<[string, string, number, number]> = [
      ['9:16', 'Vertical 9:16', 1080, 1920],
      ['16:9', 'Horizontal 16:9', 1920, 1080],
      ['1:1', 'Quadrado 1:1', 1080, 1080],
    ];
    for (const [i, [fmt, label, w, h]] of table.entries()) {
      await page.click('[data-sqnew]');
      const dlg = await page.evaluate(() => {
        const f = document.getElementById('sqmname') as HTMLInputElement;
        return [
          f.value,
          document.activeElement === f,
          f.selectionEnd,
          [...document.querySelectorAll<HTMLElement>('#sqmfmts .on')].map((b) => b.dataset.fmt),
        ];
      });
      // The name field has the focus, with the selection ending after its last character, so
      // typing can start at once. 9:16 is expected on every round, although the round before may
      // have picked another format: the dialog does not keep the last choice.
      assert.deepEqual(dlg, [`Sequência ${i + 1}`, true, `Sequência ${i + 1}`.length, ['9:16']]);
      await page.click(`#sqmfmts [data-fmt="${fmt}"]`);
      assert.deepEqual(await page.$$eval('#sqmfmts .on', (b) => b.map((x) => (x as HTMLElement).dataset.fmt)), [fmt]);
      await page.click('#sqmok');
      await page.waitForSelector('#v-seq:not([hidden])');
      // The same screen element serves every sequence, so its being visible does not tell which
      // one is drawn. The format label does, as it differs on each round.
      await page.waitForFunction((l) => document.getElementById('sqfmt')?.textContent === l, label);
      const shown = await page.evaluate(() => {
        const box = document.getElementById('sqscreen')!.getBoundingClientRect();
        return {
          modal: document.getElementById('sqmodal')!.hidden,
          crumb: document.getElementById('sqcrumb')!.textContent,
          name: (document.getElementById('sqname') as HTMLInputElement).value,
          ratio: Math.round((box.width / box.height) * 100) / 100,
          undo: (document.getElementById('squndo') as HTMLButtonElement).disabled,
          reveal: document.getElementById('sqreveal')!.hidden,
        };
      });
      // A new sequence has no step to undo and no last export, so undo is disabled and the reveal
      // button hidden.
      assert.deepEqual(shown, {
        modal: true,
        crumb: 'Live de sexta',
        name: `Sequência ${i + 1}`,
        ratio: Math.round((w / h) * 100) / 100,
        undo: true,
        reveal: true,
      });
      const q = (await inPage(page, (T) => T.sequence.seqCur())) as Sequence;
      assert.deepEqual(
        [q.project, q.fmt, q.w, q.h, q.fps, q.tracks.map((t) => `${t.kind}:${t.name}`)],
        ['live.mp4', fmt, w, h, 30, ['video:V1', 'video:V2', 'audio:A1', 'audio:A2']],
      );
      await page.click('#sqback');
      await page.waitForSelector('#v-proj:not([hidden])');
    }
    assert.equal(await page.getAttribute('#ptabs [data-pt="seqs"]', 'class'), 'on', 'back on the Sequências tab');
    assert.deepEqual(await rows(), [
      ['Sequência 3', 'Quadrado 1:1·00:00·0 itens'],
      ['Sequência 2', 'Horizontal 16:9·00:00·0 itens'],
      ['Sequência 1', 'Vertical 9:16·00:00·0 itens'],
    ]);
  });

  test('the dialog: an empty name gives "Sequência"; Escape and the backdrop cancel; Enter creates; no key acts behind it', async () => {
    // The typed name must go with the cancelled dialog: the count of three further down covers
    // both this Escape and the click on the backdrop.
    await page.click('[data-sqnew]');
    await page.fill('#sqmname', 'Rascunho');
    await page.press('#sqmname', 'Escape');
    assert.equal(await page.isHidden('#sqmodal'), true);
    await page.click('[data-sqnew]');
    // No key acts behind the open dialog: Ctrl+= would enlarge the interface.
    const zoom = () => page.evaluate(() => getComputedStyle(document.documentElement).zoom);
    const z0 = await zoom();
    // The focus moves from the name field to a format button, so the key is tried where no text
    // field could be what holds it back.
    await page.focus('#sqmfmts [data-fmt="1:1"]');
    await page.keyboard.press('Control+Equal');
    // Proves the page does not zoom: a zoom would land within a frame or two.
    await sleep(300);
    assert.equal(await zoom(), z0);
    await page.mouse.click(5, 400);
    assert.equal(await page.isHidden('#sqmodal'), true);
    assert.equal((await seqs()).length, 3);
    await page.click('[data-sqnew]');
    // Spaces alone count as empty. The fallback is the bare "Sequência" with no number, and the
    // format stays at 9:16 because none was picked. The delete test later looks for this sequence
    // by that exact name.
    await page.fill('#sqmname', '   ');
    await page.press('#sqmname', 'Enter');
    await page.waitForSelector('#v-seq:not([hidden])');
    const q = (await inPage(page, (T) => T.sequence.seqCur())) as Sequence;
    assert.deepEqual([q.name, q.fmt], ['Sequência', '9:16']);
    await page.click('#sqcrumb');
    await page.waitForSelector('#v-proj:not([hidden])');
  });

  test('renamed from the header in whole-sequence steps, undone and redone; keys typed there stay in the field', async () => {
    const first = (await seqs()).find((q) => q.name === 'Sequência 1')!.id;
    await page.click(`#clips [data-sq="${first}"] .cname`);
    await page.waitForSelector('#v-seq:not([hidden])');
    // Records the keys that get as far as the window. A field that keeps its keys to itself leaves
    // the list empty. The listener looks up w.seen at each key, so the panel test can put a fresh
    // array there and use the same listener again.
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      window.addEventListener('keydown', (e) => w.seen.push(e.key));
    });
    await page.fill('#sqname', 'Melhores momentos');
    await page.press('#sqname', 'Enter');
    assert.equal(await page.evaluate(() => document.activeElement?.id), '', 'Enter leaves the field');
    // A blank name is refused: leaving the field with Tab puts the previous name back and adds no
    // step, which is why the state below has one step and not two.
    await page.fill('#sqname', '  ');
    await page.press('#sqname', 'Tab');
    // Reads the field, both buttons and the length of the page's own undo history together, so a
    // button that disagrees with the history shows up.
    const state = () =>
      page.evaluate(() => ({
        name: (document.getElementById('sqname') as HTMLInputElement).value,
        undo: (document.getElementById('squndo') as HTMLButtonElement).disabled,
        redo: (document.getElementById('sqredo') as HTMLButtonElement).disabled,
        steps: (window as unknown as { __t: { sequence: { SQ: { hist: { past: string[] } } } } }).__t.sequence.SQ.hist
          .past.length,
      }));
    assert.deepEqual(await state(), { name: 'Melhores momentos', undo: false, redo: true, steps: 1 });
    assert.deepEqual(await page.evaluate(() => (window as unknown as { seen: string[] }).seen), []);
    await page.click('#squndo');
    assert.deepEqual(await state(), { name: 'Sequência 1', undo: true, redo: false, steps: 0 });
    await page.click('#sqredo');
    assert.deepEqual(await state(), { name: 'Melhores momentos', undo: false, redo: true, steps: 1 });
    // While the user is typing a name, an undo does not overwrite the field.
    await page.focus('#sqname');
    await page.keyboard.type(' 2');
    // The undo takes the sequence back to "Sequência 1" while the field goes on showing "Melhores
    // momentos 2". The two differ until Enter commits the text in the field, and that text is the
    // name expected on disk.
    await inPage(page, (T) => T.sequence.sqUndo());
    assert.equal(await page.inputValue('#sqname'), 'Melhores momentos 2');
    assert.equal(((await inPage(page, (T) => T.sequence.seqCur())) as Sequence).name, 'Sequência 1');
    await page.press('#sqname', 'Enter');
    await page.click('#sqback');
    await page.waitForSelector('#v-proj:not([hidden])');
    // Gives the save time to reach the file, which is read straight after.
    await page.waitForTimeout(400);
    assert.ok(onDisk().some((q) => q.name === 'Melhores momentos 2'));
  });

  test('tagged with the name-and-tags dialog and found by the tag filter', async () => {
    const id = (await seqs()).find((q) => q.name === 'Sequência 2')!.id;
    await page.click(`#clips [data-sq="${id}"] [data-sqedit]`);
    assert.equal(await page.textContent('#pmtitle'), 'Editar sequência');
    assert.equal(await page.inputValue('#pmname'), 'Sequência 2');
    // The tag is typed and saved without Enter, so the save button must also take text still
    // waiting in the input. The filter then finds it under the lower-case key "gameplay".
    await page.fill('#pmtags input', 'Gameplay');
    await page.click('#pmsave');
    assert.equal(await page.isHidden('#pmodal'), true);
    await page.waitForSelector('.toast >> text=Sequência atualizada.');
    assert.equal(await page.$$eval(`#clips [data-sq="${id}"] .tdot`, (d) => d.length), 1);
    await page.click('#ltagbtn');
    await page.click('#ltagpop [data-stf="gameplay"]');
    assert.deepEqual(
      (await rows()).map((r) => r[0]),
      ['Sequência 2'],
    );
    // Sets a tag that no sequence has directly in the page's state, then redraws. The message must
    // differ from the one for a project with no sequences, and the button for a new one must stay.
    await inPage(page, (T) => {
      T.app.S.stf = new Set(['nada']);
      T.projects.renderList();
    });
    assert.equal((await page.textContent('#clips .cempty'))?.trim(), 'Nenhuma sequência com essas tags.');
    assert.equal(await page.isVisible('[data-sqnew]'), true);
    await page.click('#ltagbtn');
    // Clears the filter, or the later tests would see a shortened list.
    await inPage(page, (T) => {
      T.app.S.stf = new Set();
      T.projects.renderList();
    });
  });

  test('deleted after the question; declining keeps it', async () => {
    // Matches the whole name, as the other sequences may begin with the same word.
    const q = (await seqs()).find((x) => x.name === 'Sequência')!;
    // Opens the question and returns its title, text and confirm label, leaving it open for the
    // caller to decline or accept.
    const ask = async () => {
      await page.click(`#clips [data-sq="${q.id}"] [data-sqdel]`);
      await page.waitForSelector('#cmodal:not([hidden])');
      return page.evaluate(() => [
        document.getElementById('cmtitle')!.textContent,
        document.getElementById('cmtext')!.textContent,
        document.getElementById('cmok')!.textContent,
      ]);
    };
    assert.deepEqual(await ask(), [
      'Excluir sequência?',
      '"Sequência" e sua timeline serão removidas. As mídias continuam no projeto.',
      'Excluir sequência',
    ]);
    await page.click('#cmcancel');
    // Four are the three formats plus the one created with a blank name.
    assert.equal((await seqs()).length, 4);
    // The trash button sits inside a row that opens its sequence when clicked, so its click must
    // not count as one on the row.
    assert.equal(await page.isHidden('#v-proj'), false, 'the trash never opens the sequence');
    await ask();
    await page.click('#cmok');
    // The row goes first and the file follows, so the page is waited on here and the disk polled
    // after it.
    await page.waitForFunction((id) => !document.querySelector(`#clips [data-sq="${id}"]`), q.id);
    await settle(
      async () => onDisk(),
      (d) => !d.some((x) => x.id === q.id),
      'the removal saved',
      20000,
    );
    assert.equal(
      onDisk().some((x) => x.id === q.id),
      false,
    );
  });

  test('the right panel switches its eight tabs; a tab filled by its part draws its own body', async () => {
    await page.click('#clips [data-sq] >> nth=0');
    await page.waitForSelector('#v-seq:not([hidden])');
    const labels = ['Detalhes', 'Áudio', 'Texto', 'Stickers', 'Efeitos', 'Transições', 'Legendas', 'Filtros'];
    assert.deepEqual(await page.$$eval('#sqtabs [data-stab]', (b) => b.map((x) => x.textContent)), labels);
    for (const [i, l] of labels.entries()) {
      await page.click(`#sqtabs [data-stab] >> nth=${i}`);
      // Whether a tab is filled is read from the page's own PROP_TABS table, so the loop still
      // holds when another tab gets its body.
      const r = await inPage(page, (T) => ({
        on: [...document.querySelectorAll('#sqtabs .on')].map((b) => b.textContent),
        title: document.querySelector('#sqprops .ph')?.textContent,
        text: document.querySelector('#sqprops .sqsoonp')?.textContent,
        icon: !!document.querySelector('#sqprops .sqsoonp svg'),
        filled: !!T.sequence.PROP_TABS[T.sequence.SQ.ptab],
      }));
      // A tab its part fills draws its own body (Detalhes without a selection: the sequence's); the others say they come later.
      if (r.filled)
        assert.deepEqual(r, { on: [l], title: i === 0 ? 'Sequência' : l, text: undefined, icon: false, filled: true });
      else assert.deepEqual(r, { on: [l], title: l, text: 'Em breve.', icon: true, filled: false });
    }
    // Puts a probe in place of the info tab to check the contract of a filled tab: html receives
    // the open sequence and returns markup, and after receives the host once that markup is in it,
    // or the lookup of #probe would fail. The real tab is kept on window because its functions
    // cannot be passed out of the page.
    const drawn = await inPage(page, (T) => {
      (window as unknown as { info: unknown }).info = T.sequence.PROP_TABS.info;
      T.sequence.PROP_TABS.info = {
        html: (q: Sequence) => `<div class="pin"><p id="probe">${q.id}</p><input id="pf"></div>`,
        after: (host: HTMLElement) => host.querySelector('#probe')!.setAttribute('data-after', '1'),
      };
      T.sequence.SQ.ptab = 'info';
      T.sequence.renderProps();
      const p = document.getElementById('probe')!;
      return [p.textContent === T.sequence.seqCur().id, p.dataset.after];
    });
    assert.deepEqual(drawn, [true, '1']);
    await page.evaluate(() => {
      (window as unknown as { seen: string[] }).seen = [];
    });
    // Letters and Delete typed in a panel field must stay there and not reach the window, where
    // they could act as shortcuts.
    await page.type('#pf', 'vc');
    await page.press('#pf', 'Delete');
    assert.deepEqual(await page.evaluate(() => (window as unknown as { seen: string[] }).seen), []);
    // Puts the real tab back, so the screen does not keep drawing the probe.
    await inPage(page, (T) => {
      T.sequence.PROP_TABS.info = (window as unknown as { info: unknown }).info;
    });
  });

  test('the splitters stop at their limits and their widths come back after a reload', async () => {
    // Divides the measured width by the interface zoom, so the numbers compare with the stored
    // ones at any zoom. A zoom that does not parse as a number counts as 1.
    const width = (sel: string) =>
      page.evaluate((s) => {
        const z = Number.parseFloat(getComputedStyle(document.documentElement).zoom) || 1;
        return Math.round(document.querySelector(s)!.getBoundingClientRect().width / z);
      }, sel);
    assert.deepEqual([await width('#sqbin'), await width('#sqprops'), await width('#sqtabs')], [260, 320, 96]);
    // Presses the middle of the splitter and moves in six steps, so the page gets several move
    // events as from a real hand.
    const drag = async (sel: string, dx: number) => {
      const b = (await page.locator(sel).boundingBox())!;
      await page.mouse.move(b.x + b.width / 2, b.y + 200);
      await page.mouse.down();
      await page.mouse.move(b.x + b.width / 2 + dx, b.y + 200, { steps: 6 });
      await page.mouse.up();
    };
    const z = await pageZoom(page);
    // 600 is more than the panel may grow, so it stops at its limit of 520. The right panel widens
    // when its splitter goes left, hence the negative distance.
    await drag('[data-split="binW"]', 600);
    await drag('[data-split="propW"]', -60);
    // The mouse moves in screen pixels and the width is kept without the zoom: at a zoom of 1.25,
    // 60 pixels would add 48 and give 368.
    const grown = 320 + Math.round(60 / z);
    assert.deepEqual([await width('#sqbin'), await width('#sqprops')], [520, grown]);
    const stored = await page.evaluate(() => [localStorage.getItem('sq_binW'), localStorage.getItem('sq_propW')]);
    assert.deepEqual(stored, ['520', String(grown)]);
    // The reload drops everything held in the page, so widths that come back can only have been
    // stored. The project and the tab have to be opened again by hand.
    await page.reload();
    await booted(page);
    await page.click('#projbtn');
    await page.click('.pnav[data-proj="live.mp4"]');
    await toSeqTab();
    await page.click('#clips [data-sq] >> nth=0');
    await page.waitForSelector('#v-seq:not([hidden])');
    assert.deepEqual([await width('#sqbin'), await width('#sqprops')], [520, grown]);
    await page.click('#sqback');
  });

  test('a project video placed on the open sequence is a linked pair; the needle cuts both; refusals tell why', async () => {
    await page.click('#clips [data-sq] >> nth=0');
    await page.waitForSelector('#v-seq:not([hidden])');
    const r = await inPage(page, async (T) => {
      const q = T.sequence.seqCur();
      // Track 3 is A2, the last of the four. The sound goes there and the picture to V1, and the
      // start asked for at 0.1 lands on 0.
      await T.sequence.sqDropMedia('live.mp4', q.tracks[3].id, 0.1, false);
      const placed = T.sequence
        .seqCur()
        .items.map((i: { track: string; at: number; out: number; link: string }) => [
          T.sequence.seqCur().tracks.find((t: { id: string }) => t.id === i.track).name,
          i.at,
          Math.round(i.out * 10) / 10,
          !!i.link,
        ]);
      const sel = T.sequence.SQ.sel.size;
      // With nothing selected, the cut at 1.5 falls inside both items, which run from 0 to 3, and
      // makes four of the two.
      T.sequence.SQ.sel.clear();
      T.sequence.sqSplitAt(1.5);
      const cut = T.sequence.seqCur().items.length;
      // 50 is far past the end, so there is nothing to cut, and the path on the next line does not
      // exist. Both calls must only give a notice.
      T.sequence.sqSplitAt(50);
      await T.sequence.sqDropMedia('/nada/aqui.mp4', null, 0, false);
      // One undo must take back the cut itself, from four items to two, and leave the placing as
      // the only step. Had either refusal added a step, this undo would have removed that instead
      // and four items would remain.
      T.sequence.sqUndo();
      return { placed, sel, cut, after: T.sequence.seqCur().items.length, steps: T.sequence.SQ.hist.past.length };
    });
    assert.deepEqual(r, {
      placed: [
        ['V1', 0, 3, true],
        ['A2', 0, 3, true],
      ],
      sel: 2,
      cut: 4,
      after: 2,
      steps: 1,
    });
    const notices = await page.$$eval('.toast .tmsg', (t) => t.map((x) => x.textContent));
    assert.ok(notices.includes('Nada sob a agulha para cortar.'));
    assert.ok(notices.includes('Mídia offline ou ilegível.'));
    await page.click('#sqback');
    await page.waitForSelector('#v-proj:not([hidden])');
    assert.match((await rows())[0][1] ?? '', /^Vertical 9:16·00:03·2 itens$/);
  });

  test('names reach the markup as text; "Mostrar na pasta" shows only once the sequence has a last export', async () => {
    const r = await inPage(page, (T) => {
      // Built in the page rather than through the dialog, which would not give a format like this
      // one. If either text were read as markup, it would create elements in the row, and the
      // image's handler would set window.pwned.
      const q = T.sequence.newSeq('<img src=x onerror="window.pwned=1">', '<b>4:3</b>', 'live.mp4');
      T.app.S.seqs.push(q);
      T.projects.renderList();
      const row = document.querySelector(`#clips [data-sq="${q.id}"]`)!;
      const list = [
        row.querySelector('.cname')!.textContent,
        row.querySelector('.cmeta span')!.textContent,
        row.querySelectorAll('img, .cmeta b, .cname *').length,
      ];
      T.sequence.openSeq(q.id);
      return { list, id: q.id };
    });
    assert.deepEqual(r.list, ['<img src=x onerror="window.pwned=1">', '<b>4:3</b>', 0]);
    await page.waitForSelector('#v-seq:not([hidden])');
    await page.waitForFunction(() => document.getElementById('sqfmt')?.textContent === '<b>4:3</b>');
    assert.equal(await page.inputValue('#sqname'), '<img src=x onerror="window.pwned=1">');
    assert.equal(await page.isHidden('#sqreveal'), true);
    // The button follows the lastOut field as soon as the edit is made, without opening the
    // sequence again. The test creates no file at that path.
    await inPage(page, (T) =>
      T.sequence.sqEdit((q: Sequence) => {
        q.lastOut = '/tmp/saida.mp4';
      }),
    );
    assert.equal(await page.isVisible('#sqreveal'), true);
    // Checked last, once the list and the header have both drawn the name.
    assert.equal(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned), undefined);
    // Takes the extra sequence out of the state and saves, so the restart test finds the three it
    // expects.
    await inPage(
      page,
      (T, id) => {
        T.app.S.seqs = T.app.S.seqs.filter((q: Sequence) => q.id !== id);
        T.app.save();
      },
      r.id,
    );
    await page.click('#sqback');
    await page.waitForSelector('#v-proj:not([hidden])');
  });

  test('after a restart the list is as it was', async () => {
    const before = await rows();
    // The last change is on disk before the restart: each sequence with its name, items and last edit.
    const want = await inPage(page, (T) =>
      JSON.stringify(
        T.app.S.seqs
          .map((q: Sequence) => [q.id, q.name, q.items.length, q.updated])
          .sort((a: unknown[], b: unknown[]) => String(a[0]).localeCompare(String(b[0]))),
      ),
    );
    await settle(
      async () =>
        JSON.stringify(
          onDisk()
            .map((q) => [q.id, q.name, q.items.length, q.updated])
            .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
        ),
      (d) => d === want,
      'the last save',
      20000,
    );
    // Stops the browser and the app but keeps the home, so the list drawn next comes from what was
    // saved there.
    await shut();
    await open();
    await toSeqTab();
    assert.deepEqual(await rows(), before);
    // Guards the comparison above, which two empty lists would also pass.
    assert.equal(before.length, 3);
  });
});
