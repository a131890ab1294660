// Clicks and typing in the shortcut list, in its window and in the settings window.
import { confirmDlg } from '../../app/core/confirm';
import { count } from '../../app/core/plural';
import { toast } from '../../app/core/toast';
import { keyById } from '../model/catalogue';
import { type KeyContext, KCTX, KM, kbSave } from '../model/keymap';
import { kbCustom, swapKeys } from '../model/remap';
import { kbClose, kbRender } from '../views/shortcut-window';

/** "Restaurar padrões": every action back to its default key, after a confirmation. */
async function resetAll(): Promise<void> {
  const n = kbCustom(KM.map);
  const yes = await confirmDlg({
    title: 'Restaurar os atalhos padrão?',
    text: `${count(n, 'atalho personalizado volta', 'atalhos personalizados voltam')} para a tecla original. Isso não pode ser desfeito.`,
    ok: 'Restaurar padrões',
    tone: 'neutral',
    icon: 'reset',
  });
  if (!yes) return;
  KM.map = {};
  kbSave();
  toast('Atalhos de volta ao padrão.');
  kbRender();
}

export function kbClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  const el = t?.closest?.<HTMLElement>(
    '[data-kbclose],[data-kbtab],[data-kbrec],[data-kbreset],[data-kbresetall],[data-kbswap],[data-kbcancel]',
  );
  if (!el) return;
  const d = el.dataset;
  if (d.kbclose !== undefined) {
    kbClose();
    return;
  }
  if (d.kbresetall !== undefined) {
    void resetAll();
    return;
  }
  if (d.kbtab !== undefined) {
    if (!Object.hasOwn(KCTX, d.kbtab)) return;
    KM.tab = d.kbtab as KeyContext;
    KM.rec = null;
    KM.warn = null;
  } else if (d.kbrec !== undefined) {
    KM.rec = KM.rec === d.kbrec ? null : d.kbrec;
    KM.warn = null;
  } else if (d.kbreset !== undefined) {
    delete KM.map[d.kbreset];
    kbSave();
  } else if (d.kbswap !== undefined) {
    const w = KM.warn;
    const a = w && keyById(w.id);
    const other = w && keyById(w.other);
    if (!w || !a || !other) return;
    swapKeys(KM.map, a, other, w.combo);
    KM.warn = null;
    kbSave();
  } else if (d.kbcancel !== undefined) KM.warn = null;
  kbRender();
}

/** Typing in a search field redraws both lists; the field keeps its focus and caret. */
export function kbInput(e: Event): void {
  const t = e.target as HTMLInputElement | null;
  if (!t?.classList?.contains('kbq')) return;
  KM.q = t.value;
  kbRender();
}
