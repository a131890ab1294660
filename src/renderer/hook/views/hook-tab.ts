// The editor's "Gancho" tab and the selection mark of the hook block.
import { $, $$ } from '../../app/core/markup';
import { S } from '../../app/model/state';
import { renderPanel } from '../../clip-editor/views/side-panel';
import { renderEditStatic } from '../../clip-editor/views/timeline';
import { HK } from '../model/hook-state';

/** Renders the "Gancho" tab again while the editor shows it. */
export function hkPanel(): void {
  const host = $('#epanel');
  if (S.screen === 'edit' && S.etab === 'hook' && host) renderPanel(host, 'hook');
}

export function hkOpen(): void {
  S.etab = 'hook';
  renderEditStatic();
  const host = $('#epanel');
  if (host) renderPanel(host, 'hook');
}

export function hkMark(on: boolean): void {
  HK.sel = !!on;
  for (const b of $$('.hkblk')) b.classList.toggle('sel', HK.sel);
}
