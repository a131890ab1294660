// Boot of the sequence editor: its screen and dialog in the page, the hooks the
// page's core calls, and the listeners.
import '../core/icons';
import './captions';
import { hydrate } from '../../app/core/icons';
import { bindPreviewStage } from '../../clip-editor/input/preview-zoom';
import { buildPreviewBars } from '../../clip-editor/views/preview-zoom';
import { onKeymap } from '../../shortcuts/model/keymap';
import { onSeqChange } from '../model/seq-history';
import { seqRender, seqHeader } from '../views/seq-screen';
import { watchPanelFit } from '../views/panel-height';
import { mountScreen } from '../views/seq-markup';
import { applyStoredWidths } from '../views/side-columns';
import { playBtn } from '../views/playhead';
import { mountTimeline } from '../views/timeline-markup';
import { wireSeqList } from '../input/seq-list';
import { wireSeqScreen } from '../input/seq-screen';
import { applyPanelH } from '../input/track-headers';
import { wireTimeline } from '../input/timeline-input';
import { wireTransTab } from '../input/trans-tab-input';
import { PROP_TABS } from '../views/props-panel';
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
watchPanelFit();

PROP_TABS.trans = renderTransTab;
// A change drawn as it went leaves the rest of the screen as it is.
onSeqChange((c) => (c.drawn ? seqHeader() : seqRender()));
// The hints drawn with the screen name keys: a remap draws them again.
onKeymap(() => {
  playBtn();
  seqRender();
});

wireSeqList();
wireSeqScreen();
wireTimeline();
wireTransTab();
bootDetails();
bootMarkers();
bootPlayback();
bootLibrary();
