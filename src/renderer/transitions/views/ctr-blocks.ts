// The transition blocks over the clip editor's video lane: one per cut whose
// transition is in effect, around its cut, with a handle on each edge.
import type { Clip } from '../../../../common/clip';
import { fmtSec } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { segs, segStart } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';
import { keyHint } from '../../shortcuts/model/key-hint';
import { trName } from '../model/catalogue';
import { ctrEff } from '../model/ctr-fit';

/**
 * Blocks are drawn from the fitted values of ctrEff, not from the stored transition, so a block
 * shows the length that really plays and a transition that does not fit gets none.
 */
export function ctrBlocks(c: Clip): string {
  const ss = segs(c);
  const eff = ctrEff(c);
  const pps = E.pps;
  let html = '';
  for (let i = 1; i < ss.length; i++) {
    const tr = eff[i];
    if (!tr) continue;
    const id = ss[i].id;
    // The block begins before the cut by the fraction a of its length: a cut at 5 s with d 0.6, a
    // 0.5 and 100 px per second starts at 470 px.
    const left = (segStart(c, i) - tr.d * tr.a) * pps;
    // A short transition stays wide enough to grab: 0.1 s at 40 px per second would be 4 px and is
    // drawn 10.
    const w = Math.max(10, tr.d * pps);
    const tip = `${trName(tr.type)} · ${fmtSec(tr.d)} · clique abre a configuração · ${keyHint('editor.del')} tira`;
    html +=
      `<div class="ctr${E.trSel === id ? ' sel' : ''}" data-ctr="${esc(id)}" style="left:${left}px;width:${w}px" title="${esc(tip)}">` +
      `<i class="ctrc" style="left:${tr.d * tr.a * pps}px"></i>${ico('trans', 13)}` +
      '<i class="ctrh l" data-ctrh="l" title="Arraste para mudar a duração antes do corte"></i>' +
      '<i class="ctrh r" data-ctrh="r" title="Arraste para mudar a duração depois do corte"></i></div>';
  }
  return html;
}
