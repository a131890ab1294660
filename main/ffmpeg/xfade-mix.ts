// The xfade mix of a transition. Transitions that older ffmpeg releases lack are
// drawn with a custom expression that moves the pictures the same way.
// In custom expressions P runs from 1 at the start down to 0; A is the outgoing
// picture, B the incoming one. No st()/ld(): their registers are shared by the
// filter's slice threads.
import { f3 } from '../core/num';

/** v<plane>(x, y) of the picture v ('a' or 'b') in the plane being drawn. */
const pixel = (v: 'a' | 'b', xy: string) =>
  `if(eq(PLANE,0),${v}0(${xy}),if(eq(PLANE,1),${v}1(${xy}),if(eq(PLANE,2),${v}2(${xy}),${v}3(${xy}))))`;

/** Per-row noise 0–1, the same for every frame. */
const ROW = 'mod(abs(sin(Y*78.233)*43758.545),1)';

export const XF_CUSTOM: Readonly<Record<string, string>> = {
  // The incoming picture slides in from the right over the still outgoing one.
  coverleft: `if(lt(X,P*W),A,${pixel('b', 'X-P*W,Y')})`,
  // The outgoing picture slides out to the right, uncovering the still incoming one.
  revealright: `if(lt(X,(1-P)*W),B,${pixel('a', 'X-(1-P)*W,Y')})`,
  // A soft ragged edge, a quarter of the width wide, sweeps from the right to the
  // left, each row a little ahead or behind. Kept short: it runs once per pixel and plane.
  hlwind: `lerp(A,B,clip(4*X/W+2-6*P-${ROW},0,1))`,
};

/**
 * "xfade=transition=<name>:duration=<L>:offset=0", or the custom form when the
 * name is one of XF_CUSTOM and `have` (the names ffmpeg lists) lacks it.
 */
export function xfadeMix(name: string, L: number, have: ReadonlySet<string> | null): string {
  const expr = Object.hasOwn(XF_CUSTOM, name) && !have?.has(name) ? XF_CUSTOM[name] : null;
  const tr = expr ? `custom:expr='${expr}'` : name;
  return `xfade=transition=${tr}:duration=${f3(L)}:offset=0`;
}
