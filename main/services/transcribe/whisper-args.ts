// The argument list of one whisper-cli run over one piece.
import { availableParallelism } from 'node:os';

export interface WhisperRun {
  model: string;
  wav: string;
  lang: string;
  /** The output path without its ".json". */
  out: string;
  threads: number;
  /** The voice-detection model, when at hand. */
  vad: string | null;
  prompt: string;
}

/** At most 8 threads: more gain little and leave the machine unusable meanwhile. */
export function engineThreads(cores = availableParallelism()): number {
  return Math.max(1, Math.min(8, cores));
}

/**
 * The engine's environment: the back-end's, with OpenMP's waiting threads sleeping.
 * Its default active waiting spins every thread between steps, which on a busy
 * computer costs tens of times the work itself; the output is the same.
 */
export function whisperEnv(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  // Names are case-blind on Windows: no second spelling may stay beside ours.
  for (const [k, v] of Object.entries(base)) if (k.toUpperCase() !== 'OMP_WAIT_POLICY') env[k] = v;
  env.OMP_WAIT_POLICY = 'PASSIVE';
  return env;
}

/** One word per segment, split at word boundaries, as JSON, with progress lines and nothing else printed. */
export function whisperArgs(r: WhisperRun): string[] {
  const args = ['-m', r.model, '-f', r.wav, '-l', r.lang, '-ml', '1', '-sow', '-oj', '-of', r.out, '-np', '-pp'];
  args.push('-t', String(r.threads));
  if (r.vad) args.push('--vad', '-vm', r.vad);
  if (r.prompt) args.push('--prompt', r.prompt);
  return args;
}
