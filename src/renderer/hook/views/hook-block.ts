// The hook's block over the start of the video lane: as long as its replay or
// its text, whichever lasts longer.
import type { Clip } from '../../../../common/clip';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { segs } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';
import { hookOf } from '../../clip-editor/model/parts';
import { keyHint } from '../../shortcuts/model/key-hint';
import { HK } from '../model/hook-state';

const WHAT = { both: 'texto + prévia', replay: 'prévia do melhor trecho', text: 'texto na abertura' } as const;

/**
 * Gives the block's markup, or an empty string when the clip has no hook or neither its replay
 * part nor its text layer is found any more.
 */
export function hkBlock(c: Clip): string {
  const h = hookOf(c);
  if (!h) return '';
  const part = h.seg ? segs(c).find((p) => p.id === h.seg) : undefined;
  // Without the replay part the recorded length is ignored, so the text alone sets the width.
  const d = part ? (h.d ?? part.e - part.s) : 0;
  const L = h.tx ? c.texts?.find((t) => t.id === h.tx) : undefined;
  const end = Math.max(d, L?.t1 ?? 0);
  // Written as a negation so that a NaN length also draws nothing.
  if (!(end > 0)) return '';
  const pps = E.pps;
  const what = WHAT[h.kind] ?? WHAT.both;
  const tip = `Gancho (${what})${h.text ? `: ${h.text}` : ''} · clique abre a configuração · ${keyHint('editor.del')} tira o gancho`;
  // Marks where the replay ends under a longer text: a 4 s replay with text to 4.5 s puts it at 4
  // * pps.
  const dash = part && L && L.t1 > d ? `<i class="hkdash" style="left:${d * pps}px"></i>` : '';
  // At least 18 px wide, so a short hook can still be clicked; the tip holds typed text and must
  // be escaped for the attribute.
  return (
    `<div class="hkblk${HK.sel ? ' sel' : ''}" data-hk="1" style="left:0;width:${Math.max(18, end * pps - 2)}px" title="${esc(tip)}">` +
    `${ico('zap', 13)}<span>Gancho</span>${dash}</div>`
  );
}
