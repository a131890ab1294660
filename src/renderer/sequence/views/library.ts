// The media library's card size, hover sound and drop highlight.
import { clamp } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { $ } from '../../app/core/markup';
import { ls } from '../../app/core/storage';
import { dropTarget, showDrop } from './drop-target';

/** The one player of the sound heard while the pointer moves over a card. */
export const BINA: HTMLAudioElement = Object.assign(document.createElement('audio'), { preload: 'auto', volume: 0.8 });

/** Card width: the value clamped to 72..220 px, 120 when unreadable or 0; applied, shown and stored. */
export function binSize(value: unknown): number {
  const n = Number(value);
  const v = Number.isFinite(n) && n !== 0 ? clamp(n, 72, 220) : 120;
  document.documentElement.style.setProperty('--binThumb', `${v}px`);
  const sl = $<HTMLInputElement>('#sqbinsize');
  if (sl) sl.value = String(v);
  ls.set('binThumb', v);
  return v;
}

export function binSoundPaint(): void {
  const b = $('#sqbinsnd');
  if (!b) return;
  const on = ls.get('binSound') !== '0';
  b.innerHTML = ico(on ? 'volume' : 'volumeOff', 16);
  b.classList.toggle('on', on);
  b.removeAttribute('title');
  b.dataset.tip = on ? 'Som ao passar o mouse: ligado' : 'Som ao passar o mouse: desligado';
}

/** Shows where dragged files would land; with no timeline target the library takes them. None clears. */
export function dropHL(e: DragEvent | null): void {
  const t = e ? dropTarget(e.clientX, e.clientY) : null;
  showDrop(t);
  $('.sqbin')?.classList.toggle('filedrop', !!e && !t);
}
