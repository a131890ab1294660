// The clip preview's music: one audio element per music item, kept in step with
// the clip's time, under its fades and lowered while someone speaks.
import type { MusicItem } from '../../../../common/audio';
import type { Clip } from '../../../../common/clip';
import { ask } from '../../app/core/api';
import { clamp } from '../../app/core/format';
import { pictureUrl } from '../../app/core/picture-url';
import { player } from '../../app/model/player';
import { S } from '../../app/model/state';
import { AU } from '../model/audio-state';
import { MU_DK, MU_VOL } from '../model/clip-audio';
import { auEnv } from '../model/fades';
import { duckGain } from '../model/ducking';
import { auDuck } from '../model/preview-duck';

/** A playing element is moved only when it drifted this far, s. */
export const DRIFT = 0.3;

/** How the page reaches the back-end here; tests may watch it. */
export const auIo = { info: (ref: string): Promise<unknown> => ask('mediaInfo', ref) };

/** The item's preview element: the one made for its file, else a new one whose source arrives later. */
export function auEl(m: MusicItem): HTMLAudioElement {
  const had = AU.els[m.id];
  if (had && had.ref === m.ref) return had.el;
  had?.el.pause();
  const el = new Audio();
  el.preload = 'auto';
  AU.els[m.id] = { el, ref: m.ref };
  void auIo.info(m.ref).then(
    (r) => {
      const u = pictureUrl((r as { url?: unknown } | null)?.url);
      // Only while the element is still the item's own.
      if (u && AU.els[m.id]?.el === el) el.src = u;
    },
    () => undefined,
  );
  return el;
}

const mainPaused = (): boolean => {
  const p = player() as Partial<HTMLMediaElement> | null;
  return !p || p.paused !== false;
};

function start(el: HTMLAudioElement): void {
  try {
    void el.play()?.catch(() => undefined);
  } catch {
    /* a refused start leaves the item silent */
  }
}

/** Every display frame: the music of the clip playing at local time lt, or silence. */
export function auTick(c: Clip | null, lt: number): void {
  const playing = !!c && (S.screen === 'edit' || S.screen === 'proj') && !mainPaused();
  const list = c?.music ?? [];
  const ids = new Set(list.map((m) => m.id));
  for (const [id, p] of Object.entries(AU.els)) if ((!playing || !ids.has(id)) && !p.el.paused) p.el.pause();
  if (!playing || !list.length || !c) return;
  const d = auDuck(c);
  for (const m of list) {
    const el = auEl(m);
    if (lt < m.t0 || lt >= m.t1 || !el.src) {
      if (!el.paused) el.pause();
      continue;
    }
    const p = (m.in ?? 0) + (lt - m.t0);
    if (el.paused) {
      el.currentTime = p;
      start(el);
    } else if (Math.abs(el.currentTime - p) > DRIFT) el.currentTime = p;
    const g =
      (m.vol ?? MU_VOL) *
      auEnv({ t: lt, t0: m.t0, t1: m.t1, fin: m.fin ?? 0, fout: m.fout ?? 0 }) *
      duckGain(m, d, MU_DK);
    el.volume = clamp(g, 0, 1);
  }
}
