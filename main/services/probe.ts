// Media metadata, read once per reference and run.
import type { MediaProbe } from '../../common/media';
import { limit } from '../core/limit';
import { bin, refPath } from '../core/paths';
import { isMissingProgram, run } from '../core/runner';
import { parseProbe, PROBE_UNSTARTED } from '../ffmpeg/probe-text';
import { isStill, STILL_READ } from '../ffmpeg/seq-inputs';

/** Probes running at once: a screen asking for hundreds must not start hundreds of ffmpeg processes. */
export const PROBE_RUNS = 4;
/** Longest wait for an input summary (a header read; a stalled disk or pipe must not hold a slot forever). */
export const probeLimits = { timeoutMs: 30000 };

const probes = new Map<string, Promise<MediaProbe>>();
const gate = limit(PROBE_RUNS);

async function readProbe(path: string): Promise<MediaProbe> {
  const lines: string[] = [];
  const res = await run(bin('ffmpeg'), ['-hide_banner', ...(isStill(path) ? STILL_READ : []), '-i', path], {
    onStderr: (l) => lines.push(l),
    timeoutMs: probeLimits.timeoutMs,
  }).done;
  if (isMissingProgram(res)) return { ...PROBE_UNSTARTED };
  // ffmpeg always ends with a complaint that no output is named: the text decides.
  return parseProbe(lines.join('\n'));
}

/** The metadata of a media reference; every later call for the same text answers the same result. */
export function probe(ref: string): Promise<MediaProbe> {
  let p = probes.get(ref);
  if (!p) {
    p = gate.run(() => readProbe(refPath(ref))).catch(() => parseProbe(''));
    probes.set(ref, p);
  }
  return p;
}

/** Drops the remembered probe of a reference, so that a new file under the same name is read again. */
export function forgetProbe(ref: string): void {
  probes.delete(ref);
}
