// The audio feature's members that other rooms call through the editor object.
import { sfxAddTo } from './services/place';
import { sfxNeed } from './services/sfx-list';

export const audio = {
  // The sound grid, drawn before the sounds arrived, asks for them.
  sfxNeed,
  // A new effect places its paired sound.
  sfxAddTo,
};
