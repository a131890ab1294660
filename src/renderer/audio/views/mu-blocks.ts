// The two lanes under the video: music blocks and sound-effect blocks of the
// clip's one music list, each with the outline of the part of its file heard.
import type { Clip } from '../../../../common/clip';
import { ask } from '../../app/core/api';
import { ico } from '../../app/core/icons';
import { $$, cssVar, esc } from '../../app/core/markup';
import { E } from '../../app/model/editor-state';
import { txLanes } from '../../clip-editor/model/lane-edit';
import { cur, S } from '../../app/model/state';
import type { LaneBlocks } from '../../clip-editor/views/lane-types';
import { waveformOf } from '../../clip-editor/views/media-index';
import { fillKeys } from '../../shortcuts/model/key-hint';
import { AU } from '../model/audio-state';
import { blockBars } from '../model/ducking';

/** Height of one packed row of a music lane, px. */
export const MU_LH = 30;
const TIP = ' · arraste para mover, puxe as bordas para aparar, duplo clique abre o painel, {editor.del} exclui';

/** The blocks of the music items (sfx false) or of the sound effects (sfx true). */
export function muBlocks(c: Clip, sfx: boolean): LaneBlocks {
  const list = (c.music ?? []).filter((m) => !!m.sfx === sfx);
  const pack = txLanes(list);
  const pps = E.pps;
  const html = list
    .map((m) => {
      const left = m.t0 * pps;
      const width = Math.max(6, (m.t1 - m.t0) * pps - 2);
      const top = (pack.at[m.id] ?? 0) * MU_LH + 3;
      const cls = `mub${sfx ? ' sfxb' : ''}${E.muSet?.has(m.id) ? ' sel' : ''}`;
      const name = esc(m.name);
      return (
        `<div class="${cls}" data-tid="${esc(m.id)}" style="left:${left}px;width:${width}px;top:${top}px" title="${name}${esc(fillKeys(TIP))}">` +
        `<canvas class="muwave"></canvas>${ico(sfx ? 'sparkle' : 'music', 12)}<span>${name}</span></div>`
      );
    })
    .join('');
  return { n: pack.n, html };
}

/** The file's outline; asked once, and the lanes drawn again when it arrives. */
function waveOf(ref: string) {
  const had = AU.waves[ref];
  if (had !== undefined) return had;
  AU.waves[ref] = null;
  void ask('wave', ref)
    .then(waveformOf, () => null)
    .then((w) => {
      AU.waves[ref] = w ?? false;
      const c = cur();
      if (c && S.screen === 'edit') muWaves(c);
    });
  return null;
}

/** Draws the outline in every block of both lanes. */
export function muWaves(c: Clip): void {
  const byId = new Map((c.music ?? []).map((m) => [m.id, m]));
  const dpr = window.devicePixelRatio || 1;
  const fill = cssVar('--muwave') || 'rgba(34, 160, 90, 0.55)';
  for (const b of $$('#muchips [data-tid], #sfchips [data-tid]')) {
    const m = byId.get(b.dataset.tid ?? '');
    const cv = b.querySelector<HTMLCanvasElement>('canvas.muwave');
    if (!m || !cv) continue;
    const w = waveOf(m.ref);
    if (!w) continue;
    const W = b.clientWidth;
    const H = b.clientHeight;
    cv.width = Math.max(1, Math.round(W * dpr));
    cv.height = Math.max(1, Math.round(H * dpr));
    const x = cv.getContext('2d');
    if (!x) continue;
    x.setTransform(dpr, 0, 0, dpr, 0, 0);
    x.clearRect(0, 0, W, H);
    x.fillStyle = fill;
    for (const [bx, h] of blockBars(w, m, W, H)) x.fillRect(bx, (H - h) / 2, 1.4, h);
  }
}
