// Icons of Home and the project view, added to the table at start.
import { P } from './icons';

Object.assign(P, {
  link: '<path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.2 1.2"/><path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.2-1.2"/>',
  tag: '<path d="M3.5 12.3V4.8a1.3 1.3 0 0 1 1.3-1.3h7.5l8.2 8.2a1.6 1.6 0 0 1 0 2.3l-6.2 6.2a1.6 1.6 0 0 1-2.3 0z"/><path d="M8.2 8.2h.01" stroke-width="2.6"/>',
  filter: '<path d="M4 5.5h16l-6.2 7.4v5.6l-3.6 1.8v-7.4z"/>',
});
