// The editing operations on the open sequence as the tool bar, the keys, the
// razor and drops call them: each runs its rule through the one commit path and
// tells the user when it refuses.
import type { SequenceItem } from '../../../../common/sequence';
import { toast } from '../../app/core/toast';
import { deleteSel, rippleTrim, splitAt, splitAtItem } from '../model/edit-rules';
import { dropMedia, OFFLINE_MSG } from '../model/place-media';
import { sqApply } from '../model/seq-history';
import { SQ, seqCur } from '../model/sequence-state';
import { placeNeedle } from '../views/playhead';
import { minfo } from './media-info';

export const NOTHING_TO_CUT = 'Nada sob a agulha para cortar.';

/** Places a media from the library or the file manager; the new items become the selection. */
export async function sqDropMedia(ref: string, trackId: string | null, t: number, insert: boolean): Promise<void> {
  const info = await minfo(ref);
  // An undo during the wait replaced the record: the rule looks the sequence up again.
  if (!seqCur() || !info.exists) {
    toast(OFFLINE_MSG, true);
    return;
  }
  let refusal = '';
  const ids = sqApply((q) => {
    const r = dropMedia({ q, ref, info, trackId, t, insert, mag: SQ });
    if ('error' in r) {
      refusal = r.error;
      return null;
    }
    SQ.sel = new Set(r.ids);
    return r.ids;
  });
  if (!ids && refusal) toast(refusal, true);
}

/** Ctrl+K and the cut button: cuts at t (the needle). */
export function sqSplitAt(t: number = SQ.ph): void {
  if (!sqApply((q) => splitAt(q, t, SQ.sel))) toast(NOTHING_TO_CUT);
}

/** The razor on one item (the caller refuses locked tracks). */
export function sqSplitAtItem(it: SequenceItem, t: number): void {
  sqApply((q) => {
    const x = q.items.find((i) => i.id === it.id);
    return x ? splitAtItem(q, x, t) : null;
  });
}

/** Delete (ripple false) or Shift+Delete (ripple true); silent when nothing can go. */
export function sqDeleteSel(ripple: boolean): void {
  sqApply((q) => {
    const gone = deleteSel(q, SQ.sel, ripple);
    if (gone) SQ.sel.clear();
    return gone;
  });
}

/** Q ('left') and E ('right'): trims at the needle and closes the gap; the needle follows a left trim. */
export function sqRippleTrim(side: 'left' | 'right'): void {
  const r = sqApply((q) => {
    const res = rippleTrim(q, side, SQ.ph, SQ.sel);
    if (res) SQ.ph = res.ph;
    return res;
  });
  if (!r) {
    toast(NOTHING_TO_CUT);
    return;
  }
  placeNeedle();
}
