// Whether this machine's ffmpeg can encode on an NVIDIA card, tried once per encoder and program:
// without a card every NVIDIA attempt would fail only after ffmpeg has opened all the inputs
// (1.4 s on a clip render, 11 s on a sequence export of 167 inputs).
import { bin } from '../../core/paths';
import { ffonce } from '../../ffmpeg/run';
import type { EncodeAttempt } from './encoders';

/** A card's driver can take a few seconds to start. */
export const cardLimits = { timeoutMs: 20000 };

const tried = new Map<string, Promise<boolean>>();

/** One small frame through the encoder, written nowhere. */
export function cardArgs(encoder: string): string[] {
  return [
    '-hide_banner',
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'color=c=black:s=256x256:r=25:d=0.04',
    '-frames:v',
    '1',
    '-c:v',
    encoder,
    '-f',
    'null',
    '-',
  ];
}

export function cardEncodes(encoder: string): Promise<boolean> {
  const key = `${bin('ffmpeg')}\n${encoder}`;
  let p = tried.get(key);
  if (!p) {
    p = ffonce(cardArgs(encoder), cardLimits.timeoutMs).then((code) => code === 0);
    tried.set(key, p);
  }
  return p;
}

/** The attempts this machine can run, in their order: those on the card only where its encoder opens. */
export async function runnable(attempts: readonly EncodeAttempt[]): Promise<EncodeAttempt[]> {
  const out: EncodeAttempt[] = [];
  for (const a of attempts) if (!a.card || (await cardEncodes(a.card))) out.push(a);
  return out;
}
