// Listening to a sound effect before placing it: one element for every sound.
import { pictureUrl } from '../../app/core/picture-url';
import { SFXS, sfxOf } from '../model/sfx-state';
import { sfxPlayPaint } from '../views/audio-controls';

/** The listening element, made once, clears the sound heard when it ends. */
export function sfxEl(): HTMLAudioElement {
  if (SFXS.a) return SFXS.a;
  const a = new Audio();
  a.addEventListener('ended', () => {
    SFXS.on = null;
    sfxPlayPaint();
  });
  SFXS.a = a;
  return a;
}

/** Starts a sound, or stops it when it is the one still being heard; another sound heard is replaced. */
export function sfxPlay(id: string): void {
  const s = sfxOf(id);
  if (!s) return;
  const a = sfxEl();
  if (SFXS.on === id && !a.paused && !a.ended) {
    a.pause();
    SFXS.on = null;
    sfxPlayPaint();
    return;
  }
  const u = pictureUrl(s.url);
  if (!u) return;
  if (a.getAttribute('src') !== u) a.src = u;
  a.currentTime = 0;
  a.volume = 0.8;
  try {
    void a.play()?.catch(() => undefined);
  } catch {
    /* a refused start is ignored */
  }
  SFXS.on = id;
  sfxPlayPaint();
}
