// The pool of media players of the sequence items: made on first need, kept per
// item among the 24 most recently used, released when trimmed, replaced, when
// their item is gone or when the preview source of their media changes.
import type { MediaInfo } from '../../../../common/media';
import type { Sequence, SequenceItem } from '../../../../common/sequence';
import { markOnFrames } from '../../app/core/redraw-marks';
import { pxUrl } from '../../clip-editor/services/proxy';
import { lruVictims, POOL_MAX } from '../model/playback-plan';
import { trackOf } from '../model/sequence-model';
import { PB, SQ, type SequencePlayer } from '../model/sequence-state';
import { markViewer } from '../model/viewer-dirty';
import { actx } from './audio';
import { masterBus } from './audio-bus';
import { minfo } from './media-info';

/** Ids the current frame needs (active or pre-rolling): never released while it runs. */
export const KEEP = new Set<string>();

let box: HTMLElement | null = null;

/** The players live hidden in the page, so that the browser keeps decoding them. */
function holder(): HTMLElement {
  if (box?.isConnected) return box;
  box = document.createElement('div');
  box.id = 'sqplayers';
  box.hidden = true;
  document.body.appendChild(box);
  return box;
}

const isImage = (ref: string) => {
  const inf = SQ.info[ref];
  return !!inf?.exists && inf.image;
};

function route(p: SequencePlayer): void {
  const ctx = PB.ctx ?? actx();
  const bus = ctx && masterBus();
  if (!ctx || !bus || !(p.el instanceof HTMLMediaElement)) return;
  try {
    const src = ctx.createMediaElementSource(p.el);
    const g = ctx.createGain();
    src.connect(g);
    g.connect(bus.m);
    p.gain = g;
  } catch {
    p.gain = null;
  }
}

/** Once the media is known to exist, the player gets its address (the light copy of the current level for a video). */
function load(id: string, p: SequencePlayer): void {
  void minfo(p.ref).then((inf: MediaInfo) => {
    // A video player of a still picture is made again as a picture on its next use.
    if (!inf.exists || PB.els.get(id) !== p || (inf.image && !p.image)) return;
    const url = p.image ? inf.url : pxUrl(p.ref, inf.url, inf.video);
    if (p.el.getAttribute('src') !== url) p.el.src = url;
  });
}

/** Marks the viewer when a player has a picture to show: each new video frame, a seek's end, a picture loaded. */
export function watchPlayer(el: HTMLVideoElement | HTMLImageElement): void {
  if (el instanceof HTMLImageElement) {
    el.addEventListener('load', markViewer);
    return;
  }
  markOnFrames(el, markViewer, ['loadeddata', 'seeked', 'resize']);
}

function make(q: Sequence, it: SequenceItem): SequencePlayer {
  const audio = trackOf(q, it.track)?.kind === 'audio';
  const image = isImage(it.ref);
  let el: HTMLVideoElement | HTMLImageElement;
  if (image) el = new Image();
  else {
    const v = document.createElement('video');
    v.preload = 'auto';
    v.playsInline = true;
    v.muted = !audio;
    el = v;
  }
  el.dataset.item = it.id;
  if (!audio) watchPlayer(el);
  holder().appendChild(el);
  const p: SequencePlayer = { el, ref: it.ref, audio, image, gain: null, used: performance.now(), vc: false };
  if (audio && !image) route(p);
  return p;
}

/** The item's player, made on first use; every call stamps it as used now. */
export function itemEl(q: Sequence, it: SequenceItem): SequencePlayer {
  let p = PB.els.get(it.id);
  // Made for another media, or made as a video before the info said it is a still picture.
  if (p && (p.ref !== it.ref || (!p.image && isImage(it.ref)))) {
    dropEl(it.id);
    p = undefined;
  }
  if (!p) {
    p = make(q, it);
    PB.els.set(it.id, p);
    load(it.id, p);
    trimPool();
  }
  p.used = performance.now();
  return p;
}

/** Lets go of one player: paused, its source removed and reloaded so that the file is closed, its gain cut. */
export function dropEl(id: string): void {
  const p = PB.els.get(id);
  if (!p) return;
  PB.els.delete(id);
  const el = p.el;
  if (el instanceof HTMLMediaElement) {
    el.pause();
    el.removeAttribute('src');
    el.load();
  } else el.removeAttribute('src');
  try {
    p.gain?.disconnect();
  } catch {
    /* already cut */
  }
  el.remove();
}

/** Keeps the pool at 24 by releasing the least recently used, never one the current frame needs. */
export function trimPool(): void {
  if (PB.els.size <= POOL_MAX) return;
  const pool = [...PB.els].map(([id, p]) => ({ id, used: p.used }));
  for (const id of lruVictims(pool, KEEP)) dropEl(id);
}

/** Whether one more player may be made now without releasing one the frame needs. */
export function poolRoom(): boolean {
  if (PB.els.size < POOL_MAX) return true;
  for (const id of PB.els.keys()) if (!KEEP.has(id)) return true;
  return false;
}

/** Releases the video players of a media (of every media for null); pictures stay. */
export function sqProxySwap(ref: string | null): void {
  for (const [id, p] of [...PB.els]) if (!p.image && (ref == null || p.ref === ref)) dropEl(id);
}

/** After a full redraw: the players of items that no longer exist go. */
export function dropStale(q: Sequence): void {
  const ids = new Set(q.items.map((i) => i.id));
  for (const id of [...PB.els.keys()]) if (!ids.has(id)) dropEl(id);
}

/** Pauses every pooled player. */
export function pauseAll(): void {
  for (const p of PB.els.values()) if (p.el instanceof HTMLMediaElement && !p.el.paused) p.el.pause();
}
