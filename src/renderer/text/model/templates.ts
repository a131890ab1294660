// The text template catalogue TXT (36 ready layers in four tabs), the text
// panel's state, and the effective entry and exit lengths of a layer.
import type { PartialStyle } from '../../../../common/caption';
import type { TextAnimation, TextDeco, TextLayer, TextLine } from '../../../../common/text-layer';
import { ls } from '../../app/core/storage';
import { TXC, txsh } from '../../app/model/caption-styles';

export interface TextTemplate {
  name: string;
  /** A `TXC` key, or '' for the three only the quick-add buttons use. */
  cat: string;
  /**
   * On a layer, y is the block's centre as a fraction of the canvas height. The template's card
   * ignores this value and draws its layer at 0.5.
   */
  y?: number;
  /**
   * Wrapping width as a fraction of the canvas width: 0.74 on a canvas 1000 px wide wraps at 740
   * px. The card falls back to 0.86, and txLayout clamps the layer's value to 0.15–1.4.
   */
  w?: number;
  /**
   * Extra space between two lines, as a fraction of the lower line's font size; rows wrapped from
   * one line don't get it. A negative value pulls the lines together: -0.1 above a line of size 56
   * moves it up by 5.6. txLayout takes 0.08 when it is left out.
   */
  gap?: number;
  /**
   * 'quote' makes txLayout reserve a band above the first row, while another value reserves room
   * for an icon in front of that row's text.
   */
  deco?: TextDeco;
  /**
   * Colours the quotation mark alone, since the icons of txDeco carry their own colours.
   */
  decoC?: string;
  /**
   * The card puts this very array on its layer without copying it. Code that edits a layer's lines
   * must therefore work on lineCopy results, or the catalogue itself would change for each later
   * use.
   */
  lines: Array<{ text: string; st: PartialStyle }>;
  /**
   * Shared with the card's layer in the same way, so replace a layer's anim object rather than
   * writing into it, as the panel's handlers do.
   */
  anim: TextAnimation;
}

/** The longest entry or exit, seconds. */
export const TX_DMAX = 5;

/** A line's style: family, weight and size, then the keys that differ. */
const st = (fam: string, wt: number, size: number, ...more: PartialStyle[]): PartialStyle =>
  Object.assign({ fam, wt, size }, ...more);
/**
 * One object serves several templates; that works because st merges its keys into a fresh object.
 */
const it: PartialStyle = { it: true };
const left: PartialStyle = { al: 'left' };
/**
 * Hundredths of the font size: lsp(8) on a 62 px line spaces letters by 4.96 px.
 */
const lsp = (n: number): PartialStyle => ({ ls: n });
const fill = (c: string): PartialStyle => ({ fill: c });
/**
 * The width is a fraction of the font size, and drawText needs both keys to outline. At 96 px,
 * 0.14 gives a 13.44 px stroke; the fill is drawn over its inner half, so about 6.7 px shows
 * around the letters.
 */
const outline = (n: number): PartialStyle => ({ strokeOn: true, sw: n });
/**
 * Without an opacity the bgA key is left out, not set to undefined, because Object.assign in st
 * would copy an undefined value too. An opacity of 0 is kept.
 */
const box = (c: string, a?: number): PartialStyle =>
  a == null ? { bgOn: true, bg: c } : { bgOn: true, bg: c, bgA: a };
const sh = txsh;
const l = (text: string, style: PartialStyle) => ({ text, st: style });
/**
 * Without din the key is left out and txDurs picks the length by entry kind. There is no argument
 * for the exit, so the catalogue's exits start from the 0.4 s default there.
 */
const an = (i: TextAnimation['in'], o: TextAnimation['out'], din?: number): TextAnimation =>
  din == null ? { in: i, out: o } : { in: i, out: o, din };

/** In catalogue order: the tabs list their templates in this order. */
export const TXT: Readonly<Record<string, TextTemplate>> = {
  titulo: {
    name: 'Título',
    cat: '',
    lines: [l('Seu título aqui', st('Montserrat', 900, 92, sh('#000000', 5, 6, 0.6)))],
    anim: an('pop', 'fade'),
  },
  corpo: {
    name: 'Texto simples',
    cat: '',
    y: 0.5,
    lines: [l('Escreva seu texto', st('Inter', 500, 44, sh('#000000', 2, 6, 0.6)))],
    anim: an('fade', 'fade'),
  },
  subtitulo: {
    name: 'Subtítulo',
    cat: '',
    y: 0.62,
    lines: [l('Seu subtítulo aqui', st('Inter', 600, 52, sh('#000000', 3, 8, 0.7)))],
    anim: an('fade', 'fade'),
  },
  manifesto: {
    name: 'Manifesto',
    cat: 'titulo',
    gap: -0.05,
    deco: 'quote',
    decoC: '#facc15',
    lines: [
      l('CRIE COM', st('Montserrat', 900, 104, left)),
      l('Propósito', st('Dancing Script', 700, 100, left, fill('#facc15'))),
    ],
    anim: an('up', 'fade'),
  },
  poder: {
    name: 'Poder secreto',
    cat: 'titulo',
    w: 0.74,
    lines: [
      l('PODER SECRETO', st('Bebas Neue', 400, 130, fill('#facc15'))),
      l('Essa cena mostra por que ele era o mais forte de todos', st('Inter', 700, 40)),
    ],
    anim: an('fade', 'fade'),
  },
  impacto: {
    name: 'Impacto',
    cat: 'titulo',
    lines: [l('VOCÊ NÃO VAI ACREDITAR', st('Anton', 400, 96, outline(0.14)))],
    anim: an('pop', 'zoom'),
  },
  caixas: {
    name: 'Duas caixas',
    cat: 'titulo',
    gap: 0.12,
    lines: [
      l('JOGOS QUE ERAM', st('Luckiest Guy', 400, 70, outline(0.14), box('#7c3aed'))),
      l('BONS DEMAIS', st('Luckiest Guy', 400, 70, outline(0.14), box('#10b981'))),
    ],
    anim: an('pop', 'pop'),
  },
  ranking: {
    name: 'Ranking',
    cat: 'titulo',
    gap: -0.1,
    lines: [
      l('TOP 5', st('Bebas Neue', 400, 150, fill('#facc15'), sh('#000000', 5, 6, 0.6))),
      l('momentos da live', st('Poppins', 600, 56)),
    ],
    anim: an('zoom', 'fade'),
  },
  urgente: {
    name: 'Urgente',
    cat: 'titulo',
    gap: 0.15,
    lines: [
      l('URGENTE', st('Roboto', 900, 62, lsp(8), box('#dc2626'))),
      l('Aconteceu ao vivo', st('Roboto', 700, 64, sh('#000000', 5, 6, 0.6))),
    ],
    anim: an('left', 'left'),
  },
  neon: {
    name: 'Neon',
    cat: 'titulo',
    lines: [l('GAME OVER', st('Poppins', 900, 110, sh('#a855f7', 0, 26, 1)))],
    anim: an('blur', 'blur'),
  },
  capitulo: {
    name: 'Capítulo',
    cat: 'titulo',
    lines: [
      l('Capítulo 1', st('Playfair Display', 500, 58, it, fill('#fde68a'))),
      l('O começo de tudo', st('Playfair Display', 800, 86, sh('#000000', 5, 6, 0.6))),
    ],
    anim: an('fade', 'fade', 0.9),
  },
  marcador: {
    name: 'Marcador',
    cat: 'titulo',
    lines: [l('NÃO FAÇA ISSO', st('Permanent Marker', 400, 96, sh('#000000', 6, 0, 1)))],
    anim: an('bounce', 'down'),
  },
  gamer: {
    name: 'Gamer',
    cat: 'titulo',
    lines: [l('VITÓRIA ÉPICA', st('Oswald', 700, 104, it, fill('#84cc16'), outline(0.1), sh('#84cc16', 0, 18, 0.8)))],
    anim: an('right', 'left'),
  },
  pergunta: {
    name: 'Pergunta',
    cat: 'titulo',
    lines: [l('Você faria isso?', st('Poppins', 800, 72, fill('#111111'), box('#ffffff')))],
    anim: an('pop', 'pop'),
  },
  minimal: {
    name: 'Minimal',
    cat: 'titulo',
    lines: [l('um dia normal', st('Inter', 300, 76, lsp(14)))],
    anim: an('fade', 'fade', 1),
  },
  rabisco: {
    name: 'Rabisco',
    cat: 'titulo',
    lines: [l('olha isso', st('Caveat', 700, 120, fill('#fde047'), sh('#000000', 5, 6, 0.6)))],
    anim: an('pop', 'fade'),
  },
  assista: {
    name: 'Assista até o fim',
    cat: 'sub',
    y: 0.62,
    lines: [l('Assista até o final', st('Inter', 600, 52, sh('#000000', 3, 8, 0.7)))],
    anim: an('up', 'fade'),
  },
  parte: {
    name: 'Parte 2',
    cat: 'sub',
    y: 0.15,
    lines: [l('Parte 2', st('Poppins', 700, 52, box('#000000', 0.6)))],
    anim: an('down', 'up'),
  },
  mudou: {
    name: 'Destaque',
    cat: 'sub',
    y: 0.62,
    lines: [l('Isso mudou tudo', st('Montserrat', 800, 58, fill('#facc15'), outline(0.16)))],
    anim: an('pop', 'fade'),
  },
  emoji: {
    name: 'Com emoji',
    cat: 'sub',
    y: 0.62,
    w: 0.8,
    lines: [l('Ele zerou o jogo em 30 minutos 😭🙏', st('Oswald', 600, 58, sh('#000000', 5, 6, 0.6)))],
    anim: an('fade', 'fade'),
  },
  enquanto: {
    name: 'Enquanto isso',
    cat: 'sub',
    y: 0.2,
    lines: [l('Enquanto isso…', st('Playfair Display', 600, 64, it, sh('#000000', 5, 6, 0.6)))],
    anim: an('blur', 'blur'),
  },
  aviso: {
    name: 'Aviso',
    cat: 'sub',
    y: 0.15,
    lines: [l('\u26a0\ufe0f CONTÉM SPOILER', st('Montserrat', 900, 46, fill('#111111'), box('#facc15')))],
    anim: an('down', 'up'),
  },
  insta: {
    name: 'Instagram',
    cat: 'social',
    y: 0.82,
    deco: 'ig',
    lines: [l('@seuperfil', st('Poppins', 600, 48, box('#000000', 0.55)))],
    anim: an('left', 'fade'),
  },
  youtube: {
    name: 'YouTube',
    cat: 'social',
    y: 0.82,
    deco: 'yt',
    lines: [l('@seucanal', st('Inter', 600, 46, fill('#111111'), box('#ffffff')))],
    anim: an('left', 'fade'),
  },
  tiktok: {
    name: 'TikTok',
    cat: 'social',
    y: 0.82,
    deco: 'tt',
    lines: [l('@seuperfil', st('Montserrat', 700, 48, sh('#000000', 3, 8, 0.7)))],
    anim: an('pop', 'fade'),
  },
  twitch: {
    name: 'Twitch',
    cat: 'social',
    y: 0.82,
    deco: 'tw',
    lines: [l('/seucanal', st('Inter', 700, 46, box('#9146ff')))],
    anim: an('right', 'fade'),
  },
  kick: {
    name: 'Kick',
    cat: 'social',
    y: 0.82,
    deco: 'kick',
    lines: [l('/seucanal', st('Inter', 800, 46, fill('#111111'), box('#53fc18')))],
    anim: an('right', 'fade'),
  },
  inscreva: {
    name: 'Inscreva-se',
    cat: 'social',
    y: 0.8,
    deco: 'yt',
    lines: [l('INSCREVA-SE', st('Montserrat', 900, 54, box('#ef4444')))],
    anim: an('pop', 'pop'),
  },
  digitando: {
    name: 'Digitando',
    cat: 'anim',
    w: 0.8,
    lines: [l('E foi aí que tudo deu errado…', st('Inter', 700, 62, sh('#000000', 5, 6, 0.6)))],
    anim: an('type', 'fade', 1.4),
  },
  palavras: {
    name: 'Palavra a palavra',
    cat: 'anim',
    w: 0.8,
    lines: [l('UMA PALAVRA DE CADA VEZ', st('Montserrat', 900, 84, outline(0.14)))],
    anim: an('words', 'fade', 1.2),
  },
  correto: {
    name: 'Correto',
    cat: 'anim',
    deco: 'check',
    lines: [l('CORRETO', st('Inter', 300, 92, lsp(12)))],
    anim: an('left', 'right'),
  },
  boom: {
    name: 'Boom',
    cat: 'anim',
    lines: [l('BOOM!', st('Bangers', 400, 170, fill('#facc15'), outline(0.12), sh('#000000', 8, 0, 1)))],
    anim: an('pop', 'zoom'),
  },
  siga: {
    name: 'Siga para mais',
    cat: 'anim',
    y: 0.78,
    lines: [l('Siga para mais', st('Poppins', 700, 60, sh('#000000', 5, 6, 0.6)))],
    anim: an('up', 'down'),
  },
  queda: {
    name: 'Queda',
    cat: 'anim',
    lines: [l('CAIU!', st('Anton', 400, 150, fill('#ef4444'), outline(0.1)))],
    anim: an('bounce', 'down'),
  },
  desfoque: {
    name: 'Revelar',
    cat: 'anim',
    lines: [l('o segredo', st('Playfair Display', 700, 96, it, sh('#000000', 5, 6, 0.6)))],
    anim: an('blur', 'blur', 1),
  },
  zoomin: {
    name: 'Zoom',
    cat: 'anim',
    lines: [l('PRESTA ATENÇÃO', st('Oswald', 700, 100, fill('#22d3ee'), outline(0.1)))],
    anim: an('zoom', 'zoom'),
  },
};

/**
 * A stored tab counts only if TXC has an entry with that id. A missing or unknown value opens
 * 'titulo' instead of a tab with no templates.
 */
const tabOf = (v: string | null) => (TXC.some((c) => c.id === v) ? (v as string) : 'titulo');

/** The text panel: the open template tab (page storage txTab) and the open animation side. */
export const TXUI: { tab: string; an: 'in' | 'out' } = { tab: tabOf(ls.get('txTab')), an: 'in' };

/** Ids of the open tab's templates, in catalogue order. */
export function txOfTab(tab: string = TXUI.tab): string[] {
  // Object.keys keeps insertion order for names like these, but an id written as a whole number,
  // such as '7', would jump to the front. Templates with an empty cat match no named tab.
  return Object.keys(TXT).filter((id) => TXT[id].cat === tab);
}

/** A copy of a template line: its text and its own copy of the style. */
export function lineCopy(l: { text: string; st?: PartialStyle }): TextLine {
  // The spread copies one level, so changing a key of the copy's style leaves the source line
  // alone. A line without a style gets an empty object.
  return { text: l.text, st: { ...l.st } };
}

/**
 * A kind is off when it is missing, empty or 'none'.
 */
const on = (k: string | undefined) => !!k && k !== 'none';

/**
 * The entry and exit lengths a layer plays, seconds: the entry at most 60 % of
 * the layer, the exit at most what the entry leaves; 0 for a kind that is off.
 */
export function txDurs(L: Pick<TextLayer, 't0' | 't1' | 'anim'>): { din: number; dout: number } {
  // The floor keeps both lengths above zero for a layer whose end is at or before its start: with
  // t0 = t1 = 3 the layer counts as 0.1 s, and its entry gets at most 0.06 s.
  const len = Math.max(0.1, L.t1 - L.t0);
  const a = L.anim ?? {};
  // The smallest of three limits wins. A 'type' entry with no din on a 1.5 s layer asks for 1.2 s
  // but gets 0.6 × 1.5 = 0.9 s. A stored din of 0 is kept, since ?? replaces just null and
  // undefined.
  const din = on(a.in) ? Math.min(a.din ?? (a.in === 'type' || a.in === 'words' ? 1.2 : 0.5), TX_DMAX, 0.6 * len) : 0;
  // Needs din first, so that entry and exit together never outlast the layer. On a 0.5 s layer
  // with two default fades, the entry is cut from 0.5 to 0.3 s and the exit from 0.4 to the
  // remaining 0.2 s.
  const dout = on(a.out) ? Math.min(a.dout ?? 0.4, TX_DMAX, len - din) : 0;
  // The limits apply to the answer alone; the lengths stored on the layer stay as they are, so
  // they count in full again once the layer is made longer.
  return { din, dout };
}
