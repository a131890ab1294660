// The caption style cards of the Legendas panels: each style drawn on its card,
// the still pictures a few per frame and kept, the card under the pointer animated.
import { $$ } from '../../app/core/markup';
import { drawCap } from '../../app/graphics/caption-draw';

const CARD_BG = '#2b2b30';
/** Cards animating now. */
const ANIM = new WeakSet<HTMLCanvasElement>();

function drawCard(cv: HTMLCanvasElement, t: number): void {
  const c = cv.getContext('2d');
  if (!c) return;
  c.fillStyle = CARD_BG;
  c.fillRect(0, 0, cv.width, cv.height);
  drawCap({ c, W: cv.width, H: cv.height, id: cv.dataset.cap ?? '', t, y: 0.5, zoom: 2.6, item: null, o: { w: 0.9 } });
}

/**
 * Still cards (t = 0.4) by style and size: a card depends on nothing else, so each
 * is drawn once and copied afterwards; a panel built again costs a copy per card.
 */
const STILL = new Map<string, HTMLCanvasElement>();
/** Still cards still to draw, a few per display frame, so a panel opens at once. */
const QUEUE: HTMLCanvasElement[] = [];
let draining = false;
const FRAME_BUDGET_MS = 8;

const stillKey = (cv: HTMLCanvasElement) => `${cv.dataset.cap}|${cv.width}x${cv.height}`;

function drain(): void {
  draining = false;
  const t0 = performance.now();
  while (QUEUE.length && performance.now() - t0 < FRAME_BUDGET_MS) {
    const cv = QUEUE.shift()!;
    if (!cv.isConnected || ANIM.has(cv)) continue;
    const k = stillKey(cv);
    const img = STILL.get(k);
    if (img) {
      cv.getContext('2d')?.drawImage(img, 0, 0);
      continue;
    }
    drawCard(cv, 0.4);
    const copy = document.createElement('canvas');
    copy.width = cv.width;
    copy.height = cv.height;
    copy.getContext('2d')?.drawImage(cv, 0, 0);
    STILL.set(k, copy);
  }
  if (QUEUE.length && !draining) {
    draining = true;
    requestAnimationFrame(drain);
  }
}

function stillCard(cv: HTMLCanvasElement): void {
  const c = cv.getContext('2d');
  if (!c) return;
  const img = STILL.get(stillKey(cv));
  if (img) {
    c.drawImage(img, 0, 0);
    return;
  }
  c.fillStyle = CARD_BG;
  c.fillRect(0, 0, cv.width, cv.height);
  if (!QUEUE.includes(cv)) QUEUE.push(cv);
  if (!draining) {
    draining = true;
    requestAnimationFrame(drain);
  }
}

/** The card canvases last put in a panel, by style and size: a panel built again takes them back as they are. */
const KEPT = new Map<string, HTMLCanvasElement>();

/** The still cards of a panel just built: kept canvases go in place of the new ones; the others are drawn. */
export function capCardsIn(host: HTMLElement): void {
  for (const cv of $$<HTMLCanvasElement>('canvas[data-cap]', host)) {
    const k = stillKey(cv);
    const kept = KEPT.get(k);
    if (kept && !kept.isConnected && !ANIM.has(kept)) {
      cv.replaceWith(kept);
      continue;
    }
    stillCard(cv);
    KEPT.set(k, cv);
  }
}

/** Draws a style card: the canvas's style at time t over a dark fill (the still picture, t = 0.4, from its copy). */
export function capCard(cv: HTMLCanvasElement, t: number): void {
  if (t === 0.4) stillCard(cv);
  else drawCard(cv, t);
}

/** Animates a card while the pointer is on it, then draws it still again. */
export function capCardHover(cv: HTMLCanvasElement): void {
  if (ANIM.has(cv)) return;
  ANIM.add(cv);
  const t0 = performance.now();
  let over = true;
  cv.addEventListener(
    'pointerleave',
    () => {
      over = false;
    },
    { once: true },
  );
  const step = () => {
    if (!over || !cv.isConnected) {
      ANIM.delete(cv);
      capCard(cv, 0.4);
      return;
    }
    capCard(cv, (performance.now() - t0) / 1000);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Redraws the still cards once the page's fonts have loaded: the copies may show a fallback face. */
export function redrawCards(): void {
  STILL.clear();
  for (const cv of $$<HTMLCanvasElement>('canvas[data-cap]')) if (!ANIM.has(cv)) stillCard(cv);
}
