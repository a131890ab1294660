// The sequence feature's members that other rooms call through the editor object.
import { seqKey } from './input/seq-keys';
import { renderBin } from './services/library';
import { minfo } from './services/media-info';
import { sqPause, sqVolSync } from './services/playback';
import { dropStale } from './services/players';

export const sequence = {
  // Called by the screen's views, below the services that own playback, media information and the library.
  dropStale,
  minfo,
  renderBin,
  sqPause,
  sqVolSync,
  // The global key handler hands the sequence screen every key while no dialog holds the keyboard.
  seqKey,
};
