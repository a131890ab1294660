// The shortcut window: closing it ends any key recording.
import { KM } from '../model/keymap';

export function kbClose(): void {
  KM.rec = null;
  const m = document.getElementById('kbmodal');
  if (m) m.hidden = true;
}
