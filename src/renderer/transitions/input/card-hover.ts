// One listener for the whole page plays any gallery card the pointer enters,
// until the pointer leaves it or the card leaves the page.
import { hoverP, trCard } from '../views/transition-card';

function play(card: HTMLElement): void {
  const cv = card.querySelector<HTMLCanvasElement>('canvas[data-trc]');
  if (card.dataset.anim != null || !cv) return;
  card.dataset.anim = '1';
  const t0 = performance.now();
  const tick = () => {
    if (!card.isConnected || !card.matches(':hover')) {
      delete card.dataset.anim;
      trCard(cv, 0);
      return;
    }
    trCard(cv, hoverP((performance.now() - t0) / 1000));
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export function wireCardHover(): void {
  document.addEventListener('pointerover', (e) => {
    const card = (e.target as Element | null)?.closest?.<HTMLElement>('.stc');
    if (card) play(card);
  });
}
