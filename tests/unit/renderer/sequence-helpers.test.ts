/*
 * Checks small pure helpers of the sequence editor: media time, track roles and names, marker
 * names, and the curves and labels of transitions. Most cases compare a result with fixed values.
 * The bounce transition is different: its ffmpeg filter text is taken apart by `filterArgs`, its
 * position expressions are run by `evalAt`, and the outcome is held against the curve the preview
 * uses. The media-time test writes to the shared `SQ.info` table, so its steps depend on their
 * order.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Sequence, SequenceItem, SequenceTrack } from '../../../common/sequence';
import { fixtureSeq, seqTrack } from '../../support/seq-records';
import { TRX } from '../../../main/ffmpeg/transition-table';
import { mediaT } from '../../../src/renderer/sequence/model/media-time';
import { mkName, mkSorted, SQ } from '../../../src/renderer/sequence/model/sequence-state';
import { nextAName, sfxRename, sfxToBottom, trRole } from '../../../src/renderer/sequence/model/tracks';
import { trBarLbl, trBounce, trHash } from '../../../src/renderer/sequence/model/transition-curves';
import { eachNear } from '../../support/cases';

const track = (id: string, kind: 'video' | 'audio', name: string, o: Partial<SequenceTrack> = {}): SequenceTrack =>
  seqTrack(id, kind, name, o);
const seq = (tracks: SequenceTrack[]): Sequence => fixtureSeq({ tracks });

describe('media time of a sequence item', () => {
  // Timeline time t reads media time t - 10 + 5, so the item itself spans 10–14 s on the timeline.
  const it: SequenceItem = { id: 'i', track: 't', ref: '/m/a.mp4', in: 5, out: 9, at: 10 };

  test('runs outside the item in a transition but never before the media nor past its end', () => {
    // Clears any earlier entry, because the first checks need the media length to be unknown.
    delete SQ.info[it.ref];
    assert.equal(mediaT(it, 8), 3);
    // 2 - 10 + 5 is -3, which is raised to the start of the media.
    assert.equal(mediaT(it, 2), 0);
    assert.equal(mediaT(it, 1e6), 5 + 1e6 - 10, 'no end while the length is unknown');
    SQ.info[it.ref] = { exists: true, url: 'u', fps: 30, video: true, audio: true, w: 1, h: 1, dur: 20, image: false };
    // With a known length the time stops 0.05 s before the end instead of on it.
    assert.equal(mediaT(it, 1e6), 20 - 0.05);
    assert.equal(mediaT(it, 12), 7);
    SQ.info[it.ref] = { exists: true, url: 'u', fps: 30, video: true, audio: true, w: 1, h: 1, dur: 0, image: false };
    // 30 - 10 + 5 = 25. Taking 0 as a real length would pin the result near the start.
    assert.equal(mediaT(it, 30), 25, 'a length of 0 is an unknown one');
  });
});

describe('audio tracks of a sequence', () => {
  test('roles: music first, then sound effects, else voice', () => {
    // The last track carries both flags, which shows that music is asked about before sound
    // effects.
    assert.deepEqual(
      [
        trRole(track('a', 'audio', 'A1')),
        trRole(track('b', 'audio', 'SFX 1', { sfx: true })),
        trRole(track('c', 'audio', 'M', { music: true, sfx: true })),
      ],
      ['voz', 'sfx', 'mus'],
    );
  });

  test('next audio name counts ordinary tracks only, digits ending user names included', () => {
    // The highest number counts, not the number of tracks: A1 and A3 give A4, and the gap at 2
    // stays. The 9 of the video track and the digits of the effect track are ignored, and 'Voz'
    // has none.
    const q = seq([
      track('v', 'video', 'V9'),
      track('1', 'audio', 'A1'),
      track('3', 'audio', 'A3'),
      track('x', 'audio', 'Voz'),
      track('s', 'audio', 'SFX 1', { sfx: true }),
    ]);
    assert.equal(nextAName(q), 'A4');
    q.tracks.push(track('u', 'audio', 'Narração 7'), track('s2', 'audio', 'SFX 12', { sfx: true }));
    assert.equal(nextAName(q), 'A8');
    assert.equal(nextAName(seq([track('v', 'video', 'V1')])), 'A1');
  });

  test('a sound-effect track moved from the middle goes last among the audio tracks; the effects are renumbered', () => {
    const s1 = track('s1', 'audio', 'x', { sfx: true });
    const q = seq([
      track('v1', 'video', 'V1'),
      track('a1', 'audio', 'A1'),
      s1,
      track('a2', 'audio', 'A2'),
      track('s2', 'audio', 'y', { sfx: true }),
    ]);
    // `s1` passes both `a2` and `s2`. Numbers follow the new order, so `s2`, now the first effect,
    // becomes SFX 1.
    sfxToBottom(q, s1);
    assert.deepEqual(
      q.tracks.map((t) => `${t.id}:${t.name}`),
      ['v1:V1', 'a1:A1', 'a2:A2', 's2:SFX 1', 's1:SFX 2'],
    );
    const before = JSON.stringify(q.tracks);
    sfxToBottom(q, track('zz', 'audio', 'z', { sfx: true }));
    assert.equal(JSON.stringify(q.tracks), before, 'a track not in the sequence is left alone');
    const r = seq([
      track('a', 'audio', 'q', { sfx: true }),
      track('b', 'audio', 'B'),
      track('c', 'audio', 'w', { sfx: true }),
    ]);
    // Renaming alone numbers the effects where they stand: 'B' keeps its name and takes up no
    // number, and no track moves.
    sfxRename(r);
    assert.deepEqual(
      r.tracks.map((t) => t.name),
      ['SFX 1', 'B', 'SFX 2'],
    );
  });

  test('markers in time order with names from their place', () => {
    const q = seq([]);
    // Stored out of time order. The unnamed marker is first in the list but second in time, so its
    // fallback name carries a 2.
    q.markers = [
      { id: 'b', t: 9, name: '', color: '#fff' },
      { id: 'a', t: 2, name: 'Começo', color: '#fff' },
    ];
    const sorted = mkSorted(q);
    assert.deepEqual(
      sorted.map((m, i) => mkName(m, i)),
      ['Começo', 'Marcador 2'],
    );
    assert.equal(q.markers[0].id, 'b', 'the stored list keeps its order');
  });
});

/** The expressions of a filter's options: name=a:b:'c' → ['a', 'b', 'c']. */
function filterArgs(graph: string, name: string): string[] {
  // Finds the first filter of that name in the graph; a later one with the same name is not
  // reached.
  const at = graph.indexOf(`${name}=`);
  assert.ok(at >= 0, `${name} in ${graph}`);
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (const ch of graph.slice(at + name.length + 1)) {
    // Quotes shield the commas and colons inside an expression, which would otherwise end the
    // option or the filter. The quote marks themselves are left out of the result.
    if (ch === "'") quoted = !quoted;
    else if (!quoted && (ch === ':' || ch === ',')) {
      out.push(cur);
      cur = '';
      if (ch === ',') return out;
    } else cur += ch;
  }
  // Reached when the filter is the last in the graph and no comma closes it.
  out.push(cur);
  // Strips a leading option name, so `x=expr` and a bare `expr` read the same.
  return out.map((a) => a.replace(/^[a-z]+=/, ''));
}

/** Evaluates an ffmpeg expression of t (only the functions it uses here). */
function evalAt(expr: string, t: number): number {
  // Rewrites the expression as JavaScript. `^` has to become `**`, because in JavaScript it is a
  // bitwise XOR and would give wrong numbers without an error.
  const js = expr
    .replace(/\bPI\b/g, 'Math.PI')
    .replace(/\b(abs|cos|sin)\(/g, 'Math.$1(')
    .replace(/\^/g, '**')
    .replace(/\bt\b/g, '(t)');
  // A function that wasn't translated, such as `if(`, contains letters outside this set and fails
  // here with its expression in the message.
  assert.match(js, /^[\d\s.()*+\-/,Mathabscosinp PI]*$/, `unexpected term in ${expr}`);
  return new Function('t', `return ${js}`)(t) as number;
}

describe('transition curves', () => {
  test('bounce: exact values, overshoot and settle', () => {
    // The curve reaches 1 at 0.2, 0.6 and 1, and between those falls back to 0.64 and then 0.96,
    // so the second rebound is much smaller than the first.
    const cases: Array<[number, number]> = [
      [0, 0],
      [0.2, 1],
      [0.4, 1 - 0.36],
      [0.6, 1],
      [0.8, 1 - 0.04],
      [1, 1],
    ];
    eachNear(trBounce, cases, 1e-12, (p) => `p=${p}`);
  });

  test("the render's bounce moves the incoming picture by the same curve, whichever way it comes in", () => {
    const L = 0.8;
    const W = 1080;
    const H = 1920;
    const g = TRX.bounce.b!({ L, W, H, fps: 30, k: 'k' });
    // The first two options of `crop` are the width and height; the two after them are the
    // position that moves.
    const [, , xe, ye] = filterArgs(g, 'crop');
    // The expressions take seconds, so the progress from 0 to 1 is multiplied by the transition's
    // length.
    const at = (p: number) => [evalAt(xe, p * L), evalAt(ye, p * L)];
    // The position at the end serves as the resting place from which the remaining way is
    // measured.
    const [x1, y1] = at(1);
    for (let i = 0; i <= 40; i++) {
      const p = i / 40;
      const [x, y] = at(p);
      // Share of the way still to go, on whichever axis the picture travels.
      const left = Math.max(Math.abs(x - x1) / W, Math.abs(y - y1) / H);
      // The share still to go has to equal 1 minus the curve. Taking absolute distances on both
      // axes leaves the direction of entry open.
      assert.ok(Math.abs(left - (1 - trBounce(p))) < 1e-3, `p=${p}: render ${left}, preview ${1 - trBounce(p)}`);
    }
  });

  test('hash: repeatable values in [0, 1)', () => {
    const cases: Array<[number, number]> = [
      [0, 0],
      [1, 0.9216904],
      [2, 0.0572182],
      [3, 0.5582226],
    ];
    eachNear(trHash, cases, 1e-6);
    // Negative inputs are tried as well, since a remainder taken with `%` would keep their sign
    // and fall below 0.
    for (let i = -50; i < 500; i++) assert.ok(trHash(i) >= 0 && trHash(i) < 1, String(i));
  });

  test('duration bar labels with one decimal and a decimal comma', () => {
    assert.deepEqual(trBarLbl(0.6, 0.5), ['Antes 0,3 s', '0,6 s no total', 'Depois 0,3 s']);
    assert.deepEqual(trBarLbl(1.5, 0), ['Antes 0,0 s', '1,5 s no total', 'Depois 1,5 s']);
    // The second argument is the share before the cut: 2.5 × 0.25 = 0.625 shows as 0,6 and the
    // remaining 1.875 as 1,9.
    assert.deepEqual(trBarLbl(2.5, 0.25), ['Antes 0,6 s', '2,5 s no total', 'Depois 1,9 s']);
  });
});
