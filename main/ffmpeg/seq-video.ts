// The picture of a sequence export: each visible piece read once and fitted to
// the frame, then every section composed from its layers, sections joined in order.
import type { PieceFit, SequenceExportRequest } from '../../common/sequence-export';
import { f3, round } from '../core/num';
import { chain } from './chain';
import { isStill, type SeqInputs } from './seq-inputs';
import { frameSections, seqSpans } from './seq-sections';
import { trMix } from './transition';

interface Frame {
  W: number;
  H: number;
  fps: number;
  /**
   * The input's colour filter, when its colour is known: the picture is then brought to BT.709
   * (the export's own) and tagged, so that sources read differently all look as in the page.
   */
  read?: string;
}

/** The colour of an export's picture: BT.709 throughout. */
export const SEQ_COLOUR = 'setparams=colorspace=bt709:color_primaries=bt709:color_trc=bt709';

/**
 * From `[idx:v]` to exactly nf frames in `[out]`: fitted, with the first frame held
 * for `hold` frames (media that starts after the piece does) and the last one
 * cloned when the media ends early.
 */
export interface SeqFitOptions {
  /** The input's index. */
  idx: number;
  fit: PieceFit;
  /** The piece's length in seconds. */
  len: number;
  /** Frames out. */
  nf: number;
  /** Frames of the first picture held before the media starts. */
  hold: number;
  frame: Frame;
  out: string;
}

export function seqFitChain({ idx, fit, len, nf, hold, frame, out }: SeqFitOptions): string {
  const { W, H, fps, read } = frame;
  const to = read === undefined ? '' : ':out_color_matrix=bt709';
  const tag = read === undefined ? '' : SEQ_COLOUR;
  const fitted =
    fit === 'contain'
      ? [
          read ?? '',
          `scale=${W}:${H}:force_original_aspect_ratio=decrease${to}`,
          'format=yuva420p',
          tag,
          `pad=${W}:${H}:(ow-iw)/2:(oh-ih)/2:color=black@0`,
        ]
      : [
          read ?? '',
          `scale=${W}:${H}:force_original_aspect_ratio=increase${to}`,
          `crop=${W}:${H}`,
          'format=yuv420p',
          tag,
        ];
  const start = hold > 0 ? `start=${hold}:start_mode=clone:` : '';
  return chain(
    `${idx}:v`,
    [
      'setpts=PTS-STARTPTS',
      `fps=${fps}`,
      ...fitted,
      'setsar=1',
      `tpad=${start}stop_mode=clone:stop_duration=${f3(len + 1)}`,
      `trim=end_frame=${nf}`,
    ],
    out,
  );
}

/** nf fully transparent frames, for a transition side that is nothing. */
export function clearClip(nf: number, o: Frame, out: string): string {
  return chain([], [`color=c=black@0:s=${o.W}x${o.H}:r=${o.fps}`, 'format=yuva420p', `trim=end_frame=${nf}`], out);
}

/** Frames to hold before media that starts |mt| seconds after the piece (none for stills). */
const holdOf = (ref: string, mt: number, fps: number) => (isStill(ref) || !(mt < 0) ? 0 : round(-mt * fps));

/** Graph text ending in `[vout]` (every chain ends with ";"); opens inputs only for visible pieces. */
export function seqVideo(
  req: Pick<SequenceExportRequest, 'W' | 'H' | 'fps' | 'D' | 'video'>,
  ins: SeqInputs,
  have?: ReadonlySet<string> | null,
): string {
  const o: Frame = { W: req.W, H: req.H, fps: req.fps };
  const DF = round(req.D * req.fps);
  const spans = seqSpans(req.video, req.fps, DF);
  const sections = frameSections(spans, DF);
  const uses = spans.map((_, k) => sections.filter((s) => s.layers.includes(k)).length);
  const copies: string[][] = spans.map(() => []);
  let g = '';

  spans.forEach(({ piece: p, fa, fb }, k) => {
    const n = uses[k];
    if (!n) return;
    const nf = fb - fa;
    const v = `v${k}`;
    if (p.kind === 'solo') {
      const idx = ins.addIn(p.ref, p.mt, p.len);
      g += seqFitChain({
        idx,
        fit: p.fit,
        len: p.len,
        nf,
        hold: holdOf(p.ref, p.mt, o.fps),
        frame: { ...o, read: ins.colour?.(idx) },
        out: v,
      });
    } else {
      const L = nf / o.fps;
      for (const [side, lab] of [
        [p.A, `xa${k}`],
        [p.B, `xb${k}`],
      ] as const) {
        if (!side) {
          g += clearClip(nf, o, lab);
          continue;
        }
        const idx = ins.addIn(side.ref, side.mt, L);
        const read = ins.colour?.(idx);
        g += seqFitChain({
          idx,
          fit: side.fit,
          len: L,
          nf,
          hold: holdOf(side.ref, side.mt, o.fps),
          frame: { ...o, read },
          out: lab,
        });
      }
      g += trMix({ a: `xa${k}`, b: `xb${k}`, type: p.type, L, W: o.W, H: o.H, fps: o.fps, k: String(k), out: v, have });
    }
    if (n > 1) {
      copies[k] = Array.from({ length: n }, (_, c) => `${v}_${c}`);
      g += chain(v, `split=${n}`, copies[k]);
    } else {
      copies[k] = [v];
    }
  });

  sections.forEach((sec, i) => {
    const { a, b } = sec;
    const layers = sec.layers.map((k, j) => {
      const l = `g${i}_${j}`;
      g += chain(
        copies[k].shift()!,
        [`trim=start_frame=${a - spans[k].fa}:end_frame=${b - spans[k].fa}`, 'setpts=PTS-STARTPTS'],
        l,
      );
      return l;
    });
    let cur: string;
    let from = 1;
    if (sec.base) {
      cur = `g${i}_b`;
      from = 0;
      g += chain([], [`color=c=black:s=${o.W}x${o.H}:r=${o.fps}`, 'format=yuv420p', `trim=end_frame=${b - a}`], cur);
    } else {
      cur = layers[0];
    }
    for (let j = from; j < layers.length; j++) {
      g += chain([cur, layers[j]], 'overlay=eof_action=pass:format=yuv420', `g${i}_o${j}`);
      cur = `g${i}_o${j}`;
    }
    g += chain(cur, ['format=yuv420p', 'setsar=1'], `s${i}`);
  });

  g += chain(
    sections.map((_, i) => `s${i}`),
    `concat=n=${sections.length}:v=1:a=0`,
    'vout',
  );
  return g;
}
