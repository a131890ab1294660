/*
 * Builds small C programs from npm-style tarballs with the real tar, CMake and compiler, and
 * checks the cache, the lock and the cleanup around such a build. The hooks start one local
 * package host and point the settings at it, at its certificate and at a scratch cache, all shared
 * by the tests. A test makes its own package with pkg, passes the spec with recording hooks to
 * ensureBuilt, then looks at the returned folder, the recorded phases and the files left in the
 * cache. Unique package names keep the tests from finding each other's builds.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { createNetClient } from '../../../main/app/net-client';
import { cancel, newJob } from '../../../main/core/jobs';
import { setSettings } from '../../../main/core/settings';
import { setNetClient } from '../../../main/core/transfer';
import { CORRUPT } from '../../../main/services/engines/fetch-checked';
import {
  buildPercent,
  cachedBuild,
  ensureBuilt,
  MSG,
  type SourceBuildSpec,
} from '../../../main/services/engines/source-build';
import { engineHost, type EngineHost } from '../../support/engine-host';
import { testCa } from '../../support/test-ca';
import { until } from '../../support/wait';
import { scratchDir } from '../../support/scratch';
import { eachCase } from '../../support/cases';

let host: EngineHost;
let tmp: string;
let cache: string;
/**
 * Goes into the package name, so two packages with the same C source still get separate cache
 * entries.
 */
let n = 0;

/** A package whose tarball holds a small CMake project, served at the registry's path. */
function pkg(main: string, extra = ''): { spec: SourceBuildSpec; counter: string; tgz: string } {
  const name = `hello-src-${++n}`;
  const dir = join(tmp, name, 'package');
  mkdirSync(dir, { recursive: true });
  // CMake appends one x to this file whenever it configures the project. A content of x therefore
  // means one build, and a missing file means that CMake did not get as far as the project.
  const counter = join(tmp, `${name}.count`);
  writeFileSync(
    join(dir, 'CMakeLists.txt'),
    [
      'cmake_minimum_required(VERSION 3.13)',
      'project(hello C)',
      `file(APPEND "\${COUNT_FILE}" "x")`,
      `set(CMAKE_RUNTIME_OUTPUT_DIRECTORY \${CMAKE_BINARY_DIR}/bin)`,
      'add_executable(hello hello.c)',
      extra,
    ].join('\n'),
  );
  writeFileSync(join(dir, 'hello.c'), main);
  const tgz = join(tmp, `${name}.tgz`);
  // The sources sit under a top folder named package, the layout npm tarballs use.
  execFileSync('tar', ['-czf', tgz, '-C', join(tmp, name), 'package']);
  const bytes = readFileSync(tgz);
  host.tarball(name, '1.0.0', { file: tgz });
  const spec: SourceBuildSpec = {
    id: name,
    pkg: {
      name,
      version: '1.0.0',
      size: bytes.length,
      integrity: 'sha512-' + createHash('sha512').update(bytes).digest('base64'),
    },
    project: async (p) => p,
    cmake: [`-DCOUNT_FILE=${counter}`],
    target: 'hello',
    program: 'hello',
  };
  return { spec, counter, tgz };
}

const HELLO = '#include <stdio.h>\nint main(void) { puts("ola"); return 0; }\n';

/**
 * Records what a build reports. Every call creates its own job, so a cancel can be aimed at one
 * builder.
 */
function hooks() {
  const phases: string[] = [];
  const fractions: number[] = [];
  return {
    phases,
    fractions,
    h: {
      jobId: newJob('ai-install'),
      phase: (m: string) => void phases.push(m),
      progress: (f: number) => void fractions.push(f),
    },
  };
}

before(async () => {
  tmp = scratchDir('corvane-srcb-');
  cache = join(tmp, 'cache');
  host = await engineHost();
  // The host has to be running by now, because its origin goes into the settings.
  setSettings({ certificados: testCa().caFile, hostPacotes: host.origin, cacheCompilacao: cache });
  setNetClient(createNetClient());
});
after(async () => {
  await host.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('engines built from package sources', () => {
  test('the percent of a build line', () => {
    // The percent counts at the start of the line alone: the same bracket in the middle of a
    // compiler message gives null.
    const cases: Array<[string, number | null]> = [
      ['[ 45%] Building C object x.o', 45],
      ['[100%] Built target hello', 100],
      ['[  0%] Generating', 0],
      ['-- Configuring done', null],
      ['gcc: error [ 45%]', null],
    ];
    eachCase(buildPercent, cases);
  });

  test('a build fetches the checked tarball, compiles with progress, and is cached for the next one', async () => {
    const { spec, counter } = pkg(HELLO);
    const a = hooks();
    const dir = await ensureBuilt(spec, a.h);
    assert.equal(execFileSync(join(dir, 'hello')).toString(), 'ola\n');
    assert.ok(dir.startsWith(join(cache, 'compilados', `${spec.id}-`)));
    assert.equal(cachedBuild(spec), dir);
    assert.deepEqual(a.phases, [MSG.fetching, MSG.compiling]);
    // A value strictly between 0.1 and 1 shows that progress was reported during the work, not
    // just at its two ends.
    assert.ok(
      a.fractions.some((f) => f > 0.1 && f < 1),
      a.fractions.join(),
    );
    // Fractions may repeat but not go back; the first has no predecessor to be compared with.
    assert.ok(a.fractions.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= a.fractions[i - 1])));
    assert.equal(a.fractions.at(-1), 1);
    assert.equal(host.asked(`/${spec.pkg.name}/-/${spec.pkg.name}-1.0.0.tgz`).length, 1);
    assert.ok(existsSync(join(cache, 'pacotes', `${spec.pkg.name}-1.0.0.tgz`)));

    const b = hooks();
    assert.equal(await ensureBuilt(spec, b.h), dir);
    // No phase at all means the second call neither fetched nor compiled, and the counter still
    // holds a single x.
    assert.deepEqual(b.phases, []);
    assert.equal(readFileSync(counter, 'utf8'), 'x');
  });

  test('two builders at once make one build; the second waits for it', async () => {
    const { spec, counter } = pkg(HELLO);
    const a = hooks();
    const b = hooks();
    // Both calls start in the same tick. The first takes the lock, so the waiting phase is
    // expected from the second.
    const [da, db] = await Promise.all([ensureBuilt(spec, a.h), ensureBuilt(spec, b.h)]);
    assert.equal(da, db);
    assert.equal(readFileSync(counter, 'utf8'), 'x');
    assert.ok(b.phases.includes(MSG.waiting), b.phases.join());
  });

  test('a lock left by a process that ended is taken over', async () => {
    const { spec } = pkg(HELLO);
    const dir = await ensureBuilt(spec, hooks().h);
    // Removing the result makes the next call build again, and that is when it meets the lock
    // planted below.
    rmSync(dir, { recursive: true });
    mkdirSync(`${dir}.lock`);
    // 2 ** 22 + 1 is 4194305, above the highest process id Linux hands out, so no live process can
    // own the lock. The host name is this machine's, which lets the id be checked here.
    writeFileSync(join(`${dir}.lock`, 'dono.json'), JSON.stringify({ pid: 2 ** 22 + 1, host: hostname() }));
    assert.equal(await ensureBuilt(spec, hooks().h), dir);
    assert.equal(existsSync(`${dir}.lock`), false);
  });

  test('sources that fail their integrity are never unpacked', async () => {
    const { spec, counter } = pkg(HELLO);
    // A well-formed hash of other bytes. The size in the spec still matches the tarball, so the
    // hash alone has to reject it.
    spec.pkg.integrity = 'sha512-' + createHash('sha512').update('outra coisa').digest('base64');
    await assert.rejects(ensureBuilt(spec, hooks().h), { message: CORRUPT });
    assert.equal(existsSync(counter), false);
    assert.equal(cachedBuild(spec), null);
  });

  test('a compile error names the compiler message; nothing is cached and the lock is gone', async () => {
    const { spec } = pkg('int main(void) { return nope; }\n');
    // assert.rejects accepts a validation function only if it returns true.
    await assert.rejects(ensureBuilt(spec, hooks().h), (e: Error) => {
      assert.match(e.message, /^não foi possível compilar o programa \(.*nope.*\)$/);
      return true;
    });
    assert.equal(cachedBuild(spec), null);
    // The prefix matches the build folder as well as its lock, so one empty list covers both.
    assert.deepEqual(
      readdirSync(join(cache, 'compilados')).filter((f) => f.startsWith(spec.id)),
      [],
    );
  });

  test('a cancel kills the build, keeps nothing and frees the lock', async () => {
    // The program depends on a target that sleeps for 30 seconds, so the build is sure to be
    // unfinished when the cancel comes.
    const { spec, counter } = pkg(
      HELLO,
      `add_custom_target(slow COMMAND \${CMAKE_COMMAND} -E sleep 30)\nadd_dependencies(hello slow)`,
    );
    const a = hooks();
    const run = ensureBuilt(spec, a.h);
    await until('configured', () => existsSync(counter));
    // The counter appears while CMake is still configuring; the extra second gives the build time
    // to reach the slow target.
    await new Promise((r) => setTimeout(r, 1000));
    const t0 = Date.now();
    cancel(a.h.jobId);
    await assert.rejects(run, { message: 'cancelado' });
    // Ten seconds is well under the 30 of the sleep, so the build was stopped and not waited out.
    assert.ok(Date.now() - t0 < 10000);
    assert.equal(cachedBuild(spec), null);
    assert.deepEqual(
      readdirSync(join(cache, 'compilados')).filter((f) => f.startsWith(spec.id)),
      [],
    );
  });
});
