// Icons of the networks and of sending, added to the table at start.
import { P } from '../../app/core/icons';

Object.assign(P, {
  psShare: '<path d="M14 4.5 20.5 11 14 17.5"/><path d="M20.5 11H11a6.5 6.5 0 0 0-6.5 6.5v1.5"/>',
  psTiktok: '<path d="M14 3.5v11.2a3.8 3.8 0 1 1-3.8-3.8"/><path d="M14 3.5a5 5 0 0 0 5 5"/>',
  psIg: '<rect x="3.5" y="3.5" width="17" height="17" rx="5"/><circle cx="12" cy="12" r="4"/><path d="M17 7h.01" stroke-width="2.4"/>',
  psYt: '<rect x="2.5" y="5.5" width="19" height="13" rx="4"/><path d="M10 9.2v5.6l4.8-2.8z" fill="currentColor"/>',
});
