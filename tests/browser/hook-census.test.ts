import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { newPage, pageSession, type PageSession } from '../support/app';
import { hookObjects, type HookObject } from '../support/hook-objects';
import { pageBundle } from '../support/page';

const root = join(__dirname, '..', '..');

/** The page as it ships, plus a handle on every hook object. */
async function censusBundle(hooks: HookObject[]): Promise<string> {
  const lines = [
    "import './src/renderer/index';",
    "import { isDbLoaded } from './src/renderer/app/model/persist';",
    ...hooks.map((h, i) => `import { ${h.name} as h${i} } from './${h.module}';`),
    `window.__hooks = { ${hooks.map((h, i) => `'${h.name}': h${i}`).join(', ')} };`,
    'window.__booted = isDbLoaded;',
  ];
  return pageBundle({ stdin: { contents: lines.join('\n'), resolveDir: root, loader: 'ts' } });
}

/**
 * The hooks that stay unset because their feature is not built yet, by feature.
 * A feature that lands sets its hooks and takes its line out; a hook unset although
 * its feature is built, or a hook listed here that is set, fails the census.
 */
const NOT_BUILT: Record<string, string[]> = {};

describe('page hooks', () => {
  let s: PageSession;
  let page: Page;
  let hooks: HookObject[];
  before(async () => {
    hooks = hookObjects();
    const js = await censusBundle(hooks);
    s = await pageSession(undefined, async (browser, app) => {
      const p = await newPage(browser);
      await p.route(/\/app\.js(\?.*)?$/, (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: js }));
      await p.goto(app.url);
      await p.waitForFunction(() => (window as unknown as { __booted?: () => boolean }).__booted?.() === true);
      return p;
    });
    page = s.page;
  });
  after(async () => {
    await s?.close();
  });

  test('after boot every hook is set but those of the features not built yet', async () => {
    const all = hooks.flatMap((h) => h.keys.map((k) => `${h.name}.${k}`));
    assert.equal(new Set(hooks.map((h) => h.name)).size, hooks.length, 'hook objects have distinct names');
    const unset = await page.evaluate((names) => {
      const h = (window as unknown as { __hooks: Record<string, Record<string, unknown>> }).__hooks;
      return names.filter((n) => {
        const [o, k] = n.split('.');
        return h[o][k] === undefined;
      });
    }, all);
    const listed = Object.values(NOT_BUILT).flat();
    assert.deepEqual(
      listed.filter((n) => !all.includes(n)),
      [],
      'listed hooks that no longer exist',
    );
    assert.deepEqual(
      unset.filter((n) => !listed.includes(n)),
      [],
      'hooks unset although their feature is built',
    );
    assert.deepEqual(
      listed.filter((n) => !unset.includes(n)),
      [],
      'hooks set now: take them out of the list of features not built',
    );
  });
});
