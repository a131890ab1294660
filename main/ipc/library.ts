// Project videos, rendered clips, project deletion and the fixed folders.
import { existsSync, readdirSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { ErrorReply } from '../../common/jobs';
import type { ProjectVideoFile, RenderedFile } from '../../common/library';
import type { Shell } from '../core/shell';
import { argText } from '../core/args';
import { ckey, EXPDIR, lastPart, P } from '../core/paths';
import { fileUrl } from '../core/urls';
import { forgetThumbIndex } from '../services/media-cache/thumb-index';
import { forgetProbe } from '../services/probe';
import { pxStop } from '../services/proxy/proxy';
import type { Registry } from '../core/channel-registry';

type VideoFile = { name: string; path: string; size: number; mtime: number };

/** The .mp4 files of a folder with their sizes and times; fails when the folder cannot be listed. */
function mp4Files(dir: string): VideoFile[] {
  const out: VideoFile[] = [];
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.mp4')) continue;
    const path = join(dir, name);
    try {
      const st = statSync(path);
      if (st.isFile()) out.push({ name, path, size: st.size, mtime: st.mtime.getTime() });
    } catch {
      /* gone while listing */
    }
  }
  return out;
}

export function listVideos(): ProjectVideoFile[] {
  return mp4Files(P.VID)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((f) => ({ name: f.name, url: fileUrl(f.path), size: f.size }));
}

export function listRendered(): RenderedFile[] {
  return mp4Files(P.OUT)
    .sort((a, b) => b.mtime - a.mtime)
    .map((f) => ({ ref: f.path, name: f.name, mtime: f.mtime }));
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Derived files of a project video in the cache folder (not its chat replay, unfinished proxies or overlay frames). */
function cacheEntryRe(key: string): RegExp {
  return new RegExp(
    `^${escapeRe(key)}(?:\\.wave\\.json|\\.words(?:-[^.]+)?\\.json|_t\\d+\\.jpg|_s\\d+-\\d+_\\d+x\\d+\\.jpg|_idx\\d+p?|_px\\d\\.mp4)$`,
  );
}

export async function deleteProject(nameArg: unknown): Promise<{ ok: true } | ErrorReply> {
  const name = lastPart(argText(nameArg));
  if (!name.endsWith('.mp4')) return { error: 'Projeto inválido.' };
  const video = join(P.VID, name);
  // A light copy being made holds the video open and would land in the cache afterwards.
  await pxStop(video);
  if (existsSync(video)) {
    try {
      unlinkSync(video);
    } catch {
      return { error: 'O vídeo está em uso. Feche o que estiver tocando e tente de novo.' };
    }
  }
  const re = cacheEntryRe(ckey(name));
  let entries: string[] = [];
  try {
    entries = readdirSync(P.CACHE);
  } catch {
    /* nothing to clear */
  }
  for (const e of entries) {
    if (!re.test(e)) continue;
    try {
      rmSync(join(P.CACHE, e), { recursive: true, force: true });
    } catch {
      /* the others still go */
    }
  }
  // A new video under the same name is read afresh.
  forgetProbe(name);
  forgetThumbIndex(name);
  return { ok: true };
}

export function registerLibraryChannels(reg: Registry, shell: Pick<Shell, 'version'>): void {
  reg.handle('videos', () => listVideos());
  reg.handle('media:rendered', () => listRendered());
  reg.handle('project:delete', (_ev, name) => deleteProject(name));
  reg.handle('render:default', () => P.OUT);
  reg.handle('export:default', () => EXPDIR());
  reg.handle('app:version', () => shell.version());
}
