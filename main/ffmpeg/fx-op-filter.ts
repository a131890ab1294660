// ffmpeg filter text of one effect operation inside its effect's window.
import { fxRgbSegsM, type EffectOp } from '../../common/effects';
import { clamp, f3, f4, num, round } from '../core/num';

/** The window of one effect: times already cleaned (t0 ≥ 0, t1 > t0). */
export interface FxWindow {
  t0: number;
  t1: number;
  W: number;
  H: number;
  fps: number;
  /** The picture's colour filter, which a layer of its own takes before it becomes YUV. */
  tag?: string;
}

/**
 * One filter (or a comma chain) on the picture; or a split form: the second copy
 * goes through `side` and is merged back over the first by `merge`, `pre` running
 * before the split; or a `layer` made by a source of its own, merged over the
 * picture by `merge`; or a chain `inside` that only the frames of the window go
 * through. null when the operation writes nothing.
 */
export type FxOpFilter =
  | { f: string }
  | { pre?: string; side: string; merge: string }
  | { layer: string; merge: string }
  | { inside: string }
  | null;

export function enableText(t0: number, t1: number): string {
  return `enable='between(t,${f3(t0)},${f3(t1)})'`;
}

function zoomExpr(op: EffectOp, a: number, t0: number): string {
  const since = `(in_time-${f3(t0)})`;
  if (op.mode === 'pulse') return `1+${f4(0.1 * a)}*abs(sin(${since}*PI*2))`;
  if (op.mode === 'slow') return `1+${f4(0.18 * a)}*min(1,max(0,${since}/3))`;
  return `1+${f4(0.25 * a)}*min(1,max(0,${since}/0.15))`;
}

/** Whole milliseconds of a time, as f3 writes it. */
const ms = (t: number) => Math.round(t * 1000);

/**
 * The frame mixed with colour rgb at weight a·max(0, 1 − (t − t0)/d): a layer of the colour at opacity a
 * whose alpha fades out over d, laid over the picture on its YUV planes (as the zoom and shake are: overlay's
 * own choice of format would turn the whole clip into RGB and back). The layer is a source of its own
 * that makes only the frames of the window (from one before it to one after), at the picture's rate and
 * on its frame times (the parts leave the fps filter): one frame is drawn and converted by the picture's
 * matrix, and repeated, so no frame is converted twice nor any outside the window copied. fade rounds
 * its start and length to the stream's time base (a whole frame), so the layer fades on a timeline
 * stretched 1000 times, where a millisecond is a second.
 */
function flashLayer(rgb: number[], a: number, { t0, t1, W, H, fps, tag }: FxWindow): FxOpFilter {
  const hex = [...rgb, round(255 * a)].map((v) => v.toString(16).padStart(2, '0')).join('');
  const d = Math.max(0.05, t1 - t0);
  const first = Math.max(0, Math.floor(t0 * fps) - 1);
  const frames = Math.floor(t1 * fps) + 2 - first;
  return {
    layer:
      `color=c=0x${hex}:s=${W}x${H}:r=${fps}:d=${f3(0.5 / fps)},format=gbrap,${tag ? `${tag},` : ''}format=yuva420p,` +
      `tpad=stop_mode=clone:stop=${frames - 1},setpts=PTS+${first},` +
      `setpts=PTS*1000,fade=t=out:st=${ms(t0)}:d=${ms(d)}:alpha=1,setpts=PTS/1000`,
    merge: `overlay=0:0:eof_action=pass:${enableText(t0, t1)}`,
  };
}

/**
 * A grey flash (black and white too) on the picture's own planes in one eq pass, with no copy outside
 * the window: the mix towards grey g is a contrast and brightness of the luma and a saturation of the
 * colour planes, per frame. eq reads its tables as ⌊256·v⌋ with v = i/255, so its contrast and brightness
 * are given for v = (mix + ½)/256, which makes the luma table the rounded mix; its gammas, a hair off 1,
 * keep every plane on its table (the colour planes take the square root of gamma_b and gamma_r; at gamma 1
 * eq takes a path whose brightness has steps of 2.5 levels and whose colour drifts by a level).
 * The colour planes take no brightness, so their table rounds the mix from up to ½·strength of a level
 * below it (one level lower at most, the middle kept exact): a hue pass to round them exactly cost more
 * than the whole eq pass, at every frame of the window.
 */
function greyFlash(g: number, a: number, { t0, t1 }: FxWindow): string {
  const A = `${f4(a)}*max(0,1-(t-${f3(t0)})/${f3(Math.max(0.05, t1 - t0))})`;
  // The grey's luma on the picture's limited range, whatever its matrix: R = G = B gives Y = g.
  const Y = f4(16 + (219 * g) / 255);
  const c = `'255/256*(1-${A})'`;
  return (
    `eq=contrast=${c}:brightness='(${A}*${Y}+0.5)/256-0.5+255/512*(1-${A})':saturation=${c}:` +
    `gamma=1.000001:gamma_r=1.000002:gamma_b=1.000002:eval=frame:${enableText(t0, t1)}`
  );
}

export function fxOpFilter(op: EffectOp, w: FxWindow): FxOpFilter {
  const { t0, t1, W, H, fps } = w;
  const E = enableText(t0, t1);
  const a = clamp(num(op.a, 1), 0, 1);
  switch (op.op) {
    case 'mat': {
      if (!Array.isArray(op.m) || op.m.length < 9) return null;
      const k = ['rr', 'rg', 'rb', 'gr', 'gg', 'gb', 'br', 'bg', 'bb'];
      const m = op.m.slice(0, 9).map((v, i) => `${k[i]}=${f4(clamp(num(v), -2, 2))}`);
      return { f: `colorchannelmixer=${m.join(':')}:${E}` };
    }
    case 'eq':
      return {
        f: `eq=contrast=${f4(clamp(num(op.con, 1), 0.2, 3))}:saturation=${f4(clamp(num(op.sat, 1), 0, 3))}:${E}`,
      };
    case 'neg':
      return { f: `negate=${E}` };
    case 'blur':
      // On RGB planes: on YUV 4:2:0 the same sigma would blur the half-size colour planes twice as wide.
      return { f: `format=gbrp,gblur=sigma=${f4(Math.max(0.1, (12 * a * W) / 1080))}:${E}` };
    case 'flash': {
      const c = Array.isArray(op.c) ? op.c : [];
      const rgb = [0, 1, 2].map((i) => clamp(round(num(c[i], 255)), 0, 255));
      return rgb[0] === rgb[1] && rgb[1] === rgb[2] ? { f: greyFlash(rgb[0], a, w) } : flashLayer(rgb, a, w);
    }
    case 'vig':
      return { f: `vignette=angle=${f4(0.3 + 0.5 * a)}:${E}` };
    case 'glow':
      // Screen blending is done on RGB planes: on YUV it would blend the chroma planes too and tint the picture.
      return {
        pre: 'format=gbrp',
        side: `gblur=sigma=${f4(W / 60)}`,
        merge: `blend=all_mode=screen:all_opacity=${f4(0.6 * a)}:${E}`,
      };
    case 'shake': {
      const A = Math.max(1, round(0.025 * a * W));
      return {
        side: `crop=w=iw-${2 * A}:h=ih-${2 * A}:x='${A}+${A}*sin(t*53)':y='${A}+${A}*cos(t*47)',scale=${W}:${H},setsar=1`,
        merge: `overlay=0:0:${E}`,
      };
    }
    case 'zoom':
      return {
        inside: `zoompan=z='${zoomExpr(op, a, t0)}':x='iw/2-iw/zoom/2':y='ih/2-ih/zoom/2':d=1:s=${W}x${H}:fps=${fps},setsar=1`,
      };
    case 'rgb': {
      const fs = fxRgbSegsM(t0, t1, a, W)
        .filter(([, , s]) => s !== 0)
        .map(([s0, s1, s]) => `rgbashift=rh=${s}:bh=${-s}:${enableText(s0, s1)}`);
      return fs.length ? { f: fs.join(',') } : null;
    }
    case 'noise':
      return { f: `noise=alls=${round(40 * a)}:allf=t+u:${E}` };
    case 'scan':
      return { f: `drawgrid=w=iw:h=${Math.max(2, round((4 * H) / 1920))}:t=1:c=black@${f4(0.35 * a)}:${E}` };
    case 'flicker':
      return { f: `eq=brightness='-0.3*${f4(a)}*gt(sin(t*31)*sin(t*17),0.25)':eval=frame:${E}` };
    default:
      return null;
  }
}
