// Notices in the column at the top right: 3.5 s, errors 6 s and red, at most 3.
// A notice lets the pointer through to the controls under it; only its close
// button takes clicks.
import { ico } from './icons';

const MAX = 3;

interface Live {
  el: HTMLElement;
  anim: Animation;
  over: boolean;
  /** Clicked through: the pointer works under it, so it doesn't hold until the pointer leaves. */
  through: boolean;
}
const live = new Set<Live>();
let watching = false;

function inside(el: HTMLElement, x: number, y: number): boolean {
  const r = el.getBoundingClientRect();
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

/** Pauses the time bar of the notice under the pointer and runs the others. */
function hover(x: number, y: number): void {
  for (const n of live) {
    const at = inside(n.el, x, y);
    if (!at) n.through = false;
    const over = at && !n.through;
    if (over === n.over) continue;
    n.over = over;
    if (over) n.anim.pause();
    else n.anim.play();
  }
}

// The pointer passes through a notice, so being over one is found by position.
function watchPointer(): void {
  if (watching) return;
  watching = true;
  window.addEventListener('pointermove', (e) => hover(e.clientX, e.clientY), { capture: true, passive: true });
  document.addEventListener('pointerout', (e) => {
    if (!e.relatedTarget) hover(-1, -1);
  });
  window.addEventListener(
    'pointerdown',
    (e) => {
      for (const n of live)
        if (!n.el.contains(e.target as Node) && inside(n.el, e.clientX, e.clientY)) n.through = true;
      hover(e.clientX, e.clientY);
    },
    { capture: true, passive: true },
  );
}

function column(): HTMLElement {
  let c = document.getElementById('toasts');
  if (!c) {
    c = document.createElement('div');
    c.id = 'toasts';
    document.body.appendChild(c);
  }
  return c;
}

/** Shows a plain-text notice; err marks an error. */
export function toast(msg: unknown, err?: unknown): void {
  if (typeof document === 'undefined') return;
  const bad = !!err;
  const life = bad ? 6000 : 3500;
  const el = document.createElement('div');
  el.className = `toast ${bad ? 'err' : 'ok'}`;
  el.setAttribute('role', bad ? 'alert' : 'status');
  el.innerHTML =
    `<span class="tbadge">${ico(bad ? 'info' : 'check', 16)}</span><div class="tmsg"></div>` +
    `<button type="button" class="tclose" aria-label="Fechar" data-tip="Fechar">${ico('x', 14)}</button><i class="tbar"></i>`;
  el.querySelector('.tmsg')!.textContent = String(msg ?? '');
  const col = column();
  col.appendChild(el);

  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    live.delete(entry);
    el.classList.add('out');
    setTimeout(() => el.remove(), 220);
  };
  const timeBar = el.querySelector<HTMLElement>('.tbar')!;
  const anim = timeBar.animate([{ transform: 'scaleX(1)' }, { transform: 'scaleX(0)' }], {
    duration: life,
    easing: 'linear',
    fill: 'forwards',
  });
  anim.onfinish = close;
  const entry: Live = { el, anim, over: false, through: false };
  live.add(entry);
  watchPointer();
  el.querySelector('.tclose')!.addEventListener('click', close);

  while (col.children.length > MAX) col.firstElementChild?.remove();
  for (const n of live) if (!n.el.isConnected) live.delete(n);
}
