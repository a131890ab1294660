/*
 * Drives the app's shell in a real browser and checks what a user sees: the open view, the title
 * bar, the projects menu, the size control and the notices of a failed start. The first suite uses
 * an empty app, the second a written library of twelve videos, and the third an app whose replies
 * are made to fail. In the first two suites the tests run in order on a shared page, so the open
 * view, the current clip and stored values carry over from one to the next. Some tests set state
 * or swap functions through the page's `__t` object, and swapped functions have to be put back for
 * the tests that follow.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { encodeFrame, decodeFrame, type CallMessage } from '../../common/wire';
import { launchBrowser, removeHome, startApp, tempHome, type RunningApp } from '../support/app';
import { dataRoot, fixtureClip, writeLibrary } from '../support/library';
import {
  booted,
  openProbedPage,
  pageSuite,
  uiSession,
  type UiSession,
  type T,
  type Loose,
  text,
} from '../support/page';

/**
 * Gives the ids of the views that are not hidden, in document order. Comparing the whole array
 * with one id also proves that no second view is open.
 */
const visible = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.view')].filter((v) => !v.hidden).map((v) => v.id));

describe('a new user', () => {
  let page: Page;
  // The suite handle is kept beside the page because a later test needs its browser and app to
  // open a page of its own.
  const suite = pageSuite((ui) => {
    page = ui.page;
  });

  test('sees the title bar, an empty Home and an empty projects menu', async () => {
    assert.deepEqual(await visible(page), ['v-home']);
    assert.equal(await page.locator('.wordmark').getAttribute('aria-label'), 'Corvane');
    assert.equal(await page.locator('#tbhome').getAttribute('class'), 'tbbtn on');
    assert.match(await text(page, '#projs'), /Seus vídeos baixados aparecem aqui\./);
    assert.equal(await text(page, '#uisv'), '100%');
    assert.equal(await page.locator('#uisdn').isDisabled(), true);
    // The shown percentage is relative to a base zoom of 0.72: 100% gives 0.72, and 110% gives 1.1
    // × 0.72 = 0.792. Polling allows for the style being set a little after the label.
    await page.waitForFunction(() => document.documentElement.style.zoom === '0.72');
    assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'light');
    assert.equal((await page.locator('svg.i').count()) > 4, true);

    await page.click('#projbtn');
    assert.equal(await page.locator('#projmenu').isVisible(), true);
    assert.equal(await text(page, '#projnav'), 'Nenhum projeto ainda. Cole o link de um vídeo no Início.');
    assert.equal(await text(page, '#pmcount'), '');
    // Opening the menu puts the focus in its search field, so typing filters at once.
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'pmq');
    // A click at a point outside the menu must close it.
    await page.mouse.click(700, 700);
    assert.equal(await page.locator('#projmenu').isVisible(), false);
  });

  test('the interface size control steps by 10 %, is stored and survives a reload', async () => {
    await page.click('#uisup');
    assert.equal(await text(page, '#uisv'), '110%');
    await page.waitForFunction(() => document.documentElement.style.zoom === '0.792');
    // Fifteen more steps from 110% would reach 260%, so reading 220% proves that the control stops
    // at its upper limit.
    for (let i = 0; i < 15; i++) await page.click('#uisup');
    assert.equal(await text(page, '#uisv'), '220%');
    // Storage holds the factor rather than the percentage: 220% is saved as 2.2.
    assert.equal(await page.evaluate(() => localStorage.getItem('uiScaleE')), '2.2');
    // Written behind the app's back, so that the 140% after the reload can only come from storage.
    // The zoom then is 1.4 × 0.72 = 1.008.
    await page.evaluate(() => localStorage.setItem('uiScaleE', '1.4'));
    await page.reload();
    await booted(page);
    assert.equal(await text(page, '#uisv'), '140%');
    await page.waitForFunction(() => document.documentElement.style.zoom === '1.008');
    // Four steps lead from 140% to 100%, where the button becomes disabled. The two extra clicks
    // need `force`, or Playwright would wait for an enabled button until it timed out.
    for (let i = 0; i < 6; i++) await page.locator('#uisdn').click({ force: true });
    assert.equal(await text(page, '#uisv'), '100%');
    assert.equal(await page.locator('#uisdn').isDisabled(), true);
  });

  test('older size keys convert to the same real size', async () => {
    // The old key has to be in storage before the app's own scripts run, so this test opens a
    // separate page with an init script instead of using the shared one.
    const p = await openProbedPage(suite.ui.browser, suite.ui.app, (q) =>
      q.addInitScript(() => {
        // An init script runs again on each load of the page. The session flag lets it seed
        // storage once, so a second load would not wipe the value the app has converted.
        if (!sessionStorage.getItem('seen')) {
          localStorage.clear();
          localStorage.setItem('uiScaleD', '1');
          sessionStorage.setItem('seen', '1');
        }
      }),
    );
    await booted(p);
    // The old value 1 becomes 1.1 under the new key, which is a zoom of 1.1 × 0.72 = 0.792.
    assert.equal(await text(p, '#uisv'), '110%');
    assert.equal(await p.evaluate(() => localStorage.getItem('uiScaleE')), '1.1');
    await p.waitForFunction(() => document.documentElement.style.zoom === '0.792');
    await p.close();
  });
});

describe('a library with projects and clips', () => {
  let ui: UiSession;
  let page: Page;
  // Gives p01.mp4 to p12.mp4. Only the first four get a project entry below, yet the menu must
  // list all twelve.
  const videos = Array.from({ length: 12 }, (_, i) => `p${String(i + 1).padStart(2, '0')}.mp4`);
  before(async () => {
    const home = tempHome();
    // The tests rely on details of this data: three names contain "final", "rank" occurs only in a
    // tag, one name and one tag carry markup, and of the three clips of p01.mp4 only m1 has a
    // render. The clips are written in an order that differs from the one the app must show.
    writeLibrary(home, videos, {
      projects: {
        'p01.mp4': {
          name: 'Final do campeonato',
          tags: [
            { t: 'Ranked', c: '#6d4cff' },
            { t: 'Valorant', c: '#e0407a' },
          ],
        },
        'p02.mp4': { name: 'Final da copa' },
        'p03.mp4': {
          name: '<img src=x onerror="window.__x=1"> final',
          tags: [{ t: '<b>t</b>', c: 'red;background:url(http://127.0.0.1:1/)' }],
        },
        'p04.mp4': { name: 'Live de sexta', tags: [{ t: 'Treino', c: '#16a34a' }] },
      },
      clips: [
        fixtureClip('ia71', 'p01.mp4', { source: 'ia', score: 71, title: 'Virada da IA' }),
        fixtureClip('m2', 'p01.mp4', { created: 1005, title: 'Segundo clipe' }),
        fixtureClip('m1', 'p01.mp4', {
          created: 1000,
          title: 'Primeiro clipe',
          rendered: { file: '/tmp/nada.mp4', rev: 1, at: 1 },
        }),
      ],
    });
    ui = await uiSession(home);
    page = ui.page;
  });
  // The optional call keeps this hook from throwing a second error when the setup failed before
  // there was a session.
  after(() => ui?.close());

  test('the menu searches names and tags; the count stays the number of all projects', async () => {
    await page.click('#projbtn');
    assert.equal(await page.locator('#projnav .pnav').count(), 12);
    assert.equal(await text(page, '#pmcount'), '12');
    // The search ignores case and matches anywhere in the name: p01 and p02 begin with the word,
    // p03 ends with it. The counter beside it must not follow the filter.
    await page.fill('#pmq', 'FINAL');
    assert.equal(await page.locator('#projnav .pnav').count(), 3);
    assert.equal(await text(page, '#pmcount'), '12');
    // No project name contains "rank", so the single hit comes from the tag "Ranked" on p01.mp4.
    await page.fill('#pmq', 'rank');
    assert.deepEqual(
      await page.locator('#projnav .pnav').evaluateAll((r) => r.map((x) => (x as HTMLElement).dataset.proj)),
      ['p01.mp4'],
    );
    assert.match(await text(page, '#projnav .pnav'), /Final do campeonato\s+3 clipes/);
    await page.fill('#pmq', 'nada disso');
    assert.equal(await text(page, '#projnav'), 'Nenhum projeto encontrado.');
    // With no row to open, Enter must leave the menu as it is; Escape is what closes it.
    await page.press('#pmq', 'Enter');
    assert.equal(await page.locator('#projmenu').isVisible(), true);
    await page.press('#pmq', 'Escape');
    assert.equal(await page.locator('#projmenu').isVisible(), false);
  });

  test('outside text stays text, in markup and in attributes', async () => {
    await page.click('#projbtn');
    // Only the name of p03.mp4 contains this word, which leaves one row, as the single-element
    // reads below require.
    await page.fill('#pmq', 'onerror');
    const row = page.locator('#projnav .pnav');
    assert.equal(await row.locator('b').innerText(), '<img src=x onerror="window.__x=1"> final');
    // Thumbnails may be real images, so they are left out of the count. Any other image would mean
    // that the project name had been parsed as markup.
    assert.equal(await page.locator('#projnav img:not(.pnthumb img)').count(), 0);
    assert.equal(await row.locator('.tdot').getAttribute('data-tip'), '<b>t</b>');
    // The stored colour carries a second declaration with a URL. The whole value is replaced by a
    // fallback colour, so no part of it reaches the style attribute.
    assert.equal(await row.locator('.tdot').getAttribute('style'), 'background:#64748b');
    // The handler inside the project name would have set this to 1 had it run.
    assert.equal(await page.evaluate(() => (window as unknown as { __x?: number }).__x), undefined);
    await page.press('#pmq', 'Escape');
  });

  test('opening a project, switching to the editor and back to Home', async () => {
    await page.click('#projbtn');
    await page.fill('#pmq', 'campeonato');
    // The filter leaves one project, and Enter opens it without a click on the row.
    await page.press('#pmq', 'Enter');
    assert.deepEqual(await visible(page), ['v-proj']);
    // The first clip shown is m1 although it was written last: it was created at 1000, before m2
    // at 1005. The clip from the "ia" source comes third.
    assert.equal(await text(page, '#ctitle'), 'Primeiro clipe');
    assert.equal(await text(page, '#pos'), '1/3');
    assert.equal(await page.locator('#tbcrumb').textContent(), '/Final do campeonato');
    assert.equal(await page.locator('#projbtn').getAttribute('class'), 'tbbtn on');
    // m1 has a `rendered` entry, so the button offers to render again and the reveal button is
    // there. The next clip has none, and its reveal button is hidden.
    assert.deepEqual(await page.locator('#v-proj .exportbtn').innerText(), 'Renderizar de novo');
    assert.equal(await page.locator('#v-proj .revealbtn').isVisible(), true);

    await page.click('#next');
    assert.deepEqual([await text(page, '#ctitle'), await text(page, '#pos')], ['Segundo clipe', '2/3']);
    assert.equal(await page.locator('#v-proj .revealbtn').isVisible(), false);
    // The first click returns from 2/3 to 1/3, and the second wraps round to 3/3.
    await page.click('#prev');
    await page.click('#prev');
    assert.deepEqual([await text(page, '#ctitle'), await text(page, '#pos')], ['Virada da IA', '3/3']);

    // The editor opens on the clip that was current in the project view, and opening it creates no
    // undo step.
    await page.click('#v-proj [data-mode="edit"]');
    assert.deepEqual(await visible(page), ['v-edit']);
    assert.equal(await text(page, '#etitle'), 'Virada da IA');
    assert.equal(await text(page, '#ecrumb'), 'Final do campeonato');
    assert.equal(await page.locator('#v-edit [data-mode="edit"]').getAttribute('class'), 'on');
    assert.equal(await page.locator('#undo').isDisabled(), true);

    await page.click('#projbtn');
    // The menu marks the row of the open project. Once Home is shown, no row may be marked.
    assert.equal(await page.locator('.pnav.on').getAttribute('data-proj'), 'p01.mp4');
    await page.click('#projmenu [data-go="home"]');
    assert.deepEqual(await visible(page), ['v-home']);
    assert.equal(await text(page, '#tbcrumb'), '');
    await page.click('#projbtn');
    assert.equal(await page.locator('.pnav.on').count(), 0);
    await page.click('.tblogo');
    assert.equal(await page.locator('#projmenu').isVisible(), false);
  });

  test('the editor is refused without a current clip; a hidden clip keeps its title with no position', async () => {
    // State is set directly: m1 becomes current, then a filter is applied that leaves it out of
    // the list. The title stays because the clip is still selected, while the position has no
    // number to show.
    await page.evaluate(() => {
      const t = (window as unknown as { __t: T }).__t;
      t.app.S.proj = 'p01.mp4';
      t.clipEditor.selectClip('m1');
      t.app.show('proj');
      t.app.S.filter = 'ia';
      t.app.refresh();
    });
    assert.deepEqual([await text(page, '#ctitle'), await text(page, '#pos')], ['Primeiro clipe', '']);
    await page.evaluate(() => {
      const t = (window as unknown as { __t: T }).__t;
      // The filter goes back to "all", since the tests after this one share the page.
      t.app.S.filter = 'all';
      t.clipEditor.selectClip(null);
      // Asking for the editor with no clip selected must leave the project view open, with its
      // render button disabled.
      t.app.show('edit');
    });
    assert.deepEqual(await visible(page), ['v-proj']);
    assert.equal(await page.locator('#v-proj .exportbtn').isDisabled(), true);
    assert.equal(await text(page, '#v-proj .exportbtn'), 'Renderizar');
  });

  test('a running render shows its rounded progress on both render buttons and a click reaches the render action', async () => {
    const label = await page.evaluate(() => {
      const t = (window as unknown as { __t: T }).__t;
      t.clipEditor.selectClip('m2');
      // Only a job entry is made here; no render runs. The value 37.6 tells rounding from cutting
      // off, which would show 37%.
      t.app.S.jobs.m2 = { job: '7', progress: 37.6 };
      // The real function is kept on `window` because it cannot be carried out of the page and
      // back. The replacement only notes which clip it was called with.
      (window as unknown as Loose).__doRender = t.ED.clipEditor.doRender;
      t.ED.clipEditor.doRender = (c: { id: string }) => {
        (window as unknown as { __r: string }).__r = c.id;
      };
      t.app.refresh();
      return [...document.querySelectorAll('.exportbtn')].map((b) => [
        b.textContent,
        b.classList.contains('rprog'),
        b.getAttribute('data-tip'),
      ]);
    });
    assert.deepEqual(label, [
      ['Renderizando 38%', true, 'Clique para cancelar o render'],
      ['Renderizando 38%', true, 'Clique para cancelar o render'],
    ]);
    await page.click('#v-proj .exportbtn');
    assert.equal(await page.evaluate(() => (window as unknown as { __r: string }).__r), 'm2');
    await page.evaluate(() => {
      const w = window as unknown as Loose;
      w.__t.ED.clipEditor.doRender = w.__doRender;
    });
  });

  test('deleting or editing from the menu closes it first', async () => {
    await page.evaluate(() => {
      const t = (window as unknown as { __t: T }).__t;
      const seen: unknown[] = [];
      (window as unknown as { __seen: unknown[] }).__seen = seen;
      // A shallow copy keeps the real functions. Copying them back into the same object at the end
      // restores them for all code that holds a reference to it.
      (window as unknown as Loose).__projectList = { ...t.ED.projectList };
      // Each replacement reads the menu's hidden flag at the moment it is called, so `true` proves
      // that the menu was closed before the action began.
      t.ED.projectList.deleteProject = (n: string) =>
        seen.push(['del', n, document.getElementById('projmenu')!.hidden]);
      t.ED.projectList.openProjModal = (n: string) =>
        seen.push(['edit', n, document.getElementById('projmenu')!.hidden]);
    });
    await page.click('#projbtn');
    await page.hover('.pnav[data-proj="p04.mp4"]');
    await page.click('.pnav[data-proj="p04.mp4"] [data-pdel]');
    await page.click('#projbtn');
    await page.hover('.pnav[data-proj="p02.mp4"]');
    await page.click('.pnav[data-proj="p02.mp4"] [data-edit]');
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen), [
      ['del', 'p04.mp4', true],
      ['edit', 'p02.mp4', true],
    ]);
    await page.evaluate(() => {
      const w = window as unknown as Loose;
      Object.assign(w.__t.ED.projectList, w.__projectList);
    });
  });
});

describe('a boot whose replies fail', () => {
  let app: RunningApp;
  let browser: Browser;
  // Each test here needs its own page, because the fault has to be in place before the app boots.
  // Only the app and the browser are shared.
  before(async () => {
    const home = tempHome();
    writeLibrary(home, ['a.mp4'], { clips: [fixtureClip('c', 'a.mp4')] });
    app = await startApp({ home });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await app?.stop();
    // The home folder goes last, after the app that works in it has stopped.
    removeHome(app.home);
  });

  test('a failed database load shows a notice and an empty Home, and nothing is saved', async () => {
    // The page's socket passes through the test. With handlers set, Playwright no longer forwards
    // messages by itself, so both directions are passed on by hand.
    const page = await openProbedPage(browser, app, (p) =>
      p.routeWebSocket(/\/ws$/, (ws) => {
        const server = ws.connectToServer();
        ws.onMessage((m) => {
          const msg = decodeFrame(Buffer.from(m as Buffer)) as CallMessage;
          // The load request never reaches the server. The refusal carries the request's own id,
          // by which a reply is matched to its call.
          if (msg.ch === 'db:load') ws.send(Buffer.from(encodeFrame({ id: msg.id, ok: false, error: 'falha' })));
          else server.send(m);
        });
        server.onMessage((m) => ws.send(m));
      }),
    );
    await page.waitForSelector('.toast.err');
    assert.match(await text(page, '.toast.err .tmsg'), /^Não foi possível carregar seus projetos\./);
    assert.deepEqual(await visible(page), ['v-home']);
    const saved = await page.evaluate(async () => {
      const t = (window as unknown as { __t: T }).__t;
      // A save is asked for outright, and the 400 ms give a delayed write time to happen if there
      // were one.
      t.app.save();
      await new Promise((r) => setTimeout(r, 400));
      return t.app.isDbLoaded();
    });
    assert.equal(saved, false);
    const { readFileSync } = await import('node:fs');
    // The clip is still in the file on disk, so the empty state left by the failed load was not
    // written over the user's data.
    assert.match(readFileSync(join(dataRoot(app.home), 'tramelo.json'), 'utf8'), /"id": "c"/);
    await page.close();
  });

  test('a video list that cannot be read shows a notice and an empty Home', async () => {
    // This takes the videos folder away for the rest of the suite, so a test that needs videos has
    // to come before it.
    rmSync(join(dataRoot(app.home), 'videos'), { recursive: true, force: true });
    const page = await openProbedPage(browser, app);
    await page.waitForSelector('.toast.err');
    assert.match(await text(page, '.toast.err .tmsg'), /^Não foi possível listar os vídeos/);
    // After the failure Home shows the same text as for a user with no videos; the notice is what
    // tells the two apart.
    assert.match(await text(page, '#projs'), /Seus vídeos baixados aparecem aqui\./);
    await page.close();
  });
});
