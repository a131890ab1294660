// The caption style catalogue and the full styles made from it: a preset, the
// keys it lays over itself, then the user's changes.
import type { PartialStyle, TextStyle } from '../../../../common/caption';
import { hex6, sameColour } from './caption-colour';

/** One ready-made caption style. Colours as stored; absent stroke = no outline, absent bgc = no box. */
export interface CaptionPreset {
  name: string;
  fam: string;
  wt: number;
  it?: boolean;
  size: number;
  fill: string;
  /** Active-word colour; the same as fill means no highlight. */
  hi: string;
  stroke?: string;
  sw?: number;
  bgc?: string;
  /** Most words in one caption made from a transcript (and on the style card's sample). */
  words: number;
  upper?: boolean;
  /** Style keys laid over the preset before the user's changes. */
  x?: PartialStyle;
}

const W = '#fff';
const K = '#000';

/** In the order of the style cards. */
export const CAPS: Readonly<Record<string, CaptionPreset>> = {
  still: {
    name: 'Still Crafty',
    fam: 'Arial Black',
    wt: 900,
    size: 76,
    fill: W,
    hi: '#f5a524',
    stroke: K,
    sw: 0.16,
    words: 2,
  },
  crafty: {
    name: 'Crafty',
    fam: 'Segoe UI',
    wt: 900,
    it: true,
    size: 84,
    fill: W,
    hi: W,
    stroke: K,
    sw: 0.2,
    words: 1,
  },
  dynamic: {
    name: 'Dynamic',
    fam: 'Segoe UI',
    wt: 800,
    size: 74,
    fill: W,
    hi: '#a3e635',
    stroke: K,
    sw: 0.2,
    words: 3,
  },
  impact: {
    name: 'Impact Grow',
    fam: 'Impact',
    wt: 400,
    size: 54,
    fill: W,
    hi: W,
    stroke: K,
    sw: 0.12,
    words: 5,
    upper: true,
  },
  basic: { name: 'Dynamic Basic', fam: 'Segoe UI', wt: 800, size: 80, fill: W, hi: W, stroke: K, sw: 0.24, words: 2 },
  box: {
    name: 'Caixa roxa',
    fam: 'Segoe UI',
    wt: 800,
    size: 62,
    fill: W,
    hi: '#fde047',
    bgc: '#5b4cf0',
    words: 3,
    upper: true,
  },
  amarelo: {
    name: 'Amarelo forte',
    fam: 'Montserrat',
    wt: 900,
    size: 78,
    fill: W,
    hi: '#facc15',
    stroke: K,
    sw: 0.18,
    words: 3,
    upper: true,
    x: { shOn: true, shD: 6, shB: 6, shA: 0.6 },
  },
  verde: {
    name: 'Verde pop',
    fam: 'Montserrat',
    wt: 900,
    size: 78,
    fill: W,
    hi: '#22c55e',
    stroke: K,
    sw: 0.18,
    words: 3,
    upper: true,
  },
  alerta: {
    name: 'Alerta',
    fam: 'Anton',
    wt: 400,
    size: 92,
    fill: W,
    hi: '#ef4444',
    stroke: K,
    sw: 0.14,
    words: 3,
    upper: true,
  },
  neon: {
    name: 'Neon',
    fam: 'Poppins',
    wt: 800,
    size: 72,
    fill: W,
    hi: '#22d3ee',
    words: 3,
    x: { shOn: true, sh: '#22d3ee', shD: 0, shB: 22, shA: 1 },
  },
  neonrosa: {
    name: 'Neon rosa',
    fam: 'Poppins',
    wt: 800,
    size: 72,
    fill: W,
    hi: '#f472b6',
    words: 3,
    x: { shOn: true, sh: '#ec4899', shD: 0, shB: 22, shA: 1 },
  },
  karaoke: {
    name: 'Karaokê',
    fam: 'Poppins',
    wt: 800,
    size: 66,
    fill: '#cbd5e1',
    hi: W,
    stroke: K,
    sw: 0.12,
    words: 5,
  },
  duas: {
    name: 'Duas cores',
    fam: 'Montserrat',
    wt: 800,
    size: 70,
    fill: '#a1a1aa',
    hi: W,
    stroke: K,
    sw: 0.14,
    words: 4,
  },
  cxbranca: {
    name: 'Caixa branca',
    fam: 'Inter',
    wt: 800,
    size: 62,
    fill: '#111111',
    hi: '#7c3aed',
    bgc: '#ffffff',
    words: 3,
  },
  cxpreta: {
    name: 'Caixa preta',
    fam: 'Inter',
    wt: 800,
    size: 62,
    fill: W,
    hi: '#facc15',
    bgc: '#000000',
    words: 3,
    x: { bgA: 0.75 },
  },
  cxamarela: {
    name: 'Caixa amarela',
    fam: 'Montserrat',
    wt: 900,
    size: 62,
    fill: '#111111',
    hi: '#dc2626',
    bgc: '#facc15',
    words: 3,
    upper: true,
  },
  cxverm: {
    name: 'Caixa vermelha',
    fam: 'Montserrat',
    wt: 900,
    size: 62,
    fill: W,
    hi: '#fde047',
    bgc: '#dc2626',
    words: 3,
    upper: true,
  },
  jornal: {
    name: 'Jornal',
    fam: 'Roboto',
    wt: 700,
    size: 58,
    fill: W,
    hi: '#fde047',
    bgc: '#1d4ed8',
    words: 4,
    upper: true,
  },
  suave: {
    name: 'Suave',
    fam: 'Poppins',
    wt: 600,
    size: 60,
    fill: W,
    hi: '#fde047',
    bgc: '#000000',
    words: 4,
    x: { bgA: 0.35 },
  },
  filme: {
    name: 'Legenda de filme',
    fam: 'Roboto',
    wt: 500,
    size: 50,
    fill: W,
    hi: W,
    bgc: '#000000',
    words: 8,
    x: { bgA: 0.55 },
  },
  manchete: {
    name: 'Manchete',
    fam: 'Bebas Neue',
    wt: 400,
    size: 112,
    fill: W,
    hi: '#fde047',
    stroke: K,
    sw: 0.1,
    words: 3,
    upper: true,
  },
  classica: {
    name: 'Clássica',
    fam: 'Oswald',
    wt: 700,
    size: 76,
    fill: W,
    hi: '#f97316',
    stroke: K,
    sw: 0.14,
    words: 3,
    upper: true,
  },
  quadrinho: {
    name: 'Quadrinhos',
    fam: 'Bangers',
    wt: 400,
    size: 96,
    fill: '#fde047',
    hi: W,
    stroke: K,
    sw: 0.2,
    words: 3,
    x: { shOn: true, shD: 8, shB: 0, shA: 1 },
  },
  desenho: {
    name: 'Desenho',
    fam: 'Luckiest Guy',
    wt: 400,
    size: 86,
    fill: W,
    hi: '#fb923c',
    stroke: '#1e1b4b',
    sw: 0.22,
    words: 3,
  },
  adesivo: {
    name: 'Adesivo',
    fam: 'Luckiest Guy',
    wt: 400,
    size: 84,
    fill: W,
    hi: '#22c55e',
    stroke: K,
    sw: 0.3,
    words: 2,
    x: { shOn: true, shD: 6, shB: 4, shA: 0.8 },
  },
  minimal: {
    name: 'Minimalista',
    fam: 'Inter',
    wt: 600,
    size: 58,
    fill: W,
    hi: W,
    words: 5,
    x: { shOn: true, shD: 3, shB: 10, shA: 0.7 },
  },
  elegante: {
    name: 'Elegante',
    fam: 'Georgia',
    wt: 700,
    it: true,
    size: 66,
    fill: W,
    hi: '#fcd34d',
    words: 4,
    x: { shOn: true, shD: 3, shB: 8, shA: 0.7 },
  },
  dourado: {
    name: 'Dourado',
    fam: 'Montserrat',
    wt: 800,
    size: 72,
    fill: '#fde68a',
    hi: '#f59e0b',
    words: 3,
    upper: true,
    x: { shOn: true, sh: '#f59e0b', shD: 0, shB: 18, shA: 0.9 },
  },
  contorno: {
    name: 'Só contorno',
    fam: 'Montserrat',
    wt: 900,
    size: 82,
    fill: W,
    hi: '#facc15',
    stroke: W,
    sw: 0.06,
    words: 2,
    upper: true,
    x: { fillOn: false },
  },
  roxo: { name: 'Roxo', fam: 'Poppins', wt: 800, size: 74, fill: W, hi: '#a78bfa', stroke: K, sw: 0.16, words: 3 },
  simples: {
    name: 'Vertical simples',
    fam: 'Montserrat',
    wt: 800,
    size: 68,
    fill: W,
    hi: W,
    stroke: K,
    sw: 0.12,
    words: 4,
  },
  gamer: {
    name: 'Gamer',
    fam: 'Oswald',
    wt: 700,
    it: true,
    size: 80,
    fill: W,
    hi: '#84cc16',
    stroke: K,
    sw: 0.14,
    words: 3,
    upper: true,
    x: { shOn: true, sh: '#84cc16', shD: 0, shB: 16, shA: 0.8 },
  },
  suspense: {
    name: 'Suspense',
    fam: 'Anton',
    wt: 400,
    size: 86,
    fill: '#e5e7eb',
    hi: '#dc2626',
    words: 3,
    upper: true,
    x: { shOn: true, shD: 0, shB: 14, shA: 1 },
  },
  umapal: {
    name: 'Uma palavra',
    fam: 'Montserrat',
    wt: 900,
    size: 112,
    fill: W,
    hi: W,
    stroke: K,
    sw: 0.16,
    words: 1,
    upper: true,
  },
  retro: {
    name: 'Retrô',
    fam: 'Bebas Neue',
    wt: 400,
    size: 104,
    fill: '#fef3c7',
    hi: '#fb7185',
    words: 3,
    upper: true,
    x: { shOn: true, sh: '#7c3aed', shD: 9, shB: 0, shA: 1 },
  },
};

/** The style of new clips and sequences, and of any unknown id. */
export const DEFAULT_CAP = 'still';

export function isCapId(id: unknown): id is string {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(CAPS, id);
}

/** The preset of id, or the default one. */
export function capPreset(id: unknown): CaptionPreset {
  return CAPS[isCapId(id) ? id : DEFAULT_CAP];
}

/** Most words in one caption item of style id. */
export function capWords(id: unknown): number {
  return capPreset(id).words;
}

/** The sample words of the style cards; also how old example captions are recognised. */
export const SAMPLE: readonly string[] = 'essa legenda é só um exemplo até a transcrição automática chegar'.split(' ');

/** Categories of the text templates, in tab order. */
export const TXC: ReadonlyArray<{ id: string; name: string }> = [
  { id: 'titulo', name: 'Títulos' },
  { id: 'sub', name: 'Subtítulos' },
  { id: 'social', name: 'Redes sociais' },
  { id: 'anim', name: 'Animados' },
];

/** Partial styles laid over base key by key, later ones winning; keys without a value are skipped. */
export function layStyle<T extends PartialStyle>(base: T, ...over: Array<PartialStyle | null | undefined>): T {
  const out = { ...base } as Record<string, unknown>;
  for (const o of over) {
    if (!o) continue;
    for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v;
  }
  return out as T;
}

/** The keys a caption and a text line share by default. */
const COMMON: Omit<
  TextStyle,
  'fam' | 'wt' | 'it' | 'up' | 'size' | 'fill' | 'strokeOn' | 'stroke' | 'sw' | 'bgOn' | 'bg' | 'hiOn' | 'hi'
> = {
  al: 'center',
  ls: 0,
  wsp: 0,
  lh: 1,
  fillOn: true,
  bgA: 1,
  shOn: false,
  sh: '#000000',
  shD: 5,
  shB: 4,
  shA: 1,
  shAng: 45,
  op: 1,
  lineOn: false,
  line: '#ffffff',
  lines: 0,
  wpl: 0,
};

/** The full style of caption style id (the default style when unknown) with st laid over it. */
export function capSpec(id: unknown, st?: PartialStyle | null): TextStyle {
  const p = capPreset(id);
  const hiOn = !sameColour(p.hi, p.fill);
  const base: TextStyle = {
    ...COMMON,
    fam: p.fam,
    wt: p.wt,
    it: !!p.it,
    up: !!p.upper,
    size: p.size,
    fill: hex6(p.fill),
    strokeOn: p.stroke != null,
    stroke: hex6(p.stroke ?? '#000'),
    sw: p.sw ?? 0.16,
    bgOn: p.bgc != null,
    bg: hex6(p.bgc ?? '#000'),
    hiOn,
    hi: hiOn ? hex6(p.hi) : '#fde047',
  };
  return layStyle(base, p.x, st);
}

const TEXT_LINE: TextStyle = {
  ...COMMON,
  fam: 'Montserrat',
  wt: 800,
  it: false,
  up: false,
  size: 80,
  fill: '#ffffff',
  strokeOn: false,
  stroke: '#000000',
  sw: 0.12,
  bgOn: false,
  bg: '#000000',
  hiOn: false,
  hi: '#fde047',
};

/** The full style of a text-layer line with st laid over the defaults. */
export function txSpec(st?: PartialStyle | null): TextStyle {
  return layStyle(TEXT_LINE, st);
}

/** The shadow shorthand of the text templates. */
export function txsh(sh = '#000000', shD = 5, shB = 6, shA = 0.6): PartialStyle {
  return { shOn: true, sh, shD, shB, shA };
}
