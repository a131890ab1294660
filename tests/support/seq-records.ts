// Small sequence records for the page's pure sequence rules.
import type { Sequence, SequenceItem, SequenceTrack } from '../../common/sequence';
import { newSeq } from '../../src/renderer/sequence/model/sequence-model';

export const seqTrack = (
  id: string,
  kind: SequenceTrack['kind'],
  name = id,
  o: Partial<SequenceTrack> = {},
): SequenceTrack => ({ id, kind, name, ...o });

/** Plain tracks named by their ids in capitals (v1 is V1): video for ids starting with v, audio otherwise. */
export const plainTracks = (...ids: string[]): SequenceTrack[] =>
  ids.map((id) => seqTrack(id, id.startsWith('v') ? 'video' : 'audio', id.toUpperCase()));

/** `len` seconds of media from `from` (0 by default) of `ref` (p.mp4), placed at `at`. */
export const seqItem = (
  id: string,
  track: string,
  { at, len, from = 0, ref = 'p.mp4' }: { at: number; len: number; from?: number; ref?: string },
  o: Partial<SequenceItem> = {},
): SequenceItem => ({ id, track, ref, in: from, out: from + len, at, ...o });

/** `len` seconds at `at` on a track: the in-point and the media are o's (0 and p.mp4 unless given), the out-point in + len unless o gives it. */
export const itemAt = (
  id: string,
  track: string,
  at: number,
  len: number,
  o: Partial<SequenceItem> = {},
): SequenceItem => seqItem(id, track, { at, len, from: o.in, ref: o.ref }, o);

/** A 9:16 sequence "S" of p.mp4 with no tracks nor items unless given. */
export const fixtureSeq = (o: Partial<Sequence> = {}): Sequence => ({
  id: 'q',
  project: 'p.mp4',
  name: 'S',
  fmt: '9:16',
  w: 1080,
  h: 1920,
  created: 0,
  updated: 0,
  tracks: [],
  items: [],
  ...o,
});

/** The 9:16 sequence "Montagem" (sq1, 30 fps) of a project the editor opens, on V1 and A1 unless other tracks are given. */
export const montageSeq = (project: string, o: Partial<Sequence> = {}): Sequence =>
  fixtureSeq({
    id: 'sq1',
    project,
    name: 'Montagem',
    fps: 30,
    created: 1000,
    updated: 1000,
    tracks: [seqTrack('v1', 'video', 'V1'), seqTrack('a1', 'audio', 'A1')],
    ...o,
  });

/** A new 9:16 sequence "S" of p.mp4 on these tracks. */
export const newSeqOn = (tracks: SequenceTrack[], items: SequenceItem[] = []): Sequence => ({
  ...newSeq('S', '9:16', 'p.mp4'),
  tracks,
  items,
});

/** V1, V2, A1, A2 (ids v1, v2, a1, a2) of a new 9:16 sequence "S" of p.mp4, unless other tracks are given. */
export const fourTrackSeq = (items: SequenceItem[] = [], tracks?: SequenceTrack[]): Sequence =>
  newSeqOn(tracks ?? plainTracks('v1', 'v2', 'a1', 'a2'), items);

/** [id, track, at, in, out] of every item by track, then start; ids of parts made by splits read '*'. */
export const itemLayout = (q: Sequence) =>
  [...q.items]
    .sort((a, b) => a.track.localeCompare(b.track) || a.at - b.at)
    .map((i) => [i.id.length > 3 ? '*' : i.id, i.track, +i.at.toFixed(6), +i.in.toFixed(6), +i.out.toFixed(6)]);
