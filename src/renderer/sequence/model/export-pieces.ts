// A sequence cut into the pieces its export renders: stretches of one media (or
// one transition between two) per video layer, bottom layer first, and stretches
// of sound with their gain, fades and ducking role, all timed from the range start.
import type {
  PieceFit,
  SequenceAudioPiece,
  SequenceMediaSide,
  SequenceVideoPiece,
} from '../../../../common/sequence-export';
import type { Sequence, SequenceItem } from '../../../../common/sequence';
import { nextAdj, type TransitionWindow, trWin } from './cut-transitions';
import { itemEnd } from './sequence-model';

/** A solo piece shorter than this is not made, s. */
const MIN_SOLO = 0.01;

/** What the back-end renders at most of each kind. */
export const EX_MAX_VIDEO = 400;
export const EX_MAX_AUDIO = 200;

export interface ExportPieces {
  video: SequenceVideoPiece[];
  audio: SequenceAudioPiece[];
}

const fitOf = (it: SequenceItem): PieceFit => (it.fit === 'contain' ? 'contain' : 'cover');

/** The window of the next adjacent item's transition, which is this item's way out. */
function outWin(q: Sequence, it: SequenceItem): TransitionWindow | null {
  const n = nextAdj(q, it);
  return n ? trWin(q, n) : null;
}

/** Media time of an item at a timeline time (past its ends when the time is). */
const mtAt = (it: SequenceItem, t: number) => it.in + (t - it.at);

const side = (it: SequenceItem, t: number): SequenceMediaSide => ({ ref: it.ref, mt: mtAt(it, t), fit: fitOf(it) });

function videoPieces(q: Sequence): SequenceVideoPiece[] {
  const out: SequenceVideoPiece[] = [];
  for (const tr of q.tracks) {
    if (tr.kind !== 'video' || tr.hidden) continue;
    const items = q.items.filter((it) => it.track === tr.id).sort((a, b) => a.at - b.at);
    for (const it of items) {
      const inc = trWin(q, it);
      const og = outWin(q, it);
      const s = inc ? inc.we : it.at;
      const e = og ? og.ws : itemEnd(it);
      if (e > s + MIN_SOLO) out.push({ kind: 'solo', ref: it.ref, mt: mtAt(it, s), len: e - s, s, fit: fitOf(it) });
      if (inc)
        out.push({
          kind: 'trans',
          type: inc.tr.type,
          len: inc.we - inc.ws,
          s: inc.ws,
          // The outgoing side plays on past its own end; the incoming one is sent at its true
          // media time, below 0 when the window starts before the media does (its first frame is held).
          A: inc.A ? side(inc.A, inc.ws) : null,
          B: side(it, inc.ws),
        });
    }
  }
  return out;
}

function audioPieces(q: Sequence): SequenceAudioPiece[] {
  const out: SequenceAudioPiece[] = [];
  for (const tr of q.tracks) {
    if (tr.kind !== 'audio' || tr.muted) continue;
    const music = !!tr.music;
    for (const it of q.items) {
      if (it.track !== tr.id) continue;
      const inc = trWin(q, it);
      const og = outWin(q, it);
      // The outgoing item sounds to the end of the window and the incoming one from its start: a cross-fade.
      const s = inc ? Math.max(0, inc.ws) : it.at;
      const e = og ? og.we : itemEnd(it);
      out.push({
        ref: it.ref,
        mt: mtAt(it, s),
        len: e - s,
        s,
        vol: it.vol ?? 1,
        nr: tr.nr ?? 'off',
        fin: Math.max(inc ? inc.we - s : 0, it.fin ?? 0),
        fout: Math.max(og ? e - og.ws : 0, it.fout ?? 0),
        music,
        dk: music ? (tr.dk ?? 0.75) : 0,
      });
    }
  }
  return out;
}

const meets = (r0: number, r1: number) => (p: { s: number; len: number }) => p.s < r1 && p.s + p.len > r0;

/** The pieces of the sequence for the range [r0, r1), their times relative to r0. */
export function exPieces(q: Sequence, r0: number, r1: number): ExportPieces {
  const video = videoPieces(q)
    .filter(meets(r0, r1))
    .map((p): SequenceVideoPiece => {
      // A transition goes whole: the receiver cuts what lies outside the range.
      if (p.kind === 'trans') return { ...p, s: p.s - r0 };
      const a = Math.max(p.s, r0);
      const b = Math.min(p.s + p.len, r1);
      return { ...p, mt: p.mt + (a - p.s), len: b - a, s: a - r0 };
    });
  const audio = audioPieces(q)
    .filter(meets(r0, r1))
    .map((p) => {
      const a = Math.max(p.s, r0);
      const b = Math.min(p.s + p.len, r1);
      return {
        ...p,
        mt: p.mt + (a - p.s),
        len: b - a,
        s: a - r0,
        fin: a > p.s ? 0 : p.fin,
        fout: b < p.s + p.len ? 0 : p.fout,
      };
    });
  return { video, audio };
}

/** The refusal of a range with more pieces than the back-end renders, else null. */
export function exTooMany(p: ExportPieces): string | null {
  const tip = ' Exporte um intervalo menor (Intervalo › Personalizado) ou junte trechos.';
  if (p.video.length > EX_MAX_VIDEO)
    return `O intervalo tem ${p.video.length} trechos de vídeo; o render aceita até ${EX_MAX_VIDEO}.${tip}`;
  if (p.audio.length > EX_MAX_AUDIO)
    return `O intervalo tem ${p.audio.length} trechos de áudio; o render aceita até ${EX_MAX_AUDIO}.${tip}`;
  return null;
}
