// The analysis engine installed in a temporary data folder with the stand-in server:
// a test catalogue of one small model, its file, the install record and the stub program.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { initPaths } from '../../main/core/paths';
import { useLlmCatalog } from '../../main/services/llm/catalog';
import { LLDIR } from '../../main/services/llm/folder';
import { STUB_ENV, type StubControl, stubControl, writeLlamaStub } from './llama-stub';
import { scratchDir } from './scratch';

export interface LlmEnv {
  tmp: string;
  stub: StubControl;
  /** Writes llm.json for a key (the catalogue's 'tiny' unless given). */
  record(key?: string): void;
}

export const TINY = { file: 'tiny.gguf', size: 2048, sha: '' };

export function llmEnv(): LlmEnv {
  const tmp = scratchDir('corvane-llm-');
  initPaths(join(tmp, 'Videos'));
  useLlmCatalog({ source: 'archives', models: { tiny: TINY, other: { ...TINY, file: 'other.gguf' } } });
  mkdirSync(join(LLDIR(), 'models'), { recursive: true });
  mkdirSync(join(LLDIR(), 'bin'), { recursive: true });
  for (const f of ['tiny.gguf', 'other.gguf']) writeFileSync(join(LLDIR(), 'models', f), Buffer.alloc(TINY.size, 1));
  writeLlamaStub(join(LLDIR(), 'bin'));
  const stub = stubControl(tmp);
  process.env[STUB_ENV] = stub.file;
  const record = (key = 'tiny') =>
    writeFileSync(join(LLDIR(), 'llm.json'), JSON.stringify({ model: key, installed: Date.now() }));
  record();
  return { tmp, stub, record };
}
