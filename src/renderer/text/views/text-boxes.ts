// One box per drawn text layer over a preview's overlay, placed on the layer's
// rectangle of the last frame, with its side and corner handles.
import type { TextLayerRect } from '../../app/model/editor-state';

export const BOX_TIP =
  'Texto: arraste para mover · laterais mudam a largura · canto muda o tamanho · clique = estilo · duplo clique = editar';

function made(ov: HTMLElement, id: string): HTMLElement {
  const b = document.createElement('div');
  b.className = 'txbox';
  b.dataset.tid = id;
  b.title = BOX_TIP;
  b.innerHTML =
    '<i class="txh cl" data-txh="cl"></i><i class="txh cr" data-txh="cr"></i><i class="txh cs" data-txh="cs"></i>';
  ov.appendChild(b);
  return b;
}

function put(el: HTMLElement, k: 'left' | 'top' | 'width' | 'height', v: number): void {
  const s = `${v * 100}%`;
  if (el.style[k] !== s) el.style[k] = s;
}

function putVar(el: HTMLElement, k: string, v: number): void {
  const s = String(Number.isFinite(v) ? Math.round(v * 1e4) / 1e4 : 0);
  if (el.style.getPropertyValue(k) !== s) el.style.setProperty(k, s);
}

/**
 * The overlay's edges in the box's own sizes (0 and 1 are the box's edges): the
 * style sheet keeps the handles between them, so a box past the frame's edge
 * still has its handles where the pointer can take them.
 */
function putEdges(el: HTMLElement, r: TextLayerRect): void {
  putVar(el, '--ox0', -r.x / r.w);
  putVar(el, '--ox1', (1 - r.x) / r.w);
  putVar(el, '--oy0', -r.y / r.h);
  putVar(el, '--oy1', (1 - r.y) / r.h);
}

/** Keeps the overlay's boxes to the layers drawn now: gone ones removed, new ones made, all placed and marked. */
export function txSync(
  ov: HTMLElement | null,
  rects: Record<string, TextLayerRect>,
  sel: ReadonlySet<string> | string | null | undefined,
): void {
  if (!ov) return;
  const have = new Map<string, HTMLElement>();
  for (const b of Array.from(ov.querySelectorAll<HTMLElement>(':scope > .txbox'))) {
    const id = b.dataset.tid ?? '';
    if (!rects[id] || have.has(id)) b.remove();
    else have.set(id, b);
  }
  for (const [id, r] of Object.entries(rects)) {
    const b = have.get(id) ?? made(ov, id);
    const on = typeof sel === 'string' ? sel === id : !!sel?.has(id);
    if (b.classList.contains('sel') !== on) b.classList.toggle('sel', on);
    put(b, 'left', r.x);
    put(b, 'top', r.y);
    put(b, 'width', r.w);
    put(b, 'height', r.h);
    putEdges(b, r);
  }
}
