// A clip's post text: the record, its hashtag rules and the text of the file
// written beside a rendered video. A post change is saved but never undone.
import type { Clip } from '../../../../common/clip';
import type { ClipPost, PostNet } from '../../../../common/post';
import { count } from '../../app/core/plural';
import { ls } from '../../app/core/storage';
import { save } from '../../app/model/persist';

/** Post networks in order: [id, name, icon, caption limit, hashtag limit (0: none)]. */
export const PSNET: ReadonlyArray<readonly [PostNet, string, string, number, number]> = [
  ['tiktok', 'TikTok', 'psTiktok', 2200, 0],
  ['instagram', 'Reels', 'psIg', 2200, 30],
  ['youtube', 'Shorts', 'psYt', 5000, 15],
];

export const TAGS_MAX = 30;
const SLUG_MAX = 30;

/** The post panel: the clip whose suggestion runs (one at a time), its progress text, the previewed network. */
export const PS: { busy: string | null; msg: string; net: string } = {
  busy: null,
  msg: '',
  net: ls.get('psNet') ?? 'tiktok',
};

/** The hashtag form of a text: accents dropped, lower case, only a–z, 0–9 and "_", at most 30. */
export function psSlug(text: unknown): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '')
    .slice(0, SLUG_MAX);
}

const allNets = (): Record<PostNet, boolean> => ({ tiktok: true, instagram: true, youtube: true });

/** The clip's post, made on first use; a stored post missing its tags or networks gets them. */
export function psPost(c: Clip): ClipPost {
  if (!c.post || typeof c.post !== 'object') c.post = { tags: [], nets: allNets() };
  const p = c.post;
  if (!Array.isArray(p.tags)) p.tags = [];
  if (!p.nets || typeof p.nets !== 'object') p.nets = allNets();
  return p;
}

const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v : '');
const tagsOf = (p: Partial<ClipPost>) => (Array.isArray(p.tags) ? p.tags.filter((t) => text(t)) : []);

/** Caption, a blank line, then the hashtags; an empty part and its blank line are left out. */
export function psFull(p: Partial<ClipPost>): string {
  const tags = tagsOf(p)
    .map((t) => `#${t}`)
    .join(' ');
  return [text(p.caption), tags].filter(Boolean).join('\n\n');
}

export const psSave = save;

/** Whether a post-text file goes beside each rendered video (page storage postTxt, on unless '0'). */
export function psTxtOn(): boolean {
  return ls.get('postTxt') !== '0';
}

/** Adds the slugs of a typed text to the post's hashtags; false when the text holds none. */
export function psAddTags(c: Clip, raw: unknown): boolean {
  const add = String(raw ?? '')
    .split(/[\s,;]+/)
    .map(psSlug)
    .filter(Boolean);
  if (!add.length) return false;
  const p = psPost(c);
  const out: string[] = [];
  for (const t of [...p.tags, ...add]) if (!out.includes(t)) out.push(t);
  p.tags = out.slice(0, TAGS_MAX);
  psSave();
  return true;
}

/** The post-text file's content with CR LF line ends; '' when the post has no title, caption or hashtag. */
export function postFileText(p: Partial<ClipPost> | null | undefined): string {
  if (!p || typeof p !== 'object') return '';
  const title = text(p.title);
  const body = [title ? `Título: ${title}` : '', psFull(p)].filter(Boolean).join('\n\n');
  return body.replace(/\r\n|\r|\n/g, '\r\n');
}

export function tagCount(n: number): string {
  return count(n, 'hashtag', 'hashtags');
}
