// Clicks on the update's button in the title bar and in the about box.
import { updCheckNow, updGo } from '../services/update-actions';

export function updClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (t?.closest?.('#updbtn')) {
    void updGo();
    return;
  }
  const b = t?.closest?.<HTMLButtonElement>('[data-upd]');
  if (!b || b.disabled) return;
  if (b.dataset.upd === 'check') void updCheckNow(true);
  else if (b.dataset.upd === 'go') void updGo();
}
