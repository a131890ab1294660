// The one yes/no dialog: guards deletions, overwrites and discards.
import { ico } from './icons';
import { $ } from './markup';

export interface ConfirmCheck {
  label: string;
  on?: boolean;
}

export interface ConfirmOptions {
  title: string;
  text: string;
  ok?: string;
  /** An extra switch; its final state is written back into on. */
  check?: ConfirmCheck;
  /**
   * Left out, it counts as danger: only an explicit "neutral" gives the calm colors and the info
   * icon.
   */
  tone?: 'danger' | 'neutral';
  icon?: string;
}

/**
 * Answers the open dialog, or null when none is open. There is a single set of elements, so at
 * most one question can wait.
 */
let pending: ((v: boolean) => void) | null = null;

/** The dialog is waiting for its answer. */
export const confirmOpen = (): boolean => pending !== null;

export function confirmDlg(o: ConfirmOptions): Promise<boolean> {
  // An older question is answered with no before the shared elements are filled again; this also
  // takes its listeners off the buttons, so one click cannot answer both.
  pending?.(false);
  const m = $('#cmodal')!;
  const ok = $<HTMLButtonElement>('#cmok', m)!;
  const cancel = $<HTMLButtonElement>('#cmcancel', m)!;
  const box = $<HTMLInputElement>('#cmchk input', m)!;
  const danger = o.tone !== 'neutral';
  $('#cmtitle', m)!.textContent = o.title;
  $('#cmtext', m)!.textContent = o.text;
  ok.textContent = o.ok ?? 'Confirmar';
  ok.className = `btn ${danger ? 'danger' : 'pri'}`;
  const badge = $('#cmico', m)!;
  badge.className = `cmico ${danger ? 'danger' : 'neutral'}`;
  badge.innerHTML = ico(o.icon ?? (danger ? 'trash' : 'info'), 19);
  const row = $('#cmchk', m)!;
  row.hidden = !o.check;
  const check = o.check;
  if (check) {
    $('#cmlbl', m)!.textContent = check.label;
    box.checked = !!check.on;
    // Turns a missing value into false at once, so the caller reads a boolean even if the box is
    // never touched.
    check.on = box.checked;
  }
  m.hidden = false;
  // Focus starts on cancel, so a hasty Enter does not confirm.
  cancel.focus();

  return new Promise<boolean>((resolve) => {
    const onBox = () => {
      if (check) check.on = box.checked;
    };
    const onOk = () => done(true);
    const onCancel = () => done(false);
    const onDown = (e: PointerEvent) => {
      // Only a press on the backdrop itself cancels, not one inside the dialog.
      if (e.target === m) done(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' && e.key !== 'Enter') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      // Enter means yes only with the focus on the OK button; Escape, or Enter anywhere else,
      // means no. Listening in the capture phase and stopping the event keeps the page's later key
      // handlers from acting on it too.
      done(e.key === 'Enter' && document.activeElement === ok);
    };
    function done(v: boolean): void {
      // Each call has its own finish, so a call that is already answered, or was replaced, does
      // nothing here.
      if (pending !== finish) return;
      pending = null;
      m.hidden = true;
      ok.removeEventListener('click', onOk);
      cancel.removeEventListener('click', onCancel);
      m.removeEventListener('pointerdown', onDown);
      box.removeEventListener('change', onBox);
      window.removeEventListener('keydown', onKey, true);
      resolve(v);
    }
    const finish = (v: boolean) => done(v);
    pending = finish;
    ok.addEventListener('click', onOk);
    cancel.addEventListener('click', onCancel);
    m.addEventListener('pointerdown', onDown);
    box.addEventListener('change', onBox);
    window.addEventListener('keydown', onKey, true);
  });
}
