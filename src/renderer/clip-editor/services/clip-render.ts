// The render of one clip: the export dialog in clip mode, the overlay frames,
// the request and the polling of its job until the file is written.
import type { Clip } from '../../../../common/clip';
import { isErrorReply } from '../../../../common/jobs';
import type { OutputSettings, OverlayFrameSet } from '../../../../common/output';
import type { RenderRequest } from '../../../../common/render';
import { ask } from '../../app/core/api';
import { ls } from '../../app/core/storage';
import { toast } from '../../app/core/toast';
import { exDirKey, exOptsKey, exSize, type ExportMode, type ExportOptions } from '../model/export-options';
import { save } from '../../app/model/persist';
import { player } from '../../app/model/player';
import { renderSpec } from '../model/render-spec';
import { dropWork, keepWork } from '../../app/model/running-work';
import { clipById, S } from '../../app/model/state';
import { updateStatus } from '../../project-list/views/clip-status';
import {
  EX,
  exHide,
  exModal,
  exProgress,
  exProgressSet,
  exShowForm,
  openClipExport,
  openSeqExport,
} from '../views/export-dialog';
import { renderList } from '../../project-list/views/clip-list';
import { renderTop } from '../../project-list/views/topbar';
import { psTxtSave } from '../../publish/services/post-text';
import { followJob } from '../../app/services/follow-job';
import { clipOvFrames, hasOverlay } from './overlay-frames';

export const POLL_MS = 500;

/** Clips whose overlay frames are being prepared: not started a second time meanwhile. */
export const preparing = new Set<string>();

/** The preparation the dialog shows; closing the dialog or its "Cancelar" stops it. */
let shownPrep: { id: string; stop: AbortController } | null = null;

/** The export dialog is being closed: the preparation it was showing cannot go on without it. */
export function stopShownPrep(): void {
  if (shownPrep && EX.clip === shownPrep.id) shownPrep.stop.abort();
}

const CANCEL_FOOT = '<span class="sp"></span><button type="button" id="excancel" class="btn">Cancelar</button>';

/** How the page reaches the back-end; tests may watch it. */
export const renderIo = {
  send: (req: RenderRequest) => ask('render', req),
  job: (id: string) => ask('job', id),
  cancel: (id: string) => ask('cancel', id),
};

/** The stored folder of a mode, else the back-end's default clips or exports folder. */
export async function exFolder(mode: ExportMode): Promise<string> {
  const st = ls.get(exDirKey(mode));
  if (st) return st;
  const d = await ask(mode === 'seq' ? 'exportDefault' : 'renderDefault').catch(() => '');
  return typeof d === 'string' ? d : '';
}

/** Opens the export dialog on a clip or the open sequence; batch and publishing open it themselves. */
export async function openExport(mode: ExportMode = 'seq', clipId?: string): Promise<void> {
  if (mode === 'seq') {
    openSeqExport(await exFolder('seq'));
    return;
  }
  if (mode !== 'clip' || !clipId) return;
  if (EX.job) {
    toast('Aguarde o render da sequência terminar.', true);
    return;
  }
  openClipExport(clipId, await exFolder('clip'));
}

const redrawList = () => {
  if (S.screen === 'proj') renderList();
};

/** The render buttons: cancel a running render, else open the dialog. */
export function doRender(c: Clip | null): void {
  if (!c) return;
  const job = S.jobs[c.id];
  if (job) {
    renderIo.cancel(job.job).catch(() => {
      /* the next poll tells */
    });
    return;
  }
  if (preparing.has(c.id)) {
    // Its frames are being drawn: show that progress again rather than a second start.
    if (EX.clip === c.id && !exModal().querySelector<HTMLElement>('#exprog')!.hidden) exModal().hidden = false;
    return;
  }
  const v = player();
  if (v instanceof HTMLMediaElement) v.pause();
  void openExport('clip', c.id);
}

/** The output settings of a clip render from the dialog's options, folder and name field. */
export function clipOut(c: Clip, o: ExportOptions, dir: string, name: string): OutputSettings {
  const [W, H] = exSize({ w: 1080, h: 1920 }, o.res);
  return {
    W,
    H,
    fps: Number(o.fps) || 0,
    codec: o.codec,
    quality: o.quality,
    speed: o.speed,
    gpu: o.gpu !== false,
    abr: o.abr,
    dir,
    name: name.trim() || c.title,
  };
}

/** The dialog's main button in clip mode. */
export async function startClipRender(): Promise<void> {
  const c = clipById(EX.clip);
  if (!c) return;
  // The batch queue may have taken the clip while the dialog was open.
  if (preparing.has(c.id) || S.jobs[c.id]) {
    toast('Esse clipe já está renderizando.', true);
    return;
  }
  const o = EX.opts;
  ls.set(exOptsKey('clip'), JSON.stringify(o));
  const name = (exModal().querySelector('#exname') as HTMLInputElement).value;
  const out = clipOut(c, o, EX.dir, name);
  const rev = c.rev;
  const id = c.id;
  let caps: OverlayFrameSet | null = null;
  // Held from the first click until the job is recorded, so a clip never starts twice.
  preparing.add(id);
  try {
    if (hasOverlay(c)) {
      exProgress('Preparando as legendas…', CANCEL_FOOT);
      const stop = new AbortController();
      shownPrep = { id, stop };
      try {
        caps = await clipOvFrames(c, {
          W: out.W,
          H: out.H,
          fps: out.fps,
          onProgress: (p) => {
            if (EX.clip === id) exProgressSet(p, `textos e legendas ${Math.floor(p * 100 + 0.5)}%`, '');
          },
          signal: stop.signal,
        });
      } catch (e) {
        if (EX.clip === id) exShowForm();
        if (stop.signal.aborted) toast('Preparação das legendas cancelada.');
        else toast(e instanceof Error ? e.message : String(e), true);
        return;
      } finally {
        if (shownPrep?.stop === stop) shownPrep = null;
      }
    }
    if (EX.clip === id) {
      exHide();
      exShowForm();
    }
    const now = clipById(id);
    if (now) await doRenderStart(now, out, caps, rev);
  } finally {
    preparing.delete(id);
  }
}

const baseName = (f: string) => f.split(/[\\/]/).pop() ?? f;

/** Sends the render of a clip and starts following it; rev is the revision the result records. */
export async function doRenderStart(
  c: Clip,
  out: OutputSettings,
  caps: OverlayFrameSet | null,
  rev = c.rev,
): Promise<void> {
  const id = c.id;
  const req: RenderRequest = { ...renderSpec(c), out, caps };
  let r: Awaited<ReturnType<typeof renderIo.send>>;
  try {
    r = await renderIo.send(req);
  } catch (e) {
    toast(e instanceof Error ? e.message : String(e), true);
    return;
  }
  if (isErrorReply(r)) {
    toast(r.error, true);
    return;
  }
  const job = r?.job;
  if (typeof job !== 'string') {
    toast('Algo deu errado.', true);
    return;
  }
  S.jobs[id] = { job, progress: 0 };
  keepWork({ kind: 'render', job, clip: id, rev });
  renderTop();
  redrawList();
  void follow(id, job, rev);
}

/** After a reload: the render the page had started shows its progress again and records its file. */
export function resumeRender(id: string, job: string, rev: number): void {
  if (S.jobs[id]) return;
  S.jobs[id] = { job, progress: 0 };
  renderTop();
  redrawList();
  void follow(id, job, rev);
}

async function follow(id: string, job: string, rev: number): Promise<void> {
  const end = await followJob(job, {
    every: POLL_MS,
    kind: 'render',
    read: (x) => renderIo.job(x),
    running(j) {
      const rec = S.jobs[id];
      if (rec) rec.progress = Number(j.progress) || 0;
      renderTop();
      updateStatus(id);
    },
  });
  const j = typeof end === 'string' ? null : end;
  delete S.jobs[id];
  const c = clipById(id);
  if (j?.status === 'done' && j.file) {
    if (c) {
      c.rendered = { file: j.file, rev, at: Date.now() };
      save();
      psTxtSave(c, j.file);
    }
    toast(`Clipe renderizado: ${baseName(j.file)}`);
  } else if (j?.status === 'canceled') {
    toast('Render cancelado.');
  } else {
    toast(j?.msg || 'Algo deu errado.', true);
  }
  // Only once the result is stored: a reload before this follows the job again.
  dropWork(job);
  renderTop();
  redrawList();
}
