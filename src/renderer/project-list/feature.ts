// The project-list feature's members that other rooms call through the editor object.
import { deleteProject } from './views/project-delete';
import { renderList } from './views/clip-list';
import { openProjModal } from './views/tag-modal';

export const projectList = {
  // Screen switch
  renderList,
  // Project menu
  deleteProject,
  openProjModal,
};
