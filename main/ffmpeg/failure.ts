// The line of a failed ffmpeg run that names its cause. ffmpeg ends a failure
// with lines that only say that something failed ("Conversion failed!",
// "Invalid argument", "Error initializing complex filters."); the cause comes
// before them (an unknown filter, an odd size, a missing file).

/** Lines that report a failure without its cause, and the run's ordinary chatter (ffmpeg 5.1 wording). */
const NO_CAUSE: readonly RegExp[] = [
  /^Conversion failed!?$/,
  /^Invalid argument$/,
  /^Error initializing complex filters\.?$/,
  /^Error reinitializing filters!?$/,
  /^Error configuring (complex )?filters/,
  /^Failed to inject frame into filter network/,
  /^Error while processing the decoded data for stream/,
  /^Error while filtering/,
  /^Error initializing output stream/,
  /^Error initializing filter '[^']*' with args/,
  /^Error applying options to the filter/,
  /^Failed to set value '.*' for option/,
  /^Error parsing (global )?options/,
  /^To ignore this, add a trailing '\?' to the map/,
  /^Exiting normally/,
  /^Press \[q\] to stop/,
  /^Stream mapping:$/,
  /^(Input|Output) #\d+/,
  /^\s/,
];

/** "[libx264 @ 0x55…] width not divisible by 2" → "width not divisible by 2" (nested prefixes too). */
const bare = (line: string) => line.replace(/^(\[[^\]]* @ 0x[0-9a-f]+\] )+/, '');

/**
 * The last line that names the cause; the last line when none does, '' without any.
 * The concat reader follows a frame it cannot open with the list's own name and
 * "No such file or directory": the frame is the cause.
 */
export function failureCause(lines: readonly string[]): string {
  for (let i = lines.length - 1; i >= 0; i--) {
    const l = bare(lines[i]).trimEnd();
    if (!/\p{L}/u.test(l) || NO_CAUSE.some((re) => re.test(l))) continue;
    if (i > 0 && /: No such file or directory$/.test(l) && /Impossible to open/.test(lines[i - 1])) continue;
    return l;
  }
  return lines.length ? bare(lines[lines.length - 1]).trim() : '';
}
