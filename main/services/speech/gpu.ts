// Whether an NVIDIA card is present: `nvidia-smi -L` names one. Asked once per run.
import { runText } from '../../core/runner';

let probe: Promise<boolean> | null = null;

export function hasGpu(): Promise<boolean> {
  probe ??= runText('nvidia-smi', ['-L'], { timeoutMs: 15000 }).then(
    (r) => !r.spawnError && r.code === 0 && /GPU \d/.test(r.stdout),
    () => false,
  );
  return probe;
}
