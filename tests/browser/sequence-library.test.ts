// The sequence's media library as a new user meets it, against the real back-end:
// files imported through the desktop's chooser (a scripted stand-in), the groups and
// the two tabs with their counts, offline and rendered media, scrubbing and hearing
// a card under the pointer, the card size, dragging cards onto tracks and insert
// zones, removing an entry, and files dropped from the system.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { MediaLibraryEntry, Sequence } from '../../common/sequence';
import { tempHome } from '../support/app';
import { dataRoot, writeLibrary } from '../support/library';
import { makeImage, makeTone, makeVideo } from '../support/media';
import { nextFrames, notice, probedSession, type UiSession, pageZoom } from '../support/page';
import { inPage, sleep } from '../support/project-video';
import { seqGeometry } from '../support/seq-geometry';
import { montageSeq } from '../support/seq-records';
import { stubDir, stubProgram } from '../support/stub';
import { settle } from '../support/wait';

/**
 * This one string serves as the file name under videos, the project key in the library and the
 * project of the sequence. The library names that project Live, so its card reads 'Live' while the
 * imported files show their file names.
 */
const VIDEO = 'live.mp4';

// The tests share one page and one library and must run in this order. The scrub test needs the
// vertical video imported by the first one, the removal test counts the four items left by the
// dragging test, and the drop test imports again the file that the removal test took out.
describe('the sequence media library', () => {
  const home = tempHome();
  const media = join(home, 'midia');
  // The zenity stub reads this same file as $HOME/dialog-answer, so the name here and the one in
  // the stub's script have to stay equal.
  const answer = join(home, 'dialog-answer');
  let ui: UiSession | undefined;
  let page: Page;
  // Made 60 s long, so a fraction of the card's width turns into a round time: a quarter of the
  // way across is 15 s, half is 30 s.
  const tall = join(media, 'vertical.mp4');
  const wide = join(media, 'largo.mp4');
  const square = join(media, 'quadrado.png');
  const song = join(media, 'musica.mp3');
  const four = join(media, 'quatro.mp4');
  const six = join(media, 'seis.mp4');
  // No file is written at this path; the seeded library entry that points to it is what gives the
  // offline card.
  const gone = join(media, 'sumiu.mp4');
  const note = join(media, 'nota.txt');

  const seq: Sequence = montageSeq(VIDEO, { created: 1, updated: 1 });
  // The page is handed over as a function because it is assigned in the before hook, after this
  // line has run.
  const { at } = seqGeometry(() => page);
  const cur = () => inPage(page, (T) => T.sequence.seqCur()) as Promise<Sequence>;
  const lib = () => inPage(page, (T) => T.app.S.media) as Promise<MediaLibraryEntry[]>;
  /** The list as shown: group headings and card names, in order. */
  const shown = () =>
    page.$$eval('#sqbinlist > *', (els) =>
      els.map((e) =>
        e.classList.contains('bingrp')
          ? `# ${e.textContent}`
          : `${e.querySelector('.binname')?.textContent}${e.classList.contains('off') ? ' (off)' : ''}${e.querySelector('.binrm') ? ' ×' : ''}`,
      ),
    );
  // The callback is async so that the redraw is awaited; a list read straight after it shows the
  // new state.
  const drawn = () => inPage(page, async (T) => T.sequence.renderBin());
  // One path per line, as the stub prints them. An empty list writes an empty file, which the
  // stub's -s test refuses, so it exits with 1 like a cancelled chooser.
  const choose = (paths: string[]) => writeFileSync(answer, paths.join('\n'));

  // The media files, the library and the stub are all written before the session starts, so the
  // app meets them from its first load.
  before(async () => {
    mkdirSync(media, { recursive: true });
    mkdirSync(join(dataRoot(home), 'videos'), { recursive: true });
    mkdirSync(join(dataRoot(home), 'clips'), { recursive: true });
    makeVideo(join(dataRoot(home), 'videos', VIDEO), { seconds: 4, faststart: true });
    // Portrait, 108 by 192, which puts it under Verticais. Ten frames a second keep the 60 s down
    // to 600 frames.
    makeVideo(tall, { seconds: 60, width: 108, height: 192, fps: 10, faststart: true });
    makeVideo(wide, { seconds: 3, faststart: true });
    makeVideo(four, { seconds: 4, faststart: true });
    makeVideo(six, { seconds: 6, faststart: true });
    // The library is written with no clip records, so the card for this clip rests on the file in
    // the clips folder alone.
    makeVideo(join(dataRoot(home), 'clips', 'Outro projeto.mp4'), { seconds: 2, faststart: true });
    makeImage(square, 64, 64);
    // The tone is first written as WAV and then encoded to MP3 by ffmpeg. The WAV stays in the
    // folder but is not among the chosen files, so it gets no card.
    makeTone(song.replace(/\.mp3$/, '.wav'), 3);
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', song.replace(/\.mp3$/, '.wav'), song]);
    writeFileSync(note, 'texto');
    writeLibrary(home, [], {
      projects: { [VIDEO]: { name: 'Live' } },
      clips: [],
      sequences: [seq],
      media: [{ id: 'old', project: VIDEO, ref: gone, added: 1 }],
    });
    const bin = stubDir();
    stubProgram(bin, 'zenity', `[ -s "$HOME/dialog-answer" ] && cat "$HOME/dialog-answer" || exit 1`);
    // The stub's folder comes first in PATH, so its zenity is found before one installed on the
    // machine.
    ui = await probedSession({
      home,
      env: { PATH: `${bin}:${process.env.PATH}` },
      // An init script runs before the page's own scripts on each load, so the stored value is
      // already there when the app first reads it.
      init: (p) => p.addInitScript(() => localStorage.setItem('sqtlH', '420')),
    });
    page = ui.page;
    await inPage(page, (T) => T.sequence.openSeq('sq1'));
    await page.waitForSelector('#sqbinlist .bincard');
  });
  // If the before hook fails before the session exists, ui is still undefined and there is nothing
  // to close.
  after(() => ui?.close());

  test('files chosen with Importar join the library once; the notice counts the new ones', async () => {
    choose([tall, wide, square, song]);
    await page.click('#sqimport');
    // The flag that comes with the notice is false for this success; the two refusals in the drop
    // test give true.
    assert.equal(await notice(page, '4 mídias importadas.'), false);
    // One of these two is already in the library, so 2 chosen less 1 known leaves 1, and the
    // notice takes its singular form.
    choose([wide, four]);
    await page.click('#sqimport');
    await notice(page, '1 mídia importada.');
    choose([four, tall]);
    await page.click('#sqimport');
    await notice(page, 'Essas mídias já estavam na biblioteca.');
    // A cancelled chooser changes nothing.
    choose([]);
    const n = (await lib()).length;
    await page.click('#sqimport');
    // Proves nothing is added: no sign tells when the cancelled chooser has answered.
    await sleep(400);
    assert.equal((await lib()).length, n);
    // Entries keep the order in which they came: the seeded one, then the first choice as listed,
    // then the one new file of the second choice. The repeated paths neither add a row nor move
    // one.
    assert.deepEqual(
      (await lib()).map((m) => m.ref),
      [gone, tall, wide, square, song, four],
    );
  });

  test('groups and tabs: vertical media only under Verticais, the rest under Horizontais, audio and offline under both', async () => {
    await inPage(page, (T) => T.sequence.setBinTab('h'));
    await drawn();
    assert.deepEqual(await shown(), [
      '# Vídeo do projeto',
      'Live',
      '# Importados',
      'sumiu.mp4 (off) ×',
      'largo.mp4 ×',
      'quadrado.png ×',
      'musica.mp3 ×',
      'quatro.mp4 ×',
      '# Clipes renderizados',
      'Outro projeto.mp4',
    ]);
    const tips = await page.$$eval('#sqbintabs [data-bt]', (bs) =>
      bs.map((b) => [(b as HTMLElement).dataset.bt, (b as HTMLElement).title, b.className]),
    );
    // Offline and audio cards show under both tabs but count under Horizontais alone. Its 7 are
    // all the cards listed above; Verticais shows three cards yet counts 1, the vertical video.
    // The two counts thus add up to the 8 media there are.
    assert.deepEqual(tips, [
      ['h', 'Horizontais (7)', 'on'],
      ['v', 'Verticais (1)', ''],
    ]);
    await page.click('#sqbintabs [data-bt="v"]');
    await page.waitForFunction(() => document.querySelector('#sqbinlist')?.classList.contains('vert'));
    assert.deepEqual(await shown(), ['# Importados', 'sumiu.mp4 (off) ×', 'vertical.mp4 ×', 'musica.mp3 ×']);
    assert.equal(await page.evaluate(() => localStorage.getItem('binTab')), 'v');
    // Narrower cards under Verticais.
    const w = await page.$eval('#sqbinlist .bincard', (c) => c.getBoundingClientRect().width);
    await page.click('#sqbintabs [data-bt="h"]');
    await page.waitForFunction(() => !document.querySelector('#sqbinlist')?.classList.contains('vert'));
    const w2 = await page.$eval('#sqbinlist .bincard', (c) => c.getBoundingClientRect().width);
    // Both widths are measured at the same page zoom, so it cancels out of the ratio and needs no
    // correction here.
    assert.ok(Math.abs(w / w2 - 0.55) < 0.02, `${w} / ${w2}`);
    // Pictures: the still image itself, thumbnails for videos, a waveform for the song.
    await page.waitForFunction(() => {
      // The title is matched by its ending, so a bare file name finds the card whatever comes
      // before it in the title.
      const card = (n: string) => document.querySelector<HTMLElement>(`#sqbinlist .bincard[title$="${n}"]`);
      const img = card('quadrado.png')?.querySelector('img');
      const th = card('largo.mp4')?.querySelector('img');
      const wave = card('musica.mp3')?.querySelector('canvas');
      // 64 is the width the PNG was made with, so that value shows the original picture is used.
      // For the thumbnail and the waveform any width above 0 proves that something has loaded.
      return img?.naturalWidth === 64 && (th?.naturalWidth ?? 0) > 0 && (wave?.width ?? 0) > 0;
    });
    const dur = await page.$eval('#sqbinlist .bincard[title$="quatro.mp4"] .bindur', (e) => e.textContent);
    assert.equal(dur, '00:04');
  });

  test('moving over a card scrubs its index sheets and plays its sound from there; leaving stops it', async () => {
    await page.click('#sqbintabs [data-bt="v"]');
    const sel = `#sqbinlist .bincard[data-ref="${CSS_ESC(tall)}"] .binpic`;
    await page.waitForSelector(sel);
    const b = (await page.locator(sel).boundingBox())!;
    // The index sheets come on the first move; move again once they are there.
    await page.mouse.move(b.x + b.width * 0.25, b.y + b.height / 2);
    await page.waitForFunction(
      (r) =>
        (window as unknown as { __t: { sequence: { SQ: { idx: Record<string, unknown> } } } }).__t.sequence.SQ.idx[r],
      tall,
    );
    const seen: Array<{ t: number; bg: string; pos: string; needle: string; corner: string }> = [];
    // On a 60 s video these give 15, 30, 15.6 and 54.6 s. The last two tell rounding down from
    // rounding to nearest: the corner must read 00:15 and 00:54, not 00:16 and 00:55. Going back
    // from 30 s also makes the sound jump backwards.
    for (const f of [0.25, 0.5, 0.26, 0.91]) {
      await page.mouse.move(b.x + b.width * f, b.y + b.height / 2);
      await nextFrames(page);
      seen.push(
        await page.evaluate(
          ([s]) => {
            const pic = document.querySelector(s)!;
            const layer = pic.querySelector<HTMLElement>('.binscrub')!;
            const T = (window as unknown as { __t: { sequence: { BINA: HTMLAudioElement } } }).__t;
            return {
              t: T.sequence.BINA.currentTime,
              bg: layer.style.backgroundImage,
              pos: layer.style.backgroundPosition,
              needle: pic.querySelector<HTMLElement>('.binneedle')!.style.left,
              corner: pic.querySelector('.bindur')!.textContent ?? '',
            };
          },
          [sel],
        ),
      );
    }
    assert.deepEqual(
      seen.map((s) => [s.needle, s.corner]),
      [
        ['25%', '00:15'],
        ['50%', '00:30'],
        ['26%', '00:15'],
        ['91%', '00:54'],
      ],
    );
    assert.ok(seen.every((s) => s.bg.includes('url(')));
    assert.notEqual(seen[0].pos, seen[1].pos, 'another cell at another time');
    // The sound goes on playing between the move and the reading, so the time may differ from 30 s
    // by a little.
    assert.ok(Math.abs(seen[1].t - 30) < 0.8, `heard from 30 s (${seen[1].t})`);
    // 15.6 s is within 0.6 s of the 15 s it was set to, moving on from 30 s is not.
    assert.ok(Math.abs(seen[2].t - 15) < 1.2, `back to 15 s (${seen[2].t})`);
    const heard = await inPage(page, (T) => [!T.sequence.BINA.paused, T.sequence.BINA.src.includes('vertical')]);
    assert.deepEqual(heard, [true, true]);
    assert.ok(await page.$(`#sqbinlist .bincard.scrub`));
    await page.mouse.move(b.x + b.width / 2, b.y - 200);
    // Polls until the sound has stopped and the scrub mark is gone. The corner text is not part of
    // the condition; it is checked afterwards on the same reading, where it must show the full 60
    // s again.
    const left = await settle(
      () =>
        page.evaluate(
          ([s]) => [
            (window as unknown as { __t: { sequence: { BINA: HTMLAudioElement } } }).__t.sequence.BINA.paused,
            !!document.querySelector('#sqbinlist .bincard.scrub'),
            document.querySelector(s)!.querySelector('.bindur')!.textContent,
          ],
          [sel],
        ),
      (l) => l[0] === true && l[1] === false,
      'the scrub left',
      20000,
    );
    assert.deepEqual(left, [true, false, '01:00']);
    // With the hover sound off, nothing plays.
    await page.click('#sqbinsnd');
    assert.equal(await page.getAttribute('#sqbinsnd', 'data-tip'), 'Som ao passar o mouse: desligado');
    await page.mouse.move(b.x + b.width * 0.5, b.y + b.height / 2);
    // Proves the sound stays off: a start would come within a few frames.
    await sleep(200);
    assert.equal(await inPage(page, (T) => T.sequence.BINA.paused), true);
    await page.click('#sqbinsnd');
    assert.equal(await page.getAttribute('#sqbinsnd', 'data-tip'), 'Som ao passar o mouse: ligado');
    // Back to Horizontais, because the dragging test looks for the card of a wide video, which the
    // other tab does not list.
    await page.click('#sqbintabs [data-bt="h"]');
  });

  test('the card size: 72 to 220 px, kept for the next start', async () => {
    // Setting a range input's value from script fires no event, so the input event is sent by
    // hand, bubbling as a real one does.
    const set = (v: string) =>
      page.evaluate((x) => {
        const s = document.getElementById('sqbinsize') as HTMLInputElement;
        s.value = x;
        s.dispatchEvent(new Event('input', { bubbles: true }));
      }, v);
    await set('200');
    const w = await page.$eval('#sqbinlist .bincard', (c) => c.getBoundingClientRect().width);
    const z = await pageZoom(page);
    // The measured width includes the page zoom, so it is divided out before comparing with the
    // slider's 200.
    assert.ok(Math.abs(w / z - 200) < 1, String(w / z));
    assert.equal(await page.evaluate(() => localStorage.getItem('binThumb')), '200');
    // 10 is raised to the minimum and 999 lowered to the maximum, while a value that is not a
    // number falls back to 120.
    assert.deepEqual(
      await inPage(page, (T) => [T.sequence.binSize(10), T.sequence.binSize('x'), T.sequence.binSize(999)]),
      [72, 120, 220],
    );
    await set('120');
  });

  test('dragging a card places it on the track under the pointer, or on a new track from an insert zone', async () => {
    await inPage(page, (T) => T.sequence.sqZoom(40));
    const card = `#sqbinlist .bincard[data-ref="${CSS_ESC(wide)}"]`;
    const c = (await page.locator(card).boundingBox())!;
    const to = await at('v1', 2);
    await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
    await page.mouse.down();
    // A move of 3 px stays under the 5 px threshold, so the press still counts as a click at this
    // point.
    await page.mouse.move(c.x + c.width / 2 + 3, c.y + c.height / 2);
    assert.equal(await page.$('.bindrag'), null, 'no drag before 5 px');
    await page.mouse.move(to.x, to.y, { steps: 10 });
    assert.equal(await page.textContent('.bindrag'), 'largo.mp4');
    assert.ok(await page.$('#sqrows .sqtr[data-track="v1"] > .sqlane.drop'));
    await page.mouse.up();
    await page.waitForFunction(
      () =>
        (window as unknown as { __t: { sequence: { seqCur(): Sequence } } }).__t.sequence.seqCur().items.length === 2,
    );
    // One video gives two items, its picture on V1 and its sound on A1, both with the file's whole
    // 3 s. The start is rounded to a tenth because a pointer position falls on a pixel, not
    // exactly on 2 s.
    const placed = (await cur()).items.map((i) => [i.track, i.ref, +i.at.toFixed(1), i.out]);
    assert.deepEqual(placed, [
      ['v1', wide, 2, 3],
      ['a1', wide, 2, 3],
    ]);
    assert.equal(await page.$('.bindrag'), null);
    // Into V1's insert zone (just above its lane's top): new tracks of their own.
    const lane = (await page.locator('#sqrows .sqtr[data-track="v1"] > .sqlane').boundingBox())!;
    const z = await pageZoom(page);
    await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x, lane.y + 3 * z, { steps: 10 });
    assert.match((await page.textContent('#sqins')) ?? '', /^\+ Nova faixa de vídeo aqui$/);
    await page.mouse.up();
    await page.waitForFunction(
      () =>
        (window as unknown as { __t: { sequence: { seqCur(): Sequence } } }).__t.sequence.seqCur().items.length === 4,
    );
    const q = await cur();
    // The two tracks from before plus a new pair, one for the picture and one for the sound.
    assert.equal(q.tracks.length, 4);
    assert.equal(await page.isHidden('#sqins'), true);
    // A plain click places nothing; an offline card does not drag.
    await page.click(card);
    const off = (await page.locator('#sqbinlist .bincard.off').boundingBox())!;
    await page.mouse.move(off.x + 10, off.y + 10);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 6 });
    assert.equal(await page.$('.bindrag'), null);
    await page.mouse.up();
    // Covers both attempts above: neither the plain click nor the drag of the offline card has
    // added to the 2 + 2 items.
    assert.equal((await cur()).items.length, 4);
  });

  test('removing an imported entry in use asks first; its items stay', async () => {
    const sel = `#sqbinlist .bincard[data-ref="${CSS_ESC(wide)}"] .binrm`;
    await page.hover(`#sqbinlist .bincard[data-ref="${CSS_ESC(wide)}"]`);
    await page.click(sel);
    await page.waitForSelector('#cmodal:not([hidden])');
    assert.equal(await page.textContent('#cmtitle'), 'Remover da biblioteca?');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#cmodal', { state: 'hidden' });
    assert.ok((await lib()).some((m) => m.ref === wide));
    await page.click(sel);
    await page.waitForSelector('#cmodal:not([hidden])');
    await page.click('#cmok');
    // The callback runs in the browser, where CSS_ESC does not exist, so the path is escaped here
    // and passed in ready for the selector.
    await page.waitForFunction((r) => !document.querySelector(`#sqbinlist .bincard[data-ref="${r}"]`), CSS_ESC(wide));
    assert.ok(!(await lib()).some((m) => m.ref === wide));
    // Two drags of two items each. Removing the library entry leaves the sequence's own references
    // to the file in place.
    assert.equal((await cur()).items.filter((i) => i.ref === wide).length, 4);
    // The rendered clip has no remove button.
    assert.equal(await page.$$eval('#sqbinlist .bincard[title$="Outro projeto.mp4"] .binrm', (x) => x.length), 0);
  });

  test('files dropped from the system: their real paths are imported and placed one after another', async () => {
    /** Drops files named by their paths at a point; `paths` false gives the shell's empty answer. */
    const drop = (files: string[], point: { x: number; y: number }, paths = true) =>
      page.evaluate(
        ([fs, p, real]) => {
          const T = (window as unknown as { __t: { app: { FILES: { path(f: File): string } } } }).__t;
          // A File built in the page carries a bare name, so the full path is looked up by it. Two
          // dropped files with the same name in different folders would share one entry, the later
          // path winning.
          const byName = new Map(fs.map((f) => [f.split('/').pop()!, f]));
          // Stands in for the shell's path lookup and stays in place after the call; each later
          // drop sets it anew with its own files.
          T.app.FILES.path = (f: File) => (real ? (byName.get(f.name) ?? '') : '');
          const dt = new DataTransfer();
          for (const f of fs) dt.items.add(new File(['x'], f.split('/').pop()!));
          // The events go to the element really under the point, so they bubble through the same
          // parents as a user's drop. A point outside the viewport gives null, hence the fallback.
          const el = document.elementFromPoint(p.x, p.y) ?? document.getElementById('v-seq')!;
          const o = { bubbles: true, cancelable: true, clientX: p.x, clientY: p.y, dataTransfer: dt };
          el.dispatchEvent(new DragEvent('dragover', o));
          // Read between the two events, while the dragover highlight is still up: first the
          // library's, then a track lane's.
          const hl = [
            document.querySelector('#sqbin')?.classList.contains('filedrop'),
            !!document.querySelector('#sqrows .sqlane.drop'),
          ];
          el.dispatchEvent(new DragEvent('drop', o));
          return hl;
        },
        [files, point, paths] as const,
      );
    const binPoint = await page
      .locator('#sqbinlist')
      .boundingBox()
      .then((b) => ({ x: b!.x + 20, y: b!.y + 20 }));
    // The library lights up even for a text file; the refusal comes with the drop.
    assert.deepEqual(await drop([note], binPoint), [true, false]);
    assert.equal(
      await notice(
        page,
        'Formato não suportado. Use vídeo (mp4, mov, mkv, webm…), imagem (png, jpg, webp…) ou áudio (mp3, wav, m4a…).',
      ),
      true,
    );
    await drop([four], binPoint, false);
    assert.equal(await notice(page, 'Não foi possível ler os arquivos.'), true);
    // On the library: only imported.
    const n = (await cur()).items.length;
    // The removal test took this file out of the library, so it counts as new again.
    await drop([wide], binPoint);
    await notice(page, '1 mídia importada.');
    assert.equal((await cur()).items.length, n);
    // Two videos of 4 s and 6 s on V1 at 2 s, then on V1's insert zone.
    await inPage(page, (T) => {
      // Emptied and cut back to one video and one audio track, so the item and track counts below
      // start from known numbers.
      const q = T.sequence.seqCur();
      q.items = [];
      q.tracks = [
        { id: 'v1', kind: 'video', name: 'V1' },
        { id: 'a1', kind: 'audio', name: 'A1' },
      ];
      T.sequence.renderTimeline();
    });
    await nextFrames(page);
    const p = await at('v1', 2);
    assert.deepEqual(await drop([four, six], p), [false, true]);
    await page.waitForFunction(
      () =>
        (window as unknown as { __t: { sequence: { seqCur(): Sequence } } }).__t.sequence.seqCur().items.length === 4,
    );
    const q = await cur();
    // The drop point lies within a pixel of 2 s; the second file follows the first by exactly its length.
    const v = q.items.filter((i) => i.track === 'v1').map((i) => [i.ref, +i.at.toFixed(1)]);
    // The first file starts at 2 s and lasts 4 s, so the second starts at 2 + 4 = 6 s.
    assert.deepEqual(v, [
      [four, 2],
      [six, 6],
    ]);
    const lane = (await page.locator('#sqrows .sqtr[data-track="v1"] > .sqlane').boundingBox())!;
    await drop([four, six], { x: p.x, y: lane.y + 2 });
    await page.waitForFunction(
      () =>
        (window as unknown as { __t: { sequence: { seqCur(): Sequence } } }).__t.sequence.seqCur().items.length === 8,
    );
    const q2 = await cur();
    // The new items follow the first four in the list. Keeping those on video tracks drops their
    // sound halves, which leaves one item per file.
    const fresh = q2.items.slice(4).filter((i) => q2.tracks.find((t) => t.id === i.track)?.kind === 'video');
    assert.deepEqual(
      fresh.map((i) => +i.at.toFixed(1)),
      [2, 6],
    );
    assert.notEqual(fresh[0].track, fresh[1].track, 'each file on new tracks of its own');
    // The 2 tracks from before plus a video and an audio track for each of the 2 files.
    assert.equal(q2.tracks.length, 6);
  });
});

/** A path as an attribute value inside a double-quoted selector. */
function CSS_ESC(s: string): string {
  // Puts a backslash before each double quote or backslash, the two characters that would end or
  // change a quoted value; $& stands for the matched character. So a"b becomes a\"b.
  return s.replace(/["\\]/g, '\\$&');
}
