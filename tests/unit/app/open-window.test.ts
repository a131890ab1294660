/*
 * Follows openWindow from start to finish against a hand-made shell, then checks applyZoom when
 * the window is resized, gone or without an overlay. The fake shell writes each call into a list,
 * which proves the order of the steps, and the fake window keeps its load and resize hooks so that
 * the test can fire them. The scale is state shared inside the window module: the ui:scale channel
 * sets it, applyZoom reads it, and it is reset after each test.
 */
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { P } from '../../../main/core/paths';
import type { OverlayColours, Shell, ShellWindow, WindowOptions } from '../../../main/core/shell';
import { handlerTable, MAIN_WINDOW } from '../../support/shell';
import { applyZoom, currentScale, openWindow, registerWindowChannels, resetScale } from '../../../main/app/window';
import { scratchDir } from '../../support/scratch';

/** A window whose size the test changes; it records zoom and overlay and keeps its hooks. */
function liveWindow(w: number, h: number, overlayFails = false) {
  const rec = {
    size: [w, h] as [number, number],
    zoom: [] as number[],
    overlay: [] as OverlayColours[],
    destroyed: false,
    resize: [] as Array<() => void>,
    load: [] as Array<() => void>,
  };
  const win: ShellWindow = {
    id: 1,
    isDestroyed: () => rec.destroyed,
    getContentSize: () => [rec.size[0], rec.size[1]],
    setZoomFactor: (f) => {
      rec.zoom.push(f);
    },
    // Answers the last factor set, or 1 before there is one.
    getZoomFactor: () => rec.zoom.at(-1) ?? 1,
    setTitleBarOverlay: (o) => {
      // Throws before recording, so a failed overlay leaves no entry.
      if (overlayFails) throw new Error('no overlay here');
      rec.overlay.push(o);
    },
    onResize: (cb) => {
      rec.resize.push(cb);
    },
    onLoad: (cb) => {
      rec.load.push(cb);
    },
    close: () => {
      rec.destroyed = true;
    },
  };
  return { win, rec };
}

describe('opening the window', () => {
  afterEach(() => resetScale());

  test('data folders first, then the ready step, then the window with its settings, no menu, zoom on load and resize', async () => {
    const videos = scratchDir('corvane-win-');
    const steps: string[] = [];
    // Both sides are 1.5 times 1500 by 900, the size whose automatic zoom is 1, so a zoom of 1.5
    // is expected on load.
    const { win, rec } = liveWindow(2250, 1350);
    let opts: WindowOptions | undefined;
    const shell = {
      whenReady: async () => {
        steps.push('ready');
      },
      getPath: (n: string) => {
        steps.push(`path:${n}`);
        return videos;
      },
      createWindow: (o: WindowOptions) => {
        // statSync throws when the folder is missing, so reaching this step at all needs the cache
        // folder to exist.
        steps.push(`window, cache made: ${statSync(join(videos, 'Tramelo', 'cache')).isDirectory()}`);
        opts = o;
        return win;
      },
      removeMenu: (w: ShellWindow) => {
        steps.push(`menu removed: ${w === win}`);
      },
    } as unknown as Shell;
    try {
      const ready = () =>
        steps.push(`announced, cache made: ${statSync(join(videos, 'Tramelo', 'cache')).isDirectory()}`);
      assert.equal(await openWindow(shell, ready), win);
      assert.deepEqual(steps, [
        'ready',
        'path:videos',
        'announced, cache made: true',
        'window, cache made: true',
        'menu removed: true',
      ]);
      assert.equal(P.ROOT, join(videos, 'Tramelo'));
      // The icon is taken out because it is checked as a real file; the other settings have to
      // equal MAIN_WINDOW exactly.
      const { icon, ...rest } = opts!;
      assert.deepEqual(rest, MAIN_WINDOW);
      assert.ok(statSync(join(P.APPDIR, icon!)).isFile(), `${icon} is in the brand assets`);
      assert.equal(rec.zoom.length, 0, 'the zoom waits for the page');
      // Fires the load hooks by hand. The overlay height is 40 times the factor: 40 * 1.5 = 60.
      rec.load.forEach((cb) => cb());
      assert.deepEqual([rec.zoom.at(-1), rec.overlay.at(-1)], [1.5, { height: 60 }]);
      // 4000 / 1500 is about 2.67, which is held at the upper limit 2.2, and 40 * 2.2 = 88.
      rec.size = [4000, 2400];
      rec.resize.forEach((cb) => cb());
      assert.deepEqual([rec.zoom.at(-1), rec.overlay.at(-1)], [2.2, { height: 88 }]);
    } finally {
      rmSync(videos, { recursive: true, force: true });
    }
  });

  test('later resizes use the scale in force; a destroyed window or none is left alone', async () => {
    const handlers = handlerTable();
    registerWindowChannels(handlers);
    const { win, rec } = liveWindow(1100, 700);
    // There is no sender to zoom, yet the scale is kept for the applyZoom calls that follow.
    await handlers.get('ui:scale')({ sender: null }, 1.25);
    assert.equal(currentScale(), 1.25);
    applyZoom(win);
    assert.deepEqual([rec.zoom.at(-1), rec.overlay.at(-1)], [1.25, { height: 50 }]);
    rec.size = [2250, 1350];
    // The automatic 1.5 times the scale 1.25 gives 1.875, and 40 * 1.875 = 75.
    applyZoom(win);
    assert.deepEqual([rec.zoom.at(-1), rec.overlay.at(-1)], [1.875, { height: 75 }]);
    rec.destroyed = true;
    applyZoom(win);
    // Two entries, one from each earlier call; the destroyed window got none.
    assert.equal(rec.zoom.length, 2);
    assert.doesNotThrow(() => applyZoom(null));
  });

  test('a failing overlay still gets its zoom factor', () => {
    const { win, rec } = liveWindow(3000, 1800, true);
    assert.doesNotThrow(() => applyZoom(win));
    // The zoom of 2 is recorded although the overlay call throws, and the error does not reach the
    // caller.
    assert.deepEqual(rec.zoom, [2]);
  });
});
