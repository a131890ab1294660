// Boot of the Momentos search: the project view's tab and counter, the find-moments
// dialog, its steps in the key handler, and the create-clip dialog's highlight box.
import { MO_DLG } from '../../project-list/views/create-clip';
import { PLUG } from '../../app/views/screen-hooks';
import { KEYH } from '../../shortcuts/views/key-hooks';
import { MO_HOOKS } from '../model/moments-state';
import { wireMomentsDialog } from '../input/dialog-input';
import { wireMomentsTab } from '../input/tab-input';
import { moDialogApprove } from '../services/approve';
import { openMoments } from '../services/open';
import { moStopFor } from '../services/search';
import { boxHtml, mHookPaint } from '../views/clip-box';
import { moHide, moRender, moShown } from '../views/dialog';
import { moCount, renderMoments } from '../views/tab';

PLUG.openMoments = () => void openMoments();
PLUG.renderMoments = renderMoments;
PLUG.moCount = moCount;
PLUG.moStop = moStopFor;
MO_DLG.boxHtml = boxHtml;
MO_DLG.paintHook = mHookPaint;
MO_DLG.approve = moDialogApprove;
KEYH.moOpen = moShown;
KEYH.moHide = moHide;
MO_HOOKS.moRender = () => {
  if (moShown()) moRender();
};

wireMomentsDialog();
wireMomentsTab();
