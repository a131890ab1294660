// Account summaries as the back-end answers them, for the page's publishing rules.
import type { AccountSummary } from '../../common/post';

/** A network account that is neither configured nor connected, unless told otherwise. */
export const accountSummary = (o: Partial<AccountSummary> = {}): AccountSummary => ({
  configured: false,
  connected: false,
  name: '',
  avatar: '',
  mode: 'rascunho',
  scope: '',
  idHint: '',
  ...o,
});
