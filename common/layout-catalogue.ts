// The 13 clip layouts and the rules of their crop boxes: pure data and pure
// functions, read by the page's preview and by anything that frames a clip.
import { even } from './even';
import { FRAME_H, FRAME_W, type CropBox, type LayoutBg, type LayoutSlot } from './layout';

/** Width, height (pixels) and length (seconds) of a source video. */
export interface SourceInfo {
  w: number;
  h: number;
  d: number;
}

export const LAYOUT_IDS = [
  'split',
  'camover',
  'full',
  'square',
  'fit',
  'camdown',
  'camcorner',
  'camfocus',
  'camblur',
  'three',
  'duo',
  'duodown',
  'grid4',
] as const;

export type LayoutId = (typeof LAYOUT_IDS)[number];

/** One row of the catalogue; the slots depend on the clip's split and source size. */
export interface ClipLayout {
  id: LayoutId;
  name: string;
  bg: LayoutBg;
  /** The split between the two slots is the user's. */
  adj?: true;
  slots(split: number, src: Readonly<SourceInfo>): LayoutSlot[];
}

/** Source size assumed while a clip's own is unknown. */
export const SRC_FALLBACK: Readonly<SourceInfo> = { w: 1920, h: 1080, d: 0 };

const splitH = (split: number) => even(FRAME_H * split);

/** Two full-width slots, one above the other, the top one `split` of the frame high. */
function stacked(split: number, top: LayoutSlot['role'], bottom: LayoutSlot['role']): LayoutSlot[] {
  const h = splitH(split);
  return [
    { x: 0, y: 0, w: FRAME_W, h, role: top },
    { x: 0, y: h, w: FRAME_W, h: FRAME_H - h, role: bottom },
  ];
}

function fitSlot(src: Readonly<SourceInfo>): LayoutSlot {
  const f = Math.min(FRAME_H, even((FRAME_W * src.h) / src.w));
  const y = f >= FRAME_H ? 0 : even((FRAME_H - f) / 2);
  return { x: 0, y, w: FRAME_W, h: f, role: 'fixed' };
}

const ROWS: ClipLayout[] = [
  {
    id: 'split',
    name: 'Dividido em dois',
    bg: 'black',
    adj: true,
    slots: (k) => stacked(k, 'cam', 'game'),
  },
  {
    id: 'camover',
    name: 'Facecam sobre a tela',
    bg: 'black',
    slots: () => [
      { x: 0, y: 0, w: 1080, h: 1920, role: 'game' },
      { x: 220, y: 110, w: 640, h: 360, role: 'cam' },
    ],
  },
  { id: 'full', name: 'Tela cheia', bg: 'black', slots: () => [{ x: 0, y: 0, w: 1080, h: 1920, role: 'game' }] },
  {
    id: 'square',
    name: 'Quadrado centralizado',
    bg: 'blur',
    slots: () => [{ x: 0, y: 420, w: 1080, h: 1080, role: 'game' }],
  },
  { id: 'fit', name: 'Imagem inteira', bg: 'blur', slots: (_k, src) => [fitSlot(src)] },
  {
    id: 'camdown',
    name: 'Facecam embaixo',
    bg: 'black',
    adj: true,
    slots: (k) => stacked(k, 'game', 'cam'),
  },
  {
    id: 'camcorner',
    name: 'Facecam no canto',
    bg: 'black',
    slots: () => [
      { x: 0, y: 0, w: 1080, h: 1920, role: 'game' },
      { x: 640, y: 1360, w: 400, h: 400, role: 'cam' },
    ],
  },
  {
    id: 'camfocus',
    name: 'Facecam em destaque',
    bg: 'blur',
    slots: () => [{ x: 0, y: 520, w: 1080, h: 880, role: 'cam' }],
  },
  {
    id: 'camblur',
    name: 'Facecam e tela no desfoque',
    bg: 'blur',
    slots: () => [
      { x: 290, y: 150, w: 500, h: 420, role: 'cam' },
      { x: 0, y: 640, w: 1080, h: 820, role: 'game' },
    ],
  },
  {
    id: 'three',
    name: 'Três partes',
    bg: 'black',
    slots: () => [
      { x: 0, y: 0, w: 1080, h: 640, role: 'cam' },
      { x: 0, y: 640, w: 1080, h: 640, role: 'game', def: { x: 0, y: 0, w: 0.6 } },
      { x: 0, y: 1280, w: 1080, h: 640, role: 'game', def: { x: 0.4, y: 0.4, w: 0.6 } },
    ],
  },
  {
    id: 'duo',
    name: 'Duas facecams em cima',
    bg: 'black',
    slots: () => [
      { x: 0, y: 0, w: 540, h: 720, role: 'cam', def: { x: 0, y: 0.55, w: 0.25 } },
      { x: 540, y: 0, w: 540, h: 720, role: 'cam' },
      { x: 0, y: 720, w: 1080, h: 1200, role: 'game' },
    ],
  },
  {
    id: 'duodown',
    name: 'Duas facecams embaixo',
    bg: 'black',
    slots: () => [
      { x: 0, y: 0, w: 1080, h: 1200, role: 'game' },
      { x: 0, y: 1200, w: 540, h: 720, role: 'cam', def: { x: 0, y: 0.55, w: 0.25 } },
      { x: 540, y: 1200, w: 540, h: 720, role: 'cam' },
    ],
  },
  {
    id: 'grid4',
    name: 'Grade 2×2',
    bg: 'black',
    slots: () => [
      { x: 0, y: 0, w: 540, h: 960, role: 'cam', def: { x: 0, y: 0, w: 0.28 } },
      { x: 540, y: 0, w: 540, h: 960, role: 'cam', def: { x: 0.72, y: 0, w: 0.28 } },
      { x: 0, y: 960, w: 540, h: 960, role: 'cam', def: { x: 0, y: 0.5, w: 0.28 } },
      { x: 540, y: 960, w: 540, h: 960, role: 'cam' },
    ],
  },
];

/** The catalogue by id, in the order of the layout cards. */
export const LAY: Readonly<Record<LayoutId, ClipLayout>> = Object.freeze(
  Object.fromEntries(ROWS.map((r) => [r.id, r])) as Record<LayoutId, ClipLayout>,
);

export function isLayoutId(v: unknown): v is LayoutId {
  return typeof v === 'string' && (LAYOUT_IDS as readonly string[]).includes(v);
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The source size to frame with: the clip's own when usable, else the fallback. */
export function srcSize(src: Partial<SourceInfo> | null | undefined): SourceInfo {
  if (src && finite(src.w) && finite(src.h) && src.w > 0 && src.h > 0) {
    return { w: src.w, h: src.h, d: finite(src.d) && src.d > 0 ? src.d : 0 };
  }
  return { ...SRC_FALLBACK };
}

/** A split fraction as the layouts accept it: 0.5 when unreadable, else within 0.25–0.75. */
export function splitOf(v: unknown): number {
  return finite(v) ? Math.min(0.75, Math.max(0.25, v)) : 0.5;
}

/** What framing reads of a clip. */
export interface Framed {
  layout?: unknown;
  split?: unknown;
  src?: Partial<SourceInfo> | null;
}

/** The clip's layout; an unknown id reads as 'split'. */
export function layOf(clip: Framed): ClipLayout {
  return isLayoutId(clip.layout) ? LAY[clip.layout] : LAY.split;
}

/** The slots of a clip's layout, bottom layer first. */
export function laySlots(clip: Framed): LayoutSlot[] {
  return layOf(clip).slots(splitOf(clip.split), srcSize(clip.src));
}

const clampN = (v: number, a: number, b: number) => Math.max(a, Math.min(b, v));

/** The starting crop box of a slot. */
export function defBox(clip: Framed, slot: LayoutSlot): CropBox {
  const { w: W, h: H } = srcSize(clip.src);
  const a = slot.h / slot.w;
  if (slot.role === 'fixed') return { x: 0, y: 0, w: W };
  if (slot.def) return { x: slot.def.x * W, y: slot.def.y * H, w: Math.min(slot.def.w * W, H / a) };
  if (slot.role === 'cam') {
    const w = Math.min(0.24 * W, (0.3 * H) / a);
    return { x: W - w - 0.015 * W, y: H - w * a - 0.03 * H, w };
  }
  const w = Math.min(W, H / a);
  return { x: (W - w) / 2, y: (H - w * a) / 2, w };
}

/** Clamps a box into the source in place; a box with an unreadable number starts again from its default. */
export function fitBox(clip: Framed, box: CropBox, slot: LayoutSlot): CropBox {
  const { w: W, h: H } = srcSize(clip.src);
  const a = slot.h / slot.w;
  if (slot.role === 'fixed') {
    box.x = 0;
    box.y = 0;
    box.w = W;
    return box;
  }
  if (!finite(box.x) || !finite(box.y) || !finite(box.w)) Object.assign(box, defBox(clip, slot));
  box.w = clampN(box.w, 40, Math.min(W, H / a));
  box.x = clampN(box.x, 0, W - box.w);
  box.y = clampN(box.y, 0, H - box.w * a);
  return box;
}

/** Height of a box's crop, cut at the bottom of the source. */
export function cropH(clip: Framed, box: CropBox, slot: LayoutSlot): number {
  const { h: H } = srcSize(clip.src);
  return Math.min(H - box.y, (box.w * slot.h) / slot.w);
}
