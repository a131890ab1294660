/*
 * Checks where the program keeps its data, how media references become paths and cache names, and
 * how helper programs are found. The folders live in the shared object P, which initPaths fills,
 * so the first suite points it at a scratch folder before its tests run. The naming tests compare
 * strings only, while the helper tests set the shared program folder and put it back afterwards.
 * Expected digests are computed here, apart from the code under test.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  base,
  bin,
  cachePath,
  ckey,
  EXPDIR,
  initPaths,
  isAbs,
  lastPart,
  missingProgram,
  P,
  PUBDIR,
  refPath,
  setBinDir,
  SFXDIR,
  srcOf,
} from '../../../main/core/paths';
import { stubDir, stubProgram } from '../../support/stub';
import { scratchDir } from '../../support/scratch';
import { eachCase } from '../../support/cases';

/**
 * The first eight hex digits of the MD5 over the UTF-8 bytes, the suffix expected in keys of
 * absolute paths.
 */
const md8 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex').slice(0, 8);

describe('data folders', () => {
  let videos: string;
  before(() => {
    videos = scratchDir('corvane-paths-');
    // Neither deep nor Videos exists yet, so the call has to make the parents as well.
    initPaths(join(videos, 'deep', 'Videos'));
  });
  after(() => rmSync(videos, { recursive: true, force: true }));

  test('initPaths fixes the folders and makes videos, clips and cache with missing parents', () => {
    const root = join(videos, 'deep', 'Videos', 'Tramelo');
    assert.deepEqual(
      { ROOT: P.ROOT, VID: P.VID, OUT: P.OUT, CACHE: P.CACHE, DB: P.DB },
      {
        ROOT: root,
        VID: join(root, 'videos'),
        OUT: join(root, 'clips'),
        CACHE: join(root, 'cache'),
        DB: join(root, 'tramelo.json'),
      },
    );
    for (const d of [P.VID, P.OUT, P.CACHE]) assert.ok(statSync(d).isDirectory(), d);
    assert.equal(EXPDIR(), join(root, 'exports'));
    assert.equal(PUBDIR(), join(root, 'cache', 'publicar'));
    assert.equal(SFXDIR(), join(root, 'sfx'));
    // Asking for these three paths creates nothing; whoever writes there has to make the folder
    // first.
    for (const d of [EXPDIR(), PUBDIR(), SFXDIR()]) assert.equal(existsSync(d), false, `${d} is made by its user`);
    initPaths(join(videos, 'deep', 'Videos'));
    assert.equal(P.ROOT, root, 'a second run over existing folders is fine');
  });

  test('media references resolve to paths, project videos only inside videos', () => {
    // A relative reference is cut to its last part, with either slash as separator, and placed in
    // the videos folder; an absolute one is kept as it is.
    const cases: Array<[string, string]> = [
      ['abc123.mp4', join(P.VID, 'abc123.mp4')],
      ['sub/x.mp4', join(P.VID, 'x.mp4')],
      ['../../x.mp4', join(P.VID, 'x.mp4')],
      ['sub\\x.mp4', join(P.VID, 'x.mp4')],
      ['/abs/dir/clip.mov', '/abs/dir/clip.mov'],
    ];
    eachCase(refPath, cases);
    // Unlike refPath, srcOf does not honour an absolute path: only its last part is used, again
    // inside videos.
    assert.equal(srcOf('/etc/passwd'), join(P.VID, 'passwd'));
  });

  test('a name made only of dots never leaves the videos folder', () => {
    // Cutting to the last part is not enough for these names: that part can itself be '..', and
    // joining it would climb out of the folder.
    for (const n of ['..', '.', 'a/..', '../..', '..\\..']) {
      const p = srcOf(n);
      // The slash after P.VID matters, since a bare prefix would also accept a sibling folder
      // whose name merely begins the same way.
      assert.ok(p === P.VID || p.startsWith(P.VID + '/'), `${n} -> ${p}`);
    }
  });

  test('cache file names', () => {
    assert.equal(cachePath('abc123.mp4', '_t50.jpg'), join(P.CACHE, 'abc123_t50.jpg'));
    // An absolute path gets a digest in its cache name, so files of equal name from different
    // folders do not share an entry.
    assert.equal(cachePath('/m/a.mp4', '.wave.json'), join(P.CACHE, `a_${md8('/m/a.mp4')}.wave.json`));
  });
});

describe('a missing helper program', () => {
  test('the hint fits the platform: a .exe in the bin folder only on Windows', () => {
    const cases: Array<[NodeJS.Platform, RegExp]> = [
      ['win32', /^yt-dlp não encontrado\. Coloque yt-dlp\.exe na pasta bin\.$/],
      ['linux', /^yt-dlp não encontrado\. Instale o yt-dlp .*apt install yt-dlp.*pasta bin\.$/],
      ['darwin', /^yt-dlp não encontrado\. Instale o yt-dlp .*brew install yt-dlp.*pasta bin\.$/],
    ];
    // The platform is passed in, so every wording is checked on whichever system runs the tests.
    for (const [platform, want] of cases) assert.match(missingProgram('yt-dlp', platform), want, platform);
    assert.doesNotMatch(missingProgram('ffmpeg', 'linux'), /\.exe/);
  });
});

describe('names and cache keys', () => {
  test('base drops only the last extension', () => {
    // A leading dot is no extension, so '.hidden' stays whole.
    const cases: Array<[string, string]> = [
      ['abc.mp4', 'abc'],
      ['a.b.mp4', 'a.b'],
      ['/x/y/clip.final.mov', 'clip.final'],
      ['noext', 'noext'],
      ['.hidden', '.hidden'],
      ['dir/sub/v.mp4', 'v'],
    ];
    eachCase(base, cases);
  });

  test('key of a bare reference keeps every character but the extension', () => {
    // Sixty letters survive uncut here; the limit of 40 holds only for absolute references, where
    // a digest keeps shortened names apart.
    const cases: Array<[string, string]> = [
      ['abc123.mp4', 'abc123'],
      ['abc123_60-180.mp4', 'abc123_60-180'],
      ['sub/x.mp4', 'x'],
      ['vídeo com espaço.mp4', 'vídeo com espaço'],
      ['a'.repeat(60) + '.mp4', 'a'.repeat(60)],
    ];
    eachCase(ckey, cases);
  });

  test('key of an absolute reference: 40 units of the name, then the path digest', () => {
    const long = '/media/' + 'n'.repeat(60) + '.mp4';
    const k = ckey(long);
    assert.equal(k.length, 40 + 1 + 8);
    assert.equal(k, 'n'.repeat(40) + '_' + md8(long));
    assert.match(k, /_[0-9a-f]{8}$/);
    assert.equal(ckey('/a/clip.mp4'), `clip_${md8('/a/clip.mp4')}`);
    assert.equal(ckey('/a/clip.mp4'), ckey('/a/clip.mp4'), 'stable');
    assert.notEqual(ckey('/a/clip.mp4'), ckey('/b/clip.mp4'), 'moved to another folder');
    // The digest is over the UTF-8 bytes of the whole path; the cut counts UTF-16 units.
    const accented = '/v/' + 'é'.repeat(45) + '.wav';
    assert.equal(ckey(accented), 'é'.repeat(40) + '_' + md8(accented));
    // Each emoji is two UTF-16 units, 50 in all. The cut at 40 leaves 20 whole emoji, and the
    // underscore and eight digits make 49.
    const emoji = '/v/' + '😀'.repeat(25) + '.wav';
    assert.equal(ckey(emoji).length, 49);
  });

  test('lastPart takes either separator; isAbs follows the platform', () => {
    assert.equal(lastPart('a/b\\c.mp4'), 'c.mp4');
    assert.equal(lastPart('plain.mp4'), 'plain.mp4');
    assert.equal(isAbs('/x'), true);
    assert.equal(isAbs('x/y'), false);
    assert.equal(isAbs(''), false);
  });
});

describe('helper programs', () => {
  // Read while the suite is being set up, before a test changes it; it serves both for restoring
  // and as the expected default below.
  const saved = P.binDir;
  after(() => setBinDir(saved));

  test('bin gives the program in binDir when it is there, else the bare name', () => {
    const dir = stubDir();
    try {
      setBinDir(dir);
      assert.equal(bin('ffmpeg'), 'ffmpeg');
      // The same name was asked for just before the file existed, so bin must look at the disk
      // again and not remember the miss.
      const p = stubProgram(dir, 'ffmpeg', 'exit 0');
      assert.equal(bin('ffmpeg'), p);
      assert.equal(bin('yt-dlp'), 'yt-dlp');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('binDir of a development layout is bin in the application folder', () => {
    assert.equal(saved, join(P.APPDIR, 'bin'));
    assert.ok(existsSync(join(P.APPDIR, 'package.json')));
  });
});
