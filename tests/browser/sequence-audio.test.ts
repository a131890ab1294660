// The sequence's Áudio tab as a user meets it: the track cards with their role,
// noise reduction and level under speech, the selected item's volume and fades,
// sound effects placed on a free sound-effect track, and the normalisation.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Sequence } from '../../common/sequence';
import { inPage, projectSession, type ProjectSession, scrubDrag } from '../support/project-video';
import { montageSeq } from '../support/seq-records';
import { settle } from '../support/wait';

/**
 * The places of the items decide the later tests. On A2, mu plays 8–12 s of the file from 1 s, so
 * it covers 1–5 s and lasts 4 s. On SFX 1, fx covers 2–3 s, which makes that track busy at 2.5 s
 * and free at 5 s. No track here has nr, dk or music set, so those values appear in a test only
 * after an action.
 */
const SEQ: Sequence = montageSeq('jogo.mp4', {
  tracks: [
    { id: 'v1', kind: 'video', name: 'V1' },
    { id: 'a1', kind: 'audio', name: 'A1' },
    { id: 'a2', kind: 'audio', name: 'A2' },
    { id: 's1', kind: 'audio', name: 'SFX 1', sfx: true },
  ],
  items: [
    { id: 'v', track: 'v1', ref: 'jogo.mp4', in: 0, out: 8, at: 0, vol: 1, link: 'L', fit: 'cover' },
    { id: 'va', track: 'a1', ref: 'jogo.mp4', in: 0, out: 8, at: 0, vol: 1, link: 'L' },
    { id: 'mu', track: 'a2', ref: 'jogo.mp4', in: 8, out: 12, at: 1, vol: 1, link: null },
    { id: 'fx', track: 's1', ref: 'jogo.mp4', in: 0, out: 1, at: 2, vol: 0.8, link: null },
  ],
});

/**
 * The JSON round trip runs in the page and gives a detached snapshot, so a value read before an
 * action does not change with it. Read again after each action.
 */
const seq = (page: Page) => inPage(page, (T) => JSON.parse(JSON.stringify(T.sequence.seqCur()))) as Promise<Sequence>;
/**
 * Length of the undo history. beforeEach empties it, so a test can compare with absolute numbers.
 */
const steps = (page: Page) => inPage(page, (T) => T.sequence.SQ.hist.past.length) as Promise<number>;
/**
 * One string per card, in page order: name, a bar, the small line, and a star when the card is
 * open. Comparing the whole list also proves that no second card is open.
 */
const cards = (page: Page) =>
  page.$$eval('#sqprops [data-sqtrk]', (els) =>
    els.map(
      (e) =>
        `${e.querySelector('b')?.textContent}|${e.querySelector('small')?.textContent}${e.closest('.sqauc')?.classList.contains('open') ? '*' : ''}`,
    ),
  );
/**
 * One string per section, as key:title:summary. A section without a summary ends in a bare colon
 * instead of failing.
 */
const sections = (page: Page) =>
  page.$$eval('#sqprops [data-sqaupanel] .acc', (els) =>
    els.map(
      (e) =>
        `${e.getAttribute('data-acc')}:${e.querySelector('.acch b')?.textContent}:${e.querySelector('.accs')?.textContent ?? ''}`,
    ),
  );
/**
 * Keeps the stored order of the tracks, so one comparison covers both the numbering in the names
 * and the place of each track.
 */
const names = (q: Sequence) => q.tracks.filter((t) => t.kind === 'audio').map((t) => `${t.id}:${t.name}`);

describe('the sequence Áudio tab', () => {
  let ui: ProjectSession;
  let page: Page;

  before(async () => {
    ui = await projectSession({ 'jogo.mp4': { seconds: 20, width: 320, height: 180 } }, { sequences: [SEQ] });
    page = ui.page;
    await inPage(page, (T) => T.sequence.openSeq('sq1'));
    await page.waitForSelector('#sqrows .sqitem.a');
    // The sounds are made on the first need: once they are in, no later redraw comes from them.
    await inPage(page, (T) => {
      T.sequence.SQ.ptab = 'audio';
      T.sequence.renderProps();
    });
    // The rows appear once the sounds are in, which may take longer than Playwright's usual 30 s,
    // hence the wider limit.
    await page.waitForSelector('#sqprops .sfxrow', { timeout: 60000 });
  });
  after(() => ui?.close());

  beforeEach(async () => {
    // The session and its page are shared by the tests, so the record is put back from SEQ and the
    // screen state is cleared by hand before each one.
    await inPage(
      page,
      (T, q) => {
        const i = T.app.S.seqs.findIndex((x: Sequence) => x.id === q.id);
        T.app.S.seqs[i] = JSON.parse(JSON.stringify(q));
        // Empties the history array in place; the step counts asserted below start from this zero.
        T.sequence.SQ.hist.past.length = 0;
        T.sequence.SQ.sel = new Set();
        // With no track chosen, the first card is the open one, which the first test relies on.
        T.sequence.SQ.auTrk = null;
        T.sequence.SQ.ptab = 'audio';
        T.sequence.SQ.ph = 0;
        T.sequence.seqRender();
        // Old notices go away, so a test that waits for a message cannot be satisfied by one from
        // an earlier test.
        document.getElementById('toasts')?.replaceChildren();
      },
      SEQ,
    );
    await page.waitForSelector('#sqprops [data-sqaupanel]');
  });

  test('track cards: the first open, headers open and close, a role moves and renames the track, noise reduction', async () => {
    // With nothing selected there are three sections. The summary counts audio tracks: four tracks
    // in SEQ, one of them video, give "3 faixas".
    assert.deepEqual(await sections(page), [
      'sqAuTrk:Faixas de áudio:3 faixas',
      'sqAuSfx:Efeitos sonoros:17 sons',
      'sqAuSeq:Sequência:−14 LUFS',
    ]);
    assert.deepEqual(await cards(page), ['A1|Voz · 1 áudio*', 'A2|Voz · 1 áudio', 'SFX 1|Efeitos sonoros · 1 áudio']);
    await page.click('#sqprops [data-sqtrk="a2"]');
    assert.deepEqual(await cards(page), ['A1|Voz · 1 áudio', 'A2|Voz · 1 áudio*', 'SFX 1|Efeitos sonoros · 1 áudio']);
    // A second click on an open card closes it, and the first card opens in its place, so one card
    // is open in each state checked here.
    await page.click('#sqprops [data-sqtrk="a2"]');
    assert.deepEqual((await cards(page))[0], 'A1|Voz · 1 áudio*');
    // The open first card stays open when its header is clicked.
    await page.click('#sqprops [data-sqtrk="a1"]');
    assert.deepEqual((await cards(page))[0], 'A1|Voz · 1 áudio*');

    await page.click('#sqprops [data-sqcard="a1"] [data-sqnr="leve"]');
    let q = await seq(page);
    // Choosing a noise reduction is one undo step, and the header then names it between the role
    // and the item count.
    assert.deepEqual([q.tracks.find((t) => t.id === 'a1')?.nr, await steps(page)], ['leve', 1]);
    assert.equal((await cards(page))[0], 'A1|Voz · sem ruído · 1 áudio*');

    // A2 becomes sound effects: below the other audio tracks, the sound-effect tracks numbered again.
    await page.click('#sqprops [data-sqtrk="a2"]');
    await page.click('#sqprops [data-sqcard="a2"] [data-sqrole="sfx"]');
    q = await seq(page);
    // The new sound-effect track goes after s1, so s1 keeps number 1 and a2 becomes SFX 2.
    assert.deepEqual(names(q), ['a1:A1', 's1:SFX 1', 'a2:SFX 2']);
    assert.equal(await steps(page), 2);
    // And back to voice: an ordinary name, just above the sound-effect tracks.
    await page.click('#sqprops [data-sqcard="a2"] [data-sqrole="voz"]');
    q = await seq(page);
    assert.deepEqual(names(q), ['a1:A1', 'a2:A2', 's1:SFX 1']);
    const a2 = q.tracks.find((t) => t.id === 'a2');
    // Going back to voice leaves the role flags stored as false, not absent, and a dk of 0.75
    // stays on the track although the fixture had none.
    assert.deepEqual([a2?.sfx, a2?.music, a2?.dk], [false, false, 0.75]);
    // The sound-effect track becomes an ordinary one too.
    await page.click('#sqprops [data-sqtrk="s1"]');
    await page.click('#sqprops [data-sqcard="s1"] [data-sqrole="voz"]');
    q = await seq(page);
    assert.deepEqual(names(q), ['a1:A1', 'a2:A2', 's1:A3']);
    // The role change and the new name are undone together: one Ctrl+Z turns A3 back into SFX 1.
    await page.keyboard.press('Control+z');
    q = await seq(page);
    assert.deepEqual(names(q), ['a1:A1', 'a2:A2', 's1:SFX 1']);
  });

  test('a music track keeps the level dragged on its "na fala" column', async () => {
    await page.click('#sqprops [data-sqtrk="a2"]');
    await page.click('#sqprops [data-sqcard="a2"] [data-sqrole="mus"]');
    await page.waitForSelector('#sqprops [data-sqdk="a2"]');
    // The label shows what is left of the level, 1 − dk: the 25% here goes with a dk of 0.75, the
    // value the first test finds after a role change.
    assert.equal(await page.textContent('#sqprops [data-sqdk="a2"] .sqlvl'), 'na fala · 25%');
    assert.equal((await cards(page))[1], 'A2|Música · 1 áudio*');
    const bar = (await page.locator('#sqprops [data-sqdk="a2"] .sqlvb').boundingBox())!;
    const x = bar.x + bar.width / 2;
    // Each case is the release point as a fraction of the bar from its top, the dk expected and
    // the label. 0.6 down gives dk 0.6 and 1 − 0.6 = 40%. Points outside the bar are clamped: −0.2
    // gives 0 and 100%, 1.3 gives 1 and 0%.
    const cases: Array<[number, number, string]> = [
      [0.6, 0.6, 'na fala · 40%'],
      [-0.2, 0, 'na fala · 100%'],
      [1.3, 1, 'na fala · 0%'],
    ];
    let n = await steps(page);
    for (const [f, dk, label] of cases) {
      // The bar is measured on every pass, because the release before it may have redrawn the
      // column.
      const b = (await page.locator('#sqprops [data-sqdk="a2"] .sqlvb').boundingBox())!;
      await page.mouse.move(x, b.y + b.height / 2);
      await page.mouse.down();
      await page.mouse.move(x, b.y + b.height * f, { steps: 4 });
      // Read with the button still down: the label has to follow the pointer during the drag,
      // before anything is released.
      assert.equal(await page.textContent('#sqprops [data-sqdk="a2"] .sqlvl'), label);
      await page.mouse.up();
      const q = await seq(page);
      assert.equal(q.tracks.find((t) => t.id === 'a2')?.dk, dk, label);
      n += 1;
      // The pointer moves in four steps, yet the whole drag adds one undo step.
      assert.equal(await steps(page), n);
      await page.waitForSelector('#sqprops [data-sqdk="a2"]');
    }
  });

  test('one selected audio item: its section, only its track, the volume in bursts and its fades; two items show every track', async () => {
    // The selection is written straight into the state, so the panel has to be drawn by hand to
    // show it.
    await inPage(page, (T) => {
      T.sequence.SQ.sel = new Set(['mu']);
      T.sequence.renderProps();
    });
    // One selected audio item puts its own section first and narrows the track section to its
    // track: the title turns singular and the summary is the name A2 instead of a count.
    assert.deepEqual(await sections(page), [
      'sqAuItem:Áudio selecionado:A2 · 100%',
      'sqAuTrk:Faixa:A2',
      'sqAuSfx:Efeitos sonoros:17 sons',
      'sqAuSeq:Sequência:−14 LUFS',
    ]);
    assert.equal(await page.textContent('#sqprops [data-acc="sqAuItem"] .prow b'), 'jogo');
    assert.deepEqual(await cards(page), ['A2|Voz · 1 áudio*']);

    const knob = '#sqprops [data-acc="sqAuItem"] .dtvol .scrubv';
    // Five moves with pauses between them still count as one gesture: the history must hold a
    // single step afterwards.
    await scrubDrag(page, knob, { dx: 12, moves: 5, pause: 60 });
    let q = await seq(page);
    // A missing volume falls back to 1, the starting value, so it fails the next check instead of
    // passing as a change.
    const vol = q.items.find((i) => i.id === 'mu')?.vol ?? 1;
    assert.ok(vol > 1, String(vol));
    assert.equal(await steps(page), 1);

    await page.waitForSelector('#sqprops [data-auf="seqitem"]');
    const bar = (await page.locator('#sqprops [data-auf="seqitem"] .aufbar').boundingBox())!;
    const out = (await page.locator('#sqprops [data-auf="seqitem"] [data-aufh="fout"]').boundingBox())!;
    await page.mouse.move(out.x + out.width - 1, out.y + out.height / 2);
    await page.mouse.down();
    // The handle is released 18% of the bar from its right end and the item gets a 3 s fade. The
    // item lasts 4 s, of which 18% would be 0.72 s, so a position on the bar is not a plain share
    // of the item's length.
    await page.mouse.move(bar.x + bar.width * 0.82, out.y + out.height / 2, { steps: 5 });
    await page.mouse.up();
    q = await seq(page);
    assert.deepEqual([q.items.find((i) => i.id === 'mu')?.fout, await steps(page)], [3, 2]);
    assert.equal(await page.textContent('#sqprops [data-auf="seqitem"] .aufv:last-child .aufn'), '3,0 s');

    await inPage(page, (T) => {
      // With two items selected the item section is gone and the track list is whole again, even
      // though SFX 1 and A2 are the tracks concerned.
      T.sequence.SQ.sel = new Set(['mu', 'fx']);
      T.sequence.renderProps();
    });
    assert.deepEqual((await sections(page))[0], 'sqAuTrk:Faixas de áudio:3 faixas');
    assert.equal((await cards(page)).length, 3);
  });

  test('a fade drag that starts the history enables the undo button at once', async () => {
    await inPage(page, (T) => {
      T.sequence.SQ.sel = new Set(['mu']);
      T.sequence.renderProps();
    });
    // Selecting an item leaves the history empty, so the button starts disabled and the drag below
    // makes the first step.
    assert.equal(await page.isDisabled('#squndo'), true);
    await page.waitForSelector('#sqprops [data-auf="seqitem"]');
    const bar = (await page.locator('#sqprops [data-auf="seqitem"] .aufbar').boundingBox())!;
    const fin = (await page.locator('#sqprops [data-auf="seqitem"] [data-aufh="fin"]').boundingBox())!;
    await page.mouse.move(fin.x + 1, fin.y + fin.height / 2);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width * 0.18, fin.y + fin.height / 2, { steps: 5 });
    await page.mouse.up();
    const q = await seq(page);
    assert.ok((q.items.find((i) => i.id === 'mu')?.fin ?? 0) > 0);
    assert.equal(await steps(page), 1);
    // Nothing else is done between the release and this check, so the drag itself has to refresh
    // the button.
    assert.equal(await page.isDisabled('#squndo'), false);
  });

  test('a sound lands on the first free unlocked sound-effect track, else on a new one below; the normalisation switch', async () => {
    await page.waitForSelector('#sqprops [data-sfxadd]', { timeout: 60000 });
    await inPage(page, (T) => {
      // At 2.5 s the needle is inside fx, which covers 2–3 s of SFX 1, so the sound cannot go
      // there and a new track is needed.
      T.sequence.SQ.ph = 2.5;
    });
    await page.click('#sqprops [data-sfxadd="whoosh"]');
    await settle(
      () => page.$$eval('#toasts .tmsg', (els) => els.map((e) => e.textContent)),
      (n) => n.at(-1) === 'Whoosh adicionado na agulha.',
      'told',
    );
    let q = await seq(page);
    // The id of the new track is not known beforehand, so it is read from the last track; the rest
    // of the list shows that it was added at the bottom and named SFX 2.
    assert.deepEqual(names(q), ['a1:A1', 'a2:A2', 's1:SFX 1', `${q.tracks.at(-1)?.id}:SFX 2`]);
    const it = q.items.at(-1)!;
    // The sound starts at the needle, from its own beginning, at volume 0.8 and with no fade
    // stored.
    assert.deepEqual(
      [it.track, it.at, it.in, it.vol, it.fin, it.fout],
      [q.tracks.at(-1)?.id, 2.5, 0, 0.8, undefined, undefined],
    );
    assert.ok(Math.abs(it.out - 0.8) < 0.05, String(it.out));
    assert.equal(await steps(page), 1);
    // Free later on SFX 1; a locked one is never used.
    await inPage(page, (T) => T.audio.sfxAddSeq('pop', 5));
    q = await seq(page);
    // At 5 s both sound-effect tracks are free, since the whoosh ends near 3.3 s. The first in
    // order wins.
    assert.equal(q.items.at(-1)?.track, 's1');
    await inPage(page, (T) => {
      // The lock is set directly on the live record. At 8 s SFX 1 is free, so being locked is the
      // one reason for the sound to land on SFX 2.
      T.sequence.seqCur().tracks.find((t: { id: string }) => t.id === 's1').locked = true;
    });
    await inPage(page, (T) => T.audio.sfxAddSeq('pop', 8));
    q = await seq(page);
    assert.equal(q.items.at(-1)?.track, q.tracks.at(-1)?.id);

    await page.click('#sqprops [data-acc="sqAuSeq"] .pswitch');
    q = await seq(page);
    // SEQ sets no audio options itself, so it is the switch that stores norm as false, and the
    // summary changes from the loudness figure to its "off" text.
    assert.equal(q.audio?.norm, false);
    assert.equal((await sections(page)).at(-1), 'sqAuSeq:Sequência:Sem padronizar');
  });

  test('a sequence without audio tracks, and a double click on an audio item opens the tab', async () => {
    await inPage(page, (T) => {
      const q = T.sequence.seqCur();
      // Tracks and items are filtered together, so that no item is left pointing at a track that
      // is gone.
      q.tracks = q.tracks.filter((t: { kind: string }) => t.kind === 'video');
      q.items = q.items.filter((i: { track: string }) => i.track === 'v1');
      T.sequence.renderProps();
    });
    assert.equal(await page.textContent('#sqprops [data-acc="sqAuTrk"] .pnote'), 'Adicione uma faixa de áudio.');
    assert.equal((await sections(page))[0], 'sqAuTrk:Faixas de áudio:0 faixas');
    await inPage(
      page,
      (T, q) => {
        const i = T.app.S.seqs.findIndex((x: Sequence) => x.id === q.id);
        T.app.S.seqs[i] = JSON.parse(JSON.stringify(q));
        // Starting from another tab matters: the "audio" found at the end can then come from the
        // double click alone.
        T.sequence.SQ.ptab = 'info';
        T.sequence.seqRender();
      },
      SEQ,
    );
    await page.dblclick('#sqrows .sqitem.a[data-id="mu"]');
    await page.waitForSelector('#sqprops [data-sqaupanel] [data-acc="sqAuItem"]');
    // The selection is a Set, spread into an array so that it can leave the page and be compared.
    assert.deepEqual(await inPage(page, (T) => [T.sequence.SQ.ptab, [...T.sequence.SQ.sel]]), ['audio', ['mu']]);
  });
});
