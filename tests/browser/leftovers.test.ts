/*
 * Plants files in a temporary home as a killed run would leave them, starts the back-end on it and
 * compares the folder listings afterwards. The dates matter as much as the names: planted files
 * are set an hour back, while a folder made during a run must survive that run and go at the next
 * start. Each test fetches the app's address before looking, because the sweep belongs to
 * start-up. The app is stopped before its home is removed.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { removeHome, startApp, tempHome } from '../support/app';
import { dataRoot } from '../support/library';
import { scratchDir } from '../support/scratch';

/** Writes a file (and its folders) dated an hour ago, as a run killed earlier left it. */
function oldFile(p: string, body = 'x'): void {
  mkdirSync(join(p, '..'), { recursive: true });
  writeFileSync(p, body);
  const t = new Date(Date.now() - 3600_000);
  utimesSync(p, t, t);
}

describe('leftovers of a killed back-end', () => {
  test('download folders and temporary render outputs of an earlier run go at start-up; the rest stays', async () => {
    const home = tempHome();
    const root = dataRoot(home);
    const own = scratchDir('corvane-saida-');
    const vid = join(root, 'videos');
    oldFile(join(vid, '.baixando-a1b2c3', 'abc.f137.mp4.part'));
    // Comes after the file inside was written, since adding an entry to a folder sets the folder's
    // own date to now.
    utimesSync(join(vid, '.baixando-a1b2c3'), new Date(0), new Date(0));
    oldFile(join(vid, 'abc.mp4'));
    oldFile(join(root, 'clips', 'Clipe 1.mp4.part'));
    oldFile(join(root, 'clips', 'Clipe 1.mp4'));
    // Ends in .part but not in .mp4.part, and is expected to survive: the last ending alone does
    // not mark a file as a leftover.
    oldFile(join(root, 'clips', 'notas.part'));
    oldFile(join(root, 'exports', 'Sequência.mp4.part'));
    // This folder is not passed to startApp; the back-end can know of it only through the list
    // written to pastas-de-render.json below.
    oldFile(join(own, 'Meu corte.mp4.part'));
    oldFile(join(own, 'Meu corte (2).mp4'));
    oldFile(join(root, 'cache', 'grafo-4242-7.txt'));
    // The folders renders wrote into, as the back-end remembers them.
    oldFile(join(root, 'cache', 'pastas-de-render.json'), JSON.stringify([own]));
    const app = await startApp({ home });
    try {
      // A first answer comes only after the start-up steps.
      await fetch(app.url);
      assert.deepEqual(readdirSync(vid).sort(), ['abc.mp4']);
      assert.deepEqual(readdirSync(join(root, 'clips')).sort(), ['Clipe 1.mp4', 'notas.part']);
      assert.deepEqual(readdirSync(join(root, 'exports')), []);
      assert.deepEqual(readdirSync(own), ['Meu corte (2).mp4']);
      assert.equal(existsSync(join(root, 'cache', 'grafo-4242-7.txt')), false);
    } finally {
      await app.stop();
      removeHome(home);
      removeHome(own);
    }
  });

  test('a working folder made by the current run is not taken for a leftover', async () => {
    const home = tempHome();
    const vid = join(dataRoot(home), 'videos');
    const app = await startApp({ home });
    try {
      await fetch(app.url);
      // Not recursive, so it throws unless the videos folder already exists.
      mkdirSync(join(vid, '.baixando-agora'));
      writeFileSync(join(vid, '.baixando-agora', 'x.part'), 'x');
      // Leaves time for a sweep running late in the background to show itself by deleting the
      // folder.
      await new Promise((r) => setTimeout(r, 300));
      assert.deepEqual(readdirSync(vid), ['.baixando-agora']);
    } finally {
      await app.stop();
    }
    // The next start sweeps it once it is older than that run.
    const t = new Date(Date.now() - 3600_000);
    // Only the folder is dated back. The x.part inside keeps its fresh date and must not hold up
    // the sweep.
    utimesSync(join(vid, '.baixando-agora'), t, t);
    const again = await startApp({ home });
    try {
      await fetch(again.url);
      assert.deepEqual(readdirSync(vid), []);
    } finally {
      await again.stop();
      removeHome(home);
    }
  });
});
