// The dialog that deletes several clips, with a switch per highlight they came from.
import type { Clip } from '../../../../common/clip';
import { fmtDur } from '../../app/core/format';
import { hydrate, ico } from '../../app/core/icons';
import { $, $$, esc } from '../../app/core/markup';
import { count } from '../../app/core/plural';
import { clipDur } from '../../app/model/clip';
import { dropLine, linkedLine } from '../model/deletion';
import { clipById, S } from '../../app/model/state';
import { delClipsNow, linkedMoments } from './clip-delete';
import { thumbInto } from '../../app/views/thumbs';

/**
 * Answers the open dialog; null while none is open. It lives outside askDelClips so that a second
 * call can end the first.
 */
let close: ((yes: boolean) => void) | null = null;

/** The dialog is waiting for its answer. */
export const dcOpen = (): boolean => close !== null;

/**
 * The out flag matters only for a linked clip, where it sets the switch's look and wording; any
 * other clip gets the plain badge.
 */
function row(c: Clip, linked: boolean, out: boolean): string {
  const line =
    fmtDur(clipDur(c)) +
    (c.rendered ? ' · renderizado' : '') +
    (S.jobs[c.id] ? ' · renderizando (será cancelado)' : '');
  const right = linked
    ? `<button type="button" class="dcsw${out ? ' on' : ''}" data-dcsw="${esc(c.id)}" aria-pressed="${out}" ` +
      `title="${out ? 'O momento também sai da aba Momentos' : 'O momento volta para a aba Momentos, para aprovar de novo'}">` +
      `${ico('sparkle', 14)}<span>${out ? 'Sai dos Momentos' : 'Fica nos Momentos'}</span></button>`
    : '<span class="bdg me">Meu</span>';
  return (
    `<div class="dcrow" data-id="${esc(c.id)}"><span class="cthumb sm"><img alt="" draggable="false"></span>` +
    `<div class="dcinfo"><b>${esc(c.title)}</b><span>${line}</span></div>${right}</div>`
  );
}

/** Shows the dialog for these clips; true once they were deleted. */
export function askDelClips(ids: readonly string[]): Promise<boolean> {
  // A dialog still open is answered with false first, which also takes its listeners off the
  // shared element before new ones are added.
  close?.(false);
  // Ids without a clip are dropped here, so the counts, the rows and the deletion all work on the
  // same list.
  const clips = ids.map((id) => clipById(id)).filter((c): c is Clip => !!c);
  const mo = linkedMoments(clips.map((c) => c.id));
  // Holds clip ids, not highlights. Every linked highlight starts out marked to be discarded, and
  // the switches take ids out or put them back.
  const drop = new Set(mo.keys());
  const m = $('#dcmodal')!;
  const n = clips.length;
  const what = count(n, 'clipe', 'clipes');

  // Redraws every text and switch from mo and drop, so handlers only change drop and then call
  // this.
  function paint(): void {
    $('#dctitle', m)!.textContent = `Excluir ${what}?`;
    const linked = mo.size;
    const d = drop.size;
    const all = $('#dcall', m)!;
    all.hidden = linked === 0;
    $('#dcallsub', m)!.textContent = dropLine(d, linked);
    const sw = $<HTMLInputElement>('#dcall input', m)!;
    sw.checked = linked > 0 && d === linked;
    // With 3 linked clips and 2 in drop, the master switch is half set; with 3 it is on, with 0
    // off.
    sw.indeterminate = d > 0 && d < linked;
    const list = $('#dclist', m)!;
    list.innerHTML = clips.map((c) => row(c, mo.has(c.id), drop.has(c.id))).join('');
    hydrate(list);
    for (const r of $$<HTMLElement>('.dcrow', list)) {
      const c = clips.find((x) => x.id === r.dataset.id);
      if (c) thumbInto(r.querySelector('img')!, c.video, c.start + 0.5);
    }
    $('#dcsum', m)!.textContent = linkedLine(linked);
    $('#dcok', m)!.textContent = `Excluir ${what}`;
  }

  paint();
  m.hidden = false;
  // Focus starts on cancel, so pressing Enter straight away does not delete anything.
  $<HTMLButtonElement>('#dccancel', m)!.focus();

  return new Promise<boolean>((resolve) => {
    const onClick = (e: MouseEvent) => {
      const t = e.target as Element;
      const sw = t.closest<HTMLElement>('[data-dcsw]');
      if (sw) {
        const id = sw.dataset.dcsw!;
        if (drop.has(id)) drop.delete(id);
        else drop.add(id);
        paint();
      } else if (t.closest('#dcok')) {
        // The dialog closes before the clips go. The promise is resolved here, but code awaiting
        // it continues only after this handler's synchronous work, so delClipsNow has run by then.
        finish(true);
        delClipsNow(
          clips.map((c) => c.id),
          mo,
          drop,
        );
      } else if (t.closest('#dccancel, #dcclose')) finish(false);
    };
    const onMaster = (e: Event) => {
      if (!(e.target as Element).matches('#dcall input')) return;
      // The master switch overrides the single ones: drop is emptied, then filled with every
      // linked clip if it was turned on.
      drop.clear();
      if ((e.target as HTMLInputElement).checked) for (const id of mo.keys()) drop.add(id);
      paint();
    };
    const onDown = (e: PointerEvent) => {
      if (e.target === m) finish(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      // Caught on the window in the capture phase and stopped, so this Escape does not also reach
      // handlers deeper in the page.
      e.stopImmediatePropagation();
      finish(false);
    };
    function finish(yes: boolean): void {
      // Only the dialog that is still open may finish; a second call does nothing, so the
      // listeners come off and the promise resolves once.
      if (close !== done) return;
      close = null;
      m.hidden = true;
      m.removeEventListener('click', onClick);
      m.removeEventListener('change', onMaster);
      m.removeEventListener('pointerdown', onDown);
      window.removeEventListener('keydown', onKey, true);
      resolve(yes);
    }
    const done = (yes: boolean) => finish(yes);
    close = done;
    m.addEventListener('click', onClick);
    m.addEventListener('change', onMaster);
    m.addEventListener('pointerdown', onDown);
    window.addEventListener('keydown', onKey, true);
  });
}
