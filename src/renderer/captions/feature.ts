// The captions feature's members that other rooms call through the editor object.
import { adOpen, adRender, adToggle } from './views/caption-advanced';
import { capTgt } from './views/caption-target';
import { capEditText } from './views/caption-text-edit';
import { ctClose, ctOpen, ctRender, ctSync } from './views/caption-toolbar';

export const captions = {
  // The caption target of the open screen
  capTgt,
  // The style toolbar and its advanced column (also closed and synced by the screen switch)
  ctOpen,
  ctClose,
  ctRender,
  ctSync,
  adOpen,
  adRender,
  adToggle,
  // Retyping a caption in place
  capEditText,
};
