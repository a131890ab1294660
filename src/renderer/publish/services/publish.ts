// "Publicar" of the Enviar section: the export window in its publish variant, then
// a temporary render (or the current one), the upload with its bar in place, the
// record, the notice, and the temporary file deleted whatever happened.
import type { Clip } from '../../../../common/clip';
import type { Job } from '../../../../common/jobs';
import { isErrorReply } from '../../../../common/jobs';
import type { OverlayFrameSet } from '../../../../common/output';
import type { UploadNet } from '../../../../common/post';
import type { RenderRequest } from '../../../../common/render';
import { ls } from '../../app/core/storage';
import { toast } from '../../app/core/toast';
import { exDefaults, exOptsKey, type ExportOptions } from '../../clip-editor/model/export-options';
import { renderSpec } from '../../clip-editor/model/render-spec';
import { clipById } from '../../app/model/state';
import { clipOut, renderIo } from '../../clip-editor/services/clip-render';
import { followJob } from '../../app/services/follow-job';
import { clipOvFrames, hasOverlay } from '../../clip-editor/services/overlay-frames';
import { EX, exHide, exModal, exShowForm } from '../../clip-editor/views/export-dialog';
import { acOpen } from '../../settings/services/settings-open';
import { shLoad } from '../model/account-load';
import { SH, shFresh, shOk, ttDirect } from '../model/publish-state';
import { sentNotice, shTtErr } from '../model/send-meta';
import { psPanel } from '../views/post-panel';
import { shBarSet } from '../views/send-bar';
import { shTtLoad } from './post-text';
import { pubIo, reason } from './publish-io';
import { type Progress, shSend } from './send';

export const RENDER_POLL_MS = 500;

/** Renders the clip into the publishing folder on the clip render's road, recording nothing on the clip. */
export async function shRenderTemp(c: Clip, o: ExportOptions, onProgress: Progress): Promise<string> {
  // Any reply other than a non-empty string, an error object included, ends in the same general
  // failure text.
  const dir = await pubIo.dir();
  if (typeof dir !== 'string' || !dir) throw new Error('O render falhou.');
  const out = clipOut(c, o, dir, c.title);
  let caps: OverlayFrameSet | null = null;
  if (hasOverlay(c)) {
    onProgress(0, 'Preparando textos e legendas…');
    caps = await clipOvFrames(c, {
      W: out.W,
      H: out.H,
      fps: out.fps,
      // This stage fills the first tenth of the bar: a p of 0.5 shows as 5, and the render takes
      // over at 10.
      onProgress: (p) => onProgress(p * 10, 'Preparando textos e legendas…'),
    });
  }
  const req: RenderRequest = { ...renderSpec(c), out, caps };
  const r = await renderIo.send(req);
  if (isErrorReply(r)) throw new Error(r.error);
  const job = (r as { job?: unknown })?.job;
  if (typeof job !== 'string') throw new Error('O render falhou.');
  onProgress(10, 'Renderizando…');
  const end = await followJob(job, {
    every: RENDER_POLL_MS,
    waitFirst: true,
    kind: 'render',
    read: (x) => renderIo.job(x) as Promise<Job | undefined>,
    // The job's 0–100 is squeezed into the remaining 10–100: a progress of 50 shows as 55, and a
    // missing or non-numeric one as 10.
    running: (j) => onProgress(10 + 0.9 * (Number(j.progress) || 0), 'Renderizando…'),
  });
  // followJob can also end with a string instead of a job; that counts as no job and falls through
  // to the general failure below, as does a finished job without a file.
  const j = typeof end === 'string' ? null : end;
  if (j?.status === 'done' && j.file) return j.file;
  if (j?.status === 'canceled') throw new Error('Render cancelado.');
  throw new Error(j?.msg || 'O render falhou.');
}

/** Opens the export window to publish the clip to a network. */
export async function openPublish(c: Clip, net: UploadNet): Promise<void> {
  // After a failed load this returns at once with SH.acc still null, so shOk is false and the
  // settings open instead of the window.
  if (!SH.acc) await shLoad();
  if (!shOk(net)) {
    acOpen('int');
    return;
  }
  if (SH.busy[net]) return;
  if (EX.job) {
    toast('Aguarde o render da sequência terminar.', true);
    return;
  }
  if (net === 'tiktok' && ttDirect()) {
    // Unforced, so options already held are reused, a stored error among them; shTtErr then gives
    // that error as the reason.
    await shTtLoad();
    const why = shTtErr(clipById(c.id) ?? c);
    if (why) {
      toast(`TikTok: ${why}`, true);
      return;
    }
  }
  // The awaits above leave time for the clip to be replaced or removed, so the window is tied to
  // the record that bears the id now.
  const now = clipById(c.id);
  if (!now) return;
  EX.mode = 'publish';
  EX.clip = now.id;
  EX.net = net;
  EX.opts = exDefaults('publish');
  EX.useFile = !!shFresh(now);
  exShowForm();
  exModal().hidden = false;
}

/** Shows a publish's progress: the bar moves in place, else the panel is drawn again. */
function show(net: UploadNet, p: number, msg: string): void {
  // The entry also marks the network as taken: while it exists, openPublish and startPublish
  // return without doing anything.
  SH.busy[net] = { p, msg };
  if (!shBarSet(net, p, msg)) psPanel();
}

/** The export window's "Publicar". */
export async function startPublish(): Promise<void> {
  const c = clipById(EX.clip);
  const net = EX.net;
  if (!c || !net || SH.busy[net]) return;
  const opts: ExportOptions = { ...EX.opts };
  // Checked again because the clip may have changed since the window opened; a render of an older
  // revision gives null and leads to a new one.
  const reuse = EX.useFile ? shFresh(c) : null;
  ls.set(exOptsKey('clip'), JSON.stringify(opts));
  exHide();
  const id = c.id;
  let temp: string | null = null;
  // No await comes between the busy check and this call, so a second click already finds the
  // network taken.
  show(net, 0, reuse ? 'Começando o envio…' : 'Renderizando…');
  try {
    let file = reuse;
    if (!file) {
      file = await shRenderTemp(c, opts, (p, msg) => show(net, p / 2, msg));
      // Set only for a file rendered here, so the cleanup below never deletes the clip's own
      // render.
      temp = file;
    }
    const half = !!temp;
    const rec = await shSend({
      c: clipById(id) ?? c,
      net,
      // After a temporary render the upload has the bar's second half: 40 shows as 70. With a
      // reused file it shows as 40.
      onProgress: (p, msg) => show(net, half ? 50 + p / 2 : p, msg),
      file,
    });
    toast(sentNotice(net, rec.state));
  } catch (e) {
    toast(reason(e), true);
  } finally {
    if (temp)
      pubIo.clean(temp).catch(() => {
        /* left for the folder's own sweep */
      });
    // The entry goes before the panel is drawn, on success and failure alike; otherwise the
    // network would stay blocked.
    delete SH.busy[net];
    psPanel();
  }
}
