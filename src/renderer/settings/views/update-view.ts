// The update's two faces: the title-bar button, shown while an update is
// available, and the box of the about section.
import type { UpdateCheckResult } from '../../../../common/update';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { acRender } from './settings-window';
import { AC, UPD } from '../model/settings-state';

type Offer = Extract<UpdateCheckResult, { available: boolean }>;

/** The check's offer when it found a newer version. */
export function updOffer(): Offer | null {
  const st = UPD.st;
  return st && 'available' in st && st.available ? st : null;
}

const pct = () => Math.round(UPD.p);

/** The title-bar button, made on first paint just before the avatar button. */
export function updBtnPaint(): void {
  let b = document.getElementById('updbtn') as HTMLButtonElement | null;
  if (!b) {
    const acc = document.getElementById('accbtn');
    if (!acc?.parentElement) return;
    b = document.createElement('button');
    b.type = 'button';
    b.id = 'updbtn';
    acc.parentElement.insertBefore(b, acc);
  }
  const o = updOffer();
  b.hidden = !o;
  if (!o) return;
  const busy = UPD.job !== null;
  const label = busy ? `Baixando ${pct()}%` : o.ready ? 'Instalar atualização' : `Atualizar para ${o.version}`;
  b.innerHTML = `${ico('upd', 16)}<span>${esc(label)}</span>`;
  b.title = `Corvane ${o.version} disponível (você tem a ${o.current})`;
  b.classList.toggle('busy', busy);
  b.setAttribute('aria-busy', String(busy));
  b.style.setProperty('--p', `${busy ? UPD.p : 0}%`);
}

/** The about section's box: the state of the last check and its one button. */
export function updHtml(): string {
  const st = UPD.st;
  const o = updOffer();
  let line: string;
  let btn: string;
  const check = '<button type="button" class="btn" data-upd="check">Procurar atualizações</button>';
  if (!st) {
    line = 'Ainda não procurou atualizações.';
    btn = check;
  } else if ('error' in st) {
    line = 'Não deu para procurar atualizações agora.';
    btn = check;
  } else if (o) {
    line = `A versão <b>${esc(o.version)}</b> está disponível.`;
    const busy = UPD.job !== null;
    const text = busy ? `Baixando ${pct()}%` : o.ready ? 'Instalar atualização' : 'Baixar atualização';
    btn = `<button type="button" class="btn pri" data-upd="go"${busy ? ' disabled' : ''}>${esc(text)}</button>`;
  } else {
    line = 'Você está na versão mais recente.';
    btn = check;
  }
  return `<div class="updbox"><span class="updico">${ico('upd', 22)}</span><p class="updtxt">${line}</p>${btn}</div>`;
}

/** Repaints the button and then the settings window, where the box is shown: the about section. */
export function updPaint(): void {
  updBtnPaint();
  if (AC.sec === 'sobre') acRender();
}
