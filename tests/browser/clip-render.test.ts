// A new user's first whole road: a project video, a clip with captions, the
// export dialog, the render with its progress, cancel, and the clip's badge.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { dataRoot, fixtureClip } from '../support/library';
import { ffprobe } from '../support/media';
import { shot, text } from '../support/page';
import { inPage, projectSession, type ProjectSession, type T, type Loose } from '../support/project-video';
import { stubDir, stubProgram } from '../support/stub';
import { until } from '../support/wait';

/** Polls an asynchronous condition. */

const track = { on: true, style: 'still', y: 0.72, items: [{ id: 'k1', t0: 0.2, t1: 1.4, text: 'olá mundo' }] };
/**
 * Each fixture serves particular tests. c1 lasts 2 s (3 - 1) and carries a caption, so its render
 * needs overlay images. c2 has no captions and takes the path without them. c3 runs 28 s inside a
 * 30 s source, long enough for a cancel to catch it halfway.
 */
const clips = [
  fixtureClip('c1', 'p.mp4', {
    title: 'Lance bonito',
    start: 1,
    end: 3,
    captions: track as never,
    src: { w: 320, h: 180, d: 30 },
  }),
  fixtureClip('c2', 'p.mp4', { title: 'Sem legenda', start: 0, end: 2, src: { w: 320, h: 180, d: 30 } }),
  fixtureClip('c3', 'p.mp4', { title: 'Longo', start: 0, end: 28, src: { w: 320, h: 180, d: 30 } }),
];

/**
 * Gives the status text on a clip's card, which is an empty string when the clip has no status.
 */
const badge = (page: Page, id: string) => page.locator(`#clips [data-id="${id}"] .cstat`).innerText();
/**
 * Reads the notices present at this moment without waiting for one, so callers that expect a later
 * notice poll it through until.
 */
const toasts = (page: Page) => page.locator('#toasts .tmsg').allInnerTexts();
const chip = (page: Page, group: string, v: string) => page.click(`#exmodal [data-exo="${group}"] [data-exv="${v}"]`);

/**
 * Selects the clip, then opens the export dialog on it. The dialog must be closed beforehand.
 * Removing the old notices also means that a later wait for a text can't be satisfied by one left
 * from an earlier render.
 */
async function openFor(page: Page, id: string): Promise<void> {
  await page.click(`#clips [data-id="${id}"] .cdur`);
  // The id goes in as an argument because the function runs inside the page, where this scope's
  // variables don't exist. The wait keeps the dialog from opening on the previously selected clip.
  await page.waitForFunction((i) => (window as unknown as { __t: T }).__t.app.S.cur === i, id);
  // Notices sit over the top bar's render button; they are read before this.
  await page.evaluate(() => document.querySelectorAll('#toasts .toast').forEach((e) => e.remove()));
  await page.locator('.exportbtn:visible').click();
  await page.locator('#exmodal:not([hidden])').waitFor();
}

// The tests share one session and run in order, each building on what the last left behind. For
// instance, c1 is rendered and retitled in the second test and prepared again under that title
// later, and the last test needs the result that c2 got in the third.
describe('rendering a clip from the export dialog', () => {
  let s: ProjectSession;
  let page: Page;
  let home: string;
  let chosen: string;
  const path0 = process.env.PATH;
  before(async () => {
    // The folder dialog is zenity: a stand-in answers with the folder written in HOME.
    const bin = stubDir();
    // The script prints the answer file if it exists and otherwise exits with 1, which stands for
    // a cancelled dialog. The first test relies on the file being absent; the second writes it.
    stubProgram(bin, 'zenity', '[ -f "$HOME/dialog-answer" ] && cat "$HOME/dialog-answer" || exit 1');
    // The stub's folder goes first in PATH so its zenity is found before an installed one. It has
    // to be there while projectSession starts things up, and is taken out again straight after.
    process.env.PATH = `${bin}:${path0}`;
    s = await projectSession({ 'p.mp4': { seconds: 30, width: 320, height: 180 } }, { clips });
    process.env.PATH = path0;
    page = s.page;
    home = s.app.home;
    chosen = join(home, 'Escolhida');
    mkdirSync(chosen);
    await page.setViewportSize({ width: 1440, height: 900 });
  });
  after(async () => {
    // Restores PATH a second time for the case where before threw between changing it and putting
    // it back.
    process.env.PATH = path0;
    // The session is undefined if before failed early, hence the optional call.
    await s?.close();
  });

  test('the dialog shows the clip, its options and a summary that follows the chips', async () => {
    await openFor(page, 'c1');
    assert.equal(await text(page, '#extitle'), 'Renderizar clipe');
    assert.equal(await text(page, '#exsub'), 'Lance bonito · Vertical 9:16');
    assert.equal(await page.inputValue('#exname'), 'Lance bonito');
    assert.equal(await text(page, '#exdirtxt'), join(dataRoot(home), 'clips'));
    assert.equal(await page.locator('#exmodal [data-exg="range"]').isHidden(), true);
    // The duration is the clip's own length, 3 - 1 = 2 s, not the 30 s of its source.
    assert.equal(
      await text(page, '#exsum'),
      'Arquivo MP4 H.264 · 1080×1920 a fps original · duração 00:00:02,0 · áudio 192 kbps · com legendas',
    );
    // The first entry belongs to the Original chip, which for this vertical clip equals the 1080
    // size. In the others the chip's number is the short side and the height follows from 9:16, as
    // in 720 × 16 / 9 = 1280.
    assert.deepEqual(await page.locator('#exmodal [data-exo="res"] small').allInnerTexts(), [
      '1080×1920',
      '720×1280',
      '1080×1920',
      '1440×2560',
      '2160×3840',
    ]);
    // Five of the six groups are changed. Quality is left alone, so its default, Alta, must still
    // be lit in the list of chosen chips below.
    await chip(page, 'res', '720');
    await chip(page, 'codec', 'h265');
    await chip(page, 'fps', '24');
    await chip(page, 'abr', '0');
    await chip(page, 'speed', 'fast');
    assert.equal(
      await text(page, '#exsum'),
      'Arquivo MP4 H.265 · 720×1280 a 24 fps · duração 00:00:02,0 · áudio desligado · rápida · com legendas',
    );
    assert.deepEqual(await page.locator('#exmodal .exchip.on span').allInnerTexts(), [
      '720p',
      '24',
      'H.265',
      'Alta',
      'Rápida',
      'Sem áudio',
    ]);
    assert.equal(await page.locator('#exshow').count(), 0, 'never rendered: no "Mostrar na pasta"');
    await shot(page, 'export-dialog');
    // The dark picture is taken only when SHOTS is set, and the theme goes back to light so that
    // later pictures match.
    if (process.env.SHOTS) {
      await page.evaluate(() => {
        document.documentElement.dataset.theme = 'dark';
      });
      await shot(page, 'export-dialog-dark');
      await page.evaluate(() => {
        document.documentElement.dataset.theme = 'light';
      });
    }
    // Escape, the close button and the backdrop all close it; a cancelled folder dialog changes nothing.
    await page.keyboard.press('Escape');
    assert.equal(await page.locator('#exmodal').isHidden(), true);
    await openFor(page, 'c1');
    assert.equal(
      await page.locator('#exmodal .exchip.on span').first().innerText(),
      'Original',
      'options are not stored by clicks',
    );
    // No answer file exists yet, so the stub exits with 1 and the dialog must keep its default
    // folder.
    await page.click('#exdirbtn');
    // The expected outcome is that nothing changes, which leaves no condition to poll, so a fixed
    // pause gives a wrong update time to appear.
    await page.waitForTimeout(300);
    assert.equal(await text(page, '#exdirtxt'), join(dataRoot(home), 'clips'));
    await page.click('#exclose');
    assert.equal(await page.locator('#exmodal').isHidden(), true);
    await openFor(page, 'c1');
    // The point (5, 5) lies in the window's corner, outside the dialog's box, so the click lands
    // on the backdrop.
    await page.mouse.click(5, 5);
    assert.equal(await page.locator('#exmodal').isHidden(), true);
  });

  test('a render with captions to a chosen folder: progress, the file asked for, then "Renderizado" and "Editado"', async () => {
    await openFor(page, 'c1');
    writeFileSync(join(home, 'dialog-answer'), chosen + '\n');
    await page.click('#exdirbtn');
    await until('folder shown', async () => (await text(page, '#exdirtxt')) === chosen);
    await chip(page, 'res', '720');
    await chip(page, 'codec', 'h265');
    await chip(page, 'abr', '0');
    await chip(page, 'speed', 'fast');
    // The spaces around the name must be gone from the file, which is expected as "Meu corte.mp4".
    await page.fill('#exname', '  Meu corte  ');
    await page.click('#exgo');
    await page.locator('#exmodal').waitFor({ state: 'hidden' });
    // From the start it says what it waits for, until the percentage moves.
    const seen: string[] = [];
    // The condition also records each label it reads, so the wait doubles as a sample of what the
    // button showed until the first percentage above zero.
    await until('render button shows progress', async () => {
      const label = await page.locator('.exportbtn:visible').first().innerText();
      seen.push(label);
      return /Renderizando [1-9]\d*%/.test(label);
    });
    // The pattern wants a first digit from 1 to 9, so "Renderizando 0%" would fail: until there is
    // progress the button has to show the starting text.
    assert.ok(
      seen.every((l) => l === 'Iniciando o render…' || /^Renderizando [1-9]\d*%$/.test(l)),
      seen.join(' | '),
    );
    assert.match(await badge(page, 'c1'), /^(Iniciando…|Renderizando [1-9]\d*%)$/);
    // Waits for the beginning of the notice and checks the full name afterwards, so a wrong file
    // name fails at once with the list of notices instead of running into the timeout.
    await until('render ends', async () => (await toasts(page)).some((t) => t.startsWith('Clipe renderizado')), 60000);
    assert.ok((await toasts(page)).includes('Clipe renderizado: Meu corte.mp4'), JSON.stringify(await toasts(page)));
    const file = join(chosen, 'Meu corte.mp4');
    const p = ffprobe(file);
    // ffprobe reports H.265 as hevc. The undefined audio codec shows that switching audio off
    // leaves the file without an audio stream.
    assert.deepEqual([p.width, p.height, p.vcodec, p.acodec], [720, 1280, 'hevc', undefined]);
    // Container durations follow whole frames, so the 2 s are compared with a margin of 0.2 s.
    assert.ok(Math.abs(p.duration - 2) < 0.2, `duration ${p.duration}`);
    assert.equal(await badge(page, 'c1'), 'Renderizado');
    // The database is polled because the badge on the page can change before the result has been
    // saved.
    await until('saved', () => s.db().clips.find((c) => c.id === 'c1')?.rendered?.file === file);
    // The choices and folder are remembered for the next opening; the current render offers its folder.
    await openFor(page, 'c1');
    assert.deepEqual(await page.locator('#exmodal .exchip.on span').allInnerTexts(), [
      '720p',
      'Original',
      'H.265',
      'Alta',
      'Rápida',
      'Sem áudio',
    ]);
    assert.equal(await text(page, '#exdirtxt'), chosen);
    assert.equal(await page.locator('#exshow').count(), 1);
    await page.keyboard.press('Escape');
    // The edit applies to the current clip, which openFor has just made c1. Changing its title is
    // enough to make the finished render count as outdated.
    await inPage(page, (t) =>
      t.clips.edit((c: { title: string }) => {
        c.title = 'Lance editado';
      }),
    );
    assert.equal(await badge(page, 'c1'), 'Editado');
    await openFor(page, 'c1');
    assert.equal(await page.locator('#exshow').count(), 0, 'edited since: no "Mostrar na pasta"');
    await page.keyboard.press('Escape');
  });

  test('an empty name renders under the title into the clips folder, H.264 with audio', async () => {
    // Drops the folder and options remembered from the previous test. Otherwise H.265 and the
    // chosen folder would carry over, and the request checked below expects H.264 and the default
    // clips folder.
    await inPage(page, (t) => {
      localStorage.removeItem('exdirClip');
      localStorage.removeItem('exoptsClip');
      t.app.S.cur = null;
    });
    await openFor(page, 'c2');
    await chip(page, 'res', '720');
    await chip(page, 'abr', '128');
    await page.fill('#exname', '   ');
    // Left without await on purpose: the promise resolves when the render request is sent, and
    // that takes the click further down. Awaiting it here would hang.
    const sent = inPage(
      page,
      (t) =>
        new Promise((res) => {
          const real = t.clipEditor.renderIo.send;
          // The hook works once. It puts the real function back before forwarding, so the render
          // still runs and later requests aren't intercepted.
          t.clipEditor.renderIo.send = (req: unknown) => {
            t.clipEditor.renderIo.send = real;
            res(req);
            return real(req);
          };
        }),
    );
    await page.click('#exgo');
    const req = (await sent) as { out: Record<string, unknown>; caps: unknown };
    // An fps of 0 is what the untouched "Original" choice sends. The name of blanks has been
    // replaced by the clip's title, and the untouched options arrive with their defaults.
    assert.deepEqual(req.out, {
      W: 720,
      H: 1280,
      fps: 0,
      codec: 'h264',
      quality: 'high',
      speed: 'normal',
      gpu: true,
      abr: 128,
      dir: join(dataRoot(home), 'clips'),
      name: 'Sem legenda',
    });
    assert.equal(req.caps, null, 'no captions and no text layers: no overlay frames');
    await until('render ends', async () => (await toasts(page)).includes('Clipe renderizado: Sem legenda.mp4'), 60000);
    const p = ffprobe(join(dataRoot(home), 'clips', 'Sem legenda.mp4'));
    assert.deepEqual([p.width, p.height, p.vcodec, p.acodec], [720, 1280, 'h264', 'aac']);
  });

  test('clicking the render button during a render cancels it and leaves no file', async () => {
    await openFor(page, 'c3');
    // The options are set explicitly because those of the previous render are remembered. H.265 at
    // normal speed over 28 s leaves time to press cancel before the render ends.
    await chip(page, 'res', '720');
    await chip(page, 'speed', 'normal');
    await chip(page, 'codec', 'h265');
    await page.click('#exgo');
    // A locator looks the element up again on each use, so the same variable serves for reading
    // the progress, cancelling and checking the label afterwards.
    const btn = page.locator('.exportbtn:visible').first();
    await until('running', async () => /Renderizando/.test(await btn.innerText()));
    await shot(page, 'rendering');
    await btn.click();
    await until('canceled', async () => (await toasts(page)).includes('Render cancelado.'), 20000);
    assert.match(await btn.innerText(), /Renderizar/);
    assert.equal(await badge(page, 'c3'), '');
    // Matching by the start of the name also catches a partial file with another ending, while the
    // finished file of c2 in the same folder is ignored.
    const left = readdirSync(join(dataRoot(home), 'clips')).filter((f) => f.startsWith('Longo'));
    assert.deepEqual(left, []);
  });

  test('overlay preparation: progress in the dialog, one start per clip, the starting revision, and a failure back to the form', async () => {
    // Uploads held until released, so the preparation can be watched.
    await inPage(page, (t) => {
      const w = window as unknown as Loose;
      w.__real = t.preview.ovIo.put;
      w.__hold = [];
      // Each upload returns a promise that stays pending and stores a function in __hold. Calling
      // that function runs the real upload with the original arguments and passes its result on to
      // the waiting code.
      t.preview.ovIo.put = (...a: unknown[]) => new Promise((res) => w.__hold.push(() => res(w.__real(...a))));
    });
    await openFor(page, 'c1');
    await chip(page, 'res', '720');
    await chip(page, 'speed', 'fast');
    await page.click('#exgo');
    await until('preparing', async () => (await text(page, '#exstate')) === 'Preparando as legendas…');
    assert.deepEqual(await page.locator('#exfoot button').allInnerTexts(), ['Cancelar']);
    await shot(page, 'preparing');
    // A second start of the same clip while it prepares does nothing.
    await inPage(page, (t) => t.clipEditor.startClipRender());
    // An edit made now is newer than the render.
    await inPage(page, (t) =>
      t.clips.edit((c: { title: string }) => {
        c.title = 'Editado na preparação';
      }),
    );
    await inPage(page, (t) => {
      const w = window as unknown as Loose;
      // The counter is in place before the uploads are released, so the request that follows them
      // can't be missed. It must end at 1 even though the start was called twice.
      w.__sends = 0;
      const real = t.clipEditor.renderIo.send;
      t.clipEditor.renderIo.send = (req: unknown) => {
        w.__sends++;
        return real(req);
      };
      const h = w.__hold;
      // The list is emptied, the held uploads are released and the real function is restored in
      // one page call, so uploads made after that go straight through.
      w.__hold = [];
      for (const f of h) f();
      t.preview.ovIo.put = w.__real;
    });
    // The notice still carries the old title, because the name was taken from the form at the
    // start. The badge then reads "Editado", since the title changed after the revision being
    // rendered.
    await until(
      'render ends',
      async () => (await toasts(page)).some((x) => x.startsWith('Clipe renderizado: Lance editado')),
      60000,
    );
    // Leaves time for a second request to show up before the count is read.
    await page.waitForTimeout(600);
    assert.equal(await inPage(page, () => (window as unknown as Loose).__sends), 1);
    assert.equal(await badge(page, 'c1'), 'Editado');

    // A failed upload: the progress pane gives way to the form, with the reason.
    await inPage(page, (t) => {
      t.preview.ovIo.put = async () => false;
    });
    await openFor(page, 'c1');
    await page.click('#exgo');
    // The expected text is read from the page's own constant, so rewording the message doesn't
    // break the test.
    await until('error notice', async () =>
      (await toasts(page)).includes(await inPage(page, (t) => t.preview.OV_PUT_FAIL)),
    );
    assert.equal(await page.locator('#exform').isVisible(), true);
    assert.deepEqual(await page.locator('#exfoot button').allInnerTexts(), ['Cancelar', 'Renderizar']);
    // A failed preparation must also clear its entry in preparing, besides bringing the form back.
    assert.equal(await inPage(page, (t) => t.clipEditor.preparing.size), 0);
    await inPage(page, (t) => {
      t.preview.ovIo.put = (window as unknown as Loose).__real;
    });
    await page.keyboard.press('Escape');
    assert.ok(existsSync(join(dataRoot(home), 'clips')));
  });
  test('cancelling the preparation, by its button or by closing the dialog, stops it and removes its frames', async () => {
    const capsDir = join(dataRoot(home), 'cache', 'caps');
    // 70 short captions: more images than one upload takes.
    const saved = await inPage(page, (t) => {
      const c = t.app.S.clips.find((x: { id: string }) => x.id === 'c3');
      const old = JSON.stringify(c.captions);
      // Captions start every 0.4 s and last 0.35 s, so they never overlap. The last one, i = 69,
      // runs from 27.6 to 27.95 s and still fits in the 28 s clip.
      c.captions = {
        on: true,
        style: 'still',
        y: 0.72,
        items: Array.from({ length: 70 }, (_, i) => ({
          id: `w${i}`,
          t0: i * 0.4,
          t1: i * 0.4 + 0.35,
          text: `palavra ${i}`,
        })),
      };
      return old;
    });
    for (const how of ['button', 'Escape']) {
      await inPage(page, (t) => {
        const w = window as unknown as Loose;
        w.__real = t.preview.ovIo.put;
        w.__sends = 0;
        w.__sendReal = t.clipEditor.renderIo.send;
        t.clipEditor.renderIo.send = (req: unknown) => {
          w.__sends++;
          return w.__sendReal(req);
        };
        // Every upload after the first waits a little, so the preparation can be caught running.
        t.preview.ovIo.put = async (key: string, start: number, images: unknown[]) => {
          // The first batch, with start at 0, goes through at once and puts frames on disk. The
          // later ones wait 400 ms, which is the window in which the cancel arrives.
          if (start > 0) await new Promise((r) => setTimeout(r, 400));
          return w.__real(key, start, images);
        };
      });
      await openFor(page, 'c3');
      await page.click('#exgo');
      await until('preparing', async () => (await text(page, '#exstate')) === 'Preparando as legendas…');
      // Cancelling before any frame was written would make the later check for an empty folder
      // pass without proving that anything was removed.
      await until('frames on disk', () => existsSync(capsDir) && readdirSync(capsDir).length > 0);
      if (how === 'button') await page.click('#exfoot #excancel');
      else await page.keyboard.press('Escape');
      assert.equal(await page.locator('#exmodal').isHidden(), true);
      await until('notice', async () => (await toasts(page)).includes('Preparação das legendas cancelada.'));
      await until('frames removed', () => readdirSync(capsDir).length === 0, 5000);
      // The pause is longer than the 400 ms delay, so an upload still waiting at the cancel has
      // resumed by now, and a render request wrongly sent after it would be counted.
      await page.waitForTimeout(500);
      assert.equal(await inPage(page, () => (window as unknown as Loose).__sends), 0, how);
      assert.deepEqual(
        [await inPage(page, (t) => t.clipEditor.preparing.size), await inPage(page, (t) => !!t.app.S.jobs.c3)],
        [0, false],
      );
      // Restoring inside the loop keeps the second round from saving the first round's wrappers as
      // the real functions.
      await inPage(page, (t) => {
        const w = window as unknown as Loose;
        t.preview.ovIo.put = w.__real;
        t.clipEditor.renderIo.send = w.__sendReal;
      });
    }
    await inPage(
      page,
      (t, old) => {
        t.app.S.clips.find((x: { id: string }) => x.id === 'c3').captions = JSON.parse(old);
      },
      saved,
    );
  });

  test('the same dialog on a sequence: range chips and fields, the refusals while its export runs', async () => {
    // The sequence is replaced by a small object kept on window. The replaced seqTarget reads it
    // on each call, so changing its duration later in the test takes effect at the next opening.
    await inPage(page, (t) => {
      (window as unknown as Loose).__seq = { w: 1920, h: 1080, dur: 45 };
      t.ED.sequence.seqTarget = () => {
        const q = (window as unknown as Loose).__seq;
        return { ...q, sub: `Minha seq · Horizontal 16:9`, q };
      };
      t.ED.sequence.seqName = () => 'Minha seq';
    });
    await inPage(page, (t) => t.clipEditor.openExport('seq'));
    await page.locator('#exmodal:not([hidden])').waitFor();
    assert.equal(await text(page, '#extitle'), 'Renderizar sequência');
    assert.equal(await page.inputValue('#exname'), 'Minha seq');
    assert.equal(await text(page, '#exdirtxt'), join(dataRoot(home), 'exports'));
    // The clip renders left 720p and 128 kbps as their last choices, yet the sequence shows its
    // own defaults: the two kinds of export don't share remembered options.
    assert.deepEqual(await page.locator('#exmodal .exchip.on span').allInnerTexts(), [
      'Original',
      '30',
      'H.264',
      'Recomendada',
      'Normal',
      '192 kbps',
      'Sequência inteira',
    ]);
    assert.equal(await page.locator('#exrange').isHidden(), true);
    await chip(page, 'res', '720');
    await chip(page, 'range', 'custom');
    assert.equal(await page.inputValue('#exto'), '00:00:45,0');
    // An empty start counts as 0, and an end of 1:00 is beyond the 45 s sequence and is cut to its
    // length, so the summary shows 45 - 0 = 45 s.
    await page.fill('#exfrom', '');
    await page.fill('#exto', '1:00');
    assert.match(
      await text(page, '#exsum'),
      /^Arquivo MP4 H\.264 · 1280×720 a 30 fps · duração 00:00:45,0 · áudio 192 kbps$/,
    );
    // With the end still cut to 45 s, a start at 0:40 leaves 5 s.
    await page.fill('#exfrom', '0:40');
    assert.match(await text(page, '#exsum'), /duração 00:00:05,0/);
    // While its export runs the backdrop keeps the dialog, and a clip's render is refused.
    await inPage(page, (t) => {
      // A made-up job id is enough to put the dialog in its running state, without starting an
      // export. The close button still works in that state, unlike the backdrop.
      t.clipEditor.EX.job = 'j-running';
    });
    await page.mouse.click(5, 5);
    assert.equal(await page.locator('#exmodal').isVisible(), true);
    await page.click('#exclose');
    await inPage(page, (t) => t.clipEditor.openExport('clip', 'c2'));
    assert.ok((await toasts(page)).includes('Aguarde o render da sequência terminar.'));
    assert.equal(await page.locator('#exmodal').isHidden(), true);
    await inPage(page, (t) => {
      // The job has to be cleared as well, so that the next opening is refused for the zero
      // duration and not treated as a running export.
      t.clipEditor.EX.job = null;
      (window as unknown as Loose).__seq.dur = 0;
    });
    await inPage(page, (t) => t.clipEditor.openExport('seq'));
    assert.ok((await toasts(page)).includes('A sequência está vazia.'));
    assert.equal(await page.locator('#exmodal').isHidden(), true);
  });
  test("a refusal records no job; a failed render keeps the earlier result and shows the job's message", async () => {
    // Keeps the result that the third test gave c2 as a string, so the comparison after the
    // failure covers all its fields.
    const before = await inPage(page, (t) => JSON.stringify(t.app.clipById('c2').rendered));
    await inPage(page, (t) => {
      const w = window as unknown as Loose;
      // A shallow copy of both functions, since send and job are each replaced below.
      w.__io = { ...t.clipEditor.renderIo };
      t.clipEditor.renderIo.send = async () => ({ error: 'O clipe deve ter entre 1s e 3min.' });
    });
    await openFor(page, 'c2');
    await page.click('#exgo');
    await until('refusal', async () => (await toasts(page)).includes('O clipe deve ter entre 1s e 3min.'));
    assert.deepEqual(await inPage(page, (t) => t.app.S.jobs), {});
    await inPage(page, (t) => {
      // Here the request is accepted and the failure comes from the job's status, so the other
      // error path is taken: a job exists for a while and must be gone from S.jobs afterwards.
      t.clipEditor.renderIo.send = async () => ({ job: 'j-fake' });
      t.clipEditor.renderIo.job = async () => ({
        id: 'j-fake',
        kind: 'render',
        status: 'error',
        progress: 40,
        msg: 'Falha no ffmpeg: boom',
        file: null,
        url: null,
      });
    });
    await openFor(page, 'c2');
    await page.click('#exgo');
    await until('failure', async () => (await toasts(page)).includes('Falha no ffmpeg: boom'));
    assert.deepEqual(await inPage(page, (t) => t.app.S.jobs), {});
    assert.equal(await inPage(page, (t) => JSON.stringify(t.app.clipById('c2').rendered)), before);
    assert.equal(await badge(page, 'c2'), 'Renderizado');
    await inPage(page, (t) => {
      // Copies the real functions back into the same object, so code that already holds a
      // reference to renderIo gets them too.
      Object.assign(t.clipEditor.renderIo, (window as unknown as Loose).__io);
    });
  });
});
