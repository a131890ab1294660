// The clip render job: probe, graphs (layout and transitions, effects, final
// scale, overlay frames; the sound apart), inputs, then the encoder attempts.
import { FRAME_H, FRAME_W } from '../../../common/layout';
import { fail, isRunning } from '../../core/jobs';
import { base } from '../../core/paths';
import { f3 } from '../../core/num';
import type { MediaProbe } from '../../../common/media';
import { audioGraph } from '../../ffmpeg/audio-graph';
import { colourFilter, pageColour } from '../../ffmpeg/colour';
import { buildGraph, voiceGraph } from '../../ffmpeg/clip-graph';
import { fxGraph } from '../../ffmpeg/fx-graph';
import { segHandles } from '../../ffmpeg/seg-handles';
import { loadXfadeNames } from '../../ffmpeg/xfade-names';
import { probe } from '../probe';
import { capsDone, capsInput, capsOverlay } from './caps';
import { encode, type EncodePlan } from './encode';
import { renderAttempts, withDecoding } from './encoders';
import { safeName } from './output-name';
import type { CleanRender } from './render-request';

/**
 * Filter threads of the picture's ffmpeg: ffmpeg's own choice runs the layout, the effects and
 * the overlay frames' blend of a 1080×1920 picture slower than four do (with the same frames).
 */
export const RENDER_FILTER_THREADS = 4;

/** A frame rate ffmpeg can be given; an unreadable source rate counts as 30. */
const sane = (fps: number) => (fps > 0 && fps <= 240 ? fps : 30);

/**
 * The graphs and inputs of one render, for a source of the given probe: the picture
 * (layout, transitions, effects, final scale, overlay frames) and, with sound, the
 * voice and music by an ffmpeg of their own, which runs beside the picture's.
 */
export function renderPlan(
  job: string,
  r: CleanRender,
  src: Pick<MediaProbe, 'fps' | 'audio' | 'dur'> & Partial<Pick<MediaProbe, 'h' | 'colour'>>,
): EncodePlan {
  const { out, D } = r;
  const fps = out.fps || sane(src.fps);
  const voice = src.audio && !r.muted && out.abr > 0;
  const srcDur = src.dur > 0 ? src.dur : Infinity;

  const parts: string[][] = segHandles(r, srcDur).map((h, i) => {
    const s = r.segs[i];
    return ['-ss', f3(s.s - h.pre), '-t', f3(s.e - s.s + h.pre + h.post), '-i', r.src];
  });

  const inputs = [...parts];
  let g = buildGraph(r, fps, false, srcDur);
  // Tagged as the page reads the source: the effects' and the overlay frames' conversions use
  // that matrix, and the output carries it.
  const tag = colourFilter(pageColour(src.h ?? 0, src.colour));
  let pic = 'v';
  if (tag) {
    g += `;[v]${tag}[vcs]`;
    pic = 'vcs';
  }
  const fx = fxGraph(r.fx, pic, { W: FRAME_W, H: FRAME_H, fps, tag });
  if (fx.f) g += `;${fx.f}`;
  let label = fx.label;
  if (out.W !== FRAME_W || out.H !== FRAME_H) {
    g += `;[${label}]scale=${out.W}:${out.H}:flags=lanczos,setsar=1[vsz]`;
    label = 'vsz';
  }
  const caps = capsInput(r.caps);
  if (caps.length) {
    g += `;${capsOverlay(inputs.length, label, 'vc', { tag })}`;
    label = 'vc';
    inputs.push(caps);
  }
  let sound: EncodePlan['sound'] = null;
  if (out.abr > 0) {
    // The voice reads the parts' inputs as the picture does; the music follows them.
    const heard = voice ? parts : [];
    const a = audioGraph({ voiceSettings: r.audio, music: r.music, D, voice, base: heard.length });
    sound = {
      inputs: [...heard, ...a.inputs].flat(),
      mix: voice ? `${voiceGraph(r, srcDur)};${a.f}` : a.f,
      level: a.level,
    };
  }
  const name = safeName(out.name || `clip_${base(r.video)}_${Math.floor(r.segs[0].s)}s`, 'clipe');
  return {
    job,
    pictures: [{ inputs: withDecoding(inputs, 0, false), graph: g, video: label, D }],
    sound,
    abr: out.abr,
    fps,
    D,
    attempts: renderAttempts(out),
    dir: out.dir,
    name,
    failPrefix: 'Falha no ffmpeg: ',
    filterThreads: RENDER_FILTER_THREADS,
  };
}

/** The job body, started without waiting; the overlay frames are removed at every end. */
export async function runRender(job: string, r: CleanRender): Promise<void> {
  try {
    await loadXfadeNames();
    const src = await probe(r.video);
    if (!isRunning(job)) return;
    await encode(renderPlan(job, r, src));
  } catch (e) {
    fail(job, `Falha no ffmpeg: ${(e as Error)?.message || 'erro desconhecido'}`);
  } finally {
    capsDone(r.caps);
  }
}
