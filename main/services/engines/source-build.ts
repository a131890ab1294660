// Engines compiled from the sources an npm package ships: the package's tarball at its
// pinned version and integrity (no install script is ever run), a CMake build with
// progress from its percent lines, and a cache outside the data folder keyed by the
// sources' hash, shared by every profile and safe for two builders at once.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  promises as fsp,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, homedir, hostname } from 'node:os';
import { join } from 'node:path';
import { packageTarballUrl } from '../../core/endpoints';
import { getJob, setProc } from '../../core/jobs';
import { exe } from '../../core/paths';
import { isMissingProgram, run, type RunResult } from '../../core/runner';
import { setting } from '../../core/settings';
import { CANCELED, type ByteCallback } from './download';
import { fetchChecked } from './fetch-checked';

export interface SourcePackage {
  name: string;
  version: string;
  /** Bytes of the tarball. */
  size: number;
  /** npm's integrity text of the tarball ("sha512-<base64>"). */
  integrity: string;
}

/** Runs a helper program for a build step under the job's kill handle. */
export type StepRunner = (cmd: string, args: string[], cwd?: string) => Promise<void>;

export interface SourceBuildSpec {
  /** Names the cache folder and the program. */
  id: string;
  pkg: SourcePackage;
  /** The CMake project inside the unpacked package (it may prepare one there, e.g. clone a bundle). */
  project(pkgDir: string, work: string, step: StepRunner): Promise<string>;
  /** Options for the configure step, after the build type. */
  cmake: string[];
  target: string;
  /** The program that must be in the result (without the platform's extension). */
  program: string;
}

export interface BuildHooks {
  jobId: string;
  /** A phase text for the job. */
  phase(msg: string): void;
  /** Fraction of the whole build, 0 to 1. */
  progress(f: number): void;
}

export const MSG = {
  fetching: 'Baixando o código do programa…',
  waiting: 'Aguardando outra compilação do programa…',
  compiling: 'Compilando o programa…',
  noTools:
    'faltam as ferramentas de compilação (cmake e um compilador C++; no Debian: sudo apt-get install cmake build-essential)',
  failed: 'não foi possível compilar o programa',
};

/** Where built engines are kept: outside the data folder, one copy per machine user. */
export function buildCacheRoot(): string {
  const x = process.env.XDG_CACHE_HOME;
  const def =
    process.platform === 'win32'
      ? join(process.env.LOCALAPPDATA || join(homedir(), 'AppData', 'Local'), 'Corvane', 'cache')
      : join(x?.startsWith('/') ? x : join(homedir(), '.cache'), 'corvane');
  return setting('cacheCompilacao', def);
}

/** The cache key: the sources' hash together with everything that changes the result. */
export function buildKey(spec: SourceBuildSpec): string {
  const what = JSON.stringify([1, spec.pkg.integrity, spec.cmake, spec.target, process.platform, process.arch]);
  return createHash('sha256').update(what).digest('hex').slice(0, 16);
}

function folderOf(spec: SourceBuildSpec): string {
  return join(buildCacheRoot(), 'compilados', `${spec.id}-${buildKey(spec)}`);
}

const READY = '.pronto';

/** The cached build's folder when it is complete, else null. */
export function cachedBuild(spec: SourceBuildSpec): string | null {
  const dir = folderOf(spec);
  return existsSync(join(dir, READY)) && existsSync(join(dir, exe(spec.program))) ? dir : null;
}

/** The tarball's place in the cache (kept: a second build of the same sources needs no download). */
export function tarballPath(pkg: SourcePackage): string {
  return join(buildCacheRoot(), 'pacotes', `${pkg.name}-${pkg.version}.tgz`);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A lock held by a process of this machine that has ended, or one left half-made long ago. */
function stale(lock: string): boolean {
  try {
    const o = JSON.parse(readFileSync(join(lock, 'dono.json'), 'utf8'));
    return o.host === hostname() && typeof o.pid === 'number' && !alive(o.pid);
  } catch {
    try {
      return Date.now() - statSync(lock).mtimeMs > 60000;
    } catch {
      return false;
    }
  }
}

const canceled = (jobId: string) => getJob(jobId)?.status === 'canceled';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Takes the build's lock (a folder: making it is atomic); false when the build appeared meanwhile. */
async function lockBuild(spec: SourceBuildSpec, hooks: BuildHooks): Promise<string | null> {
  const lock = `${folderOf(spec)}.lock`;
  mkdirSync(join(buildCacheRoot(), 'compilados'), { recursive: true });
  let told = false;
  for (;;) {
    if (cachedBuild(spec)) return null;
    if (canceled(hooks.jobId)) throw new Error(CANCELED);
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'dono.json'), JSON.stringify({ pid: process.pid, host: hostname(), at: Date.now() }));
      return lock;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    if (stale(lock)) {
      await fsp.rm(lock, { recursive: true, force: true });
      continue;
    }
    if (!told) hooks.phase(MSG.waiting);
    told = true;
    await sleep(500);
  }
}

/** The percent of a build output line ("[ 45%] Building ..."), or null. */
export function buildPercent(line: string): number | null {
  const m = /^\[\s*(\d{1,3})%\]/.exec(line);
  return m ? Math.min(100, Number(m[1])) : null;
}

/** The cached build's folder, building it first when no complete one is there. */
export async function ensureBuilt(spec: SourceBuildSpec, hooks: BuildHooks): Promise<string> {
  const ready = cachedBuild(spec);
  if (ready) return ready;
  const lock = await lockBuild(spec, hooks);
  if (!lock) return folderOf(spec);
  const work = `${folderOf(spec)}.obra-${process.pid}`;
  try {
    return await buildLocked(spec, hooks, work);
  } finally {
    setProc(hooks.jobId, null);
    await fsp.rm(work, { recursive: true, force: true, maxRetries: 3 }).catch(() => {});
    await fsp.rm(lock, { recursive: true, force: true }).catch(() => {});
  }
}

async function buildLocked(spec: SourceBuildSpec, hooks: BuildHooks, work: string): Promise<string> {
  const { jobId } = hooks;
  await fsp.rm(work, { recursive: true, force: true });
  mkdirSync(join(work, 'src'), { recursive: true });
  let lines: string[] = [];
  const step: StepRunner = async (cmd, args, cwd) => {
    if (canceled(jobId)) throw new Error(CANCELED);
    const r = run(cmd, args, { cwd, tailLines: 30, onStdout: (l) => onLine(l) });
    setProc(jobId, r);
    const res = await r.done;
    setProc(jobId, null);
    lines = res.tail;
    check(res, jobId, lines);
  };
  let span: [number, number] = [0, 0];
  const onLine = (l: string) => {
    const p = buildPercent(l);
    if (p !== null) hooks.progress(span[0] + ((span[1] - span[0]) * p) / 100);
  };

  // The sources: the package's tarball, verified by its integrity before it is opened.
  hooks.phase(MSG.fetching);
  const tgz = tarballPath(spec.pkg);
  mkdirSync(join(buildCacheRoot(), 'pacotes'), { recursive: true });
  let got = 0;
  const onBytes: ByteCallback = (n, reset) => {
    got = reset ? n : got + n;
    hooks.progress(0.05 * Math.min(1, got / spec.pkg.size));
  };
  await fetchChecked({
    url: packageTarballUrl(spec.pkg.name, spec.pkg.version),
    dest: tgz,
    entry: { size: spec.pkg.size, sha: spec.pkg.integrity },
    jobId,
    onBytes,
    verifyComplete: true,
  });
  hooks.progress(0.05);
  await step('tar', ['-xzf', tgz, '-C', join(work, 'src')]);
  const project = await spec.project(join(work, 'src', 'package'), work, step);

  hooks.phase(MSG.compiling);
  const build = join(work, 'build');
  span = [0.05, 0.1];
  await step('cmake', ['-S', project, '-B', build, '-DCMAKE_BUILD_TYPE=Release', ...spec.cmake]);
  span = [0.1, 1];
  const jobs = String(Math.max(1, availableParallelism()));
  await step('cmake', ['--build', build, '--config', 'Release', '--target', spec.target, '-j', jobs]);

  // The programs and their libraries go to the cache as one folder, renamed into place whole.
  const out = join(build, 'bin');
  if (!existsSync(join(out, exe(spec.program)))) throw new Error(MSG.failed);
  const dest = folderOf(spec);
  const tmp = `${dest}.novo-${process.pid}`;
  await fsp.rm(tmp, { recursive: true, force: true });
  cpSync(out, tmp, { recursive: true, verbatimSymlinks: true });
  writeFileSync(join(tmp, READY), JSON.stringify({ pkg: spec.pkg, at: Date.now() }));
  await fsp.rm(dest, { recursive: true, force: true });
  renameSync(tmp, dest);
  hooks.progress(1);
  return dest;
}

function check(res: RunResult, jobId: string, lines: string[]): void {
  if (canceled(jobId)) throw new Error(CANCELED);
  if (isMissingProgram(res)) throw new Error(MSG.noTools);
  if (res.code === 0) return;
  if (lines.some((l) => /CMAKE_(C|CXX)_COMPILER|CMAKE_MAKE_PROGRAM/.test(l))) throw new Error(MSG.noTools);
  // The compiler's own line says most ("file:line: error: ..."); make's summary comes after it.
  const why =
    lines.find((l) => /\berror:/i.test(l)) ?? lines.filter((l) => /error|erro/i.test(l)).at(-1) ?? lines.at(-1);
  throw new Error(why ? `${MSG.failed} (${why.slice(0, 200)})` : MSG.failed);
}
