// The remapping layer and the key recorder: the first key listeners of the
// window. The layer turns a user's combination into a press of the action's
// default key, which is all the editors' handlers know; the recorder takes the
// new key of the action being set.
import { confirmOpen } from '../../app/core/confirm';
import { isTextField } from '../../app/core/text-field';
import { keyById } from '../model/catalogue';
import { type KeyCombo, KM, kbSave, kbSet } from '../model/keymap';
import { comboOf, layerAct, recordAct, synthInit } from '../model/remap';
import { keyCtx } from '../views/key-context';
import { kbClose, kbOpen, kbRender, kbShown } from '../views/shortcut-window';

/** A window other than the create-clip one and the shortcuts window, or the user menu, is open. */
const otherWindow = (): boolean =>
  !!document.querySelector('.modal:not([hidden]):not(#modal):not(#kbmodal), #umenu:not([hidden])');

function stop(e: KeyboardEvent): void {
  e.preventDefault();
  e.stopImmediatePropagation();
}

/** Delivers a press of the default combination to the focused element, synchronously. */
export function keySynth(def: KeyCombo): void {
  const target = (document.activeElement as HTMLElement | null) ?? document.body;
  KM.synth = true;
  try {
    target.dispatchEvent(new KeyboardEvent('keydown', synthInit(def)));
  } finally {
    KM.synth = false;
  }
}

export function layerKey(e: KeyboardEvent): void {
  const act = layerAct(
    {
      synth: KM.synth,
      rec: KM.rec !== null,
      confirm: confirmOpen(),
      window: otherWindow(),
      kbShown: kbShown(),
      ctx: keyCtx(),
      map: KM.map,
    },
    comboOf(e),
    isTextField(e.target),
  );
  if (act.do === 'pass') return;
  stop(e);
  if (act.do === 'close') kbClose();
  else if (act.do === 'open') kbOpen();
  else if (act.do === 'synth') keySynth(act.combo);
}

export function recordKey(e: KeyboardEvent): void {
  if (KM.rec === null || KM.synth) return;
  stop(e);
  const a = keyById(KM.rec);
  if (!a) {
    KM.rec = null;
    kbRender();
    return;
  }
  const combo = comboOf(e);
  const r = recordAct(KM.map, a, combo);
  if (r.do === 'wait' || combo === null) return;
  KM.rec = null;
  if (r.do === 'ask') KM.warn = { id: a.id, other: r.other.id, combo };
  else if (r.do === 'set') {
    kbSet(a, combo);
    kbSave();
  }
  kbRender();
}
