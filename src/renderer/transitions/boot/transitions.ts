// Boot of the transitions: the gallery cards' painter and hover loop, the
// Transições tab, the link button of the duration bars, and the project deletion
// letting go of the preview players. The render request, the preview and the
// video lane reach the transitions through the editor object (feature.ts).
import { PLUG } from '../../app/views/screen-hooks';
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import { SQ_HOOKS } from '../../sequence/views/seq-hooks';
import '../core/icons';
import { wireCardHover } from '../input/card-hover';
import { wireCtrInput } from '../input/ctr-input';
import { wireCtrPanelInput } from '../input/ctr-panel-input';
import { wireLinkButton } from '../input/link-button';
import { ctrPanelHtml } from '../views/ctr-panel';
import { ctrRelease } from '../views/ctr-players';
import { trCard } from '../views/transition-card';

PANEL_TABS.trans = {
  html: ctrPanelHtml,
  after(host) {
    for (const cv of host.querySelectorAll<HTMLCanvasElement>('canvas[data-trc]')) trCard(cv, 0);
  },
};
PLUG.ctrRelease = ctrRelease;
SQ_HOOKS.trCard = trCard;
wireCtrInput();
wireCtrPanelInput();
wireCardHover();
wireLinkButton();
