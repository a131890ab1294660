// Retyping a caption in place over the preview of either editor.
import { growAround, inPlaceField } from '../../app/core/in-place';
import { colour } from '../../app/core/markup';
import { toast } from '../../app/core/toast';
import { CFONTS, capFontStr } from '../../app/model/caption-fonts';
import { rgba } from '../../app/model/caption-colour';
import { itemSpec } from '../../app/model/caption-track';
import { capWordList } from '../../app/model/caption-words';
import { capTgt } from './caption-target';

/**
 * Lays a textarea over the caption box of whichever editor is open, styled to match the drawn
 * text, and leaves the item untouched until the field closes. A kept change then goes through the
 * caption target in a fixed order: snap opens the undo step, the track is edited, done commits it,
 * and the after hook runs last. The track's `editing` flag lasts exactly as long as the field
 * does.
 */
const NO_ITEM = 'Posicione a agulha sobre uma legenda para editar o texto.';

/** White space runs made one space, trimmed. */
export function tidyText(s: string): string {
  return s.replace(/\s+/g, ' ').trim();
}

export function capEditText(): void {
  const T = capTgt();
  if (!T) return;
  T.pause?.();
  const it = T.item?.() ?? null;
  const box = T.box?.() ?? null;
  const ov = box?.parentElement;
  if (!it || !box || !ov) {
    toast(NO_ITEM, 1);
    return;
  }
  const track = T.cp;
  const sp = itemSpec(track, it);
  // The box's overlay covers the frame shown, in both editors: the sizes are read there.
  const W = ov.clientWidth;
  const H = ov.clientHeight;
  // In a sequence the text is sized from the frame's shorter side: 1920 by 1080 gives 0.5625, a
  // portrait frame gives 1.
  const zoom = T.kind === 'seq' ? Math.min(W, H) / W : 1;
  // Style sizes refer to a frame 1080 wide, so size 60 on an overlay 360 px wide gives 20 px
  // before zoom and track scale.
  const px = ((sp.size * W) / 1080) * zoom * (track.scale ?? 1);
  const ta = document.createElement('textarea');
  ta.className = 'capedit';
  ta.rows = 1;
  ta.spellcheck = false;
  ta.value = it.text;
  const fam = CFONTS.some((f) => f.fam === sp.fam) ? sp.fam : 'Segoe UI';
  const s = ta.style;
  s.font = capFontStr({ ...sp, fam }, px.toFixed(1));
  s.lineHeight = String(1.22 * sp.lh);
  s.letterSpacing = `${(sp.ls * px) / 100}px`;
  s.wordSpacing = `${(sp.wsp * px) / 100}px`;
  s.textTransform = sp.up ? 'uppercase' : 'none';
  s.textAlign = sp.al;
  s.color = colour(sp.fillOn ? sp.fill : sp.hi, '#ffffff');
  if (sp.strokeOn && sp.sw > 0) s.setProperty('-webkit-text-stroke', `${px * sp.sw}px ${colour(sp.stroke, '#000000')}`);
  s.background = sp.bgOn ? rgba(colour(sp.bg, '#000000'), sp.bgA) : 'transparent';
  s.left = box.style.left;
  s.width = box.style.width;
  // Kept out of saves and undo snapshots: a text area left open never hides the caption for good.
  Object.defineProperty(track, 'editing', { value: true, configurable: true, enumerable: false, writable: true });
  ov.appendChild(ta);
  const centre = box.offsetTop + box.offsetHeight / 2;
  growAround(ta, centre);
  inPlaceField(ta, (keep) => {
    delete track.editing;
    const text = tidyText(ta.value);
    ta.remove();
    if (!keep || text === it.text) return;
    T.snap();
    if (!text) {
      // Emptied text removes the caption, and its id leaves the selection too, so no selected id
      // is left without an item.
      track.items = (track.items ?? []).filter((x) => x !== it);
      T.sel().delete(it.id);
    } else {
      // The item's `w` survives only an edit that keeps the word count; the count must be compared
      // before the text is overwritten.
      if (capWordList(text).length !== capWordList(it.text).length) delete it.w;
      it.text = text;
    }
    T.done();
    T.after?.();
  });
}
