// post:send: a rendered MP4 uploaded to a connected network as a job of kind
// 'post-<network>'. What would fail for sure is refused before a job is made.
import { closeSync, lstatSync } from 'node:fs';
import type { ErrorReply, JobReply } from '../../../common/jobs';
import type { PublishMetadata, UploadNet } from '../../../common/post';
import { argFields, argList, existingPath } from '../../core/args';
import { fail, finish, newJob, setProc } from '../../core/jobs';
import type { Accounts } from '../accounts/accounts';
import { realAfter } from '../accounts/loopback';
import { isNet } from '../accounts/store';
import { GONE, message, openUpload, type SendDeps, type UploadSource } from './job-steps';
import { sendTiktok } from './tiktok';
import { SCHEDULE_BAD, scheduleOf, sendYoutube } from './youtube';

export const BAD_FILE = 'Arquivo de vídeo inválido para envio.';

const NAME: Record<UploadNet, string> = { youtube: 'YouTube', tiktok: 'TikTok' };

export function sendDeps(acc: Accounts, o: Partial<Omit<SendDeps, 'acc'>> = {}): SendDeps {
  return { acc, after: o.after ?? realAfter, now: o.now ?? Date.now };
}

/** An absolute path to an existing, non-empty regular file ending in ".mp4" (not a link); null otherwise. */
export function videoFile(v: unknown): string | null {
  const p = existingPath(v);
  if (!p || !p.toLowerCase().endsWith('.mp4')) return null;
  try {
    const st = lstatSync(p);
    return st.isFile() && st.size > 0 ? p : null;
  } catch {
    return null;
  }
}

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const flag = (v: unknown): boolean => v === true;

/** The page's metadata with each field of its type; anything else is left out. */
export function readMeta(v: unknown): PublishMetadata {
  const m = argFields(v);
  return {
    title: str(m.title),
    description: str(m.description),
    tags: argList(m.tags)
      .filter((t): t is string => typeof t === 'string')
      .map((t) => t.trim())
      .filter(Boolean),
    privacy: str(m.privacy),
    // Something other than text is kept as text, so the schedule check refuses it.
    publishAt: m.publishAt === undefined || m.publishAt === null ? undefined : String(m.publishAt),
    noComment: flag(m.noComment),
    noDuet: flag(m.noDuet),
    noStitch: flag(m.noStitch),
    brand: flag(m.brand),
    brandOwn: flag(m.brandOwn),
  };
}

export function startSend(net: unknown, file: unknown, meta: unknown, d: SendDeps): JobReply | ErrorReply {
  if (!isNet(net)) return { error: 'Rede inválida.' };
  if (!d.acc.accPub()[net].connected) return { error: `Conecte a conta do ${NAME[net]} primeiro.` };
  const path = videoFile(file);
  if (!path) return { error: BAD_FILE };
  const m = readMeta(meta);
  if (net === 'youtube' && scheduleOf(m.publishAt, d.now()) === 'bad') return { error: SCHEDULE_BAD };
  const id = newJob(`post-${net}`);
  void runSend({ id, net, file: path, meta: m, deps: d });
  return { job: id };
}

/** The job's body: the network's send, its result or its failure written only while the job runs. */
export interface SendRun {
  /** The job's id. */
  id: string;
  net: UploadNet;
  file: string;
  meta: PublishMetadata;
  deps: SendDeps;
}

export async function runSend({ id, net, file, meta, deps: d }: SendRun): Promise<void> {
  let src: UploadSource | null = null;
  try {
    if (!existingPath(file)) throw new Error(GONE);
    src = openUpload(file);
    const results = net === 'youtube' ? await sendYoutube(id, src, meta, d) : await sendTiktok(id, src, meta, d);
    finish(id, 'done', { msg: '', results });
  } catch (e) {
    fail(id, `${NAME[net]}: ${d.acc.scrub(message(e))}`);
  } finally {
    setProc(id, null);
    if (src) closeSync(src.fd);
  }
}
