// The media library of the open sequence's project: importing files (chosen or
// dropped from the system), listing and drawing the cards, removing entries, and
// placing dropped files on the timeline.
import type { MediaInfo } from '../../../../common/media';
import { ask, choose, FILES } from '../../app/core/api';
import { confirmDlg } from '../../app/core/confirm';
import { uid } from '../../app/core/format';
import { $ } from '../../app/core/markup';
import { ls } from '../../app/core/storage';
import { toast } from '../../app/core/toast';
import { save } from '../../app/model/persist';
import { S } from '../../app/model/state';
import { pxAuto } from '../../clip-editor/services/proxy';
import { thumbInto } from '../../app/views/thumbs';
import {
  type BinTab,
  binList,
  dropPaths,
  dropTimes,
  importNotice,
  inTab,
  type LibraryListItem,
  newPaths,
  thumbTime,
} from '../model/library';
import { SQ, seqCur } from '../model/sequence-state';
import { onMediaArrive } from '../views/item-pictures';
import { binWave, paintBin } from '../views/library-cards';
import type { DropTarget } from '../views/drop-target';
import { minfo } from './media-info';
import { sqDropMedia } from './seq-actions';

/** The clips folder is listed again at most this often, ms. */
const RENDERED_MS = 5000;

async function renderedList(): Promise<void> {
  if (SQ.rendered.length && Date.now() - SQ.renderedAt <= RENDERED_MS) return;
  try {
    const r = await ask('mediaRendered');
    SQ.rendered = Array.isArray(r) ? r : [];
  } catch {
    SQ.rendered = [];
  }
  SQ.renderedAt = Date.now();
}

/** The open sequence's list: its project video, the project's imported media, every rendered clip. */
export async function binRefs(): Promise<LibraryListItem[]> {
  const q = seqCur();
  if (!q) return [];
  await renderedList();
  return binList(q.project, S.media, SQ.rendered);
}

/** Adds paths to the open sequence's project library, says how many were new. */
export function importPaths(paths: readonly string[]): void {
  const q = seqCur();
  if (!q || !paths.length) return;
  const add = newPaths(q.project, S.media, paths);
  for (const ref of add) {
    S.media.push({ id: uid(), project: q.project, ref, added: Date.now() });
    void minfo(ref).then((inf) => {
      if (inf.exists && inf.video && !inf.image) pxAuto(ref);
    });
  }
  save();
  void renderBin();
  toast(importNotice(add.length));
}

/** The Importar button: the system's file chooser; a cancelled one changes nothing. */
export async function importPick(): Promise<void> {
  const paths: unknown = await choose(() => ask('mediaImport'), []);
  if (Array.isArray(paths) && paths.length) importPaths(paths.filter((p): p is string => typeof p === 'string'));
}

let drawing = 0;

function fillCard(card: HTMLElement, ref: string, inf: MediaInfo | undefined): void {
  if (!inf) return;
  if (!inf.exists) {
    card.classList.add('off');
    binWave(card, ref);
    return;
  }
  const img = card.querySelector<HTMLImageElement>('.binpic img');
  if (img && inf.image) img.src = inf.url;
  // Rendered clips often open on black (a fade in, a dark intro): the card shows the first picture.
  else if (img && inf.video) thumbInto(img, ref, thumbTime(inf.dur), true);
  if (!inf.video) binWave(card, ref);
}

/** Draws the library of the open tab once every entry's information is at hand. */
export async function renderBin(): Promise<void> {
  const list = $('#sqbinlist');
  if (!seqCur() || !list) return;
  const my = ++drawing;
  const items = await binRefs();
  await Promise.all(items.map((e) => minfo(e.ref)));
  if (my !== drawing || !seqCur()) return;
  const tab: BinTab = SQ.binTab;
  const shown = items.filter((e) => inTab(SQ.info[e.ref], tab));
  paintBin(list, items, tab, shown);
  for (const card of list.querySelectorAll<HTMLElement>('.bincard')) {
    const ref = card.dataset.ref ?? '';
    fillCard(card, ref, SQ.info[ref]);
  }
}

// Waveforms arriving later are drawn on the cards still on the page.
onMediaArrive(() => {
  for (const card of document.querySelectorAll<HTMLElement>('#sqbinlist .bincard.aud'))
    binWave(card, card.dataset.ref ?? '');
});

export function setBinTab(tab: BinTab): void {
  SQ.binTab = tab;
  ls.set('binTab', tab);
  void renderBin();
}

/** The "×" of an imported entry: asks first when a sequence uses the media; the items stay. */
export async function unimport(id: string): Promise<void> {
  const e = S.media.find((m) => m.id === id);
  if (!e) return;
  const used = S.seqs.some((q) => q.items.some((i) => i.ref === e.ref));
  if (
    used &&
    !(await confirmDlg({
      title: 'Remover da biblioteca?',
      text: 'Esta mídia está sendo usada em uma sequência. Os itens na timeline continuam, mas a mídia sai da biblioteca.',
      ok: 'Remover',
    }))
  )
    return;
  const i = S.media.findIndex((m) => m.id === id);
  if (i < 0) return;
  S.media.splice(i, 1);
  save();
  void renderBin();
}

/**
 * Files dropped from the system: their real paths, imported whatever the target; on
 * a timeline target each is placed after the previous one, waiting for each.
 */
export async function dropFiles(files: readonly File[], target: DropTarget | null): Promise<void> {
  const r = dropPaths(files.map((f) => FILES.path(f)));
  if ('error' in r) {
    toast(r.error, true);
    return;
  }
  importPaths(r.keep);
  if (!target) return;
  const infos = await Promise.all(r.keep.map((p) => minfo(p)));
  const times = dropTimes(target.t, infos);
  for (const [i, p] of r.keep.entries()) await sqDropMedia(p, target.track, times[i], target.insert);
}
