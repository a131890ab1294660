// The video graph of a clip: every part framed in the layout, then joined by hard
// cuts or by transitions centred on the cuts.
import { FRAME_H, FRAME_W } from '../../common/layout';
import type { RenderPicture } from '../../common/render';
import { chain } from './chain';
import { fitCuts } from './cut-fit';
import { layoutChain } from './layout-chain';
import { fxChain, voiceChain } from './part-chain';
import { partFrames } from './part-frames';
import { segHandles } from './seg-handles';
import { trMix } from './transition';

const voiceJoin = (K: number) =>
  chain(
    Array.from({ length: K }, (_, i) => `s${i}_A`),
    `concat=n=${K}:v=0:a=1`,
    'a',
  );

/**
 * The voice alone, as `buildGraph` makes it with audio: part i's sound from ffmpeg input i, the
 * parts joined into `[a]`. For the sound made by its own ffmpeg beside the picture. No trailing ";".
 */
export function voiceGraph(req: Pick<RenderPicture, 'segs'>, srcDur = Infinity): string {
  const segs = fitCuts(req.segs, srcDur);
  const hs = segHandles({ segs }, srcDur);
  return (segs.map((s, i) => voiceChain(i, hs[i], s.e - s.s)).join('') + voiceJoin(segs.length)).slice(0, -1);
}

/**
 * Graph text ending in `[v]` and, with audio, the voice in `[a]`; part i reads
 * ffmpeg input i. Transitions are first fitted to the source and the parts
 * (fitCuts), so the picture lasts exactly the sum of the part lengths.
 * `srcDur` is the source's length when known. Every piece is cut by frame
 * numbers on the output's grid (partFrames): the picture has exactly
 * round(D × fps) frames and no part drifts from its sound. No trailing ";".
 */
export function buildGraph(req: RenderPicture, fps: number, withAudio: boolean, srcDur = Infinity): string {
  const segs = fitCuts(req.segs, srcDur);
  const hs = segHandles({ segs }, srcDur);
  const fr = partFrames(segs, fps);
  const K = segs.length;
  let g = '';
  segs.forEach((s, i) => {
    const n = fr[i].head + fr[i].body + fr[i].tail;
    g += layoutChain(i, req) + fxChain({ i, fps, withAudio, handles: hs[i], length: s.e - s.s, frames: n });
  });
  if (withAudio) g += voiceJoin(K);
  if (!segs.some((s) => s.tr)) {
    g += chain(
      segs.map((_, i) => `s${i}_V`),
      `concat=n=${K}:v=1:a=0`,
      'v',
    );
    return g.slice(0, -1);
  }
  const pieces: string[] = [];
  segs.forEach((s, i) => {
    const P = `s${i}_`;
    const { head: hd, body, tail: tl } = fr[i];
    g += chain(`${P}V`, `split=${1 + (hd > 0 ? 1 : 0) + (tl > 0 ? 1 : 0)}`, [
      `${P}b`,
      ...(hd > 0 ? [`${P}h`] : []),
      ...(tl > 0 ? [`${P}t`] : []),
    ]);
    g += chain(`${P}b`, [`trim=start_frame=${hd}:end_frame=${hd + body}`, 'setpts=PTS-STARTPTS'], `${P}B`);
    if (hd > 0) g += chain(`${P}h`, [`trim=start_frame=0:end_frame=${hd}`, 'setpts=PTS-STARTPTS'], `${P}H`);
    if (tl > 0) g += chain(`${P}t`, [`trim=start_frame=${hd + body}`, 'setpts=PTS-STARTPTS'], `${P}T`);
    if (s.tr && hd > 0) {
      // The two sides are hd frames each; the mix lasts exactly that long.
      g += trMix({
        a: `s${i - 1}_T`,
        b: `${P}H`,
        type: s.tr.type,
        L: hd / fps,
        W: FRAME_W,
        H: FRAME_H,
        fps,
        k: `c${i}`,
        out: `x${i}_R`,
      });
      g += chain(`x${i}_R`, ['format=yuv420p', 'setsar=1'], `x${i}`);
      pieces.push(`x${i}`);
    }
    pieces.push(`${P}B`);
  });
  g += chain(pieces, `concat=n=${pieces.length}:v=1:a=0`, 'v');
  return g.slice(0, -1);
}
