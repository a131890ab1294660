// The in-app update: the feed's manifest, the installer downloaded as a job and
// hashed while it streams, and the installer started on its own before the
// application quits. Nothing ever runs that does not match this run's manifest.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { constants, createReadStream, createWriteStream, openSync, promises as fsp } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { UpdateCheckResult } from '../../../common/update';
import { updateHost } from '../../core/endpoints';
import { httpsFetch, NetError, netError } from '../../core/https';
import { fail, finish, getJob, isRunning, progress, setProc } from '../../core/jobs';
import { netClient } from '../../core/transfer';
import { isNewer, parseManifest, type UpdateManifest } from './manifest';

export const FIRST_CHECK = 'Procure atualizações primeiro.';
export const FIRST_DOWNLOAD = 'Baixe a atualização primeiro.';
export const DL_FAIL = 'Não deu para baixar a atualização: ';
export const MISMATCH = 'o arquivo baixado não confere (tente de novo)';
export const STOPPED = 'o download parou';
export const START_FAIL = 'Não deu para iniciar o instalador: ';
export const INSECURE = 'O endereço de atualizações precisa ser https.';
export const INSTALL_ARGS = ['/S', '--updated', '--force-run'] as const;

const CHECK_MS = 15000;
/** A download that receives nothing for this long has stopped. */
export const STALL_MS = 60000;
/** Between starting the installer and quitting, so the reply reaches the page. */
const QUIT_DELAY_MS = 300;

export interface UpdateDeps {
  /** The per-user folder that holds `atualizacao`. */
  appData: string;
  version: string;
  quit(): void;
  stallMs?: number;
}

let deps: UpdateDeps | null = null;
/** The manifest of the last successful check of this run. */
let manifest: UpdateManifest | null = null;

export function initUpdate(d: UpdateDeps): void {
  deps = d;
  manifest = null;
}

function need(): UpdateDeps {
  if (!deps) throw new Error('atualização pedida antes do início');
  return deps;
}

export const updateDir = (): string => join(need().appData, 'atualizacao');

/** The feed's address of a file, the base always ending in "/". */
function feedUrl(file: string): string {
  return `${updateHost()}/${file}`;
}

/** The SHA-512 of a file in base64, and its size, read as a stream. */
function hashFile(path: string): Promise<{ sha512: string; size: number }> {
  return new Promise((resolve, reject) => {
    const h = createHash('sha512');
    let size = 0;
    createReadStream(path, { highWaterMark: 1 << 20 })
      .on('data', (c: Buffer | string) => {
        size += c.length;
        h.update(c);
      })
      .on('end', () => resolve({ sha512: h.digest('base64'), size }))
      .on('error', reject);
  });
}

/**
 * Whether the installer of this manifest is in the download folder, whole and
 * with its digest. Anything else under that name (another version's file, a
 * changed one) is deleted, so it can never be started.
 */
async function verified(m: UpdateManifest): Promise<string | null> {
  const file = join(updateDir(), m.path);
  let st: Awaited<ReturnType<typeof fsp.lstat>>;
  try {
    st = await fsp.lstat(file);
  } catch {
    return null;
  }
  if (st.isFile() && (!m.size || st.size === m.size)) {
    const got = await hashFile(file).catch(() => null);
    if (got && got.sha512 === m.sha512 && (!m.size || got.size === m.size)) return file;
  }
  await fsp.rm(file, { force: true, recursive: st.isDirectory() }).catch(() => {});
  return null;
}

export async function updCheck(): Promise<UpdateCheckResult> {
  const current = need().version;
  let text: string;
  try {
    const r = await httpsFetch(feedUrl(`latest.yml?t=${Date.now()}`), {
      timeoutMs: CHECK_MS,
      maxBytes: 1 << 20,
      httpsOnly: true,
      headers: { 'User-Agent': 'Corvane' },
    });
    if (r.status < 200 || r.status > 299) return { current, error: `HTTP ${r.status}` };
    text = r.body.toString('utf8');
  } catch (e) {
    // A feed set to plain http (or sent there) is refused before anything is read: no connection is not why.
    return { current, error: e instanceof NetError && e.kind === 'insecure' ? INSECURE : 'sem conexão' };
  }
  const m = parseManifest(text);
  if (!m) return { current, error: 'arquivo de versão inválido' };
  manifest = m;
  const ready = (await verified(m).catch(() => null)) !== null;
  return { current, version: m.version, size: m.size, available: isNewer(m.version, current), ready };
}

/** Removes every file of the folder but the installer's own name; what cannot be removed stays. */
async function clearOthers(dir: string, keep: string): Promise<void> {
  for (const name of await fsp.readdir(dir).catch(() => [] as string[])) {
    if (name !== keep) await fsp.rm(join(dir, name), { force: true, recursive: true }).catch(() => {});
  }
}

// The part file is made afresh and never reached through a link planted at its name.
const TRUNCATE = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | (constants.O_NOFOLLOW ?? 0);

/** Streams the installer into `part`, hashing every piece; resolves with the digest. */
function fetchInto(jobId: string, m: UpdateManifest, part: string): Promise<string> {
  const stallMs = need().stallMs ?? STALL_MS;
  return new Promise<string>((resolve, reject) => {
    const t = netClient().get(feedUrl(encodeURIComponent(m.path)), { 'User-Agent': 'Corvane' }, { httpsOnly: true });
    const hash = createHash('sha512');
    let out: ReturnType<typeof createWriteStream> | null = null;
    let body: Readable | null = null;
    let settled = false;
    let stall: NodeJS.Timeout | null = null;
    const settle = (err: Error | null) => {
      if (settled) return;
      settled = true;
      if (stall) clearTimeout(stall);
      setProc(jobId, null);
      // Once the answer is there its body is closed: aborting a finished exchange throws.
      if (err && body) body.destroy();
      else if (err) t.abort(err);
      const done = () => (err ? reject(err) : resolve(hash.digest('base64')));
      if (out && !out.closed) {
        out.once('close', done);
        if (err) out.destroy();
        else out.end();
      } else done();
    };
    const arm = () => {
      if (stall) clearTimeout(stall);
      stall = setTimeout(() => settle(new NetError(STOPPED, 'timeout')), stallMs);
    };
    setProc(jobId, { kill: () => settle(new NetError('cancelado', 'aborted')) });
    arm();
    t.response.then(
      (res) => {
        if (settled) {
          res.body.destroy();
          return;
        }
        body = res.body;
        if (res.status < 200 || res.status > 299) {
          res.body.resume();
          settle(new Error(`HTTP ${res.status}`));
          return;
        }
        const length = Number(res.headers['content-length']);
        const total = Number.isFinite(length) && length > 0 ? length : m.size;
        let got = 0;
        let file: ReturnType<typeof createWriteStream>;
        try {
          // Executable where that is a file mode: the installer is a program.
          file = createWriteStream(part, { fd: openSync(part, TRUNCATE, 0o755) });
        } catch (e) {
          settle(e as Error);
          return;
        }
        out = file;
        file.on('error', (e) => settle(e));
        res.body.on('data', (c: Buffer) => {
          if (settled) return;
          if (!isRunning(jobId)) {
            settle(new NetError('cancelado', 'aborted'));
            return;
          }
          got += c.length;
          // More than the manifest announces is not its installer.
          if (m.size && got > m.size) {
            settle(new NetError(STOPPED, 'other'));
            return;
          }
          arm();
          hash.update(c);
          if (!file.write(c)) {
            res.body.pause();
            file.once('drain', () => res.body.resume());
          }
          if (total) progress(jobId, Math.min(99, (got * 100) / total));
        });
        res.body.on('end', () => settle(null));
        res.body.on('error', (e) => settle(netError(e)));
        res.body.on('close', () => {
          // A dropped connection ends the body without its end.
          if (!settled) settle(netError(new Error('aborted')));
        });
      },
      (e) => settle(netError(e)),
    );
  });
}

/** Body of an 'update' job. */
export async function updDownload(jobId: string): Promise<void> {
  const m = manifest;
  if (!m) {
    fail(jobId, FIRST_CHECK);
    return;
  }
  try {
    const dir = updateDir();
    await fsp.mkdir(dir, { recursive: true });
    await clearOthers(dir, m.path);
    const have = await verified(m);
    if (have) {
      finish(jobId, 'done', { file: have });
      return;
    }
    const part = join(dir, `${m.path}.part`);
    const digest = await fetchInto(jobId, m, part);
    if (digest !== m.sha512) {
      await fsp.rm(part, { force: true });
      throw new Error(MISMATCH);
    }
    const file = join(dir, m.path);
    await fsp.rename(part, file);
    finish(jobId, 'done', { file });
  } catch (e) {
    if (getJob(jobId)?.status === 'running') fail(jobId, DL_FAIL + (e as Error).message);
  }
}

/** Why the installer did not start, in the user's words. */
function startReason(e: NodeJS.ErrnoException): string {
  if (e.code === 'ENOENT') return 'o arquivo não foi encontrado';
  if (e.code === 'EACCES' || e.code === 'EPERM') return 'o sistema não deixou executar o arquivo';
  return e.message;
}

/** Starts the installer on its own, outside the processes the shell stops at exit, and quits once it runs. */
export async function updInstall(): Promise<{ ok: true } | { error: string }> {
  const m = manifest;
  const file = m ? await verified(m).catch(() => null) : null;
  if (!file) return { error: FIRST_DOWNLOAD };
  const started = await new Promise<Error | null>((resolve) => {
    try {
      const child = spawn(file, [...INSTALL_ARGS], {
        detached: true,
        stdio: 'ignore',
        windowsHide: true,
        cwd: updateDir(),
      });
      child.once('spawn', () => {
        child.unref();
        resolve(null);
      });
      child.once('error', (e) => resolve(e));
    } catch (e) {
      resolve(e as Error);
    }
  });
  if (started) return { error: START_FAIL + startReason(started as NodeJS.ErrnoException) };
  const { quit } = need();
  setTimeout(quit, QUIT_DELAY_MS);
  return { ok: true };
}
