// The zoomable scroll bar of a timeline: a pill that shows the visible stretch;
// dragging it scrolls, dragging its end dots zooms, a press beside it jumps.
import { followPointer } from '../../app/core/pointer';
import { zbDrag, zbJump, zbThumb, type ZbInfo, type ZbPart } from '../model/zoom-bar';

export interface ZbarOptions {
  info(): ZbInfo;
  set(a: number, b: number): void;
  /** Shortest window, seconds (1 when not given). */
  min?: number;
}

/** The thumb is never drawn narrower than this, px. */
const MIN_THUMB = 30;

/** Builds the bar inside the element and answers its paint operation. */
export function zbar(el: HTMLElement, o: ZbarOptions): () => void {
  el.classList.add('zbar');
  el.innerHTML =
    '<div class="zbt" title="Arraste para rolar · puxe as bolinhas para mudar o zoom">' +
    '<i class="zbd" data-zb="l"></i><i class="zbd" data-zb="r"></i></div>';
  const thumb = el.firstElementChild as HTMLElement;

  const paint = () => {
    const t = zbThumb(o.info());
    if (!t) return;
    const W = el.clientWidth;
    const w = Math.max(MIN_THUMB, t.w * W);
    thumb.style.width = `${w}px`;
    thumb.style.left = `${Math.min(t.l * W, Math.max(0, W - w))}px`;
  };

  el.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const I = o.info();
    const W = el.clientWidth;
    if (!(I.T > 0) || !W) return;
    const sec = I.T / W;
    const m = o.min ?? 1;
    const dot = (e.target as Element).closest<HTMLElement>('[data-zb]')?.dataset.zb;
    const part: ZbPart = dot === 'l' || dot === 'r' ? dot : thumb.contains(e.target as Node) ? 'thumb' : 'jump';
    const x0 = e.clientX;
    let a0 = I.a;
    if (part === 'jump') {
      a0 = zbJump(I, (e.clientX - el.getBoundingClientRect().left) * (W / el.getBoundingClientRect().width), W);
      o.set(a0, a0 + (I.b - I.a));
      paint();
    }
    // Pointer distances are in window pixels; the bar's width is in its own (zoomed) pixels.
    const scale = W / (el.getBoundingClientRect().width || W);
    el.classList.add('dragging');
    followPointer(
      el,
      e,
      (ev) => {
        const [a, b] = zbDrag({ part, i: I, a0, d: (ev.clientX - x0) * scale * sec, m });
        o.set(a, b);
        paint();
      },
      () => {
        el.classList.remove('dragging');
        paint();
      },
    );
  });

  new ResizeObserver(paint).observe(el);
  return paint;
}
