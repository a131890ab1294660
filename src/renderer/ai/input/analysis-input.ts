// The analysis half of the settings' "IA" section: its controls act only inside the
// settings window.
import { MO } from '../../momentos/model/moments-state';
import { cancelJob } from '../services/ai-jobs';
import {
  clConnect,
  clForget,
  clModelMenu,
  clTab,
  llAdd,
  llInstallStart,
  llOpen,
  llRemove,
  llRemoveCustom,
  llSetMode,
} from '../services/analysis-actions';

/**
 * Controls are tested in a fixed order and the first match ends the click: row removal, place,
 * provider tab, cloud buttons, then the local model's buttons. Removal must come first because its
 * button lies inside a row that has a control of its own.
 */
export function analysisClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!t?.closest?.('#acmodal')) return;
  const rm = t.closest<HTMLElement>('[data-llrm]');
  if (rm) {
    // The remove button sits inside the row's label: the row stays as chosen.
    e.preventDefault();
    void llRemoveCustom(rm.dataset.llrm ?? '');
    return;
  }
  const mode = t.closest<HTMLElement>('[data-llmode]')?.dataset.llmode;
  // Only these two literals pass, which also narrows the attribute's string to the type llSetMode
  // takes.
  if (mode === 'local' || mode === 'cloud') {
    void llSetMode(mode);
    return;
  }
  const prov = t.closest<HTMLElement>('[data-clprov]')?.dataset.clprov;
  if (prov) {
    void clTab(prov);
    return;
  }
  const cl = t.closest<HTMLButtonElement>('[data-cl]');
  if (cl && !cl.disabled) {
    // The key is read from the clicked button's own card at click time; a missing field gives '',
    // which clConnect answers with a toast.
    const card = cl.closest('.aicard');
    if (cl.dataset.cl === 'model') clModelMenu(cl);
    else if (cl.dataset.cl === 'connect')
      void clConnect(card?.querySelector<HTMLInputElement>('[data-clkey]')?.value ?? '');
    else if (cl.dataset.cl === 'forget') void clForget();
    return;
  }
  const b = t.closest<HTMLButtonElement>('[data-llc]');
  if (!b || b.disabled) return;
  const card = b.closest('.aicard');
  switch (b.dataset.llc) {
    case 'open':
    case 'close':
      llOpen(b.dataset.llc === 'open');
      break;
    case 'cancel':
      if (MO.lljob) cancelJob(MO.lljob);
      break;
    case 'install':
      // MO.lljob holds a single job id, so an install is ignored while one is being followed.
      if (!MO.lljob) void llInstallStart(MO.llpick);
      break;
    case 'remove':
      void llRemove();
      break;
    case 'addurl':
      // A string, even an empty one, means a link to llAdd; null, as in 'addfile', opens the file
      // dialog instead.
      void llAdd(card?.querySelector<HTMLInputElement>('[data-llurl]')?.value.trim() ?? '');
      break;
    case 'addfile':
      void llAdd(null);
      break;
  }
}
