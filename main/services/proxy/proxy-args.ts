// Light preview copies: frame size, bit rate and the three encoder attempts.
import { even } from '../../../common/even';

export type ProxyLevel = 2 | 3 | 4;

const RATE: Record<ProxyLevel, string> = { 2: '2500k', 3: '1500k', 4: '900k' };

export function isLevel(l: number): l is ProxyLevel {
  return l === 2 || l === 3 || l === 4;
}

export function pxSize(w: number, h: number, l: ProxyLevel): { w: number; h: number; rate: string } {
  return { w: even(w / l), h: even(h / l), rate: RATE[l] };
}

/**
 * The attempts in order: decode and scale on the NVIDIA card, encode on the card only,
 * then the processor. A keyframe every 15 frames and no B-frames keep seeking instant.
 */
export function pxAttempts(
  src: string,
  size: { w: number; h: number; rate: string },
  audio: boolean,
  out: string,
): string[][] {
  const { w, h, rate } = size;
  const maps = ['-map', '0:v:0', '-map', '0:a:0?'];
  const nv = ['-c:v', 'h264_nvenc', '-preset', 'p1', '-rc', 'vbr', '-b:v', rate, '-g', '15', '-bf', '0'];
  const tail = [
    ...(audio ? ['-c:a', 'aac', '-b:a', '128k'] : ['-an']),
    '-movflags',
    '+faststart',
    '-progress',
    'pipe:1',
    '-nostats',
    out,
  ];
  return [
    ['-hwaccel', 'cuda', '-hwaccel_output_format', 'cuda', '-i', src, ...maps, '-vf', `scale_cuda=${w}:${h}`, ...nv],
    ['-i', src, ...maps, '-vf', `scale=${w}:${h}`, ...nv],
    [
      '-i',
      src,
      ...maps,
      '-vf',
      `scale=${w}:${h}`,
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-crf',
      '28',
      '-g',
      '15',
      '-bf',
      '0',
    ],
  ].map((a) => ['-y', '-hide_banner', ...a, ...tail]);
}
