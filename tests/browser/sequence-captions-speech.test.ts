// Sequence captions from speech, end to end with the stand-in whisper-cli: the
// Legendas tab's card in its sequence form, one transcription per media with all
// of its ranges, the words placed under each item, one undo step, and the
// transcript reused by a second generation.
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Sequence, SequenceItem } from '../../common/sequence';
import { call, type PageSession, tempHome } from '../support/app';
import { engineHost, type EngineHost } from '../support/engine-host';
import { dataRoot, writeLibrary } from '../support/library';
import { makeVideo } from '../support/media';
import { booted, notice, openProbedPage } from '../support/page';
import { inPage } from '../support/project-video';
import { montageSeq, seqItem } from '../support/seq-records';
import { pageJob, speechSession } from '../support/speech-app';
import { releaseStubWhisper, stubCalls } from '../support/whisper-stub';
import { scratchDir } from '../support/scratch';

/**
 * Short form for an item: volume 1 and no link unless o says otherwise, because o is spread after
 * them. The in, out and at of each item come through o as well.
 */
const it = (id: string, track: string, ref: string, o: Partial<SequenceItem>): SequenceItem =>
  seqItem(id, track, { at: 0, len: 1, ref }, { vol: 1, link: null, ...o });

/** live.mp4 twice on A1 (at 0 from 10–20 s, at 30 from 10–15 s) under its picture; a muted music track. */
const SEQ: Sequence = montageSeq('live.mp4', {
  name: 'Cortes',
  tracks: [
    { id: 'v1', kind: 'video', name: 'V1' },
    { id: 'a1', kind: 'audio', name: 'A1' },
    { id: 'a2', kind: 'audio', name: 'A2', music: true, muted: true },
  ],
  items: [
    it('v', 'v1', 'live.mp4', { in: 10, out: 20, at: 0, fit: 'cover' }),
    it('x', 'a1', 'live.mp4', { in: 10, out: 20, at: 0 }),
    it('y', 'a1', 'live.mp4', { in: 10, out: 15, at: 30 }),
    it('m', 'a2', 'musica.mp4', { in: 0, out: 20, at: 0 }),
  ],
});

describe('sequence captions from speech', () => {
  let tmp: string;
  let host: EngineHost;
  let ui: PageSession;
  let page: Page;
  let cpu: string;

  // The order matters: the stub engine's catalogue is needed to start the session, and the library
  // and its video are on disk before the app opens. The engine is then installed through the app,
  // and its words are written after that job is done.
  before(async () => {
    tmp = scratchDir('corvane-seqfala-');
    host = await engineHost();
    const catalog = releaseStubWhisper(host, tmp);
    const home = tempHome('corvane-seqfala-home-');
    writeLibrary(home, [], {
      projects: { 'live.mp4': { name: 'Live' } },
      clips: [],
      sequences: [SEQ],
      media: [],
    });
    makeVideo(join(dataRoot(home), 'videos', 'live.mp4'), { seconds: 20, faststart: true });
    ui = await speechSession(host, catalog, { home, open: (b, a) => openProbedPage(b, a) });
    page = ui.page;
    await booted(page);
    const inst = await pageJob(page, ((await call(page, 'aiInstall', 'base')) as { job: string }).job);
    assert.equal(inst.job.status, 'done', inst.job.msg);
    // The folder where the installed engine runs. The words file goes here, and stubCalls counts
    // the engine's runs from here.
    cpu = join(dataRoot(home), 'ia', 'bin', 'cpu', 'Release');
    // Words of the piece that starts 0.5 s before 10 s, in ms of that piece: 12.0, 12.45 and 17.0 s of the media.
    writeFileSync(
      join(cpu, 'palavras.json'),
      JSON.stringify([
        [2500, 2900, ' olá'],
        [2950, 3300, ' pessoal.'],
        [7500, 7900, ' depois'],
      ]),
    );
  });
  after(async () => {
    await ui?.close();
    await host?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  test('the media placed twice is transcribed once; its words land under both placements; undo takes them away', async () => {
    // The transcribe call is wrapped, not replaced: the arguments are noted and the real call
    // still runs. The list hangs on window so that a later evaluate can read it.
    await inPage(page, (T) => {
      T.ai.AI.st = null;
      T.sequence.openSeq('sq1');
      T.sequence.SQ.ptab = 'caps';
      T.sequence.renderProps();
      const asked: unknown[] = [];
      (window as unknown as { __asked: unknown[] }).__asked = asked;
      const real = T.sequence.capIo.transcribe;
      T.sequence.capIo.transcribe = (ref: string, ranges: unknown, o: unknown) => {
        asked.push([ref, ranges, o]);
        return real(ref, ranges, o);
      };
    });
    const gen = '#sqprops .aibox[data-ctx="seq"] [data-ai="gen"]';
    await page.waitForSelector(gen);
    assert.match(
      await page.locator('#sqprops .aibox[data-ctx="seq"]').innerText(),
      /Transcreve o áudio das faixas de áudio ativas \(silencie a faixa de música antes, se houver\)\. A transcrição fica guardada por vídeo\./,
    );
    // Counted before the click, so the checks below look at the difference and earlier runs do not
    // matter.
    const runs = stubCalls(cpu).length;
    await page.click(gen);
    // notice tells whether the message was shown as an error, so false is the good outcome here.
    assert.equal(await notice(page, '3 legendas geradas.'), false);
    assert.equal(stubCalls(cpu).length, runs + 1, 'one engine run for both placements');
    // One request carries both ranges of live.mp4, as placed and not merged although they overlap.
    // The picture item adds no range, and musica.mp4 is not asked for because its track is muted.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __asked: unknown[] }).__asked), [
      [
        'live.mp4',
        [
          [10, 20],
          [10, 15],
        ],
        { lang: 'pt', prompt: '' },
      ],
    ]);
    const q = (await inPage(page, (T) => JSON.parse(JSON.stringify(T.sequence.seqCur())))) as Sequence;
    const items = q.captions!.items!.map((c) => [+c.t0.toFixed(2), +c.t1.toFixed(2), c.text]);
    // A word lands at the item's at, plus its media time, less the item's in. The word at 12.0 s
    // gives 0 + 12 − 10 = 2 under x and 30 + 12 − 10 = 32 under y. The word at 17.0 s gives 7
    // under x, but lies past y's out of 15 s, so there is no fourth caption. The first two words
    // are close enough to share a caption.
    assert.deepEqual(items, [
      [2, 2.8, 'olá pessoal.'],
      [7, 7.4, 'depois'],
      [32, 32.8, 'olá pessoal.'],
    ]);
    // The fixture has no captions of its own, so these are the values a generation gives to the
    // track it creates.
    assert.deepEqual([q.captions!.on, q.captions!.style, q.captions!.y], [true, 'still', 0.72]);
    await page.waitForSelector('#sqrows .sqtr[data-row="cap"] [data-cid]');
    assert.equal(await page.locator('#sqrows [data-row="cap"] [data-cid]').count(), 3);
    // The card must be free again before the second generation can be started.
    await page.waitForFunction(
      () => (window as unknown as { __t: { ai: { AI: { job: unknown } } } }).__t.ai.AI.job === null,
    );
    await page.waitForSelector(gen);

    // One undo takes away the three captions and their row together.
    await page.keyboard.press('Control+KeyZ');
    await page.waitForFunction(() => !document.querySelector('#sqrows [data-row="cap"]'));
    // Again: the transcript of the media is kept, so the engine does not run.
    await page.click(gen);
    assert.equal(await notice(page, '3 legendas geradas.'), false);
    // The count has not moved since the first generation, while the captions came back: they were
    // built from the stored transcript.
    assert.equal(stubCalls(cpu).length, runs + 1);
  });
});
