// The transitions feature's members that other rooms call through the editor object.
import { ctrEff } from './model/ctr-fit';
import { ctrBlocks } from './views/ctr-blocks';
import { ctrPaint, ctrSync } from './views/ctr-preview';

export const transitions = {
  // The clip's transitions as they fit: the render request and the video lane.
  ctrEff,
  // The video lane's transition blocks.
  ctrBlocks,
  // The previews.
  ctrPaint,
  ctrSync,
};
