// Boot of the effects: the render request and the previews reach the effects
// through their hooks, the lanes and the keys through the effect target, both
// editors' panels get their Effects tab, the preview bars their effect buttons,
// and the cards' base picture starts loading.
import '../core/icons';
import { ENH_DRAW } from '../../app/graphics/enhance-draw';
import { ENH } from '../../app/model/enhance-hooks';
import { LANES } from '../../clip-editor/views/lane-hooks';
import { PREVIEW } from '../../clip-editor/views/preview-hooks';
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import { PROP_TABS } from '../../sequence/views/props-panel';
import { fxCardsDraw, fxImgLoad } from '../graphics/fx-card';
import { fxView } from '../graphics/fx-view';
import { FXT } from '../graphics/scratch';
import { fxSpec } from '../model/effect-spec';
import { wirePanelInput } from '../input/fx-panel-input';
import { wireViewInput } from '../input/view-input';
import { fxCmpSync } from '../views/compare-divider';
import { fxBlocks } from '../views/fx-blocks';
import { fxPanelHtml } from '../views/fx-panel';
import { fxTgt } from '../views/fx-target';
import { startHereRefresh } from '../views/here-refresh';
import { fxViewPaint } from '../views/view-buttons';

FXT.tmp ??= document.createElement('canvas');
ENH.fxSpec = fxSpec;
ENH_DRAW.fxView = fxView;
PREVIEW.fxCmpSync = fxCmpSync;
LANES.fxBlocks = fxBlocks;
LANES.fxTgt = fxTgt;

/** The panel of the open target; nothing without one. */
const panelHtml = (): string => {
  const X = fxTgt();
  return X ? fxPanelHtml(X) : '';
};
PANEL_TABS.fx = { html: panelHtml, after: (host) => fxCardsDraw(host) };
PROP_TABS.fx = { html: panelHtml, after: (host) => fxCardsDraw(host) };

fxImgLoad(() => fxCardsDraw(document));
wireViewInput();
wirePanelInput();
startHereRefresh();
// After every feature has booted, so that the sequence viewer's bar is on the page too.
queueMicrotask(fxViewPaint);
