// Boot of the AI screens: the settings' "IA" section and the cards' listeners.
import { ACH } from '../../settings/views/settings-hooks';
import { analysisClick } from '../input/analysis-input';
import { speechChange, speechClick, speechInput } from '../input/speech-input';
import { AI } from '../model/speech-ai';
import { llLoad } from '../services/analysis-actions';
import { aiLoad } from '../services/speech-actions';
import { acIaHtml } from '../views/ai-section';
import '../core/icons';

ACH.iaHtml = acIaHtml;
ACH.iaOpen = () => {
  // The place switches follow the stored state again, read anew.
  AI.mode = '';
  void aiLoad();
  void llLoad();
};

document.addEventListener('click', speechClick);
document.addEventListener('click', analysisClick);
document.addEventListener('change', speechChange);
document.addEventListener('input', speechInput);
