/*
 * Drives the speech engine's install, status, own-model and removal calls through the page,
 * against a local host that serves small generated model files, and runs the resulting whisper-cli
 * directly to prove it works. The module variables are filled once by the first hook and shared,
 * so the tests depend on running in order. The first builds the program and installs the preset
 * model, the second adds models beside it and leaves one own model registered, and the third
 * removes the engine and expects that model to be still listed.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SpeechAiStatus } from '../../common/engines';
import { whisperArgs } from '../../main/services/transcribe/whisper-args';
import { call, type PageSession } from '../support/app';
import { engineHost, type EngineHost } from '../support/engine-host';
import { writeGgmlModel, type WrittenModel } from '../support/ggml-model';
import { startedJob } from '../support/wait';
import { dataRoot } from '../support/library';
import { machineBuildCache, pageJob, speechSession } from '../support/speech-app';
import { stubDir, stubProgram } from '../support/stub';
import { scratchDir } from '../support/scratch';
import { lavfi } from '../support/media';

// A first run on a machine compiles whisper-cli (some minutes); later runs take it from the cache.
const BUILD_MS = 20 * 60 * 1000;

let host: EngineHost;
let ui: PageSession;
let tmp: string;
let tiny: WrittenModel;
let own: WrittenModel;
let ia: string;

const status = () => call(ui.page, 'aiStatus') as Promise<SpeechAiStatus>;
/**
 * Starts the install from the page and waits for its job to end. The 60 s default is for installs
 * where whisper-cli is already built; the first one passes BUILD_MS because it may have to
 * compile.
 */
async function install(key: string, timeoutMs = 60000) {
  return pageJob(ui.page, await startedJob(call(ui.page, 'aiInstall', key)), timeoutMs);
}

/** whisper-cli run with the transcription's arguments on a short tone; its JSON when it made one. */
function transcribe(cli: string, modelPath: string): { code: number | null; json: unknown } {
  const wav = join(tmp, 'tom.wav');
  if (!existsSync(wav)) lavfi(['sine=f=300:d=2'], ['-ar', '16000', '-ac', '1', wav]);
  // A fresh output name for each run, so a JSON left by an earlier call cannot pass for this
  // one's.
  const out = join(tmp, `saida-${Date.now()}`);
  const r = spawnSync(cli, whisperArgs({ model: modelPath, wav, lang: 'pt', out, threads: 2, vad: null, prompt: '' }));
  // A run that wrote no JSON gives null here instead of throwing, so the caller's assertion on the
  // exit code gets to report the failure.
  return { code: r.status, json: existsSync(out + '.json') ? JSON.parse(readFileSync(out + '.json', 'utf8')) : null };
}

before(async () => {
  tmp = scratchDir('corvane-motor-');
  host = await engineHost();
  tiny = writeGgmlModel(join(tmp, 'ggml-tiny.bin'), { state: 64 });
  // Own models must have 30 MB at least.
  own = writeGgmlModel(join(tmp, 'ggml-own.bin'), { state: 320, seed: 3 });
  // The same own file is served twice, once as a hub file and once at a plain path: the second
  // test expects a sha for the first and none for the other.
  host.hub('conta/whisper.cpp', 'ggml-tiny.bin', { file: tiny.path });
  host.hub('alguem/modelos', 'pasta/ggml-own.bin', { file: own.path });
  host.add('/arquivos/ggml-site.bin', { file: own.path });
  const tgz = join(machineBuildCache(), 'pacotes', 'nodejs-whisper-0.3.1.tgz');
  if (existsSync(tgz)) host.tarball('nodejs-whisper', '0.3.1', { file: tgz });
  // The desktop's file chooser, scripted: it answers the path in $HOME/resposta, else it is canceled.
  const bin = stubDir();
  // Exit code 1 without output is how zenity reports a canceled dialog.
  stubProgram(bin, 'zenity', '[ -f "$HOME/resposta" ] && cat "$HOME/resposta" || exit 1');
  ui = await speechSession(
    host,
    { models: { tiny: { file: 'ggml-tiny.bin', size: tiny.size, sha: tiny.sha } } },
    { path: `${bin}:${process.env.PATH}` },
  );
  // The data folder depends on the session's home, so it can only be set once the session exists.
  ia = join(dataRoot(ui.app.home), 'ia');
});
after(async () => {
  await ui?.close();
  await host?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('the speech engine on Linux, through window.api', () => {
  test('ai:install builds the real whisper-cli, installs the model from the hub, and the program loads it', async () => {
    const before = await status();
    assert.deepEqual([before.installed, before.binInstalled, before.model], [false, false, null]);
    const { job, seen, msgs } = await install('tiny', BUILD_MS);
    assert.deepEqual([job.status, job.msg], ['done', ''], JSON.stringify(job));
    // Progress may repeat but never fall, and stays below 100 while the job runs: 0, 40, 40, 99
    // passes, while 40, 39 fails.
    assert.ok(
      seen.every((p, i) => p <= 99 && (i === 0 || p >= seen[i - 1])),
      seen.join(),
    );
    assert.ok(msgs.includes('Baixando o modelo de IA…'), msgs.join(' | '));

    const s = await status();
    // The cloud part is blanked on both sides, which leaves it out of an otherwise exact
    // comparison.
    assert.deepEqual(
      { ...s, cloud: null },
      {
        installed: true,
        ready: true,
        cloud: null,
        model: 'tiny',
        gpu: false,
        models: { tiny: { size: tiny.size, installed: true } },
        gpuPack: true,
        gpuSize: 684913404,
        binSize: 0,
        binInstalled: true,
      },
    );
    const cli = join(ia, 'bin', 'cpu', 'whisper-cli');
    const r = transcribe(cli, join(ia, 'models', 'ggml-tiny.bin'));
    assert.equal(r.code, 0);
    assert.ok(Array.isArray((r.json as { transcription?: unknown[] })?.transcription));
    // The libraries are found beside the program wherever its folder is.
    const moved = join(tmp, 'movido');
    // With -a the copy keeps permissions and symbolic links, so the program stays executable and
    // linked library names still resolve.
    execFileSync('cp', ['-a', join(ia, 'bin', 'cpu'), moved]);
    assert.equal(transcribe(join(moved, 'whisper-cli'), join(ia, 'models', 'ggml-tiny.bin')).code, 0);
  });

  test('own models by a hub page link, another https link and a file: installed, chosen and removed', async () => {
    const page = `${host.origin}/alguem/modelos/blob/main/pasta/ggml-own.bin?download=true`;
    const k1 = ((await call(ui.page, 'aiAddUrl', page)) as { key: string }).key;
    assert.match(k1, /^u_[0-9a-f]{10}$/);
    // The same server under another host name, so this link does not share the hub's origin.
    const site = `${host.origin.replace('127.0.0.1', 'localhost')}/arquivos/ggml-site.bin`;
    const k2 = ((await call(ui.page, 'aiAddUrl', site)) as { key: string }).key;
    assert.deepEqual(await call(ui.page, 'aiAddUrl', 'ftp://x/y.bin'), { error: 'Use um link https.' });

    let s = await status();
    assert.deepEqual(Object.keys(s.models), ['tiny', k1, k2]);
    // Adding a link only registers the model; it stays uninstalled until aiInstall runs for its
    // key.
    assert.deepEqual(s.models[k1], {
      size: own.size,
      installed: false,
      custom: true,
      name: 'ggml-own',
      local: false,
      sha: true,
    });
    assert.deepEqual([s.models[k2].sha, s.models[k2].name], [false, 'ggml-site']);

    // Each install also makes its model the chosen one, so k2 is the current model after the loop
    // while k1's file stays on disk.
    for (const k of [k1, k2]) {
      const { job } = await install(k);
      assert.equal(job.status, 'done', job.msg);
      assert.equal((await status()).model, k);
    }
    const ownFile = join(ia, 'models', k1, 'ggml-own.bin');
    assert.equal(transcribe(join(ia, 'bin', 'cpu', 'whisper-cli'), ownFile).code, 0);

    // A file on the computer: chosen in the dialog, used where it is.
    const mine = join(ui.app.home, 'Meus modelos', 'ggml-meu.bin');
    mkdirSync(join(ui.app.home, 'Meus modelos'));
    writeFileSync(mine, readFileSync(own.path));
    // There is no answer file yet, so the stub cancels and nothing is added; the next line makes
    // the same call succeed.
    assert.equal(await call(ui.page, 'aiAddFile'), null);
    writeFileSync(join(ui.app.home, 'resposta'), mine);
    const k3 = ((await call(ui.page, 'aiAddFile')) as { key: string }).key;
    const asked = host.requests.length;
    const { job } = await install(k3);
    assert.equal(job.status, 'done', job.msg);
    assert.equal(host.requests.length, asked, 'an own file is never downloaded');
    s = await status();
    assert.deepEqual([s.model, s.models[k3].local, s.models[k3].installed], [k3, true, true]);

    // Removing the chosen own model ends the install record, never the user's file.
    assert.equal(await call(ui.page, 'aiRemoveCustom', k3), true);
    s = await status();
    assert.deepEqual([s.installed, s.model, k3 in s.models], [false, null, false]);
    assert.equal(existsSync(join(ia, 'ia.json')), false);
    assert.ok(readFileSync(mine).equals(readFileSync(own.path)));

    // k2 is not the chosen model and its file was downloaded, so here the folder does go. k1 must
    // survive, as the last test looks for it.
    assert.equal(await call(ui.page, 'aiRemoveCustom', k2), true);
    assert.equal(existsSync(join(ia, 'models', k2)), false);
    assert.ok(existsSync(ownFile));
    assert.deepEqual(Object.keys(JSON.parse(readFileSync(join(ia, 'custom.json'), 'utf8'))), [k1]);
  });

  test('ai:remove deletes the engine but keeps custom.json and ia/llm; own models stay listed', async () => {
    // Planted by hand, so the removal has a neighbour in the same folder that it must leave alone.
    mkdirSync(join(ia, 'llm'), { recursive: true });
    writeFileSync(join(ia, 'llm', 'llm.json'), '{"model":"x"}');
    assert.equal(await call(ui.page, 'aiRemove'), true);
    assert.deepEqual(readdirSync(ia).sort(), ['custom.json', 'llm']);
    const s = await status();
    const [k1] = Object.keys(s.models).filter((k) => k.startsWith('u_'));
    assert.deepEqual([s.installed, s.binInstalled, s.models[k1].installed], [false, false, false]);
  });
});
