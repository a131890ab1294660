// The clip-editor feature's members that other rooms call through the editor object.
import { stopShownPrep } from './services/clip-render';

export const clipEditor = {
  // The export dialog closing.
  stopShownPrep,
};
