// Boot of the Momentos search: the project view's tab and counter, the find-moments
// dialog, and the create-clip dialog's highlight box.
import { MO_DLG } from '../../project-list/views/create-clip';
import { PLUG } from '../../app/views/screen-hooks';
import { wireMomentsDialog } from '../input/dialog-input';
import { wireMomentsTab } from '../input/tab-input';
import { moDialogApprove } from '../services/approve';
import { openMoments } from '../services/open';
import { moStopFor } from '../services/search';
import { boxHtml, mHookPaint } from '../views/clip-box';
import { moCount, renderMoments } from '../views/tab';

PLUG.openMoments = () => void openMoments();
PLUG.renderMoments = renderMoments;
PLUG.moCount = moCount;
PLUG.moStop = moStopFor;
MO_DLG.boxHtml = boxHtml;
MO_DLG.paintHook = mHookPaint;
MO_DLG.approve = moDialogApprove;

wireMomentsDialog();
wireMomentsTab();
