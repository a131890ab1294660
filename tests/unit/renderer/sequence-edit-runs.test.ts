// Random runs of editing operations through the commit path, checking after each
// step what must always hold of a sequence, and that the history gives it back.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { MediaInfo } from '../../../common/media';
import type { Sequence } from '../../../common/sequence';
import { S } from '../../../src/renderer/app/model/state';
import { deleteSel, EDGE, rippleTrim, splitAt, splitAtItem } from '../../../src/renderer/sequence/model/edit-rules';
import { dropMedia } from '../../../src/renderer/sequence/model/place-media';
import { sqApply, sqEdit, sqRedo, sqUndo } from '../../../src/renderer/sequence/model/seq-history';
import { itemEnd, newSeq, newTrack } from '../../../src/renderer/sequence/model/sequence-model';
import { SQ, seqCur } from '../../../src/renderer/sequence/model/sequence-state';

/** A small repeatable generator (mulberry32). */
function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; `>>> 0` folds the seed and each later sum back
  // into that range.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the exact low 32 bits of the product, which an ordinary multiplication
    // would round away above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so an index made with `Math.floor(r() * n)` stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Covers the cases a drop has to tell apart: a video with sound, a still picture, sound alone, a
 * video whose length reads 0, and a file that does not exist.
 */
const MEDIA: MediaInfo[] = [
  { exists: true, url: 'u', image: false, fps: 30, video: true, audio: true, w: 1920, h: 1080, dur: 7.3 },
  { exists: true, url: 'u', image: true, fps: 0, video: true, audio: false, w: 800, h: 600, dur: 0 },
  { exists: true, url: 'u', image: false, fps: 0, video: false, audio: true, w: 0, h: 0, dur: 3.55 },
  { exists: true, url: 'u', image: false, fps: 30, video: true, audio: true, w: 1920, h: 1080, dur: 0 },
  { exists: false },
];

/**
 * The rules that must hold after any operation; `where` goes into each message so that a failure
 * names its seed and steps.
 */
function check(q: Sequence, where: string): void {
  for (const it of q.items) {
    assert.ok(it.at >= 0 && it.out - it.in > 0, `${where}: item ${it.id} at ${it.at} in ${it.in} out ${it.out}`);
    assert.ok(
      q.tracks.some((t) => t.id === it.track),
      `${where}: item on a track that exists`,
    );
  }
  for (const t of q.tracks) {
    const row = q.items.filter((i) => i.track === t.id).sort((a, b) => a.at - b.at);
    // Neighbours in a sorted row may overlap by up to `EDGE`, which leaves room for rounding in
    // the cut times.
    for (let i = 1; i < row.length; i++)
      assert.ok(row[i].at >= itemEnd(row[i - 1]) - EDGE, `${where}: overlap on ${t.name}`);
  }
  const byLink = new Map<string, string[]>();
  // Collects the track of each linked item per link. A set smaller than its list means that two
  // items of one link share a track.
  for (const it of q.items) if (it.link) byLink.set(it.link, [...(byLink.get(it.link) ?? []), it.track]);
  for (const [l, tracks] of byLink)
    assert.equal(new Set(tracks).size, tracks.length, `${where}: link ${l} pairs one track`);
  // The kinds are joined in track order, so "audio video" turns up exactly when a video track
  // follows directly on an audio one.
  const kinds = q.tracks.map((t) => t.kind).join(' ');
  assert.ok(!/audio video/.test(kinds), `${where}: video tracks first (${kinds})`);
}

/**
 * Performs one random operation on the current sequence. The choices come from `r`, so adding,
 * removing or reordering a draw changes the runs that follow for every seed.
 */
function step(r: () => number, log: string[]): void {
  const q = seqCur()!;
  const t = Math.round(r() * 400) / 20;
  // An empty list gives index 0 and so undefined, which the callers have to handle.
  const pick = <T>(xs: readonly T[]): T | undefined => xs[Math.floor(r() * xs.length)];
  SQ.snap = r() < 0.6;
  SQ.ph = Math.round(r() * 300) / 20;
  SQ.sel = new Set(q.items.filter(() => r() < 0.2).map((i) => i.id));
  // Values 0 and 1 both drop media, so about a quarter of the steps add items and the other
  // operations have something to work on.
  const op = Math.floor(r() * 8);
  log.push(`${op}@${t}`);
  if (op <= 1) {
    const info = pick(MEDIA)!;
    const track = pick(q.tracks)?.id ?? null;
    const insert = r() < 0.2;
    sqApply((x) => {
      const res = dropMedia({ q: x, ref: `/m/${Math.floor(r() * 3)}.mp4`, info, trackId: track, t, insert, mag: SQ });
      // A refused drop becomes null, while an accepted one passes on the ids it made.
      return 'error' in res ? null : res.ids;
    });
  } else if (op === 2) sqApply((x) => splitAt(x, t, SQ.sel));
  else if (op === 3) {
    const it = pick(q.items.filter((i) => !q.tracks.find((k) => k.id === i.track)?.locked));
    // The item was picked from `q`, so it is looked up again by id in `x`, the sequence the edit
    // is given.
    if (it) sqApply((x) => splitAtItem(x, x.items.find((i) => i.id === it.id)!, it.at + r() * (it.out - it.in)));
  } else if (op === 4) sqApply((x) => deleteSel(x, SQ.sel, r() < 0.5));
  else if (op === 5) sqApply((x) => rippleTrim(x, r() < 0.5 ? 'left' : 'right', SQ.ph, SQ.sel));
  else if (op === 6) {
    const k = Math.floor(r() * q.tracks.length);
    sqEdit((x) => {
      x.tracks[k].locked = !x.tracks[k].locked;
    });
  } else {
    const above = pick(q.tracks);
    sqEdit((x) => {
      newTrack(
        x,
        r() < 0.5 ? 'video' : 'audio',
        x.tracks.find((k) => k.id === above?.id),
      );
    });
  }
}

// Runs 40 seeds of 60 steps each, checking the rules after each step and the history on the way.
test('random edit runs keep tracks free of overlaps, links across tracks, and undo and redo exact', () => {
  for (let seed = 1; seed <= 40; seed++) {
    const r = rng(seed);
    const q0 = newSeq('S', '9:16', 'p.mp4');
    S.seqs = [q0];
    SQ.cur = q0.id;
    // `SQ` is shared by the seeds, so entries left from the previous one would be undone into this
    // sequence.
    SQ.hist.past.length = 0;
    SQ.hist.fut.length = 0;
    const start = JSON.stringify(q0);
    const log: string[] = [];
    for (let i = 0; i < 60; i++) {
      step(r, log);
      const where = `seed ${seed} [${log.join(' ')}]`;
      check(seqCur()!, where);
      // Comparing the JSON text demands the same values in the same order, down to the last digit
      // of a time.
      const now = JSON.stringify(seqCur());
      // The history can still be empty here, for instance when the first steps were refused.
      // Otherwise the undone state has to keep the rules too, and redo must bring back the very
      // same text.
      if (SQ.hist.past.length) {
        sqUndo();
        check(seqCur()!, `${where} undone`);
        sqRedo();
        assert.equal(JSON.stringify(seqCur()), now, `${where}: undo then redo`);
      }
    }
    // Walks back through the whole run, which also catches an undo that is right one step at a
    // time but drifts over many.
    while (SQ.hist.past.length) sqUndo();
    assert.equal(JSON.stringify(seqCur()), start, `seed ${seed}: undone to the start`);
  }
});
