/*
 * Checks that deleting a project also ends the encode of its light copy. The setup puts a stub
 * ffmpeg first on the app's PATH; it hangs on the copy and hands other work to the real program.
 * The test starts the copy from the editor, learns the process id from a file the stub writes, and
 * deletes the project while that process runs.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { tempHome } from '../support/app';
import { dataRoot, fixtureClip, writeLibrary } from '../support/library';
import { makeVideo } from '../support/media';
import { probedSession, type UiSession } from '../support/page';
import { alive } from '../support/procs';
import { stubDir, stubProgram } from '../support/stub';
import { inPage } from '../support/project-video';
import { until } from '../support/wait';

describe('a project deleted while its light copy is being made', () => {
  let ui: UiSession | undefined;
  let page: Page;
  let bin: string;
  let home: string;

  before(async () => {
    home = tempHome();
    writeLibrary(home, [], {
      projects: { 'jogo.mp4': { name: 'Jogo' } },
      clips: [fixtureClip('c1', 'jogo.mp4', { start: 1, end: 5, src: { w: 320, h: 180, d: 6 } })],
    });
    makeVideo(join(dataRoot(home), 'videos', 'jogo.mp4'), { seconds: 6, faststart: true });
    // The light copy's encode holds a part file and never ends by itself; everything else is the real ffmpeg.
    const real = execPath('ffmpeg');
    // The real path is found beforehand and written into the stub in full; a bare name would make
    // the stub call itself through the changed PATH.
    bin = stubDir();
    // The loop leaves the last argument, the output path, in out. Because exec keeps the shell's
    // process id, the recorded id is that of the sleep.
    stubProgram(
      bin,
      'ffmpeg',
      [
        'case "$*" in',
        '  *_px*.part.mp4*) for a; do out=$a; done',
        '    printf x > "$out"; echo $$ > "$(dirname "$0")/px.pid"; exec sleep 60;;',
        `  *) exec ${real} "$@";;`,
        'esac',
      ].join('\n'),
    );
    ui = await probedSession({ home, env: { PATH: `${bin}:${process.env.PATH}` } });
    page = ui.page;
  });
  after(async () => {
    await ui?.close();
    rmSync(bin, { recursive: true, force: true });
  });

  test('its encode is stopped first: no copy left in the cache, no error shown', async () => {
    await page.click('.pcard[data-proj="jogo.mp4"] .pcname');
    await page.click('#v-proj [data-mode="edit"]');
    await page.click('#v-edit [data-pqdd]');
    await page.click('#ctxmenu .ctxi:has-text("1/2")');
    // A missing file gives false and an empty one gives 0, so polling goes on until the id is
    // really written.
    const pid = await until('the copy encoding', () => {
      const f = join(bin, 'px.pid');
      return existsSync(f) && Number(readFileSync(f, 'utf8'));
    });
    await inPage(page, (T) => {
      // The promise is not awaited, because the deletion needs the confirmation clicked next.
      void T.projects.deleteProject('jogo.mp4');
    });
    await page.click('#cmok');
    await page.waitForFunction(
      () => document.querySelector('#toasts .toast:last-child .tmsg')?.textContent === 'Projeto excluído.',
    );
    // Checked without waiting: the process must already be gone when success is announced.
    assert.equal(alive(pid), false, 'its ffmpeg has exited');
    const cache = join(dataRoot(home), 'cache');
    assert.deepEqual(
      readdirSync(cache).filter((n) => n.startsWith('jogo')),
      [],
    );
    assert.equal(existsSync(join(dataRoot(home), 'videos', 'jogo.mp4')), false);
    assert.equal(await page.locator('.toast.err').count(), 0);
    assert.deepEqual(await inPage(page, (T) => Object.keys(T.preview.PQ.st)), []);
  });
});

function execPath(name: string): string {
  // Empty PATH entries are skipped.
  for (const d of (process.env.PATH ?? '').split(':')) if (d && existsSync(join(d, name))) return join(d, name);
  throw new Error(`${name} not found`);
}
