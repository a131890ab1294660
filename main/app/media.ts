// Serving files to the page with byte ranges, so that video elements can seek.
import { createReadStream, promises as fsp, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';

/**
 * Keys are lower case with the leading dot, because contentType lowercases what extname returns
 * before the lookup.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.flac': 'audio/flac',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** A path's percent escapes decoded; null when one is malformed. */
export function decodedPath(s: string): string | null {
  // decodeURIComponent throws on a broken escape such as "%zz"; the routes answer the resulting
  // null with 400.
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

/** Parses one "bytes=" range against a size; null = whole file, 'bad' = unsatisfiable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges in one header ("bytes=0-1,5-6") don't match either, so the whole file goes out
  // with 200.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // Suffix form, the last n bytes: "bytes=-500" of 2000 gives 1500 to 1999, and an n above the
    // size starts at 0.
    const n = Number(m[2]);
    if (n === 0) return 'bad';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // Both ends are inclusive, so "bytes=1900-5000" of 2000 becomes 1900 to 1999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // With size 0 every range that gets this far fails here, since start is at least 0.
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  headers: Record<string, string> = {},
): Promise<void> {
  let st: Stats;
  try {
    st = await fsp.stat(path);
  } catch {
    res.writeHead(404).end();
    return;
  }
  if (!st.isFile()) {
    res.writeHead(404).end();
    return;
  }
  // The caller's headers come last and win: the media route types a file by the requested path,
  // not by the link's target.
  const base = { 'Content-Type': contentType(path), 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache', ...headers };
  const r = parseRange(req.headers.range, st.size);
  if (r === 'bad') {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${st.size}` }).end();
    return;
  }
  const start = r ? r.start : 0;
  // An empty file makes this -1, hence the separate zero length and the early end before any
  // stream is opened.
  const end = r ? r.end : st.size - 1;
  res.writeHead(r ? 206 : 200, {
    ...base,
    'Content-Length': String(st.size === 0 ? 0 : end - start + 1),
    ...(r ? { 'Content-Range': `bytes ${start}-${end}/${st.size}` } : {}),
  });
  if (req.method === 'HEAD' || st.size === 0) {
    res.end();
    return;
  }
  const s = createReadStream(path, { start, end });
  // The status has already been sent, so a read error can only be shown by cutting the connection.
  s.on('error', () => res.destroy());
  // pipe doesn't destroy its source when the response closes early, as when a video seeks; without
  // this the file would stay open.
  res.on('close', () => s.destroy());
  s.pipe(res);
}
