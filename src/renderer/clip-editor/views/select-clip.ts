// Making a clip current: the main player loads its video and waits, paused, at
// the start of its first part; the undo history starts afresh.
import { projClips } from '../../app/model/projects';
import { clipById, cur, S } from '../../app/model/state';
import { clearHist } from '../../app/model/history';
import { segs } from '../../app/model/clip';
import { PL } from '../../app/model/player';
import { syncPlayIcon } from './play';
import { ED } from '../../app/core/editor';
import { refresh } from '../../app/views/screens';
import { eLayout } from './timeline';

let V: HTMLVideoElement | null = null;

/** Takes the page's main video element. */
export function setMainVideo(v: HTMLVideoElement | null): void {
  V = v;
}

function videoUrl(name: string): string {
  return ED.clipEditor.pxUrl(name);
}

function toStart(): void {
  const c = clipById(S.cur);
  if (!c || !V) return;
  PL.seg = 0;
  V.currentTime = segs(c)[0].s;
}

export function selectClip(id: string | null): void {
  S.cur = id;
  clearHist();
  const c = clipById(id);
  if (c && V) {
    if (V.dataset.name !== c.video) {
      V.dataset.name = c.video;
      V.addEventListener('loadedmetadata', toStart, { once: true });
      const u = videoUrl(c.video);
      if (u) V.src = u;
      else V.removeAttribute('src');
    } else toStart();
  }
  V?.pause();
  syncPlayIcon();
  refresh();
  if (S.screen === 'edit') eLayout();
}

/** A project that has clips shows one: with none of the open project current, this one or its first in list order. */
export function showSomeClip(id?: string): void {
  if (cur()?.video === S.proj) return;
  const pick = (id && clipById(id)?.video === S.proj ? id : null) ?? projClips()[0]?.id;
  if (pick) selectClip(pick);
}
