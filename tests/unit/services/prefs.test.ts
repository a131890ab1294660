/*
 * Tests how page preferences are kept on disk, through the prefs:set channel with a fake shell and
 * directly through openPrefs. The first tests follow whole runs: start tells the page to hand its
 * storage over or gives it the saved values, and quit writes what is pending. The others cover the
 * delayed write, recovery from a damaged file, a failed write and two processes writing together.
 * Each test takes a new folder from place, and most use a long delay so that flush alone decides
 * when the file changes.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PREFS_FILE, registerPrefsChannels } from '../../../main/ipc/prefs';
import { makeRegistry } from '../../../main/ipc/registry';
import { openPrefs, PREFS_LIMITS } from '../../../main/services/prefs';
import { fakeShell } from '../../support/shell';
import { until } from '../../support/wait';
import { scratchDir } from '../../support/scratch';

const root = scratchDir('corvane-prefs-');
after(() => rmSync(root, { recursive: true, force: true }));
/**
 * Numbers the folders d0, d1 and so on, so no test finds another's preferences.
 */
let n = 0;
/** A new app-data folder (not created yet) and its preferences file. */
const place = () => {
  const dir = join(root, `d${n++}`, 'Corvane');
  return { dir, file: join(dir, PREFS_FILE) };
};
/**
 * Throws on incomplete JSON, which the two-process test relies on to notice a torn file.
 */
const onDisk = (file: string) => JSON.parse(readFileSync(file, 'utf8')).values;
const names = (dir: string) => readdirSync(dir).sort();

/** The app-data channel and start-up of a fresh back-end run over dir: its page start, its channel, its quit. */
function run(dir: string) {
  const shell = fakeShell();
  shell.appData = dir;
  const quit: Array<() => void> = [];
  shell.onBeforeQuit = (cb) => void quit.push(cb);
  registerPrefsChannels(makeRegistry(shell), shell);
  return {
    start: () => (shell.start!() as { prefs: unknown }).prefs,
    set: (entries: unknown) => shell.invoke('prefs:set', entries),
    quit: () => {
      for (const q of quit) q();
    },
  };
}

describe('the page preferences file', () => {
  test('a run takes over the page storage once, writes on quit, and the next run hands the values out once', async () => {
    const { dir, file } = place();
    const a = run(dir);
    // With no file yet, the page is asked to hand over its own storage, and that is asked once per
    // run.
    assert.deepEqual(a.start(), { adopt: true });
    assert.deepEqual(a.start(), {}, 'a reload keeps its own storage');
    await a.set({ keymap: '{"editor.play":"P"}', profile: '{"name":"Élida"}' });
    // Only postTxt is kept: n is not a string, one key is empty and the last is one character over
    // the limit. The values given to the next run confirm it.
    await a.set({ postTxt: '0', n: 7, '': 'x', ['k'.repeat(PREFS_LIMITS.key + 1)]: 'x' });
    assert.equal(existsSync(file), false, 'written a moment later, not at each change');
    a.quit();
    // The mask drops the file type bits and leaves the permissions: owner access alone for the
    // file and for its folder.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(statSync(dir).mode & 0o777, 0o700);
    assert.deepEqual(names(dir), [PREFS_FILE], 'no temporary file left');

    const b = run(dir);
    assert.deepEqual(b.start(), {
      values: { keymap: '{"editor.play":"P"}', profile: '{"name":"Élida"}', postTxt: '0' },
    });
    assert.deepEqual(b.start(), {});
    b.quit();
  });

  test('a take-over of an empty page storage still marks the file as there', async () => {
    const { dir } = place();
    const a = run(dir);
    assert.deepEqual(a.start(), { adopt: true });
    await a.set({});
    a.quit();
    // An empty values object differs from adopt: it says the storage was already taken over, so
    // the page is not asked again.
    assert.deepEqual(run(dir).start(), { values: {} });
  });

  test('the delayed write runs by itself after the last change', async () => {
    const { file } = place();
    const s = openPrefs({ file, delayMs: 30 });
    s.put({ a: '1' });
    s.put({ a: '2', b: '3' });
    // Waits for b and not just for the file, since an early write could hold the first change
    // alone.
    await until('the file written', () => existsSync(file) && onDisk(file).b === '3', 20000);
    assert.deepEqual(onDisk(file), { a: '2', b: '3' });
  });

  test('a damaged file gives the copy before it; a temporary file a kill left is swept, never read', () => {
    const { dir, file } = place();
    // With a delay of 60 s the timer stays out of the way. After two flushes the file holds the
    // second state and the .anterior copy holds the first.
    const s = openPrefs({ file, delayMs: 60000 });
    s.put({ profile: 'um' });
    s.flush();
    s.put({ profile: 'dois', theme: 'dark' });
    s.flush();
    const left = `${file}.4242-0a1b2c3d.tmp`;
    writeFileSync(left, '{"version":1,"values":{"profile":"meio');
    // The leftover is dated an hour back, so what is checked here is the sweep of an old temporary
    // file, done on opening the store.
    const hourAgo = new Date(Date.now() - 3600e3);
    utimesSync(left, hourAgo, hourAgo);
    assert.deepEqual(openPrefs({ file }).values(), { profile: 'dois', theme: 'dark' });
    assert.equal(existsSync(left), false);

    // Cut-off JSON, an empty file, zero bytes, an array and a values field that is no object must
    // each fall back to the earlier copy.
    for (const torn of ['{"version":1,"values":{"profile":"tr', '', '\0\0\0\0', '[1,2]', '{"values":3}']) {
      writeFileSync(file, torn);
      const t = openPrefs({ file, delayMs: 60000 });
      assert.deepEqual(t.values(), { profile: 'um' }, JSON.stringify(torn));
      assert.deepEqual(t.handOut(), { values: { profile: 'um' } });
      assert.equal(existsSync(file), false, 'the damaged file is set aside');
      // The next write starts from that copy and leaves it as it was.
      t.put({ theme: 'light' });
      t.flush();
      assert.deepEqual(onDisk(file), { profile: 'um', theme: 'light' });
      // The damaged file was moved away, so this write had no good file to turn into the copy. It
      // still holds "um", which lets the next round start from the same state.
      assert.deepEqual(onDisk(`${file}.anterior`), { profile: 'um' });
    }
    assert.equal(names(dir).filter((x) => x.startsWith(`${PREFS_FILE}.bad-`)).length > 0, true);
  });

  test('a write that fails keeps the change waiting for the next one', () => {
    const { dir, file } = place();
    const s = openPrefs({ file, delayMs: 60000 });
    s.put({ a: '1' });
    s.flush();
    s.put({ a: '2' });
    rmSync(file);
    // A folder with something in it now stands at the file's path, so the new file cannot be put
    // there and flush throws.
    mkdirSync(join(file, 'dentro'), { recursive: true });
    assert.throws(() => s.flush());
    rmSync(file, { recursive: true });
    // No put comes before this flush: it writes the 2 because the failed attempt left the change
    // pending.
    s.flush();
    assert.deepEqual(onDisk(file), { a: '2' });
    assert.deepEqual(names(dir), [PREFS_FILE, `${PREFS_FILE}.anterior`]);
  });

  test('two processes writing the same file at once: every read is one writer’s whole state', async () => {
    const { dir, file } = place();
    mkdirSync(dir, { recursive: true });
    const script = join(root, 'writer.ts');
    // Each writer saves 60 times with a padding of 100,000 characters, large enough for a reader
    // to catch a half-written file if saves were not whole.
    writeFileSync(
      script,
      [
        `import { openPrefs } from ${JSON.stringify(join(__dirname, '../../../main/services/prefs'))};`,
        'const [file, id] = process.argv.slice(2);',
        'const s = openPrefs({ file, delayMs: 60000 });',
        'for (let i = 0; i < 60; i++) {',
        '  s.put({ w: id, n: String(i), pad: id.repeat(100000) });',
        '  s.flush();',
        '}',
      ].join('\n'),
    );
    const writer = (id: string) =>
      new Promise<number | null>((res) => {
        // The tsx loader lets the child run TypeScript; file and id reach the script as its first
        // two arguments.
        const p = spawn(process.execPath, ['--import', 'tsx', script, file, id], { stdio: 'inherit' });
        p.once('exit', (code) => res(code));
      });
    let done = false;
    // Set in finally, so the reading loop also ends if a writer cannot be awaited normally.
    const both = Promise.all([writer('a'), writer('b')]).finally(() => {
      done = true;
    });
    const seen = new Set<string>();
    while (!done) {
      if (existsSync(file)) {
        const v = onDisk(file);
        assert.deepEqual(Object.keys(v).sort(), ['n', 'pad', 'w']);
        assert.ok(v.w === 'a' || v.w === 'b');
        // The padding must repeat the letter in w, so a file mixed from both writers would fail
        // here.
        assert.equal(v.pad, v.w.repeat(100000));
        seen.add(v.w);
      }
      // Gives the event loop a turn. Without it the loop would block the exit events and done
      // would stay false.
      await new Promise((r) => setImmediate(r));
    }
    assert.deepEqual(await both, [0, 0]);
    // Whichever process saved last, its final round is 59.
    assert.equal(onDisk(file).n, '59');
    assert.deepEqual(names(dir), [PREFS_FILE, `${PREFS_FILE}.anterior`], 'no temporary file left');
    // Timing decides whose states are seen, so one writer is enough; none would mean the loop
    // never read a file.
    assert.ok(seen.size >= 1);
  });
});
