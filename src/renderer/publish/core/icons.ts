// Icons of the networks and of sending, added to the table at start.
import { P } from '../../app/core/icons';

// Runs on import and adds to the shared table in place, which is why the publishing boot imports
// this module for its effect alone and can then read P.psShare. Each value is only the inside of
// an svg element, and a key already in the table would be overwritten.
Object.assign(P, {
  psShare: '<path d="M14 4.5 20.5 11 14 17.5"/><path d="M20.5 11H11a6.5 6.5 0 0 0-6.5 6.5v1.5"/>',
  psTiktok: '<path d="M14 3.5v11.2a3.8 3.8 0 1 1-3.8-3.8"/><path d="M14 3.5a5 5 0 0 0 5 5"/>',
  psIg: '<rect x="3.5" y="3.5" width="17" height="17" rx="5"/><circle cx="12" cy="12" r="4"/><path d="M17 7h.01" stroke-width="2.4"/>',
  psHeart: '<path d="M12 20.5s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.7c0 5.6-7.5 10.2-7.5 10.2z"/>',
  psMsg: '<path d="M4.5 5.5h15v10h-8l-4.5 3.5v-3.5h-2.5z"/>',
  psMusic: '<path d="M9 18V5.5l10-2V16"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="16.5" cy="16" r="2.5"/>',
  psCopy:
    '<rect x="8.5" y="8.5" width="11" height="11" rx="2"/><path d="M15.5 8.5v-2a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h2"/>',
  psYt: '<rect x="2.5" y="5.5" width="19" height="13" rx="4"/><path d="M10 9.2v5.6l4.8-2.8z" fill="currentColor"/>',
});
