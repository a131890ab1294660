// The side panels' controls: tabs and tools, trim fields and nudges, layouts,
// caption cards and sliders, the preset, and crop boxes dragged in the framer.
import type { Clip } from '../../../../common/clip';
import type { CropBox } from '../../../../common/layout';
import { srcSize } from '../../../../common/layout-catalogue';
import { confirmDlg } from '../../app/core/confirm';
import { fmtP, parseT } from '../../app/core/format';
import { $ } from '../../app/core/markup';
import { followPointer } from '../../app/core/pointer';
import { toast } from '../../app/core/toast';
import { count } from '../../app/core/plural';
import { capStyle, styleTrack } from '../../captions/model/caption-edit';
import { capTgt } from '../../captions/views/caption-target';
import { setTrim } from '../../app/model/clip';
import { clipFrames } from '../../app/model/crop-boxes';
import { E } from '../../app/model/editor-state';
import { dragFramerBox, setSplit } from '../model/framing';
import { beginGesture, commit, commitGesture, type Gesture } from '../../app/model/commit';
import { save } from '../../app/model/persist';
import { player } from '../../app/model/player';
import { applyPreset, savePreset } from '../../app/model/preset';
import { projClips } from '../../app/model/projects';
import { cur, S } from '../../app/model/state';
import { askDelClip } from '../../project-list/views/clip-delete';
import { edit } from '../../app/views/edit';
import { renderList } from '../../project-list/views/clip-list';
import { renderOverlay } from '../views/preview-overlay';
import { eLayout, renderEditStatic } from '../views/timeline';
import { show } from '../../app/views/screens';
import { capFlash } from '../../captions/views/caption-toolbar';
import { isProjectTab } from '../views/side-panel-html';
import { placeBoxes, renderPanel } from '../views/side-panel';

/**
 * The host carries its open tab in data-tab, so the same tab is drawn again without the caller
 * knowing which it is.
 */
const rebuild = (host: HTMLElement) => renderPanel(host, host.dataset.tab ?? '');

function seekMain(t: number): void {
  const V = player();
  if (V) V.currentTime = t;
}

/**
 * data-d is a signed step in the clip's time unit: -0.5 on an end of 12 asks setTrim for 11.5. The
 * other end is passed on as it is.
 */
function nudge(b: HTMLElement): void {
  const d = Number(b.dataset.d);
  const start = b.dataset.nudge === 's';
  edit((c) => (start ? setTrim(c, c.start + d, c.end) : setTrim(c, c.start, c.end + d)));
  // Read after the edit, so the player goes to the start that setTrim left, which need not be the
  // one asked for.
  const c = cur();
  if (start && c) seekMain(c.start);
}

async function deleteCaptions(): Promise<void> {
  const yes = await confirmDlg({
    title: 'Excluir as legendas?',
    text: 'Todas as legendas deste clipe serão apagadas. Dá para gerar de novo depois (a transcrição fica guardada).',
    ok: 'Excluir legendas',
  });
  if (!yes) return;
  // The selection is emptied along with the list, or it would go on naming captions that no longer
  // exist.
  E.capSel.clear();
  edit((c) => {
    c.captions.items = [];
  });
  eLayout();
}

function storePreset(c: Clip, host: HTMLElement): void {
  // Has to come first: applyPreset is given only the clip to change, not the preset. The clip the
  // preset came from is skipped in the loop, yet the count in the toast covers the whole list, so
  // five clips mean four commits and a toast with 5.
  savePreset(c);
  const all = projClips();
  for (const o of all) if (o !== c) commit((x) => applyPreset(x), { clip: o });
  save();
  renderList();
  rebuild(host);
  const n = all.length;
  toast(`Padrão salvo e aplicado em ${count(n, 'clipe', 'clipes')} do projeto.`);
}

function captionCard(id: string, host: HTMLElement): void {
  // Selected captions can be a target only on the edit screen. With a target the card styles just
  // that and returns; without one it restyles the clip's whole caption track.
  const T = S.screen === 'edit' ? capTgt() : null;
  if (T) {
    if (capStyle(T, id)) toast('Estilo aplicado nas legendas selecionadas.');
    rebuild(host);
    return;
  }
  edit((c) => styleTrack(c.captions, id));
}

/**
 * One listener serves the whole panel. The checks run in order and the first match ends the
 * handling: nudge, layout, caption card, then the named actions.
 */
function onClick(host: HTMLElement, e: MouseEvent): void {
  const t = e.target as Element;
  const c = cur();
  if (!c) return;
  const nb = t.closest<HTMLElement>('[data-nudge]');
  if (nb) return nudge(nb);
  const lay = t.closest<HTMLElement>('[data-lay]')?.dataset.lay;
  if (lay)
    return edit((x) => {
      x.layout = lay;
    });
  const card = t.closest<HTMLElement>('[data-capcard]')?.dataset.capcard;
  if (card) return captionCard(card, host);
  const act = t.closest<HTMLElement>('[data-pact]')?.dataset.pact;
  if (act === 'open') show('edit');
  else if (act === 'del') void askDelClip(c.id);
  else if (act === 'capcenter')
    edit((x) => {
      x.captions.x = 0.5;
    });
  else if (act === 'capdel') void deleteCaptions();
  else if (act === 'preset') storePreset(c, host);
}

function onChange(e: Event): void {
  const f = e.target as HTMLInputElement;
  const c = cur();
  if (!c) return;
  if (f.id === 'atitle') {
    const v = f.value.trim();
    edit((x) => {
      // A title of nothing but spaces keeps the old one, but autoTitle is switched off in either
      // case.
      if (v) x.title = v;
      x.autoTitle = false;
    });
  } else if (f.dataset.trim) {
    const v = parseT(f.value) ?? 0;
    const start = f.dataset.trim === 's';
    // A time that isn't a finite number makes no edit; the field shows the clip's present value
    // again.
    if (!Number.isFinite(v)) {
      f.value = fmtP(start ? c.start : c.end);
      return;
    }
    edit((x) => (start ? setTrim(x, v, x.end) : setTrim(x, x.start, v)));
  } else if (f.id === 'capon')
    edit((x) => {
      x.captions.on = f.checked;
    });
}

/** The split and caption sliders: one gesture from the first change to the release. */
function wireSliders(host: HTMLElement): void {
  // Shared by the two listeners below: the first input event opens the gesture, later ones reuse
  // it, and change commits and clears it. A whole slide is thus one gesture.
  let g: Gesture | null = null;
  host.addEventListener('input', (e) => {
    const sl = e.target as HTMLInputElement;
    const isSplit = sl.matches('input[data-split]');
    if (!isSplit && !sl.matches('input.caprng')) return;
    const c = cur();
    if (!c) return;
    // A gesture belongs to one clip, so a change of the current clip in between starts a new one.
    if (!g || g.clip !== c) g = beginGesture();
    // Sliders count in hundredths: 85 becomes 0.85.
    const v = Number(sl.value) / 100;
    if (isSplit) {
      setSplit(c, v);
      placeBoxes(host);
      renderOverlay();
    } else {
      if (sl.dataset.k === 'scale') c.captions.scale = v;
      else c.captions.w = v;
      capFlash();
    }
  });
  host.addEventListener('change', (e) => {
    const sl = e.target as HTMLInputElement;
    if (!sl.matches('input[data-split], input.caprng')) return;
    commitGesture(g);
    g = null;
  });
}

/** A crop box dragged in the framer: moved, or widened from its corner. */
function wireFramer(host: HTMLElement): void {
  host.addEventListener('pointerdown', (e) => {
    const el = (e.target as Element).closest<HTMLElement>('[data-fb]');
    const fr = el?.closest<HTMLElement>('.frbox');
    const c = cur();
    if (!el || !fr || !c || e.button !== 0) return;
    e.preventDefault();
    const i = Number(el.dataset.fb);
    // A copy, because the clip's own box changes during the drag while each step is worked out
    // from the box at the press.
    const b0: CropBox = { ...clipFrames(c)[i] };
    const corner = !!(e.target as Element).closest('[data-fbh]');
    // Screen px per source px: a framer 480 px wide over a 1920 px source gives 0.25, so 20 px of
    // pointer travel move the box 80 source px.
    const s = fr.getBoundingClientRect().width / srcSize(c.src).w;
    const g = beginGesture();
    const x0 = e.clientX;
    const y0 = e.clientY;
    followPointer(
      el,
      e,
      (m) => {
        dragFramerBox({ c, i, b0, dx: (m.clientX - x0) / s, dy: (m.clientY - y0) / s, corner });
        placeBoxes(host);
      },
      () => {
        placeBoxes(host);
        // The clip list is drawn again only if the commit reports a change and the project screen
        // is showing; a plain click on a box costs no redraw.
        if (commitGesture(g) && S.screen === 'proj') renderList();
      },
    );
  });
}

/** Wires one host once: its content is rebuilt, its listeners stay. */
export function bindPanel(host: HTMLElement): void {
  // The listeners hang on the host and not on its controls, so they outlive each renderPanel.
  // Binding the same host twice would handle every click twice, as there is no guard here.
  host.addEventListener('click', (e) => onClick(host, e));
  host.addEventListener('change', onChange);
  wireSliders(host);
  wireFramer(host);
}

export function wireSidePanel(): void {
  for (const id of ['panel', 'epanel']) {
    const h = $(`#${id}`);
    if (h) bindPanel(h);
  }
  $('#rtabs')?.addEventListener('click', (e) => {
    const tab = (e.target as Element).closest<HTMLElement>('[data-rtab]')?.dataset.rtab;
    // Stops a press between the tabs as well as an unknown name before S.tab is changed.
    if (!isProjectTab(tab)) return;
    S.tab = tab;
    renderPanel($('#panel'), tab);
  });
  $('#etools')?.addEventListener('click', (e) => {
    const tab = (e.target as Element).closest<HTMLElement>('[data-etab]')?.dataset.etab;
    if (!tab) return;
    // A click on the open tool closes it by setting null. The static parts are drawn in both
    // cases, the panel's content only when a tool is open.
    S.etab = S.etab === tab ? null : tab;
    renderEditStatic();
    if (S.etab != null) renderPanel($('#epanel'), S.etab);
  });
}
