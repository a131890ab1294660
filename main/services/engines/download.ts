// The engines' resumable file download: a GET through the shell's network stack,
// appended to what the destination already holds when the server honours the range.
import { constants, createWriteStream, lstatSync, openSync, rmSync } from 'node:fs';
import { netError, NetError } from '../../core/https';
import { getJob, setProc } from '../../core/jobs';
import { netClient } from '../../core/transfer';

/** n bytes arrived; with reset, n is what the destination keeps before the transfer starts. */
export type ByteCallback = (n: number, reset: boolean) => void;

export const CANCELED = 'cancelado';
export const STALLED = 'o download parou de responder; tente de novo';
/** A transfer that gets no byte for this long has stalled. */
export const STALL_MS = 60000;

export interface DownloadOptions {
  url: string;
  dest: string;
  jobId: string;
  onBytes: ByteCallback;
  stallMs?: number;
}

/** What a part already holds; anything but a plain file there (a planted link) is removed and counts as 0. */
function sizeOr0(p: string): number {
  try {
    const st = lstatSync(p);
    if (st.isFile()) return st.size;
    if (!st.isDirectory()) rmSync(p, { force: true });
    return 0;
  } catch {
    return 0;
  }
}

// Appending or truncating never follows a link that appears at the part's name.
const NOFOLLOW = constants.O_NOFOLLOW ?? 0;
const APPEND = constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND | NOFOLLOW;
const TRUNCATE = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | NOFOLLOW;

/** Completes when dest holds the whole file; fails with a Portuguese reason. */
export function download({ url, dest, jobId, onBytes, stallMs = STALL_MS }: DownloadOptions): Promise<void> {
  const have = sizeOr0(dest);
  const headers: Record<string, string> = { 'User-Agent': 'Corvane' };
  if (have > 0) headers.Range = `bytes=${have}-`;
  const canceled = () => getJob(jobId)?.status === 'canceled';

  return new Promise<void>((resolve, reject) => {
    let settled = false;
    let stall: NodeJS.Timeout | null = null;
    let out: ReturnType<typeof createWriteStream> | null = null;

    const settle = (err: Error | null) => {
      if (settled) return;
      settled = true;
      if (stall) clearTimeout(stall);
      setProc(jobId, null);
      const done = () => (err ? reject(err) : resolve());
      if (out && !out.closed) {
        out.end();
        out.once('close', done);
        out.once('error', done);
      } else done();
    };
    const failWith = (e: unknown) => settle(canceled() ? new Error(CANCELED) : new Error(netError(e).message));

    if (canceled()) {
      settle(new Error(CANCELED));
      return;
    }
    const t = netClient().get(url, headers);
    const arm = () => {
      if (stall) clearTimeout(stall);
      stall = setTimeout(() => {
        const e = new NetError(STALLED, 'timeout');
        t.abort(e);
        settle(new Error(STALLED));
      }, stallMs);
    };
    setProc(jobId, {
      kill: () => {
        t.abort();
        settle(new Error(CANCELED));
      },
    });
    arm();

    t.response.then((res) => {
      if (settled) {
        res.body.destroy();
        return;
      }
      if (res.status === 416) {
        res.body.resume();
        settle(null);
        return;
      }
      if (res.status !== 200 && res.status !== 206) {
        res.body.resume();
        settle(new Error(`HTTP ${res.status}`));
        return;
      }
      const partial = res.status === 206;
      onBytes(partial ? have : 0, true);
      // A server that ignores the range sends the whole file: start it again from zero.
      let fd: number;
      try {
        fd = openSync(dest, partial ? APPEND : TRUNCATE, 0o644);
      } catch (e) {
        t.abort();
        settle(e as Error);
        return;
      }
      out = createWriteStream(dest, { fd });
      const file = out;
      file.on('error', (e) => {
        t.abort();
        settle(e);
      });
      res.body.on('data', (c: Buffer) => {
        if (settled) return;
        if (canceled()) {
          t.abort();
          settle(new Error(CANCELED));
          return;
        }
        arm();
        if (!file.write(c)) {
          res.body.pause();
          file.once('drain', () => res.body.resume());
        }
        onBytes(c.length, false);
      });
      res.body.on('end', () => settle(null));
      res.body.on('error', (e) => failWith(e));
      res.body.on('close', () => {
        // A dropped connection ends the body without its end.
        if (!settled) failWith(new Error('aborted'));
      });
    }, failWith);
  });
}
