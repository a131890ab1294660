/*
 * Enforces the import direction of the page by resolving each relative import and comparing the
 * folders at both ends. Breaches are gathered in one list, so a failing run names them together.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { importsOf, tsFiles } from '../../support/source-imports';

const ROOT = join(__dirname, '..', '..', '..');
const PAGE = join(ROOT, 'src', 'renderer');
/**
 * The order is the rule: a layer's index is its rank, and imports may point to the same or a lower
 * one.
 */
const LAYERS = ['core', 'model', 'graphics', 'views', 'services', 'input', 'boot'];

/** [feature, layer] of a page file, or null outside the layer folders. */
function place(file: string): [string, number] | null {
  // Three parts are needed, feature, layer and file: app/core/icons.ts gives ['app', 0].
  const parts = relative(PAGE, file).split(sep);
  const i = parts.length >= 3 ? LAYERS.indexOf(parts[1]) : -1;
  return i < 0 ? null : [parts[0], i];
}

test('page layers import only their own or lower layers, app/ no feature, and never the back-end', () => {
  const bad: string[] = [];
  for (const f of tsFiles(PAGE)) {
    const from = place(f);
    for (const spec of importsOf(f)) {
      // Package and node: imports have no place in the layers.
      if (!spec.startsWith('.')) continue;
      const to = resolve(dirname(f), spec);
      const rel = relative(ROOT, to);
      if (rel.startsWith(`main${sep}`)) bad.push(`${relative(ROOT, f)} → ${rel}`);
      const p = place(to);
      if (from && p && p[1] > from[1]) bad.push(`${relative(ROOT, f)} → ${rel}`);
      // The page's core reaches a feature only through the hooks the feature fills.
      if (from?.[0] === 'app' && p && p[0] !== 'app') bad.push(`${relative(ROOT, f)} → ${rel}`);
    }
  }
  for (const f of tsFiles(join(ROOT, 'common'))) {
    for (const spec of importsOf(f))
      if (spec.startsWith('.') && !resolve(dirname(f), spec).startsWith(join(ROOT, 'common'))) bad.push(f);
  }
  assert.deepEqual(bad, []);
});
