// The font families offered for captions and text lines, and the canvas font text.
import type { TextStyle } from '../../../../common/caption';

export interface CaptionFont {
  fam: string;
  wts: readonly number[];
  /** Shipped with the application (else the operating system's). */
  emb?: boolean;
}

const ALL = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

/** The font menu, in order. The text feature adds the title fonts at start-up (`addTitleFonts`). */
export const CFONTS: CaptionFont[] = [
  { fam: 'Montserrat', wts: ALL, emb: true },
  { fam: 'Poppins', wts: [400, 500, 600, 700, 800, 900], emb: true },
  { fam: 'Inter', wts: ALL, emb: true },
  { fam: 'Roboto', wts: ALL, emb: true },
  { fam: 'Oswald', wts: [200, 300, 400, 500, 600, 700], emb: true },
  { fam: 'Bebas Neue', wts: [400], emb: true },
  { fam: 'Anton', wts: [400], emb: true },
  { fam: 'Bangers', wts: [400], emb: true },
  { fam: 'Luckiest Guy', wts: [400], emb: true },
  { fam: 'Arial', wts: [400, 700] },
  { fam: 'Arial Black', wts: [900] },
  { fam: 'Impact', wts: [400] },
  { fam: 'Segoe UI', wts: [300, 400, 600, 700, 900] },
  { fam: 'Bahnschrift', wts: [300, 400, 600, 700] },
  { fam: 'Verdana', wts: [400, 700] },
  { fam: 'Georgia', wts: [400, 700] },
  { fam: 'Comic Sans MS', wts: [400, 700] },
];

/** The title fonts of the text feature; they go right after Luckiest Guy. */
export const TITLE_FONTS: readonly CaptionFont[] = [
  { fam: 'Dancing Script', wts: [400, 500, 600, 700], emb: true },
  { fam: 'Playfair Display', wts: [400, 500, 600, 700, 800, 900], emb: true },
  { fam: 'Pacifico', wts: [400], emb: true },
  { fam: 'Permanent Marker', wts: [400], emb: true },
  { fam: 'Caveat', wts: [400, 500, 600, 700], emb: true },
];

/** Puts the title fonts into the menu after Luckiest Guy; a second call changes nothing. */
export function addTitleFonts(): void {
  if (CFONTS.some((f) => f.fam === TITLE_FONTS[0].fam)) return;
  const i = CFONTS.findIndex((f) => f.fam === 'Luckiest Guy');
  CFONTS.splice(i + 1, 0, ...TITLE_FONTS.map((f) => ({ ...f })));
}

/** The weights offered for a family; [400, 700] for one not in the menu. */
export function fontWts(fam: string): readonly number[] {
  return CFONTS.find((f) => f.fam === fam)?.wts ?? [400, 700];
}

/** Weight names. */
export const CWT: Readonly<Record<number, string>> = {
  100: 'Thin',
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
  900: 'Black',
};

/** Canvas font text of a style at px pixels (drawing passes px with one decimal, font loading 40). */
export function capFontStr(sp: Pick<TextStyle, 'fam' | 'wt' | 'it'>, px: number | string): string {
  return `${sp.it ? 'italic ' : ''}${sp.wt} ${px}px "${sp.fam}", "Segoe UI", sans-serif`;
}
