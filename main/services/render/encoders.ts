// Encoder arguments and the order of the attempts: NVIDIA first when allowed,
// the processor always last.
import { QMAP, type OutputSettings } from '../../../common/output';

export type EncoderKind = 'nv' | 'cpu';

export interface EncodeAttempt {
  /** The job's msg while it runs. */
  msg: 'GPU' | 'CPU';
  enc: string[];
  /** NVIDIA decoding of the video inputs as well. */
  hwdec?: boolean;
}

type Enc = Pick<OutputSettings, 'codec' | 'quality' | 'speed'>;

export function encoderArgs(kind: EncoderKind, o: Enc): string[] {
  const [q1, q2, q3] = QMAP[o.quality];
  const fast = o.speed === 'fast';
  if (kind === 'nv') {
    const p = fast ? 'p1' : 'p4';
    return o.codec === 'h265'
      ? ['-c:v', 'hevc_nvenc', '-preset', p, '-rc', 'vbr', '-cq', String(q2 + 1), '-b:v', '0', '-tag:v', 'hvc1']
      : ['-c:v', 'h264_nvenc', '-preset', p, '-rc', 'vbr', '-cq', String(q2), '-b:v', '0'];
  }
  const s = fast ? 'veryfast' : 'fast';
  return o.codec === 'h265'
    ? ['-c:v', 'libx265', '-preset', s, '-crf', String(q3), '-tag:v', 'hvc1']
    : ['-c:v', 'libx264', '-preset', s, '-crf', String(q1)];
}

/** Clip render: NVIDIA encoding when gpu, then the processor. */
export function renderAttempts(o: Enc & { gpu: boolean }): EncodeAttempt[] {
  const cpu: EncodeAttempt = { msg: 'CPU', enc: encoderArgs('cpu', o) };
  return o.gpu ? [{ msg: 'GPU', enc: encoderArgs('nv', o) }, cpu] : [cpu];
}

/** Sequence export: NVIDIA decoding and encoding, NVIDIA encoding alone, then the processor. */
export function exportAttempts(o: Enc & { gpu: boolean }): EncodeAttempt[] {
  const cpu: EncodeAttempt = { msg: 'CPU', enc: encoderArgs('cpu', o) };
  if (!o.gpu) return [cpu];
  const nv = encoderArgs('nv', o);
  return [{ msg: 'GPU', enc: nv, hwdec: true }, { msg: 'GPU', enc: nv }, cpu];
}

/** Most inputs that get their own NVIDIA decoder. */
export const MAX_HW_DECODERS = 16;

/**
 * The inputs (six arguments each) with "-hwaccel cuda" before each of the first
 * min(nv, 16) inputs that seek with "-ss"; looped still pictures get nothing.
 */
export function withHwDecode(inputs: readonly string[], nv: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < inputs.length; i += 6) {
    const one = inputs.slice(i, i + 6);
    if (i / 6 < Math.min(nv, MAX_HW_DECODERS) && one[0] === '-ss') out.push('-hwaccel', 'cuda');
    out.push(...one);
  }
  return out;
}
