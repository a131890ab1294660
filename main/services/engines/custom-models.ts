// The own-model store of one catalogue: models the user adds by an https link or by a
// file on the computer, kept in `custom.json` and shown beside the built-in models.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, promises as fsp, readFileSync, renameSync, statSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import type { CustomModelEntry, ModelCatalogEntry } from '../../../common/engines';
import type { ErrorReply } from '../../../common/jobs';
import { argText } from '../../core/args';
import { writeFresh } from '../../core/fresh-file';
import { PRIVATE_FILE } from '../../core/private-files';
import { hubHost } from '../../core/endpoints';
import { httpsFetch } from '../../core/https';
import { isAbs } from '../../core/paths';

/**
 * The folder and the active key are functions, so each operation asks for their present value
 * instead of one fixed when the store was created.
 */
export interface CustomModelsOptions {
  /** The catalogue's folder (`ia`, `ia/llm`). */
  dir: () => string;
  /** The catalogue, extended in place. */
  models: Record<string, ModelCatalogEntry>;
  /**
   * Lower case and without the dot: `hasExt` lower-cases the file name but not this value.
   */
  ext: 'bin' | 'gguf';
  /**
   * In bytes and inclusive: a file of exactly this size is accepted. It is tested when a model is
   * added, not when the stored entries are loaded.
   */
  minSize: number;
  /** Key of the installed model, if any. */
  active: () => string | null | undefined;
  /**
   * Awaited by `remove` before anything is deleted; if it fails, the download and the entry both
   * stay.
   */
  onRemoveActive: () => void | Promise<void>;
  /** Time-out of the hub listing and of the HEAD request. */
  lookupMs?: number;
}

/**
 * `load` has to run once before stored models appear in the catalogue; adding and removing reload
 * it themselves. `pathOf` answers from the catalogue, so it knows a stored model only after that.
 */
export interface CustomModels {
  load(): void;
  addUrl(text: unknown): Promise<{ key: string } | ErrorReply>;
  addFile(path: unknown): { key: string } | ErrorReply;
  remove(key: unknown): Promise<void>;
  /** Where an own model's file is: its own path, or `models/<key>/<file>` for a link. */
  pathOf(key: string): string | null;
}

/**
 * The exact form `shortSha1` produces. A key is tested against it before it names a folder, so it
 * can hold no separator or dots.
 */
const OWN_KEY = /^u_[0-9a-f]{10}$/;
const LOOKUP_MS = 20000;

export const MSG = {
  notUrl: 'Cole o link completo do arquivo (começando com https://).',
  notHttps: 'Use um link https.',
  badName: 'Esse link tem um nome de arquivo inválido.',
  gated:
    'Este modelo pede login no Hugging Face (acesso restrito). Baixe o arquivo pelo navegador e use "Escolher arquivo".',
  notOnHub: 'Não achei esse arquivo no Hugging Face. Confira o link.',
  unreachable: 'Não deu para acessar o link. Confira a internet e o endereço.',
  tooSmall: 'Não consegui confirmar o tamanho do arquivo, ou ele é pequeno demais para ser um modelo.',
  wrongExt: (ext: string) =>
    `O link precisa apontar para um arquivo .${ext} (no Hugging Face: aba "Files", clique no arquivo e copie o link).`,
  linkError: (status: number) => `O link respondeu com erro (${status}).`,
  pickFile: (ext: string) => `Escolha um arquivo .${ext}.`,
};

/** A file name taken from outside: no separators, NUL or control characters, not '.' or '..'. */
export function safeFileName(name: string): boolean {
  // The backslash is refused on every system, although only Windows treats it as a separator.
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(name);
}

/**
 * The same text gives the same key, so adding a link or path again overwrites its entry instead of
 * making a second one.
 */
const shortSha1 = (text: string) => 'u_' + createHash('sha1').update(text, 'utf8').digest('hex').slice(0, 10);

function hasExt(name: string, ext: string): boolean {
  return name.toLowerCase().endsWith('.' + ext);
}

function nameOf(file: string): string {
  // `a.b.gguf` becomes `a.b`; a name whose only dot comes first, such as `.bin`, stays whole so
  // the shown name is not empty.
  const i = file.lastIndexOf('.');
  return i > 0 ? file.slice(0, i) : file;
}

interface Lookup {
  size: number;
  sha: string;
}

/**
 * An error whose message is already worded for the user. `addUrl` shows it as it is and turns any
 * other error into `MSG.unreachable`.
 */
class Refused extends Error {}

/** The decoded segments of a path; null when an escape is malformed. */
function decodedSegments(path: string): string[] | null {
  try {
    // Splitting comes before decoding, so an escaped slash (`%2F`) stays inside its segment, where
    // `safeFileName` refuses it if that segment is the file name.
    return path.split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
}

export function customModels(o: CustomModelsOptions): CustomModels {
  const file = () => join(o.dir(), 'custom.json');
  const modelsDir = () => join(o.dir(), 'models');

  function read(): Record<string, CustomModelEntry> {
    try {
      const v = JSON.parse(readFileSync(file(), 'utf8'));
      return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
    } catch {
      return {};
    }
  }

  function write(all: Record<string, CustomModelEntry>): void {
    mkdirSync(o.dir(), { recursive: true });
    // The temporary file sits in the same folder, so the rename swaps the whole list at once and a
    // write that fails halfway leaves the old one in place.
    const tmp = file() + '.tmp';
    writeFresh(tmp, JSON.stringify(all, null, 1), PRIVATE_FILE);
    renameSync(tmp, file());
  }

  /** `models/<key>/<file>`, or null when the name would lead outside `models`. */
  function linkPath(key: string, name: string): string | null {
    if (!OWN_KEY.test(key) || !safeFileName(name)) return null;
    const root = resolve(modelsDir());
    const p = resolve(root, key, name);
    // The separator matters: without it a sibling such as `models-old` would also pass as being
    // inside `models`.
    return p.startsWith(root + sep) ? p : null;
  }

  /** An entry of custom.json as the catalogue holds it; null for one this code would not have written. */
  function entryOf(key: string, e: CustomModelEntry): ModelCatalogEntry | null {
    if (!OWN_KEY.test(key) || !e || typeof e !== 'object') return null;
    // A missing size becomes NaN, and the next test then drops the entry.
    const size = Number(e.size);
    if (typeof e.file !== 'string' || !hasExt(e.file, o.ext) || !Number.isFinite(size)) return null;
    const name = typeof e.name === 'string' ? e.name : nameOf(e.file);
    if (e.local) {
      // Only the form of the path is tested, not that the file exists, so a model whose file was
      // moved stays listed.
      if (typeof e.path !== 'string' || !isAbs(e.path)) return null;
      return { file: e.file, size, sha: '', name, custom: true, path: e.path, local: true };
    }
    if (typeof e.url !== 'string' || !linkPath(key, e.file)) return null;
    // A malformed digest is blanked and the entry kept, unlike a bad file name or link, which
    // drops it.
    const sha = typeof e.sha === 'string' && /^[0-9a-f]{64}$/.test(e.sha) ? e.sha : '';
    return { file: e.file, size, sha, url: e.url, name, custom: true };
  }

  function load(): void {
    // The catalogue object is changed in place because others hold it. Own entries are cleared
    // first, so one deleted from `custom.json` disappears here too; built-in keys must therefore
    // not start with `u_`.
    for (const k of Object.keys(o.models)) if (k.startsWith('u_')) delete o.models[k];
    for (const [k, e] of Object.entries(read())) {
      const entry = entryOf(k, e);
      if (entry) o.models[k] = entry;
    }
  }

  async function hubLookup(filePath: string, segs: string[], timeoutMs: number): Promise<Lookup> {
    // These segments are still escaped and go into the address unchanged, while `filePath` is
    // decoded and escaped again. For `/a/b/resolve/main/q4/m.gguf` the listing is
    // `/api/models/a/b/tree/main/q4` and the path sought is `q4/m.gguf`.
    const [owner, repo, , rev] = segs;
    const folder = filePath.includes('/') ? filePath.slice(0, filePath.lastIndexOf('/')) : '';
    const listing =
      `${hubHost()}/api/models/${owner}/${repo}/tree/${rev}` +
      (folder ? '/' + folder.split('/').map(encodeURIComponent).join('/') : '');
    const r = await httpsFetch(listing, { timeoutMs, headers: { 'User-Agent': 'Corvane' } });
    if (r.status === 401 || r.status === 403) throw new Refused(MSG.gated);
    let list: unknown = [];
    if (r.status >= 200 && r.status < 300) list = JSON.parse(r.body.toString('utf8'));
    // Other unsuccessful statuses leave the list empty and end as `notOnHub`; a successful answer
    // that is not a list ends as `unreachable`.
    if (!Array.isArray(list)) throw new Error('listagem ilegível');
    const hit = list.find((x) => x && typeof x === 'object' && x.path === filePath);
    if (!hit) throw new Refused(MSG.notOnHub);
    const lfs = hit.lfs && typeof hit.lfs === 'object' ? hit.lfs : null;
    // The `lfs` size is preferred; with no size at all the result is 0, which `addUrl` refuses
    // when a minimum is set.
    const size = Number(lfs?.size ?? hit.size ?? 0);
    const oid = typeof lfs?.oid === 'string' ? lfs.oid.toLowerCase() : '';
    return { size: Number.isFinite(size) ? size : 0, sha: /^[0-9a-f]{64}$/.test(oid) ? oid : '' };
  }

  async function headLookup(url: string, timeoutMs: number): Promise<Lookup> {
    const r = await httpsFetch(url, { method: 'HEAD', timeoutMs, headers: { 'User-Agent': 'Corvane' } });
    if (r.status < 200 || r.status >= 300) throw new Refused(MSG.linkError(r.status));
    // No digest is available this way, and a reply without a length counts as 0 bytes.
    const n = Number(r.headers['content-length'] ?? 0);
    return { size: Number.isFinite(n) ? n : 0, sha: '' };
  }

  async function addUrl(text: unknown): Promise<{ key: string } | ErrorReply> {
    let u: URL;
    try {
      u = new URL(argText(text).trim());
    } catch {
      return { error: MSG.notUrl };
    }
    if (u.protocol !== 'https:') return { error: MSG.notHttps };
    // A hub page link becomes the link of its file.
    u.pathname = u.pathname.replace('/blob/', '/resolve/');
    // The link is looked up, hashed and stored without query or fragment, so
    // `m.gguf?download=true` and `m.gguf` share one key.
    u.search = '';
    u.hash = '';
    const link = u.toString();
    const raw = u.pathname.split('/').slice(1);
    const segs = decodedSegments(u.pathname.slice(1));
    const fileName = segs ? segs[segs.length - 1] : null;
    // An empty name, from a link ending in a slash, passes here so that the user gets the clearer
    // extension message below.
    if (fileName === null || (fileName !== '' && !safeFileName(fileName))) return { error: MSG.badName };
    if (!hasExt(fileName, o.ext)) return { error: MSG.wrongExt(o.ext) };

    let hub: URL | null = null;
    try {
      hub = new URL(hubHost());
    } catch {
      hub = null;
    }
    // Five segments are the least that can name a file: owner, repository, `resolve`, revision and
    // file.
    const onHub = !!hub && u.host === hub.host && raw.length >= 5 && raw[2] === 'resolve' && !!segs;
    let found: Lookup;
    try {
      const ms = o.lookupMs ?? LOOKUP_MS;
      found = onHub ? await hubLookup(segs!.slice(4).join('/'), raw, ms) : await headLookup(link, ms);
    } catch (e) {
      return { error: e instanceof Refused ? e.message : MSG.unreachable };
    }
    if (!(found.size >= o.minSize)) return { error: MSG.tooSmall };

    const key = shortSha1(link);
    // Read, change and write with no wait in between: two additions never lose each other.
    const all = read();
    all[key] = { name: nameOf(fileName), file: fileName, url: link, size: found.size, sha: found.sha, custom: true };
    write(all);
    load();
    return { key };
  }

  function addFile(path: unknown): { key: string } | ErrorReply {
    const p = argText(path);
    // Stays -1 for a missing path or a folder, which asks the user to pick a file; a real file
    // that is too small gets its own message.
    let size = -1;
    try {
      const st = statSync(p);
      if (st.isFile()) size = st.size;
    } catch {
      size = -1;
    }
    if (!p || !isAbs(p) || !hasExt(p, o.ext) || size < 0) return { error: MSG.pickFile(o.ext) };
    if (size < o.minSize) return { error: MSG.tooSmall };
    const key = shortSha1(p);
    const f = basename(p);
    const all = read();
    // The file is not copied: the entry only records where it is, so moving it breaks the model.
    all[key] = { name: nameOf(f), file: f, path: p, size, custom: true, local: true };
    write(all);
    load();
    return { key };
  }

  async function remove(keyArg: unknown): Promise<void> {
    const key = argText(keyArg);
    const all = read();
    // This test is looser than `OWN_KEY`, so a malformed `u_` entry can still be taken out of the
    // list, while deleting a folder needs the strict form.
    if (!key.startsWith('u_') || !Object.hasOwn(all, key)) return;
    if (o.active() === key) await o.onRemoveActive();
    const e = all[key];
    // A link model's download goes with its folder; a file on the computer stays where it is.
    if (!e?.local && OWN_KEY.test(key)) {
      const folder = join(modelsDir(), key);
      if (existsSync(folder)) await fsp.rm(folder, { recursive: true, force: true });
    }
    delete all[key];
    write(all);
    load();
  }

  function pathOf(key: string): string | null {
    const e = o.models[key];
    // Built-in models answer null. The path returned may not exist yet, as nothing here checks the
    // disk.
    if (!e?.custom) return null;
    if (e.local) return e.path ?? null;
    return linkPath(key, e.file);
  }

  return { load, addUrl, addFile, remove, pathOf };
}
