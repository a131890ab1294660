// The dock's controls: minimise, close or clear, cancel one or all, show a file in its folder.
import { ask } from '../../app/core/api';
import { ls } from '../../app/core/storage';
import { BQ, bqActive } from '../model/batch-queue';
import { bqCancel } from '../views/batch-cancel';
import { bqPaint } from '../views/batch-dock';

const reveal = (file: string) =>
  ask('reveal', file).catch(() => {
    /* the shell has nothing to report */
  });

/**
 * `key` is an item id and matters only to 'cancel' and 'reveal'; an unknown `what` does nothing.
 */
export function bqAct(what: string, key?: string): void {
  if (what === 'min') {
    BQ.min = !BQ.min;
    ls.set('bqMin', BQ.min ? '1' : '0');
    bqPaint();
  } else if (what === 'close' || what === 'clear') {
    // Waiting and working items stay, so the runner still finds them; with none left, the repaint
    // hides the dock.
    BQ.items = BQ.items.filter(bqActive);
    bqPaint();
  } else if (what === 'cancel') {
    bqCancel(BQ.items.find((i) => i.id === key));
  } else if (what === 'cancelall') {
    for (const it of BQ.items.filter(bqActive)) bqCancel(it);
  } else if (what === 'reveal') {
    const f = BQ.items.find((i) => i.id === key)?.file;
    if (f) void reveal(f);
  } else if (what === 'open') {
    // Copied first because `reverse` works in place and would flip the queue's run order; picks
    // the last item having a file.
    const f = [...BQ.items].reverse().find((i) => !!i.file)?.file;
    if (f) void reveal(f);
  }
}

export function wireDock(): void {
  // Bound to the dock itself, since `bqPaint` replaces the buttons inside it.
  document.getElementById('bqdock')?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-bq]');
    if (b && !(b as HTMLButtonElement).disabled) bqAct(b.dataset.bq ?? '', b.dataset.k);
  });
}
