// The hook block's press, its mark cleared by a press elsewhere, Delete on it,
// and the Gancho tab's clicks, text fields and Enter.
import { ls } from '../../app/core/storage';
import { isTextField } from '../../app/core/text-field';
import { toast } from '../../app/core/toast';
import { cur, S } from '../../app/model/state';
import { SQ } from '../../sequence/model/sequence-state';
import { isTrCat, STNAME } from '../../transitions/model/catalogue';
import { HKKIND, HKTPL } from '../model/hook-prefs';
import { hasWindow } from '../model/hook-peaks';
import { HK } from '../model/hook-state';
import { hkListen, hkPlayOpening, hkRemove, hkReseam, hkRestyle, hkRetype, hkUse } from '../views/hook-actions';
import { hkMark, hkOpen, hkPanel } from '../views/hook-tab';
import { hkSuggest } from '../services/hook-suggest';

/** A press on the hook block: marks it and opens its tab. */
export function hkBlockDown(e: PointerEvent): void {
  e.preventDefault();
  // The press keeps the focus where it was; a field left behind would take the next Delete.
  const f = document.activeElement;
  if (isTextField(f)) (f as HTMLElement).blur();
  hkMark(true);
  if (S.etab !== 'hook') hkOpen();
}

const inPanel = (t: EventTarget | null): Element | null =>
  (t as Element | null)?.closest?.('[data-hkpanel]') ? (t as Element) : null;

/** The own text as a hook, with the window of the first idea that has one. */
function useOwn(): void {
  const c = cur();
  const f = document.querySelector<HTMLInputElement>('#hkown');
  if (!c || !f) return;
  const text = f.value.trim();
  if (!text) {
    toast('Escreva o texto do gancho.', true);
    return;
  }
  const w = (HK.sug[c.id] ?? []).find(hasWindow);
  hkUse(w ? { text: text.toUpperCase(), s: w.s, e: w.e, quote: w.quote } : { text: text.toUpperCase(), quote: '' });
}

function onClick(e: MouseEvent): void {
  const t = inPanel(e.target);
  const c = cur();
  if (!t || !c) return;
  const d = (sel: string) => t.closest<HTMLElement>(`[${sel}]`)?.getAttribute(sel) ?? null;
  const cat = d('data-trcat');
  if (isTrCat(cat)) {
    SQ.trCat = cat;
    ls.set('trCat', cat);
    hkPanel();
    return;
  }
  const seam = d('data-hkseam');
  if (seam === 'none' || (seam && Object.hasOwn(STNAME, seam))) {
    ls.set('hookSeam', seam);
    return hkReseam(seam);
  }
  const kind = d('data-hkkind');
  if (kind && HKKIND.some(([k]) => k === kind)) {
    ls.set('hookKind', kind);
    return hkPanel();
  }
  const tpl = d('data-hktpl');
  if (tpl && HKTPL.includes(tpl)) {
    ls.set('hookTpl', tpl);
    return hkRestyle(tpl);
  }
  if (t.closest('[data-hksug]')) return void hkSuggest();
  const use = d('data-hkuse');
  const list = HK.sug[c.id] ?? [];
  if (use != null) {
    const g = list[Number(use)];
    if (g) hkUse(g);
    return;
  }
  if (t.closest('[data-hkown]')) return useOwn();
  if (t.closest('[data-hkdel]')) return hkRemove();
  if (t.closest('[data-hkplay]')) return hkPlayOpening(c);
  const lis = d('data-hklisten');
  const g = lis != null ? list[Number(lis)] : undefined;
  if (g) hkListen(c, g);
}

export function wireHookInput(): void {
  window.addEventListener(
    'pointerdown',
    (e) => {
      if (HK.sel && !(e.target as Element | null)?.closest?.('[data-hk]')) hkMark(false);
    },
    true,
  );
  // On the document, so that the window's key handler never sees the key.
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && (e.target as Element | null)?.id === 'hkown' && inPanel(e.target)) {
      e.preventDefault();
      useOwn();
      return;
    }
    if (e.key !== 'Delete' && e.key !== 'Backspace') return;
    if (!HK.sel || S.screen !== 'edit' || !cur() || isTextField(e.target)) return;
    e.preventDefault();
    e.stopPropagation();
    hkMark(false);
    hkRemove();
  });
  document.addEventListener('click', onClick);
  document.addEventListener('change', (e) => {
    const f = e.target as HTMLInputElement | null;
    if (f?.id === 'hktext' && inPanel(f)) hkRetype(f.value);
  });
}
