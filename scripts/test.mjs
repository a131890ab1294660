// Runs every test file under tests/ with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { availableParallelism, loadavg } from 'node:os';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2);

function walk(dir, acc) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (name === 'fixtures' || name === 'node_modules') continue;
    if (statSync(p).isDirectory()) walk(p, acc);
    else if (name.endsWith('.test.ts')) acc.push(relative(root, p));
  }
  return acc;
}

let files = walk(join(root, 'tests'), []).sort();
if (only.length) files = files.filter((f) => only.some((o) => f.includes(o)));
// Fewer files at once on a machine that is already busy, so timing-sensitive
// browser tests keep their margins.
const idle = availableParallelism() - 1 - Math.round(loadavg()[0]);
const conc = Math.max(2, Math.min(8, idle));
// No test reaches the desktop's own keyring: the ones that need one start a private bus.
const env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/corvane-tests/bus' };
delete env.GNOME_KEYRING_CONTROL;
const r = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${conc}`,
    '--test-reporter=tap',
    '--test-reporter-destination=stdout',
    '--test-reporter=./scripts/failures-reporter.mjs',
    '--test-reporter-destination=stdout',
    ...files,
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env,
  },
);
process.exit(r.status ?? 1);
