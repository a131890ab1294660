// The sequence's sound settings as its Áudio tab changes them: a track's role,
// the open track card, and the level a music track keeps while someone speaks.
import type { Sequence, SequenceTrack } from '../../../../common/sequence';
import { clamp } from '../../app/core/format';
import { sqSelAudio } from '../../sequence/model/edit-rules';
import { nextAName, sfxRename, sfxToBottom, type TrackRole } from '../../sequence/model/tracks';

/** A music track's drop under speech when it has none. */
export const SEQ_DK = 0.75;

/** Gives an audio track a role. A new sound-effect track goes below every audio track; one that leaves the role takes an ordinary name just above the sound-effect tracks. */
export function setRole(q: Sequence, t: SequenceTrack, role: TrackRole): void {
  const was = !!t.sfx;
  // Its new name is counted among the ordinary tracks before it becomes one.
  const name = was && role !== 'sfx' ? nextAName(q) : null;
  t.music = role === 'mus';
  t.sfx = role === 'sfx';
  t.dk ??= SEQ_DK;
  if (!was && t.sfx) {
    sfxToBottom(q, t);
    return;
  }
  if (name == null) return;
  t.name = name;
  q.tracks.splice(q.tracks.indexOf(t), 1);
  const first = q.tracks.findIndex((x) => x.kind === 'audio' && x.sfx);
  q.tracks.splice(first < 0 ? q.tracks.length : first, 0, t);
  sfxRename(q);
}

/** The open track card: the selected audio item's track, else the one opened, else the first audio track. */
export function openTrack(
  q: Sequence,
  sel: ReadonlySet<string>,
  opened: string | null | undefined,
): SequenceTrack | null {
  const audio = q.tracks.filter((t) => t.kind === 'audio');
  const it = sqSelAudio(q, sel);
  const id = it ? it.track : opened;
  return audio.find((t) => t.id === id) ?? audio[0] ?? null;
}

/** What a music track keeps under speech, percent. */
export const naFala = (dk: number | undefined): number => 100 - Math.round((dk ?? SEQ_DK) * 100);

/** The level at a pointer y over a bar (top, height): 0 to 100 in steps of 5, up from its bottom. */
export function levelAt(y: number, top: number, h: number): number {
  const f = h > 0 ? clamp(1 - (y - top) / h, 0, 1) : 0;
  return Math.round(f * 20) * 5;
}

/** The drop under speech that keeps a level. */
export const dkOf = (level: number): number => (100 - level) / 100;
