// Template cards and the template category tabs of the text panel.
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { TXC } from '../../app/model/caption-styles';
import { TXCI } from '../core/icons';
import { txCardDraw } from '../graphics/template-card';
import { TXT, TXUI } from '../model/templates';

/** A template card: a button holding a w × h canvas and the name; animated templates carry a badge. */
export function txCard(id: string, w = 240, h = 180): string {
  const t = TXT[id];
  const name = esc(t?.name ?? id);
  const badge = t?.cat === 'anim' ? `<span class="txcanim" title="Animado">${ico('play', 11)}</span>` : '';
  return (
    `<button type="button" class="txcard" data-txcard="${esc(id)}" title="${name}">` +
    `<canvas width="${w}" height="${h}" data-tx="${esc(id)}"></canvas><span class="txcname">${name}</span>${badge}</button>`
  );
}

/** One button per template category, the open one marked. */
export function txTabs(): string {
  const b = TXC.map(
    (c) =>
      `<button type="button" class="txtab${c.id === TXUI.tab ? ' on' : ''}" data-txtab="${esc(c.id)}" title="${esc(c.name)}">` +
      `${TXCI[c.id] ?? ''}</button>`,
  ).join('');
  return `<div class="txtabs" role="group">${b}</div>`;
}

/** Draws every template card under root. */
export function txCardsDraw(root: ParentNode): void {
  for (const cv of Array.from(root.querySelectorAll<HTMLCanvasElement>('canvas[data-tx]'))) txCardDraw(cv);
}
