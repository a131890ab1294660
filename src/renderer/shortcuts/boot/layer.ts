// The remapping layer and the recorder listen first, in the capture phase,
// before the dialogs, the settings window and the user menu add theirs.
import { layerKey, recordKey } from '../input/shortcut-layer';

window.addEventListener('keydown', layerKey, true);
window.addEventListener('keydown', recordKey, true);
