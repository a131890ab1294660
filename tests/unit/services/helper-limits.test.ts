/*
 * Measures how many copies of yt-dlp and ffmpeg run side by side when many requests arrive at
 * once. Stub programs record the number of live copies as they start, and each test reads back the
 * highest record after the requests have been answered. The program folder is shared state of the
 * process, so it is saved first and put back at the end.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { initPaths, P, setBinDir } from '../../../main/core/paths';
import { info } from '../../../main/services/download/download';
import { wave } from '../../../main/services/media-cache/wave';
import { stubDir, stubProgram } from '../../support/stub';
import { scratchDir } from '../../support/scratch';

describe('helper programs run a few at a time', { timeout: 60000 }, () => {
  let root: string;
  let bin: string;
  const keepBin = P.binDir;
  /** An sh body that notes how many copies run as it starts, works a while, then prints `out`. */
  const counted = (dir: string, out: string) =>
    `mkdir "${dir}/run.$$"; ls "${dir}" | grep -c '^run\\.' >> "${dir}/peaks"; sleep 0.3; rmdir "${dir}/run.$$"; ${out}`;
  // Each copy appends one count per line, so the largest line is the highest overlap that a
  // starting copy saw.
  const peak = (dir: string) => Math.max(...readFileSync(join(dir, 'peaks'), 'utf8').trim().split('\n').map(Number));

  before(() => {
    root = scratchDir('corvane-limits-');
    initPaths(join(root, 'home'));
    bin = stubDir();
    setBinDir(bin);
  });
  after(() => {
    setBinDir(keepBin);
    rmSync(root, { recursive: true, force: true });
    rmSync(bin, { recursive: true, force: true });
  });

  test('30 link descriptions at once: at most 4 yt-dlp, every one answered', async () => {
    const dir = join(root, 'ytdlp');
    mkdirSync(dir);
    stubProgram(bin, 'yt-dlp', counted(dir, `echo '{"title":"Live"}'`));
    // The links differ, so one answer cannot serve several requests. The check for exactly 4 also
    // fails if the calls run one after another.
    const all = await Promise.all(Array.from({ length: 30 }, (_, i) => info(`https://exemplo.com/v${i}`)));
    assert.ok(all.every((r) => r?.title === 'Live'));
    assert.equal(peak(dir), 4);
  });

  test('20 waveforms of different media at once: at most 3 ffmpeg, every one answered', async () => {
    const dir = join(root, 'ffmpeg');
    mkdirSync(dir);
    stubProgram(bin, 'ffmpeg', counted(dir, 'head -c 1600 /dev/zero'));
    const all = await Promise.all(Array.from({ length: 20 }, (_, i) => wave(`som${i}.wav`)));
    assert.ok(all.every((w) => w?.peaks.length === 2));
    assert.equal(peak(dir), 3);
  });
});
