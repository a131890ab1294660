// The editor object: one object of required members per feature, built once and
// installed before the boots run. A feature joins by exporting its object from its
// feature.ts and being named here; a member it drops fails the type check of its callers.
import { setEditor } from './app/core/editor';
import { accounts } from './accounts/feature';
import { ai } from './ai/feature';
import { audio } from './audio/feature';
import { batch } from './batch/feature';
import { captions } from './captions/feature';
import { clipEditor } from './clip-editor/feature';
import { effects } from './effects/feature';
import { home } from './home/feature';
import { hook } from './hook/feature';
import { momentos } from './momentos/feature';
import { projectList } from './project-list/feature';
import { publish } from './publish/feature';
import { sequence } from './sequence/feature';
import { settings } from './settings/feature';
import { shortcuts } from './shortcuts/feature';
import { text } from './text/feature';
import { transitions } from './transitions/feature';

export const editor = {
  accounts,
  ai,
  audio,
  batch,
  captions,
  clipEditor,
  effects,
  home,
  hook,
  momentos,
  projectList,
  publish,
  sequence,
  settings,
  shortcuts,
  text,
  transitions,
};

export type Editor = typeof editor;

setEditor(editor);
