// The upload to YouTube as a Short: the video record YouTube accepts (what it
// refuses left out), a resumable session, and the whole file in one transfer.
import type { PublishMetadata, PublishResult } from '../../../common/post';
import { youtubeApiHost, youtubeSiteHost } from '../../core/endpoints';
import { isRunning, progress } from '../../core/jobs';
import { jsonReq } from '../accounts/requests';
import { CANCELED, type SendDeps, stoppable, type UploadSource } from './job-steps';
import { httpsAddress, putFile } from './put-file';

export const SCHEDULE_BAD = 'Escolha uma data e hora no futuro para agendar.';
export const NO_SESSION = 'o YouTube não devolveu o endereço de envio';
export const BAD_SESSION = 'o YouTube devolveu um endereço de envio que não é https';
export const NO_VIDEO_ID = 'o envio terminou sem o id do vídeo';

export const TITLE_MAX = 100;
export const DESCRIPTION_BYTES = 5000;
export const TAGS_MAX = 30;
/** All tags with the commas between them. */
export const TAG_CHARS = 500;

const PRIVACY = new Set(['public', 'unlisted', 'private']);

/** The first n characters, never half of a surrogate pair. */
export function cutChars(s: string, n: number): string {
  if (s.length <= n) return s;
  const code = s.charCodeAt(n - 1);
  return s.slice(0, code >= 0xd800 && code <= 0xdbff ? n - 1 : n);
}

/** The longest start of the text within max bytes of UTF-8, cut between characters. */
export function cutBytes(s: string, max: number): string {
  if (Buffer.byteLength(s, 'utf8') <= max) return s;
  let bytes = 0;
  let i = 0;
  for (const ch of s) {
    const b = Buffer.byteLength(ch, 'utf8');
    if (bytes + b > max) break;
    bytes += b;
    i += ch.length;
  }
  return s.slice(0, i);
}

const noAngles = (s: string) => s.replace(/[<>]/g, '');

/** The first 30 tags, then as many as fit, in order, in 500 characters with their commas. */
export function youtubeTags(tags: readonly string[]): string[] {
  const out: string[] = [];
  let used = 0;
  for (const t of tags.slice(0, TAGS_MAX)) {
    const add = t.length + (out.length ? 1 : 0);
    if (used + add > TAG_CHARS) break;
    out.push(t);
    used += add;
  }
  return out;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?$/;

/** A date-time field's text (year-month-dayThour:minute) as that moment in local time; null when it is none. */
export function localInstant(text: string): Date | null {
  const m = LOCAL.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const at = new Date(y, mo - 1, d, h, mi, s);
  // 31/02 or 25:00 roll over into another moment: not a date the user picked.
  const same =
    at.getFullYear() === y &&
    at.getMonth() === mo - 1 &&
    at.getDate() === d &&
    at.getHours() === h &&
    at.getMinutes() === mi;
  return same ? at : null;
}

/** A schedule: null for none ('' or absent), the UTC instant, or 'bad' when unreadable or not in the future. */
export function scheduleOf(v: unknown, now: number): string | null | 'bad' {
  if (v === undefined || v === null || (typeof v === 'string' && !v.trim())) return null;
  const at = typeof v === 'string' ? localInstant(v.trim()) : null;
  if (!at || at.getTime() <= now) return 'bad';
  return at.toISOString();
}

export interface YoutubeVideo {
  snippet: { title: string; description: string; tags: string[]; categoryId: string };
  status: { privacyStatus: string; selfDeclaredMadeForKids: false; publishAt?: string };
}

/** The video record of the session, and the state the result reports. */
export function youtubeVideo(
  meta: PublishMetadata,
  now: number,
): { video: YoutubeVideo; state: PublishResult['state'] } {
  const title = cutChars(noAngles(meta.title ?? '').trim() || 'Clipe', TITLE_MAX);
  const description = cutBytes(noAngles(meta.description ?? ''), DESCRIPTION_BYTES);
  const at = scheduleOf(meta.publishAt, now);
  const publishAt = at && at !== 'bad' ? at : null;
  const privacy = publishAt ? 'private' : PRIVACY.has(meta.privacy ?? '') ? meta.privacy! : 'private';
  const video: YoutubeVideo = {
    snippet: { title, description, tags: youtubeTags(meta.tags ?? []), categoryId: '20' },
    status: { privacyStatus: privacy, selfDeclaredMadeForKids: false, ...(publishAt ? { publishAt } : {}) },
  };
  return { video, state: publishAt ? 'agendado' : (privacy as PublishResult['state']) };
}

export async function sendYoutube(
  job: string,
  file: UploadSource,
  meta: PublishMetadata,
  d: SendDeps,
): Promise<PublishResult> {
  progress(job, 0, 'Preparando o envio ao YouTube…');
  const acct = await d.acc.accToken('youtube');
  const size = file.size;
  const { video, state } = youtubeVideo(meta, d.now());
  const api = youtubeApiHost();
  const opened = await stoppable(job, (signal) =>
    jsonReq({
      method: 'POST',
      url: `${api}/upload/youtube/v3/videos?uploadType=resumable&part=snippet,status`,
      access: acct.tok!.access,
      body: video,
      signal,
      headers: { 'X-Upload-Content-Type': 'video/mp4', 'X-Upload-Content-Length': String(size) },
    }),
  );
  const loc = opened.headers.location;
  if (!loc) throw new Error(NO_SESSION);
  const session = httpsAddress(loc, api);
  if (!session) throw new Error(BAD_SESSION);
  if (!isRunning(job)) throw new Error(CANCELED);

  progress(job, 0, 'Enviando ao YouTube…');
  let read = 0;
  const r = await putFile({
    job,
    address: session,
    file,
    first: 0,
    end: size,
    headers: { 'Content-Type': 'video/mp4' },
    count: (n) => {
      read += n;
      progress(job, (read / size) * 99);
    },
  });
  const id = r.body && typeof r.body === 'object' ? (r.body as Record<string, unknown>).id : undefined;
  if (typeof id !== 'string' || !id) throw new Error(NO_VIDEO_ID);
  return { id, url: `${youtubeSiteHost()}/shorts/${encodeURIComponent(id)}`, state };
}
