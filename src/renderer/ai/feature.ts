// The ai feature's members that other rooms call through the editor object.
import { llLoad } from './services/analysis-actions';
import { aiLoad } from './services/speech-actions';

export const ai = {
  // The cards and the settings' section, drawn before a status came, ask for it.
  aiLoad,
  llLoad,
};
