// The analysis tasks' requests and results: rating highlight candidates, suggesting
// opening hooks and writing a clip's post text.

/** One highlight candidate of a search; texts are cut by the back-end to the limits shown. */
export interface LlmRankCandidate {
  id: string;
  /** Transcript of the candidate's window, each sentence with its time in seconds from the window's start (≤ 12000). */
  text: string;
  /** Names of the signals that fired, as one text (≤ 200). */
  signals: string;
  /** Where the detected peak lies in the window, e.g. "12–19" (≤ 40). */
  peak: string;
  /** The live chat of that moment (≤ 1500). */
  chat: string;
}

export interface LlmRankOptions {
  /** Wanted clip length: 0 (free), 15, 30, 60, 120 or 180 s; anything else is free. */
  dur: number;
  channel: string;
  /** The project's tags joined by ", ". */
  tags: string;
}

/** Times are window seconds; null where the model gave none. */
export interface LlmRankResult {
  id: string;
  nota: number;
  vale: boolean;
  titulo: string;
  motivo: string;
  inicio: number | null;
  fim: number | null;
  gancho: string;
  gi: number | null;
  gf: number | null;
  legenda: string;
  hashtags: string[];
}

export interface LlmHookRequest {
  title: string;
  /** Clip length in seconds. */
  dur: number;
  /** One sentence a line with its start in clip seconds (≤ 12000). */
  text: string;
}

/** s and e are clip seconds; null where the model gave none. */
export interface LlmHookResult {
  text: string;
  s: number | null;
  e: number | null;
}

export interface LlmPostRequest {
  title: string;
  channel: string;
  tags: string;
  dur: number;
  /** The clip's transcript (≤ 8000). */
  text: string;
}

export interface LlmPostResult {
  title: string;
  caption: string;
  tags: string[];
}

/** Fields of a finished 'llm-rank' job. */
export interface LlmRankDone {
  results: LlmRankResult[];
  /** '' or "<n> trecho(s) sem resposta da IA[: <last failure>]". */
  warn: string;
  cloud: boolean;
}

/** Fields of a finished 'llm-hooks' or 'llm-post' job. */
export interface LlmHooksDone {
  results: LlmHookResult[];
  cloud: boolean;
}
export interface LlmPostDone {
  results: [LlmPostResult];
  cloud: boolean;
}
