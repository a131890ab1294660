// The sequence screen's header, its splitters and the right panel's tab buttons.
import { ask } from '../../app/core/api';
import { $, $$ } from '../../app/core/markup';
import { S } from '../../app/model/state';
import { openExport } from '../../clip-editor/services/clip-render';
import { show } from '../../app/views/screens';
import { type SplitKey, splitStoreKey, splitWidth } from '../model/panel-widths';
import { isPropTab } from '../model/prop-tabs';
import { sqEdit, sqRedo, sqUndo } from '../model/seq-history';
import { SQ, seqCur } from '../model/sequence-state';
import { renderProps } from '../views/props-panel';
import { setColWidth, splitCol } from '../views/side-columns';
import { renderTimeline } from '../views/timeline';
import { widthGripDrag } from './width-grip';

/**
 * The tab is set before the screen changes; the list's click handler answers only while it is
 * 'seqs'.
 */
function backToList(): void {
  S.ptab = 'seqs';
  show('proj');
}

/** A committed name: blank keeps the old one, the same name takes no step. */
function commitName(field: HTMLInputElement): void {
  // Reads the sequence when the name is committed, not when the listener was attached.
  const q = seqCur();
  if (!q) return;
  const v = field.value.trim();
  // With the name "Intro", typing " Intro " trims to the same text: no edit is made and the field
  // is put back to "Intro".
  if (v && v !== q.name)
    sqEdit((x) => {
      // Writes to the record sqEdit passes in, not to the q read above, so the rename belongs to
      // its undo step.
      x.name = v;
    });
  else field.value = q.name;
}

function wireHeader(): void {
  $('#sqback')?.addEventListener('click', backToList);
  $('#sqcrumb')?.addEventListener('click', backToList);
  $('#squndo')?.addEventListener('click', sqUndo);
  $('#sqredo')?.addEventListener('click', sqRedo);
  $('#sqreveal')?.addEventListener('click', () => {
    const f = seqCur()?.lastOut;
    // Without a last output the click does nothing, and a failed request is dropped silently.
    if (f) ask('revealPath', f).catch(() => undefined);
  });
  $('#sqexport')?.addEventListener('click', () => void openExport('seq'));
  const name = $<HTMLInputElement>('#sqname');
  if (!name) return;
  name.addEventListener('change', () => commitName(name));
  name.addEventListener('keydown', (e) => {
    // Keys typed here don't bubble to the sequence's shortcuts. Enter only leaves the field: the
    // blur fires change if the text was edited, and that runs commitName.
    e.stopPropagation();
    if (e.key === 'Enter') name.blur();
  });
}

function splitDrag(e: PointerEvent, key: SplitKey, grip: HTMLElement): void {
  const col = splitCol(key);
  if (!col || e.button !== 0) return;
  widthGripDrag(e, {
    grip,
    box: col,
    // The starting width and the pointer's travel go through splitWidth first, so the column gets
    // its result rather than the raw sum.
    set: (w0, dx) => setColWidth(key, splitWidth(key, w0, dx)),
    key: splitStoreKey(key),
    relayout: () => renderTimeline(),
  });
}

function wireSplitters(): void {
  for (const g of $$('#sqbody [data-split]')) {
    const key = g.dataset.split;
    // Narrows the attribute to the two known split keys; a grip with another value gets no
    // listener.
    if (key !== 'binW' && key !== 'propW') continue;
    g.addEventListener('pointerdown', (e) => splitDrag(e, key, g));
  }
}

function wireProps(): void {
  $('#sqtabs')?.addEventListener('click', (e) => {
    const k = (e.target as Element).closest<HTMLElement>('[data-stab]')?.dataset.stab;
    // A click between the buttons yields undefined and stops here, leaving the current tab as it
    // was.
    if (!isPropTab(k)) return;
    SQ.ptab = k;
    renderProps();
  });
  // Keys typed into the panel's fields stay there: V, C or Delete never reach the sequence's shortcuts.
  $('#sqprops')?.addEventListener('keydown', (e) => e.stopPropagation());
}

/**
 * Call once: the inline listeners would be added again by a second call, and one click would then
 * open the export twice.
 */
export function wireSeqScreen(): void {
  wireHeader();
  wireSplitters();
  wireProps();
}
