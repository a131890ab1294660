// The opening hook as a user makes one: ideas without the AI from the loudest
// stretch of the source, ideas from the cloud speech and analysis stand-ins, each
// format applied with its seam, retyped, restyled, listened to and removed with
// the block and Delete, the clip back as it was after removal and after undo.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Clip } from '../../common/clip';
import { call, launchBrowser, removeHome, type RunningApp, startApp, tempHome, writeSettings } from '../support/app';
import { type CloudHosts, cloudHosts } from '../support/cloud-hosts';
import { dataRoot, fixtureClip, stillCaptions, writeLibrary } from '../support/library';
import { booted, notice, openProbedPage } from '../support/page';
import { inPage, type Loose } from '../support/project-video';
import { testCa } from '../support/test-ca';
import { settle } from '../support/wait';

const KEY = `sk-proj-${randomBytes(24).toString('base64url')}`;
/** 20 s of one part, 2..22 s of a source loud only from 12 to 16 s. */
const CLIP: Clip = fixtureClip('hk', 'live.mp4', {
  title: 'Virada no fim',
  start: 2,
  end: 22,
  src: { w: 320, h: 180, d: 24 },
  segs: [{ id: 'p', s: 2, e: 22 }],
  captions: stillCaptions(0.7, [
    { id: 'k1', t0: 0.5, t1: 2, text: 'começo' },
    {
      id: 'k2',
      t0: 10,
      t1: 12,
      text: 'olha isso',
      w: [
        [0, 0.5],
        [0.5, 1],
      ],
    },
  ]),
  texts: [{ id: 't1', t0: 5, t1: 8, lines: [{ text: 'meu texto' }] }],
  fx: [{ id: 'f1', fx: 'shake', t0: 1, t1: 3 }],
  music: [{ id: 'm1', ref: '/musica.mp3', name: 'musica', dur: 60, t0: 0, t1: 20, in: 3 }],
});

function loudVideo(path: string): void {
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=30:duration=24'],
    ...[
      '-f',
      'lavfi',
      '-i',
      "sine=frequency=440:sample_rate=48000:duration=24,volume='if(between(t,12,16),1,0.03)':eval=frame",
    ],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '30'],
    ...['-c:a', 'aac', '-b:a', '64k', '-ac', '2', '-movflags', '+faststart', '-shortest', path],
  ]);
}

/** The clip without the fields every change moves. */
const body = (c: Clip) => JSON.stringify({ ...c, rev: 0 });

describe('the opening hook in the editor', () => {
  let clouds: CloudHosts;
  let browser: Browser;
  let app: RunningApp;
  let page: Page;
  let home: string;

  const cur = (): Promise<Clip> => inPage(page, (T) => JSON.parse(JSON.stringify(T.app.cur())));
  const past = (): Promise<number> => inPage(page, (T) => T.app.hist.past.length);
  const clearToasts = () => page.evaluate(() => document.querySelectorAll('#toasts .toast').forEach((e) => e.remove()));
  const panel = () => page.locator('[data-hkpanel]').innerText();

  before(async () => {
    clouds = await cloudHosts();
    clouds.openai.keys.add(KEY);
    clouds.openai.models = ['gpt-5-mini', 'gpt-4o-mini', 'whisper-1'];
    browser = await launchBrowser();
    home = tempHome('corvane-gancho-');
    writeSettings(home, { certificados: testCa().caFile, ...clouds.settings() });
    writeLibrary(home, [], { projects: { 'live.mp4': { name: 'Final' } }, clips: [CLIP] });
    loudVideo(join(dataRoot(home), 'videos', 'live.mp4'));
    app = await startApp({ home });
    page = await openProbedPage(browser, app);
    await booted(page);
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.click('#projbtn');
    await page.click('.pnav[data-proj="live.mp4"]');
  });
  after(async () => {
    await browser?.close();
    await app?.stop();
    await clouds?.close();
    if (home) removeHome(home);
  });

  beforeEach(async () => {
    await inPage(
      page,
      (T, clip) => {
        for (const k of ['hookKind', 'hookSeam', 'hookTpl']) localStorage.removeItem(k);
        const i = T.app.S.clips.findIndex((c: { id: string }) => c.id === clip.id);
        T.app.S.clips[i] = JSON.parse(JSON.stringify(clip));
        T.clipEditor.selectClip(clip.id);
        T.hook.HK.sug = {};
        T.hook.HK.sel = false;
        T.app.S.etab = null;
        T.app.show('edit');
      },
      CLIP,
    );
    await clearToasts();
    await page.click('#etools [data-etab="hook"]');
    await page.locator('[data-hkpanel]').waitFor();
  });

  test('without the AI: three ideas with the loudest window, applied with text and replay, changed, and removed with Delete', async () => {
    const orig = body(await cur());
    await page.click('[data-hksug]');
    await settle(
      () => inPage(page, (T) => T.hook.HK.busy),
      (b) => b === null,
      'the search',
      20000,
    );
    const sug = await inPage(page, (T) => T.hook.HK.sug.hk);
    assert.deepEqual(
      sug.map((g: Loose) => g.text),
      ['VIRADA NO FIM', 'ESPERA ATÉ O FINAL', 'ELE NÃO ESPERAVA ISSO'],
    );
    // The loudest 4 s is the first window; the others lie on the grid, 4 s apart.
    assert.deepEqual([sug[0].s, sug[0].e, sug[0].au, sug[0].quote], [12, 16, true, '']);
    const starts = sug.map((g: Loose) => g.s);
    for (const s of starts) assert.ok(s >= 3 && s <= 18 && (s * 2) % 1 === 0, String(s));
    for (let i = 0; i < 3; i++)
      for (let j = i + 1; j < 3; j++) assert.ok(Math.abs(starts[i] - starts[j]) >= 4, starts.join(' '));
    assert.match(await panel(), /Trecho mais animado \(pelo áudio\)/);
    assert.match(await panel(), /3 ideias/);
    assert.match(await panel(), /Instale as legendas automáticas/);

    // "Texto + prévia" with the default seam.
    await page.click('[data-hkuse="0"]');
    assert.equal(await notice(page, 'Gancho aplicado. Dê o play para ver a abertura.'), false);
    let c = await cur();
    assert.deepEqual(
      c.segs?.map((p) => [p.s, p.e, !!p.hook, p.tr?.type ?? null]),
      [
        [12, 16, true, null],
        [2, 22, false, 'flash'],
      ],
    );
    // The captions over local 10..14 are copied to the front; everything else 4 s later.
    assert.deepEqual(
      c.captions.items?.map((it) => [it.text, it.t0, it.t1]),
      [
        ['olha isso', 0, 2],
        ['começo', 4.5, 6],
        ['olha isso', 14, 16],
      ],
    );
    assert.deepEqual(
      c.texts?.map((t) => [t.t0, t.t1, !!t.hook]),
      [
        [9, 12, false],
        [0, 4.5, true],
      ],
    );
    assert.deepEqual([c.fx?.[0].t0, c.music?.[0].t0, c.music?.[0].in], [5, 4, 3]);
    assert.equal(await past(), 1);
    assert.equal(await page.locator('#vsegs .hkblk').count(), 1);
    assert.match(
      (await page.locator('#vsegs .hkblk').getAttribute('title')) ?? '',
      /^Gancho \(texto \+ prévia\): VIRADA NO FIM/,
    );
    assert.match(await panel(), /Gancho aplicado/);
    assert.match(await panel(), /Prévia no começo\s*4,0 s/);

    // Retyped, restyled and the seam cut: one step each, the replay untouched.
    await page.fill('#hktext', '  Olha o final  ');
    await page.locator('#hktext').dispatchEvent('change');
    await page.click('[data-hktpl="neon"]');
    await page.click('[data-hkseam="none"]');
    c = await cur();
    const L = c.texts?.find((t) => t.hook);
    assert.deepEqual(
      [L?.lines[0].text, L?.tpl, c.hook?.text, c.hook?.tpl],
      ['Olha o final', 'neon', 'Olha o final', 'neon'],
    );
    assert.equal(c.segs?.[1].tr, undefined);
    assert.deepEqual([c.segs?.length, await past()], [2, 4]);
    assert.equal(await page.evaluate(() => localStorage.getItem('hookSeam')), 'none');

    // "Só texto" hides the seam section; the applied hook stays.
    assert.equal(await page.locator('[data-hkpanel] [data-acc="hkSeam"]').count(), 1);
    await page.click('[data-hkkind="text"]');
    assert.equal(await page.locator('[data-hkpanel] [data-acc="hkSeam"]').count(), 0);
    assert.equal((await cur()).segs?.length, 2);

    // The block selected, Delete in a text field only types; outside it removes the hook.
    await page.click('#vsegs .hkblk');
    assert.equal(await page.locator('#vsegs .hkblk.sel').count(), 1);
    await page.locator('#hkown').focus();
    await page.keyboard.press('Backspace');
    assert.ok((await cur()).hook, 'typing in a field removes nothing');
    await page.click('#vsegs .hkblk');
    await page.keyboard.press('Delete');
    c = await cur();
    assert.equal(body(c), orig);
    assert.equal(await page.locator('#vsegs .hkblk').count(), 0);
    // Undo brings the hook back whole; undoing every step gives the clip as it was.
    await inPage(page, (T) => T.clips.undo());
    assert.equal((await cur()).segs?.length, 2);
    for (let i = 0; i < 4; i++) await inPage(page, (T) => T.clips.undo());
    assert.equal(body(await cur()), orig);
  });

  test('"Só prévia" and the own text: a refusal without a window takes no step, a replay without text, an own text on the first window', async () => {
    await page.click('[data-hkkind="replay"]');
    await inPage(page, (T) => {
      T.hook.HK.sug.hk = [
        { text: 'SEM TRECHO', quote: '' },
        { text: 'COM TRECHO', s: 4, e: 8, quote: 'algo' },
      ];
      T.hook.hkPanel();
    });
    await page.click('[data-hkuse="0"]');
    assert.equal(
      await notice(page, 'Essa sugestão não tem um trecho para repetir. Escolha outra ou mude o formato.'),
      true,
    );
    assert.equal(await past(), 0);
    await page.click('[data-hkuse="1"]');
    let c = await cur();
    assert.deepEqual([c.segs?.[0].s, c.segs?.[0].e, c.segs?.[0].hook], [4, 8, true]);
    assert.equal(
      c.texts?.some((t) => t.hook),
      false,
    );
    assert.equal(c.hook?.kind, 'replay');
    // An own text in "Texto + prévia": upper case, the first idea's window, replacing the hook.
    await page.click('[data-hkkind="both"]');
    await page.click('[data-hkown]');
    assert.equal(await notice(page, 'Escreva o texto do gancho.'), true);
    await page.fill('#hkown', 'não acredito');
    await page.press('#hkown', 'Enter');
    c = await cur();
    assert.deepEqual(
      [c.segs?.filter((p) => p.hook).length, c.segs?.[0].s, c.hook?.text, c.texts?.filter((t) => t.hook).length],
      [1, 4, 'NÃO ACREDITO', 1],
    );
    assert.equal(await past(), 2);
    // Listening seeks to the window's place in the clip and pauses after it.
    const at = await inPage(page, async (T) => {
      T.hook.hkListen(T.app.cur(), { text: 'X', s: 6, e: 6.5, quote: '' });
      const t = T.preview.player().currentTime;
      await new Promise((r) => setTimeout(r, 900));
      return { t, paused: T.preview.player().paused, timer: T.hook.HK.ht };
    });
    assert.deepEqual([at.t, at.paused, at.timer], [6, true, null]);
  });

  test("with the cloud speech and analysis: the clip's words asked with only the language and the vocabulary, the AI's hooks snapped to them", async () => {
    await call(page, 'cloudConnect', 'openai', KEY, { stt: true });
    await call(page, 'cloudSet', { provider: 'openai' });
    await call(page, 'cloudSet', { on: true, model: 'gpt-4o-mini' });
    await inPage(page, (T) => {
      T.ai.AI.st = null;
    });
    const asked: string[] = [];
    clouds.openai.reply = (req) => {
      asked.push(JSON.stringify(req.json));
      return JSON.stringify({
        ganchos: [
          { texto: 'olha o que ele fez', inicio: 0.5, fim: 2.7 },
          { texto: 'sem tempo', inicio: null, fim: null },
          { texto: 'o chat pirou', inicio: 1, fim: 0.5 },
        ],
      });
    };
    const sent = await inPage(page, (T) => {
      const w = window as unknown as Loose;
      w.__tr = [];
      const real = T.hook.hkIo.transcribe;
      T.hook.hkIo.transcribe = (...a: unknown[]) => {
        w.__tr.push(a);
        return real(...a);
      };
      return true;
    });
    assert.ok(sent);
    await page.click('[data-hksug]');
    await settle(
      () => inPage(page, (T) => T.hook.HK.busy),
      (b) => b === null,
      'the search',
      60000,
    );
    const tr = await page.evaluate(() => (window as unknown as Loose).__tr);
    assert.deepEqual(tr, [['live.mp4', [[2, 22]], { lang: 'pt', prompt: '' }]]);
    assert.equal(asked.length, 1);
    // One line per sentence with its clip time (the stand-in's words start 0.5 s into a piece cut 0.5 s early).
    assert.match(asked[0], /\[0\.0\] Olá, pessoal!\\n\[1\.5\] Tudo bem\?/);
    const sug = await inPage(page, (T) => T.hook.HK.sug.hk);
    assert.deepEqual(
      sug.map((g: Loose) => g.text),
      ['OLHA O QUE ELE FEZ', 'SEM TEMPO', 'O CHAT PIROU'],
    );
    // The window 0.5..2.7 s of the clip is 2.5..4.7 s of the source: snapped to its words, grown to 3 s.
    assert.deepEqual(
      [+sug[0].s.toFixed(2), +sug[0].e.toFixed(2), sug[0].quote, !!sug[0].au],
      [2.42, 5.42, 'pessoal! Tudo bem?', false],
    );
    // The two without a window from the AI get loudness windows, the loudest first.
    assert.deepEqual([sug[1].s, sug[1].e, sug[1].au], [12, 16, true]);
    assert.equal(sug[2].au, true);
    assert.match(await panel(), /“pessoal! Tudo bem\?”/);
  });
});
