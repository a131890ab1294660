// A build of the page that also hands tests a small named surface of it as window.__t.
// Served in place of app.js, so the page runs exactly as it does, with a handle.
// One part per area, holding exactly the names the tests use.
import '../../src/renderer/index';
import { ED } from '../../src/renderer/app/core/editor';
import * as pageCanvas from './page-canvas';
import * as pageWaits from './page-waits';
import * as aiSpeechAi from '../../src/renderer/ai/model/speech-ai';
import * as aiAnalysisActions from '../../src/renderer/ai/services/analysis-actions';
import * as aiSpeechActions from '../../src/renderer/ai/services/speech-actions';
import * as aiSpeechManage from '../../src/renderer/ai/services/speech-manage';
import * as appApi from '../../src/renderer/app/core/api';
import * as appConfirm from '../../src/renderer/app/core/confirm';
import * as appIcons from '../../src/renderer/app/core/icons';
import * as appSections from '../../src/renderer/app/core/sections';
import * as appToast from '../../src/renderer/app/core/toast';
import * as appCaptionFontLoad from '../../src/renderer/app/graphics/caption-font-load';
import * as appCompose from '../../src/renderer/app/graphics/compose';
import * as appLayoutDraw from '../../src/renderer/app/graphics/layout-draw';
import * as appCaptionStyles from '../../src/renderer/app/model/caption-styles';
import * as appCaptionToolbarState from '../../src/renderer/app/model/caption-toolbar-state';
import * as appClip from '../../src/renderer/app/model/clip';
import * as appEditorState from '../../src/renderer/app/model/editor-state';
import * as appHistory from '../../src/renderer/app/model/history';
import * as appPersist from '../../src/renderer/app/model/persist';
import * as appPlayer from '../../src/renderer/app/model/player';
import * as appState from '../../src/renderer/app/model/state';
import * as appCtxMenu from '../../src/renderer/app/views/ctx-menu';
import * as appEdit from '../../src/renderer/app/views/edit';
import * as appScreens from '../../src/renderer/app/views/screens';
import * as audioAudioState from '../../src/renderer/audio/model/audio-state';
import * as audioRecent from '../../src/renderer/audio/model/recent';
import * as audioSfxState from '../../src/renderer/audio/model/sfx-state';
import * as audioPlace from '../../src/renderer/audio/services/place';
import * as audioSfxList from '../../src/renderer/audio/services/sfx-list';
import * as audioAudioControls from '../../src/renderer/audio/views/audio-controls';
import * as batchBatchQueue from '../../src/renderer/batch/model/batch-queue';
import * as batchBatchRun from '../../src/renderer/batch/services/batch-run';
import * as batchBatchCancel from '../../src/renderer/batch/views/batch-cancel';
import * as captionsCaptionDelete from '../../src/renderer/captions/views/caption-delete';
import * as captionsCaptionTarget from '../../src/renderer/captions/views/caption-target';
import * as editorPartsLane from '../../src/renderer/clip-editor/input/parts-lane';
import * as editorPreviewDirty from '../../src/renderer/clip-editor/model/preview-dirty';
import * as editorPreviewQuality from '../../src/renderer/clip-editor/model/preview-quality';
import * as editorRenderSpec from '../../src/renderer/clip-editor/model/render-spec';
import * as editorVideoWindow from '../../src/renderer/clip-editor/model/video-window';
import * as editorClipRender from '../../src/renderer/clip-editor/services/clip-render';
import * as editorOverlayFrames from '../../src/renderer/clip-editor/services/overlay-frames';
import * as editorProxy from '../../src/renderer/clip-editor/services/proxy';
import * as editorExportDialog from '../../src/renderer/clip-editor/views/export-dialog';
import * as editorPreviewZoom from '../../src/renderer/clip-editor/views/preview-zoom';
import * as editorSelectClip from '../../src/renderer/clip-editor/views/select-clip';
import * as editorSidePanelHtml from '../../src/renderer/clip-editor/views/side-panel-html';
import * as editorTimeline from '../../src/renderer/clip-editor/views/timeline';
import * as editorVideoBar from '../../src/renderer/clip-editor/views/video-bar';
import * as effectsFxCard from '../../src/renderer/effects/graphics/fx-card';
import * as effectsFxOps from '../../src/renderer/effects/graphics/fx-ops';
import * as effectsFxView from '../../src/renderer/effects/graphics/fx-view';
import * as effectsScratch from '../../src/renderer/effects/graphics/scratch';
import * as effectsCatalogue from '../../src/renderer/effects/model/catalogue';
import * as effectsEffectSpec from '../../src/renderer/effects/model/effect-spec';
import * as effectsCompareDivider from '../../src/renderer/effects/views/compare-divider';
import * as effectsFxTarget from '../../src/renderer/effects/views/fx-target';
import * as hookHookState from '../../src/renderer/hook/model/hook-state';
import * as hookHookIo from '../../src/renderer/hook/services/hook-io';
import * as hookHookActions from '../../src/renderer/hook/views/hook-actions';
import * as hookHookTab from '../../src/renderer/hook/views/hook-tab';
import * as momentosMomentsState from '../../src/renderer/momentos/model/moments-state';
import * as projectListClipDialog from '../../src/renderer/project-list/model/clip-dialog';
import * as projectListClipDelete from '../../src/renderer/project-list/views/clip-delete';
import * as projectListClipList from '../../src/renderer/project-list/views/clip-list';
import * as projectListClipStatus from '../../src/renderer/project-list/views/clip-status';
import * as projectListClipsDeleteDialog from '../../src/renderer/project-list/views/clips-delete-dialog';
import * as projectListCreateClip from '../../src/renderer/project-list/views/create-clip';
import * as projectListProjectDelete from '../../src/renderer/project-list/views/project-delete';
import * as projectListTagModal from '../../src/renderer/project-list/views/tag-modal';
import * as publishAccountLoad from '../../src/renderer/publish/model/account-load';
import * as publishPost from '../../src/renderer/publish/model/post';
import * as publishPublishState from '../../src/renderer/publish/model/publish-state';
import * as publishSend from '../../src/renderer/publish/services/send';
import * as publishPostPanel from '../../src/renderer/publish/views/post-panel';
import * as sequenceSeqList from '../../src/renderer/sequence/input/seq-list';
import * as sequenceCutTransitions from '../../src/renderer/sequence/model/cut-transitions';
import * as sequenceSeqHistory from '../../src/renderer/sequence/model/seq-history';
import * as sequenceViewerDirty from '../../src/renderer/sequence/model/viewer-dirty';
import * as sequenceSequenceModel from '../../src/renderer/sequence/model/sequence-model';
import * as sequenceSequenceState from '../../src/renderer/sequence/model/sequence-state';
import * as sequenceTracks from '../../src/renderer/sequence/model/tracks';
import * as sequenceAudioBus from '../../src/renderer/sequence/services/audio-bus';
import * as sequenceCaptionGen from '../../src/renderer/sequence/services/caption-gen';
import * as sequenceServicesLibrary from '../../src/renderer/sequence/services/library';
import * as sequenceMediaInfo from '../../src/renderer/sequence/services/media-info';
import * as sequencePlayback from '../../src/renderer/sequence/services/playback';
import * as sequencePlayers from '../../src/renderer/sequence/services/players';
import * as sequenceSeqActions from '../../src/renderer/sequence/services/seq-actions';
import * as sequenceSeqExport from '../../src/renderer/sequence/services/seq-export';
import * as sequenceSync from '../../src/renderer/sequence/services/sync';
import * as sequenceDropTarget from '../../src/renderer/sequence/views/drop-target';
import * as sequenceLevelMeters from '../../src/renderer/sequence/views/level-meters';
import * as sequenceViewsLibrary from '../../src/renderer/sequence/views/library';
import * as sequenceMarkerDialog from '../../src/renderer/sequence/views/marker-dialog';
import * as sequenceMarkers from '../../src/renderer/sequence/views/markers';
import * as sequencePlayhead from '../../src/renderer/sequence/views/playhead';
import * as sequencePropsPanel from '../../src/renderer/sequence/views/props-panel';
import * as sequenceSeqDialogs from '../../src/renderer/sequence/views/seq-dialogs';
import * as sequenceSeqListTarget from '../../src/renderer/sequence/views/seq-list-target';
import * as sequenceSeqScreen from '../../src/renderer/sequence/views/seq-screen';
import * as sequenceTimeline from '../../src/renderer/sequence/views/timeline';
import * as sequenceTransitionCards from '../../src/renderer/sequence/views/transition-cards';
import * as settingsProfile from '../../src/renderer/settings/model/profile';
import * as settingsSettingsState from '../../src/renderer/settings/model/settings-state';
import * as settingsSettingsOpen from '../../src/renderer/settings/services/settings-open';
import * as settingsUpdateActions from '../../src/renderer/settings/services/update-actions';
import * as settingsAvatar from '../../src/renderer/settings/views/avatar';
import * as settingsSettingsWindow from '../../src/renderer/settings/views/settings-window';
import * as settingsThemeMode from '../../src/renderer/settings/views/theme-mode';
import * as settingsUpdateView from '../../src/renderer/settings/views/update-view';
import * as settingsUserMenu from '../../src/renderer/settings/views/user-menu';
import * as shortcutsKeymap from '../../src/renderer/shortcuts/model/keymap';
import * as shortcutsShortcutWindow from '../../src/renderer/shortcuts/views/shortcut-window';
import * as textTextDraw from '../../src/renderer/text/graphics/text-draw';
import * as textTemplates from '../../src/renderer/text/model/templates';
import * as textTextEdit from '../../src/renderer/text/model/text-edit';
import * as textTextCards from '../../src/renderer/text/views/text-cards';
import * as textTextTarget from '../../src/renderer/text/views/text-target';
import * as transitionsBlit from '../../src/renderer/transitions/graphics/blit';
import * as transitionsPaint from '../../src/renderer/transitions/graphics/paint';
import * as transitionsCatalogue from '../../src/renderer/transitions/model/catalogue';
import * as transitionsCtrState from '../../src/renderer/transitions/model/ctr-state';
import * as transitionsCtrPlayers from '../../src/renderer/transitions/views/ctr-players';
import * as transitionsCtrPreview from '../../src/renderer/transitions/views/ctr-preview';
import * as transitionsCtrSelect from '../../src/renderer/transitions/views/ctr-select';
import * as transitionsTransitionCard from '../../src/renderer/transitions/views/transition-card';

// The state records (S, E, SQ…) are the live objects. A value here is the module's at load
// time, so a test that swaps behaviour does it on ED, whose members the code calls through.
const surface = {
  // The editor object: tests replace a feature's member on it and put it back.
  ED,
  app: {
    accOn: appSections.accOn,
    accSec: appSections.accSec,
    clipById: appState.clipById,
    confirmDlg: appConfirm.confirmDlg,
    ctxMenu: appCtxMenu.ctxMenu,
    cur: appState.cur,
    FILES: appApi.FILES,
    hist: appHistory.hist,
    hydrate: appIcons.hydrate,
    ico: appIcons.ico,
    isDbLoaded: appPersist.isDbLoaded,
    P: appIcons.P,
    persist: appPersist.persist,
    refresh: appScreens.refresh,
    S: appState.S,
    save: appPersist.save,
    show: appScreens.show,
    toast: appToast.toast,
  },
  projects: {
    askDelClip: projectListClipDelete.askDelClip,
    askDelClips: projectListClipsDeleteDialog.askDelClips,
    closeModal: projectListCreateClip.closeModal,
    closeProjModal: projectListTagModal.closeProjModal,
    delClip: projectListClipDelete.delClip,
    deleteProject: projectListProjectDelete.deleteProject,
    M: projectListClipDialog.M,
    openModal: projectListCreateClip.openModal,
    openProjModal: projectListTagModal.openProjModal,
    renderList: projectListClipList.renderList,
  },
  clips: {
    clipDur: appClip.clipDur,
    edit: appEdit.edit,
    segs: appClip.segs,
    undo: appEdit.undo,
    updateStatus: projectListClipStatus.updateStatus,
  },
  clipEditor: {
    applyTl: editorTimeline.applyTl,
    delSeg: editorPartsLane.delSeg,
    doRenderStart: editorClipRender.doRenderStart,
    E: appEditorState.E,
    eLayout: editorTimeline.eLayout,
    eLayoutMini: editorVideoBar.eLayoutMini,
    EX: editorExportDialog.EX,
    exHide: editorExportDialog.exHide,
    MB: editorVideoWindow.MB,
    mbZoom: editorVideoBar.mbZoom,
    openClipExport: editorExportDialog.openClipExport,
    openExport: editorClipRender.openExport,
    PANEL_TABS: editorSidePanelHtml.PANEL_TABS,
    preparing: editorClipRender.preparing,
    renderIo: editorClipRender.renderIo,
    selectClip: editorSelectClip.selectClip,
    setZoom: editorTimeline.setZoom,
    startClipRender: editorClipRender.startClipRender,
  },
  preview: {
    compose: appCompose.compose,
    drawLay: appLayoutDraw.drawLay,
    layCovers: appLayoutDraw.layCovers,
    localAt: appPlayer.localAt,
    markPreview: editorPreviewDirty.markPreview,
    OV_PUT_FAIL: editorOverlayFrames.OV_PUT_FAIL,
    ovFrames: editorOverlayFrames.ovFrames,
    ovIo: editorOverlayFrames.ovIo,
    PL: appPlayer.PL,
    player: appPlayer.player,
    PQ: editorPreviewQuality.PQ,
    previewContext: appCompose.previewContext,
    PVD: editorPreviewDirty.PVD,
    pxPref: editorPreviewQuality.pxPref,
    pxStart: editorProxy.pxStart,
    pxUrl: editorProxy.pxUrl,
    PZ: editorPreviewQuality.PZ,
    pzSet: editorPreviewZoom.pzSet,
    renderSpec: editorRenderSpec.renderSpec,
    seekLocal: appPlayer.seekLocal,
    setPQ: editorProxy.setPQ,
    storeLevel: editorPreviewQuality.storeLevel,
  },
  captions: {
    capFontLoad: appCaptionFontLoad.capFontLoad,
    CAPS: appCaptionStyles.CAPS,
    CT: appCaptionToolbarState.CT,
    delCaps: captionsCaptionDelete.delCaps,
    markSel: captionsCaptionTarget.markSel,
    txSpec: appCaptionStyles.txSpec,
  },
  text: {
    drawTexts: textTextDraw.drawTexts,
    txAdd: textTextEdit.txAdd,
    txCard: textTextCards.txCard,
    txCardsDraw: textTextCards.txCardsDraw,
    txDup: textTextEdit.txDup,
    TXT: textTemplates.TXT,
    txTabs: textTextCards.txTabs,
    txTgt: textTextTarget.txTgt,
    TXUI: textTemplates.TXUI,
  },
  effects: {
    FX: effectsCatalogue.FX,
    fxApply: effectsFxOps.fxApply,
    fxCardDraw: effectsFxCard.fxCardDraw,
    fxCmpSync: effectsCompareDivider.fxCmpSync,
    FXIMG: effectsFxCard.FXIMG,
    fxLead: effectsFxOps.fxLead,
    fxNoise: effectsFxOps.fxNoise,
    fxOp: effectsFxOps.fxOp,
    fxOps: effectsEffectSpec.fxOps,
    fxRedraw: effectsScratch.fxRedraw,
    fxRgbSegs: effectsFxOps.fxRgbSegs,
    FXT: effectsScratch.FXT,
    fxTgt: effectsFxTarget.fxTgt,
    FXV: effectsFxView.FXV,
    fxView: effectsFxView.fxView,
  },
  transitions: {
    cardPair: transitionsTransitionCard.cardPair,
    CTR: transitionsCtrState.CTR,
    ctrAfter: transitionsCtrSelect.ctrAfter,
    ctrDel: transitionsCtrSelect.ctrDel,
    ctrMark: transitionsCtrSelect.ctrMark,
    ctrOpen: transitionsCtrSelect.ctrOpen,
    ctrPaint: transitionsCtrPreview.ctrPaint,
    ctrPanel: transitionsCtrSelect.ctrPanel,
    ctrReady: transitionsCtrPlayers.ctrReady,
    ctrSelSeg: transitionsCtrState.ctrSelSeg,
    ctrSync: transitionsCtrPreview.ctrSync,
    ctrVid: transitionsCtrPlayers.ctrVid,
    STRANS: transitionsCatalogue.STRANS,
    trBlit: transitionsBlit.trBlit,
    trCard: transitionsTransitionCard.trCard,
    trPaint: transitionsPaint.trPaint,
    TRPAIRS: transitionsTransitionCard.TRPAIRS,
    trVeil: transitionsPaint.trVeil,
  },
  audio: {
    AU: audioAudioState.AU,
    auAddFiles: audioPlace.auAddFiles,
    auFade: audioAudioControls.auFade,
    auPick: audioPlace.auPick,
    auRecent: audioRecent.auRecent,
    auRow: audioAudioControls.auRow,
    placeIo: audioPlace.placeIo,
    sfxAddClip: audioPlace.sfxAddClip,
    sfxAddSeq: audioPlace.sfxAddSeq,
    sfxIo: audioSfxList.sfxIo,
    sfxLoad: audioSfxList.sfxLoad,
    sfxPlayPaint: audioAudioControls.sfxPlayPaint,
    SFXS: audioSfxState.SFXS,
  },
  hook: {
    HK: hookHookState.HK,
    hkIo: hookHookIo.hkIo,
    hkListen: hookHookActions.hkListen,
    hkMark: hookHookTab.hkMark,
    hkOpen: hookHookTab.hkOpen,
    hkPanel: hookHookTab.hkPanel,
  },
  sequence: {
    actx: sequenceAudioBus.actx,
    aiGenSeq: sequenceCaptionGen.aiGenSeq,
    BINA: sequenceViewsLibrary.BINA,
    binSize: sequenceViewsLibrary.binSize,
    binSoundPaint: sequenceViewsLibrary.binSoundPaint,
    capIo: sequenceCaptionGen.capIo,
    dkGrip: sequenceTracks.dkGrip,
    dropEl: sequencePlayers.dropEl,
    dropHL: sequenceViewsLibrary.dropHL,
    dropTarget: sequenceDropTarget.dropTarget,
    follow: sequencePlayhead.follow,
    itemEl: sequencePlayers.itemEl,
    markersHtml: sequenceMarkers.markersHtml,
    markSqSel: sequencePlayhead.markSqSel,
    markViewer: sequenceViewerDirty.markViewer,
    minfo: sequenceMediaInfo.minfo,
    MK: sequenceSequenceState.MK,
    mkCancel: sequenceMarkers.mkCancel,
    mkColors: sequenceMarkers.mkColors,
    mkModal: sequenceMarkerDialog.mkModal,
    newSeq: sequenceSequenceModel.newSeq,
    nsClose: sequenceSeqList.nsClose,
    openSeq: sequenceSeqScreen.openSeq,
    openSeqModal: sequenceSeqDialogs.openSeqModal,
    PB: sequenceSequenceState.PB,
    placeNeedle: sequencePlayhead.placeNeedle,
    playBtn: sequencePlayhead.playBtn,
    PROP_TABS: sequencePropsPanel.PROP_TABS,
    renderBin: sequenceServicesLibrary.renderBin,
    renderProps: sequencePropsPanel.renderProps,
    renderTimeline: sequenceTimeline.renderTimeline,
    seqCur: sequenceSequenceState.seqCur,
    seqExportIo: sequenceSeqExport.seqExportIo,
    seqRender: sequenceSeqScreen.seqRender,
    seqSpeech: sequenceAudioBus.seqSpeech,
    seqTextTarget: sequenceSeqListTarget.seqTextTarget,
    setBinTab: sequenceServicesLibrary.setBinTab,
    setPh: sequenceTimeline.setPh,
    showDrop: sequenceDropTarget.showDrop,
    SQ: sequenceSequenceState.SQ,
    sqDropMedia: sequenceSeqActions.sqDropMedia,
    sqEdit: sequenceSeqHistory.sqEdit,
    sqPause: sequencePlayback.sqPause,
    sqPlay: sequencePlayback.sqPlay,
    sqSplitAt: sequenceSeqActions.sqSplitAt,
    sqToggle: sequencePlayback.sqToggle,
    sqUndo: sequenceSeqHistory.sqUndo,
    sqVolSync: sequencePlayback.sqVolSync,
    sqZoom: sequenceTimeline.sqZoom,
    SYNC_STATS: sequenceSync.SYNC_STATS,
    syncSqCapUI: sequenceSeqDialogs.syncSqCapUI,
    TRIM: sequenceTransitionCards.TRIM,
    VD: sequenceViewerDirty.VD,
    trImg: sequenceTransitionCards.trImg,
    trWin: sequenceCutTransitions.trWin,
    visRange: sequencePlayhead.visRange,
    voiceAn: sequenceAudioBus.voiceAn,
    VU: sequenceLevelMeters.VU,
    VUE: sequenceLevelMeters.VUE,
  },
  batch: {
    BQ: batchBatchQueue.BQ,
    bqActive: batchBatchQueue.bqActive,
    bqIo: batchBatchCancel.bqIo,
    bqRun: batchBatchRun.bqRun,
  },
  publish: {
    accIo: publishAccountLoad.accIo,
    PS: publishPost.PS,
    psFrame: publishPostPanel.psFrame,
    psMsg: publishPostPanel.psMsg,
    psPanel: publishPostPanel.psPanel,
    SH: publishPublishState.SH,
    shAfterRender: publishSend.shAfterRender,
    shRefresh: publishPostPanel.shRefresh,
  },
  settings: {
    AC: settingsSettingsState.AC,
    accBtnPaint: settingsAvatar.accBtnPaint,
    acClose: settingsSettingsOpen.acClose,
    acctName: settingsProfile.acctName,
    acNavHtml: settingsSettingsWindow.acNavHtml,
    acOpen: settingsSettingsOpen.acOpen,
    // A getter rather than a plain entry, because a plain entry would copy the value once, while
    // this object literal is being built. Each read of `__t.settings.acPaintBase` runs the getter
    // again, so if the settings window module assigns its variable anew after load, the next read
    // answers the new value. A test must read it through `settings` each time it wants the current
    // one: destructuring it, or spreading `settings` into another object, runs the getter once and
    // keeps that result.
    get acPaintBase() {
      // Going through the module namespace is what makes the read current: an ES module's exports
      // are live bindings, so this looks up the variable as it stands at the moment of the call.
      // Taking it into a constant beside the imports and returning that would freeze it at load.
      // There is no setter, so assigning to `acPaintBase` on the surface cannot change the
      // module's variable.
      return settingsSettingsWindow.acPaintBase;
    },
    acRender: settingsSettingsWindow.acRender,
    ACSEC: settingsSettingsState.ACSEC,
    // Read on demand for the same reason as `acPaintBase`: a value read while the surface is built
    // would stay as it was then, even if the settings state module later assigned `APPV` again.
    // For example, a test that reads it before and after such an assignment gets the old value and
    // then the new one, where a plain entry would give the old one twice. The records listed
    // beside it need no getter as long as the module changes their members and does not replace
    // the whole record.
    get APPV() {
      return settingsSettingsState.APPV;
    },
    avatarHtml: settingsAvatar.avatarHtml,
    profSet: settingsProfile.profSet,
    setAcPaint: settingsSettingsWindow.setAcPaint,
    setThemeMode: settingsThemeMode.setThemeMode,
    themeMode: settingsProfile.themeMode,
    umToggle: settingsUserMenu.umToggle,
    UPD: settingsSettingsState.UPD,
    updCheckNow: settingsUpdateActions.updCheckNow,
    updHtml: settingsUpdateView.updHtml,
  },
  ai: {
    AI: aiSpeechAi.AI,
    aiAdd: aiSpeechManage.aiAdd,
    aiIo: aiSpeechActions.aiIo,
    llAdd: aiAnalysisActions.llAdd,
  },
  momentos: {
    MO: momentosMomentsState.MO,
  },
  shortcuts: {
    kbClose: shortcutsShortcutWindow.kbClose,
    kbSave: shortcutsKeymap.kbSave,
    KM: shortcutsKeymap.KM,
  },
  waits: {
    loopGaps: pageWaits.loopGaps,
    mediaReady: pageWaits.mediaReady,
  },
  draw: {
    canvas2d: pageCanvas.canvas2d,
  },
};

/**
 * Derived from the object itself, so adding, renaming or dropping an entry above changes the type
 * with it, and a test that still uses a dropped name fails type checking instead of finding
 * undefined in the page. The two getters come out as read-only properties. The other entries are
 * typed as writable, yet assigning one changes only this object: the application's modules go on
 * using their own bindings. Being a type, it is erased on build, so a test can name it with a
 * type-only import without loading the renderer modules under Node.
 */
export type Surface = typeof surface;

// Runs last, since a module's imports are evaluated before its own body: once `__t` can be seen,
// the renderer's entry module and the others imported here have been evaluated and the surface is
// complete, never half filled. If one of them throws while loading, this line is not reached and
// `__t` stays undefined. Its presence tells nothing about asynchronous work those modules started,
// which a test has to wait for separately. Objects are handed over by reference, so a change to a
// member of `__t.app.S` is seen by the page's own code. The cast goes through unknown because the
// DOM's Window type declares no `__t`.
(window as unknown as { __t: Surface }).__t = surface;
