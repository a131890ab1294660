// Keeping the players of the active items at the playhead (time, play or pause,
// volume) and pre-rolling the items that enter within the next 2 s. Seeks happen
// only beyond the tolerances, so running players are not disturbed every frame.
import type { Sequence } from '../../../../common/sequence';
import { mediaT } from '../model/media-time';
import { type ActiveItem, activeItems, itemGain, prerollItems } from '../model/playback-plan';
import { PB, SQ, type SequencePlayer } from '../model/sequence-state';
import { voiceAn } from './audio';
import { seqSpeech, speechStep } from './audio-bus';
import { itemEl, KEEP, poolRoom } from './players';

/** Seek tolerances, s: a paused player before it starts, a running one, while paused, a pre-rolled one. */
const OFF_START = 0.08;
const OFF_RUN = 0.3;
const OFF_PAUSED = 0.04;
const OFF_PREROLL = 0.1;
const HAVE_METADATA = 1;

type SeekKind = 'start' | 'run' | 'paused' | 'preroll';

/** Seeks done by the players by cause, and (while a list is set) each loop frame's work in ms; for the benchmark. */
export const SYNC_STATS: { seeks: Record<SeekKind, number>; frameMs: number[] | null } = {
  seeks: { start: 0, run: 0, paused: 0, preroll: 0 },
  frameMs: null,
};

function seek(v: HTMLMediaElement, t: number, kind: SeekKind): void {
  SYNC_STATS.seeks[kind]++;
  v.currentTime = t;
}

function voiceRoute(p: SequencePlayer, music: boolean): void {
  const g = p.gain;
  if (!g) return;
  const an = voiceAn();
  if (!an) return;
  if (!music && !p.vc) {
    g.connect(an);
    p.vc = true;
  } else if (music && p.vc) {
    try {
      g.disconnect(an);
    } catch {
      /* was not connected */
    }
    p.vc = false;
  }
}

function setVolume(p: SequencePlayer, a: ActiveItem, t: number, speech: number): void {
  const v = p.el as HTMLMediaElement;
  voiceRoute(p, !!a.tk.music);
  const vol = itemGain(a, t, speech);
  if (p.gain) {
    if (p.gain.gain.value !== vol) p.gain.gain.value = vol;
    if (v.volume !== 1) v.volume = 1;
  } else {
    const e = Math.max(0, Math.min(1, vol));
    if (v.volume !== e) v.volume = e;
  }
}

function keepAt(v: HTMLMediaElement, want: number): void {
  const off = Math.abs(v.currentTime - want);
  if (PB.playing) {
    if (v.paused) {
      if (off > OFF_START) seek(v, want, 'start');
      v.play().catch(() => undefined);
    } else if (off > OFF_RUN) seek(v, want, 'run');
  } else {
    if (!v.paused) v.pause();
    if (!v.seeking && off > OFF_PAUSED) seek(v, want, 'paused');
  }
}

export function syncEls(q: Sequence): void {
  const t = SQ.ph;
  const act = activeItems(q, t);
  KEEP.clear();
  for (const a of act) KEEP.add(a.it.id);
  speechStep();
  const speech = seqSpeech();
  for (const a of act) {
    const p = itemEl(q, a.it);
    if (p.image) continue;
    const v = p.el as HTMLMediaElement;
    const want = mediaT(a.it, t);
    if (p.audio) setVolume(p, a, t, speech);
    if (v.readyState < HAVE_METADATA) continue;
    keepAt(v, want);
  }
  if (PB.playing)
    for (const { it, at } of prerollItems(q, t, KEEP)) {
      // A full pool of players this frame needs: the pre-roll waits.
      if (!PB.els.has(it.id) && !poolRoom()) break;
      KEEP.add(it.id);
      const p = itemEl(q, it);
      if (p.image) continue;
      const v = p.el as HTMLMediaElement;
      if (v.readyState < HAVE_METADATA) continue;
      if (!v.paused) v.pause();
      const want = mediaT(it, at);
      if (!v.seeking && Math.abs(v.currentTime - want) > OFF_PREROLL) seek(v, want, 'preroll');
    }
  const active = new Set(act.map((a) => a.it.id));
  for (const [id, p] of PB.els) if (!active.has(id) && p.el instanceof HTMLMediaElement && !p.el.paused) p.el.pause();
}
