// The caption font files: the latin and latin-ext faces of each embedded family,
// copied from its npm package with its licence, and declared in fonts.css under
// the family name the page uses. The Windows families of the menu get a free
// look-alike under their own name, behind local() so a system that has the real
// font keeps drawing it.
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

/**
 * Windows family → the free family that stands for it where the system lacks it.
 * Each face: the weight and slant it is declared with, the package sheet it comes
 * from, and the names the real face has on Windows (full and PostScript).
 */
export const LOOKALIKES = [
  {
    fam: 'Arial Black',
    as: 'Archivo Black',
    pkg: '@fontsource/archivo-black',
    faces: [{ wt: '100 900', css: '400.css', local: ['Arial Black', 'Arial-Black'] }],
  },
  {
    fam: 'Impact',
    as: 'Anton',
    pkg: '@fontsource/anton',
    faces: [{ wt: '100 900', css: '400.css', local: ['Impact'] }],
  },
  {
    fam: 'Segoe UI',
    as: 'Noto Sans',
    pkg: '@fontsource-variable/noto-sans',
    faces: [
      { wt: '300', css: 'wght.css', local: ['Segoe UI Light', 'SegoeUI-Light'] },
      { wt: '400', css: 'wght.css', local: ['Segoe UI', 'SegoeUI'] },
      { wt: '600', css: 'wght.css', local: ['Segoe UI Semibold', 'SegoeUI-Semibold'] },
      { wt: '700', css: 'wght.css', local: ['Segoe UI Bold', 'SegoeUI-Bold'] },
      { wt: '900', css: 'wght.css', local: ['Segoe UI Black', 'SegoeUI-Black'] },
      { wt: '300', it: true, css: 'wght-italic.css', local: ['Segoe UI Light Italic', 'SegoeUI-LightItalic'] },
      { wt: '400', it: true, css: 'wght-italic.css', local: ['Segoe UI Italic', 'SegoeUI-Italic'] },
      { wt: '600', it: true, css: 'wght-italic.css', local: ['Segoe UI Semibold Italic', 'SegoeUI-SemiboldItalic'] },
      { wt: '700', it: true, css: 'wght-italic.css', local: ['Segoe UI Bold Italic', 'SegoeUI-BoldItalic'] },
      { wt: '900', it: true, css: 'wght-italic.css', local: ['Segoe UI Black Italic', 'SegoeUI-BlackItalic'] },
    ],
  },
  {
    fam: 'Bahnschrift',
    as: 'Barlow',
    pkg: '@fontsource/barlow',
    faces: [
      { wt: '300', css: '300.css', local: ['Bahnschrift Light', 'Bahnschrift-Light'] },
      { wt: '400', css: '400.css', local: ['Bahnschrift', 'Bahnschrift-Regular'] },
      { wt: '600', css: '600.css', local: ['Bahnschrift SemiBold', 'Bahnschrift-SemiBold'] },
      { wt: '700', css: '700.css', local: ['Bahnschrift Bold', 'Bahnschrift-Bold'] },
    ],
  },
  {
    fam: 'Verdana',
    as: 'DejaVu Sans',
    pkg: '@fontsource/dejavu-sans',
    faces: [
      { wt: '400', css: '400.css', local: ['Verdana'] },
      { wt: '700', css: '700.css', local: ['Verdana Bold', 'Verdana-Bold'] },
      { wt: '400', it: true, css: '400-italic.css', local: ['Verdana Italic', 'Verdana-Italic'] },
      { wt: '700', it: true, css: '700-italic.css', local: ['Verdana Bold Italic', 'Verdana-BoldItalic'] },
    ],
  },
  {
    fam: 'Georgia',
    as: 'Gelasio',
    pkg: '@fontsource/gelasio',
    faces: [
      { wt: '400', css: '400.css', local: ['Georgia'] },
      { wt: '700', css: '700.css', local: ['Georgia Bold', 'Georgia-Bold'] },
      { wt: '400', it: true, css: '400-italic.css', local: ['Georgia Italic', 'Georgia-Italic'] },
      { wt: '700', it: true, css: '700-italic.css', local: ['Georgia Bold Italic', 'Georgia-BoldItalic'] },
    ],
  },
  {
    fam: 'Comic Sans MS',
    as: 'Comic Neue',
    pkg: '@fontsource/comic-neue',
    faces: [
      { wt: '400', css: '400.css', local: ['Comic Sans MS', 'ComicSansMS'] },
      { wt: '700', css: '700.css', local: ['Comic Sans MS Bold', 'ComicSansMS-Bold'] },
      { wt: '400', it: true, css: '400-italic.css', local: ['Comic Sans MS Italic', 'ComicSansMS-Italic'] },
      { wt: '700', it: true, css: '700-italic.css', local: ['Comic Sans MS Bold Italic', 'ComicSansMS-BoldItalic'] },
    ],
  },
];

const SUBSET = /-(latin|latin-ext)-[^/]*\.woff2$/;

function prop(block, name) {
  return new RegExp(`${name}:\\s*([^;]+);`).exec(block)?.[1].trim() ?? '';
}

/** The latin and latin-ext faces of one package style sheet. */
function sheetFaces(dir, sheet) {
  const out = [];
  const css = readFileSync(join(dir, sheet), 'utf8');
  for (const block of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
    if (!file || !SUBSET.test(file)) continue;
    out.push({
      file,
      weight: prop(block, 'font-weight'),
      style: prop(block, 'font-style'),
      range: prop(block, 'unicode-range'),
    });
  }
  return out;
}

/**
 * Every face to ship: family, weight (one or a range), style, woff2 file name,
 * unicode range, and for a look-alike the local names tried first.
 */
export function fontFaces(root) {
  const out = [];
  for (const f of FONT_PACKAGES) {
    const dir = join(root, 'node_modules', f.pkg);
    for (const sheet of f.css)
      for (const face of sheetFaces(dir, sheet)) out.push({ fam: f.fam, pkg: f.pkg, dir, ...face });
  }
  for (const f of LOOKALIKES) {
    const dir = join(root, 'node_modules', f.pkg);
    for (const want of f.faces)
      for (const face of sheetFaces(dir, want.css))
        out.push({
          fam: f.fam,
          pkg: f.pkg,
          dir,
          ...face,
          weight: want.wt,
          style: want.it ? 'italic' : 'normal',
          local: want.local,
        });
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
    const local = (f.local ?? []).map((n) => `local("${n}"),`).join('');
    css.push(
      `@font-face{font-family:"${f.fam}";font-style:${f.style};font-weight:${f.weight};font-display:swap;` +
        `src:${local}url("${f.file}") format("woff2");unicode-range:${f.range}}`,
    );
  }
  writeFileSync(join(outDir, 'fonts.css'), css.join('\n') + '\n');
  const licence = (pkg, fam) => {
    const dir = join(root, 'node_modules', pkg);
    const { license } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    const name = `${slug(fam)}-LICENSE.txt`;
    copyFileSync(join(dir, 'LICENSE'), join(outDir, name));
    // DejaVu's package calls itself OFL, but its text is the Bitstream Vera licence.
    const vera = /Bitstream Vera Fonts Copyright/.test(readFileSync(join(dir, 'LICENSE'), 'utf8'));
    const words = vera
      ? 'Bitstream Vera Fonts licence'
      : license === 'OFL-1.1'
        ? 'SIL Open Font License 1.1'
        : license === 'Apache-2.0'
          ? 'Apache License 2.0'
          : license;
    return `${words} (${name})`;
  };
  const note = ['Caption fonts shipped with Corvane, each under its own licence:', ''];
  for (const f of FONT_PACKAGES) note.push(`${f.fam}: ${licence(f.pkg, f.fam)}`);
  note.push('', 'Free look-alikes drawn under a Windows family name where the system lacks that family:', '');
  for (const f of LOOKALIKES) note.push(`${f.as} for ${f.fam}: ${licence(f.pkg, f.as)}`);
  writeFileSync(join(outDir, 'LICENSES.txt'), note.join('\n') + '\n');
  return faces;
}
