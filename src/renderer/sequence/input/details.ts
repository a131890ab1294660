// The Detalhes tab's controls: format and fit buttons, the typed times, the volume slider.
import { parseT } from '../../app/core/format';
import { $ } from '../../app/core/markup';
import { setFit, setFormat, setTime, type TimeField, selItems, timeItem } from '../model/details-edit';
import { sqSelAudio } from '../model/edit-rules';
import { isStillMedia, mediaLen } from '../model/media-time';
import { sqApply, sqEdit } from '../model/seq-history';
import { SQ, seqCur } from '../model/sequence-state';
import { volCommit, volInput } from '../views/item-volume';
import { renderProps } from '../views/props-panel';

const FACTS = { len: mediaLen, still: isStillMedia };

/** A committed time field: one undo step when the value applies, else the shown values come back. */
function commitTime(field: TimeField, text: string): void {
  const q = seqCur();
  const it = q && timeItem(q, SQ.sel);
  if (!it) return;
  // Only the id is carried into the edit: the callback finds the item again in the sequence it is
  // handed, and returns null if it is gone, which ends in the same redraw as a refused time.
  const id = it.id;
  const r = sqApply((x) => {
    const now = x.items.find((i) => i.id === id);
    return now ? setTime({ q: x, it: now, field, v: parseT(text), m: FACTS }) : null;
  });
  if (r === null) renderProps();
}

function click(e: MouseEvent): void {
  const b = (e.target as Element).closest<HTMLElement>('.sqdet [data-dtfmt], .sqdet [data-dtfit]');
  if (!b || !seqCur()) return;
  const fmt = b.dataset.dtfmt;
  if (fmt !== undefined) {
    // A falsy result from setFormat is turned into null, the value commitTime also uses for an
    // edit that does not apply.
    sqApply((q) => (setFormat(q, fmt) ? true : null));
    return;
  }
  // Any value but contain counts as cover.
  const fit = b.dataset.dtfit === 'contain' ? 'contain' : 'cover';
  sqEdit((q) => setFit(q, SQ.sel, fit));
}

const volSlider = (t: EventTarget | null) =>
  (t as Element | null)?.closest?.<HTMLInputElement>('.sqdet input[data-sqvol]');

export function wireDetails(): void {
  // Listening on the host instead of on each control keeps them working when the tab's contents
  // are replaced.
  const host = $('#sqprops');
  if (!host) return;
  host.addEventListener('click', click);
  host.addEventListener('change', (e) => {
    const t = e.target as HTMLInputElement;
    const field = t.dataset?.dtt;
    if (field === 'at' || field === 'in' || field === 'out') {
      commitTime(field, t.value);
      return;
    }
    const s = volSlider(t);
    const q = seqCur();
    if (!s || !q) return;
    // Without a selected audio item the first selected item is used; an empty selection leaves it
    // undefined and nothing is committed.
    const it = sqSelAudio(q, SQ.sel) ?? selItems(q, SQ.sel)[0];
    if (it) volCommit(it, Number(s.value));
  });
  // Input fires while the slider is moving, so volInput follows each step; volCommit waits for the
  // change event.
  host.addEventListener('input', (e) => {
    const s = volSlider(e.target);
    const q = seqCur();
    const it = s && q ? sqSelAudio(q, SQ.sel) : null;
    if (s && it) volInput(it, Number(s.value));
  });
  host.addEventListener('keydown', (e) => {
    const t = e.target as HTMLInputElement;
    // Losing focus makes the browser fire change if the text was edited, so Enter takes the same
    // path through commitTime as clicking elsewhere.
    if (e.key === 'Enter' && t.dataset?.dtt) t.blur();
  });
}
