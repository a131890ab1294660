// Home: the first screen.
import { hydrate } from '../core/icons';
import { $ } from '../core/markup';
import { S } from '../model/state';

export function renderHome(): void {
  const p = $('#projs');
  if (!p) return;
  // The second argument forces the class on or off, so repeated redraws cannot flip it.
  p.classList.toggle('plist', S.hview === 'list');
  p.innerHTML = S.videos.length
    ? ''
    : '<div class="hempty"><span class="hemico" data-i="film" data-s="26"></span><p>Seus vídeos baixados aparecem aqui.</p></div>';
  // Must follow the innerHTML write, which discards the element's earlier children.
  hydrate(p);
}
