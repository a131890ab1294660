// Runs before the page's own scripts: connects to the back-end and gives the page `api`.
import { buildApi } from './api';
import { connectTransport } from './transport';

const MIN_W = 1100;
const MIN_H = 700;

const t = connectTransport(`ws://${location.host}/ws`);
Object.defineProperty(window, 'api', { value: buildApi(t), writable: false, configurable: false });

const root = document.documentElement;
t.onEvent((m) => {
  if (m.ev === 'zoom' && typeof m.data === 'number' && m.data > 0) {
    const z = String(m.data);
    if (root.style.getPropertyValue('zoom') === z) return;
    root.style.setProperty('zoom', z);
    // Viewport units ignore the zoom: the style sheet divides by it.
    root.style.setProperty('--zoom', z);
    // A new zoom changes the page's size as a resize does: whatever is laid out by size is laid out again.
    window.dispatchEvent(new Event('resize'));
  } else if (m.ev === 'overlay' && m.data && typeof m.data === 'object') {
    const o = m.data as { color?: string; symbolColor?: string; height?: number };
    if (o.color) root.style.setProperty('--overlay-bg', o.color);
    if (o.symbolColor) root.style.setProperty('--overlay-fg', o.symbolColor);
    if (typeof o.height === 'number') root.style.setProperty('--overlay-h', `${o.height}px`);
  } else if (m.ev === 'open') {
    sendSize();
    if (document.readyState === 'complete') t.send({ ev: 'load' });
  }
});

function sendSize(): void {
  t.send({ ev: 'size', data: [window.innerWidth, window.innerHeight] });
}

window.addEventListener('resize', () => {
  sendSize();
  // The app window keeps its minimum size.
  if (window.outerWidth < MIN_W || window.outerHeight < MIN_H) {
    try {
      window.resizeTo(Math.max(window.outerWidth, MIN_W), Math.max(window.outerHeight, MIN_H));
    } catch {
      /* not a resizable window */
    }
  }
});
window.addEventListener('load', () => t.send({ ev: 'load' }));
