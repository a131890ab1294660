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
import * as select from '../../src/renderer/app/views/select';
import * as plug from '../../src/renderer/app/views/plug';

(window as unknown as { __t: unknown }).__t = {
  ...confirm, ...icons, ...sections, ...toast, ...history, ...persist, ...state, ...clipDelete, ...edit, ...screens, ...select, ...plug,
};
