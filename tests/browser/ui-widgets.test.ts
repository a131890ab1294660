/*
 * Checks the small interface parts the app uses on its page: notices, the confirm dialog,
 * tooltips, scrub fields, folding sections and the handling of dropped files. The tests share one
 * page, calling the app through `__t` or inserting plain HTML and then acting with a real pointer
 * and keyboard. Results that arise inside the page, such as answers, event lists and times, are
 * stored on `window` and read back afterwards. Tests that leave notices behind clear them by hand
 * where the next one counts them, and the reload near the end drops all that was inserted before
 * it.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { booted, pageSuite, type T } from '../support/page';

describe('notices, dialog, tooltips, scrub fields and sections', () => {
  let page: Page;
  pageSuite(async (ui) => {
    page = ui.page;
    // pointer distances below are page pixels
    await page.evaluate(() => {
      document.documentElement.style.zoom = '1';
    });
  });

  test('notices: plain text, at most three, errors as alerts, closed once', async () => {
    await page.evaluate(() => {
      const x = (window as unknown as { __t: T }).__t;
      // Four notices and an error make five in all. With room for three, n1 and n2 have to go,
      // which leaves n3, n4 and the error.
      for (let i = 1; i <= 4; i++) x.app.toast(`n${i}`);
      x.app.toast('<b>falhou</b>', 1);
      // Their time bars stand still, so that only the close button takes one away however slow the machine.
      for (const a of document.getAnimations()) a.pause();
    });
    // Reading `innerHTML` shows the escaped form of the message, which proves that its tags were
    // inserted as text and not as elements.
    const rows = await page
      .locator('#toasts .toast')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('role'), e.querySelector('.tmsg')!.innerHTML]));
    assert.deepEqual(rows, [
      ['status', 'n3'],
      ['status', 'n4'],
      ['alert', '&lt;b&gt;falhou&lt;/b&gt;'],
    ]);
    const first = page.locator('#toasts .toast').first();
    await first.locator('.tclose').click();
    // The event is sent straight to the button, without Playwright's wait for it to be clickable,
    // so it reaches the notice that is already closing.
    await first.locator('.tclose').dispatchEvent('click');
    await page.waitForFunction(() => document.querySelectorAll('#toasts .toast').length < 3);
    // A second close would take the next one 220 ms later: nothing else runs out meanwhile.
    await page.waitForTimeout(300);
    const left = await page.locator('#toasts .tmsg').allTextContents();
    assert.deepEqual(left, ['n4', '<b>falhou</b>']);
    // The paused bars would never run out, so these notices have to be removed by hand before the
    // next test counts its own.
    await page.evaluate(() => document.getElementById('toasts')!.replaceChildren());
  });

  test('the time bar runs 3.5 s (errors 6 s) and pauses under the pointer', async () => {
    // The pointer of an earlier test may rest where the notices appear.
    await page.mouse.move(10, 600);
    await page.evaluate(() => {
      const x = (window as unknown as { __t: T }).__t;
      x.app.toast('fica');
      x.app.toast('erro', 1);
    });
    // Reads each time bar as its duration in milliseconds and its play state. The class filter
    // leaves out other animations that may be running on the page.
    const bars = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => (a.effect as KeyframeEffect).target?.classList.contains('tbar'))
          .map((a) => [a.effect!.getTiming().duration, a.playState]),
      );
    // Pointer events reach the page asynchronously: wait for the state rather than read it once.
    const settle = async (want: unknown[]) => {
      // Reads every 25 ms until the wanted state appears or 3 s have passed. The final assertion
      // then fails with the last state read, which says more than a bare timeout.
      const end = Date.now() + 3000;
      let got = await bars();
      while (JSON.stringify(got) !== JSON.stringify(want) && Date.now() < end) {
        await new Promise((r) => setTimeout(r, 25));
        got = await bars();
      }
      assert.deepEqual(got, want);
    };
    await settle([
      [3500, 'running'],
      [6000, 'running'],
    ]);
    // The pointer passes through a notice: it rests over it by position.
    const b = (await page.locator('#toasts .toast').first().boundingBox())!;
    await page.mouse.move(b.x + b.width / 3, b.y + b.height / 2);
    // Only the notice under the pointer stops; the error beside it keeps running, so the pause
    // belongs to one notice and not to the whole list.
    await settle([
      [3500, 'paused'],
      [6000, 'running'],
    ]);
    await page.mouse.move(10, 600);
    await settle([
      [3500, 'running'],
      [6000, 'running'],
    ]);
    await page.evaluate(() => document.getElementById('toasts')!.replaceChildren());
  });

  test('the dialog: Enter cancels at first, confirms from the confirm button, Escape stays inside', async () => {
    // Opens the dialog and returns at once. Waiting for its promise here would block the test
    // before it could press a key, so the answer is stored when it comes, and "pending" tells an
    // open dialog from one answered with false.
    const ask = (o: object) =>
      page.evaluate((opts) => {
        const w = window as unknown as { __t: T; __ans?: unknown; __check?: unknown };
        w.__ans = 'pending';
        // Keeps the very object the dialog receives, so that a change the dialog makes to it can
        // be read later.
        w.__check = (opts as { check?: unknown }).check;
        void w.__t.app.confirmDlg(opts).then((v: boolean) => {
          w.__ans = v;
        });
      }, o);
    const answer = () => page.evaluate(() => (window as unknown as { __ans: unknown }).__ans);
    await page.evaluate(() => {
      (window as unknown as { __outer: number }).__outer = 0;
      // The listener sits on `window`, where a bubbling key event arrives last. The count must
      // still be 0 after the Enter and Escape presses below, so those keys cannot set off anything
      // outside the dialog.
      window.addEventListener('keydown', (e) => {
        if (e.key === 'Enter' || e.key === 'Escape') (window as unknown as { __outer: number }).__outer++;
      });
    });

    await ask({ title: 'Apagar?', text: 'Texto' });
    assert.equal(await page.locator('#cmok').innerText(), 'Confirmar');
    // Without a `tone` the confirm button gets the danger style; "neutral" gives the primary style
    // in the next case.
    assert.equal(await page.locator('#cmok').getAttribute('class'), 'btn danger');
    assert.equal(await page.locator('#cmchk').isVisible(), false);
    // No focus was moved, so the Enter key meets the cancel button and the answer is false.
    await page.keyboard.press('Enter');
    assert.equal(await answer(), false);

    await ask({ title: 'Seguir?', text: 'T', ok: 'Seguir', tone: 'neutral' });
    assert.equal(await page.locator('#cmok').getAttribute('class'), 'btn pri');
    // One Tab leads from cancel to confirm, where the same Enter key now answers true.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    assert.equal(await answer(), true);

    await ask({ title: 'Com troca', text: 'T', check: { label: 'Também', on: false } });
    // The checkbox writes to the passed object right away: `on` is true afterwards even though
    // Escape answered false. A caller must therefore look at the answer before it uses the
    // checkbox value.
    await page.click('#cmchk input');
    await page.keyboard.press('Escape');
    assert.equal(await answer(), false);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __check: unknown }).__check), {
      label: 'Também',
      on: true,
    });
    assert.equal(await page.evaluate(() => (window as unknown as { __outer: number }).__outer), 0);

    await ask({ title: 'Fora', text: 'T' });
    // A click outside the box counts as cancel and also closes the dialog.
    await page.mouse.click(5, 500);
    assert.equal(await answer(), false);
    assert.equal(await page.locator('#cmodal').isVisible(), false);
  });

  test('tooltips replace native titles, wait 450 ms and stay inside the window', async () => {
    await page.evaluate(() => {
      // The first button sits in the bottom right corner, where a tip placed below or centred
      // would leave the window. The second has an empty title and must get no tip at all.
      document.body.insertAdjacentHTML(
        'beforeend',
        '<button id="tipb" title="Em baixo" style="position:fixed;bottom:0;right:0;width:30px;height:20px">b</button>' +
          '<button id="tipe" title="" style="position:fixed;top:300px;left:300px">e</button>',
      );
    });
    // The delay is read in the page, from the pointer's arrival to the tip's showing.
    await page.evaluate(() => {
      const w = window as unknown as { __tip: number[] };
      w.__tip = [];
      document.getElementById('tipb')!.addEventListener('pointerenter', () => w.__tip.push(performance.now()));
      new MutationObserver(() => {
        // The length check records the first showing only, so later class changes on the page
        // cannot overwrite the time.
        if (document.querySelector('.tipx.on') && w.__tip.length === 1) w.__tip.push(performance.now());
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
    });
    await page.hover('#tipb');
    // The text moves from `title` to `data-tip`. If `title` stayed, the browser would show its own
    // tip as well.
    assert.equal(await page.locator('#tipb').getAttribute('title'), null);
    assert.equal(await page.locator('#tipb').getAttribute('data-tip'), 'Em baixo');
    await page.waitForSelector('.tipx.on');
    const waited = await page.evaluate(() => {
      const t = (window as unknown as { __tip: number[] }).__tip;
      return t[1] - t[0];
    });
    // The limit is 10 ms below the 450 ms delay, to leave room for timer and clock rounding.
    assert.ok(waited >= 440, `the tip waited ${waited} ms`);
    const box = await page.evaluate(() => {
      const b = document.querySelector('.tipx.on')!.getBoundingClientRect();
      const h = document.getElementById('tipb')!.getBoundingClientRect();
      return {
        right: innerWidth - b.right,
        above: b.bottom <= h.top,
        text: document.querySelector('.tipx')!.textContent,
      };
    });
    // The tip keeps 6 pixels from the right edge and ends above the button.
    assert.deepEqual(box, { right: 6, above: true, text: 'Em baixo' });
    // Pressing the mouse button hides the tip at once, while the pointer is still over the
    // element.
    await page.mouse.down();
    assert.equal(await page.locator('.tipx.on').count(), 0);
    await page.mouse.up();
    await page.hover('#tipe');
    // 600 ms is longer than the delay, so a tip for the empty title would have appeared by now.
    await page.waitForTimeout(600);
    assert.equal(await page.locator('.tipx.on').count(), 0);
  });

  test('range sliders become scrub fields that drag, take typed values and follow code', async () => {
    // The sliders are added after the app has started and nothing is called for them: the app has
    // to notice new range inputs by itself.
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="sl" style="position:fixed;top:200px;left:200px">' +
          '<input type="range" id="r1" min="0" max="100" value="20" title="Volume">' +
          '<input type="range" id="r2" min="0" max="50" step="0.1" value="3" data-sfmt="num"></div>',
      );
      const w = window as unknown as { __ev: string[] };
      w.__ev = [];
      document.getElementById('r1')!.addEventListener('input', () => w.__ev.push('input'));
      document.getElementById('r1')!.addEventListener('change', () => w.__ev.push('change'));
    });
    await page.waitForSelector('#r1[data-scrub]', { state: 'attached' });
    // The `pseek` slider is left out of the conversion and keeps its native form.
    assert.equal(await page.locator('#pseek').getAttribute('data-scrub'), null);
    // The visible field is a span placed just before the input, and `[1]` picks the nearest one.
    // The input stays in the document and still holds the value.
    const lab = page.locator('#r1').locator('xpath=preceding-sibling::span[1]');
    assert.equal(await lab.locator('b').innerText(), '20%');
    assert.equal(await lab.getAttribute('data-tip'), 'Volume · Arraste para os lados · dois cliques para digitar');

    const b = (await lab.boundingBox())!;
    // Presses inside the label and moves sideways in four steps, so the page sees several moves as
    // in a real drag. Shift is held from before the press until after the release.
    const drag = async (dx: number, shift: boolean) => {
      await page.mouse.move(b.x + 10, b.y + 5);
      if (shift) await page.keyboard.down('Shift');
      await page.mouse.down();
      await page.mouse.move(b.x + 10 + dx, b.y + 5, { steps: 4 });
      await page.mouse.up();
      if (shift) await page.keyboard.up('Shift');
    };
    // A press without movement must fire no event, since a double click on the same label begins
    // with one.
    await drag(0, false);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __ev: string[] }).__ev), []);
    // On a range of 100, 120 pixels add 50, from 20 to 70. With Shift the same distance adds 10,
    // from 20 to 30, a fifth of the speed.
    await drag(120, false);
    assert.equal(await page.locator('#r1').inputValue(), '70');
    await page.evaluate(() => {
      (document.getElementById('r1') as HTMLInputElement).value = '20';
    });
    await drag(120, true);
    assert.equal(await page.locator('#r1').inputValue(), '30');
    const ev = await page.evaluate(() => (window as unknown as { __ev: string[] }).__ev);
    // Two drags give two `change` events, one for each drag rather than one for each step. Setting
    // the value from code in between fires none.
    assert.equal(ev.filter((e) => e === 'change').length, 2);

    await lab.dblclick();
    // 150 is above the maximum of 100. The value is refused and not cut to 100, so the earlier 30
    // stays and a notice names the limits.
    await page.keyboard.type('150');
    await page.keyboard.press('Enter');
    assert.equal(await page.locator('#r1').inputValue(), '30');
    assert.ok(
      (await page.locator('.toast .tmsg').allInnerTexts()).includes(
        'Valor fora do limite (0% a 100%). Mantido o anterior.',
      ),
    );
    // The notices already on the page are counted first, because only a new one would matter. An
    // emptied field counts as giving up: no notice, and the old value stays.
    const n0 = await page.locator('.toast').count();
    await lab.dblclick();
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    assert.equal(await page.locator('.toast').count(), n0);
    assert.equal(await lab.locator('b').innerText(), '30%');

    const lab2 = page.locator('#r2').locator('xpath=preceding-sibling::span[1]');
    await lab2.dblclick();
    // A decimal comma is accepted and shown again in the label, while the input itself holds
    // "12.5" with a point.
    await page.keyboard.type('12,5');
    await page.keyboard.press('Enter');
    assert.equal(await page.locator('#r2').inputValue(), '12.5');
    assert.equal(await lab2.locator('b').innerText(), '12,5');

    await page.evaluate(() => {
      // Assigning `value` fires no event, yet the label has to follow. The test polls because it
      // may do so a little later.
      (document.getElementById('r2') as HTMLInputElement).value = '7';
    });
    await page.waitForFunction(() => document.querySelector('#r2')!.previousElementSibling!.textContent === '7');
  });

  test('sections remember being closed; icons are inserted once', async () => {
    const html = await page.evaluate(() => {
      const x = (window as unknown as { __t: T }).__t;
      const host = document.createElement('div');
      host.id = 'secs';
      host.innerHTML =
        x.app.accSec('som', 'Som', '<p>corpo</p>', x.app.accOn(true, '#ff0000', 'Voz')) +
        '<span id="ic" data-i="play" data-s="0"></span>';
      document.body.appendChild(host);
      x.app.hydrate(host);
      // The second call must find the icon already in place and add no other, so code may hydrate
      // the same element again.
      x.app.hydrate(host);
      return {
        icons: host.querySelectorAll('#ic svg').length,
        size: host.querySelector('#ic svg')!.getAttribute('width'),
        open: host.querySelector('.acc')!.className,
      };
    });
    // A `data-s` of 0 gives an icon 18 wide, and a section with no stored state starts open.
    assert.deepEqual(html, { icons: 1, size: '18', open: 'acc open' });
    assert.equal(await page.locator('#secs .accon').innerText(), 'Voz Ligado');
    await page.click('#secs [data-acct="som"]');
    assert.equal(await page.locator('#secs .acc').getAttribute('class'), 'acc');
    assert.equal(await page.locator('#secs .acch').getAttribute('aria-expanded'), 'false');
    // The state is stored under the section's key, so two sections with the same key would share
    // it.
    assert.equal(await page.evaluate(() => localStorage.getItem('acc')), '{"som":false}');
    await page.reload();
    await booted(page);
    const cls = await page.evaluate(() => {
      const x = (window as unknown as { __t: T }).__t;
      const d = document.createElement('div');
      // After the reload "som" is closed, as stored. "outra" has no entry and opens by default.
      d.innerHTML = x.app.accSec('som', 'Som', '') + x.app.accSec('outra', 'Outra', '');
      return [...d.querySelectorAll('.acc')].map((s) => s.className);
    });
    assert.deepEqual(cls, ['acc', 'acc open']);
  });

  test('a file dropped on the page does not replace it', async () => {
    const prevented = await page.evaluate(() => {
      // The event must be cancelable, or `defaultPrevented` would stay false whatever the page
      // did. Without that prevention a browser opens the dropped file in place of the app.
      const e = new DragEvent('drop', { bubbles: true, cancelable: true });
      document.body.dispatchEvent(e);
      return e.defaultPrevented;
    });
    assert.equal(prevented, true);
  });
});
