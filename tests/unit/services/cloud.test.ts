import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CloudAiState, SpeechAiStatus } from '../../../common/engines';
import { initPaths } from '../../../main/core/paths';
import { setSettings } from '../../../main/core/settings';
import { registerAiChannels } from '../../../main/ipc/ai';
import { registerCloudChannels } from '../../../main/ipc/cloud';
import { makeRegistry } from '../../../main/ipc/registry';
import { cloudChat } from '../../../main/services/cloud/chat';
import { CloudError, timing } from '../../../main/services/cloud/http';
import { useCloudShell } from '../../../main/services/cloud/store';
import { cloudTranscribe } from '../../../main/services/cloud/stt';
import { cloudHosts, type CloudHosts } from '../../support/cloud-hosts';
import { memoryKeyStore, type MemoryKeyStore } from '../../support/keyring';
import { callerOf, fakeShell, type FakeShell, giveKey } from '../../support/shell';
import { testCa } from '../../support/test-ca';
import { scratchDir } from '../../support/scratch';

let hosts: CloudHosts;
let shell: FakeShell;
let tmp: string;
let entry: MemoryKeyStore;
const KEYS = {
  openai: `sk-proj-${randomBytes(18).toString('hex')}`,
  anthropic: `sk-ant-api03-${randomBytes(18).toString('hex')}`,
  xai: `xai-${randomBytes(18).toString('hex')}`,
  gemini: `AIza${randomBytes(18).toString('hex')}`,
};
const ALL_KEYS = Object.values(KEYS);

const call = callerOf<CloudAiState>(() => shell);
const connect = (id: string, key: unknown, o: unknown = {}) =>
  call<CloudAiState | { error: string }>('cloud:connect', id, key, o);
const asked = () =>
  ['openai', 'anthropic', 'xai', 'gemini'].reduce((n, k) => n + hosts[k as 'openai'].requests.length, 0);

function noKeyIn(v: unknown): void {
  const text = typeof v === 'string' ? v : JSON.stringify(v);
  for (const k of ALL_KEYS) assert.ok(!text.includes(k), `a key leaked: ${text.slice(0, 200)}`);
}

/** A fresh store in a fresh application-data folder; with the keyring entry given, sealed under its key. */
async function freshRun(withKey: boolean, keep = false): Promise<void> {
  if (!keep) shell.appData = mkdtempSync(join(tmp, 'appdata-'));
  const next = fakeShell();
  next.appData = shell.appData;
  if (withKey) await giveKey(next, entry);
  Object.assign(shell, {
    isEncryptionAvailable: next.isEncryptionAvailable,
    encryptString: next.encryptString,
    decryptString: next.decryptString,
  });
  useCloudShell(shell);
}

before(async () => {
  tmp = scratchDir('corvane-nuvem-');
  initPaths(join(tmp, 'Videos'));
  hosts = await cloudHosts();
  setSettings({ certificados: testCa().caFile, ...hosts.settings() });
  hosts.openai.models = ['gpt-4o-mini', 'gpt-5', 'gpt-5-mini', 'whisper-1', 'gpt-4o-mini-2024-07-18'];
  hosts.anthropic.models = ['claude-sonnet-4-5', 'claude-opus-4-1', 'claude-3-5-haiku-latest'];
  hosts.xai.models = ['grok-4', 'grok-4-fast', 'grok-2-image'];
  hosts.gemini.models = ['gemini-2.5-pro', 'gemini-2.5-flash', 'text-embedding-004'];
  for (const [k, v] of Object.entries(KEYS)) hosts[k as 'openai'].keys.add(v);
  shell = fakeShell();
  entry = memoryKeyStore();
  const reg = makeRegistry(shell);
  registerCloudChannels(reg, shell);
  registerAiChannels(reg, shell);
});
after(async () => {
  await hosts?.close();
  rmSync(tmp, { recursive: true, force: true });
});
beforeEach(async () => {
  for (const h of [hosts.openai, hosts.anthropic, hosts.xai, hosts.gemini]) h.mode = 'ok';
  await freshRun(true);
});

describe('cloud:connect', () => {
  test('a bad service or a key that is not whole is refused without any request', async () => {
    const n = asked();
    assert.deepEqual(await connect('mistral', KEYS.openai), { error: 'Serviço inválido.' });
    assert.deepEqual(await connect('openai', 'sk-1234567890123456'), { error: 'Cole a chave completa da API.' });
    assert.deepEqual(await connect('openai', 'sk-12345 67890123456789'), { error: 'Cole a chave completa da API.' });
    assert.deepEqual(await connect('openai', null), { error: 'Cole a chave completa da API.' });
    assert.equal(asked(), n);
    assert.ok(!existsSync(join(shell.appData, 'nuvem.bin')));
  });

  test('failures of the check name their cause and keep nothing', async () => {
    const bad = `sk-proj-${'0'.repeat(30)}`;
    const cases: Array<[() => void, string]> = [
      [() => {}, 'Não deu para conectar: a chave foi recusada (confira se está certa e ativa).'],
      [
        () => (hosts.openai.mode = '429'),
        'Não deu para conectar: limite de uso ou créditos esgotados na sua conta do serviço.',
      ],
    ];
    for (const [arrange, want] of cases) {
      arrange();
      const key = hosts.openai.mode === 'ok' ? bad : KEYS.openai;
      assert.deepEqual(await connect('openai', key), { error: want });
    }
    // A service that quotes the key in its error text: the reply never holds it.
    hosts.openai.mode = '500-long';
    const r = (await connect('openai', `  ${KEYS.openai}\n`)) as { error: string };
    assert.match(
      r.error,
      /^Não deu para conectar: o serviço respondeu com erro 500: The server had an error with key …\. x+\.$/,
    );
    // The detail is cut to 160 characters: far less than the 400 the service sent.
    assert.ok(r.error.length < 'Não deu para conectar: o serviço respondeu com erro 500: '.length + 161, r.error);
    noKeyIn(r);
    // Only dated snapshots: nothing left after the filter.
    hosts.openai.mode = 'ok';
    const keep = hosts.openai.models;
    hosts.openai.models = ['gpt-4o-2024-08-06', 'gpt-4.1-2025-04-14', 'dall-e-3'];
    assert.deepEqual(await connect('openai', KEYS.openai), {
      error: 'A chave funciona, mas não achei modelos de texto liberados nela.',
    });
    hosts.openai.models = keep;
    assert.ok(!existsSync(join(shell.appData, 'nuvem.bin')));
    assert.deepEqual((await call('cloud:set', {})).keys.openai, false);
  });

  test('a slow service runs out of time; a service that is down is no connection', async () => {
    const keep = timing.requestMs;
    timing.requestMs = 300;
    hosts.anthropic.mode = 'slow';
    hosts.anthropic.slowMs = 1500;
    try {
      assert.deepEqual(await connect('anthropic', KEYS.anthropic), {
        error: 'Não deu para conectar: o serviço demorou demais para responder.',
      });
    } finally {
      timing.requestMs = keep;
    }
    setSettings({ certificados: testCa().caFile, ...hosts.settings(), hostApiXai: 'https://127.0.0.1:9' });
    try {
      assert.deepEqual(await connect('xai', KEYS.xai), {
        error: 'Não deu para conectar: sem conexão com o serviço de IA.',
      });
    } finally {
      setSettings({ certificados: testCa().caFile, ...hosts.settings() });
    }
  });

  test('analysis: the service becomes current with its picked model; a second key takes over; reconnecting keeps the choice', async () => {
    let s = (await connect('openai', KEYS.openai)) as CloudAiState;
    assert.deepEqual(
      [s.provider, s.model, s.on, s.active, s.stt, s.models.openai],
      ['openai', 'gpt-5-mini', true, true, false, ['gpt-5-mini', 'gpt-5', 'gpt-4o-mini']],
    );
    const list = hosts.openai.asked('/v1/models').at(-1)!;
    assert.equal(list.headers.authorization, `Bearer ${KEYS.openai}`);

    s = (await connect('gemini', KEYS.gemini)) as CloudAiState;
    assert.deepEqual(
      [s.provider, s.model, s.models.gemini],
      ['gemini', 'gemini-2.5-flash', ['gemini-2.5-pro', 'gemini-2.5-flash']],
    );
    s = await call('cloud:set', { model: 'gemini-2.5-pro' });
    assert.equal(s.model, 'gemini-2.5-pro');
    s = (await connect('gemini', KEYS.gemini)) as CloudAiState;
    assert.deepEqual([s.provider, s.model], ['gemini', 'gemini-2.5-pro']);
    // Listed no more: picked again.
    hosts.gemini.models = ['gemini-2.5-flash'];
    s = (await connect('gemini', KEYS.gemini)) as CloudAiState;
    assert.equal(s.model, 'gemini-2.5-flash');
    hosts.gemini.models = ['gemini-2.5-pro', 'gemini-2.5-flash'];
    noKeyIn(s);
  });

  test('transcription: connecting OpenAI for it keeps Claude current and switches transcription on', async () => {
    let s = (await connect('anthropic', KEYS.anthropic)) as CloudAiState;
    assert.deepEqual([s.provider, s.model, s.active], ['anthropic', 'claude-opus-4-1', true]);
    const q = hosts.anthropic.asked('/v1/models').at(-1)!;
    assert.deepEqual(
      [q.query.get('limit'), q.headers['x-api-key'], q.headers['anthropic-version'], q.headers.authorization],
      ['100', KEYS.anthropic, '2023-06-01', undefined],
    );
    s = (await connect('openai', KEYS.openai, { stt: true })) as CloudAiState;
    assert.deepEqual(
      [s.provider, s.model, s.on, s.stt, s.sttActive],
      ['anthropic', 'claude-opus-4-1', true, true, true],
    );
    const st = await call<SpeechAiStatus>('ai:status');
    assert.deepEqual([st.installed, st.ready, st.cloud], [false, true, s]);
    noKeyIn(st);
  });
});

describe('cloud:set, cloud:stt and cloud:forget', () => {
  test('choices follow the stored lists; unknown values change nothing but the store is written', async () => {
    await connect('openai', KEYS.openai);
    await connect('xai', KEYS.xai, { stt: true });
    const file = join(shell.appData, 'nuvem.bin');
    const before = readFileSync(file);
    let s = await call('cloud:set', { model: 'gpt-9', provider: 'mistral' });
    assert.deepEqual([s.provider, s.model], ['openai', 'gpt-5-mini']);
    assert.ok(!readFileSync(file).equals(before), 'written again');
    s = await call('cloud:set', { model: 'gpt-4o-mini' });
    assert.equal(s.model, 'gpt-4o-mini');
    s = await call('cloud:set', { provider: 'xai' });
    assert.deepEqual([s.provider, s.model, s.active], ['xai', 'grok-4-fast', true]);
    // A known service without a list: no model, so not active.
    s = await call('cloud:set', { provider: 'gemini' });
    assert.deepEqual([s.provider, s.model, s.active], ['gemini', '', false]);
    s = await call('cloud:set', { provider: 'openai', model: 'gpt-5', on: false });
    assert.deepEqual([s.provider, s.model, s.on, s.active], ['openai', 'gpt-5', false, false]);
    s = await call('cloud:set', { on: 'true' });
    assert.equal(s.active, true);
    s = await call('cloud:stt', true);
    assert.deepEqual([s.stt, s.sttActive], [true, true]);
    s = await call('cloud:stt', 0);
    assert.deepEqual([s.stt, s.sttActive], [false, false]);
  });

  test('forgetting the current service switches analysis off; forgetting OpenAI leaves stt on and inactive', async () => {
    await connect('anthropic', KEYS.anthropic);
    await connect('openai', KEYS.openai, { stt: true });
    let s = await call('cloud:forget', 'nada');
    assert.equal(s.keys.anthropic, true);
    s = await call('cloud:forget', 'anthropic');
    assert.deepEqual(
      [s.keys.anthropic, s.models.anthropic, s.provider, s.model, s.on, s.active, s.stt, s.sttActive],
      [false, [], 'anthropic', '', false, false, true, true],
    );
    s = await call('cloud:forget', 'openai');
    assert.deepEqual([s.keys.openai, s.stt, s.sttActive], [false, true, false]);
    assert.equal((await call<SpeechAiStatus>('ai:status')).ready, false);
  });
});

describe('the store nuvem.bin', () => {
  test('sealed under the keyring key, never in clear, and read back by the next run', async () => {
    await connect('openai', KEYS.openai, { stt: true });
    await connect('anthropic', KEYS.anthropic);
    const file = join(shell.appData, 'nuvem.bin');
    const raw = readFileSync(file);
    noKeyIn(raw.toString('latin1'));
    assert.ok(!raw.toString('latin1').includes('claude'));
    assert.deepEqual(readdirSync(shell.appData), ['nuvem.bin']);
    await freshRun(true, true);
    const s = await call('cloud:set', {});
    assert.deepEqual(
      [s.provider, s.model, s.stt, s.keys.openai, s.keys.anthropic],
      ['anthropic', 'claude-opus-4-1', true, true, true],
    );
    // Another keyring key cannot open it: the store reads as empty and the file is set aside.
    entry = memoryKeyStore();
    await freshRun(true, true);
    assert.deepEqual((await call('cloud:set', {})).keys.openai, false);
  });

  test('without the encryption nothing is written: keys live in memory for the run; a plain store is read', async () => {
    await freshRun(false);
    const s = (await connect('openai', KEYS.openai)) as CloudAiState;
    assert.equal(s.active, true);
    assert.deepEqual(readdirSync(shell.appData), []);
    assert.equal((await call('cloud:set', {})).keys.openai, true);
    // The next run has nothing.
    await freshRun(false, true);
    assert.equal((await call('cloud:set', {})).keys.openai, false);
    // A store left in clear (plain JSON) is read as it is; one that is not JSON reads as empty.
    writeFileSync(
      join(shell.appData, 'nuvem.bin'),
      JSON.stringify({ keys: { xai: KEYS.xai }, provider: 'xai', model: 'grok-4', on: true }),
    );
    await freshRun(false, true);
    assert.deepEqual((await call('cloud:set', {})).provider, 'xai');
    writeFileSync(join(shell.appData, 'nuvem.bin'), 'lixo');
    await freshRun(false, true);
    assert.deepEqual((await call('cloud:set', {})).provider, '');
  });
});

describe('cloudChat', () => {
  const schema = {
    type: 'object',
    properties: { nota: { type: 'integer', minimum: 0, maximum: 10 } },
    required: ['nota'],
  };

  test('each service gets its structured request and answers its reply text', async () => {
    hosts.anthropic.reply = () => '{"nota":7}';
    for (const h of [hosts.openai, hosts.xai, hosts.gemini]) h.reply = () => '{"nota":3}';
    for (const id of ['openai', 'anthropic', 'xai', 'gemini'] as const) {
      await connect(id, KEYS[id]);
      const out = await cloudChat('Sistema.', 'Texto\n/no_think\n', schema, 'nota');
      assert.equal(out, id === 'anthropic' ? '{"nota":7}' : '{"nota":3}', id);
      const path =
        id === 'anthropic'
          ? '/v1/messages'
          : id === 'gemini'
            ? '/v1beta/openai/chat/completions'
            : '/v1/chat/completions';
      const req = hosts[id].asked(path).at(-1)!;
      const plain = { type: 'object', properties: { nota: { type: 'integer' } }, required: ['nota'] };
      if (id === 'anthropic') {
        assert.deepEqual(req.json, {
          model: 'claude-opus-4-1',
          max_tokens: 16000,
          system: 'Sistema.',
          messages: [{ role: 'user', content: 'Texto' }],
          output_config: { format: { type: 'json_schema', schema: plain } },
        });
        assert.equal(req.headers['x-api-key'], KEYS.anthropic);
      } else {
        assert.deepEqual(req.json, {
          model: (await call('cloud:set', {})).model,
          messages: [
            { role: 'system', content: 'Sistema.' },
            { role: 'user', content: 'Texto' },
          ],
          response_format: { type: 'json_schema', json_schema: { name: 'nota', schema: plain, strict: true } },
        });
        assert.equal(req.headers.authorization, `Bearer ${KEYS[id]}`);
      }
    }
  });

  test('a 400 to the structured form gets one plain try; a 401 is not tried again', async () => {
    await connect('xai', KEYS.xai);
    hosts.xai.mode = '400-structured';
    const n = hosts.xai.asked('/v1/chat/completions').length;
    assert.equal(await cloudChat('Sistema.', 'Texto', schema, 'nota'), '{"nota":3}');
    const reqs = hosts.xai.asked('/v1/chat/completions').slice(n);
    assert.equal(reqs.length, 2);
    const second = reqs[1].json as { messages: Array<{ content: string }>; response_format?: unknown };
    assert.equal(second.response_format, undefined);
    assert.equal(
      second.messages[0].content,
      'Sistema.\n\nResponda só com um objeto JSON válido (sem texto antes ou depois) neste formato (JSON Schema):\n{"type":"object","properties":{"nota":{"type":"integer"}},"required":["nota"]}',
    );

    hosts.xai.mode = '401';
    const m = hosts.xai.asked('/v1/chat/completions').length;
    await assert.rejects(cloudChat('S', 'T', schema, 'nota'), (e: CloudError) => {
      assert.deepEqual([e.status, e.message], [401, 'a chave foi recusada (confira se está certa e ativa)']);
      return true;
    });
    assert.equal(hosts.xai.asked('/v1/chat/completions').length, m + 1);
    hosts.xai.mode = '500-long';
    await assert.rejects(cloudChat('S', 'T', schema, 'nota'), (e: CloudError) => {
      assert.equal(e.status, 500);
      noKeyIn(e.message);
      return true;
    });
  });

  test('Claude refusing, nothing configured, and a plain try for Claude', async () => {
    await assert.rejects(cloudChat('S', 'T', schema, 'nota'), /a IA na nuvem não está configurada/);
    await connect('anthropic', KEYS.anthropic);
    hosts.anthropic.reply = () => ({ refusal: true });
    await assert.rejects(cloudChat('S', 'T', schema, 'nota'), /o Claude recusou analisar este trecho/);
    hosts.anthropic.reply = () => '{"nota":1}';
    hosts.anthropic.mode = '400-structured';
    assert.equal(await cloudChat('S', 'T', schema, 'nota'), '{"nota":1}');
    const last = hosts.anthropic.asked('/v1/messages').at(-1)!.json as Record<string, unknown>;
    assert.equal(last.output_config, undefined);
    assert.match(String(last.system), /^S\n\nResponda só com um objeto JSON válido/);
    await call('cloud:set', { on: false });
    hosts.anthropic.mode = 'ok';
    await call('cloud:forget', 'anthropic');
    await assert.rejects(cloudChat('S', 'T', schema, 'nota'), /não está configurada/);
  });
});

describe('cloudTranscribe', () => {
  test('the multipart form in its order, the words with their punctuation', async () => {
    const mp3 = join(tmp, 'peca.mp3');
    writeFileSync(mp3, Buffer.from('ID3 não é áudio de verdade'));
    await assert.rejects(cloudTranscribe(mp3, 'pt', ''), /conecte uma chave da OpenAI/);
    await connect('openai', KEYS.openai, { stt: true });
    const words = await cloudTranscribe(mp3, 'pt', 'Gaules, Tramelo');
    assert.deepEqual(words, [
      [0.5, 0.9, 'Olá,'],
      [1, 1.6, 'pessoal!'],
      [2, 2.3, 'Tudo'],
      [2.3, 2.7, 'bem?'],
    ]);
    const form = hosts.openai.forms.at(-1)!;
    assert.deepEqual(
      form.map((p) => [p.name, p.name === 'file' ? `${p.filename} ${p.type}` : p.data.toString('utf8')]),
      [
        ['file', 'audio.mp3 audio/mpeg'],
        ['model', 'whisper-1'],
        ['response_format', 'verbose_json'],
        ['timestamp_granularities[]', 'word'],
        ['language', 'pt'],
        ['prompt', 'Gaules, Tramelo'],
      ],
    );
    assert.ok(form[0].data.equals(readFileSync(mp3)));
    await cloudTranscribe(mp3, 'auto', '');
    assert.deepEqual(
      hosts.openai.forms.at(-1)!.map((p) => p.name),
      ['file', 'model', 'response_format', 'timestamp_granularities[]'],
    );
    hosts.openai.mode = '429';
    await assert.rejects(cloudTranscribe(mp3, 'pt', ''), (e: CloudError) => e.status === 429);
  });
});
