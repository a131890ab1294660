// Notices in the column at the top right: 3.5 s, errors 6 s and red, at most 4.
import { ico } from './icons';

const MAX = 4;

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
  el.addEventListener('pointerenter', () => anim.pause());
  el.addEventListener('pointerleave', () => {
    if (!closed) anim.play();
  });
  el.querySelector('.tclose')!.addEventListener('click', close);

  while (col.children.length > MAX) col.firstElementChild?.remove();
}
