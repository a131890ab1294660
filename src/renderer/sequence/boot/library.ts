// Boot of the media library column: its frame in the page and its controls.
import { hydrate } from '../../app/core/icons';
import { wireLibrary } from '../input/library-input';
import { binHtml } from '../views/library-cards';

export function bootLibrary(): void {
  const col = document.getElementById('sqbin');
  if (col && !col.firstElementChild) {
    col.innerHTML = binHtml();
    hydrate(col);
  }
  wireLibrary();
}
