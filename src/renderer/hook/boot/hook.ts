// Boot of the opening hook: its block on the video lane and its press, the
// Gancho tab with its cards, and the block's and the tab's input.
import { LANES } from '../../clip-editor/views/lane-hooks';
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import { txCardsDraw } from '../../text/views/text-cards';
import { trCard } from '../../transitions/views/transition-card';
import { hkBlockDown, wireHookInput } from '../input/hook-input';
import { hkBlock } from '../views/hook-block';
import { hkPanelHtml } from '../views/hook-panel';

LANES.hkBlock = hkBlock;
LANES.hkBlockDown = hkBlockDown;
PANEL_TABS.hook = {
  html: hkPanelHtml,
  after(host) {
    txCardsDraw(host);
    for (const cv of host.querySelectorAll<HTMLCanvasElement>('canvas[data-trc]')) trCard(cv, 0);
  },
};
wireHookInput();
