// Dialogs made on first use: one element under the body, hidden until shown.
import { hydrate } from './icons';

/** The dialog element with this id; made from html() with its icons the first time. */
export function modalOnce(id: string, cls: string, html: () => string): HTMLElement {
  let m = document.getElementById(id);
  if (!m) {
    m = document.createElement('div');
    m.id = id;
    m.className = cls;
    m.hidden = true;
    m.innerHTML = html();
    document.body.appendChild(m);
    hydrate(m);
  }
  return m;
}
