// The transition duration bar of both editors: the time before the cut left of
// its centre line, the time after it to the right, the link button beside it and
// the three labels under it.
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { trBarLbl } from '../../sequence/model/transition-curves';
import { trLinked, trPct } from '../model/duration-bar';

export function trLinkBtn(): string {
  const on = trLinked();
  const tip = on
    ? 'Lados ligados: os dois mudam juntos, na mesma proporção. Clique para mudar cada lado sozinho.'
    : 'Lados separados: cada lado muda sozinho. Clique para ligar.';
  return `<button type="button" class="trlink${on ? ' on' : ''}" data-trlink title="${esc(tip)}">${ico(on ? 'link' : 'unlink', 15)}</button>`;
}

export function trBarHtml(d: number, a: number): string {
  const [b, t, f] = trBarLbl(d, a);
  return (
    '<div class="trbarw"><div class="trbar" data-trbar>' +
    `<i class="trbl" style="width:${trPct(d * a)}%" title="Arraste para mudar o tempo antes do corte"></i>` +
    '<i class="trbc" title="Corte"></i>' +
    `<i class="trbr" style="width:${trPct(d * (1 - a))}%" title="Arraste para mudar o tempo depois do corte"></i>` +
    `</div>${trLinkBtn()}</div>` +
    `<div class="trbls"><span>${esc(b)}</span><span>${esc(t)}</span><span>${esc(f)}</span></div>`
  );
}

/** Follows a drag live: the two parts' widths and the labels, from the seconds before and after the cut. */
export function trBarShow(bar: HTMLElement, before: number, after: number): void {
  const d = before + after;
  const a = d > 0 ? before / d : 0.5;
  const l = bar.querySelector<HTMLElement>('.trbl');
  const r = bar.querySelector<HTMLElement>('.trbr');
  if (l) l.style.width = `${trPct(before)}%`;
  if (r) r.style.width = `${trPct(after)}%`;
  const lbl = bar.closest('.trbarw')?.nextElementSibling;
  if (lbl?.classList.contains('trbls')) {
    const texts = trBarLbl(d, a);
    lbl.querySelectorAll('span').forEach((s, i) => {
      s.textContent = texts[i] ?? '';
    });
  }
}
