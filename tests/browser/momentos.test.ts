// The Momentos search as a new user meets it on a project made with ffmpeg whose sound
// bursts at known seconds: the dialog with the project's length, the chat of a Twitch
// VOD fetched by its link, a search with the stand-in speech and analysis engines and
// its progress, the tab's cards, approving (a clip with its post text and captions),
// approving and discarding all, retitling, adjusting in the create-clip dialog,
// stopping a search, Escape during one, and a search with review off and without AI.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Clip } from '../../common/clip';
import type { MomentSearch } from '../../common/moment';
import type { TranscriptWord } from '../../common/transcript';
import { call, launchBrowser, startApp, tempHome, writeSettings } from '../support/app';
import { dataRoot } from '../support/library';
import { REPLIES } from '../support/llama-stub';
import { burstVideo, installEngines, type MomentsEngines, setWords, writeLibrary } from '../support/moments-app';
import { endRun, type HomeRun, portuguesePage } from '../support/page';
import { inPage } from '../support/project-video';
import { testCa } from '../support/test-ca';
import { twitchGql, type TwitchGql } from '../support/twitch-gql';
import { until } from '../support/wait';

const VIDEO = 'live.mp4';
const VOD = '987654321';
const CLIENT = 'abcdefghijklmnopqrstuvwxyz01234';
const LEN = 300;
const BURSTS = [60, 150, 240];

/** Speech all along, a sentence every five words, reactions at the bursts. */
function speech(): TranscriptWord[] {
  const out: TranscriptWord[] = [];
  const talk = ['a', 'gente', 'vai', 'jogar', 'agora.'];
  let k = 0;
  for (let t = 1; t < LEN - 2; t += 1.2, k++) {
    const near = BURSTS.find((b) => t >= b - 1 && t < b + 4);
    const text = near ? ['caraca!', 'meu', 'deus', 'kkkk', 'olha', 'isso!'][k % 6] : talk[k % 5];
    out.push([t, t + 0.9, text]);
  }
  return out;
}

/** Waits for an asynchronous condition; long, since a search on a loaded machine takes a while. */
let browser: Browser;
let gql: TwitchGql;

before(async () => {
  browser = await launchBrowser();
  gql = await twitchGql(CLIENT, VOD);
  gql.pageSize = 50;
  for (let i = 0; i < 150; i++) gql.comments.push({ id: `c${i}`, t: i * 2, parts: ['oi pessoal'] });
  for (let i = 0; i < 40; i++) gql.comments.push({ id: `h${i}`, t: 156 + i * 0.1, parts: ['KEKW kkkkk'] });
  gql.comments.sort((x, y) => x.t - y.t);
});
after(async () => {
  await browser?.close();
  await gql?.close();
});

interface Run extends HomeRun {
  eng: MomentsEngines | null;
  db(): { clips: Clip[]; moments: Record<string, MomentSearch> };
}

async function run(withAi: boolean, url?: string): Promise<Run> {
  const home = tempHome('corvane-momentos-');
  writeLibrary(home, [], { projects: { [VIDEO]: { name: 'Live de sábado', ...(url ? { url } : {}) } }, clips: [] });
  burstVideo(join(dataRoot(home), 'videos', VIDEO), LEN, BURSTS);
  writeSettings(home, { certificados: testCa().caFile, hostGqlTwitch: gql.origin, clientIdTwitch: CLIENT });
  const eng = withAi ? installEngines(home, speech()) : null;
  const app = await startApp({ home, ...(eng ? { entry: eng.entry, env: eng.env } : {}) });
  const page = await portuguesePage(browser, app);
  await logNotices(page);
  await page.click('#projbtn');
  await page.click(`.pnav[data-proj="${VIDEO}"]`);
  const file = join(dataRoot(home), 'tramelo.json');
  return { app, page, home, eng, db: () => JSON.parse(readFileSync(file, 'utf8')) };
}

/** Keeps every notice the page shows, so none is missed once it has faded. */
function logNotices(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __notices: [string, boolean][] };
    w.__notices = [];
    new MutationObserver((ms) => {
      for (const m of ms)
        for (const n of m.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast'))
            w.__notices.push([n.querySelector('.tmsg')?.textContent ?? '', n.classList.contains('err')]);
    }).observe(document.getElementById('toasts')!, { childList: true, subtree: true });
  });
}

const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices: [string, boolean][] }).__notices);

/** Waits for a notice shown since the last call for the same text; answers whether it is an error. */
async function notice(page: Page, text: string | RegExp): Promise<boolean> {
  let hit: [string, boolean] | undefined;
  await until(`the notice ${text}`, async () => {
    const all = await notices(page);
    const i = all.findIndex(([t]) => (typeof text === 'string' ? t === text : text.test(t)));
    if (i < 0) return false;
    hit = all[i];
    await page.evaluate((k) => (window as unknown as { __notices: unknown[] }).__notices.splice(k, 1), i);
    return true;
  });
  return hit![1];
}

const dlg = (p: Page) => p.locator('#momodal');
const cards = (p: Page) => p.locator('#clips .mocard');
const searchOf = (p: Page): Promise<MomentSearch | undefined> => inPage(p, (T) => T.app.S.moments['live.mp4']);
const clipsOf = (p: Page): Promise<Clip[]> => inPage(p, (T) => T.app.S.clips);

describe('Momentos with speech and analysis AI', () => {
  let r: Run | null = null;
  after(() => endRun(r));

  test('chat by link, a search with progress, the tab, approving and reviewing', async () => {
    r = await run(true);
    const { page } = r;
    // Every rating keeps its candidate's own window, so none overlap.
    const rating = { ...JSON.parse(REPLIES.avaliacao), inicio: null, fim: null };
    r.eng!.llm.set({ replies: { ...REPLIES, avaliacao: JSON.stringify(rating) } });
    await page.click('#aidemo');
    await dlg(page).locator('#moform').waitFor();
    assert.equal(await page.locator('#mosub').innerText(), 'Live de sábado · 00:05:00');
    assert.equal(await page.locator('#moto').inputValue(), '00:05:00');
    assert.match(await page.locator('#moai').innerText(), /IA de análise ativa · tiny/);
    assert.match(await page.locator('#moai').innerText(), /Na primeira busca o vídeo é transcrito/);

    // A first search is stopped while it transcribes; nothing is stored.
    writeFileSync(join(r.eng!.speechDir, 'modos'), 'hang');
    await page.click('#mogo');
    await until('transcribing', async () => /Transcrevendo vídeo…/.test(await page.locator('#mostate').innerText()));
    // The stop comes once the hanging engine runs: a stop before it starts would leave its mode to the next search.
    const calls = join(r.eng!.speechDir, 'chamadas.log');
    await until('the engine hanging', () => existsSync(calls) && readFileSync(calls, 'utf8').includes('"mode":"hang"'));
    await page.click('#mostop');
    await notice(page, 'Busca cancelada. O que já foi transcrito fica guardado.');
    await dlg(page).locator('#moform:not([hidden])').waitFor();
    assert.equal(await page.locator('#aidemo').innerText(), 'Encontrar momentos com IA');
    assert.equal(await searchOf(page), undefined);

    // Keys typed in the form stay there: "?" would open the shortcuts elsewhere.
    await page.locator('#mochurl').fill(`https://www.twitch.tv/videos/${VOD}`);
    await page.locator('[data-moc="get"]').click();
    await notice(page, 'Chat baixado: 190 mensagens.');
    await dlg(page).locator('.mochat', { hasText: 'Chat da live · 190 mensagens' }).waitFor();
    assert.equal(await inPage(page, (T) => T.app.S.projects['live.mp4'].url), `https://www.twitch.tv/videos/${VOD}`);

    // n 5, then the search: progress, then the tab.
    await dlg(page).locator('[data-mo="n"] [data-v="5"]').click();
    assert.equal(await dlg(page).locator('[data-mo="n"] .on').innerText(), '5');
    await page.click('#mogo');
    await dlg(page).locator('#moprog:not([hidden])').waitFor();
    assert.match(await page.locator('#mofoot').innerText(), /Pode fechar a janela; a busca continua\./);
    await until('the button shows the progress', async () =>
      /Buscando momentos… \d+%/.test(await page.locator('#aidemo').innerText()),
    );
    await until('the search ended', () =>
      inPage(page, (T) => !T.momentos.MO.busy && !!T.app.S.moments['live.mp4']),
    ).catch(async (e: Error) => {
      // What the search was doing when it did not end.
      const shown = await page.locator('#aidemo').innerText();
      throw new Error(
        `${e.message}; button: ${shown}; notices: ${JSON.stringify(await notices(page))}; back-end: ${r!.app.stderr().slice(-2000)}`,
      );
    });
    assert.equal(await dlg(page).isHidden(), true);
    const s = (await searchOf(page))!;
    const n = s.items.length;
    assert.ok(n >= 4 && n <= 5, String(n));
    assert.equal(await notice(page, `${n} momentos encontrados. Revise e aprove os que quiser.`), false);
    assert.equal(await cards(page).count(), n);
    assert.deepEqual([s.params.n, s.params.speech, s.params.chat, s.params.a, s.params.b], [5, true, 190, 0, LEN]);
    assert.ok(
      s.items.every((m) => m.ai && m.title === 'ELE NÃO ESPERAVA ESSA' && m.hook?.text === 'OLHA O QUE ACONTECEU'),
    );
    const asked = r.eng!.llm.chats();
    assert.ok(asked.length >= n, 'the candidates went to the model');
    assert.equal(await page.locator('#mocnt').innerText(), String(n));
    const first = cards(page).first();
    assert.equal(await first.locator('[data-motit]').innerText(), 'ELE NÃO ESPERAVA ESSA');
    assert.equal(await first.locator('.mohook').innerText(), 'Gancho');
    assert.ok((await first.locator('.moico').count()) >= 1);
    await page.locator('[data-moall]', { hasText: `Aprovar todos (${n})` }).waitFor();

    // One approved: a clip with the post text; its captions come from the cached transcript.
    assert.equal(await page.locator('#pempty').isVisible(), true, 'no clip yet');
    await first.locator('[data-moyes]').click();
    await notice(page, 'Momento aprovado: virou clipe.');
    const made = (await clipsOf(page))[0];
    // The project has a clip now: the preview shows it instead of "Nenhum clipe ainda".
    assert.equal(await inPage(page, (T) => T.app.S.cur), made.id);
    assert.deepEqual(
      [await page.locator('#pempty').isVisible(), await page.locator('#pbody').isVisible()],
      [false, true],
    );
    assert.deepEqual(
      [made.source, made.title, made.post?.caption],
      ['ia', 'ELE NÃO ESPERAVA ESSA', 'O chat foi à loucura 😂 você teria reagido igual?'],
    );
    assert.deepEqual(made.post?.tags, ['cortes', 'shorts', 'minecraft', 'streamer']);
    await until('captions on the approved clip', async () => !!(await clipsOf(page))[0].captions.items?.length);
    assert.equal(await cards(page).first().locator('[data-moopen]').count(), 1);
    // Its clip is not rendered yet: the batch export opens on it, from "Momentos".
    await page.locator('#clips [data-morender]', { hasText: 'Renderizar aprovados (1)' }).click();
    await page.locator('#exmodal:not([hidden])').waitFor();
    assert.deepEqual(await inPage(page, (T) => [T.clipEditor.EX.mode, T.clipEditor.EX.batch]), [
      'batch',
      { ids: [made.id], scope: 'pend', origin: 'Momentos' },
    ]);
    await page.keyboard.press('Escape');
    await page.locator('#exmodal').waitFor({ state: 'hidden' });
    assert.equal(await page.locator('#mocnt').innerText(), String(n - 1));

    // Retitled in place: blanks give the stored title back; Enter keeps a new one.
    const tit = cards(page).nth(1).locator('[data-motit]');
    await tit.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Jogada insana');
    await page.keyboard.press('Enter');
    await until('retitled', async () => (await searchOf(page))!.items[1].title === 'Jogada insana');

    // Adjusted in the create-clip dialog: its highlight box, then the clip approves the moment.
    await cards(page).nth(1).locator('[data-moadj]').click();
    await page.locator('#modal:not([hidden]) #mmo .mmoscore').waitFor();
    assert.match(await page.locator('#mmo').innerText(), /Ajuste o trecho e o título e crie o clipe\./);
    assert.equal(await page.locator('#mname').inputValue(), 'Jogada insana');
    await until('the dialog read the video', () => inPage(page, (T) => T.projects.M.d > 0));
    await page.click('#mcreate');
    await notice(page, 'Clipe criado. Escolha o enquadramento e renderize.');
    assert.equal((await searchOf(page))!.items[1].status, 'aprovado');
    await page.locator('#ptabs [data-pt="moments"]').click();

    // Discard all of what is left, after the question.
    await page.locator('[data-modelall]').click();
    await page.locator('#cmodal:not([hidden])').waitFor();
    assert.ok(
      (await page.locator('#cmtext').innerText()).startsWith(
        `Os ${n - 2} momentos ainda não revisados serão descartados.`,
      ),
    );
    await page.click('#cmok');
    await until('discarded', async () => (await cards(page).count()) === 2);
    const st = (await searchOf(page))!.items.map((m) => m.status);
    assert.deepEqual(st, ['aprovado', 'aprovado', ...Array(n - 2).fill('descartado')]);
    assert.equal(await page.locator('#mocnt').isHidden(), true);
    await until('saved', async () => r!.db().moments[VIDEO].items[n - 1].status === 'descartado');
  });

  test('run again from the cached transcript with a model that answers nothing; Escape closes the dialog and the search goes on', async () => {
    const { page, eng } = r!;
    await page.locator('#clips [data-mofind]').click();
    await dlg(page).locator('#moform:not([hidden])').waitFor();
    // The engine would give no words now: the search's words come from the first search's cache.
    setWords(eng!.speechDir, []);
    const runs = readFileSync(join(eng!.speechDir, 'chamadas.log'), 'utf8');
    const before = (await searchOf(page))!.at;
    // The model answers no candidate: its warning is shown and the signals' list stands.
    eng!.llm.set({ mode: 'nojson' });
    await page.click('#mogo');
    await dlg(page).locator('#moprog:not([hidden])').waitFor();
    await page.keyboard.press('Escape');
    await until('hidden', () => dlg(page).isHidden());
    assert.equal(await inPage(page, (T) => !!T.momentos.MO.busy), true, 'the search goes on');
    await until('a new search stored', async () => (await searchOf(page))!.at !== before);
    await until('the search ended', () => inPage(page, (T) => !T.momentos.MO.busy));
    const again = (await searchOf(page))!;
    assert.equal(again.params.speech, true);
    assert.ok(again.items.length > 0 && again.items.every((m) => !m.ai && m.title !== 'ELE NÃO ESPERAVA ESSA'));
    assert.equal(await notice(page, /sem resposta da IA/), true);
    eng!.llm.set({ mode: 'ok' });
    assert.equal(readFileSync(join(eng!.speechDir, 'chamadas.log'), 'utf8'), runs, 'no new transcription');
  });

  test('deleting the project stops its running search, which stores nothing', async () => {
    const { page, eng, home } = r!;
    const cache = join(dataRoot(home), 'cache');
    for (const f of readdirSync(cache)) if (f.startsWith('live.words')) rmSync(join(cache, f));
    writeFileSync(join(eng!.speechDir, 'modos'), 'hang');
    await page.locator('#clips [data-mofind]').click();
    await dlg(page).locator('#moform:not([hidden])').waitFor();
    await page.click('#mogo');
    await until('transcribing', async () => /Transcrevendo vídeo…/.test(await page.locator('#mostate').innerText()));
    const job = await inPage(page, (T) => T.momentos.MO.job);
    await page.keyboard.press('Escape');
    await inPage(page, (T) => void T.projects.deleteProject('live.mp4'));
    await page.click('#cmok');
    await notice(page, 'Projeto excluído.');
    assert.equal(await inPage(page, (T) => T.app.S.moments['live.mp4']), undefined);
    assert.equal(((await call(page, 'job', job)) as { status: string }).status, 'canceled');
    await page.waitForTimeout(1500);
    assert.equal(r!.db().moments[VIDEO], undefined, 'nothing stored after the delete');
  });
});

describe('Momentos without AI', () => {
  let r: Run | null = null;
  after(() => endRun(r));

  test('moments from the signals and the chat the search fetched by itself; with review off each becomes a clip', async () => {
    r = await run(false, `https://www.twitch.tv/videos/${VOD}`);
    const { page } = r;
    await page.click('#aidemo');
    await dlg(page).locator('#moform').waitFor();
    assert.match(await page.locator('#moai').innerText(), /A IA de fala não está instalada/);
    assert.match(await page.locator('#moai').innerText(), /Sem ela, os momentos saem só por sinais/);
    // Chips chosen and the dialog closed without searching: nothing stored, the next opening starts anew.
    await dlg(page).locator('[data-mo="n"] [data-v="12"]').click();
    await page.click('#mocancel');
    assert.equal(await page.evaluate(() => localStorage.getItem('moopts')), null);
    await page.click('#aidemo');
    await until(
      'the options start anew',
      async () => (await dlg(page).locator('[data-mo="n"] .on').innerText()) === '8',
    );
    await page.locator('#moreview').uncheck();
    assert.equal(JSON.parse((await page.evaluate(() => localStorage.getItem('moopts')))!).review, false);
    await dlg(page).locator('[data-mo="dur"] [data-v="30"]').click();
    await page.click('#mogo');
    await notice(page, '3 clipes criados com IA.');
    const clips = await clipsOf(page);
    const got = clips.map((c) => [c.start, c.end, c.source] as const).sort((x, y) => x[0] - y[0]);
    assert.equal(got.length, 3);
    got.forEach(([s0, e0, src], i) => {
      assert.ok(s0 <= BURSTS[i] && e0 >= BURSTS[i] + 2 && Math.abs(e0 - s0 - 30) < 1e-9, `${s0}–${e0}`);
      assert.equal(src, 'ia');
    });
    const s = (await searchOf(page))!;
    assert.deepEqual([s.params.speech, s.params.chat], [false, 190]);
    assert.ok(s.items.every((m) => m.status === 'aprovado' && m.title.startsWith('Momento em ')));
    assert.equal(await page.locator('#ptabs [data-pt="clips"]').getAttribute('class'), 'on');
    // The list holds them best score first, and the best one is on the preview.
    const listed = await page.$$eval('#clips .ccard', (els) => els.map((e) => (e as HTMLElement).dataset.id));
    const byScore = [...clips].sort((x, y) => (y.score ?? 0) - (x.score ?? 0)).map((c) => c.id);
    assert.deepEqual(listed, byScore);
    assert.equal(await inPage(page, (T) => T.app.S.cur), byScore[0]);
    assert.equal(await page.locator('#pempty').isVisible(), false);
    await page.locator('#ptabs [data-pt="moments"]').click();
    assert.equal(
      await page.locator('#clips .monote').innerText(),
      'Estes momentos usaram só o áudio. Instale a IA de fala em Configurações › IA para resultados e títulos melhores.',
    );
    // Deleting a clip made from a moment lets it be approved again.
    await inPage(page, (T) => {
      T.app.S.clips.splice(0, 1);
      T.projects.renderList();
    });
    await until('one moment is new again', async () => (await page.locator('#mocnt').innerText()) === '1');
    assert.equal(await page.locator('#clips [data-moall]').count(), 0, 'one new moment: no "Aprovar todos"');
    assert.equal(await page.locator('#clips .mocard [data-moyes]').count(), 1);
  });
});
