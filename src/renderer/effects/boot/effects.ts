// Boot of the effects: both editors' panels get their Effects tab, the preview
// bars their effect buttons, and the cards' base picture starts loading. The
// render request, the previews, the lanes and the keys reach the effects through
// the editor object (feature.ts).
import '../core/icons';
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import { PROP_TABS } from '../../sequence/views/props-panel';
import { fxImgLoad } from '../graphics/fx-card';
import { fxCardsDraw } from '../graphics/fx-card';
import { wirePanelInput } from '../input/fx-panel-input';
import { wireViewInput } from '../input/view-input';
import { fxPanelHtml } from '../views/fx-panel';
import { fxTgt } from '../views/fx-target';
import { startHereRefresh } from '../views/here-refresh';
import { fxViewPaint } from '../views/view-buttons';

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
