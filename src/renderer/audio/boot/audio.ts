// Boot of the audio feature: the clip editor gets its Áudio tab and visual
// effects their paired sounds. The preview loop, the lanes and the keys reach the
// voice gain, the music players and the music target through the editor object.
import '../core/icons';
import type { EffectItem } from '../../../../common/effects';
import type { ListTarget } from '../../clip-editor/model/lane-edit';
import { S } from '../../app/model/state';
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import { FX_SOUND } from '../../effects/views/fx-add';
import { SQ } from '../../sequence/model/sequence-state';
import { PROP_TABS, renderProps } from '../../sequence/views/props-panel';
import { fxSound, sfxName } from '../model/catalogue';
import { sfxEl } from '../services/listen';
import { sfxLoad } from '../services/sfx-list';
import { SFXS } from '../model/sfx-state';
import { sfxAddClip, sfxAddSeq } from '../services/place';
import { auPanelHtml } from '../views/audio-panel';
import { muTgt } from '../views/mu-target';
import { SFX_GRID } from '../views/sfx-grid';
import { wireAudioPanel } from '../input/audio-panel-input';
import { wireSeqAudioTab } from '../input/seq-audio-input';
import { seqAudioHtml } from '../views/seq-audio-tab';

PANEL_TABS.audio = { html: auPanelHtml };
PROP_TABS.audio = { html: seqAudioHtml };

FX_SOUND.pair = fxSound;
FX_SOUND.name = sfxName;
FX_SOUND.add = (X: ListTarget<EffectItem>, sfx: string, t0: number) =>
  X.kind === 'seq' ? sfxAddSeq(sfx, t0) : sfxAddClip(sfx, t0);

// The grid asks for the sounds while they are missing; they arrive once, shared.
let waiting = false;
SFX_GRID.need = () => {
  if (waiting) return;
  waiting = true;
  void sfxLoad().then(() => {
    waiting = false;
    if (SFXS.list) SFX_GRID.redraw?.();
  });
};
SFX_GRID.redraw = () => {
  muTgt()?.panel();
  if (S.screen === 'seq' && SQ.ptab === 'audio') renderProps();
};

sfxEl();
wireAudioPanel();
wireSeqAudioTab();
