// Reads ffmpeg's `-progress pipe:1` key=value lines.

/** The job progress a line gives for an output of `dur` seconds; null for every other line. */
export function progressOf(line: string, dur: number): number | null {
  if (!line.startsWith('out_time_us=')) return null;
  const v = Number(line.slice(12).trim());
  if (!(v > 0)) return null;
  if (!(dur > 0)) return 99;
  return Math.min(99, (v / 1e6 / dur) * 100);
}
