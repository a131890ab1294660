// Boot of the audio feature: the voice gain and the music players reach the
// preview loop through its hooks, the two lanes and the keys the music target,
// and the clip editor gets its Áudio tab.
import '../core/icons';
import { ENH } from '../../app/model/enhance-hooks';
import { LANES } from '../../clip-editor/views/lane-hooks';
import { PREVIEW } from '../../clip-editor/views/preview-hooks';
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import { PROP_TABS } from '../../sequence/views/props-panel';
import { auVoiceGain } from '../model/clip-audio';
import { sfxEl } from '../services/listen';
import { auTick } from '../services/players';
import { auPanelHtml } from '../views/audio-panel';
import { muBlocks, muWaves } from '../views/mu-blocks';
import { muTgt } from '../views/mu-target';
import { wireAudioPanel } from '../input/audio-panel-input';
import { wireSeqAudioTab } from '../input/seq-audio-input';
import { seqAudioHtml } from '../views/seq-audio-tab';

ENH.auVoiceGain = auVoiceGain;
PREVIEW.auTick = auTick;
LANES.muBlocks = muBlocks;
LANES.muWaves = muWaves;
LANES.muTgt = muTgt;
PANEL_TABS.audio = { html: auPanelHtml };
PROP_TABS.audio = { html: seqAudioHtml };

sfxEl();
wireAudioPanel();
wireSeqAudioTab();
