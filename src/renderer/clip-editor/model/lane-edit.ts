// The timed lists both editors edit on lanes (text layers, effects, music): the
// list form of the editing target, selecting, deleting, packing into lanes, and
// the arithmetic of moving and trimming blocks. The target hides whether a clip
// or a sequence owns the list; nothing here looks at either.
import type { TextLayer } from '../../../../common/text-layer';
import { clamp } from '../../app/core/format';
import { esc } from '../../app/core/markup';
import { ED } from '../../app/core/editor';
import { CT } from '../../app/model/caption-toolbar-state';
import type { TextLayerRect } from '../../app/model/editor-state';
import { packLanes } from '../../app/model/timeline';

/** An element of an edited list. Media items (music, sound effects) also carry in and dur. */
export interface TimedItem {
  id: string;
  t0: number;
  t1: number;
  /** Second of the file that plays at t0. */
  in?: number;
  /** Length of the file, seconds. */
  dur?: number;
}

/**
 * The list form of the editing target: one list and what editing it needs. Made
 * anew by its maker on every call; it holds the list by reference and keeps no
 * state of its own (the selection lives in the editor's state).
 */
export interface ListTarget<T extends TimedItem = TimedItem> {
  kind: 'clip' | 'seq';
  list: T[];
  /** Current time on the list's timeline. */
  now(): number;
  /** Length of the timeline, seconds. */
  dur(): number;
  /** One undo step before a change. */
  snap(): void;
  /** Commits a change: revision or update time, and the save. */
  done(): void;
  /** Redraws the timeline. */
  after(): void;
  /** Redraws the side panel when its open tab shows this list. */
  panel(): void;
  getSel(): string | null;
  sels(): Set<string>;
  /** Replaces the selection (main: the given one when a member, else the first) and marks the lane's blocks. */
  setSels(ids: Iterable<string>, main?: string | null): void;
  /** Text targets: where the style toolbar goes, the overlay of the text boxes, playback, the last frame's rects, the text scale. */
  host?: HTMLElement | null;
  ov?(): HTMLElement | null;
  pause?(): void;
  rects?(): Record<string, TextLayerRect>;
  zoom?(): number;
}

/** A press this close to a block's edge trims it, px. */
export const EDGE_PX = 7;
/** Movement before a press on a block becomes a drag, px. */
export const DRAG_PX = 3;
/** Shortest item a trim leaves, s. */
export const MIN_LEN = 0.3;

/** The main selected item. */
export function txSel<T extends TimedItem>(X: ListTarget<T> | null | undefined): T | undefined {
  const id = X?.getSel();
  return id == null ? undefined : X?.list.find((it) => it.id === id);
}

/** Selects exactly one item, or none when id is empty. */
export function txSetSel(X: ListTarget | null | undefined, id: string | null | undefined): void {
  X?.setSels(id ? [id] : [], id || null);
}

/** Adds it to X's list as one undo step, selected alone. */
export function txPush<T extends TimedItem>(X: ListTarget<T>, it: T): void {
  X.snap();
  X.list.push(it);
  txSetSel(X, it.id);
  X.done();
  X.after();
  X.panel();
}

export function txIsSel(X: ListTarget | null | undefined, id: string): boolean {
  return !!X?.sels().has(id);
}

/** A selection counts only while one of its ids is still in the list (an undo may have removed them all). */
export const txHasSel = (X: ListTarget | null | undefined): X is ListTarget =>
  !!X && X.list.some((it) => X.sels().has(it.id));

/** Deletes items (one id or a collection of ids) as one undo step; an empty deletion takes none. */
export function txDel(X: ListTarget | null | undefined, ids: string | Iterable<string>): void {
  const want = new Set(typeof ids === 'string' ? [ids] : ids);
  // Ids no longer in the list (a selection left from before an undo) delete nothing and take no step.
  const drop = new Set(X ? X.list.filter((it) => want.has(it.id)).map((it) => it.id) : []);
  if (!X || !drop.size) return;
  X.snap();
  for (let i = X.list.length - 1; i >= 0; i--) if (drop.has(X.list[i].id)) X.list.splice(i, 1);
  txSetSel(X, null);
  if (CT.mode === 'txt' && CT.tx && drop.has(CT.tx.id)) ED.captions.ctClose();
  X.done();
  X.after();
  X.panel();
}

/** Overlapping items packed into lanes: the first lane free at an item's start (1 ms of slack), else a new one. */
export const txLanes = packLanes;

/** The label of a text layer's lane block, escaped for markup. */
export function txName(L: Pick<TextLayer, 'lines'>): string {
  const s = (L.lines ?? []).map((l) => (l.text ?? '').replace(/\r?\n/g, ' ')).join(' · ');
  return esc(s.trim() ? s : 'Texto');
}

export type LaneZone = 'l' | 'r' | 'move';

/** Where a press x px from a block's left edge falls on a block w px wide; on a narrow block the left edge wins. */
export function laneZone(x: number, w: number): LaneZone {
  if (x < EDGE_PX) return 'l';
  if (w - x < EDGE_PX) return 'r';
  return 'move';
}

/** Near enough to an edge for the trim cursor. */
export function nearEdge(x: number, w: number): boolean {
  return x < EDGE_PX || w - x < EDGE_PX;
}

type Start = Pick<TimedItem, 't0' | 't1' | 'in' | 'dur'>;

/** A left trim by dt from the start values: never under 0.3 s; a media item keeps its sound in place and never starts before its file. */
export function trimLeft(o: Start, dt: number): { t0: number; in?: number } {
  const media = o.in != null;
  const lower = media ? Math.max(0, o.t0 - (o.in as number)) : 0;
  const t0 = clamp(o.t0 + dt, lower, o.t1 - MIN_LEN);
  return media ? { t0, in: (o.in as number) + (t0 - o.t0) } : { t0 };
}

/** A right trim by dt: never under 0.3 s, never past D (clips; null on a sequence) nor the end of a media item's file. */
export function trimRight(o: Start, dt: number, D: number | null): number {
  let upper = D ?? Number.POSITIVE_INFINITY;
  if (o.dur != null) upper = Math.min(upper, o.t0 + o.dur - (o.in ?? 0));
  return clamp(o.t1 + dt, o.t0 + MIN_LEN, upper);
}

/**
 * How far a group whose earliest start is minT and latest end maxT moves for dt:
 * never before 0 and, on a clip of length D, never past its end. A group already
 * past the end (the clip was shortened) may only move back, never jump.
 */
export function groupShift(dt: number, minT: number, maxT: number, D: number | null): number {
  const hi = D == null ? Number.POSITIVE_INFINITY : Math.max(0, D - maxT);
  return clamp(dt, -minT, hi);
}
