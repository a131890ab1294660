// Screen parts that other modules draw. Each module sets its functions here when
// it loads; the screen switch and the redraw call whatever is set.
import type { Clip } from '../../../../common/clip';

export interface ScreenPlugs {
  /** Caption style toolbar and advanced caption column. */
  ctClose?(): void;
  ctOpen?(): boolean;
  ctSync?(): void;
  adOpen?(): boolean;
  adToggle?(on: boolean): void;
  /** Project view: clip list and side panel. */
  renderList?(): void;
  renderPanel?(host: HTMLElement, tab: string): void;
  /** Editor. */
  renderEditStatic?(): void;
  eLayout?(): void;
  applyTl?(): void;
  /** Side panel boxes of a panel host, and the create-clip dialog's timeline. */
  placeBoxes?(host: HTMLElement): void;
  mRender?(): void;
  /** The preview's frame loop, started once at the end of the boot. */
  tick?(): void;
  renderOverlay?(): void;
  /** Sequence screen. */
  seqRender?(): void;
  renderTimeline?(): void;
  /** Actions of the title bar and the top bars. */
  doRender?(clip: Clip | null): void;
  deleteProject?(name: string): void;
  openProjModal?(name: string): void;
  syncPlayIcon?(): void;
  /** Address of the video the main player loads (a preview copy when there is one). */
  pxUrl?(name: string): string;
  /** Preview copies: start one ahead of need; forget the states of a deleted video. */
  pxAuto?(name: string): void;
  pxDrop?(name: string): void;
  /** Batch queue: the active item of a clip, cancelling it, and the batch export dialog. */
  bqOf?(clipId: string): unknown;
  bqCancel?(item: unknown): void;
  openBatch?(ids: string[], scope: 'pend' | 'all', origin: string): void;
  /** After a reload: the queue the tab kept goes on. */
  bqResume?(): void;
  /** A hint's text with each "{action id}" written as that action's current key (set by the shortcuts). */
  fillKeys?(tpl: string): string;
  /** Settings window: repaint it when shown; how many network accounts are connected (null until loaded). */
  acRender?(): void;
  accCount?(): number | null;
  /** Clip-part transitions: let go of a project video their preview players hold. */
  ctrRelease?(name: string): void;
  /** Create-clip dialog: open on a project video, the video it is open on (null when closed), close. */
  openModal?(video: string, opts?: Record<string, unknown>): void;
  modalVideo?(): string | null;
  closeModal?(): void;
  /** Momentos: the search dialog, the tab's list and its counter; stopping the search of a video being deleted. */
  openMoments?(): void;
  renderMoments?(): void;
  moCount?(): void;
  moStop?(video: string): void;
  /** Sequences: the project view's list, and dropping players of a media (all without one). */
  renderSeqList?(): void;
  sqProxySwap?(ref: string | null): void;
}

export const PLUG: ScreenPlugs = {};

/** A hint's text with the current keys written in, as the shortcuts write them. */
export const keysIn = (tpl: string): string => PLUG.fillKeys?.(tpl) ?? tpl;
