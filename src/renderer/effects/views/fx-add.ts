// A new effect from its card: at the needle, selected, with its matching sound
// effect when the "Com som" switch is on and the sound could be placed.
import type { EffectItem } from '../../../../common/effects';
import { uid } from '../../app/core/format';
import { ls } from '../../app/core/storage';
import { toast } from '../../app/core/toast';
import { ED } from '../../app/core/editor';
import { type ListTarget, txPush } from '../../clip-editor/model/lane-edit';
import { fxSound, sfxName } from '../../audio/model/catalogue';
import { FX, isFx } from '../model/catalogue';
import { K_DEFAULT } from '../model/effect-spec';
import { fxPlace } from '../model/effect-place';

/** The switch "Com som": on unless the page storage holds '0'. */
export const fxSoundOn = (): boolean => ls.get('fxSound', '1') !== '0';

const TAIL = '. Puxe as bordas para mudar quando acontece.';

export function fxAdd(X: ListTarget<EffectItem> | null | undefined, id: string): EffectItem | null {
  if (!X || !isFx(id)) return null;
  const at = fxPlace(X.dur(), X.now(), FX[id].d);
  if (!at) return null;
  const it: EffectItem = { id: uid(), fx: id, t0: at.t0, t1: at.t1, k: K_DEFAULT };
  txPush(X, it);
  const said = `${FX[id].name} adicionado`;
  const sfx = fxSoundOn() ? fxSound(id) : undefined;
  if (!sfx) {
    toast(said + TAIL);
    return it;
  }
  // The notice names the sound only once it is on the timeline.
  ED.audio.sfxAddTo(X, sfx, it.t0).then(
    (placed) => toast(placed ? `${said} com o som ${sfxName(sfx)}${TAIL}` : said + TAIL),
    () => toast(said + TAIL),
  );
  return it;
}
