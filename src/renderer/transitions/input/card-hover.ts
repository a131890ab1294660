// One listener for the whole page plays any gallery card the pointer enters,
// until the pointer leaves it or the card leaves the page.
import { playWhileHovered } from '../../app/core/hover-play';
import { hoverP, trCard } from '../views/transition-card';

function play(card: HTMLElement): void {
  const cv = card.querySelector<HTMLCanvasElement>('canvas[data-trc]');
  if (cv) playWhileHovered({ card, flag: card, key: 'anim', draw: (t) => trCard(cv, t === undefined ? 0 : hoverP(t)) });
}

export function wireCardHover(): void {
  document.addEventListener('pointerover', (e) => {
    const card = (e.target as Element | null)?.closest?.<HTMLElement>('.stc');
    if (card) play(card);
  });
}
