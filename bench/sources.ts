// Media shared by the render benchmarks, made once in bench/out/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { bin } from '../main/core/paths';

/**
 * Only a path when the module loads: makeSharedSources creates the folder and fills it, so a
 * benchmark calls that before it opens SRC or MUSIC.
 */
export const OUT = join(__dirname, 'out');
/** 90 s of 1080p30 H.264 with a beeping AAC track. */
export const SRC = join(OUT, 'src-1080p30-90s.mp4');
/** 70 s of a stereo tone. */
export const MUSIC = join(OUT, 'music-70s.wav');

/**
 * Blocks until ffmpeg ends and throws if it exits with an error, which stops the benchmark. The
 * last argument is the output path, and -y replaces a file already there.
 */
export function ff(args: string[]): void {
  execFileSync(bin('ffmpeg'), ['-v', 'error', '-y', ...args]);
}

export function makeSharedSources(): void {
  mkdirSync(OUT, { recursive: true });
  // Existence is the only test, so changed ffmpeg arguments take effect only after the old file is
  // deleted.
  if (!existsSync(SRC)) {
    console.log('making the source (once)...');
    ff([
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=1920x1080:rate=30:duration=90',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=220:beep_factor=4:sample_rate=48000:duration=90',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-b:v',
      '6M',
      '-g',
      '60',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      '-ac',
      '2',
      SRC,
    ]);
  }
  if (!existsSync(MUSIC))
    ff(['-f', 'lavfi', '-i', 'sine=frequency=660:sample_rate=48000:duration=70', '-ac', '2', MUSIC]);
}
