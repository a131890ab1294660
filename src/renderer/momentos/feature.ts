// The momentos feature's members that other rooms call through the editor object.
import { moDialogApprove } from './services/approve';
import { moStopFor } from './services/search';
import { renderMoments } from './views/tab';

export const momentos = {
  // Project view's tab
  renderMoments,
  // Deleting a video
  moStopFor,
  // A clip made from a highlight in the create-clip dialog
  moDialogApprove,
};
