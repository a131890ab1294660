// The preparation `npm start` runs first: what it asks the system's package manager
// for, and what npm says while it installs the packages of the lock file.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { stubDir, stubProgram } from '../../support/stub';

const ROOT = join(__dirname, '..', '..', '..');
const TOOLS = ['ffmpeg', 'ffprobe', 'yt-dlp', 'chromium', 'g++', 'make', 'cmake', 'bsdtar', 'git'];

describe('the preparation', () => {
  const dirs: string[] = [];
  after(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  /** Runs scripts/setup.mjs with only these programs on the search path; the packages it asked for. */
  function missingWith(programs: string[]): string[] {
    const bin = stubDir();
    dirs.push(bin);
    const asked = join(bin, 'asked');
    for (const p of programs) stubProgram(bin, p, 'exit 0');
    // apt-get and npm only record what they were asked.
    stubProgram(bin, 'apt-get', `[ "$1" = install ] && shift 3 && printf '%s\\n' "$@" > "${asked}"; exit 0`);
    stubProgram(bin, 'npm', 'exit 0');
    const r = spawnSync(process.execPath, [join(ROOT, 'scripts', 'setup.mjs')], {
      env: { ...process.env, PATH: bin },
      encoding: 'utf8',
    });
    if (process.getuid?.() === 0 && r.status === 0) {
      try {
        return readFileSync(asked, 'utf8').trim().split('\n').filter(Boolean);
      } catch {
        return [];
      }
    }
    // Not root: the command it shows lists the packages.
    const m = /apt-get install -y (.+)$/m.exec(r.stderr);
    return m ? m[1].trim().split(/\s+/) : [];
  }

  test('a desktop without a file chooser gets zenity; one with zenity or kdialog is left alone', () => {
    const cases: Array<[string[], boolean]> = [
      [TOOLS, true],
      [[...TOOLS, 'zenity'], false],
      [[...TOOLS, 'kdialog'], false],
    ];
    for (const [programs, wanted] of cases) {
      const asked = missingWith(programs);
      assert.equal(asked.includes('zenity'), wanted, `${programs.slice(TOOLS.length).join(' ') || 'none'}: ${asked}`);
      assert.ok(!asked.includes('ffmpeg'), `${asked}`);
    }
  });

  test('every package of the lock file with an install script has its decision in allowScripts', () => {
    const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'));
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    const decided = pkg.allowScripts ?? {};
    const withScripts = Object.entries<{ hasInstallScript?: boolean }>(lock.packages)
      .filter(([path, p]) => path && p.hasInstallScript)
      .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
    assert.ok(withScripts.length > 0, 'the lock file lists install scripts');
    // npm 11 warns on every install about each one left out.
    for (const name of withScripts) assert.equal(typeof decided[name], 'boolean', name);
  });
});
