/*
 * Puts symbolic links where the app is about to write and checks that the files or folder they
 * point to stay unchanged. It goes through the database, post text, media cache, proxies, sound
 * effects, overlay frames and the render script. Each step plants a link at the exact path the
 * writer will use, runs the writer, checks that it succeeded, then looks at the target. The tests
 * share one data folder and one folder outside it, and the cache tests use a single generated
 * video.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { lstatSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { newJob } from '../../../main/core/jobs';
import { initPaths, P, SFXDIR } from '../../../main/core/paths';
import { setFileUrl } from '../../../main/core/urls';
import { writePostText } from '../../../main/ipc/files';
import { dbSave } from '../../../main/services/db';
import { partName } from '../../../main/services/media-cache/files';
import { thumbIndex } from '../../../main/services/media-cache/thumb-index';
import { thumb, thumbFile } from '../../../main/services/media-cache/thumbs';
import { wave, waveFile } from '../../../main/services/media-cache/wave';
import { pxFile, runProxy } from '../../../main/services/proxy/proxy';
import { capsDir, capsPut } from '../../../main/services/render/caps';
import { encode } from '../../../main/services/render/encode';
import { sfxFile, sfxMake } from '../../../main/services/sfx/sfx';
import { makeVideo, pngBytes } from '../../support/media';
import { jobEnd } from '../../support/wait';
import { scratchDir } from '../../support/scratch';

describe('links planted in the data folder are never written through', { timeout: 60000 }, () => {
  let home: string;
  let outside: string;
  // Its length numbers the next target, so each planted link gets a file of its own.
  const victims: string[] = [];
  /** A file outside the data folder, and a link to it at `at`. */
  function plant(at: string): string {
    const v = join(outside, `vitima-${victims.length}.txt`);
    writeFileSync(v, 'não mexa');
    victims.push(v);
    // The parent may not exist yet, so it is made first. The path itself must be free, because
    // symlinkSync throws when something is already there.
    mkdirSync(join(at, '..'), { recursive: true });
    symlinkSync(v, at);
    return v;
  }
  const untouched = (v: string) => readFileSync(v, 'utf8') === 'não mexa';
  // lstatSync looks at the link itself, where statSync would follow it. A missing path counts as
  // no link.
  const isLink = (p: string) => {
    try {
      return lstatSync(p).isSymbolicLink();
    } catch {
      return false;
    }
  };

  before(() => {
    home = scratchDir('corvane-links-');
    // A sibling of the Videos folder under the same home, so it lies outside the data folder yet
    // goes with the one removal at the end.
    outside = join(home, 'fora');
    mkdirSync(outside);
    initPaths(join(home, 'Videos'));
    setFileUrl((p) => `/media/${encodeURIComponent(p)}`);
    makeVideo(join(P.VID, 'v.mp4'), { seconds: 2 });
  });
  after(() => rmSync(home, { recursive: true, force: true }));

  test('the database save: a link at the temporary file or at the database itself', () => {
    const tmp = plant(`${P.DB}.tmp`);
    dbSave({ clips: [{ id: 'a' }] });
    assert.ok(untouched(tmp));
    // If the planted link had been renamed into place, the database path would now be a link.
    assert.ok(!isLink(P.DB));
    // The save left a real file here, and plant needs the path free.
    rmSync(P.DB);
    const db = plant(P.DB);
    dbSave({ clips: [{ id: 'b' }] });
    assert.ok(untouched(db), 'the rename replaces the link, not its target');
    assert.equal(JSON.parse(readFileSync(P.DB, 'utf8')).clips[0].id, 'b');
  });

  test('the post text beside a rendered clip', () => {
    writeFileSync(join(P.OUT, 'c.mp4'), 'x');
    const v = plant(join(P.OUT, 'c.txt'));
    assert.equal(writePostText('c.mp4', 'olá'), true);
    assert.ok(untouched(v));
    assert.ok(!isLink(join(P.OUT, 'c.txt')));
    // The text on disk starts with a byte order mark, which is not part of the argument.
    assert.equal(readFileSync(join(P.OUT, 'c.txt'), 'utf8'), '\ufeffolá');
  });

  test('the media cache: waveform, thumbnail and index sheets under their part names', async () => {
    // The link sits at the name used while the work is in progress. A truthy answer from wave
    // shows that the file was still made, not merely that the link was refused.
    const w = plant(partName(waveFile('v.mp4')));
    assert.ok(await wave('v.mp4'));
    assert.ok(untouched(w));
    const t = plant(partName(thumbFile('v.mp4', 1)));
    assert.ok(await thumb('v.mp4', 1));
    assert.ok(untouched(t));
    // The part folder of the sheets links to a folder outside.
    const dir = join(outside, 'folhas');
    mkdirSync(dir);
    // The sheets are built inside a folder, so the link has to lead to a folder; one sheet written
    // through it would show up in the listing.
    symlinkSync(dir, join(P.CACHE, 'v_idx1.part'));
    assert.ok(await thumbIndex('v.mp4'));
    assert.deepEqual(readdirSync(dir), []);
  });

  test('a proxy, a sound effect, overlay frames and the render graph script', async () => {
    const px = plant(partName(pxFile('v.mp4', 2)));
    const job = newJob('proxy');
    await runProxy(job, 'v.mp4', 2);
    // The target is judged after a finished job, as a job that failed early would leave it
    // unchanged and prove nothing.
    assert.equal((await jobEnd(job)).job.status, 'done');
    assert.ok(untouched(px));

    mkdirSync(SFXDIR(), { recursive: true });
    const sfx = plant(`${sfxFile('whoosh')}.part.wav`);
    assert.equal(await sfxMake('whoosh'), true);
    assert.ok(untouched(sfx));

    // Frame number 0 is stored as 000000.png, so the link must carry that name.
    const png = plant(join(capsDir('abcd1234'), '000000.png'));
    assert.equal(await capsPut('abcd1234', 0, [new Uint8Array(pngBytes('#ff0000', 4, 4))]), true);
    assert.ok(untouched(png));

    const id = newJob('render');
    // The script's name contains the job id, so the job has to exist before the link can be
    // planted, and the link before encode starts.
    const script = plant(join(P.CACHE, `grafo-${process.pid}-${id}.txt`));
    // A 0.2 s plain colour passed through unchanged, with no sound and a processor encoder, keeps
    // the render short and independent of a graphics card.
    await encode({
      job: id,
      pictures: [{ inputs: ['-f', 'lavfi', '-i', 'color=s=64x64:d=0.2'], graph: '[0:v]null[v]', video: 'v', D: 0.2 }],
      sound: null,
      abr: 0,
      fps: 30,
      D: 0.2,
      attempts: [{ msg: 'CPU', enc: ['-c:v', 'libx264', '-preset', 'ultrafast'] }],
      dir: P.OUT,
      name: 'grafo',
      failPrefix: 'Falha no ffmpeg: ',
    });
    assert.equal((await jobEnd(id)).job.status, 'done');
    assert.ok(untouched(script));
  });
});
