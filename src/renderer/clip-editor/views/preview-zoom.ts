// Preview zoom of the clip editor and the sequence screen: the preview box grows
// inside its stage, which then scrolls; the zoom bar and the quality bar under it.
import { clamp } from '../../app/core/format';
import { hydrate, ico } from '../../app/core/icons';
import { $, $$, pageZoom } from '../../app/core/markup';
import { clampZoom, PQ, PQL, pzBox, pzNext, PZ, type Workspace } from '../model/preview-quality';
import { seqAspect } from '../../sequence/views/seq-screen';

const ELS: Record<Workspace, [string, string]> = { edit: ['#estg', '#ephone'], seq: ['#sqstage', '#sqscreen'] };

export function pzEls(w: Workspace): { stage: HTMLElement | null; box: HTMLElement | null } {
  const [s, b] = ELS[w];
  return { stage: $(s), box: $(b) };
}

function aspect(w: Workspace): number {
  const a = w === 'seq' ? seqAspect() : null;
  return a && Number.isFinite(a) && a > 0 ? a : 9 / 16;
}

/** Sizes the preview box for the workspace's zoom. */
export function pzApply(w: Workspace): void {
  const { stage, box } = pzEls(w);
  if (!stage || !box) return;
  const z = PZ[w];
  const size = pzBox(stage.clientWidth, stage.clientHeight, aspect(w), z);
  if (!size) return;
  box.style.width = `${size.w}px`;
  box.style.height = `${size.h}px`;
  stage.classList.toggle('zoomed', z > 1);
  for (const v of $$(`[data-pv="${w}"] .pzv`)) v.textContent = `${Math.floor(z * 100 + 0.5)}%`;
}

/** Sets the zoom, keeping the point under the pointer (or the stage's centre) in place. */
export function pzSet(w: Workspace, z: number, x?: number, y?: number): void {
  const { stage } = pzEls(w);
  z = clampZoom(z);
  const before = PZ[w];
  if (!stage) {
    PZ[w] = z;
    return;
  }
  const r = stage.getBoundingClientRect();
  const k = pageZoom();
  const ax = x == null ? stage.clientWidth / 2 : (x - r.left) / k;
  const ay = y == null ? stage.clientHeight / 2 : (y - r.top) / k;
  const fx = (stage.scrollLeft + ax) / Math.max(1, stage.scrollWidth);
  const fy = (stage.scrollTop + ay) / Math.max(1, stage.scrollHeight);
  PZ[w] = z;
  pzApply(w);
  if (z > 1 && z !== before) {
    stage.scrollLeft = clamp(fx * stage.scrollWidth - ax, 0, stage.scrollWidth);
    stage.scrollTop = clamp(fy * stage.scrollHeight - ay, 0, stage.scrollHeight);
  }
}

export function pzStep(w: Workspace, dir: number): void {
  pzSet(w, pzNext(PZ[w], dir));
}

/** The zoom and quality controls, built once into every bar of each workspace (bars added later get theirs on the next call). */
export function buildPreviewBars(): void {
  for (const bar of $$('.pvz[data-pv]:empty')) {
    bar.innerHTML =
      `<button type="button" class="ib" data-pz="-" title="Menos zoom">${ico('zout', 17)}</button>` +
      '<span class="pzv" title="Zoom da prévia: arraste para a direita para aumentar, para a esquerda para diminuir">100%</span>' +
      `<button type="button" class="ib" data-pz="+" title="Mais zoom">${ico('zin', 17)}</button>` +
      `<button type="button" class="ib" data-pz="fit" title="Ajustar à área">${ico('fit', 17)}</button>`;
  }
  for (const bar of $$('.pvq[data-pv]:empty')) {
    bar.innerHTML =
      '<span class="pxst" hidden></span>' +
      `<button type="button" class="btn sm pqdd" data-pqdd title="Qualidade da prévia"><span>Prévia: <b>${PQL[PQ.L]}</b></span>${ico('chev', 14)}</button>`;
  }
  hydrate();
}
