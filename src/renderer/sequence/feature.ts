// The sequence feature's members that other rooms call through the editor object.
import { seqCaps, seqName, seqTarget } from './services/seq-export';
import { sqPause } from './services/playback';

export const sequence = {
  // The export dialog's sequence side.
  seqCaps,
  seqName,
  seqTarget,
  sqPause,
};
