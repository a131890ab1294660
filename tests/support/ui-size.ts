// The interface size set as a user does: the title bar's A+ and A−.
import type { Page } from 'playwright-core';
import { nextFrames } from './page';

/** Two more display frames: whatever a resize asked for has been laid out. */
export const frames = nextFrames;

/** Sets the interface size (percent) through A+ and A−, each step waiting for the new zoom. */
export async function setUiSize(page: Page, pct: number): Promise<void> {
  // Clicks by the element itself: at a large size the title bar's buttons may be out of the pointer's reach.
  const press = (sel: string) => page.evaluate((s) => document.querySelector<HTMLElement>(s)?.click(), sel);
  for (let i = 0; i < 20; i++) {
    const now = Number.parseInt(await page.locator('#uisv').innerText(), 10) || 100;
    if (now === pct) break;
    const z = await page.evaluate(() => document.documentElement.style.zoom);
    await press(now < pct ? '#uisup' : '#uisdn');
    await page.waitForFunction((v) => document.documentElement.style.zoom !== v, z);
  }
  await frames(page);
}
