// The sound of a clip render: the voice with its settings, music placed on the
// clip's timeline (ducking under the voice when asked) and a final loudness stage.
import type { ClipAudio, RenderMusicEntry } from '../../common/audio';
import { clamp, f3, f4, num, round } from '../core/num';
import { amixText, duckChains, levelOf, nrFilter, STEREO48 } from './audio-stages';
import { type Level, MIX } from './loudness';

/** A music entry as the render accepts it: the request's entry with its file's absolute path p. */
export type RenderMusic = Omit<RenderMusicEntry, 'ref'> & { p: string };

const MAX_MUSIC = 8;
const silence = (D: number) => `aevalsrc=0:c=stereo:s=48000:d=${f3(D)}`;

/**
 * The mix, graph text ending in `[amx]` (reads `[a]` when voice is true, music from input
 * base on), the input arguments of each music entry used, and the level its last stage
 * brings it to (`levelGraph`).
 */
export interface AudioGraphOptions {
  voiceSettings: Partial<ClipAudio> | null | undefined;
  music: readonly RenderMusic[] | null | undefined;
  /** The clip's length in seconds. */
  D: number;
  /** The clip's own sound is heard. */
  voice: boolean;
  /** The input index of the first music entry. */
  base: number;
}

export function audioGraph({ voiceSettings, music, D, voice, base }: AudioGraphOptions): {
  f: string;
  inputs: string[][];
  level: Level;
} {
  const vs = voiceSettings ?? {};
  const chains: string[] = [];
  const inputs: string[][] = [];

  if (voice) {
    let c = `[a]${STEREO48},volume=${f4(clamp(num(vs.vol, 1), 0, 2))}`;
    const nr = nrFilter(vs.nr);
    if (nr) c += `,${nr}`;
    const fin = Math.min(Math.max(0, num(vs.fin)), 5);
    const fout = Math.min(Math.max(0, num(vs.fout)), 5);
    if (fin > 0) c += `,afade=t=in:st=0:d=${f3(Math.min(fin, D))}`;
    if (fout > 0) c += `,afade=t=out:st=${f3(Math.max(0, D - fout))}:d=${f3(Math.min(fout, D))}`;
    chains.push(`${c}[vo]`);
  }
  const level = levelOf(vs.norm);

  const ducked: { label: string; dk: number }[] = [];
  const plain: string[] = [];
  for (const m of (music ?? []).slice(0, MAX_MUSIC)) {
    const t0 = Math.max(0, num(m?.t0)),
      t1 = num(m?.t1);
    if (!m?.p || !(t1 > t0)) continue;
    const len = Math.min(t1, D) - t0;
    // An entry starting at or past the clip's end has nothing to play.
    if (!(len >= 0.001)) continue;
    const i = ducked.length + plain.length;
    const label = `m${i}`;
    const mf = Math.min(Math.max(0, num(m.fin)), 10, len);
    const mo = Math.min(Math.max(0, num(m.fout)), 10, len);
    const ms = round(t0 * 1000);
    inputs.push(['-ss', f3(Math.max(0, num(m.in))), '-t', f3(len), '-i', m.p]);
    let c = `[${base + i}:a]aresample=48000,${STEREO48},volume=${f4(clamp(num(m.vol, 0.35), 0, 1.5))}`;
    if (mf > 0) c += `,afade=t=in:st=0:d=${f3(mf)}`;
    if (mo > 0) c += `,afade=t=out:st=${f3(Math.max(0, len - mo))}:d=${f3(mo)}`;
    chains.push(`${c},adelay=${ms}|${ms}[${label}]`);
    if (m.duck && voice) ducked.push({ label, dk: clamp(num(m.dk, 0.75), 0.05, 1) });
    else plain.push(label);
  }

  if (!voice && !ducked.length && !plain.length) return { f: `${silence(D)}[${MIX}]`, inputs: [], level: 'none' };
  if (!voice) chains.push(`${silence(D)}[vo]`);
  if (!ducked.length && !plain.length) {
    chains[0] = chains[0].replace(/\[vo\]$/, `[${MIX}]`);
    return { f: chains.join(';'), inputs, level };
  }

  const mix: string[] = [];
  if (ducked.length) {
    chains.push(`[vo]asplit=${ducked.length + 1}[vom]${ducked.map((_, k) => `[vsc${k}]`).join('')}`);
    mix.push('vom');
    ducked.forEach((d, k) => {
      const r = duckChains(d.label, `vsc${k}`, d.dk);
      chains.push(...r.chains);
      mix.push(r.out);
    });
  } else {
    mix.push('vo');
  }
  if (plain.length === 1) {
    mix.push(plain[0]);
  } else if (plain.length > 1) {
    chains.push(`${plain.map((l) => `[${l}]`).join('')}${amixText(plain.length, 'longest')}[mplain]`);
    mix.push('mplain');
  }
  chains.push(`${mix.map((l) => `[${l}]`).join('')}${amixText(mix.length, 'first')}[${MIX}]`);
  return { f: chains.join(';'), inputs, level };
}
