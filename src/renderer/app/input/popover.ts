// A popover under its button: the button toggles it; a press outside both and Escape close it.

export function popover(pop: HTMLElement, btn: HTMLElement, place: () => void): void {
  const set = (on: boolean) => {
    pop.hidden = !on;
    btn.classList.toggle('open', on);
    if (on) place();
  };
  btn.addEventListener('click', () => set(pop.hidden));
  window.addEventListener(
    'pointerdown',
    (e) => {
      const t = e.target as Node;
      if (!pop.hidden && !pop.contains(t) && !btn.contains(t)) set(false);
    },
    true,
  );
  // Escape closes it without stopping the key for others.
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !pop.hidden) set(false);
  });
}
