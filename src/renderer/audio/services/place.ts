// Placing music files and sound effects: on the clip at the needle, and a sound
// effect on the open sequence on a free sound-effect track.
import type { MusicItem } from '../../../../common/audio';
import type { MediaInfo } from '../../../../common/media';
import type { SequenceItem } from '../../../../common/sequence';
import { ask, choose } from '../../app/core/api';
import { uid } from '../../app/core/format';
import { toast } from '../../app/core/toast';
import { txSetSel } from '../../clip-editor/model/lane-edit';
import { clipById, cur } from '../../app/model/state';
import { seqRender } from '../../sequence/views/seq-screen';
import { sqSnap } from '../../sequence/model/seq-history';
import { SQ, seqCur } from '../../sequence/model/sequence-state';
import { newTrack } from '../../sequence/model/sequence-model';
import { sfxToBottom } from '../../sequence/model/tracks';
import { save } from '../../app/model/persist';
import { auName } from '../model/clip-audio';
import { ADD_MAX, freeSfxTrack, musicItem, musicStart, sfxItem, sfxStart } from '../model/placing';
import { auRemember } from '../model/recent';
import { sfxOf } from '../model/sfx-state';
import { muTgt, muTgtOf } from '../views/mu-target';
import { sfxLoad } from './sfx-list';

/** How the page reaches the back-end here; tests may watch it. */
export const placeIo = {
  info: (ref: string): Promise<unknown> => ask('mediaInfo', ref),
  pick: (): Promise<unknown> => ask('audioPick'),
};

async function lengthOf(ref: string): Promise<number> {
  try {
    const r = (await placeIo.info(ref)) as MediaInfo | null;
    return r?.exists && Number.isFinite(r.dur) ? Number(r.dur) : 0;
  } catch {
    return 0;
  }
}

/**
 * Places up to four music files at the needle of the current clip, all at once
 * as one undo step once every file was read. They land on the clip they were
 * chosen for, found again by id; when it is gone nothing is placed.
 */
export async function auAddFiles(paths: readonly string[]): Promise<MusicItem[]> {
  const X = muTgt();
  const c = cur();
  if (!X || !c || !paths.length) return [];
  const d = X.dur();
  const start = musicStart(d, X.now());
  const items: MusicItem[] = [];
  for (const ref of paths.slice(0, ADD_MAX)) {
    const len = await lengthOf(ref);
    if (!(len > 0)) {
      toast(`Não consegui ler "${auName(ref)}".`, true);
      continue;
    }
    const it = musicItem(ref, len, start, d);
    auRemember(ref, it.name, len);
    items.push(it);
  }
  const c2 = clipById(c.id);
  if (!items.length || !c2) return [];
  const T = muTgtOf(c2);
  T.snap();
  T.list.push(...items);
  if (c2 === cur()) txSetSel(T, items[0].id);
  T.done();
  T.after();
  T.panel();
  toast(
    items.length > 1
      ? `${items.length} músicas adicionadas.`
      : `"${items[0].name}" adicionada. Ela abaixa sozinha quando alguém fala.`,
  );
  return items;
}

/** "Adicionar música": the system's chooser, then the chosen files placed. */
export async function auPick(): Promise<void> {
  if (!muTgt()) return;
  const r = await choose(() => placeIo.pick(), []);
  const paths = Array.isArray(r) ? r.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  if (paths.length) await auAddFiles(paths);
}

/** A sound effect on the current clip at t0 (else the needle); its selection unchanged. */
export async function sfxAddClip(id: string, t0?: number): Promise<MusicItem | null> {
  await sfxLoad();
  const s = sfxOf(id);
  const X = muTgt();
  if (!s || !X) return null;
  const d = X.dur();
  const it = sfxItem(s, sfxStart(d, t0 ?? X.now()), d);
  X.snap();
  X.list.push(it);
  X.done();
  X.after();
  X.panel();
  return it;
}

/** A sound effect on the open sequence at t0 (else the playhead), on the first free sound-effect track or a new one. */
export async function sfxAddSeq(id: string, t0?: number): Promise<SequenceItem | null> {
  await sfxLoad();
  const s = sfxOf(id);
  const q = seqCur();
  if (!s || !q) return null;
  const at = Math.max(0, t0 ?? SQ.ph);
  const end = at + s.dur;
  sqSnap();
  let tr = freeSfxTrack(q, at, end);
  if (!tr) {
    tr = newTrack(q, 'audio');
    tr.sfx = true;
    sfxToBottom(q, tr);
  }
  const it: SequenceItem = { id: uid(), track: tr.id, ref: s.path, in: 0, out: s.dur, at, vol: 0.8, link: null };
  q.items.push(it);
  q.updated = Date.now();
  save();
  seqRender();
  return it;
}
