/*
 * Checks the functions that turn an engine status into the rows, badges, names and download sizes
 * of the AI model lists. The builders give a complete status with neutral values, and each test
 * overrides the fields it depends on. Catalogue models and models added by the user go through the
 * same functions, so both kinds appear together in the lists.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AnalysisAiStatus, ModelInstallState, SpeechAiStatus } from '../../../common/engines';
import { LLM, llList, llName, llTags } from '../../../src/renderer/ai/model/analysis-ai';
import { aiDownload, aiList, aiName, aiRec } from '../../../src/renderer/ai/model/speech-ai';

const cloud = {
  stt: false,
  sttActive: false,
  provider: '',
  model: '',
  on: false,
  keys: {},
  models: {},
  names: {},
  active: false,
};
/**
 * The overrides are spread last so that they win. With gpuMB and ramGB at 0 there is no card and
 * the memory is unknown.
 */
const analysis = (o: Partial<AnalysisAiStatus>): AnalysisAiStatus => ({
  installed: false,
  ready: false,
  cloud,
  model: null,
  models: {},
  binInstalled: true,
  binSize: 0,
  gpuMB: 0,
  ramGB: 0,
  ...o,
});
const speech = (o: Partial<SpeechAiStatus>): SpeechAiStatus => ({
  installed: false,
  ready: false,
  cloud,
  model: null,
  gpu: false,
  models: {},
  gpuPack: false,
  gpuSize: 0,
  binSize: 0,
  binInstalled: false,
  ...o,
});
/**
 * The key must be in the catalogue, as the assertion hides an undefined row from the compiler.
 */
const row = (key: string) => LLM.find((r) => r.key === key)!;
const own = (o: Partial<ModelInstallState>): ModelInstallState => ({ size: 0, installed: false, custom: true, ...o });

describe('analysis-model badges', () => {
  test('heavy rows and the memory they ask, with a card and without', () => {
    // The two gemma12 rows pin the limit: 8704 MB is 8.5 GB, and with the extra half it reaches
    // exactly the 9 GB asked, while one MB less falls short. When there is a card the 64 GB of
    // ordinary memory do not count.
    const cases: Array<[string, Partial<AnalysisAiStatus>, boolean, string]> = [
      // An 8 GB card holds 8.5 GB: Qwen3 14B needs 11, Qwen3 8B 7.
      ['q314b', { gpuMB: 8192, ramGB: 64 }, true, 'Pede ~11 GB de vídeo'],
      ['q3', { gpuMB: 8192, ramGB: 64 }, false, 'Pede ~7 GB de vídeo'],
      ['gemma12', { gpuMB: 8703 }, true, 'Pede ~9 GB de vídeo'],
      ['gemma12', { gpuMB: 8704 }, false, 'Pede ~9 GB de vídeo'],
      // Without a card 1.6 × the size must fit the memory: 16 × 1.6 = 25.6 > 16, 7 × 1.6 = 11.2.
      ['mistral24', { ramGB: 16 }, true, 'Pede ~16 GB de memória'],
      ['q3', { ramGB: 16 }, false, 'Pede ~7 GB de memória'],
      // Unknown memory marks nothing.
      ['mistral24', {}, false, 'Pede ~16 GB de memória'],
    ];
    for (const [key, st, heavy, need] of cases) {
      const b = llTags(row(key), analysis(st));
      assert.deepEqual([b.heavy, b.need], [heavy, need], `${key} ${JSON.stringify(st)}`);
    }
    // The tag comes from the row alone, so it is there even before a status has arrived.
    assert.deepEqual(
      LLM.map((r) => llTags(r, null).tag),
      ['Recomendado', 'Mais leve', 'Melhor qualidade', 'Melhor qualidade', null, 'Melhor qualidade', 'Mais leve'],
    );
  });

  test('own models follow the catalogue: 1.25 × their size in GB rounded up, how they came, their name', () => {
    // The q3 entry is a catalogue model and must not show up again as an own one. Sizes count in
    // decimal GB: 5e9 bytes × 1.25 is 6.25, so 7, and 2.1e9 gives 2.625, so 3.
    const st = analysis({
      models: {
        q3: { size: 5e9, installed: false },
        meu: own({ size: 5e9, name: 'Meu Qwen', local: true }),
        link: own({ size: 2.1e9, name: 'Do link', sha: true }),
        cru: own({ size: 1e9 }),
      },
    });
    // Own rows come after the whole catalogue, so the slice leaves just those.
    const rows = llList(st).slice(LLM.length);
    assert.deepEqual(
      rows.map((r) => [r.key, r.name, r.vram, r.desc, llTags(r, st).tag]),
      [
        ['meu', 'Meu Qwen', 7, 'Arquivo do seu computador.', 'Adicionado por você'],
        ['link', 'Do link', 3, 'Adicionado por link.', 'Adicionado por você'],
        ['cru', 'cru', 2, 'Adicionado por link (sem conferência de integridade).', 'Adicionado por você'],
      ],
    );
    // A key found in neither the catalogue nor the status is shown as it is.
    assert.deepEqual([llName('q314b', st), llName('meu', st), llName('sumiu', st)], ['Qwen3 14B', 'Meu Qwen', 'sumiu']);
  });
});

describe('speech-model list', () => {
  test('the recommended model follows the card; own models come last; the download adds the missing program', () => {
    assert.deepEqual([aiRec(speech({ gpu: true })), aiRec(speech({}))], ['max', 'light']);
    const st = speech({
      binSize: 9e6,
      models: {
        light: { size: 190e6, installed: true },
        max: { size: 1.08e9, installed: false },
        ajuste: own({ size: 5e8, name: 'Ajuste PT' }),
      },
    });
    // The status mentions just two catalogue models, yet all seven are listed; the status only
    // adds the own ones.
    const list = aiList(st);
    assert.deepEqual(
      list.map((r) => r.key),
      ['max', 'turbo', 'turbo8', 'large2', 'medium', 'light', 'base', 'ajuste'],
    );
    assert.deepEqual(list.at(-1), {
      key: 'ajuste',
      name: 'Ajuste PT',
      desc: 'Adicionado por link (sem conferência de integridade).',
      own: true,
    });
    // The light model is installed, so only the missing program's 9e6 bytes remain; max needs its
    // own file as well.
    assert.deepEqual([aiDownload('light', st), aiDownload('max', st)], [9e6, 1.08e9 + 9e6]);
    assert.deepEqual(
      [aiName('light', st), aiName('ajuste', st), aiName(null, st)],
      ['Leve · Whisper small', 'Ajuste PT', ''],
    );
  });
});
