// Small sequence records for the page's pure sequence rules.
import type { Sequence, SequenceItem, SequenceTrack } from '../../common/sequence';

export const seqTrack = (
  id: string,
  kind: SequenceTrack['kind'],
  name = id,
  o: Partial<SequenceTrack> = {},
): SequenceTrack => ({ id, kind, name, ...o });

/** `len` seconds of media from `from` (0 by default) of `ref` (p.mp4), placed at `at`. */
export const seqItem = (
  id: string,
  track: string,
  { at, len, from = 0, ref = 'p.mp4' }: { at: number; len: number; from?: number; ref?: string },
  o: Partial<SequenceItem> = {},
): SequenceItem => ({ id, track, ref, in: from, out: from + len, at, ...o });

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
