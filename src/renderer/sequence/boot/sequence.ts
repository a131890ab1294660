// Boot of the sequence editor's shared helpers: the key handler learns of the
// marker and new-sequence dialogs through them.
import { KEYH } from '../../shortcuts/views/key-hooks';
import { mkCancel } from '../views/markers';
import '../core/icons';

const shown = (id: string) => {
  const m = document.getElementById(id);
  return !!m && !m.hidden;
};

KEYH.mkOpen = () => shown('mkmodal');
KEYH.mkCancel = mkCancel;
KEYH.nsOpen = () => shown('sqmodal');
