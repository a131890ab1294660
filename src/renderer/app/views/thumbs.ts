// Thumbnails of project videos, asked once per video and tenth of a second.
import { ask } from '../core/api';
import { round } from '../core/format';
import { pictureUrl } from '../core/picture-url';

interface ThumbEntry {
  url: string | null;
  req: Promise<string | null>;
}

export const TH = new Map<string, ThumbEntry>();

/** Fills the picture with the video's thumbnail at t seconds; lit: the first frame from t on that is not black. */
export function thumbInto(img: HTMLImageElement, video: string, t: number, lit = false): void {
  const key = `${video}|${round(t * 10)}${lit ? '|lit' : ''}`;
  let e = TH.get(key);
  if (!e) {
    const entry: ThumbEntry = { url: null, req: Promise.resolve(null) };
    entry.req = ask('thumb', video, t, lit).then(
      (u) => (entry.url = pictureUrl(u) || null),
      () => null,
    );
    TH.set(key, entry);
    e = entry;
  }
  if (e.url) {
    img.src = e.url;
    return;
  }
  void e.req.then((u) => {
    if (u && img.isConnected) img.src = u;
  });
}
