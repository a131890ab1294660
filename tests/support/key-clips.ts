// The clip the keyboard tests press keys on, in a project of one 20 s video.
import type { Clip } from '../../common/clip';
import type { MediaOpts } from './media';
import { fixtureClip, stillCaptions } from './library';

export const KEY_VIDEOS: Record<string, MediaOpts> = { 'jogo.mp4': { seconds: 20, width: 320, height: 180 } };

/** "Primeiro": 2–14 s of jogo.mp4 with the captions "primeira" (0–2 s) and "segunda" (3–5 s). */
export const keyClip = (o: Partial<Clip> = {}): Clip =>
  fixtureClip('k1', 'jogo.mp4', {
    title: 'Primeiro',
    created: 1,
    start: 2,
    end: 14,
    src: { w: 320, h: 180, d: 20 },
    captions: stillCaptions(0.72, [
      { id: 'c1', t0: 0, t1: 2, text: 'primeira' },
      { id: 'c2', t0: 3, t1: 5, text: 'segunda' },
    ]),
    ...o,
  });
