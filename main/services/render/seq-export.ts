// The sequence export: the `seq:export` channel and its job (sequence graph in
// chunks, effects, overlay frames, the sound apart, then up to three encoder attempts).
import { availableParallelism } from 'node:os';
import type { ErrorReply, JobReply } from '../../../common/jobs';
import { fail, isRunning } from '../../core/jobs';
import { refPath } from '../../core/paths';
import { colourFilter, pageColour } from '../../ffmpeg/colour';
import { fxGraph } from '../../ffmpeg/fx-graph';
import { isStill } from '../../ffmpeg/seq-inputs';
import { SEQ_COLOUR } from '../../ffmpeg/seq-video';
import { seqChunks, type SeqChunk } from '../../ffmpeg/seq-chunks';
import { buildSeqGraph, buildSeqSound } from '../../ffmpeg/seq-graph';
import { loadXfadeNames } from '../../ffmpeg/xfade-names';
import { probe } from '../probe';
import { capsDone, capsOverlay, capsWindow } from './caps';
import { encode, type EncodePlan, type PicturePass } from './encode';
import { exportAttempts, withDecoding } from './encoders';
import { safeName } from './output-name';
import { cleanSeqExport, type CleanSeqExport } from './seq-request';
import { startWork } from './start';

const FAIL = 'Falha ao exportar: ';

/** Pieces of the picture encoded at once, each with its share of the cores. */
export const SEQ_AT_ONCE = 3;
/** Chunk limits: each opens at most 8 video inputs and lasts at most a fifth of the whole. */
const MAX_CHUNK_INPUTS = 8;

/**
 * One chunk's picture: its graph on the chunk's own timeline, moved to the output's time for
 * effects and overlay frames. With `colourOf`, in BT.709 throughout and tagged so.
 */
function chunkPicture(r: CleanSeqExport, c: SeqChunk, k: number, colourOf?: (ref: string) => string): PicturePass {
  const { W, H, fps } = r;
  const D = (c.to - c.from) / fps;
  const { fc, inputs, nv } = buildSeqGraph({ ...r, D, video: c.video, audio: [], colourOf }, refPath, false);
  const tag = colourOf ? SEQ_COLOUR : '';
  // The output's time of every frame (effects are timed on it), back to 0 for the encoder.
  const shift = `${c.from}/(${fps}*TB)`;
  let g = `${fc};[vout]setpts=PTS+${shift}${tag ? `,${tag}` : ''}[vt]`;
  const fx = fxGraph(r.fx, 'vt', { W, H, fps, tag });
  if (fx.f) g += `;${fx.f}`;
  let label = fx.label;
  const caps = capsWindow(r.caps, c.from / fps, c.to / fps, `lista-${k}.ffconcat`);
  if (caps.length) {
    g += `;${capsOverlay(inputs.length, label, 'vcap', { shift, tag })}`;
    label = 'vcap';
  }
  g += `;[${label}]setpts=PTS-STARTPTS[vpart]`;
  const all = caps.length ? [...inputs, caps] : inputs;
  // Chunks run side by side: each decoder keeps to two threads (and their frames).
  return {
    inputs: withDecoding(all, nv, false, true),
    hwInputs: withDecoding(all, nv, true, true),
    graph: g,
    video: 'vpart',
    D,
  };
}

/**
 * The picture in chunks of the timeline encoded side by side (a few inputs each, cut outside
 * transitions) and the sound in one pass of its own. `colourOf`: each media's colour filter.
 */
export function seqPlan(job: string, r: CleanSeqExport, colourOf?: (ref: string) => string): EncodePlan {
  const { out, fps, D } = r;
  const DF = Math.max(1, Math.floor(D * fps + 0.5));
  const chunks = seqChunks(r, {
    maxInputs: MAX_CHUNK_INPUTS,
    maxFrames: Math.max(Math.ceil(DF / 5), Math.round(fps * 2)),
    wholeFrames: Math.round(fps * 3),
  });
  const heard = out.abr > 0 ? buildSeqSound(r, refPath) : null;
  const atOnce = Math.min(SEQ_AT_ONCE, chunks.length);
  return {
    job,
    pictures: chunks.map((c, k) => chunkPicture(r, c, k, colourOf)),
    sound: heard && { inputs: heard.inputs.flat(), mix: heard.fc, level: heard.level },
    abr: out.abr,
    fps,
    D,
    attempts: exportAttempts(out),
    dir: out.dir,
    name: safeName(out.name, 'sequencia'),
    failPrefix: FAIL,
    atOnce,
    threads: atOnce > 1 ? Math.max(1, Math.floor(availableParallelism() / atOnce)) : undefined,
  };
}

/** Each video's colour as the page reads it, from its probe (stills need none). */
async function seqColours(r: CleanSeqExport): Promise<(ref: string) => string> {
  const refs = new Set<string>();
  for (const p of r.video) {
    if (p.kind === 'solo') refs.add(p.ref);
    else for (const side of [p.A, p.B]) if (side) refs.add(side.ref);
  }
  const tags = new Map<string, string>();
  await Promise.all(
    [...refs]
      .filter((ref) => !isStill(ref))
      .map(async (ref) => {
        const m = await probe(ref);
        tags.set(ref, colourFilter(pageColour(m.h, m.colour)));
      }),
  );
  return (ref) => tags.get(ref) ?? '';
}

/** The job body, started without waiting; the overlay frames are removed at every end. */
export async function runSeqExport(job: string, r: CleanSeqExport): Promise<void> {
  try {
    await loadXfadeNames();
    const colourOf = await seqColours(r);
    if (!isRunning(job)) return;
    await encode(seqPlan(job, r, colourOf));
  } catch (e) {
    fail(job, FAIL + ((e as Error)?.message || 'erro desconhecido'));
  } finally {
    capsDone(r.caps);
  }
}

export function startSeqExport(req: unknown): JobReply | ErrorReply {
  return startWork(req, 'export', cleanSeqExport, runSeqExport);
}
