// The effects drawn through WebGL2: the frame is uploaded once, runs through the planned shader
// passes and is drawn back over the 2D canvas. Without a context (or after it is lost, or when a
// shader does not compile) the caller draws the 2D passes instead; nothing is shown to the user.
import { DOWN_GLSL, type GlPass, glKey, glPlan, glSource, SBLUR_GLSL, srcValues } from './fx-gl-plan';
import type { FxPass } from '../../src/renderer/effects/graphics/fx-passes';

const VERT = `#version 300 es
in vec2 a_p;
void main() { gl_Position = vec4(a_p, 0.0, 1.0); }
`;

interface Target {
  tex: WebGLTexture;
  fb: WebGLFramebuffer;
  w: number;
  h: number;
}

interface GlState {
  cv: HTMLCanvasElement;
  gl: WebGL2RenderingContext;
  progs: Map<string, WebGLProgram>;
  /** The uploaded frame, and its size. */
  frame: { tex: WebGLTexture; w: number; h: number };
  /** Full-size ping-pong targets, and the glow's two small ones. */
  full: Target[];
  small: Target[];
  /** The result read back, W × H. */
  img: ImageData | null;
}

/**
 * The WebGL side of the effects: `broken` is set for good once a context or a shader fails,
 * `lost` while the context is lost.
 */
export const FXG: { broken: boolean; lost: boolean; st: GlState | null } = {
  broken: false,
  lost: false,
  st: null,
};

function compile(gl: WebGL2RenderingContext, frag: string): WebGLProgram {
  const prog = gl.createProgram();
  for (const [type, src] of [
    [gl.VERTEX_SHADER, VERT],
    [gl.FRAGMENT_SHADER, frag],
  ] as const) {
    const sh = gl.createShader(type);
    if (!sh) throw new Error('shader');
    gl.shaderSource(sh, src);
    gl.compileShader(sh);
    gl.attachShader(prog, sh);
    gl.deleteShader(sh);
  }
  gl.bindAttribLocation(prog, 0, 'a_p');
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(prog) ?? 'link');
  return prog;
}

function program(st: GlState, key: string, frag: () => string): WebGLProgram {
  let p = st.progs.get(key);
  if (!p) {
    p = compile(st.gl, frag());
    st.progs.set(key, p);
  }
  return p;
}

function texture(gl: WebGL2RenderingContext): WebGLTexture {
  const t = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, t);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  return t;
}

/** A render target of w × h, remade only when the size changes. */
function target(gl: WebGL2RenderingContext, have: Target | undefined, w: number, h: number): Target {
  if (have && have.w === w && have.h === h) return have;
  const tex = have?.tex ?? texture(gl);
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
  const fb = have?.fb ?? gl.createFramebuffer();
  gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
  return { tex, fb, w, h };
}

function setup(): GlState | null {
  const cv = document.createElement('canvas');
  // Nothing is drawn on the canvas itself: every pass draws into a texture.
  cv.width = 1;
  cv.height = 1;
  const gl = cv.getContext('webgl2', {
    alpha: true,
    premultipliedAlpha: true,
    antialias: false,
    depth: false,
    stencil: false,
    preserveDrawingBuffer: false,
  });
  if (!gl) return null;
  cv.addEventListener('webglcontextlost', (e) => {
    // Asking for it back: until then the 2D passes draw.
    e.preventDefault();
    FXG.lost = true;
    FXG.st = null;
  });
  cv.addEventListener('webglcontextrestored', () => {
    FXG.lost = false;
  });
  gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
  gl.enableVertexAttribArray(0);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  gl.disable(gl.BLEND);
  return { cv, gl, progs: new Map(), frame: { tex: texture(gl), w: 0, h: 0 }, full: [], small: [], img: null };
}

function state(): GlState | null {
  if (FXG.broken || FXG.lost) return null;
  if (FXG.st && !FXG.st.gl.isContextLost()) return FXG.st;
  FXG.st = setup();
  if (!FXG.st) FXG.broken = true;
  return FXG.st;
}

function uniforms(gl: WebGL2RenderingContext, prog: WebGLProgram, s: number[], w: number, h: number, straight = false) {
  gl.useProgram(prog);
  gl.uniform1i(gl.getUniformLocation(prog, 'u_src'), 0);
  gl.uniform1i(gl.getUniformLocation(prog, 'u_glow'), 1);
  gl.uniform2f(gl.getUniformLocation(prog, 'u_size'), w, h);
  gl.uniform1f(gl.getUniformLocation(prog, 'u_straight'), straight ? 1 : 0);
  gl.uniform1fv(gl.getUniformLocation(prog, 'u_s'), [...s, 0, 0, 0, 0, 0, 0].slice(0, 6));
}

/** Runs the plan on the uploaded frame; the target that holds the result. */
function run(st: GlState, plan: GlPass[], W: number, H: number): Target {
  const { gl } = st;
  st.full = [0, 1].map((i) => target(gl, st.full[i], W, H));
  let src = st.frame.tex;
  let next = 0;
  // A glow's prep never ends a plan.
  const last = plan.length - 1;
  for (const [i, p] of plan.entries()) {
    if (p.k === 'glowPrep') {
      const w = Math.ceil(W / p.down);
      const h = Math.ceil(H / p.down);
      st.small = [0, 1].map((j) => target(gl, st.small[j], w, h));
      gl.viewport(0, 0, w, h);
      const down = program(st, 'down', () => DOWN_GLSL);
      gl.bindFramebuffer(gl.FRAMEBUFFER, st.small[0].fb);
      uniforms(gl, down, [p.down], W, H);
      gl.activeTexture(gl.TEXTURE0);
      gl.bindTexture(gl.TEXTURE_2D, src);
      gl.drawArrays(gl.TRIANGLES, 0, 3);
      const blur = program(st, 'sblur', () => SBLUR_GLSL);
      for (const [from, to, dx, dy] of [
        [0, 1, 1, 0],
        [1, 0, 0, 1],
      ]) {
        gl.bindFramebuffer(gl.FRAMEBUFFER, st.small[to].fb);
        uniforms(gl, blur, [dx, dy, p.sigma, Math.ceil(3 * p.sigma)], w, h);
        gl.bindTexture(gl.TEXTURE_2D, st.small[from].tex);
        gl.drawArrays(gl.TRIANGLES, 0, 3);
      }
      continue;
    }
    const prog = program(st, glKey(p), () => glSource(p));
    const end = i === last;
    gl.bindFramebuffer(gl.FRAMEBUFFER, st.full[next].fb);
    gl.viewport(0, 0, W, H);
    uniforms(gl, prog, srcValues(p.src), W, H, end);
    for (const [j, s] of p.steps.entries()) {
      if (s.k === 'mat') gl.uniformMatrix3fv(gl.getUniformLocation(prog, `u_m${j}`), true, s.m);
      else if (s.k !== 'neg') gl.uniform4fv(gl.getUniformLocation(prog, `u_v${j}`), [...s.v, 0, 0, 0].slice(0, 4));
    }
    gl.activeTexture(gl.TEXTURE1);
    gl.bindTexture(gl.TEXTURE_2D, st.small[0]?.tex ?? null);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, src);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    if (end) return st.full[next];
    src = st.full[next].tex;
    next = 1 - next;
  }
  return st.full[1 - next];
}

export interface FxGlOptions {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  passes: readonly FxPass[];
  scanStep: number;
}

/** Draws the passes on the W × H canvas through WebGL2; false when the 2D passes are to draw them. */
export function fxGlDraw({ x, W, H, passes, scanStep }: FxGlOptions): boolean {
  if (!passes.length) return true;
  const plan = glPlan(passes, { W, H, scanStep, seed: () => Math.floor(Math.random() * 2 ** 24) });
  if (!plan) return false;
  const st = state();
  if (!st) return false;
  const { gl } = st;
  try {
    gl.bindTexture(gl.TEXTURE_2D, st.frame.tex);
    if (st.frame.w === W && st.frame.h === H)
      gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, x.canvas);
    else {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, x.canvas);
      st.frame = { tex: st.frame.tex, w: W, h: H };
    }
    const out = run(st, plan, W, H);
    // Read back rather than drawn: without a GPU, drawing a WebGL canvas on a 2D one costs about
    // ten frames' worth of processor time in the GPU process, reading the pixels a fraction of one.
    if (st.img?.width !== W || st.img.height !== H) st.img = new ImageData(W, H);
    gl.bindFramebuffer(gl.FRAMEBUFFER, out.fb);
    gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(st.img.data.buffer));
    if (gl.isContextLost()) return false;
    x.putImageData(st.img, 0, 0);
  } catch {
    // A shader that does not compile here: the 2D passes from now on.
    FXG.broken = true;
    FXG.st = null;
    return false;
  }
  return true;
}
