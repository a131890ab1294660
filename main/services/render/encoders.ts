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
  /** The NVIDIA encoder the attempt needs: it runs only where that encoder opens (`cardEncodes`). */
  card?: string;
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
  const nv = encoderArgs('nv', o);
  return o.gpu ? [{ msg: 'GPU', enc: nv, card: nv[1] }, cpu] : [cpu];
}

/** Sequence export: NVIDIA decoding and encoding, NVIDIA encoding alone, then the processor. */
export function exportAttempts(o: Enc & { gpu: boolean }): EncodeAttempt[] {
  const cpu: EncodeAttempt = { msg: 'CPU', enc: encoderArgs('cpu', o) };
  if (!o.gpu) return [cpu];
  const nv = encoderArgs('nv', o);
  return [{ msg: 'GPU', enc: nv, hwdec: true, card: nv[1] }, { msg: 'GPU', enc: nv, card: nv[1] }, cpu];
}

/** Most inputs that get their own NVIDIA decoder. */
export const MAX_HW_DECODERS = 16;
/**
 * Beyond this many inputs each decoder gets DECODER_THREADS threads: every input
 * keeps its decoder and its frames for the whole encode, and a decoder with one
 * thread per core holds about 100 MB of 1080p frames (a 167-input export reached
 * 14 GB), while only a few inputs decode at any moment.
 */
export const MANY_INPUTS = 8;
export const DECODER_THREADS = 2;

/** The arguments of one ffmpeg input, ending in "-i <file>"; an input's index is its place in the list. */
export type FfInput = readonly string[];

/**
 * The inputs' arguments with their decoding options: "-threads 2" with `threads`
 * (by default when there are many), and with hw "-hwaccel cuda" before each of the
 * first min(nv, 16) inputs that seek with "-ss" (looped still pictures get none).
 */
export function withDecoding(
  inputs: readonly FfInput[],
  nv: number,
  hw: boolean,
  threads = inputs.length > MANY_INPUTS,
): string[] {
  const out: string[] = [];
  inputs.forEach((one, i) => {
    if (threads) out.push('-threads', String(DECODER_THREADS));
    if (hw && i < Math.min(nv, MAX_HW_DECODERS) && one[0] === '-ss') out.push('-hwaccel', 'cuda');
    out.push(...one);
  });
  return out;
}
