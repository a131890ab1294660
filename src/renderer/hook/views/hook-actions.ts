// The user's actions on the current clip's hook, each one undo step: use an
// idea, remove the hook, change its text, style or seam; and listening to a window.
import type { Clip } from '../../../../common/clip';
import { toast } from '../../app/core/toast';
import { segs, segStart } from '../../app/model/clip';
import { hookOf } from '../../clip-editor/model/parts';
import { player, seekLocal } from '../../app/model/player';
import { cur } from '../../app/model/state';
import { edit } from '../../app/views/edit';
import { eLayout } from '../../clip-editor/views/timeline';
import { hasWindow } from '../model/hook-peaks';
import { hkKind } from '../model/hook-prefs';
import { HK, type HookSuggestion } from '../model/hook-state';
import { hkApply, hkPlan, hkSeamSeg, hkSetSeam, hkStrip, hkText } from '../model/hook-surgery';
import { partAtSrc } from '../model/replay-window';
import { hkMark, hkPanel } from './hook-tab';

export const HK_PICK_OTHER = 'Essa sugestão não tem um trecho para repetir. Escolha outra ou mude o formato.';

const video = (): HTMLMediaElement | null => {
  const v = player();
  return typeof HTMLMediaElement !== 'undefined' && v instanceof HTMLMediaElement ? v : null;
};

function play(): void {
  video()
    ?.play()
    .catch(() => {
      /* refused: the play buttons follow the real state */
    });
}

function after(): void {
  eLayout();
  hkPanel();
}

/** Applies an idea to the current clip as one undo step; a refusal takes none. */
export function hkUse(g: HookSuggestion): void {
  const c = cur();
  if (!c) return;
  const f = hkKind();
  if (f === 'replay' && !hasWindow(g)) {
    toast(HK_PICK_OTHER, true);
    return;
  }
  const plan = hkPlan(c, g, f);
  if (plan.refused) {
    if (plan.notice) toast(plan.notice, true);
    return;
  }
  let ok = false;
  edit((k) => {
    ok = hkApply(k, g, f);
  });
  const now = cur();
  if (!ok || !now) return;
  seekLocal(now, 0);
  after();
  toast('Gancho aplicado. Dê o play para ver a abertura.');
}

export function hkRemove(): void {
  if (!cur()?.hook) return;
  edit((k) => hkStrip(k));
  hkMark(false);
  after();
}

/** The typed text of the applied hook; an empty one changes nothing. */
export function hkRetype(text: string): void {
  const t = text.trim();
  if (!t || !cur()?.hook) return;
  edit((k) => hkText(k, t, null));
  eLayout();
}

export function hkRestyle(tpl: string): void {
  const c = cur();
  const h = c ? hookOf(c) : null;
  if (h?.tx && c?.texts?.some((t) => t.id === h.tx)) {
    edit((k) => hkText(k, null, tpl));
    eLayout();
  }
  hkPanel();
}

export function hkReseam(type: string): void {
  const c = cur();
  if (c && hookOf(c) && hkSeamSeg(c)) {
    edit((k) => hkSetSeam(k, type));
    eLayout();
  }
  hkPanel();
}

/** Plays the clip from its start. */
export function hkPlayOpening(c: Clip): void {
  seekLocal(c, 0);
  play();
}

/** Plays an idea's window where it lies in the clip, and pauses at its end. */
export function hkListen(c: Clip, g: HookSuggestion): void {
  if (!hasWindow(g)) return;
  const i = partAtSrc(c, g.s!);
  if (i < 0) return;
  const p = segs(c)[i];
  seekLocal(c, segStart(c, i) + Math.max(0, g.s! - p.s));
  play();
  if (HK.ht) clearTimeout(HK.ht);
  HK.ht = setTimeout(
    () => {
      HK.ht = null;
      video()?.pause();
    },
    (g.e! - g.s!) * 1000 + 80,
  );
}
