// The title bar's profile button, the theme mode that follows the operating
// system, and the settings window's menu and painter guard.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { booted, pageSuite, type T } from '../support/page';
import { inPage } from '../support/project-video';

/** Reloads the page with these page-storage values in place before it boots. */
async function reloadWith(page: Page, values: Record<string, string | null>): Promise<void> {
  // The callback runs in the browser, where Node variables don't exist, so the values go in as an
  // argument.
  await page.evaluate((v) => {
    for (const [k, x] of Object.entries(v)) {
      // A null removes the key instead of storing a value, which is how a test gets a page where
      // the setting was never saved.
      if (x == null) localStorage.removeItem(k);
      else localStorage.setItem(k, x);
    }
  }, values);
  // Storage belongs to the page's origin and outlives the reload, so the values must be written
  // first for start-up to read them. The new page then has to expose __t again before booted can
  // use it.
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { __t: T }).__t);
  await booted(page);
}

/**
 * Gives the applied theme, the stored theme and the stored mode, in that order. A key missing from
 * storage comes back as null.
 */
const theme = (page: Page) =>
  page.evaluate(() => [
    document.documentElement.dataset.theme,
    localStorage.getItem('theme'),
    localStorage.getItem('themeMode'),
  ]);

// The tests share one page and run in order: stored values and the emulated colour scheme carry
// over from one to the next.
describe('profile button and theme mode', () => {
  let page: Page;
  pageSuite((ui) => {
    page = ui.page;
  });

  test('an unreadable profile shows the person icon and "Seu perfil · menu da conta"; a name shows its letter', async () => {
    // The stored text is JSON cut off in the middle, so it can't be parsed, and the button must
    // fall back to its nameless form.
    await reloadWith(page, { profile: '{"name":' });
    const btn = page.locator('#accbtn');
    assert.equal(await btn.isVisible(), true);
    assert.equal(await btn.getAttribute('data-tip'), 'Seu perfil · menu da conta');
    assert.equal(await btn.getAttribute('aria-label'), 'Seu perfil · menu da conta');
    const icon = await inPage(page, (t) => t.app.P.user);
    // P.user is markup, so the path data is cut out of it and compared with the path really drawn
    // in the button.
    assert.equal(await btn.locator('.avatar svg path').first().getAttribute('d'), /d="([^"]+)"/.exec(icon)![1]);
    assert.equal(await btn.locator('.avatar svg').getAttribute('width'), '13');
    assert.equal((await btn.locator('.avatar').boundingBox())!.width > 0, true);

    // Hovering shows the application's own tooltip with the same text.
    await btn.hover();
    await page.locator('.tipx.on').waitFor();
    assert.equal(await page.locator('.tipx').innerText(), 'Seu perfil · menu da conta');

    await inPage(page, (t) => {
      // The blanks around the name are dropped and the first letter is shown in upper case, accent
      // kept: '  élida rocha  ' gives 'É' and the tooltip name 'élida rocha'.
      t.settings.profSet('  élida rocha  ');
      t.settings.accBtnPaint();
    });
    assert.equal(await btn.locator('.avatar').innerText(), 'É');
    assert.match((await btn.locator('.avatar').getAttribute('style')) ?? '', /font-size:11px/);
    assert.equal(await btn.getAttribute('data-tip'), 'élida rocha · menu da conta');
    // The letter's size goes with the avatar's: 11px in the button above, 22px for an avatar of
    // 52.
    assert.deepEqual(
      await inPage(page, (t) => [t.settings.avatarHtml(52).includes('font-size:22px'), t.settings.acctName()]),
      [true, 'élida rocha'],
    );
  });

  test("with the mode 'system' the page follows the operating system while themeMode stays 'system'", async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // The stored theme 'light' contradicts the emulated dark system, so the first result can be
    // dark only if start-up asks the system and then overwrites the stored theme.
    await reloadWith(page, { themeMode: 'system', theme: 'light' });
    assert.deepEqual(await theme(page), ['dark', 'dark', 'system'], 'applied at start from the system');
    await page.emulateMedia({ colorScheme: 'light' });
    // The page learns of the new scheme through an event, so the test waits for the theme to turn
    // before it compares all three values.
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    assert.deepEqual(await theme(page), ['light', 'light', 'system']);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    assert.deepEqual(await theme(page), ['dark', 'dark', 'system']);
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.equal(bg, 'rgb(14, 14, 18)');
  });

  test('a chosen light or dark mode ignores the system; choosing one applies it at once', async () => {
    // The system is still dark from the test before, so a light result shows that the choice wins
    // over it.
    await inPage(page, (t) => t.settings.setThemeMode('light'));
    assert.deepEqual(await theme(page), ['light', 'light', 'light']);
    // The emulation goes to light and back because setting dark on a system that is already dark
    // would cause no change event.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    // There is no event to wait for when nothing should change, so a fixed pause gives an unwanted
    // switch time to show.
    await page.waitForTimeout(100);
    assert.deepEqual(await theme(page), ['light', 'light', 'light']);
    await inPage(page, (t) => t.settings.setThemeMode('system'));
    assert.deepEqual(await theme(page), ['dark', 'dark', 'system']);
    await inPage(page, (t) => t.settings.setThemeMode('sepia'));
    assert.deepEqual(await theme(page), ['dark', 'dark', 'system'], 'an unknown mode changes nothing');
    // Without a stored mode the stored theme stands for it.
    await reloadWith(page, { themeMode: null, theme: 'dark' });
    // themeMode() answers 'dark' from the stored theme without writing it: the last check still
    // finds null in storage, and the light system is ignored.
    assert.equal(await inPage(page, (t) => t.settings.themeMode()), 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForTimeout(100);
    assert.deepEqual(await theme(page), ['dark', 'dark', null]);
  });

  test('the version text is read at start', async () => {
    const v = await inPage(page, (t) => t.settings.APPV);
    // The pattern is tied to the start only, so text after the three numbers is accepted.
    assert.match(v, /^\d+\.\d+\.\d+/);
  });

  test('settings window: the menu lists the sections in its list, marks the current one and counts connected accounts; a failing painter leaves a warning and the menu', async () => {
    const nav = () =>
      inPage(page, (t) => {
        // The menu's markup is parsed in a detached element, leaving the window itself closed.
        // Each entry becomes key, a star if current, a colon and its text: 'int*:Integrações'.
        const d = document.createElement('div');
        d.innerHTML = t.settings.acNavHtml();
        return [...d.querySelectorAll('[data-acsec]')].map(
          (b) => `${(b as HTMLElement).dataset.acsec}${b.classList.contains('on') ? '*' : ''}:${b.textContent}`,
        );
      });
    // A section leaves the menu with its entry in the list.
    const iaAt = await inPage(page, (t) => {
      const i = t.settings.ACSEC.findIndex(([k]: [string]) => k === 'ia');
      // The removed entry waits on window so that the later call can put the same object back;
      // only its index returns to Node.
      (window as unknown as { __ia: unknown }).__ia = t.settings.ACSEC.splice(i, 1)[0];
      return i;
    });
    assert.deepEqual(await nav(), [
      'perfil:Perfil',
      'int*:Integrações',
      'pub:Publicação',
      'keys:Atalhos',
      'sobre:Sobre',
    ]);
    await inPage(
      page,
      (t, i) => {
        // Inserting at the old index restores the order that the next list expects.
        t.settings.ACSEC.splice(i, 0, (window as unknown as { __ia: unknown }).__ia);
      },
      iaAt,
    );
    await inPage(page, (t) => {
      // One of the two accounts is connected, so the text reads 'Integrações1', label and count
      // joined. With none connected the count is left out, not shown as 0.
      t.publish.SH.acc = { youtube: { connected: true }, tiktok: { connected: false } };
      t.settings.AC.sec = 'pub';
    });
    assert.deepEqual(await nav(), [
      'perfil:Perfil',
      'int:Integrações1',
      'ia:IA',
      'pub*:Publicação',
      'keys:Atalhos',
      'sobre:Sobre',
    ]);
    await inPage(page, (t) => {
      t.publish.SH.acc = { youtube: { connected: false }, tiktok: { connected: false } };
    });
    assert.deepEqual((await nav())[1], 'int:Integrações');

    const painted = await inPage(page, (t) => {
      t.settings.acOpen('ia');
      const ia = document.getElementById('acmain')!.innerText;
      const i = t.settings.ACSEC.findIndex(([k]: [string]) => k === 'ia');
      const entry = t.settings.ACSEC.splice(i, 1)[0];
      const errs: unknown[] = [];
      const real = console.error;
      console.error = (e: unknown) => errs.push(String(e));
      // The painter first draws the normal body and then throws, so the warning has to replace
      // content that is already there.
      t.settings.setAcPaint(() => {
        t.settings.acPaintBase();
        throw new Error('quebrou');
      });
      t.settings.acRender();
      console.error = real;
      // Everything is read before the window closes and the entry goes back, so the menu count is
      // taken while 'ia' is out.
      const out = [
        ia,
        document.getElementById('acmain')!.innerText,
        document.querySelectorAll('#acnav [data-acsec]').length,
        errs,
      ];
      t.settings.acClose();
      t.settings.ACSEC.splice(i, 0, entry);
      return out;
    });
    // The AI section paints its own body: the heading and the note on where everything runs.
    assert.match(String(painted[0]), /^IA\s+Tudo roda no seu computador/);
    // Six sections less the removed one leave 5 menu entries, and the painter's error reached
    // console.error once.
    assert.deepEqual(painted.slice(1), [
      'Algo deu errado ao montar esta tela. Feche e abra de novo.',
      5,
      ['Error: quebrou'],
    ]);
  });
});
