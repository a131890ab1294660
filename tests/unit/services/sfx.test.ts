/*
 * Checks how the built-in sound effects are described, rendered and listed. The first group
 * compares filter chains and ffmpeg arguments as plain values, without running anything; the later
 * groups call the list and make functions on a scratch folder with the real ffmpeg, a logging
 * wrapper, no ffmpeg, or one that fails. The paths, the program folder, the file URL maker and
 * PATH are process-wide, so a group sets what it needs in its hooks and puts the program folder
 * and PATH back. In the real-ffmpeg group the order matters: its first test creates the sounds
 * that the next two read.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { initPaths, P, setBinDir, SFXDIR } from '../../../main/core/paths';
import { setFileUrl } from '../../../main/core/urls';
import { SFX } from '../../../main/services/sfx/recipes';
import { sfxArgs, sfxChain, sfxFile, sfxList, sfxMake } from '../../../main/services/sfx/sfx';
import { stubDir, stubProgram } from '../../support/stub';
import { probeStreams } from '../../support/media';
import { scratchDir } from '../../support/scratch';
import { eachCase } from '../../support/cases';

const recipe = (id: string) => SFX.find((r) => r.id === id)!;

/**
 * Reads the stream with ffprobe. For PCM in a WAV file the time base is one over the sample rate,
 * so duration_ts is the exact sample count, with no rounding of seconds.
 */
function wavInfo(path: string): { codec: string; rate: number; channels: number; samples: number } {
  const [s] = probeStreams(path, 'stream=codec_name,sample_rate,channels,duration_ts');
  return {
    codec: String(s.codec_name),
    rate: Number(s.sample_rate),
    channels: Number(s.channels),
    samples: Number(s.duration_ts),
  };
}

/**
 * Inode and modification time together: a file that is written again or replaced by a rename gets
 * a different stamp, so an equal stamp means the file was left alone.
 */
const stamp = (p: string) => {
  const s = statSync(p);
  return `${s.ino}:${s.mtimeMs}`;
};
/**
 * A folder that was not created counts as having no part files, so the check also holds when
 * ffmpeg could not run.
 */
const partFiles = () => (existsSync(SFXDIR()) ? readdirSync(SFXDIR()).filter((n) => n.includes('.part')) : []);

function freshRoot(): string {
  const d = scratchDir('corvane-sfx-');
  initPaths(d);
  return d;
}

describe('sound-effect filters and command', () => {
  test('fade start, extra filters and length text', () => {
    const cases: Array<[string, string]> = [
      ['pop', 'aformat=channel_layouts=stereo,afade=t=out:st=0.120:d=0.04,volume=0.9,alimiter=limit=0.95'],
      [
        'clique',
        'aformat=channel_layouts=stereo,highpass=f=1500,afade=t=out:st=0.020:d=0.04,volume=0.9,alimiter=limit=0.95',
      ],
      [
        'rufar',
        'aformat=channel_layouts=stereo,bandpass=f=1800:t=h:w=2200,volume=2.2,afade=t=out:st=1.560:d=0.04,volume=0.9,alimiter=limit=0.95',
      ],
    ];
    // A recipe's own filters stand between the stereo layout and the fade, as highpass does for
    // clique. The fade lasts 0.04 s, so for pop it runs from 0.120 to 0.160 s.
    eachCase((id) => sfxChain(recipe(id)), cases);
    assert.deepEqual(sfxArgs(recipe('acerto'), '/x.wav').slice(0, 7), [
      '-y',
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      `aevalsrc='${recipe('acerto').e}':s=48000:d=1`,
    ]);
    // Index 6 is the lavfi source string, the value that follows -i. Its length differs by recipe:
    // 1 second for acerto, 2 for tique.
    assert.ok(sfxArgs(recipe('tique'), '/x.wav')[6].endsWith(':s=48000:d=2'));
    assert.deepEqual(sfxArgs(recipe('pop'), '/x.wav').slice(7), [
      '-af',
      sfxChain(recipe('pop')),
      '-c:a',
      'pcm_s16le',
      '/x.wav',
    ]);
  });
});

describe('sfx:list with the real ffmpeg', () => {
  let root: string;
  before(() => {
    root = freshRoot();
    setFileUrl((p) => `/media/${encodeURIComponent(p)}`);
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  test('the first call makes all 17 sounds at their exact lengths', async () => {
    const a = await sfxList();
    assert.deepEqual(
      a.map((s) => s.id),
      SFX.map((r) => r.id),
    );
    assert.equal(a.length, 17);
    for (const s of a) {
      const r = recipe(s.id);
      assert.equal(s.path, join(root, 'Tramelo', 'sfx', `${s.id}-v1.wav`));
      assert.equal(s.url, `/media/${encodeURIComponent(s.path)}`);
      assert.equal(s.dur, r.d);
      // The length must match to the sample: a recipe of 0.16 s would need 0.16 * 48000 = 7680
      // samples.
      assert.deepEqual(
        wavInfo(s.path),
        { codec: 'pcm_s16le', rate: 48000, channels: 2, samples: Math.round(r.d * 48000) },
        s.id,
      );
    }
    assert.deepEqual(readdirSync(SFXDIR()).sort(), SFX.map((r) => `${r.id}-v1.wav`).sort());
  });

  // Reads the boom file left by the test before it, so it cannot run alone.
  test('the sounds fade to silence and never clip', () => {
    const pcm = readFileSync(sfxFile('boom')).subarray(44);
    let peak = 0;
    for (let i = 0; i + 1 < pcm.length; i += 2) peak = Math.max(peak, Math.abs(pcm.readInt16LE(i)));
    // The upper bound follows the limiter in the chain: 0.95 * 32768 = 31129.6, rounded up to
    // 31130.
    assert.ok(peak > 3000 && peak <= Math.ceil(0.95 * 32768), `peak ${peak}`);
    // A stereo frame is two 16-bit samples, so four bytes from the end is the left sample of the
    // last frame.
    assert.ok(Math.abs(pcm.readInt16LE(pcm.length - 4)) < 200);
  });

  test('a later call makes nothing; a deleted sound is made again alone', async () => {
    // Inside this test the map hides the imported before hook.
    const before = new Map(SFX.map((r) => [r.id, stamp(sfxFile(r.id))]));
    assert.equal((await sfxList()).length, 17);
    for (const r of SFX) assert.equal(stamp(sfxFile(r.id)), before.get(r.id), r.id);

    rmSync(sfxFile('boom'));
    const list = await sfxList();
    assert.equal(list.length, 17);
    for (const r of SFX) {
      if (r.id === 'boom') assert.notEqual(stamp(sfxFile(r.id)), before.get(r.id));
      else assert.equal(stamp(sfxFile(r.id)), before.get(r.id), r.id);
    }
    assert.deepEqual(partFiles(), []);
  });
});

describe('two sfx:list calls at the same moment', () => {
  const oldBin = P.binDir;
  let root: string;
  let bin: string;
  before(() => {
    root = freshRoot();
    bin = stubDir();
    setFileUrl((p) => p);
  });
  after(() => {
    setBinDir(oldBin);
    rmSync(root, { recursive: true, force: true });
    rmSync(bin, { recursive: true, force: true });
  });

  test('make each sound once and answer the same full list', async () => {
    // The real ffmpeg, behind a wrapper that logs the file each run writes.
    const log = join(bin, 'runs.log');
    // Found before the wrapper is in use, and written into it as a full path, so that the wrapper
    // cannot call itself.
    const real = execFileSync('sh', ['-c', 'command -v ffmpeg']).toString().trim();
    // The loop leaves the last argument in the variable, which is the output path in the argument
    // list. The exec hands the process over to ffmpeg, so its exit code reaches the caller
    // unchanged.
    stubProgram(bin, 'ffmpeg', `for a; do last="$a"; done\necho "$last" >> '${log}'\nexec '${real}' "$@"`);
    setBinDir(bin);
    const [a, b] = await Promise.all([sfxList(), sfxList()]);
    assert.equal(a.length, 17);
    assert.deepEqual(a, b);
    const runs = readFileSync(log, 'utf8').trim().split('\n');
    // One logged run per recipe; two independent calls would have logged 34. The logged names show
    // that ffmpeg writes to a part name, which still ends in .wav because no output format is
    // passed.
    assert.deepEqual([...runs].sort(), SFX.map((r) => sfxFile(r.id) + '.part.wav').sort());
    for (const s of a) assert.equal(wavInfo(s.path).samples, Math.round(s.dur * 48000), s.id);
  });
});

describe('sfx:list when ffmpeg cannot make the sounds', () => {
  const oldBin = P.binDir;
  const oldPath = process.env.PATH;
  let root: string;
  let bin: string;
  before(() => {
    root = freshRoot();
    bin = stubDir();
  });
  after(() => {
    setBinDir(oldBin);
    process.env.PATH = oldPath;
    rmSync(root, { recursive: true, force: true });
    rmSync(bin, { recursive: true, force: true });
  });

  test('a missing ffmpeg gives an empty list and no part file', async () => {
    setBinDir(bin);
    // PATH is narrowed to the empty stub folder as well, otherwise an ffmpeg installed on the
    // system could still be found.
    process.env.PATH = bin;
    try {
      assert.deepEqual(await sfxList(), []);
    } finally {
      process.env.PATH = oldPath;
    }
    assert.deepEqual(partFiles(), []);
  });

  test('an ffmpeg that fails after writing leaves no part file; an unknown id runs nothing', async () => {
    const log = join(bin, 'runs.log');
    // The stub writes to its output path before it exits with 1, so there is a real part file to
    // clean up.
    stubProgram(bin, 'ffmpeg', `echo run >> '${log}'\nfor a; do last="$a"; done\necho partial > "$last"\nexit 1`);
    setBinDir(bin);
    assert.equal(await sfxMake('pop'), false);
    assert.deepEqual(partFiles(), []);
    // A single line means that a failed run is not tried again.
    assert.equal(readFileSync(log, 'utf8'), 'run\n');
    assert.deepEqual(await sfxList(), []);
    assert.deepEqual(partFiles(), []);
    // With the log gone, its absence after the unknown id shows that no ffmpeg was started.
    rmSync(log);
    assert.equal(await sfxMake('nada'), false);
    assert.equal(existsSync(log), false);
  });
});
