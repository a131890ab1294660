// The preview's controls: the project view's position bar, and the frame loop.
import { clipDur } from '../../app/model/clip';
import { seekLocal } from '../../app/model/player';
import { cur } from '../../app/model/state';
import { PLUG } from '../../app/views/screen-hooks';
import { tick } from '../views/preview-loop';

export function wirePreview(): void {
  PLUG.tick = tick;
  document.addEventListener('input', (e) => {
    const t = e.target as HTMLInputElement | null;
    const c = cur();
    if (t?.id !== 'pseek' || !c) return;
    seekLocal(c, (clipDur(c) * Number(t.value)) / 1000);
  });
}
