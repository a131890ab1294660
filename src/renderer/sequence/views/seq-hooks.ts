// What the shared sequence helpers ask of the sequence editor's own screens. Each
// part sets its function here when it loads; until then the helper goes without it.
import type { Sequence, SequenceItem, SequenceMarker, SequenceTrack } from '../../../../common/sequence';

/** The viewer frame just drawn: its context and size, the sequence and the playhead. */
export interface ViewerFrame {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  q: Sequence;
  t: number;
  /** Text scale of the viewer: min(W, H) / W. */
  zoom: number;
}

/**
 * Run in order after every drawing of the viewer, over its video, effects and
 * text layers: the caption (drawn last) and the boxes placed over the viewer.
 */
export const VIEWER_DRAWN: Array<(f: ViewerFrame) => void> = [];

/** Where dragged files would land on the timeline. */
export interface DropTarget {
  lane: HTMLElement;
  row: HTMLElement;
  track: string;
  t: number;
  /** A new track would be made there. */
  insert: boolean;
}

export const SQ_HOOKS: {
  /** Draws a transition gallery card at a progress. */
  trCard?(cv: HTMLCanvasElement, p?: number): void;
  /** Writes fields into the marker being edited and redraws the ruler. */
  mkLive?(m: Partial<Pick<SequenceMarker, 't' | 'name' | 'color'>>): void;
  dropTarget?(x: number, y: number): DropTarget | null;
  showDrop?(t: DropTarget | null): void;
  /** Redraws the media library column. */
  renderBin?(): void;
  /**
   * Cut transitions on the timeline rows: the markup of one track's blocks, placed
   * at the end of its lane (each block carries data-trn = the id of its incoming
   * item and the class 'sel' while it is the selected one, SQ.trSel); a press on a
   * block (taken before every other press of the rows); stretching blocks that
   * span two rows, after the rows are laid out, resized or reordered.
   */
  transBlocks?(q: Sequence, t: SequenceTrack): string;
  trDown?(e: PointerEvent): void;
  spanTrans?(): void;
  /**
   * The caption row above the tracks: its markup (nothing without captions), a row
   * carrying data-row="cap" whose lane carries data-lane="cap" and that holds
   * `rowGripHtml('cap')` for its height; a press on its lane (taken before the
   * items'), a double click there.
   */
  capRowHtml?(q: Sequence, W: number): string;
  capDown?(e: PointerEvent): void;
  capDbl?(e: MouseEvent): void;
  /** Playback of the open sequence. */
  sqPlay?(): void;
  sqPause?(): void;
  sqToggle?(): void;
  /** After a full redraw: let go of the players of items that no longer exist. */
  dropStale?(q: Sequence): void;
  /**
   * Shows an item's volume live on its timeline line and in the right panel's volume
   * fields (sliders carrying data-sqvol, value texts data-sqvolsum); the side the
   * change comes from may be named to be skipped ('tl', 'panel').
   */
  sqVolSync?(it: SequenceItem, origin?: 'tl' | 'panel'): void;
  /** A marker at the needle (key M). */
  addMarker?(): void;
} = {};
