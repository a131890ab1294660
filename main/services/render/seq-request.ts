// The `seq:export` request as the channel accepts it.
import type {
  PieceFit,
  SequenceAudioPiece,
  SequenceExportRequest,
  SequenceMediaSide,
  SequenceVideoPiece,
} from '../../../common/sequence-export';
import { argFields, argList, argText } from '../../core/args';
import { even } from '../../../common/even';
import { clamp, num } from '../../core/num';
import { fxClean } from '../../ffmpeg/fx-clean';
import { CAPS_TOO_MANY, capsTooMany, cleanCaps } from './caps';
import { cleanSeqOut } from './output-settings';
import { nrOf } from './render-request';

/** The accepted request: every field in its record's form. */
export type CleanSeqExport = SequenceExportRequest;

/**
 * Longer lists are cut to these lengths, not refused.
 */
const MAX_VIDEO = 400;
const MAX_AUDIO = 200;

type Rec = Record<string, unknown>;
/**
 * Anything but 'contain' fills the frame as 'cover'.
 */
const fitOf = (v: unknown): PieceFit => (v === 'contain' ? 'contain' : 'cover');
/** Media time: a number; below 0 the media starts that much after the piece (the graph holds its first frame). */
const mtOf = (v: unknown) => num(v);

/**
 * A transition may lack media on one side; null marks that, and seqColours skips such a side.
 */
function side(v: unknown): SequenceMediaSide | null {
  if (!v || typeof v !== 'object') return null;
  const s = v as Rec;
  return { ref: argText(s.ref), mt: mtOf(s.mt), fit: fitOf(s.fit) };
}

/**
 * Every kind other than 'trans' is read as 'solo'. Unlike in sound(), a negative s is kept here.
 */
function piece(v: unknown): SequenceVideoPiece {
  const p = argFields(v);
  const len = num(p.len),
    s = num(p.s);
  if (p.kind === 'trans') return { kind: 'trans', type: argText(p.type), len, s, A: side(p.A), B: side(p.B) };
  return { kind: 'solo', ref: argText(p.ref), mt: mtOf(p.mt), fit: fitOf(p.fit), len, s };
}

/**
 * The volume may reach 4, and dk counts for music alone: other sounds get 0 whatever was sent.
 */
function sound(v: unknown): SequenceAudioPiece {
  const p = argFields(v);
  const music = !!p.music;
  return {
    ref: argText(p.ref),
    mt: mtOf(p.mt),
    len: num(p.len),
    s: Math.max(0, num(p.s)),
    vol: clamp(num(p.vol, 1), 0, 4),
    fin: Math.max(0, num(p.fin)),
    fout: Math.max(0, num(p.fout)),
    nr: nrOf(p.nr),
    music,
    dk: music ? clamp(num(p.dk, 0.75), 0, 1) : 0,
  };
}

/**
 * Both limits are inclusive and apply to each dimension separately.
 */
const inSize = (n: number) => n >= 64 && n <= 7680;

/** The request ready for the job, or the refusal to answer. */
export function cleanSeqExport(v: unknown): CleanSeqExport | { error: string } {
  const r = argFields(v);
  // Evened before the range check, so the size tested is the size the job gets.
  const W = even(num(r.W));
  const H = even(num(r.H));
  if (!inSize(W) || !inSize(H)) return { error: 'Resolução inválida.' };
  const D = num(r.D);
  // The negated form would refuse NaN too; exactly 0.1 s is also refused.
  if (!(D > 0.1)) return { error: 'Nada para exportar nesse intervalo.' };
  // 30 is the fallback rate, while a rate outside 10–120 is refused rather than clamped: 240 gives
  // an error, not 120.
  const fps = num(r.fps, 30);
  if (!(fps >= 10 && fps <= 120)) return { error: 'FPS inválido.' };
  // The overlay frames are checked after size, length and rate, so those errors reach the user
  // first.
  const caps = cleanCaps(r.caps);
  if (capsTooMany(caps)) return { error: CAPS_TOO_MANY };
  const au = argFields(r.au);
  // Pieces are not checked against D or against each other here, and an empty video list passes.
  return {
    W,
    H,
    fps,
    D,
    video: argList(r.video).slice(0, MAX_VIDEO).map(piece),
    audio: argList(r.audio).slice(0, MAX_AUDIO).map(sound),
    au: { norm: au.norm !== false, nr: nrOf(au.nr) },
    out: cleanSeqOut(r.out),
    caps,
    fx: fxClean(r.fx),
  };
}
