// The preview's controls: the project view's position bar.
import { clipDur } from '../../app/model/clip';
import { seekLocal } from '../../app/model/player';
import { cur } from '../../app/model/state';

export function wirePreview(): void {
  document.addEventListener('input', (e) => {
    const t = e.target as HTMLInputElement | null;
    const c = cur();
    if (t?.id !== 'pseek' || !c) return;
    // The bar counts in thousandths of the clip's length: a value of 250 on a 40 s clip seeks to
    // 10 s.
    seekLocal(c, (clipDur(c) * Number(t.value)) / 1000);
  });
}
