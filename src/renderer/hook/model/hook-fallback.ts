// Hook ideas made without the analysis AI: the liveliest sentences of the clip
// as replay windows, under the clip's own title and the ready-made texts.
import type { Clip } from '../../../../common/clip';
import { MOKW } from '../../momentos/model/catalogue';
import { type ClipWord, hkSents } from './clip-words';
import { HKGEN } from './hook-prefs';
import type { HookSuggestion } from './hook-state';
import { hkQuote, hkSnap } from './replay-window';

/** How many ideas a search offers. */
export const HK_IDEAS = 3;
/** A title is cut to this many characters. */
const TITLE_MAX = 40;

/** Points of a sentence: reaction expressions, exclamation, question, not at the very start. */
export function hkScore(s: readonly ClipWord[], kw: readonly string[]): number {
  const text = s
    .map((w) => w.w)
    .join(' ')
    .toLowerCase();
  let n = 0;
  for (const k of kw) if (k && text.includes(k)) n += 3;
  if (text.includes('!')) n += 2;
  if (text.includes('?')) n += 1;
  if (s.length && s[0].t0 > 1) n += 0.5;
  return n;
}

/** Three suggestions from the clip's words; kw are the reaction expressions that score a sentence. */
export function hkFallback(c: Clip, words: readonly ClipWord[], kw: readonly string[] = MOKW): HookSuggestion[] {
  const cands = hkSents(words)
    .filter((s) => {
      const len = s.length ? s[s.length - 1].t1 - s[0].t0 : 0;
      return s.length >= 2 && len >= 1 && len <= 6;
    })
    .map((s, k) => ({ s, k, n: hkScore(s, kw) }))
    .sort((x, y) => y.n - x.n || x.k - y.k)
    .slice(0, HK_IDEAS)
    .map((x) => x.s);
  const title = c.autoTitle ? '' : c.title.trim().toUpperCase().slice(0, TITLE_MAX);
  const texts = [...(title ? [title] : []), ...HKGEN].slice(0, HK_IDEAS);
  return texts.map((text, k) => {
    const cand = cands[k] ?? cands[0];
    const win = cand ? hkSnap(c, words, cand[0].src, cand[cand.length - 1].srcE) : null;
    return win ? { text, s: win[0], e: win[1], quote: hkQuote(words, win[0], win[1]) } : { text, quote: '' };
  });
}
