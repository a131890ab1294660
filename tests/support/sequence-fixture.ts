// A project database holding one sequence with video, audio, a still picture and
// linked pairs on several tracks, with its media made by ffmpeg at test time.
import { mkdirSync, readFileSync } from 'node:fs';
import { after, before } from 'node:test';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Sequence, SequenceItem, SequenceTrack } from '../../common/sequence';
import { dataRoot, writeLibrary } from './library';
import { makeImage, makeTone, makeVideo } from './media';
import { probedSession, type UiSession } from './page';
import { inPage } from './project-video';
import { settle } from './wait';

export const VIDEO = 'live.mp4';

export interface SeqFixture {
  seq: Sequence;
  pic: string;
  tone: string;
}

/**
 * V2 holds a picture at 2–7 s; V1 and A1 two linked pairs of the project video
 * (0–6 s and 8–11 s, media 1–4 s); A2 a tone at 1–5 s at 150 %; SFX 1 a short
 * tone at 3 s. Each pair shares its link.
 */
export function writeSeqFixture(home: string, extra: Partial<Sequence> = {}): SeqFixture {
  const root = dataRoot(home);
  const media = join(home, 'midia');
  mkdirSync(media, { recursive: true });
  writeLibrary(home, [], null);
  makeVideo(join(root, 'videos', VIDEO), { seconds: 6, faststart: true });
  const pic = makeImage(join(media, 'foto.png'));
  const tone = makeTone(join(media, 'tom.wav'), 4);
  const tr = (id: string, kind: SequenceTrack['kind'], name: string, o: Partial<SequenceTrack> = {}) => ({
    id,
    kind,
    name,
    ...o,
  });
  const it = (id: string, track: string, ref: string, o: Partial<SequenceItem>): SequenceItem => ({
    id,
    track,
    ref,
    in: 0,
    out: 1,
    at: 0,
    vol: 1,
    link: null,
    ...o,
  });
  const seq: Sequence = {
    id: 'sq1',
    project: VIDEO,
    name: 'Montagem',
    fmt: '16:9',
    w: 1920,
    h: 1080,
    fps: 30,
    created: 1000,
    updated: 1000,
    tracks: [
      tr('v1', 'video', 'V1'),
      tr('v2', 'video', 'V2'),
      tr('a1', 'audio', 'A1'),
      tr('a2', 'audio', 'A2'),
      tr('s1', 'audio', 'SFX 1', { sfx: true }),
    ],
    items: [
      it('lv', 'v1', VIDEO, { out: 6, link: 'L1', fit: 'cover' }),
      it('la', 'a1', VIDEO, { out: 6, link: 'L1' }),
      it('lv2', 'v1', VIDEO, { in: 1, out: 4, at: 8, link: 'L2', fit: 'cover' }),
      it('la2', 'a1', VIDEO, { in: 1, out: 4, at: 8, link: 'L2' }),
      it('pic', 'v2', pic, { out: 5, at: 2, fit: 'cover' }),
      it('tone', 'a2', tone, { out: 4, at: 1, vol: 1.5 }),
      it('fx1', 's1', tone, { out: 1, at: 3, vol: 0.8 }),
    ],
    ...extra,
  };
  writeLibrary(home, [], {
    projects: { [VIDEO]: { name: 'Live de sexta' } },
    clips: [],
    sequences: [seq],
    media: [
      { id: 'm1', project: VIDEO, ref: pic, added: 1 },
      { id: 'm2', project: VIDEO, ref: tone, added: 2 },
    ],
  });
  return { seq, pic, tone };
}

/**
 * For the enclosing suite: the fixture written to home and a booted page on it with a 560 px
 * timeline, opened before its tests (then handed to `ready`) and closed after them.
 */
export function seqFixtureSuite(home: string, ready: (s: { page: Page; seq: Sequence }) => void): void {
  let ui: UiSession | undefined;
  before(async () => {
    const { seq } = writeSeqFixture(home);
    ui = await probedSession({ home, init: (p) => p.addInitScript(() => localStorage.setItem('sqtlH', '560')) });
    ready({ page: ui.page, seq });
  });
  after(() => ui?.close());
}

/** Readers of the sequence open in the page and of sq1 as saved under HOME. */
export function seqReaders(home: string, page: () => Page) {
  const dbFile = join(dataRoot(home), 'tramelo.json');
  const onDisk = () => (JSON.parse(readFileSync(dbFile, 'utf8')).sequences as Sequence[]).find((q) => q.id === 'sq1');
  return {
    onDisk,
    seq: () => inPage(page(), (T) => T.sequence.seqCur()) as Promise<Sequence>,
    steps: () => inPage(page(), (T) => T.sequence.SQ.hist.past.length) as Promise<number>,
    /** Waits until the saved sequence passes the check. */
    saved: async (check: (q: Sequence) => boolean, what: string): Promise<void> => {
      await settle(
        async () => onDisk(),
        (q) => !!q && check(q),
        `saved: ${what}`,
        20000,
      );
    },
  };
}
