// The momentos feature's members that other rooms call through the editor object.
import { moStopFor } from './services/search';
import { renderMoments } from './views/tab';

export const momentos = {
  // Project view's tab
  renderMoments,
  // Deleting a video
  moStopFor,
};
