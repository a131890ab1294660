// Boot of the transitions: the gallery cards' painter and hover loop, the clip
// transitions in the render request, the preview, the video lane and the
// Transições tab, and the link button of the duration bars.
import { ENH_DRAW } from '../../app/graphics/enhance-draw';
import { ENH } from '../../app/model/enhance-hooks';
import { LANES } from '../../clip-editor/views/lane-hooks';
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import '../core/icons';
import { wireCardHover } from '../input/card-hover';
import { ctrBlockDown } from '../input/ctr-block-drag';
import { wireCtrInput } from '../input/ctr-input';
import { wireCtrPanelInput } from '../input/ctr-panel-input';
import { wireLinkButton } from '../input/link-button';
import { ctrEff } from '../model/ctr-fit';
import { ctrBlocks } from '../views/ctr-blocks';
import { ctrPanelHtml } from '../views/ctr-panel';
import { ctrPaint, ctrSync } from '../views/ctr-preview';
import { trCard } from '../views/transition-card';

ENH.ctrEff = ctrEff;
ENH_DRAW.ctrSync = ctrSync;
ENH_DRAW.ctrPaint = ctrPaint;
LANES.ctrBlocks = ctrBlocks;
LANES.ctrBlockDown = ctrBlockDown;
PANEL_TABS.trans = {
  html: ctrPanelHtml,
  after(host) {
    for (const cv of host.querySelectorAll<HTMLCanvasElement>('canvas[data-trc]')) trCard(cv, 0);
  },
};
wireCtrInput();
wireCtrPanelInput();
wireCardHover();
wireLinkButton();
