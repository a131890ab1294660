// The project-list feature's members that other rooms call through the editor object.
import { deleteProject } from './views/project-delete';
import { renderList } from './views/clip-list';
import { openProjModal } from './views/tag-modal';
import { renderSide } from './views/titlebar';
import { renderTop } from './views/topbar';

export const projectList = {
  // Screen switch
  renderList,
  renderSide,
  renderTop,
  // Project menu
  deleteProject,
  openProjModal,
};
