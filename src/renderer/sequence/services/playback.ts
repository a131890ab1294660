// Playback of the open sequence: one real-time clock, the frame loop that brings
// the players to the playhead, draws the viewer and advances the meter, and the
// two small listeners of the screen (hover listening, live volume display).
import type { MediaInfo } from '../../../../common/media';
import type { SequenceItem } from '../../../../common/sequence';
import { $, $$ } from '../../app/core/markup';
import { ls } from '../../app/core/storage';
import { S } from '../../app/model/state';
import { seqDur } from '../model/sequence-model';
import { PB, SQ, seqCur } from '../model/sequence-state';
import { volY } from '../model/timeline-geom';
import { drawItemWave } from '../views/item-pictures';
import { vuTick } from '../views/level-meters';
import { BINA } from '../views/library';
import { follow, placeNeedle, playBtn, visRange } from '../views/playhead';
import { renderProps } from '../views/props-panel';
import { ITEM_EL } from '../views/timeline';
import { actx } from './audio';
import { pauseAll } from './players';
import { SYNC_STATS, syncEls } from './sync';
import { drawViewer } from './viewer';

/** Starting this close to the end starts again from 0, s. */
const END_SLACK = 0.05;
/** Hover listening seeks only beyond this, s. */
const HEAR_OFF = 0.6;

export function sqPlay(): void {
  const q = seqCur();
  if (!q || !q.items.length) return;
  if (SQ.ph >= seqDur(q) - END_SLACK) {
    SQ.ph = 0;
    placeNeedle();
  }
  const ctx = actx();
  if (ctx?.state === 'suspended') ctx.resume().catch(() => undefined);
  PB.playing = true;
  PB.t0 = performance.now();
  PB.ph0 = SQ.ph;
  playBtn();
}

export function sqPause(): void {
  PB.playing = false;
  pauseAll();
  playBtn();
  renderProps();
}

export function sqToggle(): void {
  if (PB.playing) sqPause();
  else sqPlay();
}

let failed = false;

function frame(now: number): void {
  const q = seqCur();
  if (S.screen !== 'seq' || !q) {
    if (PB.playing) sqPause();
    return;
  }
  if (PB.playing) {
    const d = seqDur(q);
    const ph = PB.ph0 + (now - PB.t0) / 1000;
    SQ.ph = Math.min(ph, d);
    if (ph >= d) sqPause();
    placeNeedle();
    follow();
  }
  syncEls(q);
  // Under the export dialog the viewer is hidden: drawing it would only slow down the
  // caption frames being prepared there.
  if (!document.querySelector('#exmodal:not([hidden])')) drawViewer();
  vuTick(now);
}

/** The sequence screen's frame loop: started once, it runs until the page closes. */
export function sqLoop(): void {
  const t0 = performance.now();
  try {
    frame(t0);
    SYNC_STATS.frameMs?.push(performance.now() - t0);
  } catch (e) {
    if (!failed) {
      failed = true;
      console.error('Erro na reprodução da sequência:', e);
    }
  }
  requestAnimationFrame(sqLoop);
}

/** Plays a library media from t in the one hover player, while hover sound is on. */
export function binHear(inf: MediaInfo | undefined, t: number): void {
  if (!inf?.exists || !inf.url || ls.get('binSound') === '0') return;
  const url = new URL(inf.url, location.href).href;
  if (BINA.src !== url) BINA.src = url;
  if (Math.abs(BINA.currentTime - t) > HEAR_OFF) BINA.currentTime = t;
  if (BINA.paused) BINA.play().catch(() => undefined);
}

/**
 * Shows an item's volume live: on its timeline volume line (skipped for origin 'tl',
 * the timeline's own drag) and in the right panel's volume fields (skipped for
 * 'panel'): the item's sliders (data-sqvol) and the value texts (data-sqvolsum).
 */
export function sqVolSync(it: SequenceItem, origin: 'tl' | 'panel' | '' = ''): void {
  const pct = Math.round((it.vol ?? 1) * 100);
  if (origin !== 'tl') {
    const el = ITEM_EL.get(it.id);
    const line = el?.querySelector<HTMLElement>('.sqvol');
    if (el?.isConnected && line) {
      line.style.top = `${volY(it.vol ?? 1)}%`;
      const b = line.querySelector('b');
      if (b) b.textContent = `${pct}%`;
      drawItemWave({ el, it, r: visRange() });
    }
  }
  if (origin !== 'panel') {
    for (const f of $$<HTMLInputElement>(`#sqprops input[data-sqvol="${CSS.escape(it.id)}"]`)) {
      if (f.value !== String(pct)) f.value = String(pct);
      (f as HTMLInputElement & { _lbl?: () => void })._lbl?.();
    }
    for (const v of $$('#sqprops [data-sqvolsum]')) v.textContent = `${pct}%`;
  }
}

/** The viewer bar's play button. */
export function wirePlayButton(): void {
  $('#sqplay')?.addEventListener('click', sqToggle);
  playBtn();
}
