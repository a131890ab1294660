// yt-dlp's command lines and the reading of what it prints.
import { join } from 'node:path';
import type { DownloadSection, RemoteVideoInfo } from '../../../common/download';
import { hms } from '../../core/num';

/** Options every run shares: no user configuration file (it could run commands). */
export const BASE = ['--ignore-config'];
/** Plain output; `--color never` is refused by older releases. */
export const NO_COLORS = '--no-colors';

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
    NO_COLORS,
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

/** yt-dlp's failure lines by cause, first match wins (a 404 page is "not found", not a network fault). */
const CAUSES: ReadonlyArray<[RegExp, string]> = [
  [
    /private video|video is private|members-only|join this channel|only available (for|to) (subscribers|members)|sign in to confirm|requires? (authentication|login|an account)|use --cookies/i,
    'o vídeo é privado ou exige login: só vídeos públicos podem ser baixados.',
  ],
  [
    /unsupported url|is not a valid url|no suitable (info)?extractor/i,
    'este site ou link não é suportado: cole o link de um vídeo (YouTube, Twitch, Kick…).',
  ],
  [
    /http error 404|not found|does not exist|video unavailable|is not available|has been removed|no longer available/i,
    'o vídeo não foi encontrado: confira o link e se o vídeo ainda está no ar.',
  ],
  [/available in your country|geo.?restrict|blocked it in your country/i, 'o vídeo não está disponível no seu país.'],
  [/live event will begin|premieres in/i, 'a transmissão ainda não começou: tente de novo depois que ela terminar.'],
  [/http error 403|forbidden/i, 'o site recusou o download (erro 403): atualize o yt-dlp e tente de novo.'],
  [
    /http error 429|too many requests/i,
    'o site recusou por excesso de pedidos: espere alguns minutos e tente de novo.',
  ],
  [
    /connection refused|timed out|name or service not known|getaddrinfo|failed to resolve|network is unreachable|name resolution|connection reset|urlopen error|unable to download webpage/i,
    'não foi possível falar com o site: confira a internet e o link.',
  ],
  [/requested format is not available/i, 'o site não oferece este vídeo num formato que dê para baixar.'],
  [/no space left|errno 28/i, 'não há espaço livre no disco.'],
];

const UNKNOWN = 'o yt-dlp não conseguiu baixar este link: confira a URL e atualize o yt-dlp.';

/**
 * What is shown after "Falha no download: ": the cause in Portuguese, from the last
 * ERROR line (else the last line); that line, without yt-dlp's advice to report it,
 * stays as the detail.
 */
export function failReason(err: readonly string[]): { reason: string; detail: string } {
  let line = '';
  for (let i = err.length - 1; i >= 0 && !line; i--) if (err[i].includes('ERROR')) line = err[i];
  if (!line) line = err.length ? err[err.length - 1] : '';
  if (!line) return { reason: 'confira a URL e atualize o yt-dlp.', detail: '' };
  const detail = line.replace(/;\s*please report this issue.*$/i, '').trim();
  const reason = CAUSES.find(([re]) => re.test(detail))?.[1] ?? UNKNOWN;
  return { reason, detail };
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
