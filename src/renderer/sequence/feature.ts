// The sequence feature's members that other rooms call through the editor object.
import { sqProxySwap } from './services/players';
import { seqRender } from './views/seq-screen';
import { renderSeqList } from './views/seq-list';
import { renderTimeline } from './views/timeline';

export const sequence = {
  // Screen switch
  renderTimeline,
  seqRender,
  // Project view's list
  renderSeqList,
  // Players of a deleted video
  sqProxySwap,
};
