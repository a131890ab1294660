// Audio filter pieces shared by the clip mix and the sequence mix.
import type { NoiseReduction } from '../../common/audio';
import { f4 } from '../core/num';
import type { Level } from './loudness';

export const STEREO48 = 'aformat=sample_rates=48000:channel_layouts=stereo';

/** Noise reduction of a voice, or '' when off. */
export function nrFilter(nr: NoiseReduction | string | undefined): string {
  return nr === 'leve' ? 'afftdn=nr=10:nf=-40' : nr === 'forte' ? 'afftdn=nr=22:nf=-30' : '';
}

export function amixText(n: number, duration: 'longest' | 'first'): string {
  return `amix=inputs=${n}:normalize=0:duration=${duration}`;
}

/**
 * Ducking of music `m` under the voice copy `side`: (1 − dk) of the music plus dk
 * of it through a compressor keyed by the voice. Chains end in `<m>k`.
 */
export function duckChains(m: string, side: string, dk: number): { chains: string[]; out: string } {
  return {
    chains: [
      `[${m}]asplit[${m}a][${m}b]`,
      `[${m}b][${side}]sidechaincompress=threshold=0.015:ratio=20:attack=20:release=400:makeup=1[${m}c]`,
      `[${m}a]volume=${f4(1 - dk)}[${m}d]`,
      `[${m}c]volume=${f4(dk)}[${m}e]`,
      `[${m}d][${m}e]${amixText(2, 'longest')}[${m}k]`,
    ],
    out: `${m}k`,
  };
}

/** The level of a mix: normalised unless `norm` is false, then only limited. */
export const levelOf = (norm: boolean | undefined): Level => (norm === false ? 'limit' : 'norm');
