// Icons of the sequence screen, added to the table at start.
import { P } from '../../app/core/icons';

Object.assign(P, {
  volumeOff: '<path d="M11 5 6.5 9H3.5v6h3L11 19z"/><path d="m16 9.5 5 5M21 9.5l-5 5"/>',
});
