// Boot of publishing: the editor's Publicar tab and the post's input.
import { P } from '../../app/core/icons';
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import { wirePostInput } from '../input/post-input';
import { psTabAfter } from '../services/post-tab-loads';
import { psPanelHtml } from '../views/post-tab';
import '../core/icons';

PANEL_TABS.post = { html: psPanelHtml, after: psTabAfter };

wirePostInput();

// The editor's tab button takes the sharing mark.
const tab = document.querySelector<HTMLElement>('[data-etab="post"]');
if (tab) {
  tab.dataset.i = 'psShare';
  const svg = tab.querySelector('svg.i');
  if (svg) svg.innerHTML = P.psShare ?? '';
}
