// Redraws of the editor's "Publicar" tab: the phone picture, the suggestion's progress, the tab.
import { $ } from '../../app/core/markup';
import { S } from '../../app/model/state';
import { ED } from '../../app/core/editor';
import { PS } from '../model/post';

/** Paints the phone picture: #111, then the editor's preview frame scaled into it when it has a size. */
export function psFrame(host: ParentNode): void {
  const cv = host.querySelector<HTMLCanvasElement>('canvas.psfr');
  const x = cv?.getContext('2d');
  if (!cv || !x) return;
  x.fillStyle = '#111';
  x.fillRect(0, 0, cv.width, cv.height);
  const ev = document.getElementById('ev') as HTMLCanvasElement | null;
  if (ev?.width && ev.height) x.drawImage(ev, 0, 0, cv.width, cv.height);
}

export function psMsg(): void {
  const el = document.getElementById('psmsg');
  if (el) el.textContent = PS.msg;
}

/** Rebuilds the editor's side panel when it shows the 'post' tab. */
export function psPanel(): void {
  const host = $('#epanel');
  if (S.screen === 'edit' && S.etab === 'post' && host) ED.clipEditor.renderPanel(host, 'post');
}

/** After an account change: the settings window and the post panel. */
export function shRefresh(): void {
  ED.settings.acRender();
  psPanel();
}
