// Captions from transcript words: the words placed on the clip's own timeline and
// grouped into items of a few words, breaking at pauses and sentence ends.
import type { CaptionItem } from '../../../../common/caption';
import type { Clip } from '../../../../common/clip';
import type { TranscriptWord } from '../../../../common/transcript';
import { uid } from '../../app/core/format';
import { capWords } from '../../app/model/caption-styles';
import { segs } from '../../app/model/clip';

/** A transcript word on a clip's or a sequence's timeline. */
export interface TimedWord {
  t0: number;
  t1: number;
  w: string;
}

/** A pause longer than this starts a new caption. */
export const PAUSE_BREAK = 0.7;
/** Shortest caption. */
export const MIN_ITEM = 0.2;
/** A gap shorter than this between two captions is bridged by the first. */
export const BRIDGE_GAP = 0.4;
const SENTENCE_END = /[.!?…]$/;

function closeGroup(g: TimedWord[], index: number): CaptionItem {
  const t0 = g[0].t0;
  const t1 = Math.max(g[g.length - 1].t1, t0 + MIN_ITEM);
  const d = t1 - t0;
  return {
    id: uid() + index,
    t0,
    t1,
    text: g.map((x) => x.w).join(' '),
    w: g.map((x) => [(x.t0 - t0) / d, (x.t1 - t0) / d]),
  };
}

/** Groups timed words (in timeline order) into caption items of at most n words. */
export function capGroup(list: readonly TimedWord[], n: number): CaptionItem[] {
  const out: CaptionItem[] = [];
  let g: TimedWord[] = [];
  for (const x of list) {
    const prev = g[g.length - 1];
    if (prev && (g.length >= n || x.t0 - prev.t1 > PAUSE_BREAK || SENTENCE_END.test(prev.w))) {
      out.push(closeGroup(g, out.length));
      g = [];
    }
    g.push(x);
  }
  if (g.length) out.push(closeGroup(g, out.length));
  for (let i = 0; i + 1 < out.length; i++) {
    const it = out[i];
    const next = out[i + 1].t0;
    if (next > it.t1 && next - it.t1 < BRIDGE_GAP) {
      const k = (it.t1 - it.t0) / (next - it.t0);
      it.w = it.w!.map(([a, b]) => [a * k, b * k]);
      it.t1 = next;
    }
  }
  return out;
}

/** A word starting this much before a part still shows, from the part's start. */
const LEAD = 0.05;
/** Shortest word. */
const MIN_WORD = 0.05;

/** The clip's captions, in clip-local time, from the transcript words of its video (source seconds, in time order). */
export function capFromWords(clip: Clip, words: readonly TranscriptWord[]): CaptionItem[] {
  const timed: TimedWord[] = [];
  let off = 0;
  for (const { s, e } of segs(clip)) {
    for (const [a, end, w] of words) {
      if (a < s - LEAD || a >= e) continue;
      timed.push({ t0: off + Math.max(0, a - s), t1: off + Math.min(e - s, Math.max(a + MIN_WORD, end) - s), w });
    }
    off += e - s;
  }
  return capGroup(timed, capWords(clip.captions?.style));
}
