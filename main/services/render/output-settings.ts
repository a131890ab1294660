// Output settings as the render and export channels accept them.
import type { AudioBitrate, OutputSettings, RenderQuality } from '../../../common/output';
import { argFields, argText } from '../../core/args';
import { clamp, num } from '../../core/num';
import { EXPDIR, isAbs, P } from '../../core/paths';
import { even } from '../../../common/even';

const RATES = [0, 24, 25, 30, 50, 60];
const ABRS: readonly AudioBitrate[] = [0, 128, 192, 320];
const QUALITIES: readonly RenderQuality[] = ['high', 'mid', 'low'];

/** A number given as a number or a numeric text; anything else (null included) is NaN. */
function given(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

const field = (v: unknown, k: string): unknown => argFields(v)[k];

function common(o: unknown, defQuality: RenderQuality, defDir: string, gpu: boolean) {
  const dir = argText(field(o, 'dir'));
  const abr = given(field(o, 'abr'));
  const q = field(o, 'quality') as RenderQuality;
  return {
    codec: field(o, 'codec') === 'h265' ? ('h265' as const) : ('h264' as const),
    quality: QUALITIES.includes(q) ? q : defQuality,
    speed: field(o, 'speed') === 'fast' ? ('fast' as const) : ('normal' as const),
    gpu,
    abr: (ABRS as readonly number[]).includes(abr) ? (abr as AudioBitrate) : 192,
    dir: dir && isAbs(dir) ? dir : defDir,
  };
}

/** The clip render's settings: sizes clamped and made even, the GPU tried unless refused. */
export function cleanOut(o: unknown): OutputSettings {
  const fps = given(field(o, 'fps'));
  return {
    W: even(clamp(num(field(o, 'W'), 1080), 64, 4320)),
    H: even(clamp(num(field(o, 'H'), 1920), 64, 7680)),
    fps: RATES.includes(fps) ? fps : 0,
    ...common(o, 'high', P.OUT, field(o, 'gpu') !== false),
    name: argText(field(o, 'name')).slice(0, 160),
  };
}

/** The sequence export's settings: mid quality, the exports folder and no GPU unless asked. */
export function cleanSeqOut(o: unknown): Omit<OutputSettings, 'W' | 'H' | 'fps'> {
  const name = field(o, 'name');
  return {
    ...common(o, 'mid', EXPDIR(), field(o, 'gpu') === true),
    name: name === undefined || name === null ? 'sequencia' : argText(name),
  };
}
