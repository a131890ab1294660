// Drawing the viewer of the open sequence at the playhead: the video tracks, the
// effects, the text layers, then whatever follows every frame (the caption and the
// boxes over the viewer).
import type { Sequence, SequenceItem } from '../../../../common/sequence';
import { $ } from '../../app/core/markup';
import { markOnInput } from '../../app/core/redraw-marks';
import { ED } from '../../app/core/editor';
import { PQ } from '../../clip-editor/model/preview-quality';
import { fxView } from '../../effects/graphics/fx-view';
import { fxCmpSync } from '../../effects/views/compare-divider';
import { txSync } from '../../text/views/text-boxes';
import { drawTracks, type FrameSource } from '../graphics/viewer-draw';
import { viewerSize } from '../model/playback-plan';
import { onSeqChange } from '../model/seq-history';
import { PB, SQ, seqCur } from '../model/sequence-state';
import { markViewer, VD, type ViewerLook, viewerStale } from '../model/viewer-dirty';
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

/** The players' state as far as the picture goes: a seek, and the frame it brings later, both show here. */
function playersLook(): string {
  let s = '';
  for (const p of PB.els.values()) {
    if (p.audio) continue;
    const el = p.el;
    s +=
      el instanceof HTMLImageElement
        ? `${el.complete ? 1 : 0}${el.naturalWidth}|`
        : `${el.readyState}${el.seeking ? 's' : ''}${el.currentTime}|`;
  }
  return s;
}

let drawn: ViewerLook | null = null;

// The canvas's shown size, kept by a resize observer: reading it every frame would force
// a layout in the middle of the timeline's own work (a zoom, a drag).
const shown = { cv: null as HTMLCanvasElement | null, w: 0, h: 0 };
let sizes: ResizeObserver | null = null;

function shownSize(cv: HTMLCanvasElement): typeof shown {
  if (shown.cv !== cv) {
    sizes ??= new ResizeObserver(() => {
      if (!shown.cv) return;
      shown.w = shown.cv.clientWidth;
      shown.h = shown.cv.clientHeight;
      markViewer();
    });
    if (shown.cv) sizes.unobserve(shown.cv);
    sizes.observe(cv);
    Object.assign(shown, { cv, w: cv.clientWidth, h: cv.clientHeight });
  }
  return shown;
}

/** Draws the viewer when what it shows can have changed since its last drawing (see viewerStale). */
export function drawViewer(): void {
  const q = seqCur();
  const cv = $<HTMLCanvasElement>('#sqcv');
  if (!q || !cv) return;
  const r = window.devicePixelRatio || 1;
  const size = shownSize(cv);
  const look: ViewerLook = {
    cv,
    shownW: size.w,
    shownH: size.h,
    ratio: r,
    level: PQ.L,
    ph: SQ.ph,
    playing: PB.playing,
    gen: VD.gen,
    players: playersLook(),
  };
  if (!viewerStale(drawn, look)) return;
  const { w: W, h: H } = viewerSize({
    shownW: look.shownW,
    shownH: look.shownH,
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
  drawn = look;
  VD.draws++;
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

/**
 * Wires the changes the look cannot read: an edit of the sequence, a font loaded late,
 * and the user's own keys and clicks (selecting, typing in place, the caption and text
 * panels), whose drawing follows on the next frame.
 */
export function watchViewer(): void {
  onSeqChange(markViewer);
  markOnInput(markViewer, ['pointerdown', 'pointerup', 'keydown', 'keyup', 'input', 'change']);
}
