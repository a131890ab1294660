// The audio feature's members that other rooms call through the editor object.
import { auVoiceGain } from './model/clip-audio';
import { auTick } from './services/players';
import { muTgt } from './views/mu-target';
import { sfxAddTo } from './services/place';
import { sfxNeed } from './services/sfx-list';

export const audio = {
  // The sound grid, drawn before the sounds arrived, asks for them.
  sfxNeed,
  // A new effect places its paired sound.
  sfxAddTo,
  // The clip preview: the voice's volume, the music players kept in step.
  auTick,
  auVoiceGain,
  // The music lanes' editing target, also for the keys.
  muTgt,
};
