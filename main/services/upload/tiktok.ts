// The upload to TikTok through its content-posting API: a draft in the user's
// inbox or a direct post (the account's mode), the file in chunks, then the
// status polled until TikTok has it.
import type { PublishMetadata, PublishResult } from '../../../common/post';
import { tiktokApiHost } from '../../core/endpoints';
import { isRunning, progress } from '../../core/jobs';
import { type Json, jsonReq } from '../accounts/requests';
import { CANCELED, pause, type SendDeps, stoppable, type UploadSource } from './job-steps';
import { httpsAddress, putFile } from './put-file';
import { cutChars } from './youtube';

export const NO_UPLOAD = 'o TikTok não devolveu o endereço de envio';
export const BAD_UPLOAD = 'o TikTok devolveu um endereço de envio que não é https';
export const REFUSED = 'o TikTok recusou o vídeo';

/** Up to this size a file goes as one chunk. */
export const ONE_CHUNK_MAX = 64_000_000;
export const CHUNK = 10_000_000;
export const POLLS = 90;
export const POLL_MS = 2000;
export const CAPTION_MAX = 2200;

/**
 * chunkSize is the nominal length: with count above 1 the last chunk may be longer, so take byte
 * ranges from chunkRange.
 */
export interface ChunkPlan {
  size: number;
  chunkSize: number;
  count: number;
}

/** One chunk up to 64,000,000 bytes; above, 10,000,000-byte chunks, the last one carrying the rest. */
export function chunkPlan(size: number): ChunkPlan {
  if (size <= ONE_CHUNK_MAX) return { size, chunkSize: size, count: 1 };
  // Rounding down keeps the rest from becoming a short chunk of its own: 64,000,001 bytes give 6
  // chunks, five of 10,000,000 and a last one of 14,000,001.
  return { size, chunkSize: CHUNK, count: Math.floor(size / CHUNK) };
}

/** Bytes first..end (exclusive) of chunk k. */
export function chunkRange(p: ChunkPlan, k: number): { first: number; end: number } {
  const first = k * p.chunkSize;
  // k counts from 0. For those 6 chunks, k = 5 starts at 50,000,000 and ends at the file size
  // instead of at 60,000,000.
  return { first, end: k === p.count - 1 ? p.size : first + p.chunkSize };
}

/**
 * The header's last byte is inclusive, hence the minus one: the first 10,000,000 bytes of
 * 64,000,001 read "bytes 0-9999999/64000001".
 */
export const contentRange = (first: number, end: number, size: number) => `bytes ${first}-${end - 1}/${size}`;

/** The post of a direct upload. */
export function postInfo(meta: PublishMetadata): Json {
  return {
    title: cutChars(meta.description ?? '', CAPTION_MAX),
    privacy_level: meta.privacy ?? '',
    disable_comment: meta.noComment === true,
    disable_duet: meta.noDuet === true,
    disable_stitch: meta.noStitch === true,
    brand_content_toggle: meta.brand === true,
    brand_organic_toggle: meta.brandOwn === true,
  };
}

/**
 * Anything but a plain object becomes an empty one, so reading a field of an odd reply gives
 * undefined instead of throwing.
 */
const rec = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Runs in a fixed order: init yields the publish id and one upload address, the chunks go there
 * one after another, then the id is polled. Failures are thrown to the caller, which also owns and
 * closes the file's descriptor.
 */
export async function sendTiktok(
  job: string,
  file: UploadSource,
  meta: PublishMetadata,
  d: SendDeps,
): Promise<PublishResult> {
  progress(job, 0, 'Preparando o envio ao TikTok…');
  const acct = await d.acc.accToken('tiktok');
  const size = file.size;
  const plan = chunkPlan(size);
  const source_info = {
    source: 'FILE_UPLOAD',
    video_size: size,
    chunk_size: plan.chunkSize,
    total_chunk_count: plan.count,
  };
  // Any other mode sends a draft, whose init carries no post_info: caption, privacy and switches
  // of the metadata are then unused.
  const direct = acct.mode === 'direto';
  const api = tiktokApiHost();
  const init = await stoppable(job, (signal) =>
    direct
      ? jsonReq({
          method: 'POST',
          url: `${api}/v2/post/publish/video/init/`,
          access: acct.tok!.access,
          body: { post_info: postInfo(meta), source_info },
          signal,
        })
      : jsonReq({
          method: 'POST',
          url: `${api}/v2/post/publish/inbox/video/init/`,
          access: acct.tok!.access,
          body: { source_info },
          signal,
        }),
  );
  const data = rec(init.data.data);
  const publishId = text(data.publish_id);
  if (!publishId || !data.upload_url) throw new Error(NO_UPLOAD);
  const target = httpsAddress(data.upload_url);
  if (!target) throw new Error(BAD_UPLOAD);

  progress(job, 0, 'Enviando ao TikTok…');
  // Summed over all chunks, so progress doesn't restart with each one. It counts bytes read from
  // disk, scaled to 90; the remaining points belong to the polling.
  let read = 0;
  for (let k = 0; k < plan.count; k++) {
    if (!isRunning(job)) throw new Error(CANCELED);
    const { first, end } = chunkRange(plan, k);
    const headers = { 'Content-Type': 'video/mp4', 'Content-Range': contentRange(first, end, size) };
    await putFile({
      job,
      address: target,
      file,
      first,
      end,
      headers,
      count: (n) => {
        read += n;
        progress(job, (read / size) * 90);
      },
    });
    // putFile has dropped its stop handle by now, so a stop landing after the last chunk is caught
    // only here, before polling starts.
    if (!isRunning(job)) throw new Error(CANCELED);
  }

  progress(job, 90, 'O TikTok está processando…');
  // The upload may have outlived the token taken at the start.
  const polling = await d.acc.accToken('tiktok');
  const result = (state: PublishResult['state']): PublishResult => ({ id: publishId, url: '', state });
  // A stop during pause resolves it early rather than throwing; this condition then ends the loop.
  for (let i = 0; i < POLLS && isRunning(job); i++) {
    const r = await stoppable(job, (signal) =>
      jsonReq({
        method: 'POST',
        url: `${api}/v2/post/publish/status/fetch/`,
        access: polling.tok!.access,
        body: { publish_id: publishId },
        signal,
      }),
    );
    const st = rec(r.data.data);
    if (st.status === 'FAILED') throw new Error(text(st.fail_reason) || REFUSED);
    if (st.status === 'SEND_TO_USER_INBOX') return result('rascunho');
    if (st.status === 'PUBLISH_COMPLETE')
      return result(direct && meta.privacy === 'SELF_ONLY' ? 'privado' : 'publicado');
    // Creeps from 90 at the first poll to 98.9 at the ninetieth, leaving 100 to the job's end.
    progress(job, 90 + Math.min(9, i / 10));
    if (i < POLLS - 1) await pause(job, POLL_MS, d.after);
  }
  // Running out of polls is no failure: the bytes were delivered, only the final status is still
  // unknown.
  return result('enviado');
}
