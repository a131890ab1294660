// The sequence feature's members that other rooms call through the editor object.
import { sqProxySwap } from './services/players';
import { seqRender } from './views/seq-screen';
import { renderSeqList } from './views/seq-list';
import { renderTimeline } from './views/timeline';

export const sequence = {
  // Screen switch and the project view's list
  renderSeqList,
  renderTimeline,
  seqRender,
  // Players of a deleted video
  sqProxySwap,
};
