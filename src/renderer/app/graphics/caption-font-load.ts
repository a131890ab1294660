// Loading the font faces captions are drawn with. A canvas does not start a font
// load by itself: a face that is missing draws with the fallback until it has loaded.
import type { TextStyle } from '../../../../common/caption';
import { capFontStr } from '../model/caption-fonts';

/** Font texts (at 40 px) whose loading was already asked for in this run. */
export const CFL = new Set<string>();

/** Text that touches both embedded subsets (latin and latin-ext), so both files load. */
const PROBE = 'Aą';

function fontSet(): FontFaceSet | null {
  return typeof document !== 'undefined' && document.fonts ? document.fonts : null;
}

async function load(font: string): Promise<void> {
  try {
    await fontSet()?.load(font, PROBE);
  } catch {
    /* a face that fails draws with the fallback */
  }
}

/** Asks once per run for the face of sp, without waiting; answers its font text at 40 px. */
export function capFontReq(sp: Pick<TextStyle, 'fam' | 'wt' | 'it'>): string {
  const f = capFontStr(sp, 40);
  if (!CFL.has(f)) {
    CFL.add(f);
    void load(f);
  }
  return f;
}

/** Completes when the face of sp has loaded or failed to; never fails. */
export function capFontLoad(sp: Pick<TextStyle, 'fam' | 'wt' | 'it'>): Promise<void> {
  const f = capFontStr(sp, 40);
  CFL.add(f);
  return load(f);
}
