// The frame sections of a sequence export: the timeline cut at every piece
// border, each section holding only the layers that show in it.
import type { SequenceVideoPiece } from '../../common/sequence-export';
import { round } from '../core/num';

/** A video piece that takes part, with its span in output frames [fa, fb). */
export interface SpanPiece {
  piece: SequenceVideoPiece;
  fa: number;
  fb: number;
}

export interface FrameSection {
  a: number;
  b: number;
  /** Indexes into the span list, bottom first, from the highest opaque layer up. */
  layers: number[];
  /** A black frame goes under the layers. */
  base: boolean;
}

/** Covers the whole frame: a cover picture, or a transition between two cover pictures. */
export function isOpaque(p: SequenceVideoPiece): boolean {
  if (p.kind === 'solo') return p.fit !== 'contain';
  return !!p.A && !!p.B && p.A.fit !== 'contain' && p.B.fit !== 'contain';
}

/** The pieces that take part in DF frames at fps, in request order. */
export function seqSpans(video: readonly SequenceVideoPiece[], fps: number, DF: number): SpanPiece[] {
  const out: SpanPiece[] = [];
  for (const piece of video) {
    const fa = round(piece.s * fps),
      fb = round((piece.s + piece.len) * fps);
    if (piece.len > 0.01 && fb > fa && fb > 0 && fa < DF) out.push({ piece, fa, fb });
  }
  return out;
}

/** One section per pair of consecutive cut frames within 0…DF. */
export function frameSections(spans: readonly SpanPiece[], DF: number): FrameSection[] {
  const cuts = [...new Set([0, DF, ...spans.flatMap((p) => [p.fa, p.fb])])]
    .filter((f) => f >= 0 && f <= DF)
    .sort((x, y) => x - y);
  const out: FrameSection[] = [];
  for (let i = 0; i + 1 < cuts.length; i++) {
    const a = cuts[i],
      b = cuts[i + 1];
    const act = spans.map((_, k) => k).filter((k) => spans[k].fa <= a && spans[k].fb >= b);
    let lo = act.length - 1;
    while (lo >= 0 && !isOpaque(spans[act[lo]].piece)) lo--;
    const layers = act.slice(Math.max(0, lo));
    out.push({ a, b, layers, base: !layers.length || !isOpaque(spans[layers[0]].piece) });
  }
  return out;
}
