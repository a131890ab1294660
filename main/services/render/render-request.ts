// The `render` request as the channel accepts it: every field coerced and
// clamped, the refusals in the order the user should read them.
import type { ClipAudio, NoiseReduction } from '../../../common/audio';
import type { RenderEffect } from '../../../common/effects';
import type { RenderSlot } from '../../../common/layout';
import type { OutputSettings, OverlayFrameSet } from '../../../common/output';
import type { RenderSeg } from '../../../common/render';
import { isTransitionType } from '../../../common/transition';
import { argFields, argList, argText, dataName } from '../../core/args';
import { clamp, num } from '../../core/num';
import { refPath, srcOf } from '../../core/paths';
import type { RenderMusic } from '../../ffmpeg/audio-graph';
import { fxClean } from '../../ffmpeg/fx-clean';
import { isFile } from '../media-cache/files';
import { CAPS_TOO_MANY, capsTooMany, cleanCaps } from './caps';
import { cleanOut } from './output-settings';

/** A request ready for the job. */
export interface CleanRender {
  /** File name of the project video and its path. */
  video: string;
  src: string;
  bg: string;
  muted: boolean;
  segs: RenderSeg[];
  slots: RenderSlot[];
  fx: RenderEffect[];
  audio: ClipAudio | null;
  music: RenderMusic[];
  out: OutputSettings;
  caps: OverlayFrameSet | null;
  /** Total length, seconds. */
  D: number;
}

/**
 * Going over the part or slot limit refuses the whole request, while music entries past the eighth
 * are cut off without an error.
 */
const MAX_PARTS = 40;
const MAX_SLOTS = 4;
const MAX_MUSIC = 8;
/** 180 s with room for the parts' rounding. */
const MAX_LEN = 180.5;
/** Slack for lengths written as decimals (0.3 − 0.2 is just under 0.1). */
const EPS = 1e-9;
const SLOT_KEYS = ['x', 'y', 'w', 'h', 'sx', 'sy', 'sw', 'sh'] as const;

type Rec = Record<string, unknown>;

/**
 * Any other value, a missing one included, means no reduction. The sequence export cleans its
 * values through this too.
 */
export const nrOf = (v: unknown): NoiseReduction => (v === 'leve' || v === 'forte' ? v : 'off');

/**
 * Unusable parts are dropped one by one rather than refused, so the caller counts what is left.
 */
function cleanSegs(v: unknown): RenderSeg[] {
  const out: RenderSeg[] = [];
  for (const x of argList(v)) {
    const g = argFields(x);
    const s = Math.max(0, num(g.s));
    const e = num(g.e);
    // The start is raised to 0 before measuring: a part from -1 to 0.05 counts as 0.05 s and is
    // dropped. Written negated, the test would drop a NaN length too.
    if (!(e - s >= 0.1 - EPS)) continue;
    const t = g.tr && typeof g.tr === 'object' ? (g.tr as Rec) : null;
    const d = num(t?.d);
    // A transition of unknown type or under 0.1 s becomes a plain cut; a longer one is capped at 4
    // s, so 6 turns into 4.
    const tr =
      t && isTransitionType(t.type) && d >= 0.1 - EPS
        ? { type: t.type, d: Math.min(4, d), a: clamp(num(t.a, 0.5), 0, 1) }
        : null;
    // The first part kept has nothing before it to blend from. The test looks at the output, so
    // when part 0 is dropped, part 1 loses its transition.
    out.push({ s, e, tr: out.length ? tr : null });
  }
  return out;
}

/**
 * Null means no audio settings were sent, which differs from an empty object: that one gets volume
 * 1 with normalisation on.
 */
function cleanAudio(v: unknown): ClipAudio | null {
  if (!v || typeof v !== 'object') return null;
  const a = v as Rec;
  return {
    vol: clamp(num(a.vol, 1), 0, 2),
    fin: Math.max(0, num(a.fin)),
    fout: Math.max(0, num(a.fout)),
    nr: nrOf(a.nr),
    norm: a.norm !== false,
  };
}

function cleanMusic(v: unknown): RenderMusic[] {
  const out: RenderMusic[] = [];
  // The cut comes before the checks below, so entries that turn out invalid still use up places
  // among the eight.
  for (const x of argList(v).slice(0, MAX_MUSIC)) {
    const m = argFields(x);
    const ref = argText(m.ref);
    const t0 = Math.max(0, num(m.t0));
    const t1 = num(m.t1);
    const p = ref ? refPath(ref) : '';
    if (!(t1 > t0) || !p || !isFile(p)) continue;
    out.push({
      p,
      t0,
      t1,
      in: Math.max(0, num(m.in)),
      vol: clamp(num(m.vol, 0.35), 0, 1.5),
      fin: Math.max(0, num(m.fin)),
      fout: Math.max(0, num(m.fout)),
      duck: !!m.duck,
      dk: clamp(num(m.dk, 0.75), 0.05, 1),
    });
  }
  return out;
}

/** The request ready for the job, or the refusal to answer. */
export function cleanRender(v: unknown): CleanRender | { error: string } {
  const r = argFields(v);
  const segs = cleanSegs(r.segs);
  if (!segs.length || segs.length > MAX_PARTS) return { error: 'Clipe sem partes válidas.' };
  // Transitions are not subtracted: parts 0–10 and 20–25 give 15 s.
  const D = segs.reduce((n, s) => n + s.e - s.s, 0);
  if (!(D > 0) || D > MAX_LEN) return { error: 'O clipe deve ter entre 1s e 3min.' };
  if (!Array.isArray(r.slots) || !r.slots.length || r.slots.length > MAX_SLOTS) return { error: 'Layout inválido.' };
  const video = dataName(r.video);
  const src = video ? srcOf(video) : '';
  if (!video || !isFile(src)) return { error: 'Vídeo de origem não encontrado.' };
  // A refusal needs no clean-up here, since startWork passes the raw request's caps to capsDone.
  const caps = cleanCaps(r.caps);
  if (capsTooMany(caps)) return { error: CAPS_TOO_MANY };
  // Slots are never dropped: each yields one entry holding just the eight keys, with negatives
  // raised to 0 and no upper bound.
  const slots = r.slots.map((x) => {
    const s = argFields(x);
    return Object.fromEntries(SLOT_KEYS.map((k) => [k, Math.max(0, num(s[k]))])) as unknown as RenderSlot;
  });
  return {
    video,
    src,
    bg: r.bg === 'blur' ? 'blur' : 'black',
    muted: !!r.muted,
    segs,
    slots,
    fx: fxClean(r.fx),
    audio: cleanAudio(r.audio),
    music: cleanMusic(r.music),
    out: cleanOut(r.out),
    caps,
    D,
  };
}
