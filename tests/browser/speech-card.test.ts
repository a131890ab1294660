// The speech-AI card as a new user meets it: in the editor's Legendas tab it sends
// them to Configurações › IA, where the recommended model follows the graphics card,
// an install shows its progress and can be cancelled, and then "Gerar legendas" makes
// word-by-word captions (one undo step, the second run from the cached transcript);
// with an OpenAI key on the stand-in the captions come from the cloud.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { SpeechAiStatus } from '../../common/engines';
import type { SpeechCatalog } from '../../main/services/speech/catalog';
import { call, tempHome, writeSettings } from '../support/app';
import type { CloudHosts } from '../support/cloud-hosts';
import type { EngineHost } from '../support/engine-host';
import { describeFile, whisperBins, releaseWhisper } from '../support/engine-zips';
import { dataRoot, fixtureClip, writeLibrary } from '../support/library';
import { makeVideo } from '../support/media';
import { endRun, type HomeRun, portuguesePage, notice, shot } from '../support/page';
import { inPage } from '../support/project-video';
import { engineRig, engineRigEnd, engineSettings, startStandIn } from '../support/speech-app';
import { stubDir, stubProgram } from '../support/stub';
import { until } from '../support/wait';
import { stubCalls, whisperStubZip } from '../support/whisper-stub';

/**
 * Made anew for each run, 24 random bytes giving 32 characters after the prefix, so finding it in
 * the page at the end can only mean that the app put it there.
 */
const KEY = `sk-proj-${randomBytes(24).toString('base64url')}`;
const MODEL_PATH = 'ggml-small-q5_1.bin';

let host: EngineHost;
let clouds: CloudHosts;
let browser: Browser;
let tmp: string;
let catalog: SpeechCatalog;

before(async () => {
  ({ tmp, host, clouds, browser } = await engineRig('corvane-cartao-ia-'));
  clouds.openai.keys.add(KEY);
  clouds.openai.models = ['gpt-5-mini', 'whisper-1'];
  // The cloud answers with words that differ from those of the local engine, so the caption text
  // alone shows which of the two made it. Their times, in seconds, fall inside the 3 s clip.
  clouds.openai.stt = () => ({
    text: 'Nuvem falou agora',
    words: [
      { word: 'Nuvem', start: 0.3, end: 0.7 },
      { word: 'falou', start: 0.8, end: 1.2 },
      { word: 'agora', start: 1.3, end: 1.8 },
    ],
  });
  const cpu = whisperStubZip(join(tmp, 'cpu.zip'));
  const card = whisperStubZip(join(tmp, 'cuda.zip'), { program: 'whisper-cli' });
  releaseWhisper(host, cpu, card);
  // The models are random bytes, which is enough because the engine that loads them is a stub.
  // Size and hash are measured from each written file, so the catalogue agrees with what the host
  // serves.
  const models: SpeechCatalog['models'] = {};
  for (const [key, file] of [
    ['light', MODEL_PATH],
    ['max', 'ggml-large-v3-q5_0.bin'],
  ]) {
    writeFileSync(join(tmp, file), randomBytes(400_000));
    host.hub('conta/whisper.cpp', file, { file: join(tmp, file) });
    const d = describeFile(join(tmp, file));
    models[key] = { file, size: d.size, sha: d.sha };
  }
  catalog = {
    source: 'archives',
    bins: whisperBins(cpu, card),
    models,
  } as SpeechCatalog;
});
after(() => engineRigEnd({ tmp, host, clouds, browser }));

type Run = HomeRun;

/** The back-end with the test catalogue on a new HOME, one project clip of 3 s, and its page in the editor. */
async function run(path?: string): Promise<Run> {
  // Settings, library and video are written before the back-end starts, so it finds a complete
  // home at its first read. The clip covers seconds 0 to 3 of a 4 s video.
  const home = tempHome('corvane-cartao-');
  writeSettings(home, { ...engineSettings(host), ...clouds.settings() });
  writeLibrary(home, [], {
    projects: { 'p.mp4': { name: 'Live' } },
    clips: [fixtureClip('c1', 'p.mp4', { title: 'Lance', start: 0, end: 3, src: { w: 320, h: 180, d: 4 } })],
  });
  makeVideo(join(dataRoot(home), 'videos', 'p.mp4'), { seconds: 4, faststart: true });
  // Without `path` no PATH is passed in `env`; the card test uses it to put its stub first.
  const app = await startStandIn({ home, backend: 'speech-backend.ts', catalog, env: path ? { PATH: path } : {} });
  const page = await portuguesePage(browser, app);
  await inPage(page, (T) => {
    T.clipEditor.selectClip('c1');
    T.app.show('edit');
  });
  return { app, page, home };
}

/**
 * The same card appears in two places, and `data-ctx` tells them apart: `clip` in the editor's
 * panel, `cfg` in the settings dialog.
 */
const panelCard = (page: Page) => page.locator('#epanel .aibox[data-ctx="clip"]');
const cfgCard = (page: Page) => page.locator('#acmain .aibox[data-ctx="cfg"]');
/**
 * A clip that has no caption list yet reads as an empty one, so the wait after the undo can
 * compare lengths without a special case.
 */
const captions = (page: Page): Promise<string[]> =>
  inPage(page, (T) => (T.app.cur().captions.items ?? []).map((c: { text: string }) => c.text));
/**
 * `hasText` matches part of the text, so `Máxima precisão` finds the row whose full label also
 * names the model.
 */
const row = (page: Page, name: string) => cfgCard(page).locator('.aimod', { hasText: name });

describe('speech-AI card', () => {
  // Holds the run that is open now. The second test ends the first run and stores its own here, so
  // the final `after` closes whichever was started last.
  let r: Run | null = null;
  after(() => endRun(r));

  test('without a card: choose, install with progress and cancel, generate, undo, from the cache, then in the cloud', async () => {
    // Stored in the shared variable at once, so `after` can close the app even if a later step of
    // this test fails.
    r = await run();
    const { page, home } = r;
    await page.click('#etools [data-etab="caps"]');
    await panelCard(page).locator('[data-acopen="ia"]', { hasText: 'Escolher modelo' }).click();
    await page.locator('#acmodal:not([hidden])').waitFor();
    assert.equal(await page.locator('#acnav .on').getAttribute('data-acsec'), 'ia');
    await row(page, 'Leve · Whisper small').waitFor();
    assert.equal(await row(page, 'Leve · Whisper small').locator('.aitag.rec').innerText(), 'Recomendado');
    assert.equal(await row(page, 'Máxima precisão').locator('.aitag.rec').count(), 0);
    assert.equal(await row(page, 'Leve · Whisper small').locator('input').isChecked(), true);
    assert.match(await cfgCard(page).locator('.aihw').innerText(), /^Sem placa de vídeo NVIDIA/);
    assert.equal(await cfgCard(page).locator('[data-aimode="local"]').getAttribute('class'), 'aisw on');
    await shot(page, 'ia-chooser');

    // The first try stalls half way: its card shows the progress and "Cancelar" ends it.
    host.modes(`/conta/whisper.cpp/resolve/main/${MODEL_PATH}`, ['stall']);
    await cfgCard(page).locator('[data-ai="install"]').click();
    const running = cfgCard(page).locator('.airun');
    await running.waitFor();
    assert.equal(await running.locator('.aititle').innerText(), 'Instalando as legendas automáticas');
    // Cancelling at 0 % would not show that a running download can be stopped, so the test waits
    // for the figure to change first.
    await until('the install moved', async () => (await running.locator('.aipct').innerText()) !== '0%');
    await running.locator('[data-ai="cancel"]').click();
    // The flag must be false for a cancel, while the missing key further down must give true:
    // stopping on purpose is not announced in the same way as a mistake.
    assert.equal(await notice(page, 'Instalação cancelada.'), false);
    // The host's mode is changed before the second click, so that the new attempt does not meet
    // the stall set for the first.
    host.modes(`/conta/whisper.cpp/resolve/main/${MODEL_PATH}`, ['range']);
    await cfgCard(page).locator('[data-ai="install"]').click();
    await notice(page, 'Legendas automáticas instaladas!');
    await cfgCard(page).locator('.aimodel', { hasText: 'Leve · Whisper small' }).waitFor();

    // Back in the editor the card generates; the words of the stand-in engine become captions.
    await page.keyboard.press('Escape');
    // This folder comes out of the unpacked archive, so the word file can be written only after
    // the install has finished.
    const cpu = join(dataRoot(home), 'ia', 'bin', 'cpu', 'Release');
    writeFileSync(
      join(cpu, 'palavras.json'),
      JSON.stringify([
        [200, 600, ' Bora'],
        [700, 1100, ' jogar'],
        [1300, 1700, ' agora'],
        [2000, 2500, ' pessoal'],
      ]),
    );
    await panelCard(page).locator('[data-ai="gen"]').click();
    await panelCard(page).locator('.airun .aititle', { hasText: 'Gerando legendas' }).waitFor();
    // The locator is looked up again at each use, so it can be defined before the notice is on the
    // page.
    const done = page.locator('#toasts .toast', { hasText: 'legendas geradas.' });
    await done.waitFor();
    const made = await captions(page);
    // How the words are grouped into captions is left open: the notice must give the actual number
    // of captions, and only the joined text is fixed.
    assert.equal(await done.locator('.tmsg').innerText(), `${made.length} legendas geradas.`);
    // The engine's words start with a space, yet joining the captions with single spaces gives no
    // double ones, so the captions must come out trimmed.
    assert.equal(made.join(' '), 'Bora jogar agora pessoal');
    assert.equal(await inPage(page, (T) => T.app.cur().captions.on), true);
    assert.equal(await page.locator('#epanel #capon').isChecked(), true, 'the panel shows them on');
    // One undo has to remove all the captions together. It also empties the list for the next
    // step, where text appearing again proves that a second run made it.
    await page.keyboard.press('Control+z');
    await shot(page, 'ia-panel-ready');
    await until('undone in one step', async () => (await captions(page)).length === 0);

    // Counts the stub's calls before generating again. An equal count afterwards means the
    // captions came back without starting the engine.
    const runs = stubCalls(cpu).length;
    await panelCard(page).locator('[data-ai="gen"]').click();
    await until('captions again', async () => (await captions(page)).join(' ') === 'Bora jogar agora pessoal');
    assert.equal(stubCalls(cpu).length, runs, 'the second run reads the kept transcript');

    // Cloud transcription: no key yet shows the key form and leaves it off.
    await panelCard(page).locator('[data-acopen="ia"]', { hasText: 'Trocar' }).click();
    await cfgCard(page).locator('[data-aimode="cloud"]').click();
    await cfgCard(page).locator('[data-sttkey]').waitFor();
    assert.equal(await cfgCard(page).locator('[data-sttkey]').getAttribute('type'), 'password');
    // Choosing the cloud only opens the key form; the back-end must still report cloud
    // transcription as off until a key is connected.
    assert.equal(((await call(page, 'aiStatus')) as SpeechAiStatus).cloud.stt, false);
    await cfgCard(page).locator('[data-stt="connect"]').click();
    assert.equal(await notice(page, 'Cole a chave da API da OpenAI.'), true);
    await shot(page, 'ia-cloud-key');
    // The same key was added to the cloud host's accepted keys in `before`, so this connection
    // succeeds.
    await cfgCard(page).locator('[data-sttkey]').fill(KEY);
    await cfgCard(page).locator('[data-stt="connect"]').click();
    await notice(page, 'OpenAI conectada. As legendas agora são feitas na nuvem.');
    await cfgCard(page).locator('.aimodel', { hasText: 'OpenAI Whisper (nuvem)' }).waitFor();
    // Closing the settings returns to the editor, whose own card must now name the cloud engine
    // before it is asked to generate.
    await page.keyboard.press('Escape');
    await panelCard(page).locator('.aimodel', { hasText: 'OpenAI Whisper (nuvem)' }).waitFor();
    await panelCard(page).locator('[data-ai="gen"]').click();
    // The local captions are still on the clip at this point, so the wait ends only when the
    // cloud's words have replaced them.
    await until('captions from the cloud', async () => (await captions(page)).join(' ') === 'Nuvem falou agora');
    assert.equal((await page.content()).includes(KEY), false);
  });

  test('with an NVIDIA card: the large model is recommended and installed; language and vocabulary are kept for every transcription', async () => {
    // Closes the first test's app and page before `r` is overwritten, since nothing else would
    // hold them afterwards.
    await endRun(r);
    const bin = stubDir();
    stubProgram(bin, 'nvidia-smi', 'echo "GPU 0: NVIDIA GeForce RTX 4070 (UUID: GPU-7)"');
    // A new home with no engine installed, so the recommendation and the install start from
    // nothing, this time with a card reported by the stub.
    r = await run(`${bin}:${process.env.PATH}`);
    const { page } = r;
    await page.evaluate(() => localStorage.setItem('aiLang', 'klingon'));
    // Opens the settings section directly through the app; the way there from the editor's card is
    // covered by the first test.
    await inPage(page, (T) => T.settings.acOpen('ia'));
    const max = row(page, 'Máxima precisão · Whisper large-v3');
    await max.waitFor();
    assert.equal(await max.locator('.aitag.rec').innerText(), 'Recomendado');
    assert.equal(await max.locator('input').isChecked(), true);
    assert.equal(await row(page, 'Leve · Whisper small').locator('.aitag.rec').count(), 0);
    assert.match(await cfgCard(page).locator('.aihw').innerText(), /^Placa de vídeo NVIDIA encontrada/);
    await cfgCard(page).locator('[data-ai="install"]').click();
    await notice(page, 'Legendas automáticas instaladas!');
    await cfgCard(page).locator('.aimodel', { hasText: 'Máxima precisão · Whisper large-v3' }).waitFor();

    // A stored language outside the list reads as the first; the menu stores the one chosen.
    const lang = cfgCard(page).locator('[data-ai="lang"]');
    assert.equal(await lang.innerText(), 'Português');
    await lang.click();
    await page.locator('#ctxmenu .ctxi', { hasText: 'Espanhol' }).click();
    await until('the language shown', async () => (await lang.innerText()) === 'Espanhol');
    assert.equal(await page.evaluate(() => localStorage.getItem('aiLang')), 'es');
    const field = cfgCard(page).locator('[data-aiprompt]');
    // Setting `value` from code fires no event, so `input` is sent by hand, and it bubbles to
    // reach a listener placed higher up. With `maxlength` gone, only the app's own limit can
    // shorten the text.
    await field.evaluate((el: HTMLInputElement, v) => {
      el.removeAttribute('maxlength');
      el.value = v;
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }, 'Hyrule '.repeat(72));
    const kept = await page.evaluate(() => localStorage.getItem('aiPrompt'));
    // 72 times 7 characters make 504, and 400 are kept: 57 whole words, which is 399 characters,
    // and the `H` of the next. The cut is by length, not at a word's end.
    assert.equal(kept, 'Hyrule '.repeat(72).slice(0, 400));
    assert.equal(
      await cfgCard(page)
        .innerText()
        .then((t) => t.includes('Vale para todo o app')),
      true,
    );
  });
});
