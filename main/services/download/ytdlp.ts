// yt-dlp's command lines and the reading of what it prints.
import { join } from 'node:path';
import type { DownloadSection, RemoteVideoInfo } from '../../../common/download';
import { hms } from '../../core/num';

/** Options every run shares: no user configuration file (it could run commands). */
const BASE = ['--ignore-config'];

/** The link always goes last, after the end-of-options marker. */
export function infoArgs(url: string): string[] {
  return ['-J', '--no-playlist', '--skip-download', '--no-warnings', ...BASE, '--', url];
}

/** Output name without extension: `<id>` or `<id>_<from>-<to>` for a section. */
export function outStem(sec: DownloadSection | null): string {
  return sec ? `%(id)s_${Math.floor(sec.from)}-${Math.floor(sec.to)}` : '%(id)s';
}

export function sectionSpec(sec: DownloadSection): string {
  return `*${hms(sec.from)}-${hms(sec.to)}`;
}

/** Arguments of a download into dir; ffmpegDir points yt-dlp to the application's own ffmpeg. */
export function downloadArgs(
  dir: string,
  url: string,
  sec: DownloadSection | null,
  ffmpegDir: string | null,
): string[] {
  const args = [
    '-f',
    'bv*[height<=1080]+ba/b',
    '--merge-output-format',
    'mp4',
    '--newline',
    '--no-playlist',
    '--progress',
    '--progress-template',
    'download:PROG %(progress._percent_str)s',
    '--no-colors',
    ...BASE,
    '-o',
    join(dir, `${outStem(sec)}.%(ext)s`),
    '--print',
    'after_move:filepath',
  ];
  if (sec) args.push('--download-sections', sectionSpec(sec));
  if (ffmpegDir) args.push('--ffmpeg-location', ffmpegDir);
  args.push('--', url);
  return args;
}

/** The percentage of a progress line ("PROG  12.5%"), or null for any other line. */
export function progressOf(line: string): number | null {
  const m = /^PROG\s+(\d+(?:\.\d+)?)%/.exec(line);
  return m ? Number(m[1]) : null;
}

/** A line that names the final file: not empty, not a progress line, not a "[...]" message. */
export function pathOf(line: string): string | null {
  const t = line.trim();
  return t && !t.startsWith('[') && !t.startsWith('PROG') ? t : null;
}

/** The reason shown after "Falha no download: ", from the last error lines. */
export function failReason(err: readonly string[]): string {
  for (let i = err.length - 1; i >= 0; i--) if (err[i].includes('ERROR')) return err[i];
  return err.length ? err[err.length - 1] : 'confira a URL e atualize o yt-dlp.';
}

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The form's fields from yt-dlp's JSON text; null when it is not a JSON object. */
export function remoteInfo(text: string): RemoteVideoInfo | null {
  let j: unknown;
  try {
    j = JSON.parse(text);
  } catch {
    return null;
  }
  if (!j || typeof j !== 'object' || Array.isArray(j)) return null;
  const o = j as Record<string, unknown>;
  return {
    title: str(o.title),
    uploader: str(o.uploader) ?? str(o.channel),
    duration: typeof o.duration === 'number' && Number.isFinite(o.duration) ? o.duration : null,
    thumbnail: str(o.thumbnail),
    extractor: str(o.extractor_key) ?? str(o.extractor),
    id: str(o.id),
  };
}
