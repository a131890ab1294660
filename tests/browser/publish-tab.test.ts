// The editor's Publicar tab as a new user meets it, with both accounts connected
// to the stand-ins: the post written and suggested, its badges and phone following
// the typing, the text copied, and "Publicar" to YouTube (scheduled) and to TikTok
// (direct post) through a temporary render, or the render the clip already has.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { type Hosts } from '../support/accounts';
import { connectInPage, type OpenerRig, openedFile, openerApp, openerRig } from '../support/page-accounts';
import { type CloudHosts, cloudHosts } from '../support/cloud-hosts';
import { call, removeHome, type RunningApp, tempHome } from '../support/app';
import { dataRoot, fixtureClip, writeLibrary } from '../support/library';
import { makeVideo, quickOut } from '../support/media';
import { booted, openProbedPage } from '../support/page';
import { inPage, type T, type Loose } from '../support/project-video';
import { until } from '../support/wait';

const TZ = 'America/Sao_Paulo';
const nets = { tiktok: true, instagram: true, youtube: true };

let rig: OpenerRig;
let hosts: Hosts;
let clouds: CloudHosts;
const KEY = `sk-proj-${'k7'.repeat(20)}`;
let browser: Browser;
let app: RunningApp;
let page: Page;
let home: string;
let opened: string;

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const toasts = () => page.locator('#toasts .tmsg').allInnerTexts();
const clearToasts = () => page.evaluate(() => document.querySelectorAll('#toasts .toast').forEach((e) => e.remove()));
/**
 * The file holds one opened address per line. Before the first is written it may not exist, which
 * counts as an empty list.
 */
const openedLines = () => (existsSync(opened) ? readFileSync(opened, 'utf8').split('\n').filter(Boolean) : []);
const pubDir = () => join(dataRoot(home), 'cache', 'publicar');

/** Opens the editor on a clip at the Publicar tab; the panel's rebuilds are counted in window.__rebuilds. */
async function openTab(id: string): Promise<void> {
  await inPage(
    page,
    (T, clip) => {
      // The clip and the tab are set before the editor is shown, so its first drawing is already
      // the right one.
      T.clipEditor.selectClip(clip);
      T.app.S.etab = 'post';
      T.app.show('edit');
      const w = window as unknown as Loose;
      // The page lives through all the tests, so the wrapper goes in once. Wrapping again at each
      // opening would count one rebuild several times.
      if (!w.__counting) {
        w.__counting = true;
        const real = T.ED.clipEditor.renderPanel;
        T.ED.clipEditor.renderPanel = (host: HTMLElement, tab: string) => {
          if (tab === 'post') w.__rebuilds = (w.__rebuilds ?? 0) + 1;
          real(host, tab);
        };
      }
      w.__rebuilds = 0;
    },
    id,
  );
  await page.locator('#epanel .pspanel').waitFor();
  // What the tab loads once drawn (the accounts, TikTok's options) draws it again when it arrives.
  await page.waitForFunction(() => {
    const t = (window as unknown as { __t: T }).__t;
    return !!t.publish.SH.acc && !!t.publish.SH.ttc && !t.publish.SH.loading;
  });
  // The data can be present just before the redraw it causes, so a short pause lets that redraw
  // happen.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  await page.evaluate(() => {
    // The count restarts after the tab's own loading, so a test sees just the rebuilds that its
    // actions cause.
    (window as unknown as Loose).__rebuilds = 0;
  });
}

/** An element's text with its runs of blanks and line breaks as single spaces. */
const text = async (sel: string) => (await page.locator(sel).innerText()).replace(/\s+/g, ' ').trim();

const rebuilds = () => page.evaluate(() => (window as unknown as Loose).__rebuilds as number);
/**
 * Returns a JSON copy of the clip's post, or null when it has none. Later changes in the page
 * don't reach the copy, so it must be asked for again after each action.
 */
const post = (id: string) => inPage(page, (T, i) => JSON.parse(JSON.stringify(T.app.clipById(i).post ?? null)), id);

/** Records every width the network's upload bar takes, moved in place or drawn anew. */
async function sampleBar(net: string): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as Loose;
    const seen: number[] = [];
    w.__bar = seen;
    // Reads the percentage out of a style text: 'width: 37.5%' gives 37.5. A style with no width
    // gives NaN, which add leaves out.
    const pct = (v: string | null | undefined) => Number(/width:\s*([\d.]+)%/.exec(v ?? '')?.[1] ?? Number.NaN);
    const add = (v: number) => {
      // A value equal to the last one is dropped, so redrawing the bar at the same width adds
      // nothing.
      if (Number.isFinite(v) && seen.at(-1) !== v) seen.push(v);
    };
    const fill = `[data-shprog="${n}"] .shbar > i`;
    // An observer left by an earlier call would keep adding to the list, so it is stopped first.
    w.__barObs?.disconnect();
    // Changes arrive in batches, and the element then shows just its latest width. The old value
    // of each record restores the steps between: 0, 10 and 20 set in one batch give old values 0
    // and 10, and the current style adds 20.
    w.__barObs = new MutationObserver((records) => {
      let last: HTMLElement | null = null;
      for (const r of records) {
        if (r.type === 'attributes' && (r.target as Element).matches(fill)) {
          add(pct(r.oldValue));
          last = r.target as HTMLElement;
        } else if (r.type === 'childList')
          for (const el of Array.from(r.addedNodes))
            if (el instanceof Element)
              for (const f of Array.from(el.querySelectorAll<HTMLElement>(fill))) add(pct(f.getAttribute('style')));
      }
      // Old values stop one step short, so the width that the last changed bar has now closes the
      // batch.
      if (last) add(pct(last.getAttribute('style')));
    });
    w.__barObs.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
      attributeOldValue: true,
    });
  }, net);
}
const barSeen = () =>
  page.evaluate(() => {
    const w = window as unknown as Loose;
    // Stops the recording before the list is returned, so call it once the upload has ended.
    w.__barObs?.disconnect();
    return w.__bar as number[];
  });

/** Fills the export window's options with a small, fast render. */
async function smallRender(): Promise<void> {
  // The window's element exists while hidden, so the wait is for the hidden attribute to go before
  // the options are clicked.
  await page.locator('#exmodal:not([hidden])').waitFor();
  await page.click('#exmodal [data-exo="res"] [data-exv="720"]');
  await page.click('#exmodal [data-exo="speed"] [data-exv="fast"]');
}

before(async () => {
  rig = await openerRig();
  ({ hosts, browser } = rig);
  clouds = await cloudHosts();
  clouds.openai.keys.add(KEY);
  clouds.openai.models = ['gpt-5-mini', 'gpt-4o-mini', 'whisper-1'];
  home = tempHome('corvane-pub-');
  opened = openedFile();
  // Each clip takes the first 2 seconds of the same 4-second video and starts with no hashtags and
  // the three networks on.
  const clip = (id: string, title: string) =>
    fixtureClip(id, 'live.mp4', {
      title,
      start: 0,
      end: 2,
      src: { w: 320, h: 180, d: 4 },
      post: { tags: [], nets },
    });
  writeLibrary(home, [], {
    projects: {
      'live.mp4': { name: 'Final do Campeonato', channel: 'Canal Épico', tags: [{ t: 'Futebol', c: '#ff0000' }] },
    },
    clips: [
      clip('c1', 'Virada no fim'),
      clip('c2', 'Gol de placa'),
      clip('c3', 'Já renderizado'),
      clip('c4', 'Com a IA'),
    ],
  });
  makeVideo(join(dataRoot(home), 'videos', 'live.mp4'), {
    seconds: 4,
    width: 320,
    height: 180,
    fps: 25,
    faststart: true,
  });
  // The app and the browser get the same time zone, so a time typed in the page means the same
  // moment in both.
  app = await openerApp(rig, { home, opened, settings: clouds.settings(), env: { TZ } });
  // Clipboard permission is granted here because the copy checks read the clipboard back from the
  // page.
  page = await openProbedPage(browser, app, undefined, {
    locale: 'pt-BR',
    timezoneId: TZ,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await booted(page);
  await connectInPage(page, { opened, tiktokMode: 'direto' });
});
after(async () => {
  await app?.stop();
  await rig?.close();
  await clouds?.close();
  if (home) removeHome(home);
});

describe('the Publicar tab', () => {
  test('typing keeps its focus and redraws only the badges and the phone; hashtags by Enter, Space, "," and Backspace; copying', async () => {
    await openTab('c1');
    const title = page.locator('.pspanel [data-ps="title"]');
    await title.click();
    await page.keyboard.type('A virada');
    const caption = page.locator('.pspanel [data-ps="caption"]');
    await caption.click();
    await page.keyboard.type('Que final! Vocês viram?');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-ps')), 'caption');
    // A rebuild would replace the input being typed in and lose its focus, so the count has to
    // stay at 0 while the phone and the badges still follow the text.
    assert.equal(await rebuilds(), 0, 'no rebuild while typing');
    assert.match(await text('#psphone'), /Que final! Vocês viram\?/);
    assert.match(await text('#psphone'), /@canalepico/);
    // 'Que final! Vocês viram?' has 23 characters, blanks included, and there are no hashtags yet
    // to add to the count.
    assert.match(await text('#pscnts'), /^23\/2200/);

    const tag = () => page.locator('.pspanel [data-pstag]');
    await tag().click();
    // The comma already adds 'gameplay' during the typing. Enter then splits 'Épico;;viral' at the
    // semicolons, skips the empty piece and stores the words in lower case without accents.
    await page.keyboard.type('Gameplay, Épico;;viral');
    await page.keyboard.press('Enter');
    assert.deepEqual((await post('c1')).tags, ['gameplay', 'epico', 'viral']);
    assert.equal(
      await page.evaluate(() => document.activeElement?.hasAttribute('data-pstag')),
      true,
      'focus back in the new input',
    );
    await page.keyboard.type('!!!');
    await page.keyboard.press('Enter');
    assert.equal(await tag().inputValue(), '!!!', 'punctuation alone adds nothing and stays');
    await tag().fill('');
    // The blank and the comma each finish a word by themselves, with no Enter.
    await page.keyboard.type('final ');
    await page.keyboard.type('copa,');
    assert.deepEqual((await post('c1')).tags, ['gameplay', 'epico', 'viral', 'final', 'copa']);
    // Space and Backspace in the input never reach the editor's shortcuts (play, delete the part).
    const playing = await inPage(page, (T) => [T.clips.segs(T.app.cur()).length, !!T.preview.player()?.paused]);
    // The input is empty after 'copa,', so Backspace takes away the last hashtag instead of a
    // character.
    await page.keyboard.press('Backspace');
    assert.deepEqual((await post('c1')).tags, ['gameplay', 'epico', 'viral', 'final']);
    assert.deepEqual(
      await inPage(page, (T) => [T.clips.segs(T.app.cur()).length, !!T.preview.player()?.paused]),
      playing,
    );
    assert.deepEqual(await page.locator('.pspanel .pstag').allTextContents(), [
      '#gameplay×',
      '#epico×',
      '#viral×',
      '#final×',
    ]);
    // The number is the position in the list, counted from 0: 1 is 'epico' in gameplay, epico,
    // viral, final.
    await page.click('.pspanel [data-pstagdel="1"]');
    assert.deepEqual((await post('c1')).tags, ['gameplay', 'viral', 'final']);

    await clearToasts();
    await page.click('.pspanel [data-psact="copy"]');
    await until('copied', async () => (await toasts()).includes('Legenda e hashtags copiadas.'));
    // The copied text is the caption, a blank line and the hashtags with their signs; the title
    // has its own button.
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      'Que final! Vocês viram?\n\n#gameplay #viral #final',
    );
    await page.click('.pspanel [data-psact="copytitle"]');
    await until('title copied', async () => (await toasts()).includes('Título copiado.'));
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'A virada');
    // A post change is saved without an undo step or a new revision.
    assert.deepEqual(await inPage(page, (T) => [T.app.hist.past.length, T.app.cur().rev]), [0, 1]);
  });

  test('a suggestion without the analysis AI fills the post from the project, with the install notice', async () => {
    await openTab('c2');
    await clearToasts();
    await page.click('.pspanel [data-psact="sug"]');
    await until('the suggestion ends', async () => (await toasts()).some((t) => t.startsWith('Sem a IA de análise')));
    const p = await post('c2');
    // The title is kept and reused in the caption. 'canalepico' comes from the channel 'Canal
    // Épico' and 'futebol' from the project's tag, both reduced to plain lower-case words.
    assert.deepEqual(
      [p.title, p.caption, p.tags],
      ['Gol de placa', 'Gol de placa. O que vocês acharam?', ['cortes', 'shorts', 'canalepico', 'futebol']],
    );
    assert.equal(await page.locator('.pspanel [data-psact="sug"]').innerText(), 'Sugerir de novo');
  });

  test('a suggestion with speech and analysis in the cloud: the words of the clip asked, the post written into the clip found again after an undo', async () => {
    // Speech is turned on along with the connection. Analysis needs its provider chosen and is
    // then switched on with a model.
    await call(page, 'cloudConnect', 'openai', KEY, { stt: true });
    await call(page, 'cloudSet', { provider: 'openai' });
    await call(page, 'cloudSet', { on: true, model: 'gpt-4o-mini' });
    const asked: string[] = [];
    // '#Virada' and 'virada' become the same word and are kept once, while 'Futebol Arte' loses
    // its blank: the post ends with virada and futebolarte.
    clouds.openai.reply = (req) => {
      asked.push(JSON.stringify(req.json));
      return JSON.stringify({
        titulo: 'Que virada!',
        legenda: 'Vocês viram essa?',
        hashtags: ['#Virada', 'virada', 'Futebol Arte'],
      });
    };
    // The delayed answer leaves the request open long enough for the undo to happen while the AI
    // is writing.
    clouds.openai.mode = 'slow';
    clouds.openai.slowMs = 600;
    await openTab('c4');
    // This edit gives the undo something to take back: the layout goes to 'full' here and must be
    // 'split' again at the end.
    await inPage(page, (T) => T.clips.edit((c: Loose) => (c.layout = 'full')));
    await clearToasts();
    await page.click('.pspanel [data-psact="sug"]');
    // Each poll adds the current message to the set, and the wait ends when the writing step is
    // seen, so the undo comes during the AI's request and not before it.
    const msgs = new Set<string>();
    await until(
      'the AI writes',
      async () => {
        msgs.add(await inPage(page, (T) => T.publish.PS.msg));
        return msgs.has('Escrevendo o post com a IA…');
      },
      60000,
    );
    assert.equal(await page.locator('.pspanel .pssug').isDisabled(), true);
    await inPage(page, (T) => T.clips.undo());
    await until('the suggestion ends', () => inPage(page, (T) => T.publish.PS.busy === null), 60000);
    clouds.openai.mode = 'ok';
    // The post is read by the clip's id after the undo, so it passes only if the answer was
    // written to the clip the project holds now.
    const p = await post('c4');
    assert.deepEqual([p.title, p.caption, p.tags], ['Que virada!', 'Vocês viram essa?', ['virada', 'futebolarte']]);
    assert.equal(await inPage(page, (T) => T.app.clipById('c4').layout), 'split', 'the undo went through');
    // One request is enough for title, caption and hashtags, and it carries both the spoken words
    // and the channel's name.
    assert.equal(asked.length, 1);
    assert.match(asked[0], /Olá, pessoal!/);
    assert.match(asked[0], /Canal Épico/);
    assert.deepEqual(await toasts(), []);
  });

  test('YouTube with a schedule: a temporary render sent with the bar 0–50–100, the record with "Abrir", the notice, the file deleted', async () => {
    await openTab('c1');
    const d = new Date(Date.now() + 20 * 86400000);
    const p2 = (n: number) => String(n).padStart(2, '0');
    // The field takes a local date and time with no zone, so the text is put together from padded
    // parts. Twenty days ahead keeps it in the future whenever the test runs.
    const at = `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T15:30`;
    await page.locator('.pspanel [data-ytat]').fill(at);
    await page.locator('.pspanel [data-ytat]').dispatchEvent('change');
    assert.equal(await page.locator('.pspanel [data-ytpriv].on').count(), 0, 'no privacy chip while a time is set');
    // An undoable change before the upload, undone while it runs.
    await inPage(page, (T) => T.clips.edit((c: Loose) => (c.layout = 'full')));
    await page.click('.pspanel [data-shpub="youtube"]');
    await smallRender();
    assert.equal(await page.locator('#extitle').innerText(), 'Publicar no YouTube Shorts');
    assert.match(await text('#expub'), /agendado para \d{2}\/\d{2}\/\d{4} 15:30/);
    assert.equal(await page.locator('#expub [data-shusefile]').count(), 0, 'no render to reuse yet');
    await clearToasts();
    await sampleBar('youtube');
    // The upload session waits at the stand-in until the undo is made.
    const release = hosts.google.hold('POST /upload/youtube/v3/videos');
    const before = await rebuilds();
    await page.click('#exgo');
    await until(
      'the upload is opening',
      () => inPage(page, (T) => T.publish.SH.busy.youtube?.msg === 'Preparando o envio ao YouTube…'),
      60000,
    );
    // Taken before the undo, so that a redraw caused by the undo doesn't enter the count.
    const during = (await rebuilds()) - before;
    await inPage(page, (T) => T.clips.undo());
    release();
    await until('the notice', async () => (await toasts()).includes('Vídeo agendado no YouTube.'), 60000);
    const seen = await barSeen();
    // The render fills the bar's first half and the upload the second: a value between 0 and 50
    // proves the render moved it, 50 is the handover and 100 the end.
    assert.ok(seen.some((v) => v > 0 && v < 50) && seen.includes(50) && seen.at(-1) === 100, seen.join(','));
    // The first value is compared with 0 and each later one with the one before it, so the bar may
    // pause but never go back.
    assert.ok(
      seen.every((v, i) => v >= (seen[i - 1] ?? 0)),
      seen.join(','),
    );
    // The render and the upload moved the bar in place: the panel was drawn once, when the bar appeared.
    assert.equal(during, 1);
    assert.equal(await inPage(page, (T) => T.app.cur().layout), 'split', 'the undo went through');
    const rec = (await post('c1')).sent.youtube;
    const v = hosts.yt.videos.get(rec.id)!;
    assert.deepEqual([rec.state, rec.url], ['agendado', `https://www.youtube.com/shorts/${v.id}`]);
    assert.equal(v.status.privacyStatus, 'private');
    assert.equal(v.status.publishAt, new Date(`${at}:00-03:00`).toISOString());
    assert.deepEqual(
      [v.snippet.title, v.snippet.description, v.snippet.tags],
      ['A virada', 'Que final! Vocês viram?\n\n#gameplay #viral #final', ['gameplay', 'viral', 'final']],
    );
    const line = await text('[data-shbox="youtube"] .shlast');
    assert.match(line, /^Agendado · \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} Abrir$/);
    // The deletion is polled because the file may still be there when the notice appears.
    await until('the temporary render is deleted', () => !readdirSync(pubDir()).some((f) => f.endsWith('.mp4')));
    // The number of lines so far is the index of the next one. That entry stays undefined, and the
    // wait goes on, until the click has opened the address.
    const n = openedLines().length;
    await page.click('[data-shbox="youtube"] [data-shopen]');
    assert.equal(await until('the Short opened', () => openedLines()[n]), rec.url);
  });

  test('TikTok direct: privacy chosen, what the creator turned off sent off, the branded-content rules', async () => {
    hosts.tiktok.creator.duet_disabled = true;
    await openTab('c2');
    const box = '[data-shbox="tiktok"]';
    await page.locator(`${box} [data-ttpriv]`).first().waitFor();
    assert.match(await text(box), /Publicando como Criador Teste @criador\.teste/);
    // No visibility is chosen in advance: sending stays blocked until the user picks one.
    assert.equal(await page.locator(`${box} [data-shpub]`).isDisabled(), true);
    assert.match(await page.locator(`${box} .shwarn`).innerText(), /Escolha quem pode ver o vídeo\./);
    assert.deepEqual(await page.locator(`${box} [data-ttpriv]`).allInnerTexts(), ['Todos', 'Amigos', 'Só eu']);
    assert.equal(await page.locator(`${box} [data-tt="duet"]`).isDisabled(), true);
    // The private choice is made first so that marking branded content later runs into it.
    await page.click(`${box} [data-ttpriv="SELF_ONLY"]`);
    await page.check(`${box} [data-tt="comment"]`);
    // Declaring commercial content is not enough by itself; the warning stays until its kind is
    // marked too.
    await page.check(`${box} [data-tt="com"]`);
    assert.match(
      await page.locator(`${box} .shwarn`).innerText(),
      /Indique se o conteúdo divulga você, terceiros ou ambos\./,
    );
    await clearToasts();
    await page.check(`${box} [data-tt="brand"]`);
    await until('the notice', async () =>
      (await toasts()).includes('Conteúdo de marca não pode ser privado: escolha outra visibilidade.'),
    );
    // The conflicting choice is removed, not replaced by another, so the user has to pick a
    // visibility again before the button works.
    assert.equal((await post('c2')).tt.privacy, undefined, 'the private choice is removed');
    assert.equal(await page.locator(`${box} [data-ttpriv="SELF_ONLY"]`).isDisabled(), true);
    assert.match(await text(box), /Seu vídeo vai ser marcado como "Parceria paga"\./);
    assert.match(await text(box), /Política de Conteúdo de Marca/);
    await page.click(`${box} [data-ttpriv="PUBLIC_TO_EVERYONE"]`);
    assert.equal(await page.locator(`${box} [data-shpub]`).isDisabled(), false);

    await page.click(`${box} [data-shpub]`);
    await smallRender();
    assert.equal(await page.locator('#extitle').innerText(), 'Publicar no TikTok');
    assert.match(await text('#expub'), /Conta Criador Teste · quem pode ver: todos/);
    assert.match(await text('#expub'), /Confirmação de Uso de Música/);
    await clearToasts();
    await page.click('#exgo');
    await until(
      'the notice',
      async () => (await toasts()).some((t) => t.startsWith('Publicado no TikTok. Pode levar alguns minutos')),
      120000,
    );
    const rec = (await post('c2')).sent.tiktok;
    assert.deepEqual([rec.state, rec.url], ['publicado', '']);
    const sent = hosts.tt.posts.get(rec.id)!;
    // The boxes say what is allowed and these fields what is turned off, so the values are
    // reversed: comments were ticked and give false, stitch was never ticked and gives true, and
    // duet is true because the creator turned it off. Caption and hashtags travel together as the
    // title.
    assert.deepEqual(sent.postInfo, {
      title: 'Gol de placa. O que vocês acharam? #cortes #shorts #canalepico #futebol',
      privacy_level: 'PUBLIC_TO_EVERYONE',
      disable_comment: false,
      disable_duet: true,
      disable_stitch: true,
      brand_content_toggle: true,
      brand_organic_toggle: false,
    });
    assert.match(await text(`${box} .shlast`), /^Publicado · /);
    await until('the temporary render is deleted', () => !readdirSync(pubDir()).some((f) => f.endsWith('.mp4')));
  });

  test('"Usar o vídeo já renderizado" sends the current render as it is, 0 to 100, and deletes nothing', async () => {
    // The render is asked of the app directly, without the export window, using the spec that the
    // page builds for this clip.
    const r = (await call(
      page,
      'render',
      await inPage(
        page,
        (T, out) => {
          const c = T.app.clipById('c3');
          return { ...T.preview.renderSpec(c), out, caps: null };
        },
        quickOut({ W: 360, H: 640, name: 'ja renderizado' }),
      ),
    )) as { job: string };
    const file: string = await until(
      'the render',
      async () => {
        const j = (await call(page, 'job', r.job)) as { status: string; file: string };
        // The empty string counts as not ready, so polling goes on until the job is done and its
        // file is known.
        return j.status === 'done' ? j.file : '';
      },
      60000,
    );
    await inPage(
      page,
      (T, f) => {
        const c = T.app.clipById('c3');
        // The record carries the clip's present rev, which ties the file to the clip as it is now;
        // the window then offers it already ticked.
        c.rendered = { file: f, rev: c.rev, at: Date.now() };
      },
      file,
    );
    const bytes = readFileSync(file);
    await openTab('c3');
    await page.click('.pspanel [data-ytpriv="unlisted"]');
    await page.click('.pspanel [data-shpub="youtube"]');
    await page.locator('#exmodal:not([hidden])').waitFor();
    assert.equal(await page.locator('#expub [data-shusefile]').isChecked(), true);
    await clearToasts();
    await sampleBar('youtube');
    await page.click('#exgo');
    await until('the notice', async () => (await toasts()).includes('Vídeo publicado no YouTube.'), 60000);
    const seen = await barSeen();
    // With no render to wait for, the upload has the whole bar to itself and starts at 0 instead
    // of 50.
    assert.equal(seen[0], 0, seen.join(','));
    const rec = (await post('c3')).sent.youtube;
    const v = hosts.yt.videos.get(rec.id)!;
    assert.deepEqual([rec.state, v.sha256, v.bytes], ['unlisted', sha(bytes), bytes.length]);
    assert.ok(existsSync(file), 'the render stays');
  });

  test('"Enviar ao renderizar": after a batch render each network on and connected is sent; a failure leaves the other', async () => {
    await openTab('c3');
    await page.check('.pspanel [data-shauto]');
    assert.equal((await post('c3')).auto, true);
    assert.equal(await rebuilds(), 0, 'the switch saves without a rebuild');
    // The switch didn't redraw the panel, so the test asks for it to see the heading that goes
    // with the new state.
    await inPage(page, (T) => T.publish.psPanel());
    assert.match(await text('.pspanel [data-acc="psSend"] .acch'), /Enviar ao renderizar/);
    // Queues a failed status as TikTok's next answer, so that the post is refused after the upload
    // was accepted.
    hosts.tt.next = [{ status: 'FAILED', fail_reason: 'spam_risk_too_many_posts' }];
    const item = await inPage(page, async (T) => {
      // Stands for an entry of the render queue. shAfterRender writes its progress message and
      // error into this object, and the callback keeps each message that differs from the last.
      const item = { status: 'render', msg: '', p: 0, err: '' as string | undefined };
      const msgs: string[] = [];
      // This clip still has the render and the unlisted choice from the test before, so the two
      // tests must run in this order.
      const c = T.app.clipById('c3');
      // TikTok needs a visibility before it can send, and none was chosen for this clip in the
      // panel.
      c.post.tt = { privacy: 'PUBLIC_TO_EVERYONE' };
      await T.publish.shAfterRender(item, c, () => msgs.at(-1) !== item.msg && msgs.push(item.msg));
      return { ...item, msgs, sent: JSON.parse(JSON.stringify(T.app.clipById('c3').post.sent)) };
    });
    // The failure is kept in two places, on the queue entry and in the clip's record for TikTok,
    // while the YouTube record keeps its own state.
    assert.equal(item.err, 'TikTok: spam_risk_too_many_posts');
    assert.ok(
      item.msgs.includes('Enviando ao YouTube Shorts…') && item.msgs.includes('Enviando ao TikTok…'),
      item.msgs.join(' | '),
    );
    assert.equal(item.sent.youtube.state, 'unlisted');
    assert.deepEqual([item.sent.tiktok.state, item.sent.tiktok.err], ['erro', 'TikTok: spam_risk_too_many_posts']);
  });
});
