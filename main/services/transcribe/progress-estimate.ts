// How far a transcription has got and how long it still needs, between the engine's own
// progress lines: they come once per 30 s window of audio (or never, on a short piece),
// so the pace of this piece, or else of the run's earlier pieces, fills the gaps.

export interface PieceState {
  /** Audio seconds of every piece of the job. */
  total: number;
  /** Audio seconds of the pieces already stored. */
  finished: number;
  /** Audio seconds of the piece being transcribed. */
  len: number;
  /** Seconds since the engine started on this piece. */
  elapsed: number;
  /** The engine's last percent (it can pass 100) and when it came, in seconds since the start. */
  line: { pct: number; at: number } | null;
  /** Audio seconds per second on the earlier pieces of this run; null before the first one is stored. */
  speed: number | null;
}

export interface Estimate {
  /** Percent of the whole job, at most 99. */
  progress: number;
  /** Seconds still needed, or null when they cannot be told. */
  left: number | null;
}

/** Share of a piece a guess may reach: only the engine's exit ends a piece. */
export const GUESS_CAP = 0.95;

export function estimate(s: PieceState): Estimate {
  const said = s.line ? Math.min(1, Math.max(0, s.line.pct / 100)) : 0;
  // Once the engine has said how far it is, this piece's own pace; else the run's.
  const own = s.line && said > 0 && s.line.at > 0 ? (said * s.len) / s.line.at : null;
  const rate = own ?? (s.speed && s.speed > 0 ? s.speed : null);
  let f = said;
  let left: number | null = null;
  if (rate && s.len > 0) {
    const guess = (s.elapsed * rate) / s.len;
    f = Math.max(said, Math.min(GUESS_CAP, guess));
    // A piece running past its guess no longer tells when it will end.
    if (guess < 1 || said >= 1) left = (s.len * (1 - f) + Math.max(0, s.total - s.finished - s.len)) / rate;
  }
  const progress = s.total > 0 ? Math.min(99, ((s.finished + f * s.len) / s.total) * 100) : 0;
  return { progress, left };
}

/** Whole seconds as "45s" or "1m05s", never below one second. */
export function shortDur(sec: number): string {
  const r = Math.max(1, Math.round(sec));
  return r >= 60 ? `${Math.floor(r / 60)}m${String(r % 60).padStart(2, '0')}s` : `${r}s`;
}

/** The job's text while the engine runs: the time left when it can be told, else the time so far. */
export function runningText(base: string, left: number | null, sinceStart: number): string {
  return left !== null ? `${base} · faltam ~${shortDur(left)}` : `${base} · rodando há ${shortDur(sinceStart)}`;
}
