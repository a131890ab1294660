// The switch between the four screens and the redraw of the current one.
import { $, $$ } from '../core/markup';
import { CT } from '../model/caption-toolbar-state';
import { cur, S, type Screen } from '../model/state';
import { ED } from '../core/editor';

export const SCREENS: readonly Screen[] = ['home', 'proj', 'edit', 'seq'];

export function show(screen: Screen): void {
  ED.captions.ctClose();
  if (ED.captions.adOpen()) ED.captions.adToggle(false);
  // The editor needs a current clip. Without one the old screen stays, though the caption toolbar
  // has already been closed above.
  if (screen === 'edit' && !cur()) return;
  // Set before any drawing, because refresh() chooses what to draw from S.screen.
  S.screen = screen;
  for (const v of $$('.view')) v.hidden = v.id !== `v-${screen}`;
  for (const b of $$('.modeseg [data-mode]')) b.classList.toggle('on', b.dataset.mode === screen);
  ED.projectList.renderSide();
  if (screen === 'home') ED.home.renderHome();
  else if (screen === 'edit') {
    refresh();
    // Waits a frame, so the view just unhidden has a size when the layout runs.
    requestAnimationFrame(() => ED.clipEditor.eLayout());
  } else if (screen === 'proj') refresh();
  else {
    requestAnimationFrame(() => {
      ED.sequence.seqRender();
      ED.sequence.renderTimeline();
    });
  }
}

/**
 * Redraws the current screen without switching. On 'home' and 'seq' it skips the panels and runs
 * just the shared steps at the end.
 */
export function refresh(): void {
  if (S.screen === 'proj') {
    ED.projectList.renderList();
    const p = $('#panel');
    if (p) ED.clipEditor.renderPanel(p, S.tab);
  } else if (S.screen === 'edit') {
    ED.clipEditor.renderEditStatic();
    const p = $('#epanel');
    if (p && S.etab != null) ED.clipEditor.renderPanel(p, S.etab);
  }
  ED.projectList.renderTop();
  ED.clipEditor.renderOverlay();
  if (CT.open) ED.captions.ctSync();
}
