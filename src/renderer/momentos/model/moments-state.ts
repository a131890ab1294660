// The highlight search's screen state, shared with the AI screens (the analysis
// status, the model picked in the chooser, its install job and the chooser's state).
import type { ChatReplay } from '../../../../common/chat';
import type { AnalysisAiStatus } from '../../../../common/engines';
import type { SourceInfo } from '../../../../common/layout-catalogue';

/** The choices of one search; stored under `moopts` and copied into the search's params. */
export interface MomentOptions {
  /** How many moments: 5, 8, 12 or 20. */
  n: number;
  /** Length of each moment in seconds, 0 for automatic. */
  dur: number;
  range: 'all' | 'custom';
  /** Listed for review; off: each moment becomes a clip at once. */
  review: boolean;
  /** false: approving adds no hook. */
  hook?: boolean;
}

export interface MomentsUiState {
  /** The dialog's options; null until it first opens. */
  opts: MomentOptions | null;
  /** The last project video asked for, and its size and length (null when unreadable). */
  meta: SourceInfo | null;
  metaName: string | null;
  /** The transcription or ranking job the running search waits for. */
  job: string | null;
  /** Search counter: a search that finds a newer number ends without a word. */
  run: number;
  /** While a search runs: its progress 0–100. */
  busy: { p: number } | null;
  /** The project video of the running search. */
  video: string | null;
  /** Last `llm:status`; null until read. */
  llm: AnalysisAiStatus | null;
  /** Model picked in the analysis-model chooser. */
  llpick: string;
  /** The running analysis-model install. */
  lljob: string | null;
  /** The chooser is open ("Trocar"). */
  llopen: boolean;
  /** The chat loaded for the video chatName, null when it has none. */
  chat: ChatReplay | null;
  chatName: string | null;
  /** 'pending' while a chat download is asked for, then its job id until it ends. */
  chatJob: string | null;
  /** Videos whose chat a search already tried to fetch by itself in this run of the page. */
  chatTried: Set<string>;
  /** The chat card shows its link form although a chat is loaded. */
  chatEdit: boolean;
}

export const MO: MomentsUiState = {
  opts: null,
  meta: null,
  metaName: null,
  job: null,
  run: 0,
  busy: null,
  video: null,
  llm: null,
  llpick: 'q3',
  lljob: null,
  llopen: false,
  chat: null,
  chatName: null,
  chatJob: null,
  chatTried: new Set(),
  chatEdit: false,
};
