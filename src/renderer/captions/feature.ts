// The captions feature's members that other rooms call through the editor object.
import { adOpen, adToggle } from './views/caption-advanced';
import { ctClose, ctSync } from './views/caption-toolbar';

export const captions = {
  // Screen switch
  adOpen,
  adToggle,
  ctClose,
  ctSync,
};
