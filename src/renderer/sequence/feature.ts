// The sequence feature's members that other rooms call through the editor object.
import { seqCaps, seqName, seqTarget } from './services/seq-export';
import { sqPause, sqVolSync } from './services/playback';
import { seqKey } from './input/seq-keys';
import { renderBin } from './services/library';
import { minfo } from './services/media-info';
import { dropStale, sqProxySwap } from './services/players';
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
  // Called by the screen's views, below the services that own playback, media information and the library.
  dropStale,
  minfo,
  renderBin,
  sqPause,
  sqVolSync,
  // The global key handler hands the sequence screen every key while no dialog holds the keyboard.
  seqKey,
  // The export dialog's sequence side.
  seqCaps,
  seqName,
  seqTarget,
};
