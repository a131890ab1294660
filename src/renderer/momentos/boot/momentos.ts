// Boot of the Momentos search: the project view's tab, the find-moments
// dialog, its steps in the key handler, and the create-clip dialog's highlight box.
import { MO_DLG } from '../../project-list/views/create-clip';
import { KEYH } from '../../shortcuts/views/key-hooks';
import { MO_HOOKS } from '../model/moments-state';
import { wireMomentsDialog } from '../input/dialog-input';
import { wireMomentsTab } from '../input/tab-input';
import { moDialogApprove } from '../services/approve';
import { boxHtml, mHookPaint } from '../views/clip-box';
import { moHide, moRender, moShown } from '../views/dialog';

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
