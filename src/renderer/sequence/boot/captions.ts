// Boot of the sequence captions: the Legendas tab, the caption
// row of the timeline, and the viewer's caption box.
import { capHover, capOnClick } from '../input/caption-row';
import { wireCaptionPanel } from '../input/caption-panel';
import { onSeqChange } from '../model/seq-history';
import { drawSqCap, placeSqCapBox } from '../views/caption-box';
import { capsTab } from '../views/caps-tab';
import { PROP_TABS } from '../views/props-panel';
import { VIEWER_DRAWN } from '../views/viewer-drawn';

PROP_TABS.caps = capsTab;
onSeqChange(placeSqCapBox);
// Over the viewer's picture and text layers: the caption, then its box on it.
VIEWER_DRAWN.push(({ x, W, H }) => {
  drawSqCap(x, W, H);
  placeSqCapBox();
});
wireCaptionPanel();
document.addEventListener('click', capOnClick);
document.addEventListener('pointermove', capHover);
