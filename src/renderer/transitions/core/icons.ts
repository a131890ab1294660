// Icons of the transition galleries and duration bars, added to the table at start.
import { P } from '../../app/core/icons';

Object.assign(P, {
  anFade:
    '<rect x="3.5" y="5" width="17" height="14" rx="2"/><path d="M8 5v14M12.5 5v14M17 5v14" stroke-dasharray="1.4 2.2"/>',
  arrR: '<path d="M4 12h15M14 7l5 5-5 5"/>',
  anPop:
    '<circle cx="12" cy="12" r="4"/><path d="M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8"/>',
  anBlur:
    '<circle cx="12" cy="12" r="3"/><circle cx="12" cy="12" r="6.5" stroke-dasharray="1.6 2"/><circle cx="12" cy="12" r="9.5" stroke-dasharray="1 2.6"/>',
  link: '<path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.2 1.2"/><path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.2-1.2"/>',
  unlink:
    '<path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.2 1.2"/><path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.2-1.2"/><path d="M4 4l16 16"/>',
});
