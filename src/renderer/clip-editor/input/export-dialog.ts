// The export dialog's controls: chips, switch, folder, range fields, close,
// backdrop and the footer's buttons.
import { ask, choose } from '../../app/core/api';
import { $ } from '../../app/core/markup';
import { ls } from '../../app/core/storage';
import { exDirKey, EXO_NUM, type ExoKey } from '../model/export-options';
import { clipById } from '../../app/model/state';
import { startClipRender } from '../services/clip-render';
import { startBatch } from '../../batch/services/batch-open';
import { startPublish } from '../../publish/services/publish';
import { startExport } from '../../sequence/services/seq-export';
import { EX, exHide, exModal, exRender, exShowForm } from '../views/export-dialog';

/**
 * Choices made in the dialog are written to the shared EX state and followed by exRender, which
 * redraws from it. One click listener on the dialog serves its buttons, trying option chips first,
 * then the batch scope, then fixed ids, with the footer's buttons last. EX.mode decides which job
 * the start button hands over to, a sequence export being the fallback.
 */
const quiet = () => {
  /* the shell shows nothing to report */
};

function footerClick(id: string): void {
  if (id === 'excancel' || id === 'exclose2') exHide();
  else if (id === 'exstop') {
    // Stopping only sends the request; the dialog stays open and EX.job is not cleared here.
    if (EX.job) ask('cancel', EX.job).catch(quiet);
  } else if (id === 'exopen') {
    if (EX.file) ask('openPath', EX.file).catch(quiet);
  } else if (id === 'exreveal') {
    if (EX.file) ask('revealPath', EX.file).catch(quiet);
  } else if (id === 'exshow') {
    exHide();
    // The clip is looked up at the click, so nothing is revealed if it is gone or has no rendered
    // file.
    const f = clipById(EX.clip)?.rendered?.file;
    if (f) ask('reveal', f).catch(quiet);
  } else if (id === 'exgo') {
    if (EX.mode === 'publish') void startPublish();
    else if (EX.mode === 'batch') startBatch();
    else if (EX.mode === 'clip') void startClipRender();
    else void startExport();
  }
}

async function pickFolder(): Promise<void> {
  const d = await choose(() => ask('exportDir'), null);
  // A cancelled or failed choice leaves the current folder as it was.
  if (typeof d !== 'string' || !d) return;
  EX.dir = d;
  // The folder is stored under a key taken from the mode.
  ls.set(exDirKey(EX.mode), d);
  exRender();
}

export function wireExport(): void {
  const m = exModal();
  m.addEventListener('click', (e) => {
    const t = e.target as Element;
    const b = t.closest<HTMLButtonElement>('button');
    if (!b || b.disabled) return;
    const chip = b.closest<HTMLElement>('[data-exv]');
    const group = chip?.closest<HTMLElement>('[data-exo]')?.dataset.exo as ExoKey | undefined;
    if (chip && group) {
      const v = chip.dataset.exv!;
      // Data attributes are strings, so groups listed in EXO_NUM are converted: "30" is stored as
      // 30.
      (EX.opts as unknown as Record<string, unknown>)[group] = EXO_NUM.has(group) ? Number(v) : v;
      exRender();
      return;
    }
    const scope = b.dataset.bscope;
    if (scope) {
      if (EX.mode === 'batch' && EX.batch) {
        EX.batch.scope = scope === 'all' ? 'all' : 'pend';
        exRender();
      }
      return;
    }
    if (b.id === 'exclose') exHide();
    else if (b.id === 'exdirbtn') void pickFolder();
    else if (b.id === 'exback') exShowForm();
    else if (b.closest('#exfoot')) footerClick(b.id);
  });
  $<HTMLInputElement>('#exgpu', m)!.addEventListener('change', (e) => {
    EX.opts.gpu = (e.target as HTMLInputElement).checked;
    exRender();
  });
  for (const id of ['exfrom', 'exto']) $(`#${id}`, m)!.addEventListener('input', exRender);
  m.addEventListener('pointerdown', (e) => {
    // Only a press on the backdrop itself closes the dialog, and not while a job is running.
    if (e.target === m && !EX.job) exHide();
  });
  // Keys typed in the dialog stay in it, but Escape goes on to the key handler, which closes it.
  m.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') e.stopPropagation();
  });
}
