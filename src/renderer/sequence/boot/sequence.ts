// Boot of the sequence editor: its screen and dialog in the page, the hooks the
// page's core and the key handler call, and the listeners.
import '../core/icons';
import './captions';
import { hydrate } from '../../app/core/icons';
import { bindPreviewStage } from '../../clip-editor/input/preview-zoom';
import { buildPreviewBars, PZ_HOOKS } from '../../clip-editor/views/preview-zoom';
import { LIST_SEQ } from '../../clip-editor/views/list-target';
import { PLUG } from '../../app/views/screen-hooks';
import { onKeymap } from '../../shortcuts/model/keymap';
import { KEYH } from '../../shortcuts/views/key-hooks';
import { onSeqChange } from '../model/seq-history';
import { mkCancel } from '../views/markers';
import { seqAspect, seqRender } from '../views/seq-screen';
import { renderSeqList } from '../views/seq-list';
import { mountScreen } from '../views/seq-markup';
import { applyStoredWidths } from '../views/side-columns';
import { minfo } from '../services/media-info';
import { dropTarget, showDrop } from '../views/drop-target';
import { SQ_HOOKS } from '../views/seq-hooks';
import { seqTextTarget } from '../views/seq-list-target';
import { playBtn } from '../views/playhead';
import { renderTimeline, TLV } from '../views/timeline';
import { mountTimeline } from '../views/timeline-markup';
import { seqKey } from '../input/seq-keys';
import { nsOpen, wireSeqList } from '../input/seq-list';
import { wireSeqScreen } from '../input/seq-screen';
import { applyPanelH } from '../input/track-headers';
import { wireTimeline } from '../input/timeline-input';
import { trDown } from '../input/trans-block-drag';
import { wireTransTab } from '../input/trans-tab-input';
import { PROP_TABS } from '../views/props-panel';
import { spanTrans, transBlocks } from '../views/trans-blocks';
import { renderTransTab } from '../views/trans-tab';
import { bootDetails } from './details';
import { bootMarkers } from './markers';
import { bootLibrary } from './library';
import { bootPlayback } from './playback';

mountScreen();
mountTimeline();
hydrate(document.getElementById('v-seq') ?? document);
hydrate(document.getElementById('sqmodal') ?? document);
buildPreviewBars();
bindPreviewStage('seq');
applyStoredWidths();
applyPanelH();

PLUG.renderSeqList = renderSeqList;
PLUG.seqRender = seqRender;
PLUG.renderTimeline = renderTimeline;
TLV.minfo = minfo;
SQ_HOOKS.dropTarget = dropTarget;
SQ_HOOKS.showDrop = showDrop;
SQ_HOOKS.transBlocks = transBlocks;
SQ_HOOKS.trDown = trDown;
SQ_HOOKS.spanTrans = spanTrans;
PROP_TABS.trans = renderTransTab;
KEYH.seqKey = seqKey;
PZ_HOOKS.seqAspect = seqAspect;
LIST_SEQ.texts = seqTextTarget;
onSeqChange(seqRender);
// The hints drawn with the screen name keys: a remap draws them again.
onKeymap(() => {
  playBtn();
  seqRender();
});

KEYH.mkOpen = () => {
  const m = document.getElementById('mkmodal');
  return !!m && !m.hidden;
};
KEYH.mkCancel = mkCancel;
KEYH.nsOpen = nsOpen;

wireSeqList();
wireSeqScreen();
wireTimeline();
wireTransTab();
bootDetails();
bootMarkers();
bootPlayback();
bootLibrary();
