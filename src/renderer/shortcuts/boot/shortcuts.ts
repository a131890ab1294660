// Boot of the shortcuts: the global key handler listens on the window, after
// the handlers of the dialogs and menus that keep some keys to themselves.
import { globalKey } from '../input/global-keys';

window.addEventListener('keydown', globalKey);
