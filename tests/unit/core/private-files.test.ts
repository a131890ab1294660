/*
 * Checks that records are readable by the user alone, by setting known permission bits on scratch
 * files, running the tightening functions and reading the bits back. All tests share one scratch
 * folder, removed at the end, and use different names in it so that they do not disturb each
 * other.
 */
import assert from 'node:assert/strict';
import { chmodSync, chownSync, mkdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { privateDir, tighten, tightenFiles } from '../../../main/core/private-files';
import { tightenPostTexts } from '../../../main/ipc/files';
import { scratchDir } from '../../support/scratch';

/**
 * Drops the file type but keeps the special bits above the nine permission bits. It follows links,
 * so it reports on the target.
 */
const mode = (p: string) => statSync(p).mode & 0o7777;

describe('records for the user alone', { skip: process.platform === 'win32' }, () => {
  let dir: string;
  before(() => {
    dir = scratchDir('corvane-priv-');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('folders become 0700 and files lose group and other access; what is missing is no error', () => {
    // Files lose only the group and other bits: 0664 becomes 0600, and 0444 becomes 0400, with no
    // write permission added for the owner.
    const cases: Array<[name: string, make: (p: string) => void, want: number]> = [
      ['an open folder', (p) => mkdirSync(p, { mode: 0o755 }), 0o700],
      ['a shared file', (p) => writeFileSync(p, 'x', { mode: 0o664 }), 0o600],
      ['a read-only file', (p) => writeFileSync(p, 'x', { mode: 0o444 }), 0o400],
      ['a private file', (p) => writeFileSync(p, 'x', { mode: 0o600 }), 0o600],
    ];
    for (const [name, make, want] of cases) {
      const p = join(dir, name);
      make(p);
      chmodSync(p, statSync(p).mode & 0o777);
      tighten(p);
      assert.equal(mode(p), want, name);
    }
    assert.doesNotThrow(() => tighten(join(dir, 'nada')));
  });

  test('a new private folder is made with its missing parents, an existing one is tightened', () => {
    const deep = join(dir, 'novo', 'ia');
    privateDir(deep);
    assert.equal(mode(deep), 0o700);
    assert.equal(mode(join(dir, 'novo')), 0o700);
    const open = join(dir, 'aberta');
    mkdirSync(open, { mode: 0o777 });
    // The umask reduces the mode given to mkdir, so chmod is what really opens the folder to
    // everyone.
    chmodSync(open, 0o777);
    privateDir(open);
    assert.equal(mode(open), 0o700);
  });

  test('a link to another account’s file leaves that file as it is', {
    skip: process.getuid?.() !== 0 && 'needs root (chown)',
  }, () => {
    const theirs = join(dir, 'deles.txt');
    writeFileSync(theirs, 'x', { mode: 0o644 });
    // The file must belong to a different uid than the one running the test. Root could still
    // change its mode, so an unchanged 0644 shows that tighten held back.
    chownSync(theirs, 65534, 65534);
    symlinkSync(theirs, join(dir, 'atalho.txt'));
    tighten(join(dir, 'atalho.txt'));
    assert.equal(mode(theirs), 0o644);
  });

  test('the files directly in a folder are tightened, not its folders nor what its links lead to', () => {
    const d = join(dir, 'appdata');
    mkdirSync(join(d, 'atualizacao'), { recursive: true });
    writeFileSync(join(d, 'ajustes.json'), '{}');
    writeFileSync(join(dir, 'fora.txt'), 'x');
    symlinkSync(join(dir, 'fora.txt'), join(d, 'atalho'));
    // All three start at 0755, so a change to any of them would show.
    for (const p of [join(d, 'atualizacao'), join(d, 'ajustes.json'), join(dir, 'fora.txt')]) chmodSync(p, 0o755);
    tightenFiles(d);
    // The plain file goes from 0755 to 0700, keeping the owner's execute bit, while the subfolder
    // and the link's target stay as they were.
    assert.deepEqual(
      [join(d, 'ajustes.json'), join(d, 'atualizacao'), join(dir, 'fora.txt')].map(mode),
      [0o700, 0o755, 0o755],
    );
  });

  test('only the post texts beside a clip are tightened at start, not other text files', () => {
    const clips = join(dir, 'clips');
    mkdirSync(clips);
    // A text counts as a post text when a video of the same name lies beside it, and .MP4 in
    // capitals counts too. notas.txt has no video and keeps 0644, as do the clips.
    for (const [n, m] of [
      ['Virada.mp4', 0o644],
      ['Virada.txt', 0o644],
      ['FINAL.MP4', 0o644],
      ['FINAL.txt', 0o644],
      ['notas.txt', 0o644],
    ] as const) {
      writeFileSync(join(clips, n), 'x');
      chmodSync(join(clips, n), m);
    }
    tightenPostTexts(clips);
    assert.deepEqual(
      ['Virada.mp4', 'Virada.txt', 'FINAL.MP4', 'FINAL.txt', 'notas.txt'].map((n) => mode(join(clips, n))),
      [0o644, 0o600, 0o644, 0o600, 0o644],
    );
  });
});
