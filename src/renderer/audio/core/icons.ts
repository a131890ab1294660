// Icons of the fades and of the sound effects, added to the table at start.
import { P } from '../../app/core/icons';

Object.assign(P, {
  fadeIn: '<path d="M3.5 19.5 13 6.5h7.5"/><path d="M3.5 19.5h17"/>',
  fadeOut: '<path d="M3.5 6.5H11l9.5 13"/><path d="M3.5 19.5h17"/>',
});

// Arrows and motion icons of the sound list; the text feature may have drawn its own already.
const SOUND_ICONS: Record<string, string> = {
  arrL: '<path d="M20 12H5M10 7l-5 5 5 5"/>',
  arrU: '<path d="M12 20V5M7 10l5-5 5 5"/>',
  arrD: '<path d="M12 4v15M7 14l5 5 5-5"/>',
  anBounce: '<circle cx="12" cy="6.5" r="3"/><path d="M4 20.5h16M8.5 16.5c1 1.2 2.2 1.8 3.5 1.8s2.5-.6 3.5-1.8"/>',
};
for (const [k, v] of Object.entries(SOUND_ICONS)) P[k] ??= v;
