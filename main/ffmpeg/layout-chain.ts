// The layout of one clip part: its slots cut from the source and laid over a
// black or blurred background on the 1080×1920 canvas.
import type { RenderPicture } from '../../common/render';
import { round } from '../core/num';
import { chain } from './chain';
import { even, evenDown } from '../../common/even';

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

/** Graph text from `[<i>:v]` to `[s<i>_L]`; every chain ends with ";". */
export function layoutChain(i: number, req: Pick<RenderPicture, 'slots' | 'bg'>): string {
  const P = `s${i}_`;
  const slots = req.slots;
  const copies = slots.map((_, k) => `${P}i${k}`);
  let g = chain(`${i}:v`, ['setpts=PTS-STARTPTS', `split=${slots.length + 1}`], [`${P}bg`, ...copies]);
  g += chain(`${P}bg`, req.bg === 'blur' ? BG_BLUR : BG_BLACK, slots.length ? `${P}b0` : `${P}L`);
  slots.forEach((s, k) => {
    const crop = `crop=${evenDown(s.sw)}:${evenDown(s.sh)}:${Math.floor(s.sx)}:${Math.floor(s.sy)}`;
    g += chain(copies[k], [crop, `scale=${even(s.w)}:${even(s.h)}`, 'setsar=1'], `${P}p${k}`);
  });
  slots.forEach((s, k) => {
    const under = k === 0 ? `${P}b0` : `${P}o${k - 1}`;
    const out = k === slots.length - 1 ? `${P}L` : `${P}o${k}`;
    g += chain([under, `${P}p${k}`], `overlay=${round(s.x)}:${round(s.y)}`, out);
  });
  return g;
}
