// The side panels beside both clip previews: `panel` on the project screen and
// `epanel` in the editor, filled by tab; the crop boxes over the framer.
import { laySlots, srcSize } from '../../../../common/layout-catalogue';
import { round } from '../../app/core/format';
import { hydrate } from '../../app/core/icons';
import { $, $$, esc } from '../../app/core/markup';
import { clipFrames, ROLE, SLOTCOL } from '../../app/model/crop-boxes';
import { cur, S } from '../../app/model/state';
import { aiPaint } from '../../ai/views/speech-card';
import { capCardsIn } from '../../captions/views/style-cards';
import { type FeatureTab, PANEL_TABS, pAdjust, pCaps, pFrame, pSoon } from './side-panel-html';

/** The side panel of the current screen: `panel` on the project screen, `epanel` while a tool is open. */
export function activeHost(): HTMLElement | null {
  if (S.screen === 'proj') return $('#panel');
  if (S.screen === 'edit' && S.etab != null) return $('#epanel');
  return null;
}

export function renderPanel(host: HTMLElement | null, tab: string): void {
  if (!host) return;
  const editor = host.id === 'epanel';
  if (!editor) for (const b of $$('#rtabs [data-rtab]')) b.classList.toggle('on', b.dataset.rtab === tab);
  const c = cur();
  if (!c) {
    host.innerHTML = '';
    return;
  }
  host.dataset.tab = tab;
  const feature = editor ? PANEL_TABS[tab as FeatureTab] : undefined;
  host.innerHTML =
    tab === 'adjust'
      ? pAdjust(c)
      : tab === 'caps'
        ? pCaps(c, editor)
        : tab === 'frame'
          ? pFrame(c)
          : feature
            ? feature.html(c)
            : pSoon(tab, c);
  hydrate(host);
  if (host.querySelector('[data-aibox]')) aiPaint(host);
  if (tab === 'caps') capCardsIn(host);
  feature?.after?.(host, c);
  if (tab === 'frame') requestAnimationFrame(() => placeBoxes(host));
}

/** Draws the crop boxes of the clip's layout over the host's framer; boxes already there are moved in place. */
export function placeBoxes(host: HTMLElement | null): void {
  const fr = host?.querySelector<HTMLElement>('.frbox');
  const layer = fr?.querySelector<HTMLElement>('.frboxes');
  const c = cur();
  if (!fr || !layer || !c) return;
  const src = srcSize(c.src);
  const s = fr.clientWidth / src.w;
  const boxes = clipFrames(c);
  const slots = laySlots(c);
  const key = `${c.id}|${c.layout}|${slots.map((sl) => sl.role).join(',')}`;
  if (layer.dataset.key !== key) {
    layer.dataset.key = key;
    layer.innerHTML = slots
      .map((sl, i) => {
        if (sl.role === 'fixed') return '';
        const col = SLOTCOL[i % SLOTCOL.length];
        return (
          `<div class="frb" data-fb="${i}" style="border-color:${col};--c:${col}">` +
          `<span class="frl">${esc(ROLE[sl.role])}</span><i class="frh" data-fbh></i></div>`
        );
      })
      .join('');
  }
  for (const el of Array.from(layer.querySelectorAll<HTMLElement>('[data-fb]'))) {
    const i = Number(el.dataset.fb);
    const b = boxes[i];
    const sl = slots[i];
    if (!b || !sl) continue;
    el.style.left = `${b.x * s}px`;
    el.style.top = `${b.y * s}px`;
    el.style.width = `${b.w * s}px`;
    el.style.height = `${b.w * (sl.h / sl.w) * s}px`;
  }
}

/** The open panel follows a change made on the preview: crop boxes and split slider. */
export function syncFrameUI(): void {
  const host = activeHost();
  if (!host) return;
  placeBoxes(host);
  const c = cur();
  const sl = host.querySelector<HTMLInputElement>('input[data-split]');
  if (c && sl) sl.value = String(round(c.split * 100));
}

/** The caption sliders of the open panel follow the track. */
export function syncCapSliders(): void {
  const c = cur();
  const host = activeHost();
  if (!c || !host) return;
  for (const sl of $$<HTMLInputElement>('input.caprng', host)) {
    const v = sl.dataset.k === 'scale' ? (c.captions.scale ?? 1) : (c.captions.w ?? 0.88);
    sl.value = String(round(v * 100));
  }
}

export function installSidePanel(): void {}
