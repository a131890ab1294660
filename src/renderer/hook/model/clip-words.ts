// Transcript words placed on a clip's own timeline, and the sentences they make.
import type { Clip } from '../../../../common/clip';
import type { TranscriptWord } from '../../../../common/transcript';
import { segs, segStart } from '../../app/model/clip';

/** A transcript word on the clip's timeline: t0 and t1 clip-local, src and srcE in source seconds. */
export interface ClipWord {
  t0: number;
  t1: number;
  /** As transcribed, punctuation attached. */
  w: string;
  src: number;
  srcE: number;
}

/** A word this close before a part still belongs to it (the transcript's timing is loose). */
const EDGE = 0.05;
/** A longer silence before the next word closes the sentence. */
export const SENTENCE_GAP = 0.7;

/** The words of the clip's parts, part by part, a replay part left out. */
export function hkLocalWords(c: Clip, words: readonly TranscriptWord[]): ClipWord[] {
  const out: ClipWord[] = [];
  const parts = segs(c);
  parts.forEach((p, i) => {
    if (p.hook) return;
    const off = segStart(c, i);
    const len = p.e - p.s;
    for (const [a, b, w] of words) {
      if (!(a >= p.s - EDGE && a < p.e)) continue;
      out.push({
        t0: off + Math.max(0, a - p.s),
        t1: off + Math.min(len, Math.max(a + EDGE, b) - p.s),
        w,
        src: a,
        srcE: b,
      });
    }
  });
  return out;
}

const ENDS = /[.!?…]$/;

/** Sentences: closed after a word ending in . ! ? …, at the last word, or before a pause over 0.7 s. */
export function hkSents(words: readonly ClipWord[]): ClipWord[][] {
  const out: ClipWord[][] = [];
  let cur: ClipWord[] = [];
  words.forEach((w, i) => {
    cur.push(w);
    const next = words[i + 1];
    if (!next || ENDS.test(w.w.trim()) || next.t0 - w.t1 > SENTENCE_GAP) {
      out.push(cur);
      cur = [];
    }
  });
  return out;
}
