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

/** Spins a waiting thread makes before it sleeps: about 0.1 ms in the GNU OpenMP runtime. */
export const ENGINE_SPINS = '10000';

/**
 * The engine's environment: the back-end's, with OpenMP's waiting threads sleeping.
 * Its default active waiting spins every thread between steps, which on a busy
 * computer costs tens of times the work itself. Sleeping at once makes every step wait
 * for a wake-up, several times slower on an idle processor, so with `spin` (idle cores
 * for every thread) they spin briefly first; the GNU runtime reads the spin count,
 * others the policy alone. The output is the same.
 */
export function whisperEnv(base: NodeJS.ProcessEnv = process.env, spin = false): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  // Names are case-blind on Windows: no second spelling may stay beside ours.
  const ours = new Set(['OMP_WAIT_POLICY', 'GOMP_SPINCOUNT']);
  for (const [k, v] of Object.entries(base)) if (!ours.has(k.toUpperCase())) env[k] = v;
  env.OMP_WAIT_POLICY = 'PASSIVE';
  if (spin) env.GOMP_SPINCOUNT = ENGINE_SPINS;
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
