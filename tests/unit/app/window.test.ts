/*
 * Checks the zoom arithmetic on its own and then the ui:scale and ui:theme channels through the
 * real registry. Calls go in as if from a given window, and that window records the zoom factors
 * and overlay settings it receives. The channels are registered once for the group, while the
 * scale they keep is reset after each test.
 */
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { OverlayColours, ShellWindow } from '../../../main/core/shell';
import { registerWindowChannels, resetScale } from '../../../main/app/window';
import { makeRegistry } from '../../../main/ipc/registry';
import { zoomFor } from '../../../main/app/zoom';
import { fakeShell, fakeWindow } from '../../support/shell';

/**
 * A window of fixed size that records what it is told; members not replaced here come from
 * fakeWindow.
 */
function sizedWindow(w: number, h: number, failOverlay = false) {
  const seen: { zoom: number[]; overlay: OverlayColours[] } = { zoom: [], overlay: [] };
  const win: ShellWindow = {
    ...fakeWindow,
    getContentSize: () => [w, h],
    setZoomFactor: (f) => {
      seen.zoom.push(f);
    },
    setTitleBarOverlay: (o) => {
      if (failOverlay) throw new Error('sem sobreposição');
      seen.overlay.push(o);
    },
  };
  return { win, seen };
}

describe('window zoom and overlay', () => {
  const shell = fakeShell();
  registerWindowChannels(makeRegistry(shell));
  afterEach(() => resetScale());

  test('automatic zoom times the scale; the overlay follows', () => {
    // Columns are width, height, scale, factor and overlay height. The tighter side decides, so
    // 1500 by 2000 stays at 1. The scale is applied after the automatic zoom is limited: 1100 by
    // 700 gives 1, and 1 * 0.6 = 0.6 with height 24.
    const cases: Array<[number, number, number, number, number]> = [
      [1100, 700, 1, 1, 40],
      [3000, 1800, 1, 2, 80],
      [4000, 2400, 1, 2.2, 88],
      [1500, 2000, 1, 1, 40],
      [2250, 1350, 1.25, 1.875, 75],
      [1100, 700, 0.6, 0.6, 24],
    ];
    for (const [w, h, s, factor, overlay] of cases)
      assert.deepEqual(zoomFor(w, h, s), { factor, overlay }, `${w}x${h} ${s}`);
  });

  test('ui:scale clamps, answers the scale in force and zooms the sender at once', async () => {
    const { win, seen } = sizedWindow(2250, 1350);
    assert.equal(await shell.invokeFrom(win, 'ui:scale', 1.25), 1.25);
    assert.deepEqual(seen, { zoom: [1.875], overlay: [{ height: 75 }] });
    // Values that are not numbers fall back to 1, while null and '' count as 0 and are raised to
    // the lower limit 0.6. Numeric text with spaces is accepted.
    const cases: Array<[unknown, number]> = [
      [0.3, 0.6],
      [5, 1.7],
      ['abc', 1],
      [undefined, 1],
      [null, 0.6],
      ['', 0.6],
      [' 1.5 ', 1.5],
    ];
    for (const [s, want] of cases) assert.equal(await shell.invokeFrom(win, 'ui:scale', s), want, String(s));
  });

  test('ui:theme sets the overlay colours and never fails', async () => {
    const { win, seen } = sizedWindow(1500, 900);
    // Any truthy value means dark, the text 'sim' included, so three dark and three light settings
    // are expected in this order.
    for (const dark of [true, 1, 'sim', false, 0, null])
      assert.equal(await shell.invokeFrom(win, 'ui:theme', dark), undefined);
    const dark = { color: '#0e0e12', symbolColor: '#ececf2' };
    const light = { color: '#f6f5f2', symbolColor: '#1d1b18' };
    assert.deepEqual(seen.overlay, [dark, dark, dark, light, light, light]);
    assert.equal(await shell.invokeFrom(sizedWindow(1500, 900, true).win, 'ui:theme', true), undefined);
    assert.equal(await shell.invokeFrom(null, 'ui:theme', true), undefined);
    // The scale is limited to 1.7 and answered even when the overlay throws or no window sent the
    // call.
    assert.equal(await shell.invokeFrom(sizedWindow(1500, 900, true).win, 'ui:scale', 2), 1.7);
    assert.equal(await shell.invokeFrom(null, 'ui:scale', 2), 1.7);
  });
});
