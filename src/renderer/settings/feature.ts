// The settings feature's members that other rooms call through the editor object.
import { acRender } from './views/settings-window';

export const settings = {
  // Settings window repaint
  acRender,
};
