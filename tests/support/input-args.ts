// The input arguments ffmpeg is expected to get, written out as a test states them.

/** One still, looped for len seconds (text as the command has it) and read as that one file whatever its name holds. */
export const stillInput = (len: string, file: string): string[] => [
  ...['-f', 'image2', '-pattern_type', 'none'],
  ...['-loop', '1', '-t', len, '-i', file],
];
