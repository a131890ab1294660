// A build of the page that also hands its live modules to tests as window.__t.
// Served in place of app.js, so the page runs exactly as it does, with a handle.
import '../../src/renderer/index';
import * as confirm from '../../src/renderer/app/core/confirm';
import * as icons from '../../src/renderer/app/core/icons';
import * as sections from '../../src/renderer/app/core/sections';
import * as toast from '../../src/renderer/app/core/toast';
import * as history from '../../src/renderer/app/model/history';
import * as persist from '../../src/renderer/app/model/persist';
import * as state from '../../src/renderer/app/model/state';
import * as clipDelete from '../../src/renderer/project-list/views/clip-delete';
import * as edit from '../../src/renderer/app/views/edit';
import * as screens from '../../src/renderer/app/views/screens';
import * as select from '../../src/renderer/clip-editor/views/select-clip';
import * as compose from '../../src/renderer/app/graphics/compose';
import * as clip from '../../src/renderer/app/model/clip';
import * as editorState from '../../src/renderer/app/model/editor-state';
import * as playerMod from '../../src/renderer/app/model/player';
import * as renderSpec from '../../src/renderer/clip-editor/model/render-spec';
import * as overlay from '../../src/renderer/clip-editor/services/overlay-frames';
import * as previewLoop from '../../src/renderer/clip-editor/views/preview-loop';
import * as waits from './page-waits';
import * as capStyles from '../../src/renderer/app/model/caption-styles';
import * as clipList from '../../src/renderer/project-list/views/clip-list';
import * as clipStatus from '../../src/renderer/project-list/views/clip-status';
import * as clipsDelete from '../../src/renderer/project-list/views/clips-delete-dialog';
import * as projectDelete from '../../src/renderer/project-list/views/project-delete';
import * as tagModal from '../../src/renderer/project-list/views/tag-modal';
import * as clipDialog from '../../src/renderer/project-list/model/clip-dialog';
import * as previewQuality from '../../src/renderer/clip-editor/model/preview-quality';
import * as createClip from '../../src/renderer/project-list/views/create-clip';
import * as proxy from '../../src/renderer/clip-editor/services/proxy';
import * as previewZoom from '../../src/renderer/clip-editor/views/preview-zoom';
import * as timeline from '../../src/renderer/clip-editor/views/timeline';
import * as videoBar from '../../src/renderer/clip-editor/views/video-bar';
import * as videoWindow from '../../src/renderer/clip-editor/model/video-window';
import * as partsInput from '../../src/renderer/clip-editor/input/parts-lane';
import * as exportDialog from '../../src/renderer/clip-editor/views/export-dialog';
import * as clipRender from '../../src/renderer/clip-editor/services/clip-render';
import * as sidePanelHtml from '../../src/renderer/clip-editor/views/side-panel-html';
import * as batchQueue from '../../src/renderer/batch/model/batch-queue';
import * as batchCancel from '../../src/renderer/batch/views/batch-cancel';
import * as batchRun from '../../src/renderer/batch/services/batch-run';
import * as batchOpen from '../../src/renderer/batch/services/batch-open';
import * as post from '../../src/renderer/publish/model/post';
import * as publishState from '../../src/renderer/publish/model/publish-state';
import * as postText from '../../src/renderer/publish/services/post-text';
import * as postPanel from '../../src/renderer/publish/views/post-panel';
import * as publishSend from '../../src/renderer/publish/services/send';
import * as profile from '../../src/renderer/settings/model/profile';
import * as settingsState from '../../src/renderer/settings/model/settings-state';
import * as avatar from '../../src/renderer/settings/views/avatar';
import * as themeView from '../../src/renderer/settings/views/theme-mode';
import * as settingsWindow from '../../src/renderer/settings/views/settings-window';
import * as settingsOpen from '../../src/renderer/settings/services/settings-open';
import * as userMenu from '../../src/renderer/settings/views/user-menu';
import * as accountLoad from '../../src/renderer/publish/model/account-load';
import * as accountActions from '../../src/renderer/accounts/services/account-actions';
import * as ctrState from '../../src/renderer/transitions/model/ctr-state';
import * as ctrPlayers from '../../src/renderer/transitions/views/ctr-players';
import * as ctrSelect from '../../src/renderer/transitions/views/ctr-select';
import * as trCatalogue from '../../src/renderer/transitions/model/catalogue';
import * as trBar from '../../src/renderer/transitions/model/duration-bar';
import * as trBlitMod from '../../src/renderer/transitions/graphics/blit';
import * as trPaintMod from '../../src/renderer/transitions/graphics/paint';
import * as trCardMod from '../../src/renderer/transitions/views/transition-card';
import * as templates from '../../src/renderer/text/model/templates';
import * as textCards from '../../src/renderer/text/views/text-cards';
import * as textDraw from '../../src/renderer/text/graphics/text-draw';
import * as textLayout from '../../src/renderer/text/graphics/text-layout';
import * as templateCard from '../../src/renderer/text/graphics/template-card';
import * as textAnim from '../../src/renderer/text/model/text-anim';
import * as textEdit from '../../src/renderer/text/model/text-edit';
import * as textTarget from '../../src/renderer/text/views/text-target';
import * as fontLoad from '../../src/renderer/app/graphics/caption-font-load';
import * as laneEdit from '../../src/renderer/clip-editor/model/lane-edit';
import * as laneGesture from '../../src/renderer/clip-editor/input/lane-gesture';
import * as listTarget from '../../src/renderer/clip-editor/views/list-target';
import * as fxScratch from '../../src/renderer/effects/graphics/scratch';
import * as fxCatalogue from '../../src/renderer/effects/model/catalogue';
import * as fxSpecMod from '../../src/renderer/effects/model/effect-spec';
import * as fxOpsMod from '../../src/renderer/effects/graphics/fx-ops';
import * as fxViewMod from '../../src/renderer/effects/graphics/fx-view';
import * as fxCard from '../../src/renderer/effects/graphics/fx-card';
import * as fxButtons from '../../src/renderer/effects/views/view-buttons';
import * as fxDivider from '../../src/renderer/effects/views/compare-divider';
import * as fxTarget from '../../src/renderer/effects/views/fx-target';
import * as fxPanel from '../../src/renderer/effects/views/fx-panel';
import * as fxAddMod from '../../src/renderer/effects/views/fx-add';
import * as fxHereMod from '../../src/renderer/effects/views/here-refresh';
import * as sfxState from '../../src/renderer/audio/model/sfx-state';
import * as audioControls from '../../src/renderer/audio/views/audio-controls';
import * as sfxList from '../../src/renderer/audio/services/sfx-list';
import * as auCatalogue from '../../src/renderer/audio/model/catalogue';
import * as auState from '../../src/renderer/audio/model/audio-state';
import * as auRecentMod from '../../src/renderer/audio/model/recent';
import * as auPlace from '../../src/renderer/audio/services/place';
import * as auPlayers from '../../src/renderer/audio/services/players';
import * as auListen from '../../src/renderer/audio/services/listen';
import * as auTarget from '../../src/renderer/audio/views/mu-target';
import * as hookState from '../../src/renderer/hook/model/hook-state';
import * as hookTab from '../../src/renderer/hook/views/hook-tab';
import * as hookSurgery from '../../src/renderer/hook/model/hook-surgery';
import * as hookActions from '../../src/renderer/hook/views/hook-actions';
import * as hookSuggest from '../../src/renderer/hook/services/hook-suggest';
import * as hookIo from '../../src/renderer/hook/services/hook-io';
import * as speechAiState from '../../src/renderer/ai/model/speech-ai';
import { moHookApply } from '../../src/renderer/momentos/services/approve';
import { seqTextTarget } from '../../src/renderer/sequence/views/seq-list-target';
import * as ctrFit from '../../src/renderer/transitions/model/ctr-fit';
import * as ctrPreview from '../../src/renderer/transitions/views/ctr-preview';
import * as ctrApplyMod from '../../src/renderer/transitions/views/ctr-apply';
import * as seqState from '../../src/renderer/sequence/model/sequence-state';
import * as seqTracks from '../../src/renderer/sequence/model/tracks';
import * as seqAudio from '../../src/renderer/sequence/services/audio';
import * as seqInfo from '../../src/renderer/sequence/services/media-info';
import * as viewerDrawn from '../../src/renderer/sequence/views/viewer-drawn';
import * as playhead from '../../src/renderer/sequence/views/playhead';
import * as markers from '../../src/renderer/sequence/views/markers';
import * as library from '../../src/renderer/sequence/views/library';
import * as dropTargetMod from '../../src/renderer/sequence/views/drop-target';
import * as seqDialogs from '../../src/renderer/sequence/views/seq-dialogs';
import * as trCards from '../../src/renderer/sequence/views/transition-cards';
import * as cutTrans from '../../src/renderer/sequence/model/cut-transitions';
import * as scale from '../../src/renderer/app/views/ui-scale';
import * as captionTarget from '../../src/renderer/captions/views/caption-target';
import * as captionToolbarState from '../../src/renderer/app/model/caption-toolbar-state';
import * as seqCaptionGen from '../../src/renderer/sequence/services/caption-gen';
import * as speechActions from '../../src/renderer/ai/services/speech-actions';
import * as speechManage from '../../src/renderer/ai/services/speech-manage';
import * as analysisActions from '../../src/renderer/ai/services/analysis-actions';
import * as captionDelete from '../../src/renderer/captions/views/caption-delete';
import * as keymap from '../../src/renderer/shortcuts/model/keymap';
import * as keyContext from '../../src/renderer/shortcuts/views/key-context';
import * as shortcutWindow from '../../src/renderer/shortcuts/views/shortcut-window';
import * as shortcutLayer from '../../src/renderer/shortcuts/input/shortcut-layer';
import * as keyCatalogue from '../../src/renderer/shortcuts/model/catalogue';
import * as updateView from '../../src/renderer/settings/views/update-view';
import * as updateActions from '../../src/renderer/settings/services/update-actions';
import * as seqModel from '../../src/renderer/sequence/model/sequence-model';
import * as seqHistory from '../../src/renderer/sequence/model/seq-history';
import * as seqActions from '../../src/renderer/sequence/services/seq-actions';
import * as seqScreen from '../../src/renderer/sequence/views/seq-screen';
import * as seqList from '../../src/renderer/sequence/views/seq-list';
import * as propsPanel from '../../src/renderer/sequence/views/props-panel';
import * as seqListInput from '../../src/renderer/sequence/input/seq-list';
import * as seqTimeline from '../../src/renderer/sequence/views/timeline';
import * as seqPlayback from '../../src/renderer/sequence/services/playback';
import * as seqPlayers from '../../src/renderer/sequence/services/players';
import * as seqSync from '../../src/renderer/sequence/services/sync';
import * as seqViewer from '../../src/renderer/sequence/services/viewer';
import * as seqAudioBus from '../../src/renderer/sequence/services/audio-bus';
import * as levelMeters from '../../src/renderer/sequence/views/level-meters';
import * as seqLibrary from '../../src/renderer/sequence/services/library';
import * as apiMod from '../../src/renderer/app/core/api';
import * as ctxMenu from '../../src/renderer/app/views/ctx-menu';
import * as moState from '../../src/renderer/momentos/model/moments-state';

import * as seqExport from '../../src/renderer/sequence/services/seq-export';
import * as seqDetails from '../../src/renderer/sequence/views/details';
import * as itemVolume from '../../src/renderer/sequence/views/item-volume';
import * as markerDialog from '../../src/renderer/sequence/views/marker-dialog';
import * as markerInput from '../../src/renderer/sequence/input/markers';
import { ED } from '../../src/renderer/app/core/editor';
(window as unknown as { __t: unknown }).__t = {
  // First, so that a name another module also exports keeps its former meaning.
  ...speechManage,
  ...analysisActions,
  ...moState,
  ...confirm,
  ...icons,
  ...sections,
  ...toast,
  ...history,
  ...persist,
  ...state,
  ...clipDelete,
  ...edit,
  ...screens,
  ...select,
  ...compose,
  ...clip,
  ...editorState,
  ...playerMod,
  ...renderSpec,
  ...overlay,
  ...previewLoop,
  ...waits,
  ...capStyles,
  ...clipList,
  ...clipStatus,
  ...clipsDelete,
  ...projectDelete,
  ...tagModal,
  ...clipDialog,
  ...previewQuality,
  ...createClip,
  ...proxy,
  ...previewZoom,
  ...timeline,
  ...videoBar,
  ...videoWindow,
  ...partsInput,
  ...exportDialog,
  ...clipRender,
  ...sidePanelHtml,
  ...batchQueue,
  ...batchCancel,
  ...batchRun,
  ...batchOpen,
  ...post,
  ...publishState,
  ...postText,
  ...postPanel,
  ...publishSend,
  ...profile,
  ...settingsState,
  ...avatar,
  ...themeView,
  ...settingsWindow,
  ...settingsOpen,
  ...userMenu,
  ...accountLoad,
  ...accountActions,
  ...ctrState,
  ...ctrPlayers,
  ...ctrSelect,
  ...trCatalogue,
  ...trBar,
  ...trBlitMod,
  ...trPaintMod,
  ...trCardMod,
  ...templates,
  ...textCards,
  ...textDraw,
  ...textLayout,
  ...templateCard,
  ...textAnim,
  ...textEdit,
  ...textTarget,
  ...fontLoad,
  ...laneEdit,
  ...laneGesture,
  ...listTarget,
  ...fxScratch,
  ...fxCatalogue,
  ...fxSpecMod,
  ...fxOpsMod,
  ...fxViewMod,
  ...fxCard,
  ...fxButtons,
  ...fxDivider,
  ...fxTarget,
  ...fxPanel,
  ...fxAddMod,
  ...fxHereMod,
  ...sfxState,
  ...audioControls,
  ...sfxList,
  ...auCatalogue,
  ...auState,
  ...auRecentMod,
  ...auPlace,
  ...auPlayers,
  ...auListen,
  ...auTarget,
  ...hookState,
  ...hookTab,
  ...hookSurgery,
  ...hookActions,
  ...hookSuggest,
  ...hookIo,
  moHookApply,
  seqTextTarget,
  ...ctrFit,
  ...ctrPreview,
  ...ctrApplyMod,
  ...seqState,
  ...seqTracks,
  ...seqAudio,
  ...seqInfo,
  ...viewerDrawn,
  ...playhead,
  ...markers,
  ...library,
  ...dropTargetMod,
  ...seqDialogs,
  ...trCards,
  ...cutTrans,
  ...seqModel,
  ...seqHistory,
  ...seqActions,
  ...seqScreen,
  ...seqList,
  ...propsPanel,
  ...seqListInput,
  ...seqTimeline,
  ...seqPlayback,
  ...seqPlayers,
  ...seqSync,
  ...seqViewer,
  ...seqAudioBus,
  ...levelMeters,
  ...seqLibrary,
  ...apiMod,
  ...ctxMenu,
  ...seqExport,
  ...seqDetails,
  ...itemVolume,
  ...markerDialog,
  ...markerInput,
  // Live values of module variables (a spread copies them once).
  get APPV() {
    return settingsState.APPV;
  },
  get acPaint() {
    return settingsWindow.acPaint;
  },
  get acPaintBase() {
    return settingsWindow.acPaintBase;
  },
  ...scale,
  ...captionTarget,
  ...captionToolbarState,
  ...seqCaptionGen,
  ...speechAiState,
  ...speechActions,
  ...captionDelete,
  ...keymap,
  ...keyContext,
  ...shortcutWindow,
  ...shortcutLayer,
  ...keyCatalogue,
  ...updateView,
  ...updateActions,
  // The editor object: tests replace a feature's member on it and put it back.
  ED,
};
