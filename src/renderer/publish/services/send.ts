// One upload of a clip's file to a network, followed to its end and recorded in
// the clip's post. The publish window and the batch queue both send through it.
import type { Clip } from '../../../../common/clip';
import type { Job } from '../../../../common/jobs';
import type { PublishRecord, PublishResult, UploadNet } from '../../../../common/post';
import { clipById } from '../../app/model/state';
import { followJob } from '../../app/services/follow-job';
import { psPost, psSave } from '../model/post';
import { shLoad } from '../model/account-load';
import { SH, SHNET, shFresh, shOk, ttDirect } from '../model/publish-state';
import { publishMeta, shTtErr, shTtMeta } from '../model/send-meta';
import { shTtLoad } from './post-text';
import { jobOf, pubIo, refusal } from './publish-io';

export const SEND_POLL_MS = 500;
export const NO_FILE = 'Renderize o clipe antes de enviar.';
export const SEND_FAILED = 'O envio falhou.';

export type Progress = (p: number, msg: string) => void;

export interface ShSendOptions {
  c: Clip;
  net: UploadNet;
  onProgress: Progress;
  file?: string;
  onJob?: (job: string) => void;
}

/**
 * Sends the file (else the clip's current render); the record of a successful send, else it fails with the reason.
 * onJob hears the upload's job id as soon as it exists, so a caller can cancel it.
 */
export async function shSend({ c, net, onProgress, file, onJob }: ShSendOptions): Promise<PublishRecord> {
  const path = file || shFresh(c);
  if (!path) throw new Error(NO_FILE);
  const meta = publishMeta(c, net);
  if (net === 'tiktok' && ttDirect()) {
    if (!SH.ttc) await shTtLoad();
    const why = shTtErr(c);
    if (why) throw new Error(`TikTok: ${why}`);
    Object.assign(meta, shTtMeta(c));
  }
  const r = await pubIo.send(net, path, meta);
  const err = refusal(r);
  if (err !== null) throw new Error(err);
  const job = jobOf(r);
  if (!job) throw new Error(SEND_FAILED);
  onJob?.(job);
  const end = await followJob(job, {
    every: SEND_POLL_MS,
    waitFirst: true,
    kind: `post-${net}`,
    read: (x) => pubIo.job(x) as Promise<Job | undefined>,
    running: (j) => onProgress(Number(j.progress) || 0, typeof j.msg === 'string' ? j.msg : ''),
  });
  const j = typeof end === 'string' ? null : end;
  if (j?.status === 'done') onProgress(100, '');
  const rec: PublishRecord =
    j?.status === 'done'
      ? { at: Date.now(), ...((j as { results?: PublishResult }).results ?? {}) }
      : { at: Date.now(), state: 'erro', err: j?.msg || SEND_FAILED };
  // An undo during the upload replaced the clip's record: the one bearing its id now gets it.
  const now = clipById(c.id);
  if (now) {
    const p = psPost(now);
    p.sent = { ...p.sent, [net]: rec };
    psSave();
  }
  if (rec.state === 'erro') throw new Error(rec.err);
  return rec;
}

/** What the batch queue's send step reads and writes of its item. */
export interface SendItem {
  status: string;
  msg?: string;
  p?: number;
  err?: string;
  /** The running upload's job, so that cancelling the item reaches it. */
  job?: string | null;
  /** The item was cancelled: the running upload is cancelled by its canceller, the next network not sent. */
  stop?: boolean;
}

/**
 * After a batch render: the clip goes to each network it asks for whose account is connected; one failure
 * doesn't stop the other, a cancel of the item does.
 */
export async function shAfterRender(item: SendItem, c: Clip, repaint: () => void): Promise<void> {
  if (!c.post?.auto) return;
  await shLoad();
  for (const net of ['youtube', 'tiktok'] as const) {
    if (item.stop) return;
    const now = clipById(c.id) ?? c;
    if (!psPost(now).nets[net] || !shOk(net)) continue;
    item.status = 'post';
    item.msg = `Enviando ao ${SHNET[net][0]}…`;
    item.p = 0;
    repaint();
    try {
      await shSend({
        c: now,
        net,
        onProgress: (p, msg) => {
          item.p = p;
          if (msg) item.msg = msg;
          repaint();
        },
        onJob: (job) => {
          item.job = job;
          // Cancelled while the upload was being asked for: its canceller had no job to reach yet.
          if (item.stop)
            pubIo.cancel(job).catch(() => {
              /* the poll tells the end */
            });
        },
      });
    } catch (e) {
      const m = e instanceof Error ? e.message : String(e);
      item.err = item.err ? `${item.err} · ${m}` : m;
    }
  }
}
