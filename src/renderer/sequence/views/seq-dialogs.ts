// The new-sequence dialog's opening and the caption controls of the sequence screen.
import { round } from '../../app/core/format';
import { $, $$ } from '../../app/core/markup';
import { S } from '../../app/model/state';
import { ED } from '../../app/core/editor';
import type { Sequence } from '../../../../common/sequence';
import { seqCur } from '../model/sequence-state';

export function openSeqModal(): void {
  const m = $('#sqmodal');
  const name = $<HTMLInputElement>('#sqmname');
  if (!m || !name) return;
  const n = (S.seqs as Sequence[]).filter((q) => q?.project === S.proj).length;
  name.value = `Sequência ${n + 1}`;
  for (const b of $$('#sqmfmts [data-fmt]')) b.classList.toggle('on', b.dataset.fmt === '9:16');
  m.hidden = false;
  name.focus();
  name.select();
}

/** The style toolbar's values, then the caption sliders of the properties column. */
export function syncSqCapUI(): void {
  ED.captions.ctSync();
  const cap = seqCur()?.captions;
  if (!cap) return;
  for (const sl of $$<HTMLInputElement>('#sqprops input.sqcaprng'))
    sl.value = String(round(100 * (sl.dataset.k === 'scale' ? (cap.scale ?? 1) : (cap.w ?? 0.88))));
}
