// Drawing the viewer of the open sequence at the playhead: the video tracks, the
// effects, the text layers, then whatever follows every frame (the caption and the
// boxes over the viewer).
import type { Sequence, SequenceItem } from '../../../../common/sequence';
import { $ } from '../../app/core/markup';
import { ED } from '../../app/core/editor';
import { PQ } from '../../clip-editor/model/preview-quality';
import { fxView } from '../../effects/graphics/fx-view';
import { fxCmpSync } from '../../effects/views/compare-divider';
import { txSync } from '../../text/views/text-boxes';
import { drawTracks, type FrameSource } from '../graphics/viewer-draw';
import { viewerSize } from '../model/playback-plan';
import { SQ, seqCur } from '../model/sequence-state';
import { VIEWER_DRAWN } from '../views/viewer-drawn';
import { itemEl } from './players';

const HAVE_CURRENT_DATA = 2;

const sourceOf =
  (q: Sequence) =>
  (it: SequenceItem): FrameSource | null => {
    const el = itemEl(q, it).el;
    if (el instanceof HTMLImageElement)
      return el.complete && el.naturalWidth > 0 ? { src: el, w: el.naturalWidth, h: el.naturalHeight } : null;
    return el.readyState >= HAVE_CURRENT_DATA && el.videoWidth > 0
      ? { src: el, w: el.videoWidth, h: el.videoHeight }
      : null;
  };

export function drawViewer(): void {
  const q = seqCur();
  const cv = $<HTMLCanvasElement>('#sqcv');
  if (!q || !cv) return;
  const r = window.devicePixelRatio || 1;
  const { w: W, h: H } = viewerSize({
    shownW: cv.clientWidth,
    shownH: cv.clientHeight,
    ratio: r,
    seqW: q.w,
    level: PQ.L,
  });
  if (!W || !H) return;
  if (cv.width !== W || cv.height !== H) {
    cv.width = W;
    cv.height = H;
  }
  const x = cv.getContext('2d', { alpha: false });
  if (!x) return;
  const t = SQ.ph;
  drawTracks({ x, W, H, q, t, source: sourceOf(q), px: r });
  fxView({ x, W, H, list: q.fx ?? [], t });
  const zoom = Math.min(W, H) / W;
  const rects: typeof SQ.txRects = {};
  SQ.txRects = rects;
  ED.text.drawTexts({ c: x, W, H, list: q.texts ?? [], t, zoom, rects, opts: { typing: SQ.txEdit } });
  for (const f of VIEWER_DRAWN) f({ x, W, H, q, t, zoom });
  const ov = $('#sqcapov');
  txSync(ov, SQ.txRects, SQ.txSet);
  fxCmpSync(ov, q.fx ?? []);
}
