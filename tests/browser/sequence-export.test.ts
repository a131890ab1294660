// A sequence exported from its screen as a user does it, against the real back-end
// and ffmpeg: the dialog's choices, the whole sequence and a custom range written
// with exactly their frames, the progress on the dialog and on the export button,
// the end states and their buttons, an undo during the render, a reload during it;
// then the answers the page must handle that the real back-end rarely gives
// (a job that is gone, refusals, failing overlay frames), with its channels stood in.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Sequence, SequenceItem } from '../../common/sequence';
import { tempHome } from '../support/app';
import { dataRoot } from '../support/library';
import { ffprobe } from '../support/media';
import { booted, probedSession, type UiSession } from '../support/page';
import { inPage } from '../support/project-video';
import { writeSeqFixture } from '../support/sequence-fixture';
import { stubDir, stubProgram } from '../support/stub';
import { until } from '../support/wait';

// The tests share one page and one home folder and run in order, so files, saved options and
// lastOut carry over from one to the next. The ones against the real back-end come first; those
// after them replace the page's channels, and the last test puts the channels back.
describe('exporting a sequence from its screen', () => {
  const home = tempHome();
  const dbFile = join(dataRoot(home), 'tramelo.json');
  // Stays undefined when the set-up fails early, so the after hook uses ?. and does not hide the
  // first error behind a second one.
  let ui: UiSession | undefined;
  let page: Page;
  /** What the desktop was asked to open, one path a line (a reveal opens the file's folder). */
  let deskLog = '';
  // The log does not exist until the first open request, and that counts as no requests. trim
  // drops the final line break, which would otherwise add an empty entry.
  const desk = () => (existsSync(deskLog) ? readFileSync(deskLog, 'utf8').trim().split('\n') : []);
  // Reads the database file anew on each call, so it shows what has been saved and not what the
  // page holds in memory.
  const onDisk = () => (JSON.parse(readFileSync(dbFile, 'utf8')).sequences as Sequence[]).find((q) => q.id === 'sq1');
  // Unlike a locator with first(), this one throws when the selector matches several elements, so
  // selectors passed here must be unique.
  const text = (sel: string) => page.locator(sel).innerText();
  const notices = () => page.$$eval('#toasts .toast .tmsg', (t) => t.map((x) => x.textContent ?? ''));

  async function openSeq(): Promise<void> {
    await inPage(page, (T) => {
      // Old toasts are removed because the tests wait for notices by their text, and one left from
      // an earlier render would end the wait too soon.
      for (const t of document.querySelectorAll('.toast')) t.remove();
      T.sequence.openSeq('sq1');
    });
    await page.waitForSelector('#v-seq:not([hidden]) #sqexport');
  }

  /** The dialog from the screen's button, options chosen by their labels. */
  async function openDialog(o: { name?: string; range?: [string, string] } = {}): Promise<void> {
    await page.click('#sqexport');
    await page.locator('#exmodal:not([hidden])').waitFor();
    // Without a name the dialog keeps its own default, the sequence's name, which the custom range
    // test relies on for its file name.
    if (o.name !== undefined) await page.fill('#exname', o.name);
    if (o.range) {
      // The custom choice comes before the two fields, since fill waits until its field is visible
      // and editable.
      await page.click('[data-exo="range"] [data-exv="custom"]');
      await page.fill('#exfrom', o.range[0]);
      await page.fill('#exto', o.range[1]);
    }
  }

  before(async () => {
    const pic = join(home, 'midia', 'foto.png');
    const tone = join(home, 'midia', 'tom.wav');
    // Defaults to the first 4 s of the project video placed at 0, at full volume and unlinked;
    // each item below names just what differs.
    const it = (id: string, track: string, o: Partial<SequenceItem>): SequenceItem => ({
      id,
      track,
      ref: 'live.mp4',
      in: 0,
      out: 4,
      at: 0,
      vol: 1,
      link: null,
      ...o,
    });
    // Centred means half on each side of the cut at 4 s, so this fade runs from 3.5 to 4.5 s.
    const fade = { type: 'fade' as const, d: 1, a: 0.5 };
    // The first call serves to get the fixture's tracks, so that A2 can be marked as music; the
    // second call then writes the sequence the tests use.
    const tracks = writeSeqFixture(home).seq.tracks.map((t) => (t.id === 'a2' ? { ...t, music: true } : t));
    // V1 and A1: two linked pairs of the project video meeting at 4 s with a centred 1 s fade;
    // V2 a still fitted inside the frame; A2 music. 7 s in all, drawn at 320 × 180.
    writeSeqFixture(home, {
      w: 320,
      h: 180,
      tracks,
      items: [
        it('lv', 'v1', { link: 'L1', fit: 'cover' }),
        it('la', 'a1', { link: 'L1' }),
        it('lv2', 'v1', { in: 1, out: 4, at: 4, link: 'L2', fit: 'contain', transIn: fade }),
        it('la2', 'a1', { in: 1, out: 4, at: 4, link: 'L2', transIn: fade }),
        it('pic', 'v2', { ref: pic, out: 1.5, at: 1, fit: 'contain' }),
        it('mus', 'a2', { ref: tone, out: 4, at: 0, vol: 0.5 }),
      ],
    });
    // ffmpeg as it is, but each export pass starts a little later: the render lasts long
    // enough for an undo and a reload to happen while it runs.
    const slow = stubDir();
    // The real path is looked up before the stub's folder is put on PATH. The stub has to call
    // ffmpeg by this full path, or it would start itself again.
    const real = execFileSync('sh', ['-c', 'command -v ffmpeg']).toString().trim();
    // Calls without filter_complex among their arguments run without the delay. exec replaces the
    // shell with ffmpeg, so its exit code and any signal sent to the process pass straight
    // through.
    stubProgram(slow, 'ffmpeg', `case "$*" in *filter_complex*) sleep 1.5;; esac\nexec ${real} "$@"`);
    deskLog = join(slow, 'aberto.txt');
    // Logs the path instead of opening a window. Appending keeps the requests in order, one line
    // each.
    stubProgram(slow, 'xdg-open', `printf '%s\\n' "$1" >> '${deskLog}'`);
    // The stub folder goes in front of the existing PATH, so its two programs win while everything
    // else is still found.
    ui = await probedSession({ home, env: { PATH: `${slow}:${process.env.PATH}` } });
    page = ui.page;
  });
  after(() => ui?.close());

  test('the whole sequence: every frame, progress on the button, "Render concluído!" and its buttons, lastOut', async () => {
    await openSeq();
    // The tooltip text may have been moved from title to data-tip, so both places are read.
    const tip = await page.evaluate(() => {
      const b = document.getElementById('sqexport')!;
      return b.dataset.tip ?? b.title;
    });
    assert.equal(tip, 'Renderizar a sequência (Ctrl+E)');
    // Nothing has been exported yet, so there is no file to reveal; the button shows up after the
    // render further down.
    assert.equal(await page.locator('#sqreveal').isVisible(), false);
    // The spaces around the name must not reach the file, which is expected below as Final.mp4.
    await openDialog({ name: '  Final  ' });
    assert.equal(await text('#extitle'), 'Renderizar sequência');
    assert.equal(await text('#exsub'), 'Montagem · Horizontal 16:9');
    assert.match(await text('#exsum'), /320×180 a 30 fps · duração 00:00:07/);
    await page.click('#exgo');
    await page.locator('#exstate', { hasText: 'Renderizando…' }).waitFor();
    assert.equal(await text('#exfoot .exfnote'), 'Você pode fechar esta janela; o render continua.');
    assert.equal(await text('#exfoot #exstop'), 'Cancelar render');
    assert.match(await text('#sqexport'), /^Renderizando \d+%$/);
    assert.equal(await page.evaluate(() => document.getElementById('sqexport')!.classList.contains('rprog')), true);
    // The choices are the next dialog's defaults.
    assert.equal(JSON.parse((await page.evaluate(() => localStorage.getItem('exopts')))!).range, 'all');
    // Allows 90 s because this is a real render, started late by the stub on purpose.
    await page.locator('#exstate', { hasText: 'Render concluído!' }).waitFor({ timeout: 90000 });
    assert.equal(await text('#expct'), '100%');
    assert.match(await text('#exeta'), /^em \d\d:\d\d$/);
    const file = (await inPage(page, (T) => T.clipEditor.EX.file)) as string;
    assert.equal(file, join(dataRoot(home), 'exports', 'Final.mp4'));
    assert.equal(await page.getAttribute('#exfoot .exfile', 'title'), file);
    const pr = ffprobe(file, true);
    // 7 s at 30 fps make 210 frames. The fade is centred on the cut and overlaps nothing on the
    // timeline, so it does not shorten the result.
    assert.deepEqual([pr.frames, pr.width, pr.height, pr.acodec], [210, 320, 180, 'aac']);
    assert.equal(await text('#sqexport'), 'Renderizar');
    assert.equal(await page.locator('#sqreveal').isVisible(), true);
    // Polled, since the save to disk may follow some time after the dialog shows the end.
    await until('lastOut saved', () => onDisk()?.lastOut === file);
    await page.click('#exreveal');
    await page.click('#exopen');
    await page.click('#exclose2');
    assert.equal(await page.locator('#exmodal').isHidden(), true);
    await page.click('#sqreveal');
    const dir = join(dataRoot(home), 'exports');
    // The three clicks ask for the folder, the file and the folder again. The requests run in
    // other processes, so the log is polled until all three lines are there.
    await until('the desktop asked', () => desk().length === 3);
    assert.deepEqual(desk(), [dir, file, dir]);
  });

  test('a custom range, an undo during the render: its frames, the file still recorded on the sequence', async () => {
    await openSeq();
    await inPage(page, (T) => {
      // The rename goes through sqEdit so that it becomes an undo step, the one taken back while
      // the render runs.
      T.sequence.sqEdit((q: Sequence) => {
        q.name = 'Montagem nova';
      });
    });
    // Both ways of writing a time are used here, the full form and bare seconds; together they
    // give 5 − 2 = 3 s.
    await openDialog({ range: ['00:00:02.0', '5'] });
    assert.match(await text('#exsum'), /duração 00:00:03/);
    await page.click('#exgo');
    await page.locator('#exstate', { hasText: 'Renderizando…' }).waitFor();
    // The dialog may close: the render goes on, and its end is told.
    await page.click('#exclose');
    await inPage(page, (T) => T.sequence.sqUndo());
    assert.equal(await inPage(page, (T) => T.sequence.seqCur().name), 'Montagem');
    // The notice carries the name chosen when the render started, although the undo has since
    // given the sequence its old name back.
    await until('its end told', async () => (await notices()).includes('Render concluído: Montagem nova.mp4'), 90000);
    const file = join(dataRoot(home), 'exports', 'Montagem nova.mp4');
    // 3 s at 30 fps are 90 frames, with none too many at either end of the range.
    assert.equal(ffprobe(file, true).frames, 90);
    // The file has to be recorded on the sequence as it stands after the undo. A result written to
    // the state from before the undo would be lost here.
    assert.equal(await inPage(page, (T) => T.sequence.seqCur().lastOut), file);
    await until('saved', () => onDisk()?.lastOut === file);
    assert.equal(await text('#sqexport'), 'Renderizar');
  });

  test('cancel: "Render cancelado.", then "Voltar às opções" shows the options again', async () => {
    await openSeq();
    await openDialog({ name: 'Cancelado' });
    await page.click('#exgo');
    // Clicked as soon as the button exists, so the cancel falls in the early part of the render,
    // which the stub's delay stretches.
    await page.locator('#exfoot #exstop').click();
    await page.locator('#exstate', { hasText: 'Render cancelado.' }).waitFor({ timeout: 30000 });
    assert.equal(await text('#expct'), 'Cancelado.');
    // The buttons of a finished render, such as reveal and open, must not be offered when there is
    // no file.
    assert.deepEqual(await page.$$eval('#exfoot button', (b) => b.map((x) => x.textContent)), [
      'Voltar às opções',
      'Fechar',
    ]);
    assert.equal(await text('#sqexport'), 'Renderizar');
    await page.click('#exback');
    assert.equal(await page.locator('#exform').isVisible(), true);
    assert.equal(await page.locator('#exprog').isHidden(), true);
    assert.equal(await page.locator('#exfoot #exgo').isVisible(), true);
    await page.click('#excancel');
    // A cancelled render leaves no file under its final name.
    assert.equal(existsSync(join(dataRoot(home), 'exports', 'Cancelado.mp4')), false);
  });

  test('a reload during the render follows it again and records its file', async () => {
    await openSeq();
    await openDialog({ name: 'Recarregado' });
    await page.click('#exgo');
    // The reload waits until the render is shown as running, so there is a job for the reloaded
    // page to pick up.
    await page.locator('#exstate', { hasText: 'Renderizando…' }).waitFor();
    await page.reload();
    await booted(page);
    await openSeq();
    // The dialog is not opened again after the reload; the progress has to come back on the export
    // button by itself.
    await until('its progress again', async () => /^Renderizando \d+%$/.test(await text('#sqexport')));
    const file = join(dataRoot(home), 'exports', 'Recarregado.mp4');
    await until('its end told', async () => (await notices()).includes('Render concluído: Recarregado.mp4'), 90000);
    assert.equal(await inPage(page, (T) => T.sequence.seqCur().lastOut), file);
    await until('saved', () => onDisk()?.lastOut === file);
    // The list of jobs being followed lives in sessionStorage, which survives a reload of the tab.
    // A finished job must leave it, or the next load would follow it again.
    assert.equal(await page.evaluate(() => sessionStorage.getItem('trabalhos')), '[]');
  });

  /** The page's seq:export and job stood in: sends are kept in window.sent, jobs answer window.answer. */
  async function standIn(): Promise<void> {
    await inPage(page, (T) => {
      const w = window as unknown as { io: unknown; sent: unknown[]; answer: unknown; reply: unknown };
      w.io ??= { ...T.sequence.seqExportIo };
      // The log, the answer and the reply start fresh in every test that calls this, while the
      // saved originals stay.
      w.sent = [];
      w.answer = null;
      w.reply = { job: '77' };
      T.sequence.seqExportIo.send = async (req: unknown) => {
        w.sent.push(req);
        return w.reply;
      };
      // Reads window.answer at the time of each query, so a test steers a running job by changing
      // that one value.
      T.sequence.seqExportIo.job = async () => w.answer;
    });
  }
  const answer = (a: unknown) =>
    page.evaluate((v) => {
      (window as unknown as { answer: unknown }).answer = v;
    }, a);
  const sent = () => page.evaluate(() => (window as unknown as { sent: Record<string, unknown>[] }).sent);
  // The id matches the job number that the stood-in send replies with.
  const running = (progress: number) => ({ id: '77', kind: 'export', status: 'running', progress, msg: 'Codificando' });

  test('progress with its estimate after 2 %, then a job the back-end no longer knows ends as an error', async () => {
    await openSeq();
    await standIn();
    // Set before the export starts, because the default answer is null and would end the job at
    // the first query.
    await answer(running(1.6));
    await openDialog();
    await page.click('#exgo');
    // 1.6 is shown rounded as 2%, but the estimate goes by the exact progress and stays empty
    // below 2 %.
    await until('its progress', async () => (await text('#expct')) === '2% · Codificando');
    assert.equal(await text('#exeta'), '');
    await inPage(page, (T) => {
      // Moves the start of the render 10 s into the past, so the test gets an estimate without
      // waiting for one.
      T.clipEditor.EX.t0 = Date.now() - 10000;
    });
    await answer(running(20));
    // 10 s for 20 %: about 40 s for the other 80 %.
    await until('the estimate', async () => /^faltam ~00:4\d$/.test(await text('#exeta')));
    assert.equal(await text('#expct'), '20% · Codificando');
    assert.equal(await text('#sqexport'), 'Renderizando 20%');
    // The same percentage is handed to the style sheet through a custom property on the button.
    assert.equal(await page.evaluate(() => document.getElementById('sqexport')!.style.getPropertyValue('--p')), '20%');
    assert.equal(await page.evaluate(() => sessionStorage.getItem('trabalhos')?.includes('"77"')), true);
    await answer(null);
    await page.locator('#exstate', { hasText: 'Erro no render' }).waitFor();
    const gone = await text('#expct');
    assert.match(gone, /^O render deixou de responder/);
    assert.ok((await notices()).includes(gone));
    assert.equal(await text('#sqexport'), 'Renderizar');
    // Once the job is given up, both the dialog's state and the list in sessionStorage must forget
    // it.
    assert.equal(await inPage(page, (T) => T.clipEditor.EX.job), null);
    assert.equal(await page.evaluate(() => sessionStorage.getItem('trabalhos')), '[]');
    // An error reported by the job itself is shown in its own words, unlike the lost job above,
    // for which the page supplies the text.
    await answer({ ...running(40), status: 'error', msg: 'Falha ao exportar: disco cheio' });
    await page.click('#exback');
    await page.click('#exgo');
    await page.locator('#exstate', { hasText: 'Erro no render' }).waitFor();
    assert.equal(await text('#expct'), 'Falha ao exportar: disco cheio');
    assert.ok((await notices()).includes('Falha ao exportar: disco cheio'));
    await page.click('#exclose2');
  });

  test('refused before any request: a bad range, an empty one, more pieces than the render takes; refused by the back-end', async () => {
    await openSeq();
    await standIn();
    // Taken before the items are changed directly in the page, without undo steps, so this copy is
    // the way back.
    const kept = await inPage(page, (T) => JSON.stringify(T.sequence.seqCur()));
    // Each refusal must show its notice and leave the options on screen; the dialog is then closed
    // so that the next range starts from a new one.
    const tryRange = async (from: string, to: string, notice: string) => {
      await openDialog({ range: [from, to] });
      await page.click('#exgo');
      await until(notice, async () => (await notices()).some((n) => n.startsWith(notice)));
      assert.equal(await page.locator('#exform').isVisible(), true, notice);
      await page.click('#excancel');
    };
    // The range is 0.05 s long, or 1.5 frames at 30 fps.
    await tryRange('5', '5.05', 'Intervalo inválido.');
    await inPage(page, (T) => {
      // The sequence ended at 7 s. An item from 10 to 11 s makes it longer and leaves a gap, so
      // the range 8 to 9.5 s lies inside the sequence and holds nothing.
      T.sequence.seqCur().items.push({ id: 'late', track: 'v1', ref: 'live.mp4', in: 0, out: 1, at: 10 });
    });
    await tryRange('8', '9.5', 'Nada para exportar nesse intervalo.');
    await inPage(page, (T) => {
      const q = T.sequence.seqCur();
      // 401 items of 0.1 s laid end to end run to 40.1 s, all inside the range 0 to 100 s and one
      // more than the limit.
      q.items = Array.from({ length: 401 }, (_, i) => ({
        id: `p${i}`,
        track: 'v2',
        ref: 'live.mp4',
        in: 0,
        out: 0.1,
        at: i * 0.1,
      }));
    });
    await tryRange('0', '100', 'O intervalo tem 401 trechos de vídeo; o render aceita até 400.');
    // The three refusals above were decided in the page; send was not called.
    assert.deepEqual(await sent(), []);
    await inPage(
      page,
      (T, q: string) => {
        // Puts the saved sequence back in the same place of the list, since the 401 items would be
        // refused before reaching the back-end's reply.
        T.app.S.seqs[T.app.S.seqs.indexOf(T.sequence.seqCur())] = JSON.parse(q);
        (window as unknown as { reply: unknown }).reply = { error: 'Resolução inválida.' };
      },
      kept,
    );
    await tryRange('0', '3', 'Resolução inválida.');
    // This time the request did go out, and the refusal came from the reply.
    assert.equal((await sent()).length, 1);
  });

  test('captions and text layers drawn for the range at the output zoom; a failing upload brings the options back', async () => {
    await openSeq();
    await standIn();
    // The job answers as done from the first query, because this test is about what is sent and
    // not about the render.
    await answer({ ...running(100), status: 'done', file: '/tmp/feito.mp4' });
    await inPage(page, (T) => {
      const q = T.sequence.seqCur();
      q.captions = { on: true, style: 'still', y: 0.75, items: [{ id: 'c1', t0: 2.5, t1: 4, text: 'Olá pessoal' }] };
      q.texts = [{ id: 't1', t0: 1, t1: 3, lines: [{ text: 'TÍTULO' }] }];
      const w = window as unknown as { drawn: number[][]; draw: unknown };
      w.drawn = [];
      // The original is kept on window so that it can be put back at the end; the replacement
      // draws nothing and records its arguments.
      w.draw = T.ED.text.drawTexts;
      // The viewer draws the layers too on every frame until the dialog covers it: only the export's count.
      T.ED.text.drawTexts = ({
        W,
        H,
        list: layers,
        t,
        zoom,
      }: {
        W: number;
        H: number;
        list: { t0: number }[];
        t: number;
        zoom: number;
      }) => {
        // Notes the size, the first layer's start, the time rounded to hundredths and the zoom, in
        // the order the checks below index them.
        if (document.querySelector('#exmodal:not([hidden])')) w.drawn.push([W, H, layers[0].t0, +t.toFixed(2), zoom]);
      };
    });
    await openDialog({ range: ['2', '5'] });
    await page.click('#exgo');
    await page.locator('#exstate', { hasText: 'Render concluído!' }).waitFor();
    const req = (await sent())[0] as { caps: { frames: { f: number; d: number }[] }; D: number };
    assert.equal(req.D, 3);
    // Text layer 1–3 s and caption 2.5–4 s, seen from 2 s: the title until 1 s, the caption from 0.5 s.
    const drawn = await page.evaluate(() => (window as unknown as { drawn: number[][] }).drawn);
    assert.ok(drawn.length > 0);
    // The title starts at 1 s and the range at 2 s, so its start is 1 − 2 = −1 in the range's own
    // time. The zoom is 180 / 320 = 0.5625.
    for (const d of drawn) assert.deepEqual([d[0], d[1], d[2], d[4]], [320, 180, -1, 180 / 320]);
    // The title ends at 3 s, which is 1 s into the range, so no drawing of it may be asked for
    // from then on.
    assert.ok(drawn.every((d) => d[3] < 1));
    // The stretches between overlay changes must add up to the full 3 s, or the overlays would
    // drift from the picture. The tolerance covers rounding in the sum.
    const total = req.caps.frames.reduce((a, f) => a + f.d, 0);
    assert.ok(Math.abs(total - 3) < 0.001, String(total));
    assert.ok(req.caps.frames.some((f) => f.f > 0));
    await page.click('#exclose2');
    // Uploading the frames fails: back to the options with the reason.
    await inPage(page, (T) => {
      const w = window as unknown as { put: unknown };
      w.put = T.preview.ovIo.put;
      // Simulates a failed upload by answering false, without throwing.
      T.preview.ovIo.put = async () => false;
    });
    await openDialog();
    await page.click('#exgo');
    await until('the failure told', async () =>
      (await notices()).includes('Não foi possível enviar as legendas e os textos para o render.'),
    );
    assert.equal(await page.locator('#exform').isVisible(), true);
    assert.equal(await page.locator('#exprog').isHidden(), true);
    // Still the one request from the first export: the overlay frames are uploaded before the
    // export is asked for, so a failed upload stops it there.
    assert.equal((await sent()).length, 1);
    await page.click('#excancel');
    await inPage(page, (T) => {
      const w = window as unknown as { put: unknown; draw: unknown; io: Record<string, unknown> };
      T.preview.ovIo.put = w.put;
      T.ED.text.drawTexts = w.draw;
      // Writes the real functions back onto the same object, undoing what standIn replaced in
      // place.
      Object.assign(T.sequence.seqExportIo, w.io);
      delete T.sequence.seqCur().captions;
      delete T.sequence.seqCur().texts;
    });
  });
});
