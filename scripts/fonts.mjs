// The caption font files: the latin and latin-ext faces of each embedded family,
// copied from its npm package with its licence, and declared in fonts.css under
// the family name the page uses.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const weights = (...w) => w.map((n) => `${n}.css`);

/** Family → package and the package style sheets that hold its faces. */
export const FONT_PACKAGES = [
  { fam: 'Montserrat', pkg: '@fontsource-variable/montserrat', css: ['wght.css'] },
  { fam: 'Poppins', pkg: '@fontsource/poppins', css: weights(400, 500, 600, 700, 800, 900) },
  { fam: 'Inter', pkg: '@fontsource-variable/inter', css: ['wght.css'] },
  { fam: 'Roboto', pkg: '@fontsource-variable/roboto', css: ['wght.css'] },
  { fam: 'Oswald', pkg: '@fontsource-variable/oswald', css: ['wght.css'] },
  { fam: 'Bebas Neue', pkg: '@fontsource/bebas-neue', css: weights(400) },
  { fam: 'Anton', pkg: '@fontsource/anton', css: weights(400) },
  { fam: 'Bangers', pkg: '@fontsource/bangers', css: weights(400) },
  { fam: 'Luckiest Guy', pkg: '@fontsource/luckiest-guy', css: weights(400) },
  { fam: 'Dancing Script', pkg: '@fontsource-variable/dancing-script', css: ['wght.css'] },
  { fam: 'Playfair Display', pkg: '@fontsource-variable/playfair-display', css: ['wght.css', 'wght-italic.css'] },
  { fam: 'Pacifico', pkg: '@fontsource/pacifico', css: weights(400) },
  { fam: 'Permanent Marker', pkg: '@fontsource/permanent-marker', css: weights(400) },
  { fam: 'Caveat', pkg: '@fontsource-variable/caveat', css: ['wght.css'] },
];

const SUBSET = /-(latin|latin-ext)-[^/]*\.woff2$/;

function prop(block, name) {
  return new RegExp(`${name}:\\s*([^;]+);`).exec(block)?.[1].trim() ?? '';
}

/** Every face to ship: family, weight (one or a range), style, woff2 file name, unicode range. */
export function fontFaces(root) {
  const out = [];
  for (const f of FONT_PACKAGES) {
    const dir = join(root, 'node_modules', f.pkg);
    for (const sheet of f.css) {
      const css = readFileSync(join(dir, sheet), 'utf8');
      for (const block of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
        const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
        if (!file || !SUBSET.test(file)) continue;
        out.push({
          fam: f.fam,
          pkg: f.pkg,
          dir,
          file,
          weight: prop(block, 'font-weight'),
          style: prop(block, 'font-style'),
          range: prop(block, 'unicode-range'),
        });
      }
    }
  }
  return out;
}

const slug = (fam) => fam.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/** Writes the faces, fonts.css, each family's licence text and the licence note into outDir. */
export function copyFonts(root, outDir) {
  mkdirSync(outDir, { recursive: true });
  const faces = fontFaces(root);
  const css = ['/* Caption font families shipped with the application (see LICENSES.txt). */'];
  for (const f of faces) {
    copyFileSync(join(f.dir, 'files', f.file), join(outDir, f.file));
    css.push(
      `@font-face{font-family:"${f.fam}";font-style:${f.style};font-weight:${f.weight};font-display:swap;` +
        `src:url("${f.file}") format("woff2");unicode-range:${f.range}}`,
    );
  }
  writeFileSync(join(outDir, 'fonts.css'), css.join('\n') + '\n');
  const note = ['Caption fonts shipped with Corvane, each under its own licence:', ''];
  for (const f of FONT_PACKAGES) {
    const dir = join(root, 'node_modules', f.pkg);
    const { license } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    const name = `${slug(f.fam)}-LICENSE.txt`;
    copyFileSync(join(dir, 'LICENSE'), join(outDir, name));
    const words =
      license === 'OFL-1.1' ? 'SIL Open Font License 1.1' : license === 'Apache-2.0' ? 'Apache License 2.0' : license;
    note.push(`${f.fam}: ${words} (${name})`);
  }
  writeFileSync(join(outDir, 'LICENSES.txt'), note.join('\n') + '\n');
  return faces;
}
