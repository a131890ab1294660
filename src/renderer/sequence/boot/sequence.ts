// Boot of the sequence editor: its screen and dialog in the page, the hooks the
// page's core and the key handler call, and the listeners.
import '../core/icons';
import { hydrate } from '../../app/core/icons';
import { bindPreviewStage } from '../../app/input/preview-zoom';
import { buildPreviewBars, PZ_HOOKS } from '../../app/views/preview-zoom';
import { PLUG } from '../../app/views/screen-hooks';
import { KEYH } from '../../shortcuts/views/key-hooks';
import { onSeqChange } from '../model/seq-history';
import { mkCancel } from '../views/markers';
import { seqAspect, seqRender } from '../views/seq-screen';
import { renderSeqList } from '../views/seq-list';
import { mountScreen } from '../views/seq-markup';
import { applyStoredWidths } from '../views/side-columns';
import { nsOpen, wireSeqList } from '../input/seq-list';
import { wireSeqScreen } from '../input/seq-screen';

mountScreen();
hydrate(document.getElementById('v-seq') ?? document);
hydrate(document.getElementById('sqmodal') ?? document);
buildPreviewBars();
bindPreviewStage('seq');
applyStoredWidths();

PLUG.renderSeqList = renderSeqList;
PLUG.seqRender = seqRender;
PZ_HOOKS.seqAspect = seqAspect;
onSeqChange(seqRender);

KEYH.mkOpen = () => {
  const m = document.getElementById('mkmodal');
  return !!m && !m.hidden;
};
KEYH.mkCancel = mkCancel;
KEYH.nsOpen = nsOpen;

wireSeqList();
wireSeqScreen();
