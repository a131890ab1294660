// The switch between the four screens and the redraw of the current one.
import { $, $$ } from '../core/markup';
import { cur, S, type Screen } from '../model/state';
import { renderHome } from './home';
import { PLUG } from './screen-hooks';
import { renderSide } from './titlebar';
import { renderTop } from './topbar';

export const SCREENS: readonly Screen[] = ['home', 'proj', 'edit', 'seq'];

export function show(screen: Screen): void {
  PLUG.ctClose?.();
  if (PLUG.adOpen?.()) PLUG.adToggle?.(false);
  if (screen === 'edit' && !cur()) return;
  S.screen = screen;
  for (const v of $$('.view')) v.hidden = v.id !== `v-${screen}`;
  for (const b of $$('.modeseg [data-mode]')) b.classList.toggle('on', b.dataset.mode === screen);
  renderSide();
  if (screen === 'home') renderHome();
  else if (screen === 'edit') {
    refresh();
    requestAnimationFrame(() => PLUG.eLayout?.());
  } else if (screen === 'proj') refresh();
  else {
    requestAnimationFrame(() => {
      PLUG.seqRender?.();
      PLUG.renderTimeline?.();
    });
  }
}

export function refresh(): void {
  if (S.screen === 'proj') {
    PLUG.renderList?.();
    const p = $('#panel');
    if (p) PLUG.renderPanel?.(p, S.tab);
  } else if (S.screen === 'edit') {
    PLUG.renderEditStatic?.();
    const p = $('#epanel');
    if (p && S.etab != null) PLUG.renderPanel?.(p, S.etab);
  }
  renderTop();
  PLUG.renderOverlay?.();
  if (PLUG.ctOpen?.()) PLUG.ctSync?.();
}
