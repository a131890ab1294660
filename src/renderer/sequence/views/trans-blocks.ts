// The transition blocks on the timeline rows: one per cut transition, a linked
// video and audio pair shown as one block spanning both rows.
import type { Sequence, SequenceTrack } from '../../../../common/sequence';
import type { CutTransition } from '../../../../common/transition';
import { ico } from '../../app/core/icons';
import { $$, esc, pageZoom } from '../../app/core/markup';
import { keyHint } from '../../shortcuts/model/key-hint';
import { trName } from '../../transitions/model/catalogue';
import { trA, trAudioPair, trVideoPair } from '../model/cut-transitions';
import { SQ } from '../model/sequence-state';

/** Left and width of a block at the current zoom, px. */
export function blockBox(at: number, tr: CutTransition): { left: number; width: number } {
  return { left: (at - tr.d * trA(tr)) * SQ.pps, width: Math.max(10, tr.d * SQ.pps) };
}

export function transBlocks(q: Sequence, t: SequenceTrack): string {
  let html = '';
  for (const it of q.items) {
    const tr = it.transIn;
    if (it.track !== t.id || !tr) continue;
    if (t.kind === 'audio' && trVideoPair(q, it)) continue;
    const au = t.kind === 'video' ? trAudioPair(q, it) : null;
    const { left, width } = blockBox(it.at, tr);
    const tip =
      `${trName(tr.type)} · ${tr.d.toFixed(1)}s${au ? ' · vídeo e áudio' : ''}` +
      ` — bordas: duração · arrastar: deslocar · ${keyHint('seq.del')}: remover`;
    html +=
      `<div class="sqtrn${SQ.trSel === it.id ? ' sel' : ''}${au ? ' span' : ''}" data-trn="${esc(it.id)}"` +
      `${au ? ` data-span="${esc(au.track)}"` : ''} title="${esc(tip)}" style="left:${left}px;width:${width}px">` +
      `<i class="sqtrh l"></i>${ico('trans', 14)}<i class="sqtrc" style="left:${trA(tr) * 100}%"></i><i class="sqtrh r"></i></div>`;
  }
  return html;
}

/** Stretches every spanning block from 3 px under the upper row's top to 3 px over the lower row's bottom. */
export function spanTrans(): void {
  const z = pageZoom();
  for (const b of $$('#sqrows .sqtrn[data-span]')) {
    const lane = b.parentElement;
    const own = lane?.parentElement;
    const other = $$('#sqrows .sqtr[data-track]').find((r) => r.dataset.track === b.dataset.span);
    if (!lane || !own || !other) continue;
    const l = lane.getBoundingClientRect();
    const ro = own.getBoundingClientRect();
    const ra = other.getBoundingClientRect();
    const top = Math.min(ro.top, ra.top);
    const bottom = Math.max(ro.bottom, ra.bottom);
    b.style.top = `${(top - l.top) / z + 3}px`;
    b.style.height = `${Math.max(0, (bottom - top) / z - 6)}px`;
    b.style.bottom = 'auto';
  }
}
