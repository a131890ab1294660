// The layout of one clip part: its slots cut from the source and laid over a
// black or blurred background on the 1080×1920 canvas.
import type { RenderPicture } from '../../common/render';
import { round } from '../core/num';
import { chain } from './chain';
import { even, evenDown } from '../../common/even';
import { coversFrame } from '../../common/frame-cover';
import { FRAME_H, FRAME_W } from '../../common/layout';

/**
 * The source's centre at 9:16, blurred at 135×240 and darkened there, then brought
 * to the canvas: the same picture as a 270×480 box blur of radius 12 (PSNR about
 * 48 dB) at a quarter of the cost, since every filter before the upscale sees 1/64
 * of the canvas' pixels.
 */
export const BG_BLUR =
  "crop='min(iw,ih*9/16)':'min(ih,iw*16/9)',scale=135:240,boxblur=6:2,eq=brightness=-0.12," +
  'scale=1080:1920,setsar=1';
/** Made from the part's own picture, so that the canvas has its frames and times. */
export const BG_BLACK = 'scale=108:192,drawbox=x=0:y=0:w=iw:h=ih:color=black:t=fill,scale=1080:1920,setsar=1';

/** Where each slot lands on the canvas: the overlay's place and the scaled size. */
const placed = (s: RenderPicture['slots'][number]) => ({ x: round(s.x), y: round(s.y), w: even(s.w), h: even(s.h) });

/**
 * Graph text from `[<i>:v]` to `[s<i>_L]`; every chain ends with ";". Slots that cover the
 * canvas entirely need no background: the first one is padded to the canvas (with black that
 * the others then cover) and the rest laid over it, the same picture for less work.
 */
export function layoutChain(i: number, req: Pick<RenderPicture, 'slots' | 'bg'>): string {
  const P = `s${i}_`;
  const slots = req.slots;
  const at = slots.map(placed);
  // The first slot is padded to the canvas, so it must lie inside it (a larger one is laid over it and cut).
  const inside = at.length > 0 && at[0].x + at[0].w <= FRAME_W && at[0].y + at[0].h <= FRAME_H;
  const covered = inside && coversFrame(at);
  const copies = slots.map((_, k) => `${P}i${k}`);
  const outs = covered ? copies : [`${P}bg`, ...copies];
  let g = chain(`${i}:v`, ['setpts=PTS-STARTPTS', `split=${outs.length}`], outs);
  if (!covered) g += chain(`${P}bg`, req.bg === 'blur' ? BG_BLUR : BG_BLACK, slots.length ? `${P}b0` : `${P}L`);
  slots.forEach((s, k) => {
    const crop = `crop=${evenDown(s.sw)}:${evenDown(s.sh)}:${Math.floor(s.sx)}:${Math.floor(s.sy)}`;
    const base = covered && k === 0;
    const pad = base ? `pad=${FRAME_W}:${FRAME_H}:${at[k].x}:${at[k].y}:color=black` : '';
    const out = base ? (slots.length === 1 ? `${P}L` : `${P}o0`) : `${P}p${k}`;
    g += chain(copies[k], [crop, `scale=${at[k].w}:${at[k].h}`, 'setsar=1', pad], out);
  });
  slots.forEach((_, k) => {
    if (covered && k === 0) return;
    const under = k === 0 ? `${P}b0` : `${P}o${k - 1}`;
    const out = k === slots.length - 1 ? `${P}L` : `${P}o${k}`;
    g += chain([under, `${P}p${k}`], `overlay=${at[k].x}:${at[k].y}`, out);
  });
  return g;
}
