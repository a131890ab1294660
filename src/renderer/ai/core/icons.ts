// Icons of the AI screens.
import { P } from '../../app/core/icons';

Object.assign(P, {
  warn: '<path d="M12 3.5 21.5 20h-19z"/><path d="M12 10v4.5M12 17.3v.01"/>',
});
