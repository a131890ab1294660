// The preview's two extra players of a transition, made on first need and kept.
import { S } from '../../app/model/state';
import { PQ, pxKey } from '../../clip-editor/model/preview-quality';
import { CTR, type CtrSlot } from '../model/ctr-state';

/** The player of a slot: muted, loading ahead, inline, hidden, in the page body. */
export function ctrVid(slot: CtrSlot): HTMLVideoElement {
  const had = CTR[slot];
  if (had) return had;
  const v = document.createElement('video');
  v.muted = true;
  v.preload = 'auto';
  v.playsInline = true;
  v.hidden = true;
  v.className = 'ctrvid';
  v.dataset.ctr = slot;
  document.body.appendChild(v);
  CTR[slot] = v;
  return v;
}

/** Has its current frame, is not seeking and has a picture. */
export function ctrReady(v: HTMLVideoElement | null | undefined): boolean {
  return !!v && v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && !v.seeking && v.videoWidth > 0;
}

const abs = (u: string) => new URL(u, location.href).href;

/** Addresses of a project video: the file and its light copies. */
function videoUrls(name: string): Set<string> {
  const urls = [S.videos.find((v) => v.name === name)?.url, ...[2, 3, 4].map((L) => PQ.st[pxKey(name, L)]?.url)];
  return new Set(urls.filter((u): u is string => !!u).map(abs));
}

/** Lets go of a project video the players hold (a file still open cannot be deleted on Windows). */
export function ctrRelease(name: string): void {
  const urls = videoUrls(name);
  for (const v of [CTR.va, CTR.vb]) {
    const src = v?.getAttribute('src');
    if (!v || !src || !urls.has(abs(src))) continue;
    v.pause();
    v.removeAttribute('src');
    v.load();
  }
}
