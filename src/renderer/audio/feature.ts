// The audio feature's members that other rooms call through the editor object.
import { auVoiceGain } from './model/clip-audio';
import { auTick } from './services/players';
import { muTgt } from './views/mu-target';

export const audio = {
  // The clip preview: the voice's volume, the music players kept in step.
  auTick,
  auVoiceGain,
  // The music lanes' editing target, also for the keys.
  muTgt,
};
