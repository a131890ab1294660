// Boot of the AI screens: the speech-AI card in the captions panel, and the
// cards' listeners.
import { PANEL_HOOKS } from '../../clip-editor/views/side-panel-html';
import { analysisClick } from '../input/analysis-input';
import { speechChange, speechClick, speechInput } from '../input/speech-input';
import { aiBoxHtml, aiPaint } from '../views/speech-card';
import '../core/icons';

PANEL_HOOKS.aiBoxHtml = () => aiBoxHtml('clip');
PANEL_HOOKS.aiPaint = (host) => aiPaint(host);

document.addEventListener('click', speechClick);
document.addEventListener('click', analysisClick);
document.addEventListener('change', speechChange);
document.addEventListener('input', speechInput);
