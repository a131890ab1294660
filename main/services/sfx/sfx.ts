// Sound effects synthesized by ffmpeg into the data folder the first time they are asked for.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { SoundEffectFile } from '../../../common/sfx';
import { claimFresh } from '../../core/fresh-file';
import { f3 } from '../../core/num';
import { bin, SFXDIR } from '../../core/paths';
import { run } from '../../core/runner';
import { fileUrl } from '../../core/urls';
import { SFX, type SoundEffectRecipe } from './recipes';

export function sfxFile(id: string): string {
  return join(SFXDIR(), `${id}-v1.wav`);
}

/** Filters after the formula: stereo, the recipe's own, a 40 ms fade out, headroom, a limiter. */
export function sfxChain(r: SoundEffectRecipe): string {
  return [
    'aformat=channel_layouts=stereo',
    r.f,
    `afade=t=out:st=${f3(Math.max(0, r.d - 0.04))}:d=0.04`,
    'volume=0.9',
    'alimiter=limit=0.95',
  ]
    .filter(Boolean)
    .join(',');
}

export function sfxArgs(r: SoundEffectRecipe, out: string): string[] {
  return [
    '-y',
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `aevalsrc='${r.e}':s=48000:d=${String(r.d)}`,
    '-af',
    sfxChain(r),
    '-c:a',
    'pcm_s16le',
    out,
  ];
}

// A sound being made is shared by every caller, so two lists never write the same part file.
const making = new Map<string, Promise<boolean>>();

async function make(r: SoundEffectRecipe): Promise<boolean> {
  const final = sfxFile(r.id);
  const part = final + '.part.wav';
  mkdirSync(SFXDIR(), { recursive: true });
  claimFresh(part);
  const res = await run(bin('ffmpeg'), sfxArgs(r, part)).done;
  if (!res.spawnError && res.code === 0 && existsSync(part)) {
    try {
      renameSync(part, final);
      return true;
    } catch {
      /* falls through to the clean-up */
    }
  }
  rmSync(part, { force: true });
  return false;
}

/** Makes the file of one sound; false for an unknown id or when ffmpeg fails. */
export function sfxMake(id: string): Promise<boolean> {
  const r = SFX.find((x) => x.id === id);
  if (!r) return Promise.resolve(false);
  let p = making.get(id);
  if (!p) {
    p = make(r)
      .catch(() => false)
      .finally(() => making.delete(id));
    making.set(id, p);
  }
  return p;
}

/** Every sound in table order, making the missing ones one after another; a sound that cannot be made is left out. */
export async function sfxList(): Promise<SoundEffectFile[]> {
  const out: SoundEffectFile[] = [];
  for (const r of SFX) {
    const path = sfxFile(r.id);
    if (!existsSync(path)) await sfxMake(r.id);
    if (existsSync(path)) out.push({ id: r.id, path, url: fileUrl(path), dur: r.d });
  }
  return out;
}
