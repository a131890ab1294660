/*
 * Opens the page on libraries with damaged, absurd or very numerous records and checks that it
 * keeps drawing, repairs what it can and leaves the rest in the file. Responsiveness is measured
 * by racing an animation frame in the page against a timer in the test process. The first suite
 * shares one session and one list of page errors across its tests, so an uncaught error in one
 * also fails the later checks of that list. The second suite starts its own session with a single
 * huge project.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fixtureClip } from '../support/library';
import { inPage, projectSession, sleep, type ProjectSession } from '../support/project-video';
import { settle } from '../support/wait';
import { nextFrames } from '../support/page';

/**
 * The duration equals the 6 s of the generated video, so clips using it describe their source
 * correctly.
 */
const SRC = { w: 320, h: 180, d: 6 };

/** The page draws a frame within ms, else it is frozen. */
async function answers(page: Page, ms: number, what: string): Promise<void> {
  // The frame callback runs only once the page's main thread is free. The time limit runs in the
  // test process because a timer inside a blocked page would be blocked too.
  const frame = page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r('ok'))));
  const got = await Promise.race([frame, sleep(ms).then(() => 'frozen')]);
  assert.equal(got, 'ok', `${what}: the page did not answer within ${ms} ms`);
}

/** Makes a clip current and opens the editor on it, then waits for the page to draw. */
async function edit(page: Page, id: string): Promise<void> {
  await inPage(
    page,
    (T, i) => {
      T.clipEditor.selectClip(i);
      T.app.show('edit');
    },
    id,
  );
  // Checked twice: the first answer may come before the editor has been laid out, so a few frames
  // are let through and the page must answer again.
  await answers(page, 5000, `editor on ${id}`);
  await nextFrames(page);
  await answers(page, 5000, `editor on ${id}, laid out`);
}

describe('a hostile or damaged database leaves the page answering', { timeout: 120000 }, () => {
  let ui: ProjectSession;
  let page: Page;
  const errors: string[] = [];
  // Parts of 0.03 s starting 0.001 s apart, so neighbours overlap heavily. The last runs from
  // 4.999 to 5.029 s, just inside the clip's end of 5.03.
  const many = Array.from({ length: 5000 }, (_, i) => ({ id: `p${i}`, s: i * 0.001, e: i * 0.001 + 0.03 }));
  // Typed as unknown because many entries break the clip type on purpose. The first six have an id
  // and a video and are expected in the list after repair; the last five cannot be read as clips
  // and must survive in the file unchanged.
  const clips: unknown[] = [
    fixtureClip('huge', 'v.mp4', {
      start: 0,
      end: 1e9,
      segs: [{ id: 'h1', s: 0, e: 1e9 }],
      src: { w: 320, h: 180, d: 1e9 },
    }),
    fixtureClip('far', 'v.mp4', { start: 9e8, end: 9e8 + 30, src: { w: 320, h: 180, d: 1e9 } }),
    fixtureClip('many', 'v.mp4', { start: 0, end: 5.03, segs: many, src: SRC }),
    fixtureClip('long', 'v.mp4', { title: 'x'.repeat(50 * 1024 * 1024), src: SRC, start: 1, end: 3 }),
    {
      ...fixtureClip('types', 'v.mp4', { src: SRC, start: 1, end: 3 }),
      title: 123,
      tags: 'abc',
      captions: 5,
      segs: 'x',
      frames: null,
      rev: 'x',
      source: 7,
      score: 'alta',
      created: 'ontem',
      texts: 'x',
      fx: {},
      music: 5,
      rendered: 'x',
    },
    {
      ...fixtureClip('types2', 'v.mp4', { src: 'x' as never, start: 'a' as never, end: 2 }),
      tags: [{ t: 5, c: 7 }, 'x', null, { t: 'ok', c: 'red' }],
      captions: { on: 'sim', style: 9, y: 'meio', items: [null, 5, { t0: 'a' }, { id: 1, t0: 0, t1: 1, text: 5 }] },
      segs: [null, { s: 'a', e: 2 }, { id: 'ok', s: 1, e: 2 }],
      texts: [null, { id: 't', t0: 0, t1: 1, lines: 'x' }],
      fx: [5, { id: 'f', fx: 9, t0: 0, t1: 1 }],
      music: [{ id: 'm', ref: 5, t0: 0, t1: 1 }],
    },
    5,
    'texto',
    null,
    { id: 'sem-video', title: 'x' },
    { $b: 0, n: 5 },
  ];
  before(async () => {
    ui = await projectSession(
      { 'v.mp4': { seconds: 6, width: 320, height: 180 } },
      {
        clips,
        projects: { 'v.mp4': { name: 'Vídeo', tags: 'x' }, 'w.mp4': 7, 'z.mp4': { name: 5, tags: [{ t: {}, c: 1 }] } },
        moments: 3,
        sequences: 'x',
        media: { a: 1 },
      },
    );
    page = ui.page;
    // Collects uncaught exceptions, since a page can go on drawing frames after one and would
    // still pass the frame check.
    page.on('pageerror', (e) => errors.push(e.message));
  });
  after(() => ui?.close());

  test('the project view lists the readable clips; one notice tells what was repaired and set aside', async () => {
    await answers(page, 5000, 'project view');
    const ids = await page.$$eval('#clips [data-id]', (els) => els.map((e) => (e as HTMLElement).dataset.id));
    // Sorted on both sides, so only the set of clips matters here and not their order.
    assert.deepEqual([...ids].sort(), ['far', 'huge', 'long', 'many', 'types', 'types2']);
    const notes = await page.$$eval('#toasts .tmsg', (els) => els.map((e) => e.textContent));
    // However many records were repaired or set aside, the user gets one notice and not one for
    // each.
    assert.equal(notes.length, 1, notes.join(' | '));
    assert.match(String(notes[0]), /deixad/);
    const long = await inPage(page, (T) => T.app.clipById('long').title.length);
    // The stored title has 50 × 1024 × 1024 characters, and at most 500 may remain in memory.
    assert.ok(long <= 500, `a title of ${long} characters`);
    assert.deepEqual(errors, []);
  });

  test('each clip opens in the editor; huge times and 5000 parts are drawn over the visible stretch only', async () => {
    for (const id of ['huge', 'far', 'many', 'long', 'types', 'types2']) await edit(page, id);
    // The loop ended on another clip, so the huge one is made current again before its length is
    // read. It was stored as 1e9 s and must come out at 180 s or less.
    await edit(page, 'huge');
    const d = await inPage(page, (T) => T.clips.clipDur(T.app.cur()));
    assert.ok(d <= 180, `a clip of ${d} s`);
    await edit(page, 'far');
    // The source claims 1e9 s, so labels placed at a fixed spacing in seconds would run into huge
    // numbers; their count has to stay bounded whatever the duration.
    const labels = await page.$$eval('#mbticks span', (els) => els.length);
    assert.ok(labels < 40, `${labels} labels on the whole-video bar`);
    await inPage(page, (T) => T.app.show('proj'));
    await answers(page, 5000, 'back to the project');
    assert.deepEqual(errors, []);
  });

  test('Home, its search and the tag filter read the repaired records', async () => {
    await inPage(page, (T) => T.app.show('home'));
    // Search and filter go through names and tags, where the library holds numbers, plain strings
    // and objects in place of text.
    await page.fill('#q', 'v');
    await answers(page, 5000, 'Home search');
    await page.click('#tagbtn');
    await answers(page, 5000, 'tag filter');
    assert.deepEqual(errors, []);
  });

  test('a save keeps the records set aside in the file', async () => {
    // A real change to a repaired clip makes the app write the library, the moment at which
    // records it could not read might be lost.
    await inPage(page, (T) => {
      T.app.clipById('types').title = 'Renomeado';
      T.app.save();
    });
    await settle(
      async () => ui.db(),
      (d) => d.clips.find((c: { id?: string }) => c?.id === 'types')?.title === 'Renomeado',
      'the rename saved',
      20000,
    );
    const db = ui.db();
    assert.equal(db.clips.find((c: { id?: string }) => c?.id === 'types')?.title, 'Renomeado');
    // Compared as JSON text, because the records parsed from the file are different objects from
    // these literals.
    for (const kept of [5, 'texto', null, { id: 'sem-video', title: 'x' }, { $b: 0, n: 5 }])
      assert.ok(
        db.clips.some((c: unknown) => JSON.stringify(c) === JSON.stringify(kept)),
        `${JSON.stringify(kept)} stays in the file`,
      );
    assert.deepEqual(
      (db.projects as Record<string, unknown>)['w.mp4'],
      7,
      'a project record that could not be read stays as it was',
    );
  });
});

describe('a project of 60,000 clips', { timeout: 180000 }, () => {
  let ui: ProjectSession;
  before(async () => {
    // Starts cycle from 0 to 4 s and each clip lasts 1 s, so all 60,000 lie inside the 6 s video.
    const clips = Array.from({ length: 60000 }, (_, i) =>
      fixtureClip(`c${i}`, 'v.mp4', { title: `Clipe ${i}`, start: i % 5, end: (i % 5) + 1, created: i, src: SRC }),
    );
    ui = await projectSession({ 'v.mp4': { seconds: 6, width: 320, height: 180 } }, { clips });
  });
  after(() => ui?.close());

  test('opens with its first cards drawn; more come as the list is scrolled; the page answers', async () => {
    const page = ui.page;
    await page.waitForSelector('#clips [data-id="c0"]', { timeout: 20000 });
    await answers(page, 5000, 'the list of 60,000 clips');
    const drawn = () => page.$$eval('#clips .ccard', (els) => els.length);
    const first = await drawn();
    // Only part of the list may become elements at first; the count is kept to prove below that
    // scrolling adds more.
    assert.ok(first < 1000, `${first} cards drawn at once`);
    await page.$eval('#clist', (el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction((n) => document.querySelectorAll('#clips .ccard').length > n, first);
    await answers(page, 5000, 'after a scroll to the end');
    // This clip is the last one created here, and its title matches no other. Finding it shows
    // that the search covers the whole list and not just the cards drawn.
    await page.fill('#cq', 'clipe 59999');
    await answers(page, 5000, 'a search in it');
    assert.deepEqual(await page.$$eval('#clips .ccard', (els) => els.map((e) => (e as HTMLElement).dataset.id)), [
      'c59999',
    ]);
    // The search is emptied first so that selecting all covers the whole project; the count must
    // be 60,000 though the cards are drawn in portions.
    await page.fill('#cq', '');
    await page.check('[data-cselall]');
    await answers(page, 5000, 'all 60,000 selected');
    assert.match(String(await page.textContent('.cbulk')), /60000 selecionados/);
  });
});
