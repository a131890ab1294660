/*
 * Drives the project view's clip list in a real browser, from a library written to disk before the
 * app starts. The tests share one page and run in order: names, ticks, filters and deletions left
 * by one are the starting point of the next. The batch, sequence and Momentos hooks are replaced
 * by functions that log their calls, so a test sees what the list hands over without running those
 * features. Messages sent by the page are recorded as well, which lets the deletion test look for
 * cancelled renders.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { CallMessage } from '../../common/wire';
import { launchBrowser, removeHome, startApp, tempHome, type RunningApp } from '../support/app';
import { fixtureClip, savedMoments, writeLibrary } from '../support/library';
import { booted, type T, text } from '../support/page';
import { relayedPage } from '../support/page-relay';

/**
 * Gives the ids in the order the cards stand in the document, so comparing them checks sorting and
 * filtering together. It reads once and does not wait for cards to appear.
 */
const ids = (page: Page) =>
  page.locator('#clips .ccard').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
/**
 * Runs source text in the page with the app's object as t and its state as S. The result goes
 * through JSON, so a Set must be spread into an array first or it comes back as an empty object,
 * and an undefined inside an array becomes null.
 */
const run = (page: Page, src: string) =>
  page.evaluate((s) => {
    const t = (window as unknown as { __t: T }).__t;
    const out = new Function('t', 'S', s)(t, t.app.S);
    return out === undefined ? null : JSON.parse(JSON.stringify(out));
  }, src);

/**
 * A fixed base in milliseconds for the creation times, so the order of the hand-made clips does
 * not depend on when the test runs.
 */
const ten = new Date(2024, 0, 1, 10, 0).getTime();
/**
 * Listed out of display order on purpose of the sorting check: the view has to turn ia71, m1005,
 * ia88, m1000 into m1000, m1005, ia88, ia71. The last one belongs to another project and must not
 * show up.
 */
const clips = [
  fixtureClip('ia71', 'p.mp4', { source: 'ia', score: 71, title: 'Virada', start: 100, end: 165 }),
  fixtureClip('m1005', 'p.mp4', { created: ten + 5 * 60e3, title: 'Segundo lance', start: 10, end: 40.4 }),
  fixtureClip('ia88', 'p.mp4', { source: 'ia', score: 88, title: 'Clutch da IA' }),
  fixtureClip('m1000', 'p.mp4', {
    created: ten,
    title: 'Primeiro lance',
    rendered: { file: '/tmp/x.mp4', rev: 1, at: 1 },
  }),
  fixtureClip('o1', 'outro.mp4', { title: 'De outro projeto' }),
];

describe('the project view clip list', () => {
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  // Filled by the relay with each message it is shown. The deletion test empties it just before
  // confirming, then looks for the cancel calls.
  const calls: CallMessage[] = [];
  before(async () => {
    const home = tempHome();
    // Written before the app starts, so the library is there when it is first read. Both moments
    // point at the AI clips through their clip field, which the deletion dialog later depends on.
    writeLibrary(home, ['p.mp4', 'outro.mp4'], {
      projects: { 'p.mp4': { name: 'Campeonato', tags: [{ t: 'Ranked', c: '#6d4cff' }] } },
      clips,
      sequences: [{ id: 'q1', project: 'p.mp4', name: 'Seq', tags: [{ t: 'Bloco', c: '#ef4444' }] }],
      moments: {
        'p.mp4': savedMoments([
          { id: 'a', s: 100, e: 165, score: 71, title: 'a', status: 'aprovado', clip: 'ia71' },
          { id: 'b', s: 10, e: 40, score: 88, title: 'b', status: 'aprovado', clip: 'ia88' },
        ]),
      },
    });
    app = await startApp({ home });
    browser = await launchBrowser();
    page = await relayedPage(browser, app, (m) => {
      calls.push(m);
      return null;
    });
    await booted(page);
    // The hooks are replaced after the page has booted and before the project is opened, so the
    // first draw of the project view already meets the logging versions.
    await run(
      page,
      `
      const w = window; w.__plug = [];
      t.ED.batch.openBatch = (...a) => w.__plug.push(['batch', ...a]);
      t.ED.sequence.renderSeqList = () => w.__plug.push(['seqs']);
      t.ED.momentos.renderMoments = () => w.__plug.push(['moments']);
    `,
    );
    await page.click('.pcard[data-proj="p.mp4"] .pcname');
  });
  // The home folder goes last, once the browser and the app that uses it have stopped.
  after(async () => {
    await browser?.close();
    await app?.stop();
    removeHome(app.home);
  });
  // Reading the log also empties it, so each check sees the calls made since the previous one.
  const plugged = () => run(page, 'const w = window; const p = w.__plug; w.__plug = []; return p;');

  test('hand-made clips by creation, then the AI by score; cards with badges and lengths', async () => {
    assert.deepEqual(await ids(page), ['m1000', 'm1005', 'ia88', 'ia71']);
    // Opening the project without choosing a clip makes the first card the current one.
    assert.equal(await page.locator('#clips .ccard.on').getAttribute('data-id'), 'm1000');
    assert.match(await text(page, '#ptitle'), /^Campeonato/);
    assert.equal(await page.locator('#ptags .tdot').getAttribute('data-tip'), 'Ranked');
    // Runs of white space are folded to one space, so the layout of the badges does not matter.
    // The lengths are rounded for display: 10 to 40.4 is 30.4 seconds and reads 30s, and 100 to
    // 165 is 65 seconds and reads 1m05s.
    const meta = await page.locator('#clips .ccard .cmeta').allInnerTexts();
    assert.deepEqual(
      meta.map((m) => m.replace(/\s+/g, ' ').trim()),
      ['Meu 30s Renderizado', 'Meu 30s', '88 30s', '71 1m05s'],
    );
    assert.equal(await text(page, '#clips .cbulk'), 'Selecionar todos');
    // The choice of grid or list is also kept in localStorage under 'view'.
    await page.click('#vgrid');
    assert.deepEqual(
      [await page.locator('#clips.grid').count(), await page.evaluate(() => localStorage.getItem('view'))],
      [1, 'grid'],
    );
    await page.click('#vlist');
    await page.click('#clips .ccard[data-id="ia88"] .cname');
    // The position counts within the visible list, where ia88 is third of four.
    assert.deepEqual([await text(page, '#ctitle'), await text(page, '#pos')], ['Clutch da IA', '3/4']);
  });

  test('the filter popover, the search and their empty lists; moving between visible clips', async () => {
    await page.click('#ltagbtn');
    assert.equal(await text(page, '#ltagttl'), 'Mostrar clipes');
    assert.equal(await page.locator('#ltagclr').isHidden(), true);
    // The totals cover this project alone, two hand-made clips and two from the AI, so the clip of
    // the other project is left out.
    assert.deepEqual(
      (await page.locator('#ltagf button').allInnerTexts()).map((x) => x.replace(/\s+/g, ' ')),
      ['Todos 4', 'Meus 2', 'IA 2'],
    );
    await page.click('#ltagf [data-lf="me"]');
    assert.deepEqual(await ids(page), ['m1000', 'm1005']);
    assert.deepEqual([await text(page, '#ltagcnt'), await page.locator('#ltagbtn.on').count()], ['1', 1]);
    assert.equal(await page.locator('#ltagbtn').getAttribute('data-tip'), 'Filtrar clipes (todos, meus ou da IA)');
    assert.equal(await page.locator('#ltagf [data-lf="me"]').getAttribute('class'), 'on');
    // The filter hides the current clip without changing the selection: its title stays, while the
    // position is blank because it has no place among the visible cards.
    assert.deepEqual([await text(page, '#ctitle'), await text(page, '#pos')], ['Clutch da IA', '']);
    await page.keyboard.press('Escape');
    assert.equal(await page.locator('#ltagpop').isHidden(), true);
    // With the current clip hidden there is no neighbour to step to, so both prev and next land on
    // the first visible clip. ia88 is selected again in between to bring that state back for next.
    await page.click('#prev');
    assert.equal(await text(page, '#ctitle'), 'Primeiro lance');
    await run(page, "t.clipEditor.selectClip('ia88')");
    await page.click('#next');
    assert.equal(await text(page, '#ctitle'), 'Primeiro lance');

    // The filter is still on hand-made clips, so an empty search result uses that filter's own
    // wording. The loop below goes through the other two.
    await page.fill('#cq', 'nada');
    assert.equal(await text(page, '#clips'), 'Nenhum clipe meu ainda.');
    await page.click('#ltagbtn');
    for (const [f, want] of [
      ['ia', 'Nenhum clipe da IA ainda.'],
      ['all', 'Nenhum clipe ainda.'],
    ]) {
      await page.click(`#ltagf [data-lf="${f}"]`);
      assert.equal(await text(page, '#clips'), want);
    }
    // The loop ended on 'all', which does not count as an active filter, so the number on the
    // button goes away even though the search text is still there.
    assert.equal(await page.locator('#ltagcnt').isHidden(), true);
    // Spaces around the text and its case are ignored, so this finds both 'Primeiro lance' and
    // 'Segundo lance'.
    await page.fill('#cq', ' LANCE ');
    assert.deepEqual(await ids(page), ['m1000', 'm1005']);
    await page.fill('#cq', '');
    // A press away from the popover closes it, as Escape did earlier.
    await page.mouse.click(1300, 700);
    assert.equal(await page.locator('#ltagpop').isHidden(), true);
  });

  test('the sequences and Momentos tabs hand the list over; the popover filters sequence tags', async () => {
    await page.click('#ptabs [data-pt="seqs"]');
    assert.equal(await page.locator('#clist.seqmode').count(), 1);
    // One click on the tab must cause exactly one draw of the sequences. Reading here also clears
    // the log for the check at the end.
    assert.deepEqual(await plugged(), [['seqs']]);
    await page.click('#ltagbtn');
    assert.deepEqual(
      [await text(page, '#ltagttl'), await page.locator('#ltagclr').isVisible()],
      ['Filtrar por tags', true],
    );
    // The filter is keyed by the tag's name in lower case, so the tag 'Bloco' is found and stored
    // as 'bloco'.
    await page.click('#ltagf [data-stf="bloco"]');
    assert.deepEqual([await run(page, 'return [...S.stf]'), await text(page, '#ltagcnt')], [['bloco'], '1']);
    assert.equal(await page.locator('#ltagbtn').getAttribute('data-tip'), 'Filtrar por tags');
    await page.click('#ltagclr');
    assert.equal(await page.locator('#ltagcnt').isHidden(), true);
    await page.keyboard.press('Escape');
    await page.click('#ptabs [data-pt="moments"]');
    assert.equal(await page.locator('#clist.momode').count(), 1);
    await page.click('#ptabs [data-pt="clips"]');
    // Reduced to distinct names, since the filter clicks may redraw the sequences more than once.
    // What matters is that they were drawn again, and Momentos after them.
    assert.deepEqual([...new Set((await plugged()).map((x: string[]) => x[0]))], ['seqs', 'moments']);
  });

  test('selection: ticks, select-all of the visible clips, bulk render of the visible ones', async () => {
    for (const id of ['m1000', 'm1005', 'ia88']) await page.check(`#clips .ccard[data-id="${id}"] [data-csel]`);
    assert.equal(await text(page, '#clips .cbulk label'), '3 selecionados');
    // Three of the four visible clips are ticked, so the select-all box is in its in-between
    // state.
    assert.equal(await page.locator('[data-cselall]').evaluate((b) => (b as HTMLInputElement).indeterminate), true);
    // The search leaves m1005 as the one visible card. The count and the select-all box then speak
    // of visible clips alone: one selected, box fully ticked, though three ids are still in the
    // selection.
    await page.fill('#cq', 'segundo');
    assert.equal(await text(page, '#clips .cbulk label'), '1 selecionado');
    assert.equal(await page.locator('[data-cselall]').isChecked(), true);
    await page.click('[data-cbulk="render"]');
    assert.deepEqual(await plugged(), [['batch', ['m1005'], 'pend', 'Clipes']]);
    // Clearing the box takes out the visible clip and leaves the two hidden ones selected.
    await page.uncheck('[data-cselall]');
    assert.deepEqual(await run(page, 'return [...S.csel].sort()'), ['ia88', 'm1000']);
    await page.fill('#cq', '');
    await page.check('[data-cselall]');
    assert.equal(await text(page, '#clips .cbulk label'), '4 selecionados');
    await page.click('#batchbtn');
    assert.deepEqual(await plugged(), [['batch', ['m1000', 'm1005', 'ia88', 'ia71'], 'pend', 'Clipes']]);
    // The clip is taken out and a copy put in before a single refresh. The selection goes by id,
    // so it still holds four.
    await run(
      page,
      "S.clips = S.clips.filter((c) => c.id !== 'm1005'); S.clips.push(" +
        JSON.stringify(clips[1]) +
        '); t.app.refresh()',
    );
    assert.deepEqual(await run(page, 'return [...S.csel].length'), 4);
    // Here a refresh happens while the clip is gone, and that drops its id from the selection.
    // Putting the clip back does not tick it again.
    await run(page, 'const c = S.clips.pop(); t.app.refresh(); S.clips.push(c); t.app.refresh()');
    assert.deepEqual(await run(page, 'return [...S.csel].sort()'), ['ia71', 'ia88', 'm1000']);
    await page.check('[data-cselall]');
    assert.equal(await text(page, '#clips .cbulk label'), '4 selecionados');
    await page.uncheck('[data-cselall]');
    assert.equal(await page.locator('#clips .cbulk.on').count(), 0);
  });

  test('render badges: running, queued, rendered, edited; a progress step replaces only the badge', async () => {
    // Sets up overlapping states to show which badge wins: ia71 is both running and queued and
    // reads as running, ia88 is both rendered and queued and reads as queued. m1000 is at revision
    // 2 with a render of revision 1, so it reads as edited.
    await run(
      page,
      `
      S.jobs.m1005 = { job: 'r1', progress: 37.6 };
      S.jobs.ia71 = { job: 'r2', progress: 5 };
      window.__bqOf = t.ED.batch.bqOf; t.ED.batch.bqOf = (id) => (id === 'ia88' || id === 'ia71' ? { id } : undefined);
      S.clips.find((c) => c.id === 'ia88').rendered = { file: '/tmp/y.mp4', rev: 1, at: 1 };
      S.clips.find((c) => c.id === 'm1000').rev = 2;
      t.app.refresh();
    `,
    );
    const badges = () => page.locator('#clips .ccard .cstat').allInnerTexts();
    // Progress is rounded to a whole number: 37.6 shows as 38%, and the step to 61.2 below as 61%.
    assert.deepEqual(await badges(), ['Editado', 'Renderizando 38%', 'Na fila', 'Renderizando 5%']);
    const card = page.locator('#clips .ccard[data-id="m1005"]');
    // A property set on the element itself is lost if the card is rebuilt, so finding it after
    // updateStatus proves the same node is still in place.
    await card.evaluate((e) => {
      (e as unknown as { __mark: number }).__mark = 1;
    });
    await run(page, "S.jobs.m1005.progress = 61.2; t.clips.updateStatus('m1005')");
    assert.deepEqual(
      [
        await card.locator('.cstat').innerText(),
        await card.evaluate((e) => (e as unknown as { __mark?: number }).__mark),
      ],
      ['Renderizando 61%', 1],
    );
    // Undoes each change made above. Later tests rely on m1000 showing as rendered again and on no
    // job being left over.
    await run(
      page,
      `
      delete S.jobs.m1005; delete S.jobs.ia71; t.ED.batch.bqOf = window.__bqOf;
      S.clips.find((c) => c.id === 'm1000').rev = 1; delete S.clips.find((c) => c.id === 'ia88').rendered;
      t.app.refresh();
    `,
    );
    assert.deepEqual(await badges(), ['Renderizado', '', '', '']);
  });

  test("a clip's name and tags through the dialog keep its render badge; renaming in place on the card", async () => {
    await page.hover('#clips .ccard[data-id="m1000"]');
    await page.click('#clips .ccard[data-id="m1000"] [data-cedit]');
    assert.deepEqual(
      [await text(page, '#pmtitle'), await text(page, '#pmfile'), await text(page, '#pmdel')],
      ['Editar clipe', 'Campeonato', 'Excluir clipe'],
    );
    // The name field is focused with its selection reaching the end of the old title, so the
    // typing below replaces the text instead of adding to it.
    assert.equal(
      await page.evaluate(() => (document.activeElement as HTMLInputElement).selectionEnd),
      'Primeiro lance'.length,
    );
    await page.keyboard.type('Abertura');
    // The tag is typed without pressing Enter, so saving has to take up text still standing in the
    // field.
    await page.fill('#pmtags .tgin', 'Highlight');
    await page.click('#pmsave');
    assert.equal(await text(page, '#toasts .toast:last-child .tmsg'), 'Clipe atualizado.');
    // The revision stays at 1, the same as the render's, which is why the card keeps its badge. A
    // name given by hand also sets autoTitle to false.
    assert.deepEqual(
      await run(page, "const c = S.clips.find((c) => c.id === 'm1000'); return [c.title, c.autoTitle, c.rev, c.tags]"),
      ['Abertura', false, 1, [{ t: 'Highlight', c: '#6d4cff' }]],
    );
    assert.equal(await text(page, '#clips .ccard[data-id="m1000"] .cstat'), 'Renderizado');
    assert.equal(await page.locator('#clips .ccard[data-id="m1000"] .tdot').getAttribute('data-tip'), 'Highlight');

    await page.dblclick('#clips .ccard[data-id="m1005"] .cname');
    await page.keyboard.type('Lance novo');
    await page.keyboard.press('Enter');
    assert.equal(await text(page, '#clips .ccard[data-id="m1005"] .cname'), 'Lance novo');
    // Escape drops the typed text and the previous name stays, where Enter kept it.
    await page.dblclick('#clips .ccard[data-id="m1005"] .cname');
    await page.keyboard.type('Descartado');
    await page.keyboard.press('Escape');
    assert.equal(await text(page, '#clips .ccard[data-id="m1005"] .cname'), 'Lance novo');
    assert.equal(await run(page, "return S.clips.find((c) => c.id === 'm1005').rev"), 1);
  });

  test('deleting several clips: the Momentos switches decide what their highlights become', async () => {
    // Prepares two consequences of the deletion: the current clip is among those removed, and ia71
    // has a running job to cancel.
    await run(page, "t.clipEditor.selectClip('ia88'); S.jobs.ia71 = { job: 'r9', progress: 3 }; t.app.refresh()");
    for (const id of ['m1005', 'ia88', 'ia71']) await page.check(`#clips .ccard[data-id="${id}"] [data-csel]`);
    await page.click('[data-cbulk="del"]');
    assert.equal(await text(page, '#dctitle'), 'Excluir 3 clipes?');
    // The focus starts on the cancel button, so pressing Enter by reflex does not delete.
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'dccancel');
    assert.equal(await text(page, '#dcallsub'), 'Todos os momentos saem da lista.');
    assert.equal(await text(page, '#dcsum'), '2 vieram dos Momentos');
    assert.deepEqual(
      (await page.locator('#dclist .dcrow').allInnerTexts()).map((r) => r.replace(/\s+/g, ' ')),
      [
        'Lance novo 30s Meu',
        'Clutch da IA 30s Sai dos Momentos',
        'Virada 1m05s · renderizando (será cancelado) Sai dos Momentos',
      ],
    );
    // Each switch decides for one highlight. With ia71 kept, one of the two still leaves, and the
    // master switch goes to its in-between state.
    await page.click('#dclist [data-dcsw="ia71"]');
    assert.equal(await text(page, '#dcallsub'), '1 de 2 saem; os outros voltam para aprovar.');
    assert.equal(await page.locator('#dcall input').evaluate((b) => (b as HTMLInputElement).indeterminate), true);
    assert.equal(await text(page, '#dclist [data-dcsw="ia71"]'), 'Fica nos Momentos');

    await page.evaluate(() => {
      (window as unknown as { __keys: number }).__keys = 0;
      // Counts the keys that bubble up to the window. Zero after Escape means the dialog consumed
      // the key, so listeners there do not act on it as well.
      window.addEventListener('keydown', () => {
        (window as unknown as { __keys: number }).__keys++;
      });
    });
    await page.keyboard.press('Escape');
    assert.deepEqual(
      [
        await page.locator('#dcmodal').isHidden(),
        await page.evaluate(() => (window as unknown as { __keys: number }).__keys),
      ],
      [true, 0],
    );
    assert.equal((await ids(page)).length, 4);

    // The ticks survived the cancelled dialog, so it opens again for the same three clips. The
    // master switch sends both highlights back for approval, then ia88 alone is switched to leave.
    await page.click('[data-cbulk="del"]');
    await page.click('#dcall');
    assert.equal(await text(page, '#dcallsub'), 'Os momentos voltam para a lista, para aprovar de novo.');
    await page.click('#dclist [data-dcsw="ia88"]');
    // Emptied right before confirming, so the cancel found below can only come from this deletion.
    calls.length = 0;
    await page.click('#dcok');
    assert.equal(await page.locator('#dcmodal').isHidden(), true);
    assert.equal(await text(page, '#toasts .toast:last-child .tmsg'), '3 clipes excluídos.');
    assert.deepEqual(await ids(page), ['m1000']);
    // The moments are in their stored order, ia71's first: it returns as 'novo' and ia88's becomes
    // 'descartado', both without a link to a clip. m1000, the one clip left, is now current.
    assert.deepEqual(
      await run(page, "return [S.cur, [...S.csel], S.moments['p.mp4'].items.map((m) => [m.status, m.clip ?? null])]"),
      [
        'm1000',
        [],
        [
          ['novo', null],
          ['descartado', null],
        ],
      ],
    );
    // Exactly one cancel, carrying the job id from S.jobs and not the clip's id.
    assert.deepEqual(
      calls.filter((c) => c.ch === 'cancel').map((c) => c.args),
      [['r9']],
    );
  });

  test('deleting one clip from its card: the clip in its place becomes current', async () => {
    // Created one and two milliseconds after m1000, which fixes their order behind it and puts n1
    // in the middle.
    const more = [fixtureClip('n1', 'p.mp4', { created: ten + 1 }), fixtureClip('n2', 'p.mp4', { created: ten + 2 })];
    await run(page, `S.clips.push(...${JSON.stringify(more)}); t.clipEditor.selectClip('n2')`);
    assert.deepEqual(await ids(page), ['m1000', 'n1', 'n2']);
    await page.hover('#clips .ccard[data-id="n1"]');
    await page.click('#clips .ccard[data-id="n1"] [data-cdel]');
    assert.equal(
      await text(page, '#cmtext'),
      '"Clipe n1" será removido do projeto. Arquivos já renderizados continuam na pasta de clipes.',
    );
    await page.click('#cmok');
    // n2 was selected before n1 was removed from in front of it, and it is still the current clip
    // afterwards.
    assert.deepEqual([await ids(page), await run(page, 'return S.cur')], [['m1000', 'n2'], 'n2']);
  });
});
