// Media by Range under /media/: the data folders, and the files the application handed out.
import { promises as fsp } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { normalize, sep } from 'node:path';
import { EXPDIR, isAbs, P, SFXDIR } from '../core/paths';
import { contentType, decodedPath, sendFile } from './media';

export const MEDIA_PREFIX = '/media/';

export interface MediaRequest {
  req: IncomingMessage;
  res: ServerResponse;
  /** The request's path, MEDIA_PREFIX included. */
  pathname: string;
  /** Headers every answer of the server carries. */
  headers: Record<string, string>;
}

export interface MediaRoute {
  /** The address through which the page reaches a file; from then on the file counts as handed out. */
  fileUrl(path: string): string;
  serve(r: MediaRequest): Promise<void>;
}

export function mediaRoute(): MediaRoute {
  const allowed = new Set<string>();

  /**
   * The real file behind a media path, or the status that refuses it. Links are
   * followed first: inside the data folder only what really lies in it (or in a data
   * folder the user linked elsewhere as a whole); outside it, only a file the
   * application handed out.
   */
  async function mediaFile(p: string): Promise<string | 404 | 403> {
    const n = normalize(p);
    let real: string;
    try {
      real = await fsp.realpath(p);
    } catch {
      return allowed.has(n) || within(P.ROOT, n) ? 404 : 403;
    }
    if (allowed.has(n) && !within(P.ROOT, n)) return real;
    for (const dir of dataDirs()) {
      const r = await fsp.realpath(dir).catch(() => null);
      if (r && within(r, real)) return real;
    }
    return 403;
  }

  return {
    fileUrl(p) {
      const n = normalize(p);
      allowed.add(n);
      return MEDIA_PREFIX + encodeURIComponent(n);
    },
    async serve({ req, res, pathname, headers }) {
      const p = decodedPath(pathname.slice(MEDIA_PREFIX.length));
      if (p === null) {
        res.writeHead(400).end();
        return;
      }
      const real = isAbs(p) ? await mediaFile(p) : 403;
      if (typeof real === 'number') {
        res.writeHead(real).end();
        return;
      }
      // A media file opened as a page (an .html or .svg the user imported) runs nothing here.
      await sendFile(req, res, real, {
        ...headers,
        'Content-Type': contentType(p),
        'Content-Security-Policy': "default-src 'none'; sandbox",
      });
    },
  };
}

/** True when p is dir or lies inside it (both normalised, absolute). */
function within(dir: string, p: string): boolean {
  return !!dir && (p === dir || p.startsWith(dir.endsWith(sep) ? dir : dir + sep));
}

/** The data folder and its own folders, any of which the user may have moved elsewhere by a link. */
function dataDirs(): string[] {
  return P.ROOT ? [P.ROOT, P.VID, P.OUT, P.CACHE, EXPDIR(), SFXDIR()] : [];
}
