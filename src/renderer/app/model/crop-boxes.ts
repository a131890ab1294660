// A clip's crop boxes for its current layout, kept valid for the layout's slots.
import type { Clip } from '../../../../common/clip';
import type { CropBox } from '../../../../common/layout';
import { defBox, fitBox, layOf, laySlots } from '../../../../common/layout-catalogue';

export { defBox, fitBox } from '../../../../common/layout-catalogue';

/** Slot role labels and slot marker colours of the preview and the side panel. */
export const ROLE = { cam: 'Facecam', game: 'Tela', fixed: 'Vídeo' } as const;
export const SLOTCOL = ['#7c6cff', '#f5a524', '#22c55e', '#38bdf8', '#f472b6', '#facc15'] as const;

const isBox = (b: unknown): b is CropBox => !!b && typeof b === 'object' && !Array.isArray(b);

/** The boxes of the clip's layout, one per slot, clamped into the source; the list lives in the clip. */
export function clipFrames(c: Clip): CropBox[] {
  const slots = laySlots(c);
  if (!c.frames || typeof c.frames !== 'object' || Array.isArray(c.frames)) c.frames = {};
  const key = layOf(c).id;
  let list = c.frames[key];
  if (!Array.isArray(list) || list.length !== slots.length) {
    list = slots.map((s) => defBox(c, s));
    c.frames[key] = list;
  }
  for (let i = 0; i < slots.length; i++) {
    if (!isBox(list[i])) list[i] = defBox(c, slots[i]);
    fitBox(c, list[i], slots[i]);
  }
  return list;
}
