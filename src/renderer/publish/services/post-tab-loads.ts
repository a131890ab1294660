// What the Publicar tab starts once drawn: the preview frame copy, the accounts'
// summary and TikTok's creator options when they are not held, each drawing the
// tab again when it ends.
import type { Clip } from '../../../../common/clip';
import { shLoad } from '../model/account-load';
import { SH, shOk, ttDirect } from '../model/publish-state';
import { psFrame, psPanel } from '../views/post-panel';
import { shTtLoad } from './post-text';

let ttReading = false;

export function psTabAfter(host: HTMLElement, _c: Clip): void {
  psFrame(host);
  // A picture that does not load is taken away rather than shown broken.
  for (const img of Array.from(host.querySelectorAll<HTMLImageElement>('img[data-shav]')))
    img.addEventListener('error', () => img.remove(), { once: true });
  if (!SH.acc && !SH.accErr && !SH.loading) void shLoad().then(psPanel);
  else if (ttDirect() && shOk('tiktok') && !SH.ttc && !ttReading) {
    ttReading = true;
    void shTtLoad().then(() => {
      ttReading = false;
      psPanel();
    });
  }
}
