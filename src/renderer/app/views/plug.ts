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
}

export const PLUG: ScreenPlugs = {};
