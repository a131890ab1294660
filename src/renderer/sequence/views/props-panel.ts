// The right panel of the sequence screen: its tab buttons and the open tab's body,
// drawn by the part that owns the tab.
import type { Sequence } from '../../../../common/sequence';
import { hydrate, ico } from '../../app/core/icons';
import { $, $$, esc } from '../../app/core/markup';
import { type PropTab, STABS } from '../model/prop-tabs';
import { SQ, seqCur } from '../model/sequence-state';

/** A tab's body: its markup for the open sequence, and what it draws once in place. */
export interface PropTabView {
  html(q: Sequence): string;
  after?(host: HTMLElement, q: Sequence): void;
}

/** Tabs that have a body: Stickers and Filtros stay placeholders. */
export type FilledTab = Exclude<PropTab, 'stickers' | 'filters'>;

/** Tabs filled by their parts (details, audio, text, effects, transitions, captions). */
export const PROP_TABS: Partial<Record<FilledTab, PropTabView>> = {};

const label = (k: PropTab) => STABS.find(([x]) => x === k)?.[1] ?? k;

function soon(k: PropTab): string {
  return `<div class="pin sqsoon"><h3 class="ph">${esc(label(k))}</h3><p class="sqsoonp">${ico('sparkle', 28)}<span>Em breve.</span></p></div>`;
}

/** Redraws the panel for the open tab and marks its button. */
export function renderProps(): void {
  const q = seqCur();
  if (!q) return;
  for (const b of $$('#sqtabs [data-stab]')) b.classList.toggle('on', b.dataset.stab === SQ.ptab);
  const host = $('#sqprops');
  if (!host) return;
  const view = SQ.ptab === 'stickers' || SQ.ptab === 'filters' ? undefined : PROP_TABS[SQ.ptab];
  host.dataset.tab = SQ.ptab;
  host.innerHTML = view ? view.html(q) : soon(SQ.ptab);
  hydrate(host);
  view?.after?.(host, q);
}
