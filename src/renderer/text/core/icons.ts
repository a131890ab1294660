// Icons of the text template categories.
import { ico } from '../../app/core/icons';

/** Each template category's icon. */
export const TXCI: Readonly<Record<string, string>> = {
  titulo: ico('txHead', 19),
  sub: ico('txSubHead', 19),
  social: ico('txSocial', 19),
  anim: ico('txAnim', 19),
};
