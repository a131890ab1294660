// The track headers and the sizes the user drags: reordering tracks within their
// kind, the hide, mute and lock toggles, removing a track (after a question),
// renaming, every row's height and the timeline panel's height.
import type { Sequence, SequenceTrack } from '../../../../common/sequence';
import { confirmDlg } from '../../app/core/confirm';
import { $, $$, pageZoom } from '../../app/core/markup';
import { followPointer } from '../../app/core/pointer';
import { inPlaceField } from '../../app/core/in-place';
import { ls } from '../../app/core/storage';
import { toast } from '../../app/core/toast';
import { save } from '../../app/model/persist';
import { sqEdit } from '../model/seq-history';
import { trackOf } from '../model/sequence-model';
import { dragAfter } from './drag-after';
import { seqCur } from '../model/sequence-state';
import { capRowH, fxLaneH, panelH, rowLimits, TL_KEY, trackH, txLaneH } from '../model/timeline-geom';
import { lastOfKind, lastTrackMsg, removalAsk, removeTrack, reorderTracks, trackName } from '../model/track-edit';
import { spanTrans } from '../views/trans-blocks';
import { fxBlocksOf, txPacking, txRowHtml } from '../views/timeline-markup';
import { renderTimeline } from '../views/timeline';

/** Vertical movement before a header press lifts the row, px. */
const LIFT_PX = 5;

const rowsEl = () => $('#sqrows');

const trackOfRow = (q: Sequence, row: Element | null) => trackOf(q, (row as HTMLElement | null)?.dataset.track ?? null);

/** A click on a header's toggle or remove button. */
function headerClick(e: MouseEvent): void {
  const b = (e.target as Element).closest<HTMLElement>('.sqhd [data-th]');
  const q = seqCur();
  const t = q && b ? trackOfRow(q, b.closest('.sqtr')) : null;
  if (!b || !q || !t) return;
  const what = b.dataset.th;
  if (what === 'rm') {
    void askRemove(t.id);
    return;
  }
  sqEdit((x) => {
    const tr = trackOf(x, t.id);
    if (!tr) return;
    if (what === 'vis') tr.hidden = !tr.hidden;
    else if (what === 'mute') tr.muted = !tr.muted;
    else if (what === 'lock') tr.locked = !tr.locked;
  });
}

/** Removing a track: refused for the last of its kind; a track with items asks first. */
export async function askRemove(id: string): Promise<void> {
  const q = seqCur();
  const t = q ? trackOf(q, id) : null;
  if (!q || !t) return;
  if (lastOfKind(q, t)) {
    toast(lastTrackMsg(t.kind), true);
    return;
  }
  const ask = removalAsk(q, t);
  const check = ask?.check ? { label: ask.check, on: true } : undefined;
  if (ask && !(await confirmDlg({ title: ask.title, text: ask.text, ok: 'Remover faixa', check }))) return;
  // An undo while the question was open replaced the record: the rule finds the track again by id.
  sqEdit((x) => {
    removeTrack(x, id, !!check?.on);
  });
}

/** A double click on a track's name: a field in its place; Enter or leaving applies, Escape gives up. */
function rename(e: MouseEvent): void {
  const name = (e.target as Element).closest<HTMLElement>('.sqtr[data-track] .sqtn');
  const q = seqCur();
  const t = q && name ? trackOfRow(q, name.closest('.sqtr')) : null;
  if (!name || !t) return;
  const id = t.id;
  const f = document.createElement('input');
  f.className = 'sqtnin';
  f.value = t.name;
  f.maxLength = 64;
  f.spellcheck = false;
  name.replaceWith(f);
  inPlaceField(f, (apply) => {
    const v = apply ? trackName(f.value) : null;
    // A rename that changes nothing takes no step; its notice still puts the name back.
    if (v)
      sqEdit((x) => {
        const tr = trackOf(x, id);
        if (tr) tr.name = v;
      });
    else renderTimeline();
  });
}

/**
 * A primary press on a track header away from its buttons and fields: after 5 px
 * the row is lifted and follows the pointer among the rows of its kind; the
 * release rewrites the track list in one step when the order changed.
 */
export function headerDown(e: PointerEvent, target: Element): boolean {
  const head = target.closest('.sqhd');
  const row = head?.closest<HTMLElement>('.sqtr[data-track]');
  const rows = rowsEl();
  const q = seqCur();
  if (!head || !row || !rows || !q || e.button !== 0 || target.closest('button, input')) return false;
  const t = trackOfRow(q, row);
  if (!t) return false;
  e.preventDefault();
  const kind = t.kind;
  const sameKind = () => $$<HTMLElement>(`#sqrows .sqtr[data-kind="${kind}"]`);
  const order = () => sameKind().map((r) => r.dataset.track ?? '');
  const before = order();
  const z = pageZoom();
  const y0 = e.clientY;
  let lifted = false;
  dragAfter({
    e,
    far: (m) => Math.abs(m.clientY - y0) >= LIFT_PX * z,
    el: rows,
    move: (m) => {
      if (!lifted) {
        lifted = true;
        row.classList.add('lift');
        document.documentElement.classList.add('sqgrab');
        window.getSelection()?.removeAllRanges();
      }
      const others = sameKind().filter((r) => r !== row);
      const below = others.find((r) => {
        const b = r.getBoundingClientRect();
        return b.top + b.height / 2 > m.clientY;
      });
      if (below) {
        if (row.nextElementSibling !== below) below.before(row);
      } else {
        const last = others[others.length - 1];
        if (last && last.nextElementSibling !== row) last.after(row);
      }
      spanTrans();
    },
    end: () => {
      row.classList.remove('lift');
      document.documentElement.classList.remove('sqgrab');
      const now = order();
      if (now.join('\n') === before.join('\n')) {
        renderTimeline();
        return;
      }
      sqEdit((x) => {
        reorderTracks(x, kind, now);
      });
    },
  });
  return true;
}

type RowKind = 'track' | 'fx' | 'tx' | 'cap';

/** Lanes the effects or the text layers take, at least 1. */
function lanesOf(q: Sequence, kind: RowKind): number {
  if (kind === 'fx') return fxBlocksOf(q, fxLaneH(q)).n;
  if (kind === 'tx') return Math.max(1, txPacking(q.texts ?? []).n);
  return 1;
}

/** Re-lays the blocks of an effects or text row for a lane height while its handle is dragged. */
function relayList(q: Sequence, row: HTMLElement, kind: 'fx' | 'tx', lh: number): void {
  const lane = row.querySelector<HTMLElement>(':scope > .sqlane');
  if (!lane) return;
  row.style.setProperty('--lh', `${lh}px`);
  if (kind === 'fx') lane.innerHTML = fxBlocksOf(q, lh).html;
  else {
    const tmp = document.createElement('div');
    tmp.innerHTML = txRowHtml(q, 0, lh);
    const fresh = tmp.querySelector<HTMLElement>('.sqlane');
    if (fresh) lane.innerHTML = fresh.innerHTML;
  }
}

/**
 * The height handle on a row's top edge (any button, no threshold): dragging up
 * makes the row taller within its limits. The release stores it, saves and
 * redraws; a size is no undo step.
 */
export function heightDown(e: PointerEvent, target: Element): boolean {
  const grip = target.closest<HTMLElement>('.sqrh');
  const row = grip?.closest<HTMLElement>('.sqtr');
  const rows = rowsEl();
  const q = seqCur();
  if (!grip || !row || !rows || !q) return false;
  e.preventDefault();
  const kind = (grip.dataset.rh ?? 'track') as RowKind;
  const t: SequenceTrack | null = kind === 'track' ? trackOfRow(q, row) : null;
  if (kind === 'track' && !t) return true;
  const lanes = lanesOf(q, kind);
  const [min, max] = rowLimits(kind, lanes);
  const h0 =
    kind === 'track' && t
      ? trackH(t)
      : kind === 'cap'
        ? capRowH(q)
        : lanes * (kind === 'fx' ? fxLaneH(q) : txLaneH(q)) + 8;
  const z = pageZoom();
  const y0 = e.clientY;
  let h = h0;
  followPointer(
    rows,
    e,
    (m) => {
      h = Math.round(Math.min(max, Math.max(min, h0 + (y0 - m.clientY) / z)));
      row.style.height = `${h}px`;
      if (kind === 'track') for (const it of row.querySelectorAll<HTMLElement>('.sqitem')) it.dataset.h = String(h - 8);
      else if (kind === 'fx' || kind === 'tx') {
        const now = seqCur();
        if (now) relayList(now, row, kind, (h - 8) / lanes);
      }
      spanTrans();
    },
    () => {
      const now = seqCur();
      if (!now) return;
      if (kind === 'track') {
        const tr = trackOf(now, t?.id);
        if (tr) tr.h = h;
      } else if (kind === 'cap') {
        if (now.captions) now.captions.h = h;
      } else {
        const lh = Math.min(60, Math.round((h - 8) / lanes));
        if (kind === 'fx') now.fxLH = lh;
        else now.txLH = lh;
      }
      save();
      renderTimeline();
    },
  );
  return true;
}

/** The timeline panel's height at start: the stored one when it is a non-zero number. */
export function applyPanelH(): void {
  const p = $('#sqtl');
  const n = Number(ls.get(TL_KEY, ''));
  if (p && Number.isFinite(n) && n > 0) p.style.height = `${Math.round(Math.max(160, n))}px`;
}

/** The grip on the panel's top edge (any button): dragging up makes the panel taller. */
function panelDown(e: PointerEvent): void {
  const grip = e.currentTarget as HTMLElement;
  const p = $('#sqtl');
  const screen = $('#v-seq');
  if (!p || !screen) return;
  e.preventDefault();
  const z = pageZoom();
  const h0 = p.getBoundingClientRect().height / z;
  const sh = screen.getBoundingClientRect().height / z;
  const y0 = e.clientY;
  grip.classList.add('on');
  followPointer(
    grip,
    e,
    (m) => {
      p.style.height = `${panelH(h0 + (y0 - m.clientY) / z, sh)}px`;
    },
    () => {
      grip.classList.remove('on');
      ls.set(TL_KEY, Math.round(p.getBoundingClientRect().height / pageZoom()));
      renderTimeline();
    },
  );
}

export function wireHeaders(): void {
  const rows = rowsEl();
  rows?.addEventListener('click', headerClick);
  rows?.addEventListener('dblclick', rename);
  $('#sqgrip')?.addEventListener('pointerdown', panelDown);
}
