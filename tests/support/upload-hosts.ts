// The upload protocols on the network stand-ins, each checking what the real
// service checks and keeping what it received: YouTube's resumable upload (a
// session opened by POST, the file PUT to the session address) and TikTok's
// content posting (direct or inbox initialisation, chunk PUTs with Content-Range,
// the status polled through a scripted list).
import { randomBytes } from 'node:crypto';
import {
  type Answer,
  apiError,
  type GoogleHost,
  type Grant,
  mint,
  type Seen,
  type TiktokHost,
  ttErr,
  ttOk,
} from './network-hosts';

/**
 * Compared as a whole entry of the grant's space-separated scope list, so a longer or shorter
 * scope address does not count.
 */
const UPLOAD_SCOPE = 'https://www.googleapis.com/auth/youtube.upload';
const YT_PATH = '/upload/youtube/v3/videos';

/**
 * An upload opened by POST and waiting for its file. It keeps the checked metadata because the
 * later PUT carries only the file's bytes; one accepted PUT uses it up.
 */
export interface YoutubeSession {
  id: string;
  /**
   * Kept from the opening request: the finished video takes its account from here, not from the
   * PUT.
   */
  grant: Grant;
  /** What X-Upload-Content-Length declared. */
  size: number;
  type: string;
  video: { snippet: Record<string, unknown>; status: Record<string, unknown> };
  /**
   * Set by the accepted PUT; a later PUT to the same address gets 404.
   */
  used: boolean;
}

/**
 * A finished upload, made only once the byte count matched, so `bytes` equals the size its session
 * declared.
 */
export interface YoutubeVideo {
  id: string;
  session: string;
  account: string;
  snippet: Record<string, unknown>;
  status: Record<string, unknown>;
  bytes: number;
  sha256: string;
}

/**
 * Filled by the two routes as requests arrive: sessions keyed by upload id, videos by video id.
 * Used sessions stay in the map, so a test can look back from a video through its `session`.
 */
export interface YoutubeUploads {
  sessions: Map<string, YoutubeSession>;
  videos: Map<string, YoutubeVideo>;
}

/**
 * A missing or non-object body becomes an empty record, so the field checks refuse it with the
 * service's error instead of the route throwing.
 */
const jsonOf = (req: Seen): Record<string, unknown> =>
  req.json && typeof req.json === 'object' ? (req.json as Record<string, unknown>) : {};
/**
 * The same for nested values, arrays included: reading a field of the result cannot throw.
 */
const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** Why YouTube would refuse the video record, or ''. */
function refusedMetadata(video: Record<string, unknown>): [reason: string, message: string] | null {
  const sn = rec(video.snippet);
  const st = rec(video.status);
  const title = sn.title;
  // The limit counts UTF-16 units, so an emoji outside the basic plane takes two of the 100. A
  // title of spaces alone is refused as empty.
  if (typeof title !== 'string' || !title.trim() || title.length > 100 || /[<>]/.test(title))
    return ['invalidTitle', 'The request metadata specifies an invalid or empty video title.'];
  const desc = sn.description ?? '';
  // Measured in UTF-8 bytes, unlike the title: 2500 "é" make exactly 5000 and pass, 2501 make 5002
  // and are refused.
  if (typeof desc !== 'string' || Buffer.byteLength(desc) > 5000 || /[<>]/.test(desc))
    return ['invalidDescription', 'The request metadata specifies an invalid video description.'];
  const tags = sn.tags ?? [];
  // The commas between tags count too: two tags of 250 characters join to 501 and are refused.
  if (!Array.isArray(tags) || tags.some((t) => typeof t !== 'string') || (tags as string[]).join(',').length > 500)
    return ['invalidTags', 'The request metadata specifies invalid video keywords.'];
  if (!['public', 'unlisted', 'private'].includes(String(st.privacyStatus)))
    return ['invalidVideoMetadata', 'The request metadata is invalid.'];
  if (st.publishAt !== undefined) {
    const at = Date.parse(String(st.publishAt));
    // A scheduled video must be private, its time written in UTC with a final Z. The comparison is
    // negated so that an unreadable date, which parses to NaN, is refused as well as a past one.
    if (st.privacyStatus !== 'private' || !/Z$/.test(String(st.publishAt)) || !(at > Date.now()))
      return ['invalidPublishAt', 'The request metadata specifies an invalid scheduled publishing time.'];
  }
  return null;
}

/** YouTube's resumable upload on the Google stand-in. */
export function youtubeUploads(g: GoogleHost): YoutubeUploads {
  const up: YoutubeUploads = { sessions: new Map(), videos: new Map() };

  g.route('POST', YT_PATH, (req) => {
    const grant = g.bearer(req);
    if (!grant) return apiError(401, 'Request had invalid authentication credentials.');
    if (!grant.scope.split(' ').includes(UPLOAD_SCOPE))
      return apiError(403, 'Request had insufficient authentication scopes.', 'insufficientPermissions');
    // An exact match: `status,snippet` in the other order is refused.
    if (req.query.get('uploadType') !== 'resumable' || req.query.get('part') !== 'snippet,status')
      return apiError(400, "'part' or 'uploadType' is invalid.", 'badRequest');
    const type = String(req.headers['x-upload-content-type'] ?? '');
    const size = String(req.headers['x-upload-content-length'] ?? '');
    if (!type.startsWith('video/')) return apiError(400, 'Media type is not supported.', 'invalidContentType');
    // Digits only, so a missing header (an empty string here) or a negative number is refused and
    // Number() below gives a whole size.
    if (!/^\d+$/.test(size)) return apiError(400, 'Invalid X-Upload-Content-Length.', 'badRequest');
    const video = jsonOf(req);
    const bad = refusedMetadata(video);
    if (bad) return apiError(400, bad[1], bad[0]);
    // base64url needs no escaping inside the session address.
    const id = randomBytes(12).toString('base64url');
    up.sessions.set(id, {
      id,
      grant,
      size: Number(size),
      type,
      video: { snippet: rec(video.snippet), status: rec(video.status) },
      used: false,
    });
    const loc = `${g.origin}${YT_PATH}?uploadType=resumable&part=snippet%2Cstatus&upload_id=${id}`;
    return { status: 200, headers: { Location: loc, 'X-GUploader-UploadID': id }, body: '' };
  });

  // Same path as the opening POST, told apart by the method; `upload_id` in the query leads back
  // to the session.
  g.route('PUT', YT_PATH, (req) => {
    const s = up.sessions.get(req.query.get('upload_id') ?? '');
    if (!s || s.used) return apiError(404, 'The upload session was not found.', 'notFound');
    // Both the announced and the received length must match. A body sent without Content-Length
    // gives NaN and is refused too. The session is not marked used yet, so the client can send the
    // file again to the same address.
    if (Number(req.headers['content-length']) !== s.size || req.bytes !== s.size)
      return apiError(400, 'The uploaded size differs from the declared size.', 'badRequest');
    s.used = true;
    // Eight random bytes come to 11 characters in base64url.
    const id = randomBytes(8).toString('base64url').slice(0, 11);
    const status = { uploadStatus: 'uploaded', ...s.video.status };
    up.videos.set(id, {
      id,
      session: s.id,
      account: s.grant.account,
      snippet: s.video.snippet,
      status,
      bytes: req.bytes,
      sha256: req.sha256 ?? '',
    });
    return { status: 200, body: { kind: 'youtube#video', etag: mint('e-'), id, snippet: s.video.snippet, status } };
  });
  return up;
}

/** One status answer of TikTok's polling. */
export type TiktokStatus = string | { status: 'FAILED'; fail_reason: string };

/**
 * `first` and `last` are byte offsets, both inclusive as in Content-Range, so `bytes` is last -
 * first + 1.
 */
export interface TiktokChunk {
  first: number;
  last: number;
  bytes: number;
  sha256: string;
  headers: Seen['headers'];
}

/**
 * One initialised post. Polls find it by `publishId`, chunk PUTs by `uploadId` and `token`
 * together.
 */
export interface TiktokPost {
  publishId: string;
  uploadId: string;
  token: string;
  mode: 'direct' | 'inbox';
  account: string;
  /**
   * The checked post_info of a direct post; null for an inbox post, whose init does not read that
   * field.
   */
  postInfo: Record<string, unknown> | null;
  source: { video_size: number; chunk_size: number; total_chunk_count: number };
  chunks: TiktokChunk[];
  /** Answers of the polls once the file is in; the last one repeats. */
  statuses: TiktokStatus[];
  /**
   * Counts only polls made after the last chunk arrived.
   */
  polls: number;
}

export interface TiktokUploads {
  posts: Map<string, TiktokPost>;
  /** The statuses the next post answers (taken when it is initialised); none: processing once, then done. */
  next: TiktokStatus[] | null;
  /** Uploads answer this address instead of the stand-in's own (null). */
  uploadOrigin: string | null;
}

/**
 * Decimal megabytes: 5 MB is 5,000,000 bytes, not 5,242,880.
 */
const MB = 1_000_000;

/** Why TikTok would refuse the source record, or null. */
function refusedSource(src: Record<string, unknown>): string | null {
  const size = src.video_size;
  const chunk = src.chunk_size;
  const count = src.total_chunk_count;
  if (src.source !== 'FILE_UPLOAD') return 'source is invalid';
  // Whole and positive, which also keeps the division below from dividing by zero.
  if (![size, chunk, count].every((v) => Number.isInteger(v) && (v as number) > 0)) return 'sizes are invalid';
  const [s, c, n] = [size, chunk, count] as number[];
  // Rounded down, because the last chunk takes the remainder: 50 MB in chunks of 20 MB is 2
  // chunks, the second of 30 MB. A chunk size above the file's gives 0, which no positive count
  // matches.
  if (n !== Math.floor(s / c)) return 'total_chunk_count does not match video_size and chunk_size';
  if (s < 5 * MB && (c !== s || n !== 1)) return 'a video under 5 MB goes as one chunk';
  if (s > 64 * MB && n < 2) return 'a video over 64 MB goes in chunks';
  if (c > 64 * MB || (s >= 5 * MB && c < 5 * MB)) return 'chunk_size is out of range';
  if (s - (n - 1) * c > 128 * MB) return 'the last chunk is too large';
  return null;
}

const PRIVACY = ['PUBLIC_TO_EVERYONE', 'MUTUAL_FOLLOW_FRIENDS', 'FOLLOWER_OF_CREATOR', 'SELF_ONLY'];

/** TikTok's content posting on the TikTok stand-in. */
export function tiktokUploads(t: TiktokHost): TiktokUploads {
  const up: TiktokUploads = { posts: new Map(), next: null, uploadOrigin: null };
  const unauthorized = ttErr(401, 'access_token_invalid', 'The access token is invalid or not found in the request.');

  // Builds the handler for one mode. Both share the scope, source and bookkeeping steps; only
  // `direct` checks post_info. Nothing is stored until every check has passed.
  const init =
    (mode: TiktokPost['mode']) =>
    (req: Seen): Answer => {
      const grant = t.bearer(req);
      if (!grant) return unauthorized;
      const scope = mode === 'direct' ? 'video.publish' : 'video.upload';
      // This scope list is separated by commas, where the Google one uses spaces.
      if (!grant.scope.split(',').includes(scope))
        return ttErr(401, 'scope_not_authorized', `The user did not authorize the scope required (${scope}).`);
      const body = jsonOf(req);
      const src = rec(body.source_info);
      const why = refusedSource(src);
      if (why) return ttErr(400, 'invalid_params', why);
      let postInfo: Record<string, unknown> | null = null;
      if (mode === 'direct') {
        postInfo = rec(body.post_info);
        // The level must be a known one and also among this creator's options; a creator without a
        // list is offered all four.
        const options = (t.creator.privacy_level_options as string[]) ?? PRIVACY;
        if (!PRIVACY.includes(String(postInfo.privacy_level)) || !options.includes(String(postInfo.privacy_level)))
          return ttErr(400, 'privacy_level_option_mismatch', 'privacy_level is not among the creator options.');
        if (typeof postInfo.title !== 'string' || postInfo.title.length > 2200)
          return ttErr(400, 'invalid_params', 'title is invalid.');
        const flags = [
          'disable_comment',
          'disable_duet',
          'disable_stitch',
          'brand_content_toggle',
          'brand_organic_toggle',
        ];
        // A missing flag is not a boolean, so all five must be sent explicitly.
        if (flags.some((f) => typeof postInfo![f] !== 'boolean'))
          return ttErr(400, 'invalid_params', 'flags must be booleans.');
      }
      const publishId = `v_${mode === 'direct' ? 'pub' : 'inbox'}_file~v2-1.${randomBytes(8).toString('hex')}`;
      const uploadId = randomBytes(9).toString('hex');
      const token = mint('tok-');
      const final = mode === 'direct' ? 'PUBLISH_COMPLETE' : 'SEND_TO_USER_INBOX';
      up.posts.set(publishId, {
        publishId,
        uploadId,
        token,
        mode,
        account: grant.account,
        postInfo,
        source: {
          video_size: src.video_size as number,
          chunk_size: src.chunk_size as number,
          total_chunk_count: src.total_chunk_count as number,
        },
        chunks: [],
        statuses: up.next ?? ['PROCESSING_UPLOAD', final],
        polls: 0,
      });
      // The script serves one post. A refused init returns before this, leaving it for the next
      // accepted one. The post holds the same array, which polling shortens.
      up.next = null;
      const host = up.uploadOrigin ?? t.origin;
      return ttOk({ publish_id: publishId, upload_url: `${host}/video/?upload_id=${uploadId}&upload_token=${token}` });
    };
  t.route('POST', '/v2/post/publish/video/init/', init('direct'));
  t.route('POST', '/v2/post/publish/inbox/video/init/', init('inbox'));

  t.route('PUT', '/video/', (req) => {
    const p = [...up.posts.values()].find(
      (x) => x.uploadId === req.query.get('upload_id') && x.token === req.query.get('upload_token'),
    );
    if (!p) return ttErr(404, 'invalid_params', 'The upload was not found.');
    const { video_size: size, chunk_size: chunk, total_chunk_count: count } = p.source;
    // Chunks are taken strictly in order: the number already stored is the index of the one
    // expected now. A refused chunk is not stored, so the same range is expected again.
    const k = p.chunks.length;
    if (k >= count) return ttErr(400, 'invalid_params', 'Every chunk was already received.');
    const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(String(req.headers['content-range'] ?? ''));
    const first = k * chunk;
    // The last chunk runs to the end of the file. With 50 MB in chunks of 20 MB, the ranges are
    // 0-19999999 and 20000000-49999999.
    const last = k === count - 1 ? size - 1 : first + chunk - 1;
    if (!m || Number(m[1]) !== first || Number(m[2]) !== last || Number(m[3]) !== size)
      return { status: 416, body: { error: { code: 'invalid_range', message: 'Content-Range is invalid.' } } };
    const length = last - first + 1;
    if (Number(req.headers['content-length']) !== length || req.bytes !== length)
      return ttErr(400, 'invalid_params', 'The chunk length differs from its Content-Range.');
    if (!/^video\/(mp4|quicktime|webm)$/.test(String(req.headers['content-type'] ?? '')))
      return ttErr(400, 'invalid_params', 'Content-Type is invalid.');
    p.chunks.push({ first, last, bytes: req.bytes, sha256: req.sha256 ?? '', headers: req.headers });
    // 206 asks for more, 201 ends the upload; a file sent as one chunk gets 201 at once.
    return { status: p.chunks.length === count ? 201 : 206, body: '' };
  });

  t.route('POST', '/v2/post/publish/status/fetch/', (req) => {
    if (!t.bearer(req)) return unauthorized;
    const p = up.posts.get(String(jsonOf(req).publish_id ?? ''));
    if (!p) return ttErr(400, 'invalid_params', 'publish_id is invalid.');
    // Until every chunk is in, a poll reports progress without using up a scripted status.
    const uploaded = p.chunks.reduce((a, c) => a + c.bytes, 0);
    if (p.chunks.length < p.source.total_chunk_count)
      return ttOk({ status: 'PROCESSING_UPLOAD', uploaded_bytes: uploaded });
    p.polls++;
    // Takes the statuses in turn but never removes the last. The default script for a direct post
    // answers PROCESSING_UPLOAD once, then PUBLISH_COMPLETE on each later poll.
    const s = p.statuses.length > 1 ? p.statuses.shift()! : p.statuses[0];
    const st = typeof s === 'string' ? { status: s } : s;
    return ttOk({ ...st, uploaded_bytes: uploaded, publicaly_available_post_id: [] });
  });
  return up;
}
