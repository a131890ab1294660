// Icons of the text template categories, added to the table at start.
import { ico, P } from '../../app/core/icons';

Object.assign(P, {
  txHead: '<path d="M5 6.5V4.5h14v2M12 4.5v15M9 19.5h6"/>',
  txSubHead: '<path d="M4 6h16M4 11h11M4 16h16M4 20.5h8"/>',
  txSocial: '<circle cx="12" cy="12" r="3.6"/><path d="M15.6 12v1.4a2.6 2.6 0 0 0 5.2 0V12a8.8 8.8 0 1 0-3.5 7"/>',
  txAnim: '<path d="M4 17.5 10 6.5l4 7 2-3 4 7"/><path d="M3.5 20.5h17"/>',
});

/** Each template category's icon. */
export const TXCI: Readonly<Record<string, string>> = {
  titulo: ico('txHead', 19),
  sub: ico('txSubHead', 19),
  social: ico('txSocial', 19),
  anim: ico('txAnim', 19),
};
