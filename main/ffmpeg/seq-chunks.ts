// A sequence export's timeline in chunks that encode side by side: one ffmpeg opening a
// few inputs each instead of one ffmpeg decoding and filtering every input on its main
// thread. Chunks are cut on whole frames and never inside a transition; each chunk's
// pieces are the request's, on the chunk's own timeline.
import type { SequenceVideoPiece } from '../../common/sequence-export';
import { round } from '../core/num';
import { seqSpans, type SpanPiece } from './seq-sections';

export interface SeqChunk {
  /** First output frame of the chunk and the frame after its last. */
  from: number;
  to: number;
  /** Its pieces in request order, their times from the chunk's start. */
  video: SequenceVideoPiece[];
}

export interface ChunkRules {
  /** Video inputs a chunk opens at most (more only where no cut is allowed). */
  maxInputs: number;
  /** Frames a chunk lasts at most. */
  maxFrames: number;
  /**
   * A piece that began at most this many frames before a chunk enters it whole (its first
   * frames cut off by the sections); one that began longer ago is read from the chunk's start.
   */
  wholeFrames: number;
}

const inputsOf = (p: SequenceVideoPiece) => (p.kind === 'solo' ? 1 : (p.A ? 1 : 0) + (p.B ? 1 : 0));

/** Frames where the timeline may be cut: every second and every piece border, none inside a transition. */
function cutFrames(spans: readonly SpanPiece[], fps: number, DF: number): number[] {
  const step = Math.max(1, round(fps));
  const at = new Set<number>();
  for (let f = step; f < DF; f += step) at.add(f);
  for (const s of spans) for (const f of [s.fa, s.fb]) if (f > 0 && f < DF) at.add(f);
  const inTransition = (f: number) => spans.some((s) => s.piece.kind === 'trans' && s.fa < f && f < s.fb);
  return [...at].filter((f) => !inTransition(f)).sort((a, b) => a - b);
}

interface ChunkCut {
  spans: readonly SpanPiece[];
  /** The chunk's frames [a, b). */
  a: number;
  b: number;
  fps: number;
  /** A piece begun at most this many frames earlier is read whole. */
  whole: number;
}

/** The chunk [a, b)'s own pieces. */
function chunkPieces({ spans, a, b, fps, whole }: ChunkCut): SequenceVideoPiece[] {
  const out: SequenceVideoPiece[] = [];
  for (const { piece: p, fa, fb } of spans) {
    if (fb <= a || fa >= b) continue;
    if (fa >= a || a - fa <= whole || p.kind !== 'solo') {
      // Its own times moved by the chunk's start when they give exactly its frames; else times
      // written from its frame numbers (a quarter frame over, which the rounding drops).
      const s0 = p.s - a / fps;
      const same = round(s0 * fps) === fa - a && round((s0 + p.len) * fps) === fb - a;
      out.push(same ? { ...p, s: s0 } : { ...p, s: (fa - a) / fps, len: (fb - fa + 0.25) / fps });
      continue;
    }
    out.push({ ...p, s: 0, len: (fb - a + 0.25) / fps, mt: p.mt + (a - fa) / fps });
  }
  return out;
}

/** The chunks of DF = round(D × fps) frames; one chunk when the timeline allows no cut. */
export function seqChunks(
  req: { fps: number; D: number; video: readonly SequenceVideoPiece[] },
  rules: ChunkRules,
): SeqChunk[] {
  const { fps } = req;
  const DF = round(req.D * fps);
  const spans = seqSpans(req.video, fps, DF);
  const cuts = [...cutFrames(spans, fps, DF), DF];
  const cost = (a: number, b: number) => spans.reduce((n, s) => (s.fb > a && s.fa < b ? n + inputsOf(s.piece) : n), 0);
  const chunks: SeqChunk[] = [];
  let a = 0;
  while (a < DF) {
    // The farthest cut within both limits; at least the next cut.
    let b = cuts.find((f) => f > a) ?? DF;
    for (const f of cuts) {
      if (f <= b) continue;
      if (f - a > rules.maxFrames || cost(a, f) > rules.maxInputs) break;
      b = f;
    }
    chunks.push({ from: a, to: b, video: chunkPieces({ spans, a, b, fps, whole: rules.wholeFrames }) });
    a = b;
  }
  return chunks;
}
