// Overlay frames the page uploaded for a render it did not start (its preparation
// failed or found nothing to draw): the page removes them here.
import { capsDone, capsKeyOk } from '../services/render/caps';
import type { Registry } from './registry';

export function registerOverlayChannels(reg: Registry): void {
  reg.handle('caps:drop', (_ev, key) => {
    if (!capsKeyOk(key)) return false;
    capsDone({ key });
    return true;
  });
}
