/*
 * Drives the Home screen in a real browser over a library written to a temporary home, checking
 * both what is drawn and what the app holds in memory. Most checks share one page and one library,
 * so the tests depend on their order: the dialog test renames a project, and the deletion test
 * expects the new name. Where a back-end answer has to be chosen by the test, a second page is
 * opened through a relay and closed again. Reading goes through the card list, element texts and a
 * helper that copies values out of the app's state.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Clip } from '../../common/clip';
import { tempHome } from '../support/app';
import { dataRoot, fixtureClip, writeLibrary } from '../support/library';
import { booted, uiSession, type UiSession, type T, text } from '../support/page';
import { relayedPage } from '../support/page-relay';

/**
 * Gives the project keys in document order, so comparing with an array checks the order of the
 * cards as well as which ones are shown.
 */
const cards = (page: Page) =>
  page.locator('#projs .pcard').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.proj));
/**
 * Evaluates an expression in the page with S bound to the app's state. The JSON round trip
 * detaches the result from the live objects and turns undefined inside an array into null; an
 * expression that is itself undefined makes the parse throw.
 */
const state = (page: Page, f: string) =>
  page.evaluate((src) => {
    const t = (window as unknown as { __t: T }).__t;
    return JSON.parse(JSON.stringify(new Function('S', `return ${src}`)(t.app.S)));
  }, f);

/** Home with no search and no tag filter. */
async function homeClean(page: Page): Promise<void> {
  await page.evaluate(() => {
    const t = (window as unknown as { __t: T }).__t;
    t.app.S.tagf.clear();
    t.app.S.q = '';
    // Setting the value from script fires no input event, so the field and the state's query are
    // cleared separately, before Home is drawn from them.
    (document.getElementById('q') as HTMLInputElement).value = '';
    t.app.show('home');
  });
}

/**
 * Seventy clips are more than the 60 the search results show, and the titles run from "Lance 0" to
 * "Lance 69", which gives the searches below known counts.
 */
const massa: Clip[] = Array.from({ length: 70 }, (_, i) =>
  fixtureClip(`m${i}`, 'massa.mp4', { title: `Lance ${i}`, created: 2000 + i }),
);

describe('Home: projects, search, tags and deletion', () => {
  let ui: UiSession;
  let page: Page;
  let home: string;
  before(async () => {
    home = tempHome();
    // solto.mp4 gets a video but no project record, so its card and dialog have to work from the
    // file name alone. The tag "Só do clipe" sits on a clip and on no project, which lets the
    // filter test tell the two apart.
    writeLibrary(home, ['final.mp4', 'solto.mp4', 'massa.mp4', 'treino.mp4'], {
      projects: {
        'final.mp4': { name: 'Final', channel: 'Gaules', tags: [{ t: 'Ranked', c: '#6d4cff' }] },
        'massa.mp4': { name: 'Muitos lances' },
        'treino.mp4': { name: 'Treino', tags: [{ t: 'Scrim', c: '#16a34a' }] },
      },
      clips: [
        fixtureClip('f1', 'final.mp4', { title: 'Ace no fim', start: 125, end: 155 }),
        fixtureClip('t1', 'treino.mp4', { title: 'Clutch', tags: [{ t: 'Só do clipe', c: '#0ea5e9' }] }),
        ...massa,
      ],
      moments: { 'final.mp4': { at: 1, params: {}, items: [] } },
    });
    ui = await uiSession(home);
    page = ui.page;
  });
  // The optional call keeps a failed setup from being followed by a second error here, when no
  // session was assigned.
  after(() => ui?.close());

  test('cards in a grid or a list, searched by name, channel and tag, with the clips found', async () => {
    assert.deepEqual(await cards(page), ['final.mp4', 'massa.mp4', 'solto.mp4', 'treino.mp4']);
    assert.equal(await text(page, '.pcard[data-proj="final.mp4"] .pcsub'), 'Gaules · 1 clipe · 0,00 GB');
    assert.equal(await text(page, '.pcard[data-proj="solto.mp4"] .pcname'), 'solto');
    assert.equal(await text(page, '.pcard[data-proj="massa.mp4"] .pcsub'), '70 clipes · 0,00 GB');
    assert.equal(await page.locator('.pcard[data-proj="final.mp4"] .tdot').getAttribute('data-tip'), 'Ranked');
    assert.equal(await text(page, '#cres'), '');

    await page.click('#hlist');
    assert.equal(await page.locator('#projs').getAttribute('class'), 'projs plist');
    assert.deepEqual(
      [await page.locator('#hlist.on').count(), await page.evaluate(() => localStorage.getItem('hview'))],
      [1, 'list'],
    );
    await page.click('#hgrid');
    assert.equal(await page.locator('#projs').getAttribute('class'), 'projs');

    // Each row holds the text typed, the cards expected and the heading over the clips. "GAUL"
    // matches a channel in another case, and "rank" a tag. "clutch" is only a clip title, so no
    // card remains. "lance 6" finds 6 and 60 to 69, which makes 11. "muitos" matches a project
    // name and brings in its 70 clips, of which 60 are shown and counted.
    const cases: Array<[string, string[], string]> = [
      ['GAUL', ['final.mp4'], 'Clipes encontrados · 1'],
      ['rank', ['final.mp4'], 'Clipes encontrados · 1'],
      ['clutch', [], 'Clipes encontrados · 1'],
      ['lance 6', [], 'Clipes encontrados · 11'],
      ['muitos', ['massa.mp4'], 'Clipes encontrados · 60'],
    ];
    for (const [q, want, head] of cases) {
      await page.fill('#q', q);
      assert.deepEqual(await cards(page), want, q);
      assert.equal(await text(page, '.cresh'), head, q);
    }
    // The query is still "muitos" from the last row, so this confirms that the 60 in the heading
    // equals the number of results drawn.
    assert.equal(await page.locator('#cres [data-clip]').count(), 60);
    await page.fill('#q', 'nada disso');
    assert.equal(await text(page, '#projs'), 'Nenhum projeto encontrado.');
    assert.equal(await text(page, '#cres'), 'Nenhum clipe encontrado.');

    await page.fill('#q', 'ace');
    // The clip runs from 125 to 155 s, hence 00:30. Its project's name stands beside its own
    // title.
    assert.match(await text(page, '#cres [data-clip="f1"]'), /Ace no fim\s+Final\s+00:30\s+Meu/);
    await page.click('#cres [data-clip="f1"]');
    // Opening a result lands in the project with that clip current; the project's own clip search
    // is empty, so the Home query is not carried over.
    assert.deepEqual(await state(page, '[S.screen, S.proj, S.cur, S.filter, S.cq]'), [
      'proj',
      'final.mp4',
      'f1',
      'all',
      '',
    ]);
    assert.equal(await text(page, '#ctitle'), 'Ace no fim');
    await page.click('#tbhome');
    await page.fill('#q', '');
  });

  test('the tag filter: chips of every tag in use, projects by their own tags only', async () => {
    await homeClean(page);
    await page.click('#tagbtn');
    assert.equal(await page.locator('#tagpop').isVisible(), true);
    // The chips gather tags from projects and from clips. Their data-tf keys are the lower-case
    // form of the label, as the selectors below use.
    assert.deepEqual(await page.locator('#tagfilter .tag2').allInnerTexts(), ['Ranked', 'Scrim', 'Só do clipe']);
    await page.click('#tagfilter [data-tf="scrim"]');
    assert.deepEqual(await cards(page), ['treino.mp4']);
    assert.deepEqual([await text(page, '#tagcnt'), await page.locator('#tagbtn.on').count()], ['1', 1]);
    assert.equal(await page.locator('#tagfilter [data-tf="scrim"]').getAttribute('aria-pressed'), 'true');
    // The clip found here lists another tag of its own; it counts because its project carries
    // Scrim.
    assert.equal(await text(page, '.cresh'), 'Clipes encontrados · 1');
    // With two tags selected the project stays although it has only one of them, so one matching
    // tag is enough.
    await page.click('#tagfilter [data-tf="só do clipe"]');
    assert.deepEqual(await cards(page), ['treino.mp4']);
    // Only the clip's own tag is left selected. It brings up no project, and the clip carrying it
    // is not listed either, since the results follow the projects' tags.
    await page.click('#tagfilter [data-tf="scrim"]');
    assert.equal(await text(page, '#projs'), 'Nenhum projeto encontrado.');
    assert.equal(await text(page, '#cres'), 'Nenhum clipe encontrado.');
    await page.click('#tagclr');
    assert.equal((await cards(page)).length, 4);
    assert.equal(await page.locator('#tagcnt').isHidden(), true);
    await page.keyboard.press('Escape');
    assert.equal(await page.locator('#tagpop').isHidden(), true);
    await page.click('#tagbtn');
    // A click outside the popup closes it, just as Escape did above.
    await page.mouse.click(20, 600);
    assert.equal(await page.locator('#tagpop').isHidden(), true);
  });

  test('the name-and-tags dialog reuses tags in use and colours new ones', async () => {
    await homeClean(page);
    await page.hover('.pcard[data-proj="solto.mp4"]');
    await page.click('.pcard[data-proj="solto.mp4"] [data-edit]');
    assert.deepEqual(
      [await text(page, '#pmtitle'), await text(page, '#pmfile'), await page.inputValue('#pmname')],
      ['Editar projeto', 'solto.mp4', 'solto'],
    );
    assert.equal(await text(page, '#pmdel'), 'Excluir projeto');
    // Reads each chip as a pair of label and colour. The label comes from the first child node,
    // because the chip also contains its remove button.
    const tags = () =>
      page
        .locator('#pmtags .tgbox .tag2')
        .evaluateAll((els) =>
          els.map((e) => [e.firstChild!.textContent, (e as HTMLElement).style.getPropertyValue('--tc')]),
        );
    const type = async (t: string) => {
      await page.fill('#pmtags .tgin', t);
      await page.press('#pmtags .tgin', 'Enter');
    };
    // Two spellings of an existing tag end as a single chip with the stored spelling and colour:
    // matching ignores case and a repeat adds nothing.
    await type('ranked');
    await type('RANKED');
    assert.deepEqual(await tags(), [['Ranked', '#6d4cff']]);
    assert.equal(await page.inputValue('#pmtags .tgin'), '');
    await type('Um');
    await type('Dois');
    await type('Três');
    assert.deepEqual(
      (await tags()).slice(1).map((t) => t[1]),
      ['#6d4cff', '#6d4cff', '#6d4cff'],
    );
    await page.fill('#pmtags .tgin', 'Verde');
    await page.click('#pmtags [data-sw="3"]');
    // Ranked is already on this project, so the first reusable tag offered is Scrim, as the saved
    // list confirms.
    await page.click('#pmtags .tgused [data-use="0"]');
    await page.click('#pmtags .tgbox .tag2:has-text("Dois") .tgx');
    // This tag is left in the field without Enter, and the name is then filled with spaces. Saving
    // still adds the pending tag and falls back to "solto", the name taken from the file.
    await page.fill('#pmtags .tgin', 'Pendente');
    await page.fill('#pmname', '   ');
    await page.click('#pmsave');
    assert.equal(await page.locator('#pmodal').isHidden(), true);
    assert.equal(await text(page, '.toast:last-child .tmsg'), 'Projeto atualizado.');
    assert.deepEqual(await state(page, "S.projects['solto.mp4']"), {
      name: 'solto',
      tags: [
        { t: 'Ranked', c: '#6d4cff' },
        { t: 'Um', c: '#6d4cff' },
        { t: 'Três', c: '#6d4cff' },
        { t: 'Verde', c: '#16a34a' },
        { t: 'Scrim', c: '#16a34a' },
        { t: 'Pendente', c: '#ef4444' },
      ],
    });
    assert.equal(await page.locator('.pcard[data-proj="solto.mp4"] .tdot').count(), 6);

    await page.click('#projbtn');
    await page.hover('.pnav[data-proj="final.mp4"]');
    await page.click('.pnav[data-proj="final.mp4"] [data-edit]');
    await page.fill('#pmname', 'Final mudado');
    // Cancelling must leave the record alone, so the name is read from the state and not from the
    // screen.
    await page.click('#pmcancel');
    assert.equal(await state(page, "S.projects['final.mp4'].name"), 'Final');
    await page.click('.pcard[data-proj="final.mp4"] .pcname');
    await page.click('#ptitle');
    // Enter in the name field saves like the button. The new name stays in the library, and the
    // deletion test's question quotes it.
    await page.fill('#pmname', 'Grande final');
    await page.press('#pmname', 'Enter');
    assert.match(await text(page, '#ptitle'), /^Grande final/);
    assert.equal(await page.locator('#tbcrumb b').innerText(), 'Grande final');
    await page.click('#tbhome');
  });

  test('outside text stays text and pictures come only from allowed addresses', async () => {
    // Returning an object answers the call in the back-end's place, and null leaves it alone. One
    // project gets a script address as its picture, the others a path under /media/.
    const p = await relayedPage(ui.browser, ui.app, (m) =>
      m.ch === 'thumb'
        ? { value: m.args[0] === 'final.mp4' ? 'javascript:alert(1)' : '/media/%2Fnada%2Fthumb.jpg' }
        : null,
    );
    await booted(p);
    // The strings are put into the loaded state directly, so they reach the drawing code exactly
    // as written. clips[2] is m0, the first of the seventy, after f1 and t1.
    await p.evaluate(() => {
      const t = (window as unknown as { __t: T }).__t;
      t.app.S.projects['massa.mp4'] = {
        name: '<img src=x onerror="window.__x=1">',
        channel: '<b>canal</b>',
        tags: [{ t: '"><script>window.__x=2</script>', c: 'red;background:url(http://127.0.0.1:1/)' }],
      };
      t.app.S.clips[2].title = '<i>título</i>';
      t.app.S.q = 'canal';
      t.app.show('home');
    });
    const c = p.locator('.pcard[data-proj="massa.mp4"]');
    assert.equal(await c.locator('.pcname').innerText(), '<img src=x onerror="window.__x=1">');
    assert.equal(await c.locator('.pcsub').innerText(), '<b>canal</b> · 70 clipes · 0,00 GB');
    assert.equal(await c.locator('.tdot').getAttribute('data-tip'), '"><script>window.__x=2</script>');
    // A colour that is not a plain colour value is replaced by grey, so nothing from the tag
    // reaches the style attribute.
    assert.equal(await c.locator('.tdot').getAttribute('style'), 'background:#64748b');
    assert.equal(await p.locator('#cres [data-clip="m0"] .crtitle').innerText(), '<i>título</i>');
    // Strings read as markup would add elements here. The one match expected is the page's own,
    // since the names and titles above came back as literal text.
    assert.equal(await p.locator('#projs b, #projs i:not(.tdot), #projs script, #cres i').count(), 1);
    await p.click('#tagbtn');
    assert.equal(await p.locator('#tagfilter .tag2').first().getAttribute('style'), '--tc:#64748b');
    await p.keyboard.press('Escape');
    // The search for "canal" had left a single card; clearing it brings back final.mp4, whose
    // picture is checked below.
    await homeClean(p);
    // Pictures are filled in after the cards are drawn, so the test waits until the source is set.
    await p.waitForFunction(() =>
      document.querySelector<HTMLImageElement>('.pcard[data-proj="massa.mp4"] img')?.getAttribute('src'),
    );
    assert.equal(await c.locator('img').getAttribute('src'), '/media/%2Fnada%2Fthumb.jpg');
    assert.equal(await p.locator('.pcard[data-proj="final.mp4"] img').getAttribute('src'), null);
    assert.equal(await p.evaluate(() => (window as unknown as { __x?: number }).__x), undefined);
    await p.close();
  });

  test('deleting a project asks, releases it and removes it with its clips, but not when the back-end refuses', async () => {
    await homeClean(page);
    // The refusal is given by the relay for treino.mp4 only, so the real project survives and is
    // still expected in the card list at the end.
    const p = await relayedPage(ui.browser, ui.app, (m) =>
      m.ch === 'project:delete' && m.args[0] === 'treino.mp4'
        ? { value: { error: 'O vídeo está em uso. Feche o que estiver tocando e tente de novo.' } }
        : null,
    );
    await booted(p);
    await p.hover('.pcard[data-proj="treino.mp4"]');
    await p.click('.pcard[data-proj="treino.mp4"] [data-pdel]');
    await p.click('#cmok');
    await p.waitForSelector('.toast.err');
    assert.equal(
      await text(p, '.toast.err .tmsg'),
      'O vídeo está em uso. Feche o que estiver tocando e tente de novo.',
    );
    assert.ok((await cards(p)).includes('treino.mp4'));
    await p.close();

    await page.click('.pcard[data-proj="final.mp4"] .pcname');
    await page.click('#projbtn');
    await page.hover('.pnav[data-proj="final.mp4"]');
    await page.click('.pnav[data-proj="final.mp4"] [data-pdel]');
    assert.equal(
      await text(page, '#cmtext'),
      '"Grande final" será excluído: o vídeo baixado, 1 clipe e os momentos encontrados. Os clipes já renderizados continuam na pasta. Não dá para desfazer.',
    );
    // Cancelling keeps the project open, and the whole path is then repeated to confirm.
    await page.click('#cmcancel');
    assert.equal(await state(page, 'S.screen'), 'proj');
    await page.click('#projbtn');
    await page.hover('.pnav[data-proj="final.mp4"]');
    await page.click('.pnav[data-proj="final.mp4"] [data-pdel]');
    await page.click('#cmok');
    await page.waitForFunction(
      () => document.querySelector('#toasts .toast:last-child .tmsg')?.textContent === 'Projeto excluído.',
    );
    // The deleted project was the open one, so the page has to return to Home with no project or
    // clip current, besides dropping its clips, record and moments.
    assert.deepEqual(
      await state(
        page,
        "[S.screen, S.proj, S.cur, S.clips.some((c) => c.video === 'final.mp4'), 'final.mp4' in S.projects, 'final.mp4' in S.moments]",
      ),
      ['home', null, null, false, false, false],
    );
    assert.deepEqual(await cards(page), ['massa.mp4', 'solto.mp4', 'treino.mp4']);
    assert.equal(existsSync(join(dataRoot(home), 'videos', 'final.mp4')), false);
    // Gives the save time to reach the library file before it is read from disk.
    await page.waitForTimeout(350);
    const db = JSON.parse(readFileSync(join(dataRoot(home), 'tramelo.json'), 'utf8'));
    // solto.mp4 had no record at the start; the dialog test stored one, so three keys remain after
    // the deletion.
    assert.deepEqual(
      [Object.keys(db.projects).sort(), db.clips.some((c: Clip) => c.video === 'final.mp4')],
      [['massa.mp4', 'solto.mp4', 'treino.mp4'], false],
    );
  });
});
