// The ranged transfer of an upload: one PUT of a byte range of the file, streamed
// from disk with its exact length, to an address a network handed over. It carries
// no token, follows no redirect, and the job's stop handle aborts it.
import { read } from 'node:fs';
import { Readable } from 'node:stream';
import type { ClientRequest, IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { NetError, netError, startRequest } from '../../core/https';
import { isRunning, setProc } from '../../core/jobs';
import { CANCELED, GONE, type UploadSource } from './job-steps';

export const STALLED = 'o envio parou de responder';
export const CHANGED = 'o arquivo mudou durante o envio';

/** A transfer with no byte taken and no reply for this long gives up. */
export const upTiming = { stallMs: 60000 };

/** Pieces read from disk at a time: the memory a transfer holds. */
const PIECE = 1024 * 1024;
/** A longer reply is cut; uploads answer a small record. */
const MAX_REPLY = 1024 * 1024;

export interface PutAnswer {
  status: number;
  /** The reply parsed as JSON, else its text. */
  body: unknown;
  headers: IncomingHttpHeaders;
}

/** An upload address a network gave, when it is https (a relative one is read against base). */
export function httpsAddress(v: unknown, base?: string): URL | null {
  if (typeof v !== 'string' || !v) return null;
  try {
    const u = base ? new URL(v, base) : new URL(v);
    return u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/**
 * The bytes first..end (end exclusive) read at their positions from the send's own
 * descriptor, which stays open for the next range; a file that ends early ends it early.
 */
function rangeStream(fd: number, first: number, end: number): Readable {
  let pos = first;
  return new Readable({
    highWaterMark: PIECE,
    read() {
      const n = Math.min(PIECE, end - pos);
      if (n <= 0) {
        this.push(null);
        return;
      }
      const buf = Buffer.allocUnsafe(n);
      read(fd, buf, 0, n, pos, (err, got) => {
        if (err) this.destroy(err);
        else if (got === 0) this.push(null);
        else {
          pos += got;
          this.push(got < n ? buf.subarray(0, got) : buf);
        }
      });
    },
  });
}

function readFailure(e: unknown): NetError {
  const code = (e as NodeJS.ErrnoException)?.code;
  if (code === 'ENOENT') return new NetError(GONE, 'other');
  return new NetError(`não deu para ler o arquivo (${code || (e as Error)?.message || e})`, 'other');
}

function replyText(res: IncomingMessage, alive: () => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let n = 0;
    res.on('data', (c: Buffer) => {
      alive();
      if (n < MAX_REPLY) parts.push(c);
      n += c.length;
    });
    res.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    res.on('error', reject);
    res.on('close', () => {
      if (!res.complete) reject(new Error('aborted'));
    });
  });
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The error `message` of a reply body, when it has one. */
function bodyMessage(body: unknown): string {
  const err = body && typeof body === 'object' ? (body as Record<string, unknown>).error : undefined;
  const m = err && typeof err === 'object' ? (err as Record<string, unknown>).message : undefined;
  return typeof m === 'string' ? m : '';
}

/**
 * PUTs the bytes first..end (end exclusive) of the file with Content-Length end − first
 * and the given headers; each piece read from disk is counted. A status below 300
 * answers; any other fails with the reply's error message, else "HTTP <status>".
 */
export interface PutFileOptions {
  job: string;
  address: URL;
  file: UploadSource;
  first: number;
  /** Exclusive. */
  end: number;
  headers: Record<string, string>;
  /** Told the size of each piece read from disk. */
  count: (bytes: number) => void;
}

export async function putFile({ job, address, file, first, end, headers, count }: PutFileOptions): Promise<PutAnswer> {
  if (address.protocol !== 'https:') throw new Error('endereço de envio inválido');
  if (!isRunning(job)) throw new Error(CANCELED);
  const ac = new AbortController();
  const stall = setTimeout(() => ac.abort(new NetError(STALLED, 'timeout')), upTiming.stallMs);
  const alive = () => stall.refresh();
  setProc(job, { kill: () => ac.abort(new NetError(CANCELED, 'aborted')) });
  let src: Readable | null = null;
  let req: ClientRequest | null = null;
  let answered = false;
  try {
    const length = end - first;
    const opened = await startRequest(address, 'PUT', { ...headers, 'Content-Length': String(length) }, ac.signal);
    req = opened.req;
    const out = req;
    if (length > 0) {
      let sent = 0;
      // A read stream's end is inclusive.
      const s = rangeStream(file.fd, first, end);
      src = s;
      s.on('data', (c) => {
        sent += c.length;
        count(c.length);
        alive();
      });
      s.on('error', (e) => out.destroy(readFailure(e)));
      // A shorter file would leave the server waiting for the rest of the declared length.
      s.on('end', () => {
        if (sent !== length) out.destroy(new NetError(CHANGED, 'other'));
      });
      s.pipe(out);
    } else out.end();
    const res = await opened.answer;
    alive();
    const body = parsed(await replyText(res, alive));
    const status = res.statusCode ?? 0;
    if (status >= 300) throw new NetError(bodyMessage(body) || `HTTP ${status}`, 'other');
    answered = true;
    return { status, body, headers: res.headers };
  } catch (e) {
    throw netError(e, ac.signal.reason);
  } finally {
    clearTimeout(stall);
    setProc(job, null);
    src?.destroy();
    // A reply before the whole body (a refusal) stops the sending too.
    if (!answered) req?.destroy();
  }
}
