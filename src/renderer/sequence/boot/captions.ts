// Boot of the sequence captions: the caption target, the Legendas tab, the caption
// row of the timeline, the generation from speech and the viewer's caption box.
import { CAP_TARGETS } from '../../captions/views/caption-target';
import { AI_SEQ } from '../../ai/views/speech-card';
import { capDbl, capDown, capHover, capOnClick } from '../input/caption-row';
import { wireCaptionPanel } from '../input/caption-panel';
import { onSeqChange } from '../model/seq-history';
import { aiGenSeq } from '../services/caption-gen';
import { drawSqCap, placeSqCapBox } from '../views/caption-box';
import { capRowHtml } from '../views/caption-row';
import { capsTab } from '../views/caps-tab';
import { PROP_TABS } from '../views/props-panel';
import { seqCapTgt } from '../views/seq-caption-target';
import { SQ_HOOKS, VIEWER_DRAWN } from '../views/seq-hooks';

CAP_TARGETS.seq = seqCapTgt;
PROP_TABS.caps = capsTab;
SQ_HOOKS.capRowHtml = capRowHtml;
SQ_HOOKS.capDown = capDown;
SQ_HOOKS.capDbl = capDbl;
AI_SEQ.aiGenSeq = () => void aiGenSeq();
onSeqChange(placeSqCapBox);
// Over the viewer's picture and text layers: the caption, then its box on it.
VIEWER_DRAWN.push(({ x, W, H }) => {
  drawSqCap(x, W, H);
  placeSqCapBox();
});
wireCaptionPanel();
document.addEventListener('click', capOnClick);
document.addEventListener('pointermove', capHover);
