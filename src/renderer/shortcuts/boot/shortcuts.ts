// Boot of the shortcuts: the global key handler listens on the window, after
// the handlers of the dialogs and menus that keep some keys to themselves; the
// shortcut window opens from the title bar and from any data-kbopen control.
import { globalKey } from '../input/global-keys';
import { kbClick, kbInput } from '../input/shortcut-list';
import { S } from '../../app/model/state';
import { eLayout } from '../../clip-editor/views/timeline';
import { onKeymap } from '../model/keymap';
import { paintKeyTips } from '../views/key-tips';
import { kbClose, kbFrame, kbOpen } from '../views/shortcut-window';

window.addEventListener('keydown', globalKey);

// Every hint that names a key follows the user's keys: the page's fixed ones now
// and at each change, the editor's lanes when they are drawn again.
paintKeyTips();
onKeymap(() => {
  paintKeyTips();
  if (S.screen === 'edit') eLayout();
});

const m = kbFrame();
m.addEventListener('pointerdown', (e) => {
  if (e.target === m) kbClose();
});
m.addEventListener('click', kbClick);
m.addEventListener('input', kbInput);
// Keys typed in its search field stay in the window: the page behind takes none.
m.addEventListener('keydown', (e) => e.stopPropagation());

document.addEventListener('click', (e) => {
  const t = e.target as Element | null;
  if (t?.closest?.('#kbbtn, [data-kbopen]')) kbOpen();
  else if (t?.closest?.('#kbembed')) kbClick(e);
});
document.addEventListener('input', (e) => {
  if ((e.target as Element | null)?.closest?.('#kbembed')) kbInput(e);
});
