// Boot of the Momentos search: the project view's tab, the find-moments
// dialog and its steps in the key handler.
import { KEYH } from '../../shortcuts/views/key-hooks';
import { MO_HOOKS } from '../model/moments-state';
import { wireMomentsDialog } from '../input/dialog-input';
import { wireMomentsTab } from '../input/tab-input';
import { moHide, moRender, moShown } from '../views/dialog';

KEYH.moOpen = moShown;
KEYH.moHide = moHide;
MO_HOOKS.moRender = () => {
  if (moShown()) moRender();
};

wireMomentsDialog();
wireMomentsTab();
