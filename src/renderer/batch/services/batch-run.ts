// The queue's loop: one item at a time, each drawn, rendered, recorded and, when
// its post asks for it, sent; a failed item never stops the queue.
import { isErrorReply } from '../../../../common/jobs';
import type { OverlayFrameSet } from '../../../../common/output';
import type { RenderRequest } from '../../../../common/render';
import { ls } from '../../app/core/storage';
import { toast } from '../../app/core/toast';
import { exDefaults } from '../../clip-editor/model/export-options';
import { isDbLoaded, save } from '../../app/model/persist';
import { renderSpec } from '../../clip-editor/model/render-spec';
import { clipById, S } from '../../app/model/state';
import { clipOut, POLL_MS, preparing, renderIo } from '../../clip-editor/services/clip-render';
import { followJob } from '../../app/services/follow-job';
import { clipOvFrames, hasOverlay } from '../../clip-editor/services/overlay-frames';
import { updateStatus } from '../../project-list/views/clip-status';
import { psTxtSave } from '../../publish/services/post-text';
import { renderTop } from '../../project-list/views/topbar';
import { shAfterRender } from '../../publish/services/send';
import { bqKept, bqRevive } from '../model/batch-keep';
import { BQ, type BatchItem, type BatchStatus, bqActive } from '../model/batch-queue';
import { bqDoneMsg, bqEndNotice } from '../model/batch-summary';
import { bqList } from '../views/batch-cancel';
import { bqPaint } from '../views/batch-dock';

export const BUSY = 'Esse clipe já está renderizando.';
export const GONE = 'O clipe foi excluído.';
export const PREP_FAIL = 'Não deu para preparar as legendas.';
export const RENDER_FAIL = 'O render falhou.';
/** Share of an item's bar taken by drawing its overlay frames. */
const PREP_SHARE = 12;

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

function end(it: BatchItem, status: BatchStatus, msg = ''): void {
  it.status = status;
  it.msg = msg;
  if (status === 'ok') it.p = 100;
}

/** A finished queue gets out of the way: minimised, its list one click from the title bar. */
function bqSettle(): void {
  if (!BQ.items.length || BQ.items.some(bqActive)) return;
  BQ.min = true;
  ls.set('bqMin', '1');
}

/** Runs the queue until no item waits; a second call while it runs returns at once. */
export async function bqRun(): Promise<void> {
  if (BQ.running) return;
  BQ.running = true;
  try {
    for (let it = next(); it; it = next()) {
      try {
        // An item found rendering is one a reloaded page took over: its job goes on, it is not started again.
        await (it.status === 'render' ? bqFollow(it) : bqOne(it));
      } catch (e) {
        end(it, 'erro', reason(e) || RENDER_FAIL);
      }
      bqPaint();
    }
  } finally {
    BQ.running = false;
  }
  bqSettle();
  bqPaint();
  bqList();
  const n = bqEndNotice(BQ.items);
  if (n) toast(n.text, n.err);
}

/**
 * A loaded page goes on with the queue the tab kept, in its order and with its
 * options. Not before the projects are loaded: every clip would look deleted;
 * the kept copy then waits for a load that has them.
 */
export function bqResume(): void {
  if (!isDbLoaded()) return;
  const kept = bqRevive(bqKept());
  if (!kept.length) return;
  BQ.items = kept;
  bqSettle();
  bqPaint();
  bqList();
  // A queue that had ended gives no second notice.
  if (kept.some(bqActive)) void bqRun();
}

/** The send step tried a network: it puts the item in 'post'. */
const sending = (it: BatchItem) => it.status === 'post';

const next = () => BQ.items.find((i) => i.status === 'fila' || (i.status === 'render' && !!i.job));

/** Renders one item and sends it when its post asks for it; the item's status tells the end. */
export async function bqOne(it: BatchItem): Promise<void> {
  const id = it.clip;
  const c0 = clipById(id);
  if (!c0) return end(it, 'erro', GONE);
  if (S.jobs[id] || preparing.has(id)) return end(it, 'erro', BUSY);
  const o = it.o ?? exDefaults('batch');
  const { W, H, fps } = clipOut(c0, o, it.dir ?? '', c0.title);
  const rev = c0.rev;
  it.rev = rev;
  it.status = 'prep';
  it.p = 0;
  it.msg = '';
  bqPaint();
  // Held like a hand render's preparation, so no other render of the clip starts before its job is recorded.
  preparing.add(id);
  let job: string;
  try {
    let caps: OverlayFrameSet | null = null;
    if (hasOverlay(c0)) {
      const stop = new AbortController();
      try {
        caps = await clipOvFrames(c0, {
          W,
          H,
          fps,
          onProgress: (f) => {
            // A cancel stops the drawing at its next frame rather than after the last.
            if (it.stop) stop.abort();
            it.p = PREP_SHARE * f;
            bqPaint();
          },
          signal: stop.signal,
        });
      } catch {
        return it.stop ? end(it, 'cancel') : end(it, 'erro', PREP_FAIL);
      }
      it.p = PREP_SHARE;
    }
    if (it.stop) return end(it, 'cancel');
    const c = clipById(id);
    if (!c) return end(it, 'erro', GONE);
    if (S.jobs[id]) return end(it, 'erro', BUSY);
    const req: RenderRequest = { ...renderSpec(c), out: clipOut(c, o, it.dir ?? '', c.title), caps };
    let r: Awaited<ReturnType<typeof renderIo.send>>;
    try {
      r = await renderIo.send(req);
    } catch (e) {
      return end(it, 'erro', reason(e) || RENDER_FAIL);
    }
    if (isErrorReply(r)) return end(it, 'erro', r.error);
    if (typeof r?.job !== 'string') return end(it, 'erro', RENDER_FAIL);
    job = r.job;
    it.job = job;
    it.status = 'render';
    S.jobs[id] = { job, progress: 0 };
    // Kept with the job at once: a reload from here on follows this job instead of starting another.
    bqPaint();
  } finally {
    preparing.delete(id);
  }
  await bqFollow(it);
}

/** Follows the item's render job to its end and records the file. */
async function bqFollow(it: BatchItem): Promise<void> {
  const id = it.clip;
  const job = it.job ?? '';
  const rev = it.rev ?? clipById(id)?.rev ?? 0;
  S.jobs[id] ??= { job, progress: 0 };
  bqPaint();
  bqList();
  renderTop();
  if (it.stop)
    renderIo.cancel(job).catch(() => {
      /* the poll tells the end */
    });
  const fin = await followJob(job, {
    every: POLL_MS,
    kind: 'render',
    read: (x) => renderIo.job(x),
    running(j) {
      const p = Number(j.progress) || 0;
      it.p = PREP_SHARE + ((100 - PREP_SHARE) / 100) * p;
      const rec = S.jobs[id];
      if (rec?.job === job) rec.progress = p;
      updateStatus(id);
      renderTop();
      bqPaint();
    },
  });
  const j = typeof fin === 'string' ? null : fin;
  if (S.jobs[id]?.job === job) delete S.jobs[id];
  const c = clipById(id);
  try {
    if (j?.status === 'done' && j.file) {
      it.file = j.file;
      if (c) {
        c.rendered = { file: j.file, rev, at: Date.now() };
        save();
        psTxtSave(c, j.file);
      }
      if (c?.post?.auto) {
        it.steps = ['render', 'post'];
        it.err = '';
        await shAfterRender(it, c, bqPaint);
        // A cancel during the send: the video is written, the rest of the send is not.
        if (it.stop) return end(it, 'cancel', 'Renderizado · envio cancelado');
        return end(it, 'ok', bqDoneMsg(it.err, sending(it)));
      }
      return end(it, 'ok');
    }
    if (j?.status === 'canceled' || it.stop) return end(it, 'cancel');
    return end(it, 'erro', j?.msg || RENDER_FAIL);
  } finally {
    renderTop();
    bqList();
  }
}
