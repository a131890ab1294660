// Where a media dragged over the timeline would land, and showing it: a track,
// or the insert zone along a track's top edge where a new track would be made.
import { $, $$, pageZoom } from '../../app/core/markup';
import { SQ } from '../model/sequence-state';

/** Where dragged files would land on the timeline. */
export interface DropTarget {
  lane: HTMLElement;
  row: HTMLElement;
  track: string;
  t: number;
  /** A new track would be made there. */
  insert: boolean;
}

/** The insert zone reaches this far above a lane's top (the first track row: twice as far) and below it, px. */
const INS_ABOVE = 7;
const INS_BELOW = 9;

/** The target under a point of the window (client px), or null. */
export function dropTarget(x: number, y: number): DropTarget | null {
  const z = pageZoom();
  let first = true;
  for (const row of $$('#sqrows .sqtr[data-track]')) {
    const lane = row.querySelector<HTMLElement>(':scope > .sqlane');
    const track = row.dataset.track;
    if (!lane || !track) continue;
    const r = lane.getBoundingClientRect();
    const above = (first ? 2 * INS_ABOVE : INS_ABOVE) * z;
    first = false;
    if (x < r.left) continue;
    const t = Math.max(0, (x - r.left) / z / SQ.pps);
    if (y >= r.top - above && y < r.top + INS_BELOW * z) return { lane, row, track, t, insert: true };
    if (y >= r.top + INS_BELOW * z && y < r.bottom) return { lane, row, track, t, insert: false };
  }
  return null;
}

/** Marks the target lane of a track target, or shows the insert line over the row of an insert target. */
export function showDrop(t: DropTarget | null): void {
  for (const l of $$('#sqrows .sqlane.drop')) if (l !== t?.lane || t.insert) l.classList.remove('drop');
  if (t && !t.insert) t.lane.classList.add('drop');
  const line = $('#sqins');
  const content = $('#sqcontent');
  if (!line || !content) return;
  if (!t?.insert) {
    line.hidden = true;
    return;
  }
  const z = pageZoom();
  const kind = t.row.dataset.kind === 'video' ? 'vídeo' : 'áudio';
  line.textContent = `+ Nova faixa de ${kind} aqui`;
  line.style.top = `${(t.row.getBoundingClientRect().top - content.getBoundingClientRect().top) / z}px`;
  line.hidden = false;
}
