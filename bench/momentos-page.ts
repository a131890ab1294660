// The page side of bench/momentos.ts: inputs made in the page, then timed there.
import { MOKW } from '../src/renderer/momentos/model/catalogue';
import { moDetect } from '../src/renderer/momentos/model/detect';

export interface Timing {
  detect: number;
  pass: number;
  /**
   * Count from the last run alone, not a median.
   */
  moments: number;
}

/** Median times in ms over RUNS, inputs made in the page for `secs` seconds. */
type Inputs = {
  /**
   * Points are `step` seconds apart; `inputs` gives `peaks` and `rms` the same array.
   */
  wave: { step: number; peaks: number[]; rms: number[] };
  words: [number, number, string][];
  chat: [number, string][];
};
/**
 * Keyed by length in seconds; later calls get the same arrays, so a change made in one run would
 * reach the next.
 */
const made = new Map<number, Inputs>();

/** The inputs of a stretch, made once: a seeded generator, so both lengths see the same kind of live. */
function inputs(secs: number): Inputs {
  const had = made.get(secs);
  if (had) return had;
  let seed = 7;
  const rnd = () => {
    // `>>> 0` makes the 32-bit product and sum unsigned, which keeps the result of `rnd` from 0 up
    // to but not including 1.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
  const rms: number[] = new Array(secs * 10);
  // Ten points a second: the first 4 s of every 600 s lie at 70 to 80, the rest at 20 to 30.
  for (let i = 0; i < rms.length; i++) rms[i] = 20 + rnd() * 10 + ((i / 10) % 600 < 4 ? 50 : 0);
  const texts = ['a', 'gente', 'vai', 'jogar', 'agora.', 'caraca!', 'meu', 'deus', 'kkkk', 'olha', 'isso?'];
  const words: [number, number, string][] = [];
  const nWords = Math.round(secs * 2.5);
  for (let k = 0; k < nWords; k++) {
    const t = (k / nWords) * secs;
    words.push([t, t + 0.3, texts[Math.floor(rnd() * texts.length)]]);
  }
  const chat: [number, string][] = [];
  const nChat = Math.round((secs / 21600) * 100000);
  for (let k = 0; k < nChat; k++) chat.push([rnd() * secs, rnd() < 0.2 ? 'KEKW kkkk' : 'boa noite pessoal']);
  // Times are drawn at random, so sorting puts the messages in time order.
  chat.sort((x, y) => x[0] - y[0]);
  const got = { wave: { step: 0.1, peaks: rms, rms }, words, chat };
  made.set(secs, got);
  return got;
}

function run(secs: number, runs: number): Timing {
  const kw = new Set(MOKW);
  const { wave, words, chat } = inputs(secs);
  const rms = wave.rms;
  // Sorts in place and takes the middle: index 1 of 3 runs, index 0 of 1.
  const median = (a: number[]) => a.sort((x, y) => x - y)[Math.floor(a.length / 2)];
  const detect: number[] = [];
  const pass: number[] = [];
  let moments = 0;
  let sink = 0;
  for (let r = 0; r < runs; r++) {
    let t0 = performance.now();
    for (const v of rms) sink += v;
    for (const w of words) sink += w[0] + w[2].length;
    for (const c of chat) sink += c[0] + c[1].length;
    pass.push(performance.now() - t0);
    t0 = performance.now();
    moments = moDetect({ wave, words, a: 0, b: secs, opts: { dur: 0 }, nOut: 8, chat, kwSet: kw }).length;
    detect.push(performance.now() - t0);
  }
  // Never true, since only non-negative values are added; reading `sink` keeps the compiler from
  // dropping the timed loops as unused.
  if (sink === -1) moments = -1;
  return { detect: median(detect), pass: median(pass), moments };
}

// Lets the driver call it by name from a string passed to `page.evaluate`.
(window as unknown as { __bench: typeof run }).__bench = run;
