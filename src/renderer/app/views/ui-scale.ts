// The interface size control of the title bar.
import { ask } from '../core/api';
import { $ } from '../core/markup';
import { ls } from '../core/storage';
import { readUiScale, uiStep, uiZoom } from '../model/ui-scale';

/** The size shown to the user, 1 = 100 %. */
export let uiS = readUiScale();

export async function setUi(v: number): Promise<void> {
  uiS = uiStep(v);
  ls.set('uiScaleE', uiS);
  const dn = $<HTMLButtonElement>('#uisdn');
  if (dn) dn.disabled = uiS <= 1;
  const t = $('#uisv');
  if (t) t.textContent = `${Math.floor(uiS * 100 + 0.5)}%`;
  await ask('uiScale', uiZoom(uiS)).catch(() => {
    /* the window keeps its zoom */
  });
}
