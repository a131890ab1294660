// The export dialog's choices: the chip catalogue, defaults over the stored
// choices, the output size and the summary line.
import type { AudioBitrate, RenderQuality, RenderSpeed, VideoCodec } from '../../../../common/output';
import { even } from '../../../../common/even';
import { fmtLenTC, parseT } from '../../app/core/format';
import { lsJson } from '../../app/core/storage';

export type ExportMode = 'seq' | 'clip' | 'batch' | 'publish';
export type ExportRes = 'seq' | '720' | '1080' | '1440' | '2160';

export interface ExportOptions {
  res: ExportRes;
  fps: number;
  codec: VideoCodec;
  quality: RenderQuality;
  speed: RenderSpeed;
  abr: AudioBitrate;
  range?: 'all' | 'custom';
  gpu: boolean;
}

export type ExoKey = 'res' | 'fps' | 'codec' | 'quality' | 'speed' | 'abr' | 'range';
/** value, label, note in small type */
export type ExoRow = readonly [string | number, string, string?];

export const EXO_LABEL: Record<ExoKey, string> = {
  res: 'Resolução',
  fps: 'Quadros por segundo',
  codec: 'Formato',
  quality: 'Qualidade',
  speed: 'Velocidade',
  abr: 'Áudio',
  range: 'Intervalo',
};

export const EXO: Record<ExoKey, readonly ExoRow[]> = {
  res: [
    ['seq', 'Original'],
    ['720', '720p'],
    ['1080', '1080p'],
    ['1440', '1440p'],
    ['2160', '4K'],
  ],
  fps: [
    [0, 'Original'],
    [24, '24'],
    [25, '25'],
    [30, '30'],
    [50, '50'],
    [60, '60'],
  ],
  codec: [
    ['h264', 'H.264', 'compatível'],
    ['h265', 'H.265', 'arquivo menor'],
  ],
  quality: [
    ['high', 'Alta'],
    ['mid', 'Recomendada'],
    ['low', 'Leve'],
  ],
  speed: [
    ['normal', 'Normal', 'arquivo menor'],
    ['fast', 'Rápida', '~20% mais rápida, arquivo maior'],
  ],
  abr: [
    [320, '320 kbps'],
    [192, '192 kbps'],
    [128, '128 kbps'],
    [0, 'Sem áudio'],
  ],
  range: [
    ['all', 'Sequência inteira'],
    ['custom', 'Personalizado'],
  ],
};

/** Options read as numbers from a chip's text value. */
export const EXO_NUM: ReadonlySet<ExoKey> = new Set(['fps', 'abr']);

const CLIP_DEF: ExportOptions = {
  res: 'seq',
  fps: 0,
  codec: 'h264',
  quality: 'high',
  speed: 'normal',
  abr: 192,
  gpu: true,
};
const SEQ_DEF: ExportOptions = {
  res: 'seq',
  fps: 30,
  codec: 'h264',
  quality: 'mid',
  speed: 'normal',
  abr: 192,
  range: 'all',
  gpu: true,
};

/** Page storage key of the stored options of a mode. */
export const exOptsKey = (mode: ExportMode): string => (mode === 'seq' ? 'exopts' : 'exoptsClip');
/** Page storage key of the stored folder of a mode. */
export const exDirKey = (mode: ExportMode): string => (mode === 'seq' ? 'exdir' : 'exdirClip');

/** The defaults of the mode's kind with the stored choices laid over key by key. */
export function exDefaults(mode: ExportMode): ExportOptions {
  const def = mode === 'clip' || mode === 'batch' || mode === 'publish' ? CLIP_DEF : SEQ_DEF;
  const st = lsJson(exOptsKey(mode === 'seq' ? 'seq' : 'clip'));
  const o: ExportOptions = { ...def };
  if (st && typeof st === 'object' && !Array.isArray(st)) {
    for (const k of Object.keys(def) as (keyof ExportOptions)[]) {
      const v = (st as Record<string, unknown>)[k];
      if (v !== undefined && v !== null) (o as unknown as Record<string, unknown>)[k] = v;
    }
  }
  return o;
}

/** Output size: res 'seq' keeps w × h; a number becomes the shorter side, both sides even. */
export function exSize(t: { w: number; h: number }, res: ExportRes | string): [number, number] {
  if (res === 'seq') return [t.w, t.h];
  const k = Number(res) / Math.min(t.w, t.h);
  if (!(k > 0)) return [t.w, t.h];
  return [even(t.w * k), even(t.h * k)];
}

/** [from, to] of a sequence export: the whole length unless the range is custom. */
export function exRangeVals(o: ExportOptions, len: number, fromText: string, toText: string): [number, number] {
  if (o.range !== 'custom') return [0, len];
  const a = parseT(fromText);
  const b = parseT(toText);
  const from = a !== undefined && a >= 0 ? a : 0;
  const to = b !== undefined && b > 0 ? Math.min(b, len) : len;
  return [from, to];
}

export interface ExSummaryOptions {
  o: ExportOptions;
  W: number;
  H: number;
  len: number;
  caps: boolean;
}

/** The summary line as markup pieces: [text, bold]. */
export function exSummary({ o, W, H, len, caps }: ExSummaryOptions): [string, boolean][] {
  const out: [string, boolean][] = [
    ['Arquivo ', false],
    [`MP4 ${o.codec === 'h265' ? 'H.265' : 'H.264'}`, true],
    [' · ', false],
    [`${W}×${H}`, true],
    [' a ', false],
    [Number(o.fps) ? `${o.fps} fps` : 'fps original', true],
    [' · duração ', false],
    [fmtLenTC(len), true],
    [' · áudio ', false],
    [Number(o.abr) ? `${o.abr} kbps` : 'desligado', true],
  ];
  if (o.speed === 'fast') out.push([' · ', false], ['rápida', true]);
  if (caps) out.push([' · ', false], ['com legendas', true]);
  return out;
}
