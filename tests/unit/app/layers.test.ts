import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { importsOf, tsFiles } from '../../support/source-imports';

const ROOT = join(__dirname, '..', '..', '..');

/**
 * Which folders each back-end folder may import, besides common/. Lowest first: core, ffmpeg,
 * services, ipc, app. app reaches services only from the entry, which wires accounts and stops
 * the analysis server at quit.
 */
const MAY: Record<string, readonly string[]> = {
  'main/core': ['main/core'],
  'main/ffmpeg': ['main/core', 'main/ffmpeg'],
  'main/services': ['main/core', 'main/ffmpeg', 'main/services'],
  'main/ipc': ['main/core', 'main/services', 'main/ipc'],
  'main/app': ['main/core', 'main/services', 'main/ipc', 'main/app'],
  bridge: ['bridge'],
  common: [],
};

/** The folder of MAY a path lies in, or null for anything outside them. */
function folder(rel: string): string | null {
  const parts = rel.split(sep);
  const key = parts[0] === 'main' ? `main/${parts[1]}` : parts[0];
  return key in MAY ? key : null;
}

test('back-end folders import only their own or lower folders, and bridge and common stay on their own', () => {
  const bad: string[] = [];
  for (const top of ['main', 'bridge', 'common']) {
    for (const f of tsFiles(join(ROOT, top))) {
      const from = folder(relative(ROOT, f));
      if (!from) continue;
      for (const spec of importsOf(f)) {
        if (!spec.startsWith('.')) continue;
        const rel = relative(ROOT, resolve(dirname(f), spec));
        if (rel.split(sep)[0] === 'common') continue;
        const to = folder(rel);
        if (!to || !MAY[from].includes(to)) bad.push(`${relative(ROOT, f)} → ${rel}`);
      }
    }
  }
  assert.deepEqual(bad, []);
});
