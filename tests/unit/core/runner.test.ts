import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { isMissingProgram, killAllChildren, run, runText } from '../../../main/core/runner';
import { reapTrees, startTree, stopsGrowing, waitDead } from '../../support/procs';
import { scratchDir } from '../../support/scratch';

describe('runner', { timeout: 15000 }, () => {
  let dir: string;
  before(() => {
    dir = scratchDir('corvane-run-');
  });
  after(() => {
    reapTrees();
    rmSync(dir, { recursive: true, force: true });
  });

  test('arguments reach the program as they are: no shell reads them', async () => {
    const args = ['a b', '$(echo hi)', '; ls', '`id`', '*', '"q"', "it's", '-- --x', ''];
    const r = await runText('printf', ['%s|', ...args]);
    assert.equal(r.code, 0);
    assert.equal(r.stdout, args.map((a) => a + '|').join(''));
  });

  test('output nobody reads is drained, so a chatty program ends', async () => {
    const r = run('sh', ['-c', 'seq 1 400000; seq 1 400000 >&2; echo fim >&2']);
    const res = await r.done;
    assert.equal(res.code, 0);
    assert.equal(res.tail.at(-1), 'fim');
  });

  test('lines of both outputs, the error tail and standard input', async () => {
    const out: string[] = [];
    const err: string[] = [];
    const r = run(
      'sh',
      ['-c', 'cat; printf "10%%\\r20%%\\n"; for i in 1 2 3 4 5; do echo "  e$i " >&2; done; exit 3'],
      {
        input: 'entrada\n',
        onStdout: (l) => out.push(l),
        onStderr: (l) => err.push(l),
        tailLines: 2,
      },
    );
    const res = await r.done;
    assert.deepEqual(out, ['entrada', '10%', '20%']);
    assert.deepEqual(err, ['  e1 ', '  e2 ', '  e3 ', '  e4 ', '  e5 ']);
    assert.deepEqual(res.tail, ['e4', 'e5']);
    assert.deepEqual([res.code, res.killed, res.timedOut], [3, false, false]);
  });

  test('a missing program resolves with its start error', async () => {
    const res = await run(join(dir, 'nope'), ['x']).done;
    assert.equal(isMissingProgram(res), true);
    assert.equal(res.code, null);
    const notExec = await run(dir, []).done;
    assert.equal(isMissingProgram(notExec), true, 'a folder cannot be started');
    assert.equal(isMissingProgram(await run('true', []).done), false);
  });

  test('the time-out kills the tree', async () => {
    const t = await startTree(join(dir, 'timeout.txt'), { timeoutMs: 300 });
    assert.ok(await waitDead(t.child));
    const res = await t.run.done;
    assert.deepEqual([res.timedOut, res.killed, res.signal], [true, true, 'SIGKILL']);
    assert.ok(await stopsGrowing(t.out));
  });

  test('killAllChildren takes every tree still running', async () => {
    const a = await startTree(join(dir, 'a.txt'));
    const b = await startTree(join(dir, 'b.txt'));
    killAllChildren();
    for (const t of [a, b]) assert.ok(await waitDead(t.child), `grandchild ${t.child}`);
    await Promise.all([a.run.done, b.run.done]);
  });

  test('killing a program that already ended does nothing', async () => {
    const r = run('true', []);
    const res = await r.done;
    assert.doesNotThrow(() => r.kill());
    assert.equal(res.code, 0);
  });
});
