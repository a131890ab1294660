// The update feed's manifest `latest.yml`: only the few lines the update needs are
// read, and the version order of three numbers.

export interface UpdateManifest {
  version: string;
  /** The installer's file name beside the manifest. */
  path: string;
  /** SHA-512 of the installer, base64. */
  sha512: string;
  /** Bytes; 0 when the manifest gives none. */
  size: number;
}

/** A value without the quotes around it; the feed writes some values quoted. */
function unquote(v: string): string {
  const t = v.trim();
  return t.length >= 2 && (t[0] === "'" || t[0] === '"') && t.at(-1) === t[0] ? t.slice(1, -1) : t;
}

/** The value of the first top-level line `key: value`. */
function topLevel(lines: string[], key: string): string {
  const head = `${key}:`;
  const line = lines.find((l) => l.startsWith(head));
  return line === undefined ? '' : unquote(line.slice(head.length));
}

/** The installer's name must be a plain file name: it is joined to the download folder and to the feed's address. */
const PLAIN_EXE = /^[A-Za-z0-9_.-]+\.exe$/;

/** The manifest, or null when it lacks a version or a digest or names no plain ".exe" file. */
export function parseManifest(text: string): UpdateManifest | null {
  const lines = text.split(/\r?\n/);
  const version = topLevel(lines, 'version');
  const path = topLevel(lines, 'path');
  const sha512 = topLevel(lines, 'sha512');
  // The size of the list of files: the first indented `size:` line.
  let size = 0;
  for (const l of lines) {
    const m = /^[ \t]+size:(.*)$/.exec(l);
    if (!m) continue;
    const v = unquote(m[1]);
    size = /^\d+$/.test(v) ? Number(v) : 0;
    break;
  }
  if (!version || !sha512 || !PLAIN_EXE.test(path)) return null;
  return { version, path, sha512, size };
}

/** The first three dot-separated numbers; a missing or non-numeric part is 0. */
function parts(v: string): [number, number, number] {
  const p = v.split('.');
  const n = (i: number) => (/^\d+$/.test((p[i] ?? '').trim()) ? Number(p[i]) : 0);
  return [n(0), n(1), n(2)];
}

/** Whether `offered` is a later version than `current` (parts past the third are ignored). */
export function isNewer(offered: string, current: string): boolean {
  const a = parts(offered);
  const b = parts(current);
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
}
