// Boot of the audio feature: the clip editor gets its Áudio tab. The preview loop,
// the lanes and the keys reach the voice gain, the music players and the music
// target through the editor object.
import '../core/icons';
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import { PROP_TABS } from '../../sequence/views/props-panel';
import { sfxEl } from '../services/listen';
import { auPanelHtml } from '../views/audio-panel';
import { wireAudioPanel } from '../input/audio-panel-input';
import { wireSeqAudioTab } from '../input/seq-audio-input';
import { seqAudioHtml } from '../views/seq-audio-tab';

PANEL_TABS.audio = { html: auPanelHtml };
PROP_TABS.audio = { html: seqAudioHtml };

sfxEl();
wireAudioPanel();
wireSeqAudioTab();
