// Rules of a search's set-up and of reviewing its moments that need no page: the
// searched stretch, the tab's counts, orphaned approvals, titles and post text.
import type { ChatMessage } from '../../../../common/chat';
import type { Clip } from '../../../../common/clip';
import type { Moment, MomentSearch } from '../../../../common/moment';
import { parseT } from '../../app/core/format';
import { count, plural } from '../../app/core/plural';
import { save } from '../../app/model/persist';
import { S } from '../../app/model/state';
import { psPost, TAGS_MAX } from '../../publish/model/post';
import { MO } from './moments-state';

export const STRETCH_MIN = 20;

/** The searched stretch [a, b]; a blank or unreadable field keeps the whole video's end. */
export function moStretch(
  range: 'all' | 'custom',
  fromText: string,
  toText: string,
  d: number,
): { a: number; b: number } | { error: string } {
  let a = 0;
  let b = d;
  if (range === 'custom') {
    const f = parseT(fromText);
    if (f !== undefined && Number.isFinite(f) && f >= 0) a = f;
    const t = parseT(toText);
    if (t !== undefined && Number.isFinite(t) && t > 0) b = Math.min(t, d);
  }
  if (!(b - a >= STRETCH_MIN)) return { error: 'O trecho precisa ter pelo menos 20 segundos.' };
  return { a, b };
}

/** Moments the tab lists: all but the discarded, in stored order. */
export const moListed = (search: MomentSearch | undefined): Moment[] =>
  (search?.items ?? []).filter((m) => m.status !== 'descartado');

/** A clip without a render at its current revision. */
export const unrendered = (c: Clip): boolean => !c.rendered || c.rendered.rev !== c.rev;

/** The ids of the approved moments' clips that still exist and are not rendered as they are. */
export function moToRender(search: MomentSearch | undefined, clips: readonly Clip[]): string[] {
  const by = new Map(clips.map((c) => [c.id, c]));
  const out: string[] = [];
  for (const m of search?.items ?? []) {
    const c = m.status === 'aprovado' && m.clip ? by.get(m.clip) : undefined;
    if (c && unrendered(c)) out.push(c.id);
  }
  return out;
}

/** The approved moments' clips that still exist, in list order. */
export function moApprovedClips(search: MomentSearch | undefined, clips: readonly Clip[]): string[] {
  const ids = new Set(clips.map((c) => c.id));
  return (search?.items ?? []).filter((m) => m.status === 'aprovado' && m.clip && ids.has(m.clip)).map((m) => m.clip!);
}

/** Approved moments whose clip is gone go back to 'novo'; true when any did. */
export function moOrphansIn(search: MomentSearch | undefined, clips: readonly Clip[]): boolean {
  if (!search) return false;
  const ids = new Set(clips.map((c) => c.id));
  let changed = false;
  for (const m of search.items) {
    if (m.status === 'aprovado' && !(m.clip && ids.has(m.clip))) {
      m.status = 'novo';
      delete m.clip;
      changed = true;
    }
  }
  return changed;
}

export const TITLE_MAX = 140;

/** A title typed in a card: null when blank or unchanged. */
export function moTitleEdit(text: string, stored: string): string | null {
  const t = text.replace(/\s+/g, ' ').trim().slice(0, TITLE_MAX);
  return t && t !== stored ? t : null;
}

/** A chat too thin to weigh: fewer than 30 messages, or under one every two minutes. */
export function chatThin(count: number, d: number): boolean {
  const len = d > 0 ? d : 3600;
  return count < 30 || count / (len / 60) < 0.5;
}

/** Brazilian thousands separators. */
export const br = (n: number): string => Math.round(n).toLocaleString('pt-BR');

/** A number of chat messages, with Brazilian digit grouping. */
export function msgCount(n: number): string {
  return `${br(n)} ${plural(n, 'mensagem', 'mensagens')}`;
}

/** The notice when a search ends for review. */
export function moFound(n: number): string {
  return `${count(n, 'momento encontrado', 'momentos encontrados')}. Revise e aprove ${plural(n, 'se', 'os que')} quiser.`;
}

/** The notice after moments became clips, by the search itself (ai) or by "Aprovar todos". */
export function moMade(n: number, ai: boolean): string {
  return `${count(n, 'clipe criado', 'clipes criados')}${ai ? ' com IA' : ''}.`;
}

/** A rated moment's post text goes into the clip's post where it is empty. */
export function moPostFill(clip: Clip, mo: Moment, now = Date.now()): void {
  if (!mo.ai) return;
  const p = psPost(clip);
  if (!p.title) p.title = mo.title.slice(0, 100);
  if (!p.caption && mo.post?.caption) p.caption = mo.post.caption;
  if (!p.tags.length && mo.post?.tags?.length) p.tags = [...new Set(mo.post.tags)].slice(0, TAGS_MAX);
  if (p.title || p.caption) p.at = now;
}

/** The loaded chat of a project video in the video's seconds (a section download starts `from` into the live). */
export function moChatMsgs(name: string): ChatMessage[] {
  if (MO.chatName !== name || !MO.chat?.msgs?.length) return [];
  const from = Number(S.projects[name]?.from) || 0;
  return from ? MO.chat.msgs.map(([t, x]) => [t - from, x] as ChatMessage) : MO.chat.msgs;
}

/** Approved moments of a video whose clip is gone become new again; saved when anything changed. */
export function moOrphans(name: string): void {
  if (moOrphansIn(S.moments[name], S.clips)) save();
}
