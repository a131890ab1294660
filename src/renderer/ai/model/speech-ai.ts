// The speech AI as the cards show it: the state of the cards, the model list, the
// transcription language and vocabulary every transcription sends.
import type { SpeechAiStatus } from '../../../../common/engines';
import { ls } from '../../app/core/storage';

export interface SpeechAiUiState {
  /** Last `ai:status`; null makes the next drawing read it again. */
  st: SpeechAiStatus | null;
  loading: boolean;
  /** Model chosen in the chooser. */
  pick: string;
  /** Job the cards follow; the sequence captions hold 'aguardando' here between their media. */
  job: string | null;
  kind: 'install' | 'gen';
  p: number;
  msg: string;
  /** The chooser is open in the settings ("Trocar modelo"). */
  open: boolean;
  /** 'local', 'cloud', or '' to follow the status. */
  mode: '' | 'local' | 'cloud';
  /** An OpenAI key is being connected for transcription. */
  sttBusy: boolean;
}

export const AI: SpeechAiUiState = {
  st: null,
  loading: false,
  pick: '',
  job: null,
  kind: 'install',
  p: 0,
  msg: '',
  open: false,
  mode: '',
  sttBusy: false,
};

/** The speech models shown, in screen order: [key, name, description]. */
export const AIM: ReadonlyArray<readonly [string, string, string]> = [
  [
    'max',
    'Máxima precisão · Whisper large-v3',
    'Entende melhor a fala e acerta mais o tempo das palavras. Ideal com placa de vídeo.',
  ],
  ['turbo', 'Turbo · Whisper large-v3 turbo', 'Mais rápido e menor, com boa precisão em português.'],
  [
    'turbo8',
    'Turbo HQ · Whisper large-v3 turbo (q8)',
    'O Turbo com mais precisão, um pouco maior. Bom meio-termo com placa de vídeo.',
  ],
  [
    'large2',
    'Large-v2 · Whisper large-v2',
    'Versão anterior do large: em alguns sotaques e áudios ruidosos erra menos que o v3.',
  ],
  [
    'medium',
    'Médio · Whisper medium',
    'Meio-termo para PCs sem placa forte: mais preciso que o Leve, bem mais leve que o large.',
  ],
  ['light', 'Leve · Whisper small', 'Para computadores sem placa de vídeo. Menos preciso.'],
  [
    'base',
    'Mínimo · Whisper base',
    'O menor de todos, para PCs bem simples. Erra bastante; use só se os outros ficarem lentos.',
  ],
];

export const AILANG: ReadonlyArray<readonly [string, string]> = [
  ['pt', 'Português'],
  ['auto', 'Detectar automaticamente'],
  ['en', 'Inglês'],
  ['es', 'Espanhol'],
];

export const PROMPT_MAX = 400;

/** One row of a model chooser. */
export interface ModelRow {
  key: string;
  name: string;
  desc: string;
  own: boolean;
}

interface OwnModelState {
  custom?: boolean;
  name?: string;
  local?: boolean;
  sha?: boolean;
}

/** How an own model came: a file of this computer, or a link with or without a digest. */
export function ownDesc(m: OwnModelState): string {
  if (m.local) return 'Arquivo do seu computador.';
  return `Adicionado por link${m.sha ? '' : ' (sem conferência de integridade)'}.`;
}

/** The user's own models of a status, in the order the status lists them. */
export function ownRows(models: Record<string, OwnModelState> | undefined): ModelRow[] {
  return Object.entries(models ?? {})
    .filter(([, m]) => m.custom)
    .map(([key, m]) => ({ key, name: m.name || key, desc: ownDesc(m), own: true }));
}

export function aiList(st: SpeechAiStatus | null): ModelRow[] {
  const cat = AIM.map(([key, name, desc]) => ({ key, name, desc, own: false }));
  return [...cat, ...ownRows(st?.models)];
}

export function aiName(key: string | null | undefined, st: SpeechAiStatus | null): string {
  const k = key ?? '';
  return AIM.find(([x]) => x === k)?.[1] ?? st?.models?.[k]?.name ?? k;
}

export const aiRec = (st: SpeechAiStatus | null): string => (st?.gpu ? 'max' : 'light');

export function aiMode(): 'local' | 'cloud' {
  if (AI.mode) return AI.mode;
  return AI.st?.cloud?.stt ? 'cloud' : 'local';
}

/** The stored language when it is one of the list, else the first. */
export function aiLang(): string {
  const k = ls.get('aiLang') ?? 'pt';
  return AILANG.some(([x]) => x === k) ? k : AILANG[0][0];
}

export function aiLangName(): string {
  const k = aiLang();
  return AILANG.find(([x]) => x === k)![1];
}

export const aiPrompt = (): string => (ls.get('aiPrompt') ?? '').slice(0, PROMPT_MAX);

export function setAiPrompt(text: string): void {
  ls.set('aiPrompt', text.slice(0, PROMPT_MAX));
}

/** What every transcription of the application sends: the language and the vocabulary. */
export function aiOptions(): { lang: string; prompt: string } {
  return { lang: aiLang(), prompt: aiPrompt() };
}

/** Bytes still to fetch before a model is usable: the model when missing, plus the program when missing. */
export function aiDownload(key: string, st: SpeechAiStatus): number {
  const m = st.models?.[key];
  return (m && !m.installed ? m.size : 0) + (st.binInstalled ? 0 : st.binSize);
}

/** The model and the program are both in place. */
export const aiInPlace = (key: string, st: SpeechAiStatus): boolean => !!st.models?.[key]?.installed && st.binInstalled;
