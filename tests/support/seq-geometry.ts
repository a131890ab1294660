// Where things are on the sequence timeline, in client pixels, for pointer tests.
import type { Page } from 'playwright-core';

/** Measures on the page that page() gives when called (tests assign it in before()). */
export function seqGeometry(page: () => Page) {
  /** The page's zoom and the pixels per second. */
  const scale = () =>
    page().evaluate(() => ({
      z: Number.parseFloat(getComputedStyle(document.documentElement).zoom) || 1,
      pps: (window as unknown as { __t: { sequence: { SQ: { pps: number } } } }).__t.sequence.SQ.pps,
    }));
  /** A point on a track's lane at time t (vertical middle of the row). */
  async function at(track: string, t: number): Promise<{ x: number; y: number }> {
    const b = await page().locator(`#sqrows .sqtr[data-track="${track}"] > .sqlane`).boundingBox();
    if (!b) throw new Error(`no lane ${track}`);
    const { z, pps } = await scale();
    return { x: b.x + t * pps * z, y: b.y + b.height / 2 };
  }
  /** Client pixels of s seconds at the current zoom. */
  const px = async (s: number) => {
    const { z, pps } = await scale();
    return s * pps * z;
  };
  /** The box of the first element matching sel. */
  async function box(sel: string) {
    const b = await page().locator(sel).first().boundingBox();
    if (!b) throw new Error(`${sel} has no box`);
    return b;
  }
  return { scale, at, px, box };
}
