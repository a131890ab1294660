// An HTTPS stand-in of the maker's update feed on 127.0.0.1: `latest.yml` in the
// feed's format (a list of files with url, sha512 and size, then the top-level
// path and sha512; some values quoted, some not) and the installer beside it. On
// this machine the installer is a small program named like the Windows one that
// writes its arguments to a file and ends.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { type StandIn, standIn } from './network-hosts';

export const FEED_PATH = '/win/';

export interface FeedRelease {
  version: string;
  /** The installer's file name. */
  path: string;
  /** The installer itself, or a file to stream it from. */
  data: Buffer | { file: string; size: number; sha512: string };
  /** The digest and size the manifest announces (the real ones unless set). */
  sha512?: string;
  size?: number | null;
  /** How the installer is sent: without Content-Length, a pause before the body, extra bytes after it. */
  noLength?: boolean;
  holdMs?: number;
  extra?: number;
  /** Bytes per second (no limit when absent). */
  rate?: number;
}

export interface UpdateFeed extends StandIn {
  /** The base address, as the `hostAtualizacao` setting takes it. */
  base: string;
  release: FeedRelease | null;
  /** The raw manifest text served instead of the release's. */
  raw: string | null;
}

export const sha512 = (b: Buffer): string => createHash('sha512').update(b).digest('base64');

/** `latest.yml` as the feed writes it. */
export function manifestText(r: FeedRelease): string {
  const real = Buffer.isBuffer(r.data) ? { size: r.data.length, sha512: sha512(r.data) } : r.data;
  const sha = r.sha512 ?? real.sha512;
  const size = r.size === undefined ? real.size : r.size;
  return [
    `version: ${r.version}`,
    'files:',
    `  - url: ${r.path}`,
    `    sha512: ${sha}`,
    ...(size === null ? [] : [`    size: ${size}`]),
    `path: ${r.path}`,
    `sha512: '${sha}'`,
    "releaseDate: '2026-12-20T12:00:00.000Z'",
    '',
  ].join('\n');
}

function sendInstaller(r: FeedRelease, res: ServerResponse): void {
  const size = Buffer.isBuffer(r.data) ? r.data.length : r.data.size;
  const extra = Buffer.alloc(r.extra ?? 0, 7);
  const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
  if (!r.noLength) headers['Content-Length'] = String(size + extra.length);
  const start = () => {
    res.writeHead(200, headers);
    const src = Buffer.isBuffer(r.data) ? null : createReadStream(r.data.file, { highWaterMark: 1 << 20 });
    // A file is streamed as it is (the benchmark's large installer).
    if (src) {
      src.pipe(res);
      return;
    }
    if (!src && !r.rate) {
      res.end(Buffer.concat([r.data as Buffer, extra]));
      return;
    }
    // Paced in pieces of a twentieth of a second.
    const body = Buffer.concat([r.data as Buffer, extra]);
    const piece = Math.max(1024, Math.floor((r.rate ?? 1 << 30) / 20));
    let at = 0;
    const next = () => {
      if (res.destroyed) return;
      if (at >= body.length) {
        res.end();
        return;
      }
      res.write(body.subarray(at, at + piece));
      at += piece;
      setTimeout(next, 50);
    };
    next();
  };
  if (r.holdMs) setTimeout(start, r.holdMs);
  else start();
}

export async function updateFeed(tls?: { key: Buffer; cert: Buffer }): Promise<UpdateFeed> {
  const s = await standIn(tls);
  const feed: UpdateFeed = Object.assign(s, { base: s.origin + FEED_PATH, release: null, raw: null });
  feed.route('GET', `${FEED_PATH}latest.yml`, () => {
    if (feed.raw !== null) return { body: feed.raw };
    if (!feed.release) return { status: 404, body: 'Not Found' };
    return { headers: { 'Content-Type': 'text/yaml' }, body: manifestText(feed.release) };
  });
  const installer = (path: string) => {
    feed.route('GET', FEED_PATH + path, (_req, res) => {
      if (!feed.release) return { status: 404, body: 'Not Found' };
      sendInstaller(feed.release, res);
      return undefined;
    });
  };
  const publish = (r: FeedRelease | null) => {
    if (r) installer(encodeURIComponent(r.path));
  };
  // Routes follow whichever release is set.
  let current: FeedRelease | null = null;
  Object.defineProperty(feed, 'release', {
    get: () => current,
    set: (r: FeedRelease | null) => {
      current = r;
      publish(r);
    },
  });
  return feed;
}

/** A program named like the Windows installer that writes its arguments, one a line, to `record`. */
export function stubInstaller(record: string): Buffer {
  const q = record.replace(/'/g, `'\\''`);
  return Buffer.from(`#!/bin/sh\nprintf '%s\\n' "$@" > '${q}'\n`);
}
