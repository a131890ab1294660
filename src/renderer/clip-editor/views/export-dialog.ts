// The export dialog: how a clip, a batch of clips or a sequence is written.
// The form paints from EX and the target; the progress pane replaces it while
// overlay frames are prepared or a sequence export runs.
import type { Clip } from '../../../../common/clip';
import { ico, hydrate } from '../../app/core/icons';
import { fmtTC } from '../../app/core/format';
import { $, esc, madeOnce } from '../../app/core/markup';
import { toast } from '../../app/core/toast';
import { count } from '../../app/core/plural';
import { clipDur } from '../../app/model/clip';
import {
  EXO,
  EXO_LABEL,
  exDefaults,
  exRangeVals,
  exSize,
  exSummary,
  type ExoKey,
  type ExportMode,
  type ExportOptions,
} from '../model/export-options';
import { clipById } from '../../app/model/state';
import { ED } from '../../app/core/editor';
import { bqTarget } from '../../batch/views/batch-cancel';
import { bqScopeHtml } from '../../batch/views/batch-scope';
import { SHNET } from '../../publish/model/publish-state';
import { shPubSummary } from '../../publish/views/publish-summary';

/** What is exported: base size, length, subtitle, and the clip, sequence or clip list. */
export interface ExportTarget {
  /**
   * Base size in pixels, before exSize applies the chosen resolution; chips and exRender both pass
   * the whole target to exSize.
   */
  w: number;
  h: number;
  dur: number;
  sub: string;
  c?: Clip;
  q?: unknown;
  list?: Clip[];
}

/**
 * The dialog's single shared state. Openers fill it before painting, exRender reads it back, and
 * the clip render service checks it to learn whether the dialog still shows its clip.
 */
export interface ExportState {
  /**
   * While this is set, openClipExport refuses to open and openSeqExport only shows the dialog
   * again, leaving options, folder and name alone.
   */
  job: string | null;
  opts: ExportOptions;
  dir: string;
  file: string | null;
  t0: number;
  mode: ExportMode;
  /**
   * Clip the dialog is on, or null for a sequence. Code that finishes later compares its own clip
   * id with this before touching the panes, so changing it detaches the dialog from an earlier
   * clip's preparation.
   */
  clip: string | null;
  batch?: { ids: string[]; scope: 'pend' | 'all'; origin: string };
  net?: 'youtube' | 'tiktok';
  useFile?: boolean;
}

export const EX: ExportState = {
  job: null,
  opts: exDefaults('clip'),
  dir: '',
  file: null,
  t0: 0,
  mode: 'clip',
  clip: null,
};

/**
 * Drives both the static markup and the repaint: markup makes one data-exo holder per key, and
 * exRender looks each one up without a null check, so the two must share this list.
 */
const GROUPS: ExoKey[] = ['res', 'fps', 'codec', 'quality', 'speed', 'abr', 'range'];

/**
 * Batch and publish count as clip-like too: they hide the range choice and are summed up over
 * their full length.
 */
const clipLike = (m: ExportMode) => m !== 'seq';

/**
 * Holds only the fixed skeleton, since it is built once. Whatever depends on the mode or target is
 * left empty or hidden here and filled by exRender on each paint.
 */
function markup(): string {
  const groups = GROUPS.map(
    (k) =>
      `<div class="exgrp" data-exg="${k}"><span class="flbl">${esc(EXO_LABEL[k])}</span><div class="exchips" data-exo="${k}"></div></div>`,
  ).join('');
  return `<div class="mbox exbox" role="dialog" aria-modal="true" aria-labelledby="extitle">
  <div class="mhead">
    <span class="cmico neutral" data-i="film" data-s="19"></span>
    <div class="mhtext"><h3 id="extitle"></h3><p id="exsub" class="msub"></p></div>
    <button type="button" id="exclose" class="ib" title="Fechar (Esc)" data-i="x"></button>
  </div>
  <div id="exform">
    <div id="exbatchrow" class="exrow" hidden><span class="flbl">Quais clipes</span><div id="exscope" class="exchips"></div>
      <p class="exnote">Cada arquivo leva o nome do clipe. Clipes já renderizados sem mudanças ficam de fora em "Novos e editados".</p></div>
    <label id="exnamerow" class="fld exrow"><span class="flbl">Nome do arquivo</span><input id="exname" type="text" autocomplete="off" spellcheck="false"></label>
    <div id="exdirrow" class="exrow"><span class="flbl">Pasta</span>
      <div class="exdir"><span class="exdirico" data-i="folder" data-s="16"></span><span id="exdirtxt"></span>
      <button type="button" id="exdirbtn" class="btn sm">Alterar…</button></div></div>
    <div class="exgrid">${groups}</div>
    <div id="exrange" class="exrange" hidden>
      <label class="fld"><span class="flbl">Início</span><input id="exfrom" type="text" autocomplete="off"></label>
      <label class="fld"><span class="flbl">Fim</span><input id="exto" type="text" autocomplete="off"></label>
    </div>
    <label class="exgpu"><span class="exgputext"><b>Usar a placa de vídeo (NVIDIA) quando disponível</b><span>mais rápido; cai para o processador se falhar</span></span>
      <input id="exgpu" type="checkbox" class="switch"></label>
    <p id="exsum" class="exsum"></p>
    <div id="expub"></div>
  </div>
  <div id="exprog" class="exprog" hidden>
    <p id="exstate" class="exstate">Preparando…</p>
    <div class="exbar"><i id="exbarfill"></i></div>
    <div class="exprow"><span id="expct">0%</span><span id="exeta"></span></div>
  </div>
  <div id="exfoot" class="mfoot"></div>
</div>`;
}

/** The dialog element, made on first use. */
export function exModal(): HTMLElement {
  return madeOnce('exmodal', { cls: 'modal exmodal', html: markup, made: (m) => hydrate(m) });
}

/**
 * Publish mode has no branch of its own and falls through to the clip lookup, so it needs EX.clip
 * just as clip mode does. A clip deleted meanwhile gives null, which exRender takes as nothing to
 * paint.
 */
export function exTarget(): ExportTarget | null {
  if (EX.mode === 'seq') return ED.sequence.seqTarget();
  if (EX.mode === 'batch') return bqTarget();
  const c = clipById(EX.clip);
  if (!c) return null;
  // The same 1080 × 1920 base that clipOut passes to exSize, so the size shown on the resolution
  // chips matches the one rendered; change both together.
  return { w: 1080, h: 1920, dur: clipDur(c), sub: `${c.title} · Vertical 9:16`, c };
}

const hasCaps = (c: Clip) => !!c.captions?.on && !!c.captions.items?.length;

function chips(k: ExoKey, T: ExportTarget): string {
  // Compared as text because option values need not be strings, and data-exv carries them as text
  // anyway.
  const cur = String(EX.opts[k as keyof ExportOptions]);
  return EXO[k]
    .map(([v, label, note]) => {
      let small = note ?? '';
      // Resolution chips show the resulting pixel size for this target in place of the catalogue's
      // note.
      if (k === 'res') {
        const [W, H] = exSize(T, String(v));
        small = `${W}×${H}`;
      }
      const on = String(v) === cur;
      return (
        `<button type="button" class="exchip${on ? ' on' : ''}" data-exv="${esc(v)}" aria-pressed="${on}">` +
        `<span>${esc(label)}</span>${small ? `<small>${esc(small)}</small>` : ''}</button>`
      );
    })
    .join('');
}

function footer(): string {
  const c = EX.mode === 'clip' ? clipById(EX.clip) : null;
  // Offered only while the recorded render has the clip's current revision: a file rendered at
  // revision 4 loses the button once the clip is at revision 5.
  const show =
    c?.rendered && c.rendered.rev === c.rev
      ? `<button type="button" id="exshow" class="btn">${ico('folder', 16)}Mostrar na pasta</button>`
      : '';
  let main = 'Renderizar';
  let off = false;
  if (EX.mode === 'publish') main = 'Publicar';
  else if (EX.mode === 'batch') {
    const n = exTarget()?.list?.length ?? 0;
    main = `Renderizar ${count(n, 'clipe', 'clipes')}`;
    // An empty batch keeps the button visible but disabled, so the scope can still be changed.
    off = n === 0;
  }
  return (
    `${show}<span class="sp"></span><button type="button" id="excancel" class="btn">Cancelar</button>` +
    `<button type="button" id="exgo" class="btn pri"${off ? ' disabled' : ''}>${ico('share', 16)}${esc(main)}</button>`
  );
}

/** The publish variant's summary of the clip and the network it goes to. */
function pubSummary(): string {
  const c = clipById(EX.clip);
  return c && EX.net ? shPubSummary(c, EX.net) : '';
}

function title(): string {
  if (EX.mode === 'publish') return `Publicar no ${EX.net ? SHNET[EX.net][0] : ''}`;
  if (EX.mode === 'batch') return 'Renderizar clipes';
  if (EX.mode === 'clip') return 'Renderizar clipe';
  return 'Renderizar sequência';
}

/** Paints the dialog from EX; nothing without a target. */
export function exRender(): void {
  const m = exModal();
  const T = exTarget();
  if (!T) return;
  const o = EX.opts;
  const like = clipLike(EX.mode);
  for (const k of GROUPS) $(`[data-exo="${k}"]`, m)!.innerHTML = chips(k, T);
  // Two separate pieces: this hides the range chips outside sequence mode, while the start and end
  // fields below also need the "custom" choice.
  $('[data-exg="range"]', m)!.hidden = like;
  $('#exrange', m)!.hidden = EX.mode !== 'seq' || o.range !== 'custom';
  $('#exdirrow', m)!.hidden = EX.mode === 'publish';
  $('#exnamerow', m)!.hidden = EX.mode === 'batch' || EX.mode === 'publish';
  $('#exbatchrow', m)!.hidden = EX.mode !== 'batch';
  if (EX.mode === 'batch') $('#exscope', m)!.innerHTML = bqScopeHtml();
  $<HTMLInputElement>('#exgpu', m)!.checked = !!o.gpu;
  $('#extitle', m)!.textContent = title();
  // Set as text, not markup, because the subtitle contains the clip's title as the user typed it.
  $('#exsub', m)!.textContent = T.sub;
  const dir = $('#exdirtxt', m)!;
  dir.textContent = EX.dir;
  dir.title = EX.dir;
  const [W, H] = exSize(T, o.res);
  // Clip-like modes use the whole length; only a sequence reads the range fields, so those must
  // hold their values before this runs.
  const [a, b] = like ? [0, T.dur] : exRange(T.dur);
  // A batch counts as captioned as soon as one of its clips shows captions.
  const caps =
    EX.mode === 'batch'
      ? (T.list ?? []).some(hasCaps)
      : EX.mode === 'seq'
        ? ED.sequence.seqCaps()
        : !!T.c && hasCaps(T.c);
  $('#exsum', m)!.innerHTML = exSummary({ o, W, H, len: b - a, caps })
    .map(([t, bold]) => (bold ? `<b>${esc(t)}</b>` : esc(t)))
    .join('');
  $('#expub', m)!.innerHTML = EX.mode === 'publish' ? pubSummary() : '';
  // Painted only while the form shows; otherwise a repaint during progress would replace that
  // pane's own footer and its cancel button.
  if (!$('#exform', m)!.hidden) $('#exfoot', m)!.innerHTML = footer();
  hydrate(m);
}

/** [from, to] of a sequence export from the range fields. */
export function exRange(len: number): [number, number] {
  // Reads the fields' current text from the dialog, not from EX, so the answer changes as the user
  // types.
  const m = exModal();
  return exRangeVals(EX.opts, len, $<HTMLInputElement>('#exfrom', m)!.value, $<HTMLInputElement>('#exto', m)!.value);
}

export const exShown = (): boolean => !exModal().hidden;

export function exHide(): void {
  // Closing aborts a preparation still running for the displayed clip. After a successful one,
  // startClipRender has already cleared its record, so hiding the dialog then aborts nothing.
  ED.clipEditor.stopShownPrep();
  exModal().hidden = true;
}

/** Shows the form (and its footer) instead of the progress pane. */
export function exShowForm(): void {
  const m = exModal();
  // The form must be visible before exRender, which skips the footer while it is hidden.
  $('#exform', m)!.hidden = false;
  $('#exprog', m)!.hidden = true;
  // Emptied first because exRender returns early without a target, which would leave the progress
  // pane's footer under the form.
  $('#exfoot', m)!.innerHTML = '';
  exRender();
}

/** Switches to the progress pane with a state line and a footer of the given markup. */
export function exProgress(state: string, foot = ''): void {
  const m = exModal();
  $('#exform', m)!.hidden = true;
  $('#exprog', m)!.hidden = false;
  $('#exfoot', m)!.innerHTML = foot;
  // Resets the bar so that a new run does not start with the previous run's figures.
  exProgressSet(0, '0%', '');
  $('#exstate', m)!.textContent = state;
}

/** Bar fraction 0–1, percentage line and time estimate of the progress pane. */
export function exProgressSet(p: number, pct: string, eta: string): void {
  const m = exModal();
  // Clamped so the bar stays within its track: 0.375 gives 37.5%, and 1.2 gives 100%.
  $('#exbarfill', m)!.style.width = `${Math.max(0, Math.min(1, p)) * 100}%`;
  $('#expct', m)!.textContent = pct;
  $('#exeta', m)!.textContent = eta;
}

/** Opens the dialog for a clip; refused while a sequence export runs. */
export function openClipExport(id: string, dir: string): void {
  // Checked again although openExport does so, because that caller awaits the folder in between
  // and a sequence export may have started by then.
  if (EX.job) {
    toast('Aguarde o render da sequência terminar.', true);
    return;
  }
  const c = clipById(id);
  if (!c) return;
  const m = exModal();
  EX.mode = 'clip';
  // Set before exShowForm, whose repaint finds the target through EX.mode and EX.clip.
  EX.clip = id;
  EX.opts = exDefaults('clip');
  EX.dir = dir;
  const name = $<HTMLInputElement>('#exname', m)!;
  name.value = c.title || 'clipe';
  exShowForm();
  m.hidden = false;
  name.focus();
  name.select();
}

/**
 * Opens the dialog on the open sequence: nothing without one, a notice when it is
 * empty; while its export runs, only shown again with the progress.
 */
export function openSeqExport(dir: string): void {
  const T = ED.sequence.seqTarget();
  if (!T) return;
  // Written as a negation so that a NaN length is refused along with zero.
  if (!(T.dur > 0)) {
    toast('A sequência está vazia.', true);
    return;
  }
  ED.sequence.sqPause();
  const m = exModal();
  if (EX.job) {
    // The panes are left as they are, so the running export's progress reappears instead of a
    // fresh form.
    EX.mode = 'seq';
    m.hidden = false;
    return;
  }
  EX.mode = 'seq';
  // Lets go of any clip shown before; a preparation still running for it then stops writing its
  // progress into this dialog.
  EX.clip = null;
  EX.opts = exDefaults('seq');
  EX.dir = dir;
  const name = $<HTMLInputElement>('#exname', m)!;
  name.value = ED.sequence.seqName();
  // Filled before exShowForm, since its repaint already reads both fields through exRange to work
  // out the summary's length.
  $<HTMLInputElement>('#exfrom', m)!.value = fmtTC(0);
  $<HTMLInputElement>('#exto', m)!.value = fmtTC(T.dur);
  exShowForm();
  m.hidden = false;
  name.focus();
  name.select();
}
