// A grip that sizes a column sideways: the width follows the pointer, the release
// keeps it and lays the screen out again.
import { pageZoom } from '../../app/core/markup';
import { followPointer } from '../../app/core/pointer';
import { ls } from '../../app/core/storage';

export interface WidthGrip {
  grip: HTMLElement;
  /** The column whose width is measured at the press and kept at the release. */
  box: HTMLElement;
  /** Applies a width from the one at the press and the pointer's travel, both CSS px. */
  set(w0: number, dx: number): void;
  /** Where the width is kept. */
  key: string;
  relayout(): void;
}

/** Follows a primary press on the grip until its release. */
export function widthGripDrag(e: PointerEvent, o: WidthGrip): void {
  e.preventDefault();
  const z = pageZoom();
  const w0 = o.box.getBoundingClientRect().width / z;
  const x0 = e.clientX;
  o.grip.classList.add('on');
  followPointer(
    o.grip,
    e,
    (m) => o.set(w0, (m.clientX - x0) / z),
    () => {
      o.grip.classList.remove('on');
      ls.set(o.key, Math.round(o.box.getBoundingClientRect().width / pageZoom()));
      o.relayout();
    },
  );
}
