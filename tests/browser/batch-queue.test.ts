// The batch render queue as a user meets it: "Renderizar todos" with its scope
// chips, clips rendered one after another with the dock's rows and head, names
// that never overwrite, cancels from the dock and the render button, a hand render
// meeting the queue, and the send to the stand-in accounts after each render.
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  connectInPage,
  type OpenerRun,
  openedLines,
  openerApp,
  openerEnd,
  openerStart,
} from '../support/page-accounts';
import { call, type RunningApp } from '../support/app';
import { dataRoot, fixtureClip, savedMoments, writeLibrary } from '../support/library';
import { ffprobe, makeVideo } from '../support/media';
import { booted, openProbedPage, shot } from '../support/page';
import { inPage, type Loose } from '../support/project-video';
import { until } from '../support/wait';

let run: OpenerRun;
let app: RunningApp;
let page: Page;

const toasts = () => page.locator('#toasts .tmsg').allInnerTexts();
const clearToasts = () => page.evaluate(() => document.querySelectorAll('#toasts .toast').forEach((e) => e.remove()));
const text = async (sel: string) => (await page.locator(sel).innerText()).replace(/\s+/g, ' ').trim();
const clipsDir = () => join(dataRoot(run.home), 'clips');
const opens = () => openedLines(run.opened);

interface Item {
  id: string;
  clip: string;
  status: string;
  msg?: string;
  p?: number;
  job?: string;
  file?: string;
}
const items = () => inPage(page, (T) => JSON.parse(JSON.stringify(T.batch.BQ.items)) as Item[]);
const itemOf = async (clip: string) => (await items()).find((i) => i.clip === clip);
const idle = () =>
  until('the queue to stop', () =>
    inPage(page, (T) => !T.batch.BQ.running && !T.batch.BQ.items.some(T.batch.bqActive)),
  );
const clipRec = (id: string) => inPage(page, (T, i) => JSON.parse(JSON.stringify(T.app.clipById(i) ?? null)), id);
const badge = (id: string) => page.locator(`#clips [data-id="${id}"] .cstat`).innerText();

/** Records, on every frame, the dock's head and how many renders and working items there are. */
async function sample(): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Loose;
    const t = w.__t;
    const seen = { heads: [] as string[], jobs: 0, working: 0, firstRenderP: {} as Record<string, number> };
    w.__bqs = seen;
    const tick = () => {
      const h = document.querySelector('#bqdock .bqhtext')?.textContent ?? '';
      if (h && seen.heads.at(-1) !== h) seen.heads.push(h);
      seen.jobs = Math.max(seen.jobs, Object.keys(t.app.S.jobs).length);
      const work = t.batch.BQ.items.filter((i: Item) => ['prep', 'render', 'post'].includes(i.status));
      seen.working = Math.max(seen.working, work.length);
      for (const i of work)
        if (i.status === 'render' && (i.p ?? 0) > 0 && !(i.clip in seen.firstRenderP)) seen.firstRenderP[i.clip] = i.p;
      w.__bqRaf = requestAnimationFrame(tick);
    };
    cancelAnimationFrame(w.__bqRaf);
    tick();
  });
}
const sampled = () =>
  page.evaluate(() => {
    const w = window as unknown as Loose;
    cancelAnimationFrame(w.__bqRaf);
    return w.__bqs as { heads: string[]; jobs: number; working: number; firstRenderP: Record<string, number> };
  });

async function openProject(name: string): Promise<void> {
  await page.click('#projbtn');
  await page.click(`.pnav[data-proj="${name}"]`);
  await page.locator('#clips .ccard').first().waitFor();
}

/** Opens the batch dialog on clips from the page, as the callers do. */
async function openBatch(ids: string[], scope = 'all'): Promise<void> {
  await inPage(page, (T, [i, s]) => void T.ED.batch.openBatch(i, s, 'Clipes'), [ids, scope] as const);
  await page.locator('#exmodal:not([hidden])').waitFor();
}

/** Small, quick renders: 720p at the fast preset. */
async function smallAndGo(): Promise<void> {
  await page.click('#exmodal [data-exo="res"] [data-exv="720"]');
  await page.click('#exmodal [data-exo="speed"] [data-exv="fast"]');
  await page.click('#exgo');
}

const caps = { on: true, style: 'still', y: 0.72, items: [{ id: 'k1', t0: 0.1, t1: 1.2, text: 'olá fila' }] };
const src = { w: 320, h: 180, d: 30 };
const nets = { youtube: true, tiktok: true, instagram: false };

before(async () => {
  run = await openerStart('corvane-batch-');
  const old = join(run.home, 'antigo.mp4');
  const clip = (id: string, video: string, title: string, s: number, e: number, o: object = {}) =>
    fixtureClip(id, video, { title, start: s, end: e, src, ...o });
  let n = 0;
  const at = () => ({ created: 1000 + n++ });
  writeLibrary(run.home, [], {
    projects: { 'live.mp4': { name: 'Final' }, 'outro.mp4': { name: 'Outro' } },
    clips: [
      clip('a', 'live.mp4', 'T', 0, 1.5, { captions: caps, ...at() }),
      clip('b', 'live.mp4', 'T', 2, 3.5, at()),
      clip('ed', 'live.mp4', 'Editado antes', 4, 5.5, { rev: 2, rendered: { file: old, rev: 1, at: 1 }, ...at() }),
      clip('ok', 'live.mp4', 'Já pronto', 6, 7, { rendered: { file: old, rev: 1, at: 1 }, ...at() }),
      clip('L1', 'outro.mp4', 'Longo 1', 0, 28, at()),
      clip('L2', 'outro.mp4', 'Longo 2', 0, 28, at()),
      clip('L3', 'outro.mp4', 'Longo 3', 0, 28, at()),
      clip('cap', 'outro.mp4', 'Legendado', 0, 1.5, { captions: caps, ...at() }),
      clip('s1', 'outro.mp4', 'Vai pro ar', 2, 3, { post: { tags: ['fila'], nets, auto: true }, ...at() }),
      clip('s2', 'outro.mp4', 'Falha no TikTok', 3, 4, { post: { tags: [], nets, auto: true }, ...at() }),
      clip('s3', 'outro.mp4', 'Parado no envio', 4, 5, { post: { tags: [], nets, auto: true }, ...at() }),
      clip('s4', 'outro.mp4', 'Sem rede', 5, 6, { post: { tags: [], nets: {}, auto: true }, ...at() }),
    ],
    moments: {
      'outro.mp4': savedMoments([
        { id: 'm1', s: 2, e: 3, score: 90, title: 'Vai pro ar', status: 'aprovado', clip: 's1' },
        { id: 'm2', s: 0, e: 28, score: 80, title: 'Longo 3', status: 'aprovado', clip: 'L3' },
        { id: 'm3', s: 9, e: 12, score: 70, title: 'Ainda não', status: 'novo' },
      ]),
    },
  });
  const live = join(dataRoot(run.home), 'videos', 'live.mp4');
  makeVideo(live, { seconds: 30, width: 320, height: 180, fps: 25, faststart: true });
  copyFileSync(live, join(dataRoot(run.home), 'videos', 'outro.mp4'));
  app = await openerApp(run, { home: run.home, opened: run.opened });
  page = await openProbedPage(run.browser, app, undefined, { locale: 'pt-BR' });
  await page.setViewportSize({ width: 1440, height: 900 });
  await booted(page);
  await connectInPage(page, { opened: run.opened, tiktokMode: 'rascunho' });
  await openProject('live.mp4');
});
after(() => openerEnd(app, run));

describe('the batch render queue', () => {
  test('"Renderizar todos" opens "Renderizar clipes" on new and edited clips; the chips count and switch the scope', async () => {
    await page.click('#batchbtn');
    await page.locator('#exmodal:not([hidden])').waitFor();
    assert.equal(await text('#extitle'), 'Renderizar clipes');
    assert.equal(await text('#exsub'), '3 clipes · Vertical 9:16');
    assert.deepEqual(await page.locator('#exscope .exchip').allInnerTexts(), ['Novos e editados\n3', 'Todos\n4']);
    assert.equal(await page.locator('#exscope [data-bscope="pend"]').getAttribute('aria-pressed'), 'true');
    assert.equal(await page.locator('#exnamerow').isHidden(), true);
    assert.match(await text('#exsum'), / · com legendas$/, 'one chosen clip has captions');
    assert.equal(await text('#exgo'), 'Renderizar 3 clipes');
    await shot(page, 'batch-dialog');
    await page.click('#exscope [data-bscope="all"]');
    assert.equal(await text('#exsub'), '4 clipes · Vertical 9:16');
    assert.equal(await text('#exgo'), 'Renderizar 4 clipes');
    await page.click('#exclose');
    // Everything rendered and unchanged: the scope is "Todos" and "Novos e editados" shows 0, disabled.
    await openBatch(['ok'], 'pend');
    assert.equal(await page.locator('#exscope [data-bscope="all"]').getAttribute('aria-pressed'), 'true');
    const pend = page.locator('#exscope [data-bscope="pend"]');
    assert.deepEqual([await pend.innerText(), await pend.isDisabled()], ['Novos e editados\n0', true]);
    await page.click('#exclose');
    await clearToasts();
    await inPage(page, (T) => void T.ED.batch.openBatch([], 'pend', 'Clipes'));
    await until('the notice', async () => (await toasts()).includes('Nenhum clipe para renderizar.'));
    assert.equal(await page.locator('#exmodal').isHidden(), true);
  });

  test('confirming renders one clip after another; a second batch joins the run; names never overwrite; records and notice', async () => {
    await clearToasts();
    await sample();
    // The page hears nothing of "b"'s render job until released, so the steps below happen while it renders.
    await inPage(page, (T) => {
      const w = window as unknown as Loose;
      const read = T.clipEditor.renderIo.job;
      w.__read = read;
      w.__hold = true;
      const held = (id: string) => T.batch.BQ.items.some((i: Item) => i.clip === 'b' && i.job === id);
      T.clipEditor.renderIo.job = async (id: string) => {
        while (w.__hold && held(id)) await new Promise((r) => setTimeout(r, 30));
        return read(id);
      };
    });
    await page.click('#batchbtn');
    await page.locator('#exmodal:not([hidden])').waitFor();
    await smallAndGo();
    assert.equal(await page.locator('#exmodal').isHidden(), true);
    assert.equal(await page.locator('#bqdock').isVisible(), true);
    assert.equal(await badge('b'), 'Na fila');
    assert.deepEqual(JSON.parse((await page.evaluate(() => localStorage.getItem('exoptsClip'))) ?? '{}').res, '720');
    // While "b" renders: it is edited, and a second batch ("ok", full size, another folder) is confirmed.
    await until('"b" rendering', async () => (await itemOf('b'))?.status === 'render');
    await shot(page, 'batch-dock');
    await inPage(page, (T) => {
      T.clipEditor.selectClip('b');
      T.clips.edit((c: { split: number }) => {
        c.split = 0.4;
      });
    });
    const other = join(run.home, 'Outra pasta');
    mkdirSync(other);
    await openBatch(['ok', 'b'], 'all');
    await inPage(
      page,
      (T, d) => {
        T.clipEditor.EX.dir = d;
      },
      other,
    );
    await page.click('#exmodal [data-exo="res"] [data-exv="seq"]');
    assert.equal(await text('#exgo'), 'Renderizar 2 clipes');
    await page.click('#exgo');
    const afterSecond = await items();
    await inPage(page, (T) => {
      const w = window as unknown as Loose;
      w.__hold = false;
      T.clipEditor.renderIo.job = w.__read;
    });
    assert.deepEqual(
      afterSecond.map((i) => i.clip),
      ['b', 'ed', 'ok'],
      'the first batch\'s finished item is dropped; "b", already queued, is not added again',
    );
    await idle();
    const seen = await sampled();
    assert.equal(seen.jobs, 1, 'never two renders at once');
    assert.equal(seen.working, 1, 'one item works at a time');
    assert.ok(
      seen.heads.includes('Renderizando 1 de 3') && seen.heads.includes('Renderizando 2 de 3'),
      seen.heads.join(' | '),
    );
    assert.equal(seen.heads.at(-1), 'Fila concluída · 3 de 3');
    for (const [clip, p] of Object.entries(seen.firstRenderP)) assert.ok(p >= 12, `${clip} first shows ${p}%`);
    await until('the end notice', async () => (await toasts()).includes('3 clipes renderizados.'));
    assert.deepEqual(
      readdirSync(clipsDir())
        .filter((f) => f.endsWith('.mp4'))
        .sort(),
      ['Editado antes.mp4', 'T (2).mp4', 'T.mp4'],
    );
    assert.deepEqual(readdirSync(other), ['Já pronto.mp4']);
    const size = (f: string) => {
      const v = ffprobe(f);
      return `${v.width}x${v.height}`;
    };
    assert.equal(size(join(clipsDir(), 'T.mp4')), '720x1280');
    assert.equal(size(join(other, 'Já pronto.mp4')), '1080x1920', 'the second batch keeps its own options');
    const [a, b, ed] = [await clipRec('a'), await clipRec('b'), await clipRec('ed')];
    assert.deepEqual([a.rendered.file, a.rendered.rev], [join(clipsDir(), 'T.mp4'), 1]);
    assert.deepEqual([b.rendered.file, b.rendered.rev, b.rev], [join(clipsDir(), 'T (2).mp4'), 1, 2]);
    assert.equal(ed.rendered.rev, 2);
    assert.equal(await badge('b'), 'Editado', 'edited during its render');
    assert.equal(await badge('ed'), 'Renderizado');
    // Finished, the dock waits minimised in the title bar; one click shows its list again.
    assert.equal(await page.locator('#titlebar > #bqdock').count(), 1);
    assert.equal(await page.evaluate(() => localStorage.getItem('bqMin')), '1');
    await page.click('#bqdock [data-bq="min"]');
    assert.deepEqual(await page.locator('#bqdock .bqrow .bqline').allInnerTexts(), ['Pronto', 'Pronto', 'Pronto']);
    await shot(page, 'batch-dock-done');
    // "Mostrar na pasta" and "Abrir pasta" show the files; "Limpar lista" hides the dock.
    const n = opens().length;
    await page.click('#bqdock .bqfoot [data-bq="open"]');
    await until('the folder shown', () => opens().length > n, 10000);
    assert.equal(opens().at(-1), other, 'the last item with a file');
    await page.click('#bqdock [data-bq="min"]');
    assert.deepEqual(await page.locator('#bqdock .bqrow').count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('bqMin')), '1');
    await page.click('#bqdock [data-bq="min"]');
    await page.click('#bqdock [data-bq="clear"]');
    assert.equal(await page.locator('#bqdock').isHidden(), true);
    // Confirming clips that are all queued or rendering adds nothing and says so.
    await inPage(page, (T) => {
      T.app.S.jobs.a = { job: 'x', progress: 0 };
    });
    await openBatch(['a'], 'all');
    await page.click('#exgo');
    await until('the notice', async () => (await toasts()).includes('Esses clipes já estão na fila.'));
    assert.equal((await items()).length, 0);
    await inPage(page, (T) => {
      delete T.app.S.jobs.a;
    });
  });

  test('cancel: a waiting item at once, the running one from the render button, the rest by "Cancelar tudo"; no notice', async () => {
    await openProject('outro.mp4');
    await clearToasts();
    await openBatch(['L1', 'L2', 'L3'], 'all');
    await smallAndGo();
    await until('"L1" rendering', async () => ((await itemOf('L1'))?.p ?? 0) > 12);
    const l2 = (await itemOf('L2'))!;
    await page.click(`#bqdock [data-bq="cancel"][data-k="${l2.id}"]`);
    assert.equal(await page.locator(`#bqdock .bqrow[data-k="${l2.id}"]`).getAttribute('data-st'), 'cancel');
    // The editor's render button cancels the batch's job like a render of its own.
    const job = (await itemOf('L1'))!.job!;
    assert.equal(await inPage(page, (T) => T.app.S.jobs.L1?.job), job);
    await inPage(page, (T) => T.ED.clipEditor.doRender(T.app.clipById('L1')));
    await until('"L1" cancelled', async () => (await itemOf('L1'))?.status === 'cancel');
    assert.equal(((await call(page, 'job', job)) as { status: string }).status, 'canceled');
    await until('"L3" rendering', async () => (await itemOf('L3'))?.status === 'render');
    assert.equal(await text('#bqdock .bqhtext'), 'Renderizando 3 de 3');
    await page.click('#bqdock .bqfoot [data-bq="cancelall"]');
    await idle();
    assert.deepEqual(
      (await items()).map((i) => i.status),
      ['cancel', 'cancel', 'cancel'],
    );
    assert.equal(await text('#bqdock .bqhtext'), 'Fila concluída · 0 de 3');
    assert.equal(await inPage(page, (T) => Object.keys(T.app.S.jobs).length), 0);
    await page.waitForTimeout(400);
    assert.deepEqual(await toasts(), [], 'a run where everything was cancelled ends without a notice');
    assert.deepEqual(
      readdirSync(clipsDir()).filter((f) => f.startsWith('Longo')),
      [],
    );
    await page.click('#bqdock [data-bq="close"]');
  });

  test('a hand render meets the queue: started before its turn the item fails; during its preparation it is refused', async () => {
    await clearToasts();
    await openBatch(['L1', 'L2'], 'all');
    await smallAndGo();
    await until('"L1" rendering', async () => (await itemOf('L1'))?.status === 'render');
    // While "L1" renders, "L2" (waiting) gets a render by hand.
    await inPage(page, (T) => T.clipEditor.openExport('clip', 'L2'));
    await page.locator('#exmodal:not([hidden])').waitFor();
    await page.click('#exgo');
    await until('the hand render', () => inPage(page, (T) => !!T.app.S.jobs.L2));
    const hand = await inPage(page, (T) => T.app.S.jobs.L2.job as string);
    await inPage(page, (T) => T.ED.clipEditor.doRender(T.app.clipById('L1')));
    await until('"L2" ended', async () => (await itemOf('L2'))?.status === 'erro');
    assert.equal((await itemOf('L2'))?.msg, 'Esse clipe já está renderizando.');
    assert.equal(await inPage(page, (T) => T.app.S.jobs.L2?.job), hand, 'the hand render goes on, still followed');
    await inPage(page, (T) => T.ED.clipEditor.doRender(T.app.clipById('L2')));
    await idle();
    await until('the end notice', async () => (await toasts()).includes('0 clipes renderizados · 1 com erro.'));
    assert.equal(
      await page.locator('#toasts .toast.err', { hasText: '1 com erro' }).count(),
      1,
      'red: nothing succeeded',
    );
    await until('the hand render to end', () => inPage(page, (T) => !T.app.S.jobs.L2));
    // Now the queue holds "cap" while its frames are drawn (slowed): a hand render is refused, none starts.
    await clearToasts();
    await inPage(page, (T) => {
      const put = T.preview.ovIo.put;
      (window as unknown as Loose).__put = put;
      T.preview.ovIo.put = async (...a: unknown[]) => {
        await new Promise((r) => setTimeout(r, 1500));
        return put(...a);
      };
    });
    await openBatch(['cap'], 'all');
    await page.click('#exgo');
    await until('"cap" preparing', async () => (await itemOf('cap'))?.status === 'prep');
    await inPage(page, (T) => T.clipEditor.openExport('clip', 'cap'));
    await page.locator('#exmodal:not([hidden])').waitFor();
    await page.click('#exgo');
    await until('the refusal', async () => (await toasts()).includes('Esse clipe já está renderizando.'));
    assert.equal((await itemOf('cap'))?.status, 'prep');
    await page.click('#exclose');
    await idle();
    await inPage(page, (T) => {
      T.preview.ovIo.put = (window as unknown as Loose).__put;
    });
    const cap = (await itemOf('cap'))!;
    assert.deepEqual([cap.status, cap.file], ['ok', join(clipsDir(), 'Legendado.mp4')]);
    assert.deepEqual(
      readdirSync(clipsDir()).filter((f) => f.startsWith('Legendado')),
      ['Legendado.mp4'],
    );
    assert.deepEqual(
      readdirSync(clipsDir()).filter((f) => f.startsWith('Longo')),
      [],
    );
  });

  test('"Enviar ao renderizar": each render goes to the connected accounts; a failed upload and a cancelled one', async () => {
    // The Momentos tab offers the approved clips that have no file yet, in moment order.
    await page.click('#ptabs [data-pt="moments"]');
    assert.equal(await text('#clips [data-morender]'), 'Renderizar aprovados (2)');
    await page.click('#clips [data-morender]');
    await page.locator('#exmodal:not([hidden])').waitFor();
    assert.equal(await text('#exsub'), '2 clipes · Vertical 9:16');
    await page.click('#exclose');
    await page.click('#ptabs [data-pt="clips"]');
    await clearToasts();
    await openBatch(['s1', 's4'], 'all');
    await smallAndGo();
    await idle();
    const s1 = (await itemOf('s1'))!;
    assert.deepEqual([s1.status, s1.msg], ['ok', 'Renderizado e enviado']);
    await until('the post text beside the video', () => existsSync(join(clipsDir(), 'Vai pro ar.txt')), 10000);
    assert.equal(readFileSync(join(clipsDir(), 'Vai pro ar.txt'), 'utf8'), '\ufeff#fila');
    assert.deepEqual(
      [(await itemOf('s4'))?.status, (await itemOf('s4'))?.msg],
      ['ok', ''],
      'sending asked for, no network on',
    );
    const post1 = (await clipRec('s1')).post;
    assert.deepEqual([post1.sent.youtube.state, post1.sent.tiktok.state], ['public', 'rascunho']);
    assert.ok(run.hosts.yt.videos.get(post1.sent.youtube.id), 'the video reached the YouTube stand-in');
    // TikTok refuses the next post: the item is still rendered, with the upload's message.
    run.hosts.tt.next = [{ status: 'FAILED', fail_reason: 'spam_risk_too_many_posts' }] as never;
    await openBatch(['s2'], 'all');
    await page.click('#exgo');
    await idle();
    const s2 = (await itemOf('s2'))!;
    assert.deepEqual([s2.status, s2.msg], ['ok', 'Renderizado · envio: TikTok: spam_risk_too_many_posts']);
    assert.equal((await clipRec('s2')).post.sent.youtube.state, 'public');
    // A cancel while TikTok processes stops that upload; the item ends cancelled, its video kept.
    await sample();
    run.hosts.tt.next = Array(40).fill('PROCESSING_UPLOAD');
    await openBatch(['s3'], 'all');
    await page.click('#exgo');
    const posts = run.hosts.tt.posts.size;
    await until('TikTok processing the upload', () => {
      const last = [...run.hosts.tt.posts.values()].at(-1);
      return run.hosts.tt.posts.size > posts && last!.polls >= 1;
    });
    const s3 = (await itemOf('s3'))!;
    assert.equal(await page.locator(`#bqdock .bqrow[data-k="${s3.id}"]`).getAttribute('data-st'), 'post');
    await page.click(`#bqdock [data-bq="cancel"][data-k="${s3.id}"]`);
    await idle();
    const end = (await itemOf('s3'))!;
    assert.deepEqual([end.status, end.msg], ['cancel', 'Renderizado · envio cancelado']);
    assert.equal(((await call(page, 'job', s3.job)) as { status: string }).status, 'canceled');
    const rec = await clipRec('s3');
    assert.deepEqual([rec.post.sent.tiktok.state, rec.post.sent.tiktok.err], ['erro', 'Cancelado.']);
    assert.ok(existsSync(rec.rendered.file), 'the render stays recorded');
    assert.equal((await sampled()).jobs, 1);
  });
  test('a reload in the middle of a batch of three loses none: the running one is followed, the others render after it', async () => {
    await openProject('outro.mp4');
    await clearToasts();
    const dir = join(run.home, 'Pasta da fila');
    mkdirSync(dir);
    await openBatch(['L1', 'L2', 'L3', 'a'], 'all');
    await inPage(
      page,
      (T, d) => {
        T.clipEditor.EX.dir = d;
      },
      dir,
    );
    await smallAndGo();
    await until('"L1" rendering', async () => ((await itemOf('L1'))?.p ?? 0) > 12);
    const before = await items();
    // Deleting a project leaves its clips' items in the queue: "a" meets its deletion at its turn.
    await inPage(page, (T) => void T.projects.deleteProject('live.mp4'));
    await page.click('#cmok');
    await until('the project deleted', () => inPage(page, (T) => !T.app.clipById('a')));
    await page.reload();
    await booted(page);
    await until('the queue back in the dock', async () => (await page.locator('#bqdock .bqrow').count()) === 4);
    const back = await items();
    assert.deepEqual(
      back.map((i) => [i.id, i.clip]),
      before.map((i) => [i.id, i.clip]),
      'the same items in their order',
    );
    const l1 = back[0]!;
    assert.deepEqual(
      [l1.status, l1.job],
      ['render', before[0]!.job],
      'the running render is followed, not started again',
    );
    assert.deepEqual(
      back.slice(1).map((i) => i.status),
      ['fila', 'fila', 'fila'],
    );
    await idle();
    const end = await items();
    assert.deepEqual(
      end.map((i) => [i.clip, i.status, i.msg]),
      [
        ['L1', 'ok', ''],
        ['L2', 'ok', ''],
        ['L3', 'ok', ''],
        ['a', 'erro', 'O clipe foi excluído.'],
      ],
    );
    assert.deepEqual(readdirSync(dir).sort(), ['Longo 1.mp4', 'Longo 2.mp4', 'Longo 3.mp4'], 'each written once');
    for (const f of readdirSync(dir)) {
      const v = ffprobe(join(dir, f));
      assert.equal(`${v.width}x${v.height}`, '720x1280', `${f} keeps the batch's options`);
    }
    for (const [id, f] of [
      ['L1', 'Longo 1.mp4'],
      ['L2', 'Longo 2.mp4'],
      ['L3', 'Longo 3.mp4'],
    ])
      assert.equal((await clipRec(id)).rendered?.file, join(dir, f));
    await until('the end notice', async () => (await toasts()).includes('3 clipes renderizados · 1 com erro.'));
    assert.equal(
      await page.locator('#toasts .tmsg', { hasText: 'Clipe renderizado' }).count(),
      0,
      'no hand-render notice',
    );
    // Finished and cleared: the next reload brings nothing back.
    await page.click('#bqdock [data-bq="min"]');
    await page.click('#bqdock [data-bq="clear"]');
    await page.reload();
    await booted(page);
    assert.equal(await page.locator('#bqdock').isHidden(), true);
    assert.equal((await items()).length, 0);
  });
});
