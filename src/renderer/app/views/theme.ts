// Light or dark: on the page root, in page storage and on the window buttons.
import { ask } from '../core/api';
import { ls } from '../core/storage';

export type Theme = 'light' | 'dark';

export function setTheme(t: Theme): void {
  document.documentElement.dataset.theme = t;
  ls.set('theme', t);
  ask('uiTheme', t === 'dark').catch(() => {
    /* the window keeps its colours */
  });
}

export function storedTheme(): Theme {
  return ls.get('theme') === 'dark' ? 'dark' : 'light';
}
