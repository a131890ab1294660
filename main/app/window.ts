// The one application window, its zoom and the two channels of the window.
import { runStartSteps } from '../core/leftovers';
import { initPaths } from '../core/paths';
import type { Registry } from '../core/channel-registry';
import type { Shell, ShellWindow } from '../core/shell';
import { clampScale, OVERLAY, zoomFor } from './zoom';

export const WINDOW = {
  width: 1440,
  height: 900,
  minWidth: 1100,
  minHeight: 700,
  backgroundColor: '#f6f5f2',
  title: 'Corvane',
  icon: 'renderer/assets/brand/icon.png',
  titleBarOverlay: { color: OVERLAY.light.color, symbolColor: OVERLAY.light.symbolColor, height: 40 },
  page: 'renderer/index.html',
};

/**
 * Shared by the whole module, so resize and load events reuse the last scale the page sent.
 */
let uiScale = 1;

export function currentScale(): number {
  return uiScale;
}

/**
 * Does nothing for a missing or destroyed window. At the starting 1440 by 900 with scale 1, the
 * factor is 1 and the overlay 40.
 */
export function applyZoom(win: ShellWindow | null | undefined): void {
  if (!win || win.isDestroyed()) return;
  const [w, h] = win.getContentSize();
  const z = zoomFor(w, h, uiScale);
  win.setZoomFactor(z.factor);
  // The zoom is already set here, so a failing overlay call leaves it in force.
  try {
    win.setTitleBarOverlay({ height: z.overlay });
  } catch {
    /* ignored */
  }
}

export function registerWindowChannels(reg: Registry): void {
  reg.handle('ui:scale', (ev, s) => {
    // Stored before applyZoom reads it; the reply is the clamped value, which may differ from the
    // one sent.
    uiScale = clampScale(s);
    applyZoom(ev.sender);
    return uiScale;
  });
  reg.handle('ui:theme', (ev, dark) => {
    const row = dark ? OVERLAY.dark : OVERLAY.light;
    try {
      // No height is passed: the page window merges these fields, so the height from applyZoom
      // stays.
      ev.sender?.setTitleBarOverlay({ color: row.color, symbolColor: row.symbolColor });
    } catch {
      /* ignored */
    }
  });
}

/** When the shell is ready: data folders, `ready` (the page may come now), then the window. */
export async function openWindow(shell: Shell, ready?: () => void): Promise<ShellWindow> {
  await shell.whenReady();
  // The paths are set before `ready` lets the page in.
  initPaths(shell.getPath('videos'));
  runStartSteps();
  ready?.();
  const win = shell.createWindow(WINDOW);
  shell.removeMenu(win);
  win.onResize(() => applyZoom(win));
  win.onLoad(() => applyZoom(win));
  return win;
}

/** Only for tests. */
export function resetScale(): void {
  uiScale = 1;
}
