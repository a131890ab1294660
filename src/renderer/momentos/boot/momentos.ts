// Boot of the Momentos search: the project view's tab and the find-moments dialog.
import { wireMomentsDialog } from '../input/dialog-input';
import { wireMomentsTab } from '../input/tab-input';

wireMomentsDialog();
wireMomentsTab();
