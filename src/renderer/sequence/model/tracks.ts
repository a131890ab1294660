// Audio track roles and automatic names, and the grip of a music track's level under speech.
import type { Sequence, SequenceTrack } from '../../../../common/sequence';

export type TrackRole = 'voz' | 'mus' | 'sfx';

/** Role → [label, icon]. */
export const TROLE: Readonly<Record<TrackRole, readonly [string, string]>> = {
  voz: ['Voz', 'mic'],
  mus: ['Música', 'music'],
  sfx: ['Efeitos sonoros', 'sparkle'],
};

export function trRole(t: SequenceTrack): TrackRole {
  return t.music ? 'mus' : t.sfx ? 'sfx' : 'voz';
}

const isSfx = (t: SequenceTrack) => t.kind === 'audio' && !!t.sfx;

/** Names the sound-effect tracks "SFX 1", "SFX 2"… in track order. */
export function sfxRename(q: Sequence): void {
  let n = 0;
  for (const t of q.tracks) if (isSfx(t)) t.name = `SFX ${++n}`;
}

/** Moves the track to just after the last audio track, then renames the sound-effect tracks. */
export function sfxToBottom(q: Sequence, t: SequenceTrack): void {
  const i = q.tracks.indexOf(t);
  if (i < 0) return;
  q.tracks.splice(i, 1);
  let last = -1;
  q.tracks.forEach((x, k) => {
    if (x.kind === 'audio') last = k;
  });
  q.tracks.splice(last < 0 ? q.tracks.length : last + 1, 0, t);
  sfxRename(q);
}

const trailing = (name: string) => Number(/(\d+)$/.exec(name)?.[1] ?? 0);

/** "A" and one more than the highest number ending an ordinary audio track's name. */
export function nextAName(q: Sequence): string {
  let max = 0;
  for (const t of q.tracks) if (t.kind === 'audio' && !t.sfx) max = Math.max(max, trailing(t.name));
  return `A${max + 1}`;
}

/** Bottom offset of the "na fala" grip at a level in %: inside the column at 0 % and at 100 %. */
export function dkGrip(level: number): string {
  return `clamp(4px, calc(${Number(level) || 0}% - 3px), calc(100% - 10px))`;
}

const AUTO = /^[VA]\d+$/;

/**
 * The track-order rule, run before each full timeline redraw: ordinary audio
 * tracks before sound-effect ones, sound-effect tracks named "SFX <n>", and
 * automatic names V<n> and A<n> following their positions. True when it changed the tracks.
 */
export function sfxOrder(q: Sequence): boolean {
  const before = JSON.stringify(q.tracks);
  const slots: number[] = [];
  q.tracks.forEach((t, i) => {
    if (t.kind === 'audio') slots.push(i);
  });
  const audio = slots.map((i) => q.tracks[i]);
  const wanted = [...audio.filter((t) => !t.sfx), ...audio.filter((t) => t.sfx)];
  slots.forEach((slot, k) => {
    q.tracks[slot] = wanted[k];
  });
  if (q.tracks.some((t) => isSfx(t) && !/^SFX \d+$/.test(t.name))) sfxRename(q);
  let v = 0;
  let a = 0;
  for (const t of q.tracks) {
    if (isSfx(t)) continue;
    const n = t.kind === 'video' ? ++v : ++a;
    if (AUTO.test(t.name)) t.name = `${t.kind === 'video' ? 'V' : 'A'}${n}`;
  }
  return JSON.stringify(q.tracks) !== before;
}
