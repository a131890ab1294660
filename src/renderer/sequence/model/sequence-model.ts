// Queries on a sequence, and making sequences and tracks.
import type { Sequence, SequenceItem, SequenceTrack } from '../../../../common/sequence';
import { uid } from '../../app/core/format';
import { projName } from '../../app/model/projects';
import { S } from '../../app/model/state';
import { formatOf } from './formats';

export function itemEnd(it: SequenceItem): number {
  return it.at + (it.out - it.in);
}

/** The end of the last item; captions, texts and effects do not lengthen a sequence. */
export function seqDur(q: Sequence): number {
  let d = 0;
  for (const it of q.items) d = Math.max(d, itemEnd(it));
  return d;
}

export function trackOf(q: Sequence, id: string | null | undefined): SequenceTrack | null {
  return q.tracks.find((t) => t.id === id) ?? null;
}

/** A drive letter with a colon and a slash, a leading slash, or a leading backslash (a network share). */
const ABS = /^(?:[A-Za-z]:[\\/]|[\\/])/;

/** A media's shown name: an absolute path's file name, else the project's display name. */
export function refName(ref: string): string {
  if (!ABS.test(ref)) return projName(ref);
  return ref.split(/[\\/]/).pop() || ref;
}

/** The timeline's row order: the top video layer first, then the audio tracks as listed. */
export function orderedTracks(q: Sequence): SequenceTrack[] {
  const v = q.tracks.filter((t) => t.kind === 'video').reverse();
  return [...v, ...q.tracks.filter((t) => t.kind === 'audio')];
}

/** The other items of the item's link; none without a link. */
export function linked(q: Sequence, it: SequenceItem): SequenceItem[] {
  if (!it.link) return [];
  return q.items.filter((x) => x !== it && x.link === it.link);
}

/** The ids with every partner of the items they name; ids of no item stay as they are. */
export function withLinks(q: Sequence, ids: Iterable<string>): Set<string> {
  const out = new Set(ids);
  const links = new Set<string>();
  for (const it of q.items) if (out.has(it.id) && it.link) links.add(it.link);
  if (links.size) for (const it of q.items) if (it.link && links.has(it.link)) out.add(it.id);
  return out;
}

/** A new sequence of the current project with V1, V2, A1 and A2; the caller adds and saves it. */
export function newSeq(name: string, fmt: string, project: string = S.proj ?? ''): Sequence {
  const f = formatOf(fmt);
  const now = Date.now();
  const tr = (kind: SequenceTrack['kind'], n: string): SequenceTrack => ({ id: uid(), kind, name: n });
  return {
    id: uid(),
    project,
    name,
    fmt,
    w: f.w,
    h: f.h,
    fps: 30,
    created: now,
    updated: now,
    tracks: [tr('video', 'V1'), tr('video', 'V2'), tr('audio', 'A1'), tr('audio', 'A2')],
    items: [],
  };
}

const trailing = (name: string) => Number(/(\d+)$/.exec(name)?.[1] ?? 0);

/**
 * Inserts a new track of the kind: right above `above` on screen when it is of
 * that kind, else on top of its kind; an audio track never below a sound-effect one.
 */
export function newTrack(q: Sequence, kind: SequenceTrack['kind'], above?: SequenceTrack | null): SequenceTrack {
  let max = 0;
  for (const t of q.tracks) if (t.kind === kind && !t.sfx) max = Math.max(max, trailing(t.name));
  const track: SequenceTrack = { id: uid(), kind, name: `${kind === 'video' ? 'V' : 'A'}${max + 1}` };
  const at = above && above.kind === kind ? q.tracks.indexOf(above) : -1;
  let pos: number;
  if (at >= 0) pos = kind === 'video' ? at + 1 : at;
  else {
    let last = -1;
    q.tracks.forEach((t, i) => {
      if (t.kind === kind) last = i;
    });
    pos = last >= 0 ? last + 1 : kind === 'video' ? 0 : q.tracks.length;
  }
  if (kind === 'audio') {
    const sfx = q.tracks.findIndex((t) => t.kind === 'audio' && t.sfx);
    if (sfx >= 0 && pos > sfx) pos = sfx;
  }
  q.tracks.splice(pos, 0, track);
  return track;
}
