/*
 * Drives the editor in a real page and compares what it shows with the JSON database file on disk.
 * A small library is written before the app starts, and the page's send function is wrapped to
 * count finished writes, so the tests can wait for a write to land or prove that none happened.
 * The tests run in order on the same session: titles, revision numbers and undo history left by
 * one are the starting point of the next.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { tempHome } from '../support/app';
import { dataRoot, fixtureClip, writeLibrary } from '../support/library';
import { uiSession, type UiSession, type T } from '../support/page';
import { settle } from '../support/wait';

describe('saving and clip undo against the real database file', () => {
  let ui: UiSession;
  let page: Page;
  let db: string;
  // Reads the file afresh on every call, so it shows what was really saved and not the state held
  // by the page.
  const read = () => JSON.parse(readFileSync(db, 'utf8'));
  const mtime = () => statSync(db).mtimeMs;

  before(async () => {
    const home = tempHome();
    writeLibrary(home, ['a.mp4'], {
      projects: { 'a.mp4': { name: 'Projeto A' } },
      clips: [
        fixtureClip('c1', 'a.mp4', { title: 'Um' }),
        fixtureClip('c2', 'a.mp4', { title: 'Dois', source: 'ia', score: 80 }),
      ],
      moments: {
        'a.mp4': {
          at: 1,
          params: {},
          items: [
            { id: 'm', s: 10, e: 40, score: 80, title: 'Dois', reasons: ['riso'], status: 'aprovado', clip: 'c2' },
          ],
        },
      },
      sequences: [{ id: 's1' }],
    });
    db = join(dataRoot(home), 'tramelo.json');
    ui = await uiSession(home);
    page = ui.page;
    await page.evaluate(() => {
      const w = window as unknown as { __t: T; __sends: number };
      const send = w.__t.app.persist.send;
      w.__sends = 0;
      // The count rises in finally, after success and failure alike, and the result or error still
      // reaches the caller. The failing-write test depends on that to know when an attempt is
      // over.
      w.__t.app.persist.send = (d: unknown) =>
        Promise.resolve(send(d)).finally(() => {
          w.__sends++;
        });
    });
    await page.click('#projbtn');
    await page.click('.pnav[data-proj="a.mp4"]');
    await page.click('#v-proj [data-mode="edit"]');
  });
  after(() => ui?.close());

  // Edits through the page's clip store instead of typing, so one call is exactly one edit and one
  // undo step.
  const editTitle = (t: string) =>
    page.evaluate((title) => {
      (window as unknown as { __t: T }).__t.clips.edit((c: { title: string }) => {
        c.title = title;
      });
    }, t);
  /** Until the file on disk passes the check (the debounced write has landed). */
  const onDisk = (ok: (d: ReturnType<typeof read>) => boolean, what: string) =>
    settle(async () => read(), ok, what, 20000);
  /** Writes the page has finished sending, whatever their outcome. */
  const sends = () => page.evaluate(() => (window as unknown as { __sends: number }).__sends);

  test('a burst of edits writes the file once, 250 ms after the last, with every collection kept', async () => {
    const before = mtime();
    const sent = await sends();
    // The page's clock is held and stepped: the 250 ms are counted in its time, however slow the machine.
    await page.clock.install();
    // The clock can only be paused at a time it has not passed yet, hence the second of lead.
    await page.clock.pauseAt(Date.now() + 1000);
    // The edits fall at 0, 80, 160 and 240 ms and the loop ends at 320. A delay counted from the
    // first edit would have run out by then, so the two checks below prove that each edit restarts
    // it.
    for (const t of ['a', 'b', 'c', 'd']) {
      await editTitle(t);
      await page.clock.runFor(80);
    }
    assert.equal(await sends(), sent);
    assert.equal(mtime(), before);
    // Only 80 ms have passed since the last edit; 500 more take it well beyond the 250.
    await page.clock.runFor(500);
    await page.clock.resume();
    const d = await onDisk((x) => x.clips[0].title === 'd', 'the burst written');
    // The file lands before the page hears back from its send.
    await settle(sends, (n) => n > sent, 'the send answered', 20000);
    assert.equal(await sends(), sent + 1, 'written once');
    assert.equal(d.version, 3);
    assert.equal(d.clips[0].title, 'd');
    // Each of the four edits raised rev by one, although only one write was made.
    assert.equal(d.clips[0].rev, 5);
    assert.deepEqual(d.sequences, [{ id: 's1' }]);
    assert.equal(d.projects['a.mp4'].name, 'Projeto A');
  });

  test('the undo and redo buttons step through the edits and save', async () => {
    assert.equal(await page.locator('#undo').isDisabled(), false);
    assert.equal(await page.locator('#redo').isDisabled(), true);
    // The history holds a, b, c, d from the test before: two steps back show b, one forward shows
    // c.
    await page.click('#undo');
    await page.click('#undo');
    assert.equal(await page.locator('#etitle').innerText(), 'b');
    assert.equal(await page.locator('#redo').isDisabled(), false);
    await page.click('#redo');
    assert.equal(await page.locator('#etitle').innerText(), 'c');
    // Undo and redo count as changes too: rev 5 plus two undos and one redo is 8.
    await onDisk((x) => x.clips[0].rev === 8, 'the redo saved');
    assert.deepEqual([read().clips[0].title, read().clips[0].rev], ['c', 8]);
  });

  test('a write that fails is told once and the next change writes again', async () => {
    // A folder standing at the database's name: the new file cannot be renamed into place.
    // Only this test's notices: one told at start (the database check) may still be showing.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('#toasts .toast')) el.remove();
    });
    const kept = `${db}.guardado`;
    renameSync(db, kept);
    mkdirSync(db);
    let sent = await sends();
    await editTitle('x');
    // Waiting for the first attempt to end keeps the two edits apart. Sent together they would
    // merge into one write, and a repeated notice could not show.
    await settle(sends, (n) => n > sent, 'the first failed write', 20000);
    sent = await sends();
    await editTitle('y');
    await settle(sends, (n) => n > sent, 'the second failed write', 20000);
    const errs = await page.locator('.toast.err .tmsg').allInnerTexts();
    // Two writes failed, yet there is a single notice.
    assert.deepEqual(errs, ['Não foi possível salvar as alterações. Vou tentar de novo na próxima mudança.']);
    assert.deepEqual(
      readdirSync(dirname(db)).filter((n) => n.endsWith('.tmp')),
      [],
      'no temporary file left',
    );
    rmSync(db, { recursive: true });
    renameSync(kept, db);
    // The file that was moved aside still holds the last good save.
    assert.equal(read().clips[0].title, 'c');
    // Putting the file back does not trigger a write by itself; the next edit does, and it carries
    // the whole current state.
    await editTitle('z');
    await onDisk((x) => x.clips[0].title === 'z', 'the next change written');
    assert.equal(read().clips[0].title, 'z');
  });

  test('deleting a clip made from a highlight can send the highlight back for approval', async () => {
    await page.evaluate(() => (window as unknown as { __t: T }).__t.clipEditor.selectClip('c2'));
    // Not awaited here: the promise settles only after the dialog is answered, so waiting now
    // would block the clicks below.
    const asked = page.evaluate(() => (window as unknown as { __t: T }).__t.projects.askDelClip());
    await page.waitForSelector('#cmodal:not([hidden])');
    assert.equal(await page.locator('#cmtitle').innerText(), 'Excluir clipe?');
    assert.equal(
      await page.locator('#cmtext').innerText(),
      '"Dois" será removido do projeto. Arquivos já renderizados continuam na pasta de clipes.',
    );
    assert.equal(await page.locator('#cmlbl').innerText(), 'Excluir também da aba Momentos (IA)');
    assert.equal(await page.locator('#cmchk input').isChecked(), true);
    // The box starts ticked, which would delete the highlight as well. Clearing it keeps the
    // highlight.
    await page.click('#cmchk input');
    await page.click('#cmok');
    await asked;
    await onDisk((x) => x.clips.length === 1, 'the deletion saved');
    const d = read();
    assert.deepEqual(
      d.clips.map((c: { id: string }) => c.id),
      ['c1'],
    );
    // The highlight loses its link to the deleted clip and goes from "aprovado" back to "novo".
    assert.deepEqual([d.moments['a.mp4'].items[0].status, d.moments['a.mp4'].items[0].clip], ['novo', undefined]);
    assert.ok((await page.locator('.toast.ok .tmsg').allInnerTexts()).includes('Clipe excluído.'));
    // The editor has moved on to the remaining clip c1, whose title z comes from the test before.
    assert.equal(await page.locator('#etitle').innerText(), 'z');
  });
});
