// The analysis half of Configurações › IA as a new user meets it: the local model
// chooser with the badges of this computer and of a stand-in 8 GB card, an install
// with its progress, "Trocar" and removal, then the cloud providers on their
// stand-ins: the key page, a key connected with its model, the tab and model
// switches, and forgetting the key; no page holds the key.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { AnalysisAiStatus } from '../../common/engines';
import { call, tempHome, writeSettings } from '../support/app';
import type { CloudHosts } from '../support/cloud-hosts';
import type { EngineHost } from '../support/engine-host';
import { writeGgufModel } from '../support/gguf-model';
import { llamaZip } from '../support/llama-stub';
import { writeLibrary } from '../support/library';
import { endRun, type HomeRun, portuguesePage, notice, shot } from '../support/page';
import { inPage } from '../support/project-video';
import { engineRig, engineRigEnd, engineSettings, startStandIn } from '../support/speech-app';
import { stubDir, stubProgram } from '../support/stub';
import { until } from '../support/wait';

const ZIP = 'llama-b12180-bin-win-vulkan-x64.zip';
const KEY = `sk-ant-${randomBytes(30).toString('base64url')}`;
const OPENAI = `sk-proj-${randomBytes(24).toString('base64url')}`;

let host: EngineHost;
let clouds: CloudHosts;
let browser: Browser;
let tmp: string;
let llmCatalog: unknown;
let opened: string;
let bin: string;

before(async () => {
  ({ tmp, host, clouds, browser } = await engineRig('corvane-ia-analise-', { rate: 2_000_000 }));
  clouds.anthropic.keys.add(KEY);
  clouds.anthropic.models = ['claude-sonnet-4-5', 'claude-haiku-4-5'];
  clouds.openai.keys.add(OPENAI);
  clouds.openai.models = ['gpt-5-mini', 'gpt-4o-mini', 'whisper-1'];
  const zip = llamaZip(join(tmp, ZIP));
  const small = writeGgufModel(join(tmp, 'qwen3.gguf'));
  host.release('ggml-org/llama.cpp', 'b12180', ZIP, { file: zip.path });
  host.hub('conta/Qwen3-GGUF', 'qwen3.gguf', { file: small.path });
  llmCatalog = {
    source: 'archives',
    bin: { file: ZIP, size: zip.size, sha: zip.sha },
    models: { q3: { file: 'qwen3.gguf', size: small.size, sha: small.sha, repo: 'Qwen3-GGUF' } },
  };
  bin = stubDir();
  opened = join(tmp, 'abertos.txt');
  stubProgram(bin, 'xdg-open', `printf "%s\\n" "$1" >> "${opened}"`);
});
after(() => engineRigEnd({ tmp, host, clouds, browser }));

type Run = HomeRun;

async function run(path: string): Promise<Run> {
  const home = tempHome('corvane-ia-');
  writeSettings(home, { ...engineSettings(host), contaModelosLlm: 'conta', ...clouds.settings() });
  writeLibrary(home, [], { projects: {}, clips: [] });
  const app = await startStandIn({ home, backend: 'llm-backend.ts', catalog: llmCatalog, env: { PATH: path } });
  const page = await portuguesePage(browser, app);
  return { app, page, home };
}

const KEYS: Record<string, string> = {
  'Qwen3 8B': 'q3',
  'Qwen3 4B': 'q34b',
  'Qwen3 14B': 'q314b',
  'Mistral Small 3.2 24B': 'mistral24',
};
const row = (page: Page, name: string) =>
  page.locator(`#acmain .aimod:has([data-llcpick="${KEYS[name]}"])`, { hasText: name });
const badges = async (page: Page, name: string) => [
  (await row(page, name).locator('.aitag.heavy').count()) > 0,
  await row(page, name).locator('.aineed').innerText(),
];

describe('analysis AI in the settings', () => {
  let r: Run | null = null;
  after(() => endRun(r));

  test('local: badges of this computer, install with progress, switch and remove', async () => {
    r = await run(`${bin}:${process.env.PATH}`);
    const { page } = r;
    await page.click('#accbtn');
    await page.locator('#umenu [data-um="settings"]').click();
    await page.click('#acnav [data-acsec="ia"]');
    await row(page, 'Qwen3 8B').waitFor();
    const st = (await call(page, 'llmStatus')) as AnalysisAiStatus;
    assert.equal(st.gpuMB, 0);
    const heavy = (vram: number) => st.ramGB > 0 && vram * 1.6 > st.ramGB;
    assert.deepEqual(await badges(page, 'Mistral Small 3.2 24B'), [heavy(16), 'Pede ~16 GB de memória']);
    assert.deepEqual(await badges(page, 'Qwen3 8B'), [heavy(7), 'Pede ~7 GB de memória']);
    assert.equal(await row(page, 'Qwen3 8B').locator('input').isChecked(), true);
    assert.equal(await row(page, 'Qwen3 8B').locator('.aitag.rec').innerText(), 'Recomendado');
    assert.equal(await page.locator('#acmain [data-llmode="local"]').getAttribute('class'), 'aisw on');

    await page.locator('#acmain [data-llc="install"]').click();
    await page.locator('#acmain .airun:has(#llbar)').waitFor();
    assert.equal(await page.locator('#acmain .airun .aititle').innerText(), 'Instalando a IA de análise');
    await notice(page, 'IA de análise instalada!');
    await page.locator('#acmain .aimodel', { hasText: 'Qwen3 8B' }).waitFor();
    await page.locator('#acmain [data-llc="open"]').click();
    assert.equal(await row(page, 'Qwen3 8B').locator('.aitag.use').innerText(), 'Em uso');
    assert.equal(await row(page, 'Qwen3 8B').locator('.aisize').innerText(), 'Instalado');
    await row(page, 'Qwen3 4B').locator('input').check();
    await until('the pick moved', async () => row(page, 'Qwen3 4B').locator('input').isChecked());
    await page.locator('#acmain [data-llc="close"]').click();
    await page.locator('#acmain [data-llc="remove"]').click();
    await page.click('#cmok');
    await notice(page, 'IA de análise removida.');
    await row(page, 'Qwen3 8B').waitFor();
    assert.equal(((await call(page, 'llmStatus')) as AnalysisAiStatus).installed, false);
  });

  test('with an 8 GB card: the card decides what is heavy; the cloud: key page, connect, switches, forget', async () => {
    await endRun(r);
    const card = stubDir();
    stubProgram(
      card,
      'nvidia-smi',
      '[ "$1" = "--query-gpu=memory.total" ] && { echo 8192; exit 0; }\necho "GPU 0: NVIDIA GeForce RTX 4060 (UUID: GPU-8)"',
    );
    r = await run(`${card}:${bin}:${process.env.PATH}`);
    const { page } = r;
    await inPage(page, (T) => T.settings.acOpen('ia'));
    await row(page, 'Qwen3 14B').waitFor();
    assert.deepEqual(await badges(page, 'Qwen3 14B'), [true, 'Pede ~11 GB de vídeo']);
    assert.deepEqual(await badges(page, 'Qwen3 8B'), [false, 'Pede ~7 GB de vídeo']);
    await page.locator('#acmain [data-llcpick="q3"]').scrollIntoViewIfNeeded();
    await shot(page, 'ia-analysis-local');

    // The cloud with no key stays off and asks for the OpenAI key.
    await page.locator('#acmain [data-llmode="cloud"]').click();
    await page.locator('#acmain [data-clkey]').waitFor();
    assert.equal(((await call(page, 'llmStatus')) as AnalysisAiStatus).cloud.on, false);
    assert.equal(await page.locator('#acmain [data-clprov].on').innerText(), 'OpenAI (ChatGPT)');
    assert.match(
      await page.locator('#acmain .aicard:has([data-clkey]) .ainote').last().innerText(),
      /^A transcrição continua no seu computador; só o texto/,
    );
    await page.locator('#acmain [data-clurl="openai"]').click();
    await until(
      'the key page opened',
      () => existsSync(opened) && readFileSync(opened, 'utf8').includes('https://platform.openai.com/api-keys'),
    );
    await page.locator('#acmain [data-cl="connect"]').click();
    assert.equal(await notice(page, 'Cole a chave da API.'), true);
    await page.locator('#acmain [data-clkey]').fill(OPENAI);
    await page.locator('#acmain [data-cl="connect"]').click();
    await notice(page, 'OpenAI (ChatGPT) conectado. Usando gpt-5-mini nas análises.');
    await page.locator('#acmain .aiuse', { hasText: 'Em uso: OpenAI (ChatGPT) · gpt-5-mini' }).waitFor();

    await shot(page, 'ia-analysis-cloud');
    // Another model from the menu; another provider's key makes it the active one.
    await page.locator('#acmain [data-cl="model"]').click();
    await page.locator('#ctxmenu .ctxi', { hasText: 'gpt-4o-mini' }).click();
    await page.locator('#acmain .aiuse', { hasText: 'gpt-4o-mini' }).waitFor();
    await page.locator('#acmain [data-clprov="anthropic"]').click();
    await page.locator('#acmain [data-clkey]').fill(KEY);
    await page.locator('#acmain [data-cl="connect"]').click();
    await page.locator('#acmain .aiuse', { hasText: 'Em uso: Claude' }).waitFor();
    await page.locator('#acmain [data-clprov="openai"]').click();
    await page.locator('#acmain .aiuse', { hasText: 'Em uso: OpenAI (ChatGPT) · ' }).waitFor();

    // Local switches the cloud off; forgetting a key asks first.
    await page.locator('#acmain [data-llmode="local"]').click();
    await until('the cloud is off', async () => !((await call(page, 'llmStatus')) as AnalysisAiStatus).cloud.on);
    // With the captions in the cloud too, the note no longer says the speech stays here.
    await call(page, 'cloudStt', true);
    await inPage(page, (T) => T.settings.acOpen('ia'));
    await page.locator('#acmain [data-llmode="cloud"]').click();
    await page.locator('#acmain [data-cl="forget"]').waitFor();
    await until('the note follows the cloud captions', async () =>
      (await page.locator('#acmain .aicard:has([data-clprov]) > .ainote').innerText()).startsWith(
        'Só o texto da fala vai para o serviço',
      ),
    );
    await page.locator('#acmain [data-cl="forget"]').click();
    await page.click('#cmok');
    await page.locator('#acmain [data-clkey]').waitFor();
    const st = (await call(page, 'llmStatus')) as AnalysisAiStatus;
    assert.deepEqual([st.cloud.keys.openai, st.cloud.keys.anthropic], [false, true]);
    const shown = await page.content();
    assert.equal(shown.includes(KEY) || shown.includes(OPENAI), false);
  });
});
