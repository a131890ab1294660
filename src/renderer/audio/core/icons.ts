// Icons of the fades, added to the table at start.
import { P } from '../../app/core/icons';

Object.assign(P, {
  fadeIn: '<path d="M3.5 19.5 13 6.5h7.5"/><path d="M3.5 19.5h17"/>',
  fadeOut: '<path d="M3.5 6.5H11l9.5 13"/><path d="M3.5 19.5h17"/>',
});
