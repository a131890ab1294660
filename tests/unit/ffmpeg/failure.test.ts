/*
 * Checks how one readable cause is picked from the last lines ffmpeg wrote before it failed. The
 * table pairs realistic output with the line expected from it, and a single test runs through the
 * table. The picked line loses its leading "[component @ address]" mark, since the address differs
 * from run to run and says nothing to a user.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { failureCause } from '../../../main/ffmpeg/failure';

// Error output tails of ffmpeg 5.1 (Debian 12) runs that failed, as the runner keeps them.
const SUMMARY = `Input #0, lavfi, from 'testsrc=d=1':
  Duration: N/A, start: 0.000000, bitrate: N/A
  Stream #0:0: Video: rawvideo (RGB[24] / 0x18424752), rgb24, 320x240 [SAR 1:1 DAR 4:3], 25 tbr, 25 tbn`;
/**
 * These lines come before the failure in runs that got as far as opening the streams, and must not
 * be taken for a cause. The text stands at the left margin because spaces inside a template
 * literal would become part of the lines.
 */
const MAPPING = `Stream mapping:
  Stream #0:0 -> #0:0 (rawvideo (native) -> h264 (libx264))
Press [q] to stop, [?] for help`;

/**
 * Each entry holds a name, the output and the expected cause. Neither the first nor the last line
 * will do as a rule: closing lines such as "Conversion failed!" only report that something went
 * wrong, while the unreadable input is explained by its last line and not by the two before it.
 * For the unknown transition the line that names the option wins over the parser's messages above
 * it. If there are only general lines, the last one is used.
 */
const CASES: Array<[string, string, string]> = [
  [
    'an unknown filter in the graph script',
    `${SUMMARY}
[AVFilterGraph @ 0x55d622582080] No such filter: 'nosuch'
Error initializing complex filters.
Invalid argument`,
    "No such filter: 'nosuch'",
  ],
  [
    'an unknown filter met while filtering',
    `${SUMMARY}
${MAPPING}
[AVFilterGraph @ 0x55cc5fdd7640] No such filter: 'nosuchfilter'
Error reinitializing filters!
Failed to inject frame into filter network: Invalid argument
Error while processing the decoded data for stream #0:0
Conversion failed!`,
    "No such filter: 'nosuchfilter'",
  ],
  [
    'an odd picture size for the encoder',
    `${SUMMARY}
${MAPPING}
[libx264 @ 0x55f565017380] width not divisible by 2 (101x100)
Error initializing output stream 0:0 -- Error while opening encoder for output stream #0:0 - maybe incorrect parameters such as bit_rate, rate, width or height
Conversion failed!`,
    'width not divisible by 2 (101x100)',
  ],
  [
    'a missing source file',
    '/nonexistent/a.mp4: No such file or directory',
    '/nonexistent/a.mp4: No such file or directory',
  ],
  [
    'a frame of the overlay list that is gone',
    `${SUMMARY}
[concat @ 0x55c506c96a40] Impossible to open '/tmp/caps/k/0001.png'
/tmp/caps/k/lista.ffconcat: No such file or directory`,
    "Impossible to open '/tmp/caps/k/0001.png'",
  ],
  [
    'no NVIDIA driver',
    `${SUMMARY}
${MAPPING}
[h264_nvenc @ 0x55780777b880] Cannot load libcuda.so.1
Error initializing output stream 0:0 -- Error while opening encoder for output stream #0:0 - maybe incorrect parameters such as bit_rate, rate, width or height
Conversion failed!`,
    'Cannot load libcuda.so.1',
  ],
  [
    'an option a filter does not have',
    `${SUMMARY}
${MAPPING}
[Parsed_scale_0 @ 0x561134d9e380] Option 'foo' not found
[AVFilterGraph @ 0x561134da9640] Error initializing filter 'scale' with args 'foo=1'
Error reinitializing filters!
Failed to inject frame into filter network: Option not found
Error while processing the decoded data for stream #0:0
Conversion failed!`,
    "Option 'foo' not found",
  ],
  [
    'a transition ffmpeg does not know',
    `${SUMMARY}
[xfade @ 0x55fbd9688ec0] [Eval @ 0x7ffc8a93cca0] Undefined constant or missing '(' in 'nosuch'
[xfade @ 0x55fbd9688ec0] Unable to parse option value "nosuch"
[xfade @ 0x55fbd9688ec0] Error setting option transition to value nosuch.
[Parsed_xfade_0 @ 0x55fbd9688dc0] Error applying options to the filter.
[AVFilterGraph @ 0x55fbd9688180] Error initializing filter 'xfade' with args 'transition=nosuch:duration=0.5:offset=0'
Error initializing complex filters.
Invalid argument`,
    'Error setting option transition to value nosuch.',
  ],
  [
    'an unclosed label, reported over two lines',
    `${SUMMARY}
[AVFilterGraph @ 0x556a16b56080] Mismatched '[' found in the following: "[v
".
Error initializing complex filters.
Invalid argument`,
    `Mismatched '[' found in the following: "[v`,
  ],
  [
    'a graph script that cannot be read',
    `Error opening file /nonexistent/g.txt.
Failed to set value '/nonexistent/g.txt' for option 'filter_complex_script': Invalid argument
Error parsing global options: Invalid argument`,
    'Error opening file /nonexistent/g.txt.',
  ],
  [
    'a map of a stream the input lacks',
    `${SUMMARY}
Stream map '0:a' matches no streams.
To ignore this, add a trailing '?' to the map.`,
    "Stream map '0:a' matches no streams.",
  ],
  [
    'an unreadable input',
    `[mov,mp4,m4a,3gp,3g2,mj2 @ 0x562c1ce38480] Format mov,mp4,m4a,3gp,3g2,mj2 detected only with low score of 1, misdetection possible!
[mov,mp4,m4a,3gp,3g2,mj2 @ 0x562c1ce38480] moov atom not found
junk.mp4: Invalid data found when processing input`,
    'junk.mp4: Invalid data found when processing input',
  ],
  [
    'only lines without a cause: the last one',
    'Error initializing complex filters.\nInvalid argument',
    'Invalid argument',
  ],
  ['nothing written', '', ''],
];

describe('the cause of an ffmpeg failure', () => {
  test('the line that names the cause, without the reporting component', () => {
    // An empty output is passed as an empty list, because ''.split('\n') would give one empty line
    // instead of none.
    for (const [what, out, cause] of CASES) assert.equal(failureCause(out ? out.split('\n') : []), cause, what);
  });
});
