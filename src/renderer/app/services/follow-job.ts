// Following a back-end job from the page: asked every few hundred milliseconds
// until it ends, is gone, or nobody waits for it any more.
import type { Job } from '../../../../common/jobs';
import { ask } from '../core/api';
import { sleepR } from '../core/format';

export interface JobFollow {
  /** Milliseconds between two asks. */
  every: number;
  /** Waits one interval before the first ask too. */
  waitFirst?: boolean;
  /** The kind the job must be: a job of another kind under this id is not this one ('gone'). */
  kind?: Job['kind'];
  /** Reads the job; `job` on the back-end unless given. */
  read?(id: string): Promise<Job | undefined>;
  /** Checked after each answer: false ends the follow at once ('stopped'). */
  wanted?(): boolean;
  /** Each answer while the job runs. */
  running?(j: Job): void;
}

function isJob(v: unknown): v is Job {
  return !!v && typeof v === 'object' && typeof (v as Job).status === 'string';
}

/**
 * The job's record once it stopped running; 'gone' when an answer is not a job
 * (the back-end forgot it, or the ask failed); 'stopped' when no longer wanted.
 */
export async function followJob(id: string, o: JobFollow): Promise<Job | 'gone' | 'stopped'> {
  const read = o.read ?? ((x: string) => ask('job', x));
  for (let first = true; ; first = false) {
    if (!first || o.waitFirst) await sleepR(o.every);
    let j: unknown;
    try {
      j = await read(id);
    } catch {
      j = null;
    }
    if (o.wanted && !o.wanted()) return 'stopped';
    // Ids count from 1 in every run of the back-end: one followed again after a reload must still be this work's.
    if (!isJob(j) || (o.kind && j.kind !== o.kind)) return 'gone';
    if (j.status !== 'running') return j;
    o.running?.(j);
  }
}
