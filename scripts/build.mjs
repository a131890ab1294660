// Builds the back-end bundle, the bridge script and the UI page.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { copyFonts } from './fonts.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'renderer');
// Needed before the two copies at the end, since copyFileSync does not create a missing folder;
// with recursive, an existing folder is no error.
mkdirSync(out, { recursive: true });

// The four bundles do not depend on each other, so they run together. If one fails, the await
// rejects and the script ends before the page and fonts are copied. The packages marked external
// stay as requires in main.cjs, so they must be installed wherever it runs.
await Promise.all([
  build({
    entryPoints: [join(root, 'main/app/main.ts')],
    outfile: join(root, 'dist/main.cjs'),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    external: ['playwright-core', '@napi-rs/keyring'],
  }),
  build({
    entryPoints: [join(root, 'bridge/index.ts')],
    outfile: join(out, 'bridge.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome110',
    sourcemap: true,
    logLevel: 'warning',
  }),
  build({
    entryPoints: [join(root, 'src/renderer/index.ts')],
    outfile: join(out, 'app.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome110',
    sourcemap: true,
    logLevel: 'warning',
  }),
  build({
    entryPoints: [join(root, 'src/renderer/style.css')],
    outfile: join(out, 'style.css'),
    bundle: true,
    logLevel: 'warning',
    loader: { '.woff2': 'file', '.woff': 'file', '.png': 'file', '.svg': 'file' },
  }),
]);
copyFileSync(join(root, 'src/renderer/index.html'), join(out, 'index.html'));
// Reads the font packages under node_modules, so npm install has to come first.
copyFonts(root, join(out, 'assets', 'fonts'));
