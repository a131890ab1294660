// Clicks on the account cards, inside the settings window or the post panel.
import type { UploadNet } from '../../../../common/post';
import { shCfgToggle, shConnect, shMode, shOff, shRetry, shSave } from '../services/account-actions';

/**
 * Narrows the free text of data-net; a missing attribute or another name, such as 'instagram', is
 * refused.
 */
const isNet = (v: unknown): v is UploadNet => v === 'youtube' || v === 'tiktok';

/**
 * A missing card or input reads as '', the same as a blank field, which shSave takes as "keep the
 * stored value".
 */
const field = (card: Element | null, name: string): string =>
  card?.querySelector<HTMLInputElement>(`[data-shcfg="${name}"]`)?.value.trim() ?? '';

export function accountClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  // The listener sits on the whole document, so clicks outside these two containers end here.
  if (!t?.closest?.('#acmodal, #epanel')) return;
  if (t.closest('[data-acretry]')) {
    shRetry();
    return;
  }
  const chip = t.closest<HTMLElement>('[data-shmode]');
  if (chip) {
    const m = chip.dataset.shmode;
    if (m === 'direto' || m === 'rascunho') void shMode(m);
    return;
  }
  const btn = t.closest<HTMLButtonElement>('[data-shacc]');
  const net = btn?.dataset.net;
  if (!btn || btn.disabled || !isNet(net)) return;
  const act = btn.dataset.shacc;
  if (act === 'cfg') shCfgToggle(net);
  else if (act === 'off') void shOff(net);
  else if (act === 'on') void shConnect(net, btn);
  else if (act === 'save') {
    // Both cards can show a form at once with the same field names, so the search stays within
    // this network's card.
    const card = btn.closest(`[data-shcard="${net}"]`);
    void shSave(net, field(card, 'id'), field(card, 'secret'));
  }
}
