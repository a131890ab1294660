// The render channels: clip render, overlay-frame upload and sequence export.
import { capsPut } from '../services/render/caps';
import { startRender } from '../services/render/render';
import { startSeqExport } from '../services/render/seq-export';
import type { Registry } from '../core/channel-registry';

/**
 * Passes render, frame and export requests to their services and returns their answers; frames
 * arrive as separate key, start and images, the other two as one request value.
 */
export function registerRenderChannels(reg: Registry): void {
  reg.handle('render', (_ev, req) => startRender(req));
  reg.handle('caps:put', (_ev, key, start, images) => capsPut(key, start, images));
  reg.handle('seq:export', (_ev, req) => startSeqExport(req));
}
