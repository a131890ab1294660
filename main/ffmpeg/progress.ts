// Reads ffmpeg's `-progress pipe:1` key=value lines.

/** The output time in seconds a line reports; null for every other line and for times not above 0. */
export function outTime(line: string): number | null {
  if (!line.startsWith('out_time_us=')) return null;
  const v = Number(line.slice(12).trim());
  return v > 0 ? v / 1e6 : null;
}

/** The job progress a line gives for an output of `dur` seconds; null for every other line. */
export function progressOf(line: string, dur: number): number | null {
  const s = outTime(line);
  if (s === null) return null;
  if (!(dur > 0)) return 99;
  return Math.min(99, (s / dur) * 100);
}
