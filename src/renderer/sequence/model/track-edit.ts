// What the track headers do to the track list: reordering within a kind,
// renaming, and removing a track with its items (and, if asked, the items linked
// to them). The screen asks first and runs these through the one commit path.
import type { Sequence, SequenceItem, SequenceTrack } from '../../../../common/sequence';
import { count } from '../../app/core/plural';
import { orderedTracks, trackOf } from './sequence-model';

/** Longest track name. */
export const NAME_MAX = 16;

/** The name a typed text gives: trimmed, its first 16 characters; null when empty. */
export function trackName(text: string): string | null {
  const t = text.trim();
  return t ? Array.from(t).slice(0, NAME_MAX).join('') : null;
}

/**
 * Rewrites the track list from the displayed order of one kind (ids top to
 * bottom): video tracks are listed bottom layer first, so their order is
 * reversed; video tracks before audio tracks. False when nothing moved.
 */
export function reorderTracks(q: Sequence, kind: SequenceTrack['kind'], shown: readonly string[]): boolean {
  const before = orderedTracks(q)
    .filter((t) => t.kind === kind)
    .map((t) => t.id);
  if (before.length !== shown.length || before.every((id, i) => id === shown[i])) return false;
  const pick = (ids: readonly string[]) =>
    ids.map((id) => trackOf(q, id)).filter((t): t is SequenceTrack => !!t && t.kind === kind);
  const moved = pick(shown);
  if (moved.length !== before.length) return false;
  const video = kind === 'video' ? moved.reverse() : q.tracks.filter((t) => t.kind === 'video');
  const audio = kind === 'audio' ? moved : q.tracks.filter((t) => t.kind === 'audio');
  q.tracks = [...video, ...audio];
  return true;
}

export const lastOfKind = (q: Sequence, t: SequenceTrack): boolean =>
  q.tracks.filter((x) => x.kind === t.kind).length <= 1;

export function lastTrackMsg(kind: SequenceTrack['kind']): string {
  return `A sequência precisa de pelo menos uma faixa de ${kind === 'video' ? 'vídeo.' : 'áudio.'}`;
}

/** What removing a track takes along: its items, and the items of other tracks linked to them. */
export function removalOf(q: Sequence, t: SequenceTrack): { own: SequenceItem[]; linked: SequenceItem[] } {
  const own = q.items.filter((it) => it.track === t.id);
  const links = new Set(own.map((it) => it.link).filter((l): l is string => !!l));
  const linked = q.items.filter((it) => it.track !== t.id && !!it.link && links.has(it.link));
  return { own, linked };
}

/** The question before removing a track; the check box only when linked items exist. */
export function removalAsk(
  q: Sequence,
  t: SequenceTrack,
): { title: string; text: string; check: string | null } | null {
  const { own, linked } = removalOf(q, t);
  if (!own.length) return null;
  const n = own.length;
  let check: string | null = null;
  if (linked.length) {
    const names = q.tracks.filter((x) => linked.some((it) => it.track === x.id)).map((x) => x.name);
    const k = linked.length;
    check =
      `Remover também ${t.kind === 'video' ? 'o áudio' : 'o vídeo'} vinculado ` +
      `(${count(k, 'item', 'itens')} em ${names.join(', ')})`;
  }
  return {
    title: `Remover a faixa ${t.name}?`,
    text: n === 1 ? 'O item dessa faixa também será removido.' : `Os ${n} itens dessa faixa também serão removidos.`,
    check,
  };
}

/**
 * Removes a track and its items. With `withLinked` the linked items of other
 * tracks go too, and each track they leave empty goes unless it is the last of
 * its kind; without it, a linked item left alone in its link loses the link.
 * False when the track is missing or the last of its kind.
 */
export function removeTrack(q: Sequence, id: string, withLinked: boolean): boolean {
  const t = trackOf(q, id);
  if (!t || lastOfKind(q, t)) return false;
  const { own, linked } = removalOf(q, t);
  const gone = new Set<SequenceItem>(own);
  if (withLinked) for (const it of linked) gone.add(it);
  q.tracks = q.tracks.filter((x) => x !== t);
  q.items = q.items.filter((it) => !gone.has(it));
  if (withLinked) {
    for (const tid of new Set(linked.map((it) => it.track))) {
      const left = trackOf(q, tid);
      if (left && !lastOfKind(q, left) && !q.items.some((it) => it.track === tid))
        q.tracks = q.tracks.filter((x) => x !== left);
    }
  } else {
    for (const it of linked) if (!q.items.some((x) => x !== it && x.link === it.link)) it.link = null;
  }
  return true;
}
