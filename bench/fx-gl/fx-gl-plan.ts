// The drawing passes of the effects as WebGL2 shader passes: each pass reads the frame once
// (plainly, moved, split, softened, blurred along one axis or with a blurred copy screened over
// it) and runs the colour steps that follow in the same fragment, so the frame goes through the
// GPU once per pass instead of once per operation. Pure: the values the shaders are given.
import type { Affine, FxFilter, FxPass } from '../../src/renderer/effects/graphics/fx-passes';

/** How a pass reads the frame; its numbers are the shader's `u_s` values. */
export type GlSrc =
  | { k: 'plain' }
  /** The frame drawn through a move: each pixel reads the point the inverse move takes it to. */
  | { k: 'move'; inv: Affine }
  /** Red read dx px to the left, blue dx px to the right, over black. */
  | { k: 'split'; dx: number }
  /** Three taps along each axis, w from each side. */
  | { k: 'soft'; w: number }
  /** A Gaussian of sigma px along (dx, dy), nothing past the frame's edge. */
  | { k: 'gauss'; dx: number; dy: number; sigma: number }
  /** The blurred copy made by the `glow` prep before it, screened over the frame at alpha. */
  | { k: 'glow'; alpha: number; down: number };

/** One colour step on a pixel; `v` are its shader values. */
export type GlStep =
  /** out = M · colour, clamped (on the colour without its transparency). */
  | { k: 'mat'; m: number[] }
  /** out = colour × v[0] + v[1], clamped. */
  | { k: 'lin'; v: [number, number] }
  | { k: 'neg' }
  /** A colour (0–1) laid over at v[3]. */
  | { k: 'veil'; v: [number, number, number, number] }
  /** Black laid over at v[2] × the distance's place between radii v[0] and v[1] from the centre. */
  | { k: 'vig'; v: [number, number, number] }
  /** Black laid over at v[1] on every v[0]-th row from the top. */
  | { k: 'scan'; v: [number, number] }
  /** A random grey per pixel (seeded by v[1]) in overlay blending at v[0]. */
  | { k: 'grain'; v: [number, number] };

export type GlPass =
  | { k: 'px'; src: GlSrc; steps: GlStep[] }
  /** The frame reduced by `down` (an average of down × down pixels) and blurred by sigma of its own pixels. */
  | { k: 'glowPrep'; down: number; sigma: number };

/** Glows this wide or wider are blurred at a quarter of the size, as on the 2D canvas. */
const QUARTER_SD = 8;

const r4 = (v: number) => Math.round(v * 1e4) / 1e4;

/** The CSS saturate() matrix (its own luma weights), row by row. */
export function cssSaturate(s: number): number[] {
  const w = [0.2126, 0.7152, 0.0722];
  return [0, 1, 2].flatMap((row) => w.map((l, col) => r4(l * (1 - s) + (row === col ? s : 0))));
}

/** The inverse of a canvas transform; null when it flattens the plane. */
export function invAffine([a, b, c, d, e, f]: Affine): Affine | null {
  const det = a * d - b * c;
  if (!(Math.abs(det) > 1e-12)) return null;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

const num = '(-?\\d+(?:\\.\\d+)?)';
const EQ = new RegExp(`^contrast\\(${num}\\) saturate\\(${num}\\)$`);
const BLUR = new RegExp(`^blur\\(${num}px\\)$`);

/** The passes a filter adds at the end of `out`; false for a filter this plan does not know. */
function filterInto(out: GlPass[], f: FxFilter): boolean {
  if ('m' in f) return addStep(out, { k: 'mat', m: f.m.slice(0, 9) });
  if (f.css === 'invert(1)') return addStep(out, { k: 'neg' });
  const eq = EQ.exec(f.css);
  if (eq) {
    const con = Number(eq[1]);
    addStep(out, { k: 'lin', v: [con, r4(0.5 * (1 - con))] });
    return addStep(out, { k: 'mat', m: cssSaturate(Number(eq[2])) });
  }
  const blur = BLUR.exec(f.css);
  if (blur) {
    const sigma = Number(blur[1]);
    out.push({ k: 'px', src: { k: 'gauss', dx: 1, dy: 0, sigma }, steps: [] });
    out.push({ k: 'px', src: { k: 'gauss', dx: 0, dy: 1, sigma }, steps: [] });
    return true;
  }
  return false;
}

/** Adds a colour step to the last pass, or to a new plain one when the last reads nothing. */
function addStep(out: GlPass[], s: GlStep): boolean {
  const last = out.at(-1);
  if (last?.k === 'px') last.steps.push(s);
  else out.push({ k: 'px', src: { k: 'plain' }, steps: [s] });
  return true;
}

function rgb255(colour: string): [number, number, number] | null {
  if (colour === '#000') return [0, 0, 0];
  const m = /^rgb\((\d+),(\d+),(\d+)\)$/.exec(colour);
  return m ? [Number(m[1]) / 255, Number(m[2]) / 255, Number(m[3]) / 255] : null;
}

export interface GlPlanOptions {
  W: number;
  H: number;
  /** Rows between scan lines. */
  scanStep: number;
  /** A seed for each grain pass, drawn as it is planned: a new grain on every frame. */
  seed: () => number;
}

/**
 * The shader passes that draw the 2D passes on a W × H frame, in order; null when one of them
 * is not drawn here (the whole list is then drawn on the 2D canvas, never part of it).
 */
export function glPlan(passes: readonly FxPass[], { W, H, scanStep, seed }: GlPlanOptions): GlPass[] | null {
  const out: GlPass[] = [];
  for (const p of passes) {
    switch (p.k) {
      case 'redraw': {
        if (p.tf) {
          const inv = invAffine(p.tf);
          if (!inv) return null;
          out.push({ k: 'px', src: { k: 'move', inv }, steps: [] });
        }
        for (const f of p.filters) if (!filterInto(out, f)) return null;
        break;
      }
      case 'glow': {
        const down = p.sd >= QUARTER_SD ? 4 : 2;
        // As on the 2D canvas: the quarter-size blur takes away what the averages and the enlarging add.
        const sigma =
          down === 4 ? Number((Math.sqrt(p.sd * p.sd - 1.25 - 8 / 3) / 4).toFixed(2)) : Number((p.sd / 2).toFixed(2));
        out.push({ k: 'glowPrep', down, sigma });
        out.push({ k: 'px', src: { k: 'glow', alpha: p.alpha, down }, steps: [] });
        break;
      }
      case 'split':
        out.push({ k: 'px', src: { k: 'split', dx: p.dx }, steps: [] });
        break;
      case 'soft': {
        const e = Math.exp(-1 / (2 * p.sd * p.sd));
        out.push({ k: 'px', src: { k: 'soft', w: e / (1 + 2 * e) }, steps: [] });
        break;
      }
      case 'veil': {
        const c = rgb255(p.colour);
        if (!c) return null;
        addStep(out, { k: 'veil', v: [...c, p.alpha] });
        break;
      }
      case 'vig':
        addStep(out, { k: 'vig', v: [0.35 * Math.min(W, H), Math.hypot(W, H) / 2, 0.85 * p.a] });
        break;
      case 'scan':
        addStep(out, { k: 'scan', v: [scanStep, 0.35 * p.a] });
        break;
      case 'grain':
        addStep(out, { k: 'grain', v: [0.22 * p.a, seed()] });
        break;
      default:
        return null;
    }
  }
  return out;
}

/** The shader program a pass runs: one per way of reading and list of step kinds. */
export const glKey = (p: Extract<GlPass, { k: 'px' }>): string => `${p.src.k}:${p.steps.map((s) => s.k).join(',')}`;

/** The src's `u_s` values. */
export function srcValues(s: GlSrc): number[] {
  switch (s.k) {
    case 'plain':
      return [0, 0, 0, 0];
    case 'move':
      return [...s.inv];
    case 'split':
      return [s.dx, 0, 0, 0];
    case 'soft':
      return [s.w, 0, 0, 0];
    case 'gauss':
      return [s.dx, s.dy, s.sigma, Math.ceil(3 * s.sigma)];
    case 'glow':
      return [s.alpha, s.down, 0, 0];
  }
}

const SRC_GLSL: Record<GlSrc['k'], string> = {
  plain: 'o = at(p);',
  move: 'o = atL(vec2(u_s[0] * p.x + u_s[2] * p.y + u_s[4], u_s[1] * p.x + u_s[3] * p.y + u_s[5]));',
  split: `{
    vec4 l = atZ(p - vec2(u_s[0], 0.0)); vec4 c = at(p); vec4 r = atZ(p + vec2(u_s[0], 0.0));
    o = vec4(l.r, c.g, r.b, 1.0);
  }`,
  soft: `{
    float w = u_s[0]; float m = 1.0 - 2.0 * w;
    o = vec4(0.0);
    for (int j = -1; j <= 1; j++) for (int i = -1; i <= 1; i++)
      o += (i == 0 ? m : w) * (j == 0 ? m : w) * at(p + vec2(float(i), float(j)));
  }`,
  gauss: `{
    vec2 d = vec2(u_s[0], u_s[1]); float s = u_s[2]; int r = int(u_s[3]);
    vec4 acc = vec4(0.0); float tot = 0.0;
    for (int i = -r; i <= r; i++) {
      float w = exp(-float(i * i) / (2.0 * s * s));
      acc += w * atZ(p + d * float(i)); tot += w;
    }
    o = acc / tot;
  }`,
  glow: `{
    vec4 b = at(p);
    vec4 g = u_s[0] * texture(u_glow, (p / u_s[1]) / vec2(textureSize(u_glow, 0)));
    o = b + g - b * g;
  }`,
};

const STEP_GLSL: Record<GlStep['k'], (i: number) => string> = {
  mat: (i) => `o = colour(o, clamp(u_m${i} * straight(o), 0.0, 1.0));`,
  lin: (i) => `o = colour(o, clamp(straight(o) * u_v${i}.x + u_v${i}.y, 0.0, 1.0));`,
  neg: () => 'o = colour(o, 1.0 - straight(o));',
  veil: (i) => `o = over(o, u_v${i}.rgb, u_v${i}.a);`,
  vig: (i) =>
    `o = over(o, vec3(0.0), u_v${i}.z * clamp((length(floor(p) - u_size * 0.5) - u_v${i}.x) / (u_v${i}.y - u_v${i}.x), 0.0, 1.0));`,
  scan: (i) => `if (int(floor(p.y)) % int(u_v${i}.x) == 0) o = over(o, vec3(0.0), u_v${i}.y);`,
  grain: (i) => `o = grain(o, u_v${i}.x, uint(u_v${i}.y), p);`,
};

const HEAD = `#version 300 es
precision highp float;
precision highp int;
uniform sampler2D u_src;
uniform sampler2D u_glow;
uniform vec2 u_size;
uniform float u_straight;
uniform float u_s[6];
out vec4 o_c;
// Whole-pixel reads fetch the texel: SwiftShader's filtered reads cost several times as much.
vec4 at(vec2 p) { return texelFetch(u_src, clamp(ivec2(p), ivec2(0), ivec2(u_size) - 1), 0); }
vec4 atZ(vec2 p) {
  return (p.x < 0.0 || p.y < 0.0 || p.x >= u_size.x || p.y >= u_size.y) ? vec4(0.0) : at(p);
}
/** A read between pixels, interpolated; nothing past the edge. */
vec4 atL(vec2 p) {
  return (p.x < 0.0 || p.y < 0.0 || p.x > u_size.x || p.y > u_size.y) ? vec4(0.0) : texture(u_src, p / u_size);
}
vec3 straight(vec4 o) { return o.a > 0.0 ? o.rgb / o.a : vec3(0.0); }
vec4 colour(vec4 o, vec3 c) { return vec4(c * o.a, o.a); }
vec4 over(vec4 o, vec3 c, float a) { return vec4(c * a + o.rgb * (1.0 - a), a + o.a * (1.0 - a)); }
uint hsh(uvec3 v) {
  v = v * 1664525u + 1013904223u;
  v.x += v.y * v.z; v.y += v.z * v.x; v.z += v.x * v.y;
  v ^= v >> 16u;
  v.x += v.y * v.z; v.y += v.z * v.x; v.z += v.x * v.y;
  return v.x;
}
vec4 grain(vec4 o, float a, uint seed, vec2 p) {
  float g = float(hsh(uvec3(uvec2(p), seed)) >> 24u) / 255.0;
  vec3 cb = straight(o);
  vec3 ov = mix(2.0 * cb * g, 1.0 - 2.0 * (1.0 - cb) * (1.0 - g), step(0.5, cb));
  return vec4(a * (1.0 - o.a) * vec3(g) + a * o.a * ov + (1.0 - a) * o.rgb, a + o.a * (1.0 - a));
}
`;

/** The fragment shader of a pass. */
export function glSource(p: Extract<GlPass, { k: 'px' }>): string {
  const decl = p.steps
    .map((s, i) => (s.k === 'mat' ? `uniform mat3 u_m${i};` : s.k === 'neg' ? '' : `uniform vec4 u_v${i};`))
    .join('\n');
  return `${HEAD}${decl}
void main() {
  vec2 p = gl_FragCoord.xy;
  vec4 o;
  ${SRC_GLSL[p.src.k]}
  ${p.steps.map((s, i) => STEP_GLSL[s.k](i)).join('\n  ')}
  // The last pass is read into ImageData, which holds colour without its transparency.
  o_c = u_straight > 0.0 ? vec4(straight(o), o.a) : o;
}
`;
}

/** The shader that reduces the frame by u_s[0] (2 or 4) into the glow's small copy: a box average. */
export const DOWN_GLSL = `${HEAD}
void main() {
  vec2 q = gl_FragCoord.xy * u_s[0];
  o_c = u_s[0] > 2.0
    ? 0.25 * (atL(q + vec2(-1.0, -1.0)) + atL(q + vec2(1.0, -1.0)) + atL(q + vec2(-1.0, 1.0)) + atL(q + vec2(1.0, 1.0)))
    : atL(q);
}
`;

/** The Gaussian along one axis of the glow's small copy (u_s as for a 'gauss' src). */
export const SBLUR_GLSL = `${HEAD}
void main() {
  vec2 p = gl_FragCoord.xy;
  vec4 o;
  ${SRC_GLSL.gauss}
  o_c = o;
}
`;
