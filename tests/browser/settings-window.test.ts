// The settings window and the user menu as a new user meets them: the account
// cards against the network stand-ins and the browser login, the profile name,
// the theme, the clips folder and the post-text switch, and what happens when
// the account store cannot be written or the accounts cannot be read.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { GID, GSECRET, type Hosts, TKEY, TSECRET } from '../support/accounts';
import { removeHome, tempHome } from '../support/app';
import { browse } from '../support/fake-browser';
import { type KeyringSession, startKeyring } from '../support/keyring';
import { dataRoot, fixtureClip, writeLibrary } from '../support/library';
import { makeVideo } from '../support/media';
import { type HomeRun, notice, portuguesePage, shot } from '../support/page';
import { inPage } from '../support/project-video';
import { stubProgram } from '../support/stub';
import { until } from '../support/wait';
import { type OpenerRig, openedFile, openedLines, openerApp, openerRig } from '../support/page-accounts';

let rig: OpenerRig;
let hosts: Hosts;
let browser: Browser;

before(async () => {
  rig = await openerRig();
  ({ hosts, browser } = rig);
  // The folder chooser answers the folder written in HOME, or is cancelled.
  stubProgram(rig.bin, 'zenity', '[ -f "$HOME/dialog-answer" ] && cat "$HOME/dialog-answer" || exit 1');
});
// The rig is missing when its own start failed; the optional call keeps that first error from
// being followed by a second one.
after(() => rig?.close());

interface Run extends HomeRun {
  /** The file the stand-in opener appends each address to. */
  opened: string;
}

/** The back-end on a new HOME with the stand-ins as its hosts and one project clip, and its page in Portuguese. */
async function run(env: NodeJS.ProcessEnv = {}, home = tempHome('corvane-ac-')): Promise<Run> {
  // Library and video are written before the back-end starts, so its first read finds them. The
  // clip's src repeats the size and length of the video made below.
  writeLibrary(home, [], {
    projects: { 'p.mp4': { name: 'Live' } },
    clips: [fixtureClip('c1', 'p.mp4', { title: 'Lance', start: 0, end: 2, src: { w: 320, h: 180, d: 3 } })],
  });
  makeVideo(join(dataRoot(home), 'videos', 'p.mp4'), { seconds: 3, width: 320, height: 180, faststart: true });
  const opened = openedFile();
  const app = await openerApp(rig, { home, opened, env });
  const page = await portuguesePage(browser, app);
  return { app, page, home, opened };
}

/**
 * Several steps produce a notice with the same words. Removing the old ones makes sure the next
 * wait is met by a new notice.
 */
const clearNotices = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('#toasts .toast').forEach((e) => e.remove()));

/**
 * Locators look the element up at each use, so these helpers keep working after the cards are
 * drawn again.
 */
const card = (page: Page, net: string) => page.locator(`#acmain [data-shcard="${net}"]`);
const state = (page: Page, net: string) => card(page, net).locator('.shstate').innerText();
const button = (page: Page, net: string, act: string) => card(page, net).locator(`[data-shacc="${act}"]`);
/**
 * The label and the count of connected accounts come back as one text without a space, as in
 * 'Integrações1'.
 */
const navBadge = (page: Page) => page.locator('#acnav [data-acsec="int"]').textContent();

/** Opens a submenu of the user menu and clicks one of its entries. */
async function menuPick(page: Page, entry: string, item: string): Promise<void> {
  // The menu stays open after some picks, the theme for one, so the button is pressed only when
  // the menu is hidden.
  if (!(await page.locator('#umenu').isVisible())) await page.click('#accbtn');
  await page.locator('#umenu .umsub', { hasText: entry }).hover();
  await page.locator('#umenu .umpop .umi', { hasText: item }).click();
}

/** Presses "Conectar" and waits until the back-end asked the desktop to open the login page. */
async function startLogin(r: Run, net: string): Promise<string> {
  // Counted before the click, so the index points at the first address still to come. With one
  // line from an earlier login, seen is 1 and the wait lasts until openedLines has an entry at 1.
  const seen = openedLines(r.opened).length;
  await button(r.page, net, 'on').click();
  return until('the browser was asked to open the login', () => openedLines(r.opened)[seen]);
}

async function saveCredentials(page: Page, net: string, id: string, secret: string): Promise<void> {
  // An empty argument leaves its field untouched; it doesn't clear what the field holds.
  if (id) await card(page, net).locator('[data-shcfg="id"]').fill(id);
  if (secret) await card(page, net).locator('[data-shcfg="secret"]').fill(secret);
  await button(page, net, 'save').click();
}

describe('settings window and user menu', () => {
  let r: Run | null = null;
  let ring: KeyringSession | null = null;
  afterEach(async () => {
    // The back-end stops first and HOME goes last, after the page and the keyring that go with it
    // have ended.
    await r?.app.stop();
    await r?.page.context().close();
    await ring?.stop();
    if (r) removeHome(r.home);
    // Reset so that a test failing before it has set its own run doesn't stop the previous one
    // again.
    r = null;
    ring = null;
  });

  test('a new user connects TikTok and YouTube from the menu: credentials, browser login, posting mode, disconnect', async () => {
    // The name carries markup on purpose: further down it has to show up as plain text. It must be
    // set before the login asks for it.
    hosts.tiktok.user = { open_id: '-000open-cards', display_name: '<b>Criador</b> & cia', avatar_url: '' };
    hosts.google.channel = { id: 'UC-cards', title: 'Canal E2E', thumb: '' };
    r = await run();
    const { page } = r;

    await page.click('#accbtn');
    assert.equal(await page.locator('#umenu .umhead b').innerText(), 'Seu perfil');
    assert.equal(await page.locator('#accbtn').getAttribute('class'), 'tbacc on');
    await menuPick(page, 'Ajuda', 'Conectar YouTube e TikTok');
    await page.locator('#acmodal:not([hidden])').waitFor();
    assert.equal(await page.locator('#umenu').isVisible(), false, 'the menu closes before the action');
    assert.equal(await page.locator('#acnav .on').getAttribute('data-acsec'), 'int');
    await card(page, 'tiktok').waitFor();
    assert.equal(await page.locator('#acmain .achead').innerText(), 'Integrações');
    assert.equal(await card(page, 'instagram').locator('.shstate').innerText(), 'Em breve');

    // A new account: the form is open and "Conectar" waits for the credentials.
    assert.equal(await state(page, 'tiktok'), 'Falta configurar');
    assert.equal(await button(page, 'tiktok', 'on').isDisabled(), true);
    // Kept as a locator and used again after the form has closed and reopened.
    const secretField = card(page, 'tiktok').locator('[data-shcfg="secret"]');
    // 'new-password' tells the browser not to fill in a password it has saved.
    assert.deepEqual(
      [await secretField.getAttribute('type'), await secretField.getAttribute('autocomplete')],
      ['password', 'new-password'],
    );
    // On an account without credentials the form is already open, so the pencil must neither close
    // it nor add a second one.
    await button(page, 'tiktok', 'cfg').click();
    assert.equal(await card(page, 'tiktok').locator('[data-shcfg="id"]').count(), 1, 'the pencil leaves the form open');

    await saveCredentials(page, 'tiktok', '', '');
    // notice answers true for the refusals here and false for the successful save below, so the
    // kind of notice is checked along with its words.
    assert.equal(await notice(page, 'Cole o Client key.'), true);
    // A secret alone is refused while no ID is stored. Later the same kind of save passes for
    // TikTok, because its key is there by then.
    await saveCredentials(page, 'youtube', '', 'só o segredo');
    assert.equal(await notice(page, 'Cole o Client ID.'), true);
    assert.equal(await state(page, 'youtube'), 'Falta configurar');

    // The spaces around the key must be dropped, or the hint read below would begin with them. The
    // secret is left out: a key alone is enough to save.
    await saveCredentials(page, 'tiktok', `  ${TKEY}  `, '');
    assert.equal(await notice(page, 'Credenciais salvas. Agora é só conectar.'), false);
    assert.equal(await state(page, 'tiktok'), 'Não conectada');
    assert.equal(await card(page, 'tiktok').locator('.shform').count(), 0, 'the form closes');
    // The saved key enables the button, but the missing secret still stops the login, and this
    // press is answered with an error.
    await button(page, 'tiktok', 'on').click();
    assert.equal(await notice(page, 'O TikTok exige o Client secret.'), true);

    // The stored values never come back into the fields: only their hints.
    await button(page, 'tiktok', 'cfg').click();
    const idField = card(page, 'tiktok').locator('[data-shcfg="id"]');
    // The value stays empty and the placeholder gives the hint: the first nine characters of the
    // key, but for the secret just dots that show nothing of it.
    assert.deepEqual(
      [
        await idField.inputValue(),
        await idField.getAttribute('placeholder'),
        await secretField.getAttribute('placeholder'),
      ],
      ['', `${TKEY.slice(0, 9)}… (salvo)`, '•••••• (salvo)'],
    );
    // Both fields blank on a configured account: nothing changes, and it says so as a save.
    await clearNotices(page);
    await saveCredentials(page, 'tiktok', '', '');
    await notice(page, 'Credenciais salvas. Agora é só conectar.');
    assert.equal(await state(page, 'tiktok'), 'Não conectada');
    // Saving closed the form, so the pencil has to open it again before the secret can be typed.
    await button(page, 'tiktok', 'cfg').click();
    await clearNotices(page);
    await saveCredentials(page, 'tiktok', '', TSECRET);
    await notice(page, 'Credenciais salvas. Agora é só conectar.');
    await saveCredentials(page, 'youtube', GID, GSECRET);
    // The TikTok save gave a notice with the same words, which may still be on screen, so the
    // card's own state tells when YouTube is done.
    await until('YouTube configured', async () => (await state(page, 'youtube')) === 'Não conectada');

    // One login at a time: the YouTube card is refused while the TikTok login is open.
    await clearNotices(page);
    // The address is held back and not visited yet, which keeps this login open while the YouTube
    // card is tried.
    const ttLogin = await startLogin(r, 'tiktok');
    assert.equal(await button(page, 'tiktok', 'on').innerText(), 'Abrindo o navegador…');
    assert.equal(await button(page, 'tiktok', 'on').isDisabled(), true);
    await button(page, 'youtube', 'on').click();
    assert.equal(await notice(page, 'Já existe um login aberto no navegador.'), true);
    // Walks the login address to its end in place of a real browser; the last page visited has to
    // report the connection.
    const { visits } = await browse(ttLogin);
    assert.match(visits.at(-1)!.text, /Conta conectada/);
    await notice(page, 'Conta conectada: <b>Criador</b> & cia.');
    assert.equal(await state(page, 'tiktok'), '<b>Criador</b> & cia', 'the name from outside is text');
    // No b element may have been created from the markup in the name.
    assert.equal(await card(page, 'tiktok').locator('.shstate b').count(), 0);
    assert.equal(await card(page, 'tiktok').getAttribute('class'), 'shcard on');
    assert.equal(await navBadge(page), 'Integrações1');

    // Posting directly needs a permission the draft login did not ask for.
    await button(page, 'tiktok', 'cfg').click();
    await card(page, 'tiktok').locator('[data-shmode="direto"]').click();
    await notice(page, 'Reconecte a conta do TikTok para valer a nova permissão.');
    await clearNotices(page);
    // The chip is marked before the next click, so the two mode changes can't overlap.
    await card(page, 'tiktok').locator('.exchip.on[data-shmode="direto"]').waitFor();
    await card(page, 'tiktok').locator('[data-shmode="rascunho"]').click();
    await card(page, 'tiktok').locator('.exchip.on[data-shmode="rascunho"]').waitFor();
    // A notice that must not come can't be waited for, so a late one gets 150 ms to appear. The
    // toasts were cleared after the first mode change, so a count of 0 speaks for the second
    // alone.
    await page.waitForTimeout(150);
    assert.equal(await page.locator('#toasts .toast').count(), 0, 'back to drafts needs no new login');

    // Closing and opening the window while a login is open draws "Conectar" again; the login still ends.
    const ytLogin = await startLogin(r, 'youtube');
    await page.keyboard.press('Escape');
    assert.equal(await page.locator('#acmodal').isHidden(), true);
    await menuPick(page, 'Ajuda', 'Conectar YouTube e TikTok');
    // Until the new drawing is there, the button could still read 'Abrindo o navegador…' from the
    // login in progress.
    await until('the cards drawn again', async () => (await button(page, 'youtube', 'on').innerText()) === 'Conectar');
    assert.equal(await button(page, 'youtube', 'on').isDisabled(), false);
    await browse(ytLogin);
    await notice(page, 'Conta conectada: Canal E2E.');
    assert.equal(await state(page, 'youtube'), 'Canal E2E');
    assert.equal(await navBadge(page), 'Integrações2');
    await shot(page, 'settings-accounts');

    await button(page, 'tiktok', 'off').click();
    await until('TikTok disconnected', async () => (await state(page, 'tiktok')) === 'Não conectada');
    // Down from 2 to 1: the YouTube account stays connected.
    assert.equal(await navBadge(page), 'Integrações1');
    // The serialized page includes attributes, so a full key left in a placeholder would be found
    // too. The failure message cuts each value to six characters and doesn't print it whole.
    const shown = await page.content();
    for (const s of [TSECRET, GSECRET, TKEY, GID])
      assert.equal(shown.includes(s), false, `${s.slice(0, 6)}… on the page`);
  });

  test('profile name, theme, language and help entries, clips folder, post-text switch and about; closing the window', async () => {
    r = await run();
    const { page, home } = r;
    await page.click('#accbtn');
    await page.locator('#umenu [data-um="settings"]').click();
    await page.locator('#acmodal:not([hidden])').waitFor();
    // Opened by its own menu entry, the window starts on the profile; the help entries lead to
    // their own sections.
    assert.equal(await page.locator('#acnav .on').getAttribute('data-acsec'), 'perfil');
    const name = page.locator('#acmain [data-acname]');
    assert.deepEqual(
      [await name.getAttribute('placeholder'), await name.getAttribute('maxlength'), await name.inputValue()],
      ['Como quer ser chamado', '40', ''],
    );
    // The outer spaces must go and the inner one stay. The avatar takes the first letter in upper
    // case, accent included: 'élida rocha' gives 'É'.
    await name.fill('  élida rocha  ');
    await name.press('Enter');
    await until('the avatar repainted', async () => (await page.locator('#accbtn .avatar').innerText()) === 'É');
    assert.equal(await page.locator('#accbtn').getAttribute('data-tip'), 'élida rocha · menu da conta');
    assert.equal(await page.locator('#acmain .acprof .avatar').innerText(), 'É');
    assert.equal(await page.locator('#acmain [data-acname]').inputValue(), 'élida rocha');
    assert.equal(await page.evaluate(() => localStorage.getItem('profile')), '{"name":"élida rocha"}');

    // Escape closes the window and reaches nothing behind it; so do the close button and the backdrop.
    await page.keyboard.press('Escape');
    assert.equal(await page.locator('#acmodal').isHidden(), true);
    await page.click('#accbtn');
    assert.equal(await page.locator('#umenu .umhead b').innerText(), 'élida rocha');

    // Theme: the mode is ticked, the menu stays open, 'Sistema' follows the system.
    await page.emulateMedia({ colorScheme: 'dark' });
    await menuPick(page, 'Tema', 'Sistema');
    const theme = () =>
      page.evaluate(() => [document.documentElement.dataset.theme, localStorage.getItem('themeMode')]);
    // The first value is the theme in effect, the second the stored choice; under 'Sistema' the
    // two differ.
    assert.deepEqual(await theme(), ['dark', 'system']);
    assert.equal(await page.locator('#umenu').isVisible(), true);
    assert.equal(await page.locator('#umenu [data-umtheme="system"] .umtick svg').count(), 1);
    await shot(page, 'user-menu-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // No click here: the page has to follow the system's change by itself.
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    await menuPick(page, 'Tema', 'Escuro');
    // The system stands at light, so going to dark and back makes two real changes, and a fixed
    // choice must ignore both. The short wait after them gives a wrong reaction time to show.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForTimeout(100);
    assert.deepEqual(await theme(), ['dark', 'dark']);
    await menuPick(page, 'Tema', 'Claro');
    assert.deepEqual(await theme(), ['light', 'light']);

    // Language: the other languages are coming; nothing changes and the menu stays open.
    await page.locator('#umenu .umsub', { hasText: 'Idioma' }).hover();
    // The entry is disabled, and a normal click would wait for it to become enabled until it timed
    // out; force skips that wait.
    await page.locator('#umenu .umpop .umi', { hasText: 'English' }).click({ force: true });
    await page.locator('#umenu .umpop .umi', { hasText: 'Português (Brasil)' }).click();
    assert.equal(await page.locator('#umenu').isVisible(), true);
    assert.deepEqual(await page.locator('#umenu .umi:disabled').allInnerTexts(), [
      'English\nem breve',
      'Español\nem breve',
    ]);
    await page.keyboard.press('Escape');
    assert.equal(await page.locator('#umenu').isVisible(), false);
    // A click outside closes the menu and still acts on what it hit.
    await page.click('#accbtn');
    // One click has to do both: close the user menu and open the project menu.
    await page.click('#projbtn');
    assert.deepEqual(
      [await page.locator('#umenu').isVisible(), await page.locator('#projmenu').isVisible()],
      [false, true],
    );
    // Closes the project menu again before the next steps.
    await page.click('#projbtn');

    await menuPick(page, 'Ajuda', 'Atalhos do teclado');
    assert.equal(await page.locator('#acnav .on').getAttribute('data-acsec'), 'keys');
    assert.deepEqual(
      [await page.locator('#acmain .achead').innerText(), await page.locator('#acmain .acnote').innerText()],
      ['Atalhos do teclado', 'Clique num atalho para trocar a tecla. Ctrl + / também abre a lista.'],
    );
    assert.equal(await page.locator('#acmain #kbembed').count(), 1);
    await page.click('#acclose');
    assert.equal(await page.locator('#acmodal').isHidden(), true);
    await menuPick(page, 'Ajuda', 'Sobre o Corvane');
    // Only the start is matched, so the version may change and more text may follow it.
    assert.match(await page.locator('#acmain .acver').innerText(), /^Versão \d+\.\d+\.\d+/);

    // Publicação: the post-text switch and the clips folder the next render proposes.
    await page.click('#acnav [data-acsec="pub"]');
    const clips = join(dataRoot(home), 'clips');
    await until('the default folder shown', async () => (await page.locator('.acdirtxt').innerText()) === clips);
    const sw = page.locator('#acmain [data-pstxt]');
    // Nothing was stored yet, so on is the default; switching it off writes '0'.
    assert.equal(await sw.isChecked(), true);
    await sw.click();
    assert.equal(await page.evaluate(() => localStorage.getItem('postTxt')), '0');
    await page.locator('[data-acdir]').click();
    await page.waitForTimeout(300);
    assert.equal(await page.locator('.acdirtxt').innerText(), clips, 'a cancelled chooser changes nothing');
    const chosen = join(home, 'Meus clipes');
    mkdirSync(chosen);
    // The answer ends in a line break, which must not become part of the path. The folder's name
    // holds a space, so the path must also survive that.
    writeFileSync(join(home, 'dialog-answer'), `${chosen}\n`);
    await page.locator('[data-acdir]').click();
    await until('the folder shown', async () => (await page.locator('.acdirtxt').innerText()) === chosen);
    assert.equal(await page.locator('.acdirtxt').getAttribute('title'), chosen);
    assert.equal(await page.evaluate(() => localStorage.getItem('exdirClip')), chosen);
    // A press on the backdrop closes it.
    await page.mouse.click(8, 450);
    assert.equal(await page.locator('#acmodal').isHidden(), true);

    await page.click('#projbtn');
    await page.click('.pnav[data-proj="p.mp4"]');
    await page.click('#clips [data-id="c1"] .cdur');
    await page.locator('.exportbtn:visible').click();
    await page.locator('#exmodal:not([hidden])').waitFor();
    // The folder chosen in the settings must reach the export window of a project clip without
    // being picked there.
    await until('the render proposes the folder', async () => (await page.locator('#exdirtxt').innerText()) === chosen);
  });

  test('a store that cannot be written and accounts that cannot be read show what went wrong', async () => {
    // Made here and not by run, because the keyring has to start on this HOME first and its env
    // then goes to the back-end.
    const home = tempHome('corvane-ac-');
    ring = await startKeyring(home);
    r = await run(ring.env, home);
    const { page } = r;
    // The account store is written through contas.bin.tmp: a folder there makes every write fail.
    mkdirSync(join(home, '.config', 'Corvane', 'contas.bin.tmp'));
    await inPage(page, (t) => t.settings.acOpen('int'));
    await card(page, 'youtube').waitFor();
    await saveCredentials(page, 'youtube', GID, GSECRET);
    const t = page.locator('#toasts .toast.err').last();
    await t.waitFor();
    // The .+ asks for a reason after the colon; the bare sentence isn't enough.
    assert.match(await t.innerText(), /^Não deu para salvar as contas: .+/);
    // After the failed write the card must not act as if the credentials had been stored.
    assert.equal(await state(page, 'youtube'), 'Falta configurar');
    rmSync(join(home, '.config', 'Corvane', 'contas.bin.tmp'), { recursive: true });
    await page.keyboard.press('Escape');

    // One failed load is kept as failed: the warning, and no request until "Tentar de novo".
    await inPage(page, (t) => {
      // The counter lives on the page's window, because the replaced get runs in the page and
      // later calls have to read it there.
      const w = window as unknown as { __gets: number };
      w.__gets = 0;
      t.publish.accIo.get = () => {
        w.__gets++;
        return Promise.reject(new Error('sem resposta'));
      };
      // Dropping the accounts already loaded makes the window ask for them again, this time
      // through the failing get.
      t.publish.SH.acc = null;
      t.settings.acOpen('int');
    });
    await page.locator('#acmain .shwarn').waitFor();
    assert.equal(
      await page.locator('#acmain .shwarn p').innerText(),
      'Não consegui carregar as contas. Feche e abra o Corvane de novo (as integrações são carregadas ao iniciar o app).',
    );
    // Gives a repeated request time to happen; the count must still be 1, the one made by opening
    // the window.
    await page.waitForTimeout(200);
    assert.equal(await page.evaluate(() => (window as unknown as { __gets: number }).__gets), 1);
    await page.locator('[data-acretry]').click();
    await page.locator('#acmain .shwarn').waitFor();
    // The retry button makes exactly one more request, so the count goes from 1 to 2.
    assert.equal(await page.evaluate(() => (window as unknown as { __gets: number }).__gets), 2);
    await inPage(page, (t) => {
      // Puts the page's real request back, so the next retry reaches the back-end.
      t.publish.accIo.get = () => (window as unknown as { api: { accGet(): Promise<unknown> } }).api.accGet();
    });
    await page.locator('[data-acretry]').click();
    await card(page, 'youtube').waitFor();
    // Read afresh from the back-end, the account is still without credentials, which agrees with
    // the save that failed earlier.
    assert.equal(await state(page, 'youtube'), 'Falta configurar');
  });
});
