// A list/grid switch: stores the choice under its key and redraws.
import { $ } from '../core/markup';
import { ls } from '../core/storage';

export function viewSwitch(listId: string, gridId: string, key: string, set: (v: 'list' | 'grid') => void): void {
  for (const [id, v] of [
    [listId, 'list'],
    [gridId, 'grid'],
  ] as const) {
    $(`#${id}`)!.addEventListener('click', () => {
      ls.set(key, v);
      set(v);
    });
  }
}
