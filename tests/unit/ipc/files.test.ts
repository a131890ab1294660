/*
 * Exercises the channels that show, open, write and delete files, using real files in a scratch
 * folder and a fake shell that records what would have been opened or shown. Most cases pair a
 * path that must be accepted with near misses that must not. The checks look at the reply and at
 * what the shell or the disk holds afterwards, since several channels answer the same way whether
 * they acted or not.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { initPaths, P, PUBDIR } from '../../../main/core/paths';
import { isRunnable, registerFileChannels, REFUSED_OPEN } from '../../../main/ipc/files';
import { makeRegistry } from '../../../main/ipc/registry';
import { fakeShell } from '../../support/shell';
import { scratchDir } from '../../support/scratch';

const shell = fakeShell();
// Registration comes before `initPaths` has set the folders, so the handlers must look up `P.OUT`
// and `PUBDIR()` when invoked, not here.
registerFileChannels(makeRegistry(shell), shell);
const put = (path: string, body = 'x') => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, body);
  return path;
};

describe('file channels', () => {
  let tmp: string;
  before(() => {
    tmp = scratchDir('corvane-files-');
    initPaths(join(tmp, 'home'));
  });
  after(() => rmSync(tmp, { recursive: true, force: true }));
  // The shell's records and the clips folder start empty for each test; other files under `tmp`
  // remain from one test to the next.
  beforeEach(() => {
    shell.opened = [];
    shell.shown = [];
    shell.external = [];
    shell.openResult = '';
    rmSync(P.OUT, { recursive: true, force: true });
    mkdirSync(P.OUT);
  });

  test('reveal: an existing path as is, any other name inside the clips folder', async () => {
    const f = put(join(tmp, 'outra', 'c.mp4'));
    // A path that does not exist is cut to its last part and placed in the clips folder, so
    // '../../etc/e.mp4' becomes e.mp4 there. The clip itself need not exist to be shown. The
    // one-item array would read as 'c.mp4' if converted to text, and must be ignored.
    const cases: Array<[unknown, string | null]> = [
      [f, f],
      ['c.mp4', join(P.OUT, 'c.mp4')],
      [join(tmp, 'sumiu', 'd.mp4'), join(P.OUT, 'd.mp4')],
      ['../../etc/e.mp4', join(P.OUT, 'e.mp4')],
      ['', null],
      ['.', null],
      ['..', null],
      [null, null],
      [['c.mp4'], null],
    ];
    for (const [arg, shown] of cases) {
      shell.shown = [];
      assert.equal(await shell.invoke('reveal', arg), undefined);
      assert.deepEqual(shell.shown, shown ? [shown] : [], String(arg));
    }
  });

  test('path:reveal and path:open act only on existing absolute paths', async () => {
    const f = put(join(tmp, 'v.mp4'));
    // This file exists relative to the working directory, so '.tmp/rel.mp4' is refused for being
    // relative, not for being absent.
    put(join(process.cwd(), '.tmp', 'rel.mp4'));
    for (const bad of ['v.mp4', '.tmp/rel.mp4', join(tmp, 'nada.mp4'), '', null, 42]) {
      assert.equal(await shell.invoke('path:open', bad), null, String(bad));
      await shell.invoke('path:reveal', bad);
    }
    assert.deepEqual([shell.opened, shell.shown], [[], []]);
    // Three replies are told apart: null for a refused path, an empty string for success, and the
    // shell's own text when opening fails.
    assert.equal(await shell.invoke('path:open', f), '');
    shell.openResult = 'Não foi possível abrir (código 4).';
    assert.equal(await shell.invoke('path:open', tmp), 'Não foi possível abrir (código 4).');
    await shell.invoke('path:reveal', f);
    assert.deepEqual([shell.opened, shell.shown], [[f, tmp], [f]]);
    // It lies outside `tmp`, so the suite's final clean-up would not remove it.
    rmSync(join(process.cwd(), '.tmp', 'rel.mp4'));
  });

  test('path:open refuses programs and scripts', async () => {
    // Besides plain extensions, these cover letter case, a trailing dot or space, stream suffixes
    // after a colon, and invisible characters placed in or around the extension.
    for (const n of [
      'a.exe',
      'b.BAT',
      'c.cmd',
      'd.com',
      'e.ps1',
      'f.vbs',
      'g.sh',
      'h.desktop',
      'i.exe.',
      'j.msi ',
      'k.AppImage',
      'l.sh\u200b',
      'm.exe::$DATA',
      'n.bat:stream',
      'o.jnlp',
      'p.ba\u00adt',
      'q.cmd\u202e',
      'r.\u2060exe',
    ]) {
      const p = put(join(tmp, 'prog', n));
      // The file exists, so the refusal can only come from its name.
      assert.equal(await shell.invoke('path:open', p), REFUSED_OPEN, JSON.stringify(n));
    }
    assert.deepEqual(shell.opened, []);
    // The last extension decides: 'show.sh.mp4' is a video, and 'exe' without a dot has no
    // extension at all.
    for (const n of ['clip.mp4', 'exe', 'show.sh.mp4', 'notas.txt', 'sem-extensao', 'a\u200b.mp4'])
      assert.equal(isRunnable(n), false, n);
  });

  test('path:open on Linux refuses a file with an execute bit, whatever its name', {
    skip: process.platform === 'win32',
  }, async () => {
    const prog = put(join(tmp, 'exec', 'programa'));
    chmodSync(prog, 0o755);
    const doc = put(join(tmp, 'exec', 'manual.pdf'));
    // Only the owner may execute this one, and that single bit is enough for a refusal.
    chmodSync(doc, 0o744);
    // Drives formatted for Windows mark every file executable: the application's own media still open.
    const video = put(join(tmp, 'exec', 'live 10:00.mp4'));
    // The colon in the name must not be taken for a stream suffix, or the .mp4 ending that exempts
    // the file would be lost.
    chmodSync(video, 0o777);
    const plain = put(join(tmp, 'exec', 'notas'));
    assert.equal(await shell.invoke('path:open', prog), REFUSED_OPEN);
    assert.equal(await shell.invoke('path:open', doc), REFUSED_OPEN);
    assert.equal(await shell.invoke('path:open', video), '');
    assert.equal(await shell.invoke('path:open', plain), '');
    // Folders normally carry execute bits, which there mean permission to enter, so the check must
    // not apply to them.
    assert.equal(await shell.invoke('path:open', join(tmp, 'exec')), '', 'a folder opens');
    assert.deepEqual(shell.opened, [video, plain, join(tmp, 'exec')]);
  });

  test('open:url opens only https links', async () => {
    // The match is strict: upper case, a leading space or a missing host is enough to refuse.
    // Every case replies undefined, so only the shell's record shows the difference.
    for (const u of [
      'https://exemplo.com/a?b=1',
      'http://exemplo.com',
      'file:///etc/passwd',
      'HTTPS://x.com',
      ' https://x.com',
      'javascript:alert(1)',
      '',
      null,
      'https://',
    ]) {
      assert.equal(await shell.invoke('open:url', u), undefined);
    }
    assert.deepEqual(shell.external, ['https://exemplo.com/a?b=1']);
  });

  test('post:txt writes the text beside an existing .mp4 only', async () => {
    const clip = put(join(P.OUT, 'Meu clipe.mp4'));
    const other = put(join(tmp, 'fora', 'X.MP4'));
    // A folder with a clip's name, to show that existing is not enough: the target must be a file.
    mkdirSync(join(P.OUT, 'pasta.mp4'));
    // Four characters 6250 times make 25000, cut to 20000. The mark put in front is not counted,
    // so the file holds 20001 characters, with its line endings unchanged.
    const long = 'ab\r\n'.repeat(6250);
    assert.equal(await shell.invoke('post:txt', '../../Meu clipe.mp4', long), true);
    assert.equal(readFileSync(join(P.OUT, 'Meu clipe.txt'), 'utf8'), '\ufeff' + long.slice(0, 20000));
    assert.equal(await shell.invoke('post:txt', other, 'olá'), true);
    assert.deepEqual(readFileSync(join(tmp, 'fora', 'X.txt')), Buffer.from('\ufeffolá', 'utf8'));
    // Without a text the earlier file is overwritten and holds just the mark.
    assert.equal(await shell.invoke('post:txt', clip), true);
    assert.equal(readFileSync(join(P.OUT, 'Meu clipe.txt'), 'utf8'), '\ufeff');
    const before = readdirSync(P.OUT).sort();
    for (const bad of ['falta.mp4', join(tmp, 'falta.mp4'), 'pasta.mp4', join(tmp, 'fora', 'X.txt'), '', '..', null]) {
      assert.equal(await shell.invoke('post:txt', bad, 't'), false, String(bad));
    }
    // An unchanged listing shows that the refused calls left no stray text file among the clips.
    assert.deepEqual(readdirSync(P.OUT).sort(), before);
  });

  test('publish:dir makes the folder; publish:clean deletes only directly inside it', async () => {
    rmSync(PUBDIR(), { recursive: true, force: true });
    assert.equal(await shell.invoke('publish:dir'), PUBDIR());
    assert.ok(existsSync(PUBDIR()));
    const v = put(join(PUBDIR(), 'envio.MP4'));
    const t = put(join(PUBDIR(), 'envio.txt'));
    const sub = put(join(PUBDIR(), 'sub', 'a.mp4'));
    const outside = put(join(P.CACHE, 'b.mp4'));
    // Place decides, not existence: a missing file directly inside the folder answers true, while
    // a nested one, the folder itself or a bare name answers false. `join` folds the '..' parts,
    // so that case arrives as b.mp4 beside the folder.
    const cases: Array<[unknown, boolean]> = [
      [sub, false],
      [outside, false],
      [join(PUBDIR(), 'sub', '..', '..', 'b.mp4'), false],
      [PUBDIR(), false],
      ['envio.MP4', false],
      [null, false],
      [join(PUBDIR(), 'sumiu.mp4'), true],
      [v, true],
    ];
    for (const [arg, want] of cases) assert.equal(await shell.invoke('publish:clean', arg), want, String(arg));
    // envio.txt was never passed in; it goes along with the video of the same name.
    assert.deepEqual([existsSync(v), existsSync(t), existsSync(sub), existsSync(outside)], [false, false, true, true]);
  });
});
