// The one-click install of the speech engine: its builds (archives, or a build from the
// sources where no archive runs), then the chosen caption model; and its removal.
import { cpSync, existsSync, mkdirSync, promises as fsp, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ErrorReply, JobReply } from '../../../common/jobs';
import { argText } from '../../core/args';
import { writeFresh } from '../../core/fresh-file';
import { PRIVATE_FILE } from '../../core/private-files';
import { fail, finish, getJob, newJob, progress, setProc } from '../../core/jobs';
import type { ByteCallback } from '../engines/download';
import { fetchChecked } from '../engines/fetch-checked';
import { ensureBuilt } from '../engines/source-build';
import { unpack } from '../engines/unpack';
import { AIBIN, AIMODELS, type BuildKey, buildUrl, builtinModelUrl, speechEngine } from './catalog';
import { AIDIR, aiCli, aiCustomLoad, aiModelPath, recordPath } from './folder';
import { hasGpu } from './gpu';
import { WHISPER_SOURCES } from './whisper-build';

const FAIL = 'Falha na instalação: ';
const MSG = {
  cuda12: 'Baixando o programa (placa de vídeo)…',
  cpu: 'Baixando o programa…',
  model: 'Baixando o modelo de IA…',
  installing: 'Instalando…',
  noExtract: 'não foi possível extrair o programa',
  ownFileGone: 'o arquivo do modelo não está mais onde estava; escolha-o de novo',
};

/**
 * A model download that failed once the program is in place: says which part failed and
 * how to go on without it. Only a built-in model's address is shown (an own link may
 * carry a token).
 */
export function modelFailed(reason: string, address: string | null): string {
  const where = address ? ` (${address})` : '';
  return (
    `o download do modelo falhou: ${reason.replace(/\.$/, '')}. O programa de legendas já está instalado. ` +
    `Para seguir, tente de novo, ou baixe o modelo pelo navegador${where} e use "Escolher arquivo…", ` +
    'ou cole o link de um modelo em "Adicionar outro modelo", em Configurações › IA.'
  );
}

/** The builds an install wants: the card's first when there is a card and its build can be had. */
export function wantedBuilds(gpu: boolean): BuildKey[] {
  return gpu && speechEngine.source === 'archives' ? ['cuda12', 'cpu'] : ['cpu'];
}

export function startAiInstall(keyArg: unknown): JobReply | ErrorReply {
  const key = argText(keyArg);
  aiCustomLoad();
  if (!Object.hasOwn(AIMODELS, key)) return { error: 'Modelo inválido.' };
  const id = newJob('ai-install');
  void runAiInstall(id, key);
  return { job: id };
}

type Item = { kind: 'build'; build: BuildKey } | { kind: 'model'; dest: string; url: string };

/** Share of the progress a build from the sources takes when a model download follows it. */
const SOURCE_BUILD_SHARE = 0.6;

export async function runAiInstall(id: string, key: string): Promise<void> {
  try {
    const gpu = await hasGpu();
    const builds = wantedBuilds(gpu);
    await fsp.rm(join(AIDIR(), 'bin', 'cuda'), { recursive: true, force: true });
    const entry = AIMODELS[key];
    const items: Item[] = builds.filter((b) => !aiCli(b)).map((build) => ({ kind: 'build', build }));
    if (entry.local) {
      if (!existsSync(entry.path ?? '')) throw new Error(MSG.ownFileGone);
    } else {
      const dest = aiModelPath(key);
      if (!dest) throw new Error('Modelo inválido.');
      items.push({ kind: 'model', dest, url: entry.custom && entry.url ? entry.url : builtinModelUrl(entry.file) });
    }

    const fromSources = speechEngine.source === 'sources';
    const sized = items.filter((it) => !(fromSources && it.kind === 'build'));
    const total = sized.reduce((a, it) => a + (it.kind === 'model' ? entry.size : AIBIN[it.build].size), 0);
    const buildShare =
      fromSources && items.some((it) => it.kind === 'build') ? (total > 0 ? SOURCE_BUILD_SHARE : 1) : 0;
    let finished = 0;
    const at = (bytes: number) => buildShare + (1 - buildShare) * (total > 0 ? bytes / total : 0);
    const show = (f: number, msg?: string) => progress(id, Math.min(99, f * 100), msg);

    for (const it of items) {
      if (it.kind === 'build' && fromSources) {
        await buildFromSources(id, (f) => show(f * buildShare));
        continue;
      }
      const size = it.kind === 'model' ? entry.size : AIBIN[it.build].size;
      let now = 0;
      const onBytes: ByteCallback = (n, reset) => {
        now = reset ? n : now + n;
        show(at(finished + now));
      };
      if (it.kind === 'model') {
        mkdirSync(dirname(it.dest), { recursive: true });
        show(at(finished), MSG.model);
        try {
          await fetchChecked({ url: it.url, dest: it.dest, entry, jobId: id, onBytes });
        } catch (e) {
          throw new Error(modelFailed(e instanceof Error ? e.message : String(e), entry.custom ? null : it.url));
        }
      } else {
        await fetchBuild(id, it.build, onBytes, () => show(at(finished), MSG[it.build]));
      }
      finished += size;
      show(at(finished));
    }

    mkdirSync(AIDIR(), { recursive: true });
    writeFresh(`${recordPath()}.tmp`, JSON.stringify({ model: key, gpu, installed: Date.now() }), PRIVATE_FILE);
    renameSync(`${recordPath()}.tmp`, recordPath());
    finish(id, 'done', { msg: '' });
  } catch (e) {
    fail(id, FAIL + (e instanceof Error ? e.message : String(e)));
  } finally {
    setProc(id, null);
  }
}

/** A release archive: fetched and checked into `dl/`, unpacked into `bin/<build>`, then dropped. */
async function fetchBuild(id: string, build: BuildKey, onBytes: ByteCallback, announce: () => void): Promise<void> {
  const b = AIBIN[build];
  const dl = join(AIDIR(), 'dl');
  mkdirSync(dl, { recursive: true });
  announce();
  const archive = join(dl, b.file);
  // An archive found complete is checked before it is unpacked and run.
  await fetchChecked({ url: buildUrl(b), dest: archive, entry: b, jobId: id, onBytes, verifyComplete: true });
  setMsg(id, MSG.installing);
  // Unpacked into a folder made new, so nothing planted there is followed.
  const dest = join(AIDIR(), 'bin', build);
  await fsp.rm(dest, { recursive: true, force: true });
  mkdirSync(dest, { recursive: true });
  if (!(await unpack(archive, dest, ['whisper-cli', 'whisper-cli.exe'])) || !aiCli(build)) {
    throw new Error(MSG.noExtract);
  }
  await fsp.rm(archive, { force: true });
}

/** The processor build from the sources, made once per machine and copied into `bin/cpu`. */
async function buildFromSources(id: string, onFraction: (f: number) => void): Promise<void> {
  setMsg(id, MSG.cpu);
  const built = await ensureBuilt(WHISPER_SOURCES, {
    jobId: id,
    phase: (m) => setMsg(id, m),
    progress: onFraction,
  });
  setMsg(id, MSG.installing);
  const dest = join(AIDIR(), 'bin', 'cpu');
  await fsp.rm(dest, { recursive: true, force: true });
  cpSync(built, dest, { recursive: true, verbatimSymlinks: true, filter: (s) => !s.endsWith('.pronto') });
  onFraction(1);
}

function setMsg(id: string, msg: string): void {
  const j = getJob(id);
  if (j && j.status === 'running') j.msg = msg;
}

/** Deletes the builds, models, downloads and the record; own models and `llm` stay. False when one could not go. */
export async function aiRemove(): Promise<boolean> {
  let ok = true;
  for (const p of ['bin', 'models', 'dl', 'ia.json']) {
    try {
      await fsp.rm(join(AIDIR(), p), { recursive: true, force: true, maxRetries: 2 });
    } catch {
      ok = false;
    }
  }
  return ok;
}

/** Bytes a missing build would download: the archive, or the sources' tarball. */
export function buildBytes(build: BuildKey): number {
  return speechEngine.source === 'archives' ? AIBIN[build].size : WHISPER_SOURCES.pkg.size;
}
