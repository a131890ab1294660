/*
 * Runs on import: adds the trans tab to the side panel's table and installs the page-wide
 * listeners behind its gallery, duration bar and link button.
 */
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import '../core/icons';
import { wireCardHover } from '../input/card-hover';
import { wireCtrInput } from '../input/ctr-input';
import { wireCtrPanelInput } from '../input/ctr-panel-input';
import { wireLinkButton } from '../input/link-button';
import { ctrPanelHtml } from '../views/ctr-panel';
import { trCard } from '../views/transition-card';

PANEL_TABS.trans = {
  html: ctrPanelHtml,
  // Paints each card's resting frame, which hover play also draws without a time.
  after(host) {
    for (const cv of host.querySelectorAll<HTMLCanvasElement>('canvas[data-trc]')) trCard(cv, 0);
  },
};
wireCtrInput();
wireCtrPanelInput();
wireCardHover();
wireLinkButton();
