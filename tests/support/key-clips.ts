// The clip the keyboard tests press keys on, in a project of one 20 s video.
import type { Clip } from '../../common/clip';
import type { MediaOpts } from './media';
import { beforeEach } from 'node:test';
import { fixtureClip, stillCaptions } from './library';
import type { T } from './page';
import { type EditorSuite, editorSuite, inPage } from './project-video';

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

/**
 * The editor on these clips of KEY_VIDEOS for the enclosing suite. Before each test `reset` runs
 * in the page with fresh copies of the clips; then "Primeiro" is chosen on the editor screen,
 * nothing focused.
 */
export function keySuite(clips: Clip[], reset: (t: T, clips: Clip[]) => void): EditorSuite {
  const ed = editorSuite({ clips }, { videos: KEY_VIDEOS, open: 'k1', show: false });
  beforeEach(async () => {
    await inPage(ed.page, reset, JSON.parse(JSON.stringify(clips)) as Clip[]);
    await inPage(ed.page, (T) => {
      T.clipEditor.selectClip('k1');
      T.app.show('edit');
      (document.activeElement as HTMLElement | null)?.blur?.();
    });
  });
  return ed;
}
