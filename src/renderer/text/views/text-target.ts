// The text target: the open clip's or sequence's text layers as the lanes, the
// panel and the preview edit them.
import type { TextLayer } from '../../../../common/text-layer';
import { $ } from '../../app/core/markup';
import { E } from '../../app/model/editor-state';
import type { ListTarget } from '../../clip-editor/model/lane-edit';
import { player } from '../../app/model/player';
import { cur, S } from '../../app/model/state';
import { clipListTarget } from '../../clip-editor/views/list-target';
import { seqTextTarget } from '../../sequence/views/seq-list-target';

/** The text target of the screen shown: the sequence's on the sequence screen, the clip's in the editor, else null. */
export function txTgt(): ListTarget<TextLayer> | null {
  if (S.screen === 'seq') return seqTextTarget();
  const c = cur();
  if (S.screen !== 'edit' || !c) return null;
  c.texts ??= [];
  return {
    ...clipListTarget(c, { list: c.texts, sel: 'tx', lanes: ['#txchips'], tab: 'text' }),
    host: $<HTMLElement>('#estg'),
    ov: () => $<HTMLElement>('#v-edit .pov'),
    pause: () => (player() as HTMLMediaElement | null)?.pause?.(),
    rects: () => E.txRects ?? {},
    zoom: () => 1,
  };
}
