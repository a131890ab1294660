// The sequence export: the `seq:export` channel and its job (sequence graph,
// effects, overlay frames, then up to three encoder attempts).
import type { ErrorReply, JobReply } from '../../../common/jobs';
import { fail } from '../../core/jobs';
import { refPath } from '../../core/paths';
import { fxGraph } from '../../ffmpeg/fx-graph';
import { buildSeqGraph } from '../../ffmpeg/seq-graph';
import { loadXfadeNames } from '../../ffmpeg/xfade-names';
import { capsDone, capsInput, capsOverlay } from './caps';
import { encode, type EncodePlan } from './encode';
import { exportAttempts, withDecoding } from './encoders';
import { safeName } from './output-name';
import { cleanSeqExport, type CleanSeqExport } from './seq-request';
import { startWork } from './start';

const FAIL = 'Falha ao exportar: ';

export function seqPlan(job: string, r: CleanSeqExport): EncodePlan {
  const { out, W, H, fps, D } = r;
  const { fc, inputs, nv } = buildSeqGraph(r, refPath, out.abr > 0);
  let g = fc;
  const fx = fxGraph(r.fx, 'vout', W, H, fps);
  if (fx.f) g += `;${fx.f}`;
  let label = fx.label;
  const caps = capsInput(r.caps);
  if (caps.length) {
    g += `;${capsOverlay(inputs.length, label, 'vcap')}`;
    label = 'vcap';
  }
  const all = caps.length ? [...inputs, caps] : inputs;
  return {
    job,
    inputs: withDecoding(all, nv, false),
    hwInputs: withDecoding(all, nv, true),
    graph: g,
    video: label,
    abr: out.abr,
    fps,
    D,
    attempts: exportAttempts(out),
    dir: out.dir,
    name: safeName(out.name, 'sequencia'),
    failPrefix: FAIL,
  };
}

/** The job body, started without waiting; the overlay frames are removed at every end. */
export async function runSeqExport(job: string, r: CleanSeqExport): Promise<void> {
  try {
    await loadXfadeNames();
    await encode(seqPlan(job, r));
  } catch (e) {
    fail(job, FAIL + ((e as Error)?.message || 'erro desconhecido'));
  } finally {
    capsDone(r.caps);
  }
}

export function startSeqExport(req: unknown): JobReply | ErrorReply {
  return startWork(req, 'export', cleanSeqExport, runSeqExport);
}
