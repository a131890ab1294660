// The speech engine's archive install against the release stand-in: a data folder under
// tmp, the host under the test authority as settings, the processor and card builds of
// the release and the tiny model on the hub, and the AI channels on a fake shell.
import { join } from 'node:path';
import type { SpeechCatalog } from '../../main/services/speech/catalog';
import { initPaths, P } from '../../main/core/paths';
import { setSettings } from '../../main/core/settings';
import { registerAiChannels } from '../../main/ipc/ai';
import { makeRegistry } from '../../main/ipc/registry';
import { useSpeechCatalog } from '../../main/services/speech/catalog';
import { engineHost, type EngineHost } from './engine-host';
import { type MadeFile, releaseWhisper, whisperBins } from './engine-zips';
import { fakeShell, type FakeShell } from './shell';
import { testCa } from './test-ca';

export interface WhisperRelease {
  host: EngineHost;
  shell: FakeShell;
  /** The engine's folder in the data folder. */
  ia: string;
}

export async function whisperRelease(o: {
  tmp: string;
  cpu: MadeFile;
  cuda: MadeFile;
  /** The catalogue's 'tiny', served from the hub. */
  model: MadeFile;
  /** Catalogue rows besides 'tiny'. */
  models?: SpeechCatalog['models'];
  vad?: SpeechCatalog['vad'];
  settings?: Record<string, unknown>;
  /** A shell prepared by the test (keys, folders); a new one by default. */
  shell?: FakeShell;
}): Promise<WhisperRelease> {
  initPaths(join(o.tmp, 'Videos'));
  const host = await engineHost();
  setSettings({
    certificados: testCa().caFile,
    hostLancamentos: host.origin,
    hostModelos: host.origin,
    contaModelos: 'conta',
    ...o.settings,
  });
  releaseWhisper(host, o.cpu, o.cuda);
  host.hub('conta/whisper.cpp', 'ggml-tiny.bin', { file: o.model.path });
  useSpeechCatalog({
    source: 'archives',
    bins: whisperBins(o.cpu, o.cuda),
    models: { tiny: { file: 'ggml-tiny.bin', size: o.model.size, sha: o.model.sha }, ...o.models },
    ...(o.vad && { vad: o.vad }),
  });
  const shell = o.shell ?? fakeShell();
  registerAiChannels(makeRegistry(shell), shell);
  return { host, shell, ia: join(P.ROOT, 'ia') };
}
