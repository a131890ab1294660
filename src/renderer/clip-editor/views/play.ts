// Playing and pausing a player, and the play buttons that follow the main player.
import { setIcon } from '../../app/core/icons';
import { $$ } from '../../app/core/markup';
import { player } from '../../app/model/player';

/** Plays a paused player (a refusal is ignored) or pauses a playing one. */
export function togglePlay(v: HTMLMediaElement | null | undefined): void {
  if (!v) return;
  if (v.paused || v.ended)
    v.play().catch(() => {
      /* refused: the icons follow the real state */
    });
  else v.pause();
}

/** Every play button shows play while the main player is paused, else pause. */
export function syncPlayIcon(): void {
  const v = player();
  const paused = !(v instanceof HTMLMediaElement) || v.paused;
  for (const b of $$('[data-play]')) {
    if (b.dataset.icon === (paused ? 'play' : 'pause')) continue;
    b.dataset.icon = paused ? 'play' : 'pause';
    setIcon(b, paused ? 'play' : 'pause', 16);
  }
}
