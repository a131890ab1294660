// The one-click install of the analysis engine: the server program (the release archive,
// or a build from the sources where the archive does not run), then the chosen model;
// and the removal of the whole engine folder.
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
import { LLBIN, LLMODELS, llBinUrl, llmEngine } from './catalog';
import { LLDIR, llCustomLoad, llExe, llModelPath, llRecordPath } from './folder';
import { LLAMA_SOURCES } from './llama-build';
import { llStop } from './server';

const FAIL = 'Falha na instalação: ';
const MSG = {
  program: 'Baixando o programa…',
  model: 'Baixando o modelo de IA…',
  installing: 'Instalando…',
  noExtract: 'não foi possível extrair o programa',
  ownFileGone: 'o arquivo do modelo não está mais onde estava; escolha-o de novo',
};

/** Share of the progress a build from the sources takes when a model download follows it. */
const SOURCE_BUILD_SHARE = 0.6;

export function startLlmInstall(keyArg: unknown): JobReply | ErrorReply {
  const key = argText(keyArg);
  llCustomLoad();
  if (!Object.hasOwn(LLMODELS, key)) return { error: 'Modelo inválido.' };
  const id = newJob('llm-install');
  void runLlmInstall(id, key);
  return { job: id };
}

function setMsg(id: string, msg: string): void {
  const j = getJob(id);
  if (j && j.status === 'running') j.msg = msg;
}

export async function runLlmInstall(id: string, key: string): Promise<void> {
  try {
    const entry = LLMODELS[key];
    const needBin = !llExe();
    let model: { dest: string; url: string } | null = null;
    if (entry.local) {
      if (!existsSync(entry.path ?? '')) throw new Error(MSG.ownFileGone);
    } else {
      const dest = llModelPath(key);
      if (!dest || !entry.url) throw new Error('Modelo inválido.');
      model = { dest, url: entry.url };
    }

    const fromSources = llmEngine.source === 'sources';
    const total = (model ? entry.size : 0) + (needBin && !fromSources ? LLBIN.size : 0);
    const buildShare = needBin && fromSources ? (total > 0 ? SOURCE_BUILD_SHARE : 1) : 0;
    let finished = 0;
    const at = (bytes: number) => buildShare + (1 - buildShare) * (total > 0 ? bytes / total : 0);
    const show = (f: number, msg?: string) => progress(id, Math.min(99, f * 100), msg);
    const counter = (): ByteCallback => {
      let now = 0;
      return (n, reset) => {
        now = reset ? n : now + n;
        show(at(finished + now));
      };
    };

    if (needBin && fromSources) await buildFromSources(id, (f) => show(f * buildShare));
    else if (needBin) {
      await fetchProgram(id, counter(), () => show(at(finished), MSG.program));
      finished += LLBIN.size;
      show(at(finished));
    }
    if (model) {
      mkdirSync(dirname(model.dest), { recursive: true });
      show(at(finished), MSG.model);
      await fetchChecked({ url: model.url, dest: model.dest, entry, jobId: id, onBytes: counter() });
      finished += entry.size;
      show(at(finished));
    }

    mkdirSync(LLDIR(), { recursive: true });
    writeFresh(`${llRecordPath()}.tmp`, JSON.stringify({ model: key, installed: Date.now() }), PRIVATE_FILE);
    renameSync(`${llRecordPath()}.tmp`, llRecordPath());
    finish(id, 'done', { msg: '' });
  } catch (e) {
    fail(id, FAIL + (e instanceof Error ? e.message : String(e)));
  } finally {
    setProc(id, null);
  }
}

/** The release archive: fetched and checked into `dl/`, unpacked into a new `bin`, then dropped. */
async function fetchProgram(id: string, onBytes: ByteCallback, announce: () => void): Promise<void> {
  const dl = join(LLDIR(), 'dl');
  mkdirSync(dl, { recursive: true });
  announce();
  const archive = join(dl, LLBIN.file);
  // An archive found complete is checked before it is unpacked and run.
  await fetchChecked({ url: llBinUrl(), dest: archive, entry: LLBIN, jobId: id, onBytes, verifyComplete: true });
  setMsg(id, MSG.installing);
  const dest = join(LLDIR(), 'bin');
  await fsp.rm(dest, { recursive: true, force: true });
  mkdirSync(dest, { recursive: true });
  if (!(await unpack(archive, dest, ['llama-server', 'llama-server.exe'])) || !llExe()) {
    throw new Error(MSG.noExtract);
  }
  await fsp.rm(archive, { force: true });
}

/** The server built once per machine from the sources, copied into `bin`. */
async function buildFromSources(id: string, onFraction: (f: number) => void): Promise<void> {
  setMsg(id, MSG.program);
  const built = await ensureBuilt(LLAMA_SOURCES, {
    jobId: id,
    phase: (m) => setMsg(id, m),
    progress: onFraction,
  });
  setMsg(id, MSG.installing);
  const dest = join(LLDIR(), 'bin');
  await fsp.rm(dest, { recursive: true, force: true });
  cpSync(built, dest, { recursive: true, verbatimSymlinks: true, filter: (s) => !s.endsWith('.pronto') });
  onFraction(1);
}

/** Stops the server and deletes `ia/llm` whole (program, models, record, own models); false when something stayed. */
export async function llRemove(): Promise<boolean> {
  await llStop();
  try {
    await fsp.rm(LLDIR(), { recursive: true, force: true, maxRetries: 3 });
  } catch {
    return false;
  }
  llCustomLoad();
  return !existsSync(LLDIR());
}
