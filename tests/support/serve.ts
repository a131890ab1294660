// A loopback file server with real byte ranges, standing in for a video site.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { contentType, parseRange } from '../../main/app/media';

export interface FileServer {
  port: number;
  url(name: string): string;
  /** Paths asked so far, with their Range header. */
  requests: Array<{ path: string; range?: string }>;
  close(): Promise<void>;
}

/** What yt-dlp tells of abc.mp4 served here: a plain file has only its name. */
export const SERVED_ABC_INFO = {
  title: 'abc',
  uploader: null,
  duration: null,
  thumbnail: null,
  extractor: 'Generic',
  id: 'abc',
};

export interface ServeOptions {
  /** Bytes per second for every response (no limit when absent). */
  rate?: number;
}

/** Serves the files of dir at /<name> on 127.0.0.1 with Range support. */
export function serveFiles(dir: string, opts: ServeOptions = {}): Promise<FileServer> {
  const requests: FileServer['requests'] = [];
  const srv: Server = createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url || '/', 'http://x').pathname.slice(1));
    requests.push({ path: '/' + name, range: req.headers.range });
    let size: number;
    const file = join(dir, name);
    try {
      const st = statSync(file);
      if (!st.isFile() || name.includes('/') || name.includes('..')) throw new Error('not a file');
      size = st.size;
    } catch {
      res.writeHead(404).end();
      return;
    }
    const r = parseRange(req.headers.range, size);
    if (r === 'bad') {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    const start = r ? r.start : 0;
    const end = r ? r.end : size - 1;
    res.writeHead(r ? 206 : 200, {
      'Content-Type': contentType(file),
      'Accept-Ranges': 'bytes',
      'Content-Length': String(size === 0 ? 0 : end - start + 1),
      ...(r ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    const chunk = opts.rate ? Math.max(1024, Math.floor(opts.rate / 20)) : 64 * 1024;
    const s = createReadStream(file, { start, end, highWaterMark: chunk });
    res.on('close', () => s.destroy());
    if (!opts.rate) {
      s.pipe(res);
      return;
    }
    s.on('data', (c) => {
      s.pause();
      res.write(c, () => setTimeout(() => s.resume(), 50));
    });
    s.on('end', () => res.end());
  });
  return new Promise((resolve) => {
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      resolve({
        port,
        requests,
        url: (n) => `http://127.0.0.1:${port}/${encodeURIComponent(n)}`,
        close: () =>
          new Promise((r) => {
            srv.closeAllConnections();
            srv.close(() => r());
          }),
      });
    });
  });
}
