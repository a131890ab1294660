/*
 * Tests the editing rules that work directly on a sequence record: clearing a stretch, cutting,
 * deleting, trimming, snapping, placing media and ordering tracks. The rules mutate the record
 * they are given, so most tests build a fresh one and compare its layout afterwards. Dropping a
 * media combines several of them: it snaps the start, picks or makes tracks, clears the stretch
 * and then adds linked items. Locked tracks and linked partners run through nearly all of it, and
 * a refusal must leave the record as it was.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { MediaInfo } from '../../../common/media';
import type { Sequence, SequenceItem } from '../../../common/sequence';
import { fourTrackSeq, itemAt, itemLayout, seqTrack } from '../../support/seq-records';
import type { CutTransition } from '../../../common/transition';
import {
  deleteSel,
  type Magnet,
  overwrite,
  rippleTrim,
  selWithLinks,
  snapTime,
  splitAt,
  splitAtItem,
  splitItem,
  sqSelAudio,
} from '../../../src/renderer/sequence/model/edit-rules';
import { splitWidth, storedWidth } from '../../../src/renderer/sequence/model/panel-widths';
import { dropMedia, NO_TRACK_MSG, OFFLINE_MSG } from '../../../src/renderer/sequence/model/place-media';
import { newSeq } from '../../../src/renderer/sequence/model/sequence-model';
import { sfxOrder } from '../../../src/renderer/sequence/model/tracks';

/** V1, V2, A1, A2 with the given items; track ids are v1, v2, a1, a2. */
const seq = fourTrackSeq;
/** [id, track, at, in, out] of every item, by track then start. */
const lay = itemLayout;
/**
 * Asserts that the item exists; a missing id shows up as a TypeError at the first field read.
 */
const byId = (q: Sequence, id: string) => q.items.find((i) => i.id === id)!;
const none = new Set<string>();
/**
 * pps is the zoom in pixels per second and ph the needle, which is a snapping point itself, here
 * at 0.
 */
const MAG: Magnet = { snap: true, pps: 40, ph: 0 };
const OFF: Magnet = { snap: false, pps: 40, ph: 0 };

describe('overwrite', () => {
  test('each relation of an item to the cleared stretch [4, 8)', () => {
    const tin: CutTransition = { type: 'fade', d: 0.5, a: 0.5 };
    // Columns: relation, item, excepted ids, layout left. Cutting a start moves the in point by
    // the same amount: the item at 7 with in 20 loses 1 s and becomes at 8, in 21, with its end
    // still at 11.
    const table: Array<[string, SequenceItem, string[], Array<Array<string | number>>]> = [
      ['touches it on the left', itemAt('a', 'v1', 0, 4), [], [['a', 'v1', 0, 0, 4]]],
      ['touches it on the right', itemAt('a', 'v1', 8, 2), [], [['a', 'v1', 8, 0, 2]]],
      ['lies inside', itemAt('a', 'v1', 5, 2), [], []],
      ['covers it exactly', itemAt('a', 'v1', 4, 4), [], []],
      ['runs into it', itemAt('a', 'v1', 2, 4, { in: 10 }), [], [['a', 'v1', 2, 10, 12]]],
      ['runs out of it', itemAt('a', 'v1', 7, 4, { in: 20, transIn: tin }), [], [['a', 'v1', 8, 21, 24]]],
      ['is excepted', itemAt('a', 'v1', 5, 2), ['a'], [['a', 'v1', 5, 0, 2]]],
      ['lies on another track', itemAt('a', 'v2', 5, 2), [], [['a', 'v2', 5, 0, 2]]],
    ];
    for (const [what, it, except, want] of table) {
      const q = seq([it]);
      overwrite({ q, trackId: 'v1', a: 4, b: 8, except });
      assert.deepEqual(lay(q), want, what);
      // Only the 'runs out of it' row has a transition. Losing its first second must not take the
      // transition off its start.
      if (it.transIn) assert.deepEqual(q.items[0].transIn, tin, 'the start cut keeps its transition');
    }
  });

  test('an item across the stretch is split; the right part keeps the original end, no link, no transition', () => {
    const q = seq([
      itemAt('x', 'a1', 10, 10, { in: 3, link: 'L', transIn: { type: 'wipeleft', d: 1, a: 0.5 }, vol: 0.5 }),
    ]);
    // x covers 10–20 with in 3. The left part keeps 2 s, in 3 to 5; the right one starts at 15, 5
    // s into the item, so its in is 3 + 5 = 8.
    overwrite({ q, trackId: 'a1', a: 12, b: 15 });
    assert.deepEqual(lay(q), [
      ['x', 'a1', 10, 3, 5],
      ['*', 'a1', 15, 8, 13],
    ]);
    const right = q.items[1];
    assert.equal(right.out - right.in, 5, 'old end 20 − b 15');
    // The right part loses its link, since the partner was not cut with it, but copies plain
    // settings such as the volume.
    assert.deepEqual([right.link, 'transIn' in right, right.vol], [null, false, 0.5]);
    assert.deepEqual([byId(q, 'x').link, byId(q, 'x').transIn?.type], ['L', 'wipeleft']);
  });

  test('edges within a millionth of a second count as touching, and leave no sliver', () => {
    // Rounding errors on purpose: b starts 1e-7 before the stretch and must vanish whole instead
    // of leaving a piece that long; c starts 5e-7 before its end and must stay.
    const q = seq([itemAt('a', 'v1', 0, 2 + 5e-7), itemAt('b', 'v1', 2 - 1e-7, 3), itemAt('c', 'v1', 5 - 5e-7, 1)]);
    overwrite({ q, trackId: 'v1', a: 2, b: 5, except: ['a'] });
    assert.deepEqual(lay(q), [
      ['a', 'v1', 0, 0, 2.000001],
      ['c', 'v1', 5, 0, 1],
    ]);
    // The layout above is rounded and would hide a tiny shift, so the raw start is compared as
    // well.
    assert.equal(byId(q, 'c').at, 5 - 5e-7, 'untouched');
  });
});

describe('cutting', () => {
  test('splitItem leaves an item whole within MINLEN of an edge; the right part keeps link, fit, volume and fades', () => {
    const it = itemAt('x', 'v1', 10, 4, {
      in: 2,
      link: 'L',
      fit: 'contain',
      vol: 1.5,
      fin: 1,
      fout: 2,
      transIn: { type: 'fade', d: 1, a: 0.5 },
    });
    const q = seq([it]);
    // Both cuts lie 0.05 s from an edge of the item at 10–14 and would leave a part too short to
    // keep.
    assert.equal(splitItem(q, it, 10.05), null);
    assert.equal(splitItem(q, it, 13.95), null);
    assert.equal(q.items.length, 1);
    const r = splitItem(q, it, 11);
    assert.deepEqual(lay(q), [
      ['x', 'v1', 10, 2, 3],
      ['*', 'v1', 11, 3, 6],
    ]);
    // Unlike the right part in overwrite, this one keeps the link; giving it a new one is left to
    // splitAt and splitAtItem. Both fades are copied too, and only the transition is left out, as
    // it belongs to the original start.
    assert.deepEqual(
      [r?.link, r?.fit, r?.vol, r?.fin, r?.fout, r && 'transIn' in r],
      ['L', 'contain', 1.5, 1, 2, false],
    );
    // The item passed in becomes the left part, in place.
    assert.equal(it.transIn?.type, 'fade');
  });

  test('the needle cuts a linked pair into two pairs: left parts keep the link, right parts share a new one', () => {
    const q = seq([
      itemAt('v', 'v1', 0, 10, { link: 'L' }),
      itemAt('a', 'a1', 0, 10, { link: 'L' }),
      itemAt('o', 'v2', 20, 5),
    ]);
    const rights = splitAt(q, 4, none);
    assert.equal(rights?.length, 2);
    const [r1, r2] = rights!;
    // Without a new shared link all four parts would carry 'L', and moving one side of the cut
    // would take the other along.
    assert.ok(r1.link && r1.link !== 'L' && r1.link === r2.link);
    assert.deepEqual([byId(q, 'v').link, byId(q, 'a').link, byId(q, 'v').out, r1.at], ['L', 'L', 4, 4]);
    // 15 s falls between the pair, which ends at 10, and the item starting at 20.
    assert.equal(splitAt(q, 15, none), null, 'nothing under the needle');
  });

  test('a selection under the needle narrows the cut; one lying elsewhere cuts everything under it; locked tracks never', () => {
    // A function, because each cut mutates the items; the tracks are copied below for the same
    // reason.
    const items = () => [
      itemAt('v', 'v1', 0, 10, { link: 'L' }),
      itemAt('a', 'a1', 0, 10, { link: 'L' }),
      itemAt('b', 'v2', 2, 6),
      itemAt('m', 'a2', 0, 10),
      itemAt('far', 'v2', 30, 2),
    ];
    const locked = [
      seqTrack('v1', 'video', 'V1'),
      seqTrack('v2', 'video', 'V2'),
      seqTrack('a1', 'audio', 'A1'),
      seqTrack('a2', 'audio', 'A2', { locked: true }),
    ];
    const cut = (sel: string[]) => {
      const q = seq(
        items(),
        locked.map((t) => ({ ...t })),
      );
      // Right parts get new ids, so each is traced back to its left part: the item on the same
      // track that starts before the cut. 'far' shares v2 with b but starts at 30 and is not
      // mistaken for it.
      return (splitAt(q, 5, new Set(sel)) ?? [])
        .map((r) => q.items.find((i) => i.at < 5 && i.track === r.track)!.id)
        .sort();
    };
    assert.deepEqual(cut(['a']), ['a', 'v'], 'the selected item and its partner');
    assert.deepEqual(cut(['far']), ['a', 'b', 'v']);
    // m lies under the needle but cannot be cut, so the selection counts as empty and all the
    // unlocked items there are cut.
    assert.deepEqual(cut(['m']), ['a', 'b', 'v'], 'a selection on a locked track is no target');
  });

  test('the razor cuts the item and its partners on unlocked tracks; the right parts share a new link', () => {
    const q = seq(
      [
        itemAt('v', 'v1', 0, 10, { link: 'L' }),
        itemAt('a', 'a1', 0, 10, { link: 'L' }),
        itemAt('a2', 'a2', 0, 10, { link: 'L' }),
      ],
      [seqTrack('v1', 'video', 'V1'), seqTrack('a1', 'audio', 'A1'), seqTrack('a2', 'audio', 'A2', { locked: true })],
    );
    // The partner on the locked a2 is skipped, not a reason to refuse: the other two are cut and
    // the locked item stays 10 s long.
    const rights = splitAtItem(q, byId(q, 'v'), 3);
    assert.deepEqual(
      rights.map((r) => r.track),
      ['v1', 'a1'],
    );
    assert.ok(rights[0].link !== 'L' && rights[0].link === rights[1].link);
    assert.equal(byId(q, 'a2').out, 10);
    const solo = seq([itemAt('s', 'v1', 0, 4)]);
    // An item without a link gets none when cut; a new link is made only to hold several right
    // parts together.
    assert.equal(splitAtItem(solo, byId(solo, 's'), 1)[0].link, undefined, 'no link without one');
  });
});

describe('deleting the selection', () => {
  test('ripple closes the gaps of each victim on its own track only', () => {
    const q = seq([
      itemAt('a', 'v1', 0, 2),
      itemAt('b', 'v1', 2, 3),
      itemAt('c', 'v1', 5, 1),
      itemAt('d', 'v1', 8, 2),
      itemAt('e', 'v1', 12, 1),
      itemAt('o', 'v2', 6, 4),
    ]);
    // b frees 3 s and d 2 s. c lies after b only and moves from 5 to 2; e lies after both and
    // moves from 12 to 7. The empty stretches around d stay, since only the victims' own lengths
    // are closed, and o on v2 does not move.
    assert.deepEqual(deleteSel(q, new Set(['b', 'd']), true)?.sort(), ['b', 'd']);
    assert.deepEqual(lay(q), [
      ['a', 'v1', 0, 0, 2],
      ['c', 'v1', 2, 0, 1],
      ['e', 'v1', 7, 0, 1],
      ['o', 'v2', 6, 0, 4],
    ]);
  });

  test('partners go along except on locked tracks; nothing to delete answers null', () => {
    const q = seq(
      [
        itemAt('v', 'v1', 0, 2, { link: 'L' }),
        itemAt('a', 'a1', 0, 2, { link: 'L' }),
        itemAt('k', 'a2', 0, 2, { link: 'L' }),
        itemAt('z', 'a2', 5, 2),
      ],
      [seqTrack('v1', 'video', 'V1'), seqTrack('a1', 'audio', 'A1'), seqTrack('a2', 'audio', 'A2', { locked: true })],
    );
    assert.equal(deleteSel(q, none, false), null);
    // z is selected but lies on the locked track, so nothing remains to delete and the answer is
    // null, not an empty list.
    assert.equal(deleteSel(q, new Set(['z']), false), null);
    assert.equal(q.items.length, 4);
    // Selecting v brings in a through the link; k has the same link but is kept by its locked
    // track.
    assert.deepEqual(deleteSel(q, new Set(['v']), false)?.sort(), ['a', 'v']);
    assert.deepEqual(lay(q), [
      ['k', 'a2', 0, 0, 2],
      ['z', 'a2', 5, 0, 2],
    ]);
  });
});

describe('ripple trims at the needle', () => {
  test("'left' with the needle 2 s into an item at 10 s: the item stays, in + 2, followers 2 s left, needle to 10", () => {
    const q = seq([
      itemAt('x', 'v1', 10, 5, { in: 1 }),
      itemAt('f', 'v1', 15, 3),
      itemAt('g', 'v1', 20, 1),
      itemAt('o', 'v2', 16, 2),
    ]);
    // The trim takes 12 − 10 = 2 s off the start: in goes from 1 to 3 and both followers on v1
    // move back by 2. The answered needle 10 is where the kept part now begins; staying at 12
    // would put it 2 s into that part.
    assert.deepEqual(rippleTrim(q, 'left', 12, none), { ph: 10 });
    assert.deepEqual(lay(q), [
      ['x', 'v1', 10, 3, 6],
      ['f', 'v1', 13, 0, 3],
      ['g', 'v1', 18, 0, 1],
      ['o', 'v2', 16, 0, 2],
    ]);
  });

  test("'right' shortens the out-point and keeps the needle", () => {
    const q = seq([itemAt('x', 'a1', 10, 5), itemAt('f', 'a1', 15, 3)]);
    // Here 3 s go from the end, so f moves from 15 to 12 and the needle already stands on the new
    // cut.
    assert.deepEqual(rippleTrim(q, 'right', 12, none), { ph: 12 });
    assert.deepEqual(lay(q), [
      ['x', 'a1', 10, 0, 2],
      ['f', 'a1', 12, 0, 3],
    ]);
  });

  test('refused when the cut part is not over 0.001 s, the kept part under MINLEN, or the needle on an edge', () => {
    // The item covers 10–15. The first two rows would remove only 0.0005 s, the next two would
    // keep only 0.05 s, and the last two put the needle on an edge.
    const table: Array<['left' | 'right', number]> = [
      ['left', 10.0005],
      ['right', 14.9995],
      ['left', 14.95],
      ['right', 10.05],
      ['left', 10],
      ['right', 15],
    ];
    for (const [side, t] of table) {
      const q = seq([itemAt('x', 'v1', 10, 5)]);
      assert.equal(rippleTrim(q, side, t, none), null, `${side} ${t}`);
      // A refusal has to come before any change, or the item would be left half trimmed.
      assert.deepEqual(lay(q), [['x', 'v1', 10, 0, 5]]);
    }
  });
});

describe('the magnet', () => {
  const q = seq([itemAt('x', 'v1', 10, 5), itemAt('y', 'v2', 30, 2)]);
  q.markers = [{ id: 'm', t: 40, name: '', color: '#8b5cf6' }];

  test('at 40 px/s it pulls within 0.2 s: 0.19 s from an edge snaps, 0.21 s does not; off never', () => {
    // The reach is measured in pixels, so it grows in seconds as the zoom goes out: 0.21 s is 8.4
    // px at 40 px/s and too far, while 0.3 s at 20 px/s is 6 px and snaps.
    const table: Array<[number, Magnet, { t: number; hit: boolean }]> = [
      [15.19, MAG, { t: 15, hit: true }],
      [15.21, MAG, { t: 15.21, hit: false }],
      [9.81, MAG, { t: 10, hit: true }],
      [0.15, MAG, { t: 0, hit: true }],
      [39.9, MAG, { t: 40, hit: true }],
      [15.1, OFF, { t: 15.1, hit: false }],
      [7.1, { ...MAG, ph: 7 }, { t: 7, hit: true }],
      [15.3, { ...MAG, pps: 20 }, { t: 15, hit: true }],
    ];
    for (const [t, mag, want] of table) {
      const r = snapTime({ q, t, except: [], mag });
      // Snapped times can carry floating-point residue, so they are rounded before the exact
      // comparison.
      assert.deepEqual({ t: +r.t.toFixed(9), hit: r.hit }, want, `${t}`);
    }
  });

  test('excepted items and markers are no points; an offset snaps the moved end; an exact hit wins', () => {
    // `except` takes marker ids as well as item ids. An item being dragged must be excepted, or it
    // would stick to its own old edges.
    assert.deepEqual(snapTime({ q, t: 39.9, except: ['m'], mag: MAG }), { t: 39.9, hit: false });
    assert.deepEqual(snapTime({ q, t: 9.9, except: ['x'], mag: MAG }), { t: 9.9, hit: false });
    // A 2 s item moved to 27.9: its end 29.9 snaps onto y's start.
    const r = snapTime({ q, t: 27.9, except: ['y2'], mag: MAG, offsets: [2] });
    assert.deepEqual([+r.t.toFixed(9), r.hit], [28, true]);
    // On the needle exactly; the moved end lies 0.1 s from y's start.
    assert.deepEqual(snapTime({ q, t: 20, except: [], mag: { ...MAG, ph: 20 }, offsets: [9.9] }), { t: 20, hit: true });
  });

  test('on equal distance the first candidate wins: offset 0 before others, then point order', () => {
    const r = seq([itemAt('a', 'v1', 5, 1), itemAt('b', 'v2', 5.25, 1)]);
    // 5.125 is 0.125 from both item starts; these are exact binary fractions, so it is a true tie
    // and the earlier point, 5, wins.
    assert.equal(snapTime({ q: r, t: 5.125, except: [], mag: MAG }).t, 5);
    // With no offset, 4.875 is 0.125 from 5; with offset 0.5 the moved end at 5.375 is just as far
    // from 5.25, which would give 4.75. The unshifted start has priority.
    assert.equal(snapTime({ q: r, t: 4.875, except: [], mag: MAG, offsets: [0.5] }).t, 5);
  });
});

describe('placing a media', () => {
  const video: MediaInfo = {
    exists: true,
    url: 'u',
    image: false,
    fps: 30,
    video: true,
    audio: true,
    w: 1920,
    h: 1080,
    dur: 12,
  };
  const picture: MediaInfo = { ...video, image: true, audio: false, dur: 0 };
  // A length of 0 means unknown, so this one is placed with the 10 s default.
  const sound: MediaInfo = { ...video, video: false, w: 0, h: 0, dur: 0 };
  const tracks = (q: Sequence) => q.tracks.map((t) => t.name);

  test('a video with sound dropped on an audio track: picture on V1, sound on that track, linked, at the pulled start', () => {
    const q = newSeq('S', '9:16', 'p.mp4');
    const [v1, , , a2] = q.tracks;
    // Points at an audio track although the media also has a picture: the sound takes the pointed
    // track and the picture finds its own, V1. The drop at 0.15 is pulled to the needle at 0.
    const r = dropMedia({ q, ref: '/m/a.mp4', info: video, trackId: a2.id, t: 0.15, insert: false, mag: MAG });
    assert.ok('ids' in r);
    // The ids come back picture first, sound second.
    const [vi, au] = r.ids.map((id) => byId(q, id));
    assert.deepEqual(
      [vi.track, vi.at, vi.in, vi.out, vi.fit, vi.vol, au.track, au.at, au.out, 'fit' in au, au.vol],
      [v1.id, 0, 0, 12, 'cover', 1, a2.id, 0, 12, false, 1],
    );
    assert.ok(vi.link && vi.link === au.link);
  });

  test('a picture is one 5 s video item, a sound file one audio item, an unknown length 10 s; none linked', () => {
    const q = newSeq('S', '9:16', 'p.mp4');
    // Drops into the same sequence each time. Picture and sound can share 0 s because they land on
    // different tracks; the third goes to 20 so that it does not overwrite the picture.
    const ids = (info: MediaInfo, t: number) => {
      const r = dropMedia({ q, ref: '/m/x', info, trackId: null, t, insert: false, mag: OFF });
      return 'ids' in r ? r.ids.map((id) => byId(q, id)) : [];
    };
    const [p] = ids(picture, 0);
    const [s] = ids(sound, 0);
    const [u] = ids({ ...picture, image: false }, 20);
    assert.deepEqual(
      [p.track, p.out, p.link, s.track, s.out, s.link, u.out],
      [q.tracks[0].id, 5, null, q.tracks[2].id, 10, null, 10],
    );
  });

  test('insert above V1 makes a track between V1 and V2 and an A3 after A2', () => {
    const q = newSeq('S', '9:16', 'p.mp4');
    // With insert on, the pointed track is the one to go above, not the one to fill. It is a video
    // track and gives no place for the sound, whose new track goes last.
    const r = dropMedia({ q, ref: 'p.mp4', info: video, trackId: q.tracks[0].id, t: 3, insert: true, mag: OFF });
    assert.ok('ids' in r);
    assert.deepEqual(tracks(q), ['V1', 'V3', 'V2', 'A1', 'A2', 'A3']);
    assert.deepEqual(
      r.ids.map((id) => q.tracks.find((t) => t.id === byId(q, id).track)?.name),
      ['V3', 'A3'],
    );
    // Dropping numbers the new track after the highest, which leaves V3 below V2. sfxOrder then
    // renames by position, so those two swap names without moving.
    sfxOrder(q);
    assert.deepEqual(tracks(q), ['V1', 'V2', 'V3', 'A1', 'A2', 'A3'], 'named by position at the next redraw');
  });

  test('the pointed track when unlocked, else the first unlocked one; the placed stretch is cleared first', () => {
    const q = newSeq('S', '9:16', 'p.mp4');
    const [v1, v2] = q.tracks;
    v1.locked = true;
    q.items.push(itemAt('old', v2.id, 0, 20));
    // v1 is pointed at but locked, so the picture goes to v2. Its 5 s from 4 clear 4–9 of the old
    // item: 0–4 stays, the rest starts at 9 with in 9, and the new item is added last.
    const r = dropMedia({ q, ref: '/m/p.png', info: picture, trackId: v1.id, t: 4, insert: false, mag: OFF });
    assert.ok('ids' in r);
    assert.equal(byId(q, r.ids[0]).track, v2.id);
    assert.deepEqual(
      q.items.filter((i) => i.track === v2.id).map((i) => [i.at, i.in, i.out]),
      [
        [0, 0, 4],
        [9, 9, 20],
        [4, 0, 5],
      ],
    );
  });

  test('refusals change nothing: offline media, no unlocked track of its kinds, no picture and no sound', () => {
    const q = newSeq('S', '9:16', 'p.mp4');
    for (const t of q.tracks) if (t.kind === 'video') t.locked = true;
    // Compared as text at the end, so a track or item added before a refusal would show.
    const before = JSON.stringify(q);
    const table: Array<[MediaInfo, string]> = [
      [{ exists: false }, OFFLINE_MSG],
      [picture, NO_TRACK_MSG],
      [{ ...video, video: false, audio: false }, NO_TRACK_MSG],
    ];
    for (const [info, msg] of table)
      assert.deepEqual(dropMedia({ q, ref: '/m/x', info, trackId: null, t: 0, insert: false, mag: MAG }), {
        error: msg,
      });
    assert.equal(JSON.stringify(q), before);
    // With the video tracks still locked, only one of the two kinds has a free track; that is
    // enough, and the picture is left out.
    const r = dropMedia({ q, ref: '/m/x', info: video, trackId: null, t: 0, insert: false, mag: MAG });
    assert.ok('ids' in r && r.ids.length === 1, 'a video with sound still places its sound');
  });
});

describe('the track-order rule', () => {
  test('A1, SFX 1, A2 becomes A1, A2, SFX 1; video tracks keep their places', () => {
    const q = seq(
      [],
      [
        seqTrack('v1', 'video', 'V1'),
        seqTrack('a1', 'audio', 'A1'),
        seqTrack('s1', 'audio', 'SFX 1', { sfx: true }),
        seqTrack('a2', 'audio', 'A2'),
        seqTrack('v2', 'video', 'V2'),
      ],
    );
    // Answers whether something changed, so a second run on an ordered list must say false. The
    // sound-effect track moves behind the last ordinary audio track, while the video tracks keep
    // positions 0 and 4.
    assert.equal(sfxOrder(q), true);
    assert.deepEqual(
      q.tracks.map((t) => t.id),
      ['v1', 'a1', 'a2', 's1', 'v2'],
    );
    assert.equal(sfxOrder(q), false, 'nothing left to change');
  });

  test('automatic names follow positions, typed names stay and count; odd SFX names renumber all', () => {
    const q = seq(
      [],
      [
        seqTrack('v2', 'video', 'Câmera'),
        seqTrack('v3', 'video', 'V3'),
        seqTrack('a1', 'audio', 'A7'),
        seqTrack('a2', 'audio', 'Voz'),
        seqTrack('a3', 'audio', 'V9'),
        seqTrack('s1', 'audio', 'SFX 4', { sfx: true }),
        seqTrack('s2', 'audio', 'boom', { sfx: true }),
      ],
    );
    sfxOrder(q);
    // 'Câmera' keeps its name and takes number 1, so V3 becomes V2. An automatic name of the wrong
    // kind, V9 on an audio track, is replaced by its position, A3. 'boom' does not fit the SFX
    // pattern, so both sound-effect tracks are numbered anew from 1.
    assert.deepEqual(
      q.tracks.map((t) => t.name),
      ['Câmera', 'V2', 'A1', 'Voz', 'A3', 'SFX 1', 'SFX 2'],
    );
  });
});

describe('selection helpers', () => {
  const q = seq([
    itemAt('v', 'v1', 0, 2, { link: 'L' }),
    itemAt('a', 'a1', 0, 2, { link: 'L' }),
    itemAt('b', 'a2', 5, 2),
  ]);
  test('a press selects the partners unless Alt is held', () => {
    // The last argument is whether Alt is held, which leaves the partner out.
    assert.deepEqual([...selWithLinks(q, byId(q, 'v'), false)].sort(), ['a', 'v']);
    assert.deepEqual([...selWithLinks(q, byId(q, 'v'), true)], ['v']);
  });
  test('the one selected audio item: a selected pair answers its sound, two sounds none', () => {
    assert.equal(sqSelAudio(q, new Set(['v', 'a']))?.id, 'a');
    // The link is not followed: a selected picture alone does not answer its linked sound.
    assert.equal(sqSelAudio(q, new Set(['v'])), null);
    assert.equal(sqSelAudio(q, new Set(['a', 'b'])), null);
  });
});

describe('side column widths', () => {
  test('dragging clamps to each range; stored widths apply only when a non-zero number', () => {
    // Arguments: column, width at the start, distance dragged. binW grows to the right, so 260 +
    // 400 = 660 is held at 520 and 60 is raised to 180. propW grows to the left, so the distance
    // is subtracted: 320 + 100 = 420 fits and 320 − 500 is raised to 240.
    assert.deepEqual(
      [
        splitWidth('binW', 260, 400),
        splitWidth('binW', 260, -200),
        splitWidth('propW', 320, -100),
        splitWidth('propW', 320, 500),
      ],
      [520, 180, 420, 240],
    );
    // A zero, a missing value and plain text all answer null, so the caller can tell "nothing
    // stored" from a width. A number out of range is clamped instead: 9999 becomes 560.
    assert.deepEqual(
      [
        storedWidth('binW', '300'),
        storedWidth('binW', '0'),
        storedWidth('binW', null),
        storedWidth('propW', 'x'),
        storedWidth('propW', '9999'),
      ],
      [300, null, null, null, 560],
    );
  });
});
