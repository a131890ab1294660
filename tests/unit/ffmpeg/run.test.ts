/*
 * Checks how ffmpeg runs are tied to jobs. Progress lines are first parsed on their own, then real
 * runs work on a short generated clip in a scratch folder that the tests share and that is removed
 * at the end. ffrun takes the arguments, the output length in seconds and a job id; it keeps the
 * job's progress and child process current and answers the exit code with the last error lines.
 * ffonce takes no job and answers the status alone.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { cancel, getJob, newJob, progress } from '../../../main/core/jobs';
import { progressOf } from '../../../main/ffmpeg/progress';
import { ffonce, ffrun } from '../../../main/ffmpeg/run';
import { missingProgram } from '../../../main/core/paths';
import { makeVideo } from '../../support/media';
import { withFfmpegStub } from '../../support/ffmpeg-stub';
import { scratchDir } from '../../support/scratch';
import { eachCase } from '../../support/cases';

const fixture = (n: string) => readFileSync(join(__dirname, '..', '..', 'fixtures', 'ffmpeg', n), 'utf8');

describe('progress lines', () => {
  test('only out_time_us moves the progress, capped at 99', () => {
    const lines = fixture('progress-encode.txt').split('\n');
    // Null marks a line that says nothing about progress. 0.464399 / 3 gives 15.48 %, while
    // 3.018594 / 3 would be 100.62 % and is cut to 99.
    const got = lines
      .map((l) => progressOf(l, 3))
      .filter((p) => p !== null)
      .map((p) => Math.round(p! * 100) / 100);
    // 0.464399 s, then 3.018594 s of a 3 s output
    assert.deepEqual(got, [15.48, 99]);
    // An output time of 0 counts as no news, not as 0 %. With a length of 0 the division has no
    // finite result, and the answer is the cap.
    const cases: Array<[string, number, number | null]> = [
      ['out_time_us=1500000', 3, 50],
      ['out_time_us=0', 3, null],
      ['out_time_us=N/A', 3, null],
      ['out_time_ms=1500000', 3, null],
      ['out_time_us=1500000', 0, 99],
      ['progress=end', 3, null],
    ];
    eachCase(progressOf, cases, (l, _d) => l);
  });
});

// What every job run adds so that its progress can be read.
const PROGRESS = ['-progress', 'pipe:1', '-nostats'];

describe('ffrun and ffonce with the real ffmpeg', () => {
  let dir: string;
  let src: string;
  before(() => {
    dir = scratchDir('corvane-ffrun-');
    src = makeVideo(join(dir, 'in.mp4'), { seconds: 2, width: 160, height: 90 });
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('an encode reports its progress and holds the child as the stop handle while it runs', async () => {
    const id = newJob('render');
    // Not awaited yet: the next assertion needs the child to be in the job as soon as ffrun
    // returns its promise.
    const run = ffrun(
      ['-y', '-v', 'error', '-i', src, '-c:v', 'libx264', '-preset', 'ultrafast', ...PROGRESS, join(dir, 'out.mp4')],
      2,
      id,
    );
    assert.ok(getJob(id)!.proc, 'proc set while running');
    const r = await run;
    assert.equal(r.code, 0);
    assert.equal(getJob(id)!.proc, null);
    const p = getJob(id)!.progress;
    // Even a finished encode leaves the progress at 99 or below; ffrun does not set 100.
    assert.ok(p > 50 && p <= 99, String(p));
  });

  test('a failed encode answers its status and the last error lines', async () => {
    const r = await ffrun(
      ['-v', 'error', '-i', join(dir, 'none.mp4'), ...PROGRESS, join(dir, 'x.mp4')],
      1,
      newJob('render'),
    );
    assert.notEqual(r.code, 0);
    // The message must be the very last entry, so no blank line may follow it in err.
    assert.match(r.err.at(-1)!, /No such file or directory/);
  });

  test('a canceled encode ends with a status other than 0', async () => {
    const id = newJob('render');
    // -re reads the source at its own speed, so the 30 s run is still going when the cancel comes
    // after 300 ms.
    const run = ffrun(
      [
        ...['-y', '-v', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=30:duration=30'],
        ...[...PROGRESS, '-f', 'null', '-'],
      ],
      30,
      id,
    );
    setTimeout(() => cancel(id), 300);
    const r = await run;
    assert.notEqual(r.code, 0);
    // The non-zero exit that follows must not overwrite the canceled status.
    assert.equal(getJob(id)!.status, 'canceled');
  });

  test('ffonce answers the exit status', async () => {
    assert.equal(await ffonce(['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=duration=0.2', '-f', 'null', '-']), 0);
    assert.notEqual(await ffonce(['-v', 'error', '-i', join(dir, 'none.mp4'), '-f', 'null', '-']), 0);
  });

  test('without ffmpeg: -1, the fixed message, and the progress left alone', async () => {
    await withFfmpegStub(null, async () => {
      const id = newJob('proxy');
      progress(id, 12);
      // A program that cannot be started resolves with code -1 instead of rejecting, so a caller
      // handles it like any other failed run.
      assert.deepEqual(await ffrun(['-i', src], 2, id), { code: -1, err: [missingProgram('ffmpeg')] });
      assert.equal(getJob(id)!.progress, 12);
      assert.equal(getJob(id)!.proc, null);
      assert.equal(await ffonce(['-i', src]), -1);
    });
  });
});
