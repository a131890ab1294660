// Picture and sound of one clip part, normalised for joining.
import { f3 } from '../core/num';
import { chain } from './chain';
import type { SegHandle } from './seg-handles';

/**
 * Graph text from `[s<i>_L]` to `[s<i>_V]` and, with audio, from `[<i>:a]` to
 * `[s<i>_A]`. The sound is exactly the part's own range (hard cuts even under a
 * transition). With `frames`, the picture is exactly that many frames (the last
 * one cloned when the input falls short). Every chain ends with ";".
 */
export interface PartChainOptions {
  /** The part's index. */
  i: number;
  fps: number;
  withAudio: boolean;
  handles: SegHandle;
  /** The part's own length in seconds. */
  length: number;
  frames?: number;
}

export function fxChain({ i, fps, withAudio, handles, length, frames }: PartChainOptions): string {
  const exact =
    frames === undefined
      ? []
      : [
          `tpad=stop_mode=clone:stop_duration=${f3(handles.pre + length + handles.post + 1)}`,
          `trim=end_frame=${frames}`,
        ];
  const g = chain(`s${i}_L`, [`fps=${fps}`, 'format=yuv420p', 'setsar=1', ...exact], `s${i}_V`);
  return withAudio ? g + voiceChain(i, handles, length) : g;
}

/** From `[<i>:a]` to `[s<i>_A]`: exactly the part's own range of sound. */
export function voiceChain(i: number, handles: SegHandle, length: number): string {
  const trim = handles.pre > 0 || handles.post > 0 ? `atrim=start=${f3(handles.pre)}:duration=${f3(length)}` : '';
  return chain(`${i}:a`, [trim, 'asetpts=PTS-STARTPTS', 'aresample=48000'], `s${i}_A`);
}
