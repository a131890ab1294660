// Boot of the opening hook: the Gancho tab with its cards, and the block's and
// the tab's input. The video lane draws the block through the editor object.
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import { txCardsDraw } from '../../text/views/text-cards';
import { trCard } from '../../transitions/views/transition-card';
import { wireHookInput } from '../input/hook-input';
import { hkPanelHtml } from '../views/hook-panel';

PANEL_TABS.hook = {
  html: hkPanelHtml,
  after(host) {
    txCardsDraw(host);
    for (const cv of host.querySelectorAll<HTMLCanvasElement>('canvas[data-trc]')) trCard(cv, 0);
  },
};
wireHookInput();
