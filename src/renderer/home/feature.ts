// The home feature's members that other rooms call through the editor object.
import { renderHome } from './views/home';

export const home = {
  // Screen switch, project changes
  renderHome,
};
