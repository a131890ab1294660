// Boot of the AI screens: the cards' listeners.
import { analysisClick } from '../input/analysis-input';
import { speechChange, speechClick, speechInput } from '../input/speech-input';
import '../core/icons';

document.addEventListener('click', speechClick);
document.addEventListener('click', analysisClick);
document.addEventListener('change', speechChange);
document.addEventListener('input', speechInput);
