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
import * as clipDelete from '../../src/renderer/app/views/clip-delete';
import * as edit from '../../src/renderer/app/views/edit';
import * as screens from '../../src/renderer/app/views/screens';
import * as select from '../../src/renderer/app/views/select-clip';
import * as plug from '../../src/renderer/app/views/screen-hooks';
import * as compose from '../../src/renderer/app/graphics/compose';
import * as enhanceDraw from '../../src/renderer/app/graphics/enhance-draw';
import * as clip from '../../src/renderer/app/model/clip';
import * as editorState from '../../src/renderer/app/model/editor-state';
import * as enhance from '../../src/renderer/app/model/enhance-hooks';
import * as playerMod from '../../src/renderer/app/model/player';
import * as renderSpec from '../../src/renderer/app/model/render-spec';
import * as overlay from '../../src/renderer/app/services/overlay-frames';
import * as previewHooks from '../../src/renderer/app/views/preview-hooks';
import * as previewLoop from '../../src/renderer/app/views/preview-loop';
import * as waits from './page-waits';
import * as capStyles from '../../src/renderer/app/model/caption-styles';
import * as clipList from '../../src/renderer/app/views/clip-list';
import * as clipStatus from '../../src/renderer/app/views/clip-status';
import * as clipsDelete from '../../src/renderer/app/views/clips-delete-dialog';
import * as projectDelete from '../../src/renderer/app/views/project-delete';
import * as tagModal from '../../src/renderer/app/views/tag-modal';
import * as clipDialog from '../../src/renderer/app/model/clip-dialog';
import * as previewQuality from '../../src/renderer/app/model/preview-quality';
import * as createClip from '../../src/renderer/app/views/create-clip';
import * as proxy from '../../src/renderer/app/services/proxy';
import * as previewZoom from '../../src/renderer/app/views/preview-zoom';
import * as timeline from '../../src/renderer/app/views/timeline';
import * as videoBar from '../../src/renderer/app/views/video-bar';
import * as videoWindow from '../../src/renderer/app/model/video-window';
import * as partsInput from '../../src/renderer/app/input/parts-lane';
import * as lanes from '../../src/renderer/app/views/lane-hooks';
import * as exportDialog from '../../src/renderer/app/views/export-dialog';
import * as clipRender from '../../src/renderer/app/services/clip-render';

(window as unknown as { __t: unknown }).__t = {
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
  ...plug,
  ...compose,
  ...enhanceDraw,
  ...clip,
  ...editorState,
  ...enhance,
  ...playerMod,
  ...renderSpec,
  ...overlay,
  ...previewHooks,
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
  ...lanes,
  ...exportDialog,
  ...clipRender,
};
