// Words as the engines give them, cleared of the two ways speech models go wrong:
// a word or phrase looped over and over, and the vocabulary prompt read back as speech.
import type { TranscriptWord } from '../../../common/transcript';

/** A word's text in lower case with only its letters and digits, of any script. */
export function wordKey(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

const HAS_TEXT = /[\p{L}\p{N}]/u;
const LONGEST_LOOP = 12;

function sameBlock(keys: readonly string[], i: number, j: number, len: number): boolean {
  for (let x = 0; x < len; x++) if (keys[i + x] !== keys[j + x]) return false;
  return true;
}

/** Repeated blocks of 12 words down to 1 kept once (3 repeats or more; 4 or more for a single word). */
function dropLoops(words: TranscriptWord[]): TranscriptWord[] {
  let list = words;
  for (let len = LONGEST_LOOP; len >= 1; len--) {
    const keys = list.map((w) => wordKey(w[2]));
    const need = len === 1 ? 4 : 3;
    const out: TranscriptWord[] = [];
    let i = 0;
    while (i < list.length) {
      let k = 1;
      if (i + len <= list.length) {
        while (i + (k + 1) * len <= list.length && sameBlock(keys, i, i + k * len, len)) k++;
      }
      if (k >= need && HAS_TEXT.test(keys.slice(i, i + len).join(' '))) {
        for (let x = 0; x < len; x++) out.push(list[i + x]);
        i += k * len;
      } else {
        out.push(list[i]);
        i++;
      }
    }
    list = out;
  }
  return list;
}

/** Every run of words that spells the vocabulary's terms in order is taken out (only for two terms or more). */
function dropLeakedVocabulary(words: TranscriptWord[], vocabulary: string): TranscriptWord[] {
  const terms = vocabulary
    .split(/[\s,;]+/)
    .map(wordKey)
    .filter(Boolean);
  if (terms.length < 2) return words;
  const keys = words.map((w) => wordKey(w[2]));
  const out: TranscriptWord[] = [];
  let i = 0;
  while (i < words.length) {
    if (i + terms.length <= words.length && terms.every((t, x) => keys[i + x] === t)) {
      i += terms.length;
      continue;
    }
    out.push(words[i]);
    i++;
  }
  return out;
}

export function cleanWords(words: readonly TranscriptWord[], vocabulary: string): TranscriptWord[] {
  return dropLeakedVocabulary(dropLoops([...words]), vocabulary);
}
