// A text field that stands in place for a moment: Enter (Shift+Enter is a line break
// in a text area) or leaving it finishes with its text, Escape without; keys and
// presses stay in it.

/** A one-line text field holding value, to be put where the text stood. */
export function inPlaceInput(className: string, value: string): HTMLInputElement {
  const inp = document.createElement('input');
  inp.type = 'text';
  inp.className = className;
  inp.value = value;
  return inp;
}

/** Focuses the field with its text selected; done runs once, keep = whether to take the text. */
export function inPlaceField(inp: HTMLInputElement | HTMLTextAreaElement, done: (keep: boolean) => void): void {
  let over = false;
  const finish = (keep: boolean) => {
    if (over) return;
    over = true;
    done(keep);
  };
  inp.addEventListener('keydown', (e) => {
    const ev = e as KeyboardEvent;
    ev.stopPropagation();
    if (ev.key === 'Enter' && !(ev.shiftKey && inp instanceof HTMLTextAreaElement)) {
      ev.preventDefault();
      finish(true);
    } else if (ev.key === 'Escape') {
      ev.preventDefault();
      finish(false);
    }
  });
  for (const t of ['keyup', 'keypress', 'click', 'pointerdown', 'dblclick'] as const)
    inp.addEventListener(t, (ev) => ev.stopPropagation());
  inp.addEventListener('blur', () => finish(true));
  inp.focus();
  inp.select();
}

/** Grows a text area with its text, kept centred on a height of its overlay. */
export function growAround(ta: HTMLTextAreaElement, centre: number): void {
  const s = ta.style;
  const fit = () => {
    s.height = 'auto';
    s.height = `${ta.scrollHeight}px`;
    s.top = `${Math.max(0, centre - ta.offsetHeight / 2)}px`;
  };
  fit();
  ta.addEventListener('input', fit);
}
