// Icons of the batch queue, added to the table at start.
import { P } from '../../app/core/icons';

Object.assign(P, {
  clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  bqUp: '<path d="m6 15 6-6 6 6"/>',
  bqDown: '<path d="m6 9 6 6 6-6"/>',
});
