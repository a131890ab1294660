// The highlight search's state that the AI screens share with it: the analysis
// status, the model picked in the chooser, its install job and the chooser's state.
import type { AnalysisAiStatus } from '../../../../common/engines';

export const MO: {
  /** Last `llm:status`; null until read. */
  llm: AnalysisAiStatus | null;
  /** Model picked in the analysis-model chooser. */
  llpick: string;
  /** The running analysis-model install. */
  lljob: string | null;
  /** The chooser is open ("Trocar"). */
  llopen: boolean;
} = { llm: null, llpick: 'q3', lljob: null, llopen: false };

/** What the search's own screens add; until then they are not drawn. */
export const MO_HOOKS: {
  /** Redraws the find-moments dialog when it is open. */
  moRender?(): void;
} = {};
