// The analysis AI as the settings show it: the model catalogue, its badges and
// where the analysis runs.
import type { AnalysisAiStatus } from '../../../../common/engines';
import { AC } from '../../settings/model/settings-state';
import { ownDesc } from './speech-ai';

export type LlTag = 'rec' | 'leve' | 'top';

export const LLTAG: Record<LlTag, string> = { rec: 'Recomendado', leve: 'Mais leve', top: 'Melhor qualidade' };

/** One row of the analysis-model chooser; vram is the video memory in GB that holds it whole. */
export interface LlRow {
  key: string;
  name: string;
  tag: LlTag | null;
  vram: number;
  desc: string;
  own: boolean;
}

interface RowOptions {
  key: string;
  name: string;
  tag: LlTag | null;
  vram: number;
  desc: string;
}

const row = ({ key, name, tag, vram, desc }: RowOptions): LlRow => ({
  key,
  name,
  tag,
  vram,
  desc,
  own: false,
});

/** The analysis models shown, in screen order. */
export const LLM: readonly LlRow[] = [
  row({
    key: 'q3',
    name: 'Qwen3 8B',
    tag: 'rec',
    vram: 7,
    desc: 'O melhor equilíbrio: entende o contexto e escreve bons títulos. Ideal com placa de vídeo.',
  }),
  row({
    key: 'q34b',
    name: 'Qwen3 4B',
    tag: 'leve',
    vram: 4,
    desc: 'Metade do tamanho, bem mais rápido. Boa escolha para placas de 4–6 GB.',
  }),
  row({
    key: 'gemma12',
    name: 'Gemma 3 12B (Google)',
    tag: 'top',
    vram: 9,
    desc: 'Escreve títulos e legendas muito naturais em português. Pede placa de 10 GB ou mais.',
  }),
  row({
    key: 'q314b',
    name: 'Qwen3 14B',
    tag: 'top',
    vram: 11,
    desc: 'O mais preciso para achar momentos em lives longas. Pede placa de 12 GB ou mais.',
  }),
  row({
    key: 'llama8',
    name: 'Llama 3.1 8B (Meta)',
    tag: null,
    vram: 7,
    desc: 'Muito usado e estável; alternativa ao Qwen3 8B.',
  }),
  row({
    key: 'mistral24',
    name: 'Mistral Small 3.2 24B',
    tag: 'top',
    vram: 16,
    desc: 'Qualidade máxima, para placas de 16 GB ou mais.',
  }),
  row({
    key: 'light',
    name: 'Qwen2.5 3B',
    tag: 'leve',
    vram: 3,
    desc: 'O menor: roda até sem placa de vídeo. Menos preciso.',
  }),
];

/** The catalogue followed by the user's own models; an own model needs 1.25 × its size in GB. */
export function llList(st: AnalysisAiStatus | null): LlRow[] {
  const own = Object.entries(st?.models ?? {})
    .filter(([, m]) => m.custom)
    .map(([key, m]) => ({
      key,
      name: m.name || key,
      tag: null,
      vram: Math.ceil((m.size / 1e9) * 1.25),
      desc: ownDesc(m),
      own: true,
    }));
  return [...LLM, ...own];
}

export function llName(key: string | null | undefined, st: AnalysisAiStatus | null): string {
  const k = key ?? '';
  return LLM.find((r) => r.key === k)?.name ?? st?.models?.[k]?.name ?? k;
}

export interface LlBadges {
  /** The tag's text, "Adicionado por você" for an own model; null without one. */
  tag: string | null;
  tagKind: LlTag | 'own' | null;
  /** More than this computer can hold. */
  heavy: boolean;
  /** "Pede ~N GB de vídeo" with a card, "… de memória" without. */
  need: string;
}

/**
 * A row is too heavy when, with a card, it needs more than the card's memory + 0.5 GB,
 * or, without one, 1.6 × its size exceeds the computer's memory (when known).
 */
export function llTags(r: LlRow, st: AnalysisAiStatus | null): LlBadges {
  const card = (st?.gpuMB ?? 0) / 1024;
  const ram = st?.ramGB ?? 0;
  const heavy = card > 0 ? r.vram > card + 0.5 : ram > 0 && r.vram * 1.6 > ram;
  return {
    tag: r.own ? 'Adicionado por você' : r.tag ? LLTAG[r.tag] : null,
    tagKind: r.own ? 'own' : r.tag,
    heavy,
    need: `Pede ~${r.vram} GB ${card > 0 ? 'de vídeo' : 'de memória'}`,
  };
}

export function llMode(st: AnalysisAiStatus | null): 'local' | 'cloud' {
  if (AC.llmode === 'local' || AC.llmode === 'cloud') return AC.llmode;
  return st?.cloud?.on ? 'cloud' : 'local';
}

/** The provider whose tab the cloud card shows. */
export function clProvider(st: AnalysisAiStatus | null): string {
  return AC.clprov || st?.cloud?.provider || 'openai';
}

/** The model the drop-down shows for a provider. */
export function clModelOf(st: AnalysisAiStatus | null, p: string): string {
  const c = st?.cloud;
  if (!c) return '';
  if (c.provider === p && c.model) return c.model;
  return c.models?.[p]?.[0] ?? '';
}
