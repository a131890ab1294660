// Style, position and size changes of captions (or of one text line) as the style
// toolbar makes them: one undo step per gesture, to all captions or to the selected ones.
import type { CaptionItem, CaptionTrack, PartialStyle, TextStyle } from '../../../../common/caption';
import { ED } from '../../app/core/editor';
import { clamp } from '../../app/core/format';
import { capSpec, layStyle, txSpec } from '../../app/model/caption-styles';
import { CT } from '../../app/model/caption-toolbar-state';
import { itemSpec } from '../../app/model/caption-track';

/** What a style change may touch besides the style: position and size of a track or a text layer. */
export interface StyleOwner {
  x?: number;
  y?: number;
  w?: number;
  scale?: number;
  style?: string;
  st?: PartialStyle;
}

interface TargetBase {
  /** One undo step of the owner. */
  snap(): void;
  /** Commit: revision or update time, save, later redraw. */
  done(): void;
  /** Ids of the selected items. */
  sel(): Set<string>;
  item?(): CaptionItem | null;
  pause?(): void;
  after?(): void;
  host?: HTMLElement;
  box?(): HTMLElement | null;
  select?(id: string): void;
}

/** The caption form of the editing target: a clip's or a sequence's track. */
export interface CaptionTrackTarget extends TargetBase {
  kind: 'clip' | 'seq';
  cp: CaptionTrack;
}

/** Text mode: one line of a text layer. */
export interface TextLineTarget extends TargetBase {
  kind: 'txt';
  cp: StyleOwner;
  line: { st?: PartialStyle };
  li?: number;
  /** The line's style in its template, which "Voltar ao estilo original" puts back. */
  base?(): PartialStyle;
}

export type CaptionEditTarget = CaptionTrackTarget | TextLineTarget;

/** Changes closer than this share one undo step. */
export const COALESCE_MS = 700;
/** Two clicks on a caption box closer than this are a double click. */
export const DOUBLE_CLICK_MS = 380;

/** The target the toolbar edits: the text line in text mode, else the captions; null when neither editor is open. */
export function ctT(): CaptionEditTarget | null {
  return CT.mode === 'txt' ? ED.text.txTT() : ED.captions.capTgt();
}

/** The selected items changes go to, in list order; null means all captions. */
export function capItemsSel(T: CaptionEditTarget | null | undefined): CaptionItem[] | null {
  if (CT.all || !T || T.kind === 'txt' || CT.mode === 'txt') return null;
  const ids = T.sel();
  const items = (T.cp.items ?? []).filter((it) => ids.has(it.id));
  return items.length ? items : null;
}

/** The style the toolbar shows. */
export function ctSpec(): TextStyle | null {
  const T = ctT();
  if (!T) return null;
  if (T.kind === 'txt') return txSpec(T.line.st);
  const sel = capItemsSel(T);
  return sel ? itemSpec(T.cp, sel[0]) : capSpec(T.cp.style, T.cp.st);
}

/** Writes the changed keys into tmp; may change the owner; may name extra keys to clear from item changes. */
export type StyleChange = (tmp: PartialStyle, owner: StyleOwner, all: boolean) => readonly string[] | void;

const empty = (o: object) => Object.keys(o).length === 0;

/** Lays tmp over the owner's changes; an empty result leaves none. */
function layOn(o: { st?: PartialStyle }, tmp: PartialStyle): void {
  const st = layStyle(o.st ?? {}, tmp);
  if (empty(st)) delete o.st;
  else o.st = st;
}

/** Applies one style change through the toolbar's target. */
export function capSet(change: StyleChange): void {
  const T = ctT();
  if (!T) return;
  const now = Date.now();
  if (now - CT.last > COALESCE_MS) T.snap();
  CT.last = now;
  const tmp: PartialStyle = {};
  if (T.kind === 'txt') {
    change(tmp, T.cp, false);
    layOn(T.line, tmp);
    T.done();
    ED.captions.ctSync();
    return;
  }
  const track = T.cp;
  const sel = capItemsSel(T);
  const extra = change(tmp, track, !sel) ?? [];
  if (!sel) {
    layOn(track, tmp);
    const drop = [...Object.keys(tmp), ...extra];
    for (const it of track.items ?? []) {
      if (!it.st) continue;
      const st = { ...it.st } as Record<string, unknown>;
      for (const k of drop) delete st[k];
      if (empty(st)) delete it.st;
      else it.st = st as PartialStyle;
    }
  } else if (!empty(tmp)) {
    for (const it of sel) layOn(it, tmp);
  }
  T.done();
  ED.captions.ctSync();
}

/** Style card id for the whole track: the track's own changes and every item's own style go; the captions show. */
export function styleTrack(track: CaptionTrack, id: string): void {
  track.style = id;
  delete track.st;
  for (const it of track.items ?? []) {
    delete it.st;
    delete it.style;
  }
  track.on = true;
}

/** Applies style card id to the selected items, or to the whole track; true when it went to a selection. */
export function capStyle(T: CaptionEditTarget | null | undefined, id: string): boolean {
  if (!T || T.kind === 'txt') return false;
  const track = T.cp;
  const sel = capItemsSel(T);
  T.snap();
  if (sel) {
    for (const it of sel) {
      it.style = id;
      delete it.st;
    }
    track.on = true;
  } else styleTrack(track, id);
  T.done();
  ED.captions.ctRender();
  ED.captions.adRender();
  return !!sel;
}

/** One undoable change of position of the captions (in text mode: of the text layer). */
export function capPos(change: (owner: StyleOwner) => void): void {
  const T = ctT();
  if (!T) return;
  T.snap();
  change(T.cp);
  T.done();
}

/**
 * Makes the size shown (font size × scale, pixels of a 1080-wide frame) px. For all
 * captions the track's scale changes and every item's own size goes; otherwise the
 * size of st is set against the owner's scale.
 */
export function capSize(st: PartialStyle, owner: StyleOwner, all: boolean, px: number): string[] | undefined {
  if (all) {
    owner.scale = clamp(px / capSpec(owner.style, owner.st).size, 0.3, 3);
    return ['size'];
  }
  st.size = clamp(px / (owner.scale ?? 1), 8, 400);
  return undefined;
}

/** A click (not a drag) on a caption box: a second click within 380 ms edits the text, else the toolbar opens. */
export function capClick(_box?: unknown): void {
  if (CT.mode !== 'cap') {
    CT.mode = 'cap';
    CT.clickT = 0;
  }
  const now = Date.now();
  if (CT.clickT > 0 && now - CT.clickT < DOUBLE_CLICK_MS) {
    CT.clickT = 0;
    ED.captions.capEditText();
    return;
  }
  CT.clickT = now;
  ED.captions.ctOpen();
}
