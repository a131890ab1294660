// The progress bar of an upload, moved in place at each report.
import type { UploadNet } from '../../../../common/post';
import { round } from '../../app/core/format';

/** Moves the network's bar and text; false when that bar is not on screen. */
export function shBarSet(net: UploadNet, p: number, msg: string): boolean {
  const bar = document.querySelector<HTMLElement>(`[data-shprog="${net}"]`);
  if (!bar) return false;
  const pct = Math.max(0, Math.min(100, p));
  const fill = bar.querySelector<HTMLElement>('.shbar > i');
  const text = bar.querySelector<HTMLElement>('.shpmsg');
  if (fill) fill.style.width = `${pct}%`;
  if (text) text.textContent = `${msg} ${round(pct)}%`;
  return true;
}
