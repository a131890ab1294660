// The window's launch address reaches the browser through a page only the user can
// read. Every local account can read a command line; the browser's profile folder is
// the user's alone, so the command line names a file there and the file holds the secret.
import { pathToFileURL } from 'node:url';
import { clearEntry, writeFresh } from '../core/fresh-file';
import { PRIVATE_FILE, privateDir } from '../core/private-files';
import { join } from 'node:path';

export const HANDOVER_FILE = 'abrir-janela.html';

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A page that goes on to `to` at once, with nothing to run and nothing to tell the next page. */
export function forwardPage(to: string): string {
  return (
    '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">' +
    '<meta name="referrer" content="no-referrer">' +
    `<meta http-equiv="refresh" content="0;url=${attr(to)}"><title>Corvane</title></head><body></body></html>\n`
  );
}

/** Writes the forwarding page to `address` in dir (made the user's alone) and answers its file URL. */
export function writeHandover(dir: string, address: string): string {
  privateDir(dir);
  const file = join(dir, HANDOVER_FILE);
  writeFresh(file, forwardPage(address), PRIVATE_FILE);
  return pathToFileURL(file).href;
}

/** Removes the page once its secret is spent (or the run ends). */
export function dropHandover(dir: string): void {
  clearEntry(join(dir, HANDOVER_FILE));
}
