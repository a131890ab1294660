// An HTTPS stand-in on 127.0.0.1 for the release host, the model hub and the npm
// registry: the same paths and answers, files from disk or memory, and the ways real
// servers misbehave (range ignored, 416, 404, refused listings, no length, a stall, a cut).
import { createHash } from 'node:crypto';
import { closeSync, createReadStream, openSync, readSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import { Readable } from 'node:stream';
import { parseRange } from '../../main/app/media';
import { testCa } from './test-ca';

/** How one request is answered; a path takes its modes in turn and keeps the last. */
export type Mode =
  | 'range' // honours Range (206)
  | 'ignore-range' // always the whole file (200)
  | '416'
  | '404'
  | 'no-length' // no Content-Length, chunked
  | 'stall' // half of the body, then silence with the connection open
  | 'cut'; // half of the body, then the connection is dropped

export type Source = Buffer | { file: string };

interface Served {
  source: Source;
  modes: Mode[];
}

interface HubEntry {
  path: string;
  size: number;
  lfs: boolean;
  sha: string;
}

export interface Request {
  method: string;
  path: string;
  range?: string;
  ua?: string;
}

export interface EngineHost {
  /** https://127.0.0.1:<port> */
  origin: string;
  requests: Request[];
  /** Serves bytes at a path. */
  add(path: string, source: Source, modes?: Mode[]): void;
  /** Replaces the modes of a served path (of a hub file: of its storage path). */
  modes(path: string, modes: Mode[]): void;
  /** A release file at /<repo>/releases/download/<tag>/<file>. */
  release(repo: string, tag: string, file: string, source: Source, modes?: Mode[]): string;
  /**
   * A hub file: /<repo>/resolve/main/<path> redirects to a storage path that serves it, and
   * the repository's tree listing names it (with its large-file record unless lfs is false);
   * the modes apply to the storage path.
   */
  hub(repo: string, path: string, source: Source, o?: { lfs?: boolean; modes?: Mode[]; sha?: string }): string;
  /** The status the listings of one repository answer instead of the list (401, 403, 500 ...). */
  listingStatus: Map<string, number>;
  /** The tarball of an npm package at /<name>/-/<name>-<version>.tgz. */
  tarball(name: string, version: string, source: Source): string;
  /** Requests that asked for this path. */
  asked(path: string): Request[];
  close(): Promise<void>;
}

function sizeOf(s: Source): number {
  return Buffer.isBuffer(s) ? s.length : statSync(s.file).size;
}

function shaOf(s: Source): string {
  const h = createHash('sha256');
  if (Buffer.isBuffer(s)) return h.update(s).digest('hex');
  const fd = openSync(s.file, 'r');
  const buf = Buffer.alloc(1 << 20);
  try {
    for (let n = readSync(fd, buf); n > 0; n = readSync(fd, buf)) h.update(buf.subarray(0, n));
  } finally {
    closeSync(fd);
  }
  return h.digest('hex');
}

function body(s: Source, start: number, end: number): NodeJS.ReadableStream | Buffer {
  if (Buffer.isBuffer(s)) return s.subarray(start, end + 1);
  return createReadStream(s.file, { start, end, highWaterMark: 1 << 20 });
}

/** Writes a body at about `rate` bytes a second. */
function throttled(b: NodeJS.ReadableStream | Buffer, res: ServerResponse, rate: number): void {
  const src = Buffer.isBuffer(b) ? Readable.from([b]) : b;
  const step = Math.max(4096, Math.floor(rate / 20));
  let queue = Buffer.alloc(0);
  let ended = false;
  const tick = () => {
    if (res.destroyed) return;
    const out = queue.subarray(0, step);
    queue = queue.subarray(out.length);
    if (out.length) res.write(out);
    if (ended && !queue.length) res.end();
    else setTimeout(tick, 50);
    if (queue.length < step * 4) src.resume();
  };
  src.on('data', (c: Buffer) => {
    queue = Buffer.concat([queue, c]);
    if (queue.length >= step * 4) src.pause();
  });
  src.on('end', () => {
    ended = true;
  });
  tick();
}

function send(req: IncomingMessage, res: ServerResponse, item: Served, rate: number): void {
  const mode = item.modes.length > 1 ? item.modes.shift()! : (item.modes[0] ?? 'range');
  if (mode === '404') {
    res.writeHead(404).end('Not Found');
    return;
  }
  const size = sizeOf(item.source);
  if (mode === '416') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
    return;
  }
  const r = mode === 'ignore-range' ? null : parseRange(req.headers.range, size);
  if (r === 'bad') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
    return;
  }
  const start = r ? r.start : 0;
  const end = r ? r.end : size - 1;
  const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream', 'Accept-Ranges': 'bytes' };
  if (mode !== 'no-length') headers['Content-Length'] = String(size === 0 ? 0 : end - start + 1);
  if (r) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(r ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  if (mode === 'stall' || mode === 'cut') {
    const half = start + Math.floor((end - start + 1) / 2);
    const b = body(item.source, start, half - 1);
    const after = () => {
      if (mode === 'cut') setTimeout(() => res.socket?.destroy(), 50);
    };
    if (Buffer.isBuffer(b)) res.write(b, after);
    else {
      b.on('data', (c) => res.write(c));
      b.on('end', after);
    }
    return;
  }
  const b = body(item.source, start, end);
  if (rate) throttled(b, res, rate);
  else if (Buffer.isBuffer(b)) res.end(b);
  else {
    res.on('close', () => (b as unknown as { destroy(): void }).destroy());
    b.pipe(res);
  }
}

export interface HostOptions {
  /** Bytes a second for every body (no limit when absent), so a transfer shows its progress. */
  rate?: number;
  /** The server's key and certificate; by default those of this process's test authority. */
  tls?: { key: Buffer; cert: Buffer };
}

export async function engineHost(o: HostOptions = {}): Promise<EngineHost> {
  const tls = o.tls ?? testCa();
  const served = new Map<string, Served>();
  const repos = new Map<string, HubEntry[]>();
  const listingStatus = new Map<string, number>();
  const requests: Request[] = [];
  const redirects = new Map<string, string>();
  let storage = 0;

  const srv: Server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const u = new URL(req.url || '/', 'https://x');
    const path = decodeURIComponent(u.pathname);
    requests.push({
      method: req.method || 'GET',
      path,
      range: req.headers.range,
      ua: req.headers['user-agent'],
    });
    const to = redirects.get(path);
    if (to) {
      res.writeHead(302, { Location: to.split('/').map(encodeURIComponent).join('/') }).end();
      return;
    }
    const item = served.get(path);
    if (item) {
      send(req, res, item, o.rate ?? 0);
      return;
    }
    const m = /^\/api\/models\/([^/]+\/[^/]+)\/tree\/([^/]+)(?:\/(.*))?$/.exec(path);
    if (m) {
      const st = listingStatus.get(m[1]);
      if (st) {
        res.writeHead(st, { 'Content-Type': 'application/json' }).end('{"error":"refused"}');
        return;
      }
      const folder = m[3] ? `${m[3]}/` : '';
      const list = (repos.get(m[1]) ?? [])
        .filter((e) => e.path.startsWith(folder) && !e.path.slice(folder.length).includes('/'))
        .map((e) => ({
          type: 'file',
          oid: createHash('sha1').update(e.path).digest('hex'),
          size: e.lfs ? 134 : e.size,
          path: e.path,
          ...(e.lfs ? { lfs: { oid: e.sha, size: e.size, pointerSize: 134 } } : {}),
        }));
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(list));
      return;
    }
    res.writeHead(404).end('Not Found');
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  const a = srv.address();
  const origin = `https://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;

  const host: EngineHost = {
    origin,
    requests,
    listingStatus,
    add(path, source, modes = ['range']) {
      served.set(path, { source, modes: [...modes] });
    },
    modes(path, modes) {
      const s = served.get(redirects.get(path) ?? path);
      if (!s) throw new Error(`not served: ${path}`);
      s.modes = [...modes];
    },
    release(repo, tag, file, source, modes) {
      const p = `/${repo}/releases/download/${tag}/${file}`;
      host.add(p, source, modes);
      return p;
    },
    hub(repo, path, source, opts = {}) {
      const store = `/cdn-store/${++storage}/${path.split('/').pop()}`;
      host.add(store, source, opts.modes);
      const resolvePath = `/${repo}/resolve/main/${path}`;
      // The hub answers its file address with a redirect to where the bytes are.
      redirects.set(resolvePath, store);
      const lfs = opts.lfs !== false;
      const entry: HubEntry = { path, size: sizeOf(source), lfs, sha: opts.sha ?? (lfs ? shaOf(source) : '') };
      repos.set(repo, [...(repos.get(repo) ?? []).filter((e) => e.path !== path), entry]);
      return resolvePath;
    },
    tarball(name, version, source) {
      const p = `/${name}/-/${name}-${version}.tgz`;
      host.add(p, source);
      return p;
    },
    asked: (path) => requests.filter((r) => r.path === path),
    close: () =>
      new Promise((r) => {
        srv.closeAllConnections();
        srv.close(() => r());
      }),
  };
  return host;
}
