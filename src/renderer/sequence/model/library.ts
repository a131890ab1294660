// The media library's rules: the list of a sequence's project (its video, the
// imported entries, the rendered clips), the two tabs, what an import adds and
// says, which dropped files are taken, where several dropped files go, and the
// index cell shown while scrubbing a card.
import type { MediaInfo, ThumbnailIndex } from '../../../../common/media';
import type { MediaLibraryEntry } from '../../../../common/sequence';
import { placedLen } from './place-media';

export type BinTab = 'h' | 'v';

/** Any stored value other than 'v' reads as the horizontal tab. */
export const binTabRead = (v: unknown): BinTab => (v === 'v' ? 'v' : 'h');

export const GROUP_PROJECT = 'Vídeo do projeto';
export const GROUP_IMPORTED = 'Importados';
export const GROUP_RENDERED = 'Clipes renderizados';

/** One entry of the shown list; only imported entries have an id and can be removed. */
export interface LibraryListItem {
  ref: string;
  group: string;
  mid?: string;
}

export function binList(
  project: string,
  media: readonly MediaLibraryEntry[],
  rendered: ReadonlyArray<{ ref: string; mtime: number }>,
): LibraryListItem[] {
  const out: LibraryListItem[] = [];
  if (project) out.push({ ref: project, group: GROUP_PROJECT });
  for (const m of media) if (m.project === project) out.push({ ref: m.ref, group: GROUP_IMPORTED, mid: m.id });
  for (const r of [...rendered].sort((a, b) => b.mtime - a.mtime)) out.push({ ref: r.ref, group: GROUP_RENDERED });
  return out;
}

/** A media that exists, has video and is taller than wide. */
export function binTall(inf: MediaInfo | undefined): boolean {
  return !!inf?.exists && inf.video && inf.h > inf.w;
}

/** Listed under both tabs: audio-only, offline and not yet known media. */
function both(inf: MediaInfo | undefined): boolean {
  return !inf || !inf.exists || !inf.video;
}

export function inTab(inf: MediaInfo | undefined, tab: BinTab): boolean {
  if (both(inf)) return true;
  return tab === 'v' ? binTall(inf) : !binTall(inf);
}

/** The tab tooltips' counts: vertical media, and every other entry. */
export function tabCounts(infos: ReadonlyArray<MediaInfo | undefined>): { v: number; h: number } {
  const v = infos.filter(binTall).length;
  return { v, h: infos.length - v };
}

/** The paths an import adds to a project's library: absolute, new to it and to this call, in order. */
export function newPaths(project: string, media: readonly MediaLibraryEntry[], paths: readonly string[]): string[] {
  const had = new Set(media.filter((m) => m.project === project).map((m) => m.ref));
  const out: string[] = [];
  for (const p of paths) {
    if (typeof p !== 'string' || !p || had.has(p)) continue;
    had.add(p);
    out.push(p);
  }
  return out;
}

export function importNotice(n: number): string {
  if (n <= 0) return 'Essas mídias já estavam na biblioteca.';
  const s = n > 1 ? 's' : '';
  return `${n} mídia${s} importada${s}.`;
}

export const MEDIA_EXT: ReadonlySet<string> = new Set(
  'mp4 mov mkv webm m4v avi png jpg jpeg webp bmp mp3 wav m4a aac ogg flac opus'.split(' '),
);

export function mediaExtOk(path: string): boolean {
  const m = /\.([^./\\]+)$/.exec(path);
  return !!m && MEDIA_EXT.has(m[1].toLowerCase());
}

export const DROP_UNSUPPORTED =
  'Formato não suportado. Use vídeo (mp4, mov, mkv, webm…), imagem (png, jpg, webp…) ou áudio (mp3, wav, m4a…).';
export const DROP_UNREADABLE = 'Não foi possível ler os arquivos.';

/** The paths kept from a drop, or the notice when none is: unsupported when some file had a path. */
export function dropPaths(paths: readonly string[]): { keep: string[] } | { error: string } {
  const real = paths.filter(Boolean);
  const keep = real.filter(mediaExtOk);
  if (keep.length) return { keep };
  return { error: real.length ? DROP_UNSUPPORTED : DROP_UNREADABLE };
}

/** Where each of several dropped files starts: one after another from t, each as long as it is placed. */
export function dropTimes(t: number, infos: readonly MediaInfo[]): number[] {
  const out: number[] = [];
  let at = t;
  for (const inf of infos) {
    out.push(at);
    at += placedLen(inf);
  }
  return out;
}

/** The index cell of time t scaled to cover an area: sheet, background size and offset (px); null when none. */
export function scrubCell(
  I: ThumbnailIndex,
  t: number,
  areaW: number,
  areaH: number,
): { sheet: string; size: [number, number]; pos: [number, number] } | null {
  const c = Math.max(0, Math.min(I.count - 1, Math.round(t / I.interval)));
  const k = I.cols * I.rows;
  const sheet = I.sheets[Math.floor(c / k)];
  if (!sheet) return null;
  const p = c % k;
  const col = p % I.cols;
  const row = Math.floor(p / I.cols);
  const s = Math.max(areaW / I.cw, areaH / I.ch);
  const w = I.cw * s;
  const h = I.ch * s;
  return {
    sheet,
    size: [I.cols * w, I.rows * h],
    pos: [-col * w + (areaW - w) / 2, -row * h + (areaH - h) / 2],
  };
}

/** The time of a card's thumbnail: a third of the way in, at most 5 s (10 s assumed while the length is unknown). */
export const thumbTime = (dur: number): number => Math.min(5, (dur > 0 ? dur : 10) / 3);

/** Characters of a card's name always shown: where names given by the app differ (times, numbers, " (2)"). */
export const NAME_TAIL = 12;

/**
 * A card's name as the part that may be cut with an ellipsis and the end kept whole, so that
 * "Momento em 00:12:34.mp4" and "Momento em 00:15:02.mp4" stay apart on a narrow card.
 */
export function nameSplit(name: string): [head: string, tail: string] {
  const chars = [...name];
  if (chars.length <= NAME_TAIL) return ['', name];
  return [chars.slice(0, -NAME_TAIL).join(''), chars.slice(-NAME_TAIL).join('')];
}
