// The Publicar tab's controls, delegated from the document to its panel, and the
// reuse switch of the publish window. A post change is saved but never undone.
import type { PostNet, TikTokPrivacy, UploadNet } from '../../../../common/post';
import { ls } from '../../app/core/storage';
import { toast } from '../../app/core/toast';
import { cur } from '../../app/model/state';
import { EX } from '../../clip-editor/views/export-dialog';
import { PS, psAddTags, psFull, psPost, psSave } from '../model/post';
import { SH, TTURL } from '../model/publish-state';
import { BRAND_PRIVATE, ttOpts, ytOpts } from '../model/send-meta';
import { pubIo } from '../services/publish-io';
import { openPublish } from '../services/publish';
import { psSuggest } from '../services/suggest';
import { psPanel } from '../views/post-panel';
import { psRefresh } from '../views/post-tab';

const inPanel = (el: Element | null): boolean => !!el?.closest('.pspanel');

/** Rebuilds the tab and puts the caret back into the tag input. */
function rebuildToTags(): void {
  psPanel();
  document.querySelector<HTMLInputElement>('.pspanel [data-pstag]')?.focus();
}

/**
 * Blank text leaves the clipboard as it was. The success message waits for the copy to finish, so
 * a failed one shows only the error.
 */
async function copy(text: string, done: string): Promise<void> {
  if (!text.trim()) {
    toast('Nada para copiar ainda.', true);
    return;
  }
  try {
    await pubIo.copy(text);
    toast(done);
  } catch {
    toast('Não consegui copiar.', true);
  }
}

/** Opens an address in the browser; only https ones. */
function openLink(url: string): void {
  // `new URL` throws on a malformed address, which ends here quietly, just as another scheme does.
  try {
    if (new URL(url).protocol !== 'https:') return;
  } catch {
    return;
  }
  pubIo.openUrl(url).catch(() => {
    /* the browser shows nothing to report */
  });
}

/**
 * One listener serves the whole panel, so the controls need no wiring after a rebuild. Clicks
 * outside it, or without a current clip, are left alone.
 */
function onClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!inPanel(t)) return;
  const c = cur();
  if (!c) return;
  // `closest` takes the nearest marked element, so a remove button inside the tag box wins over
  // the box itself. A new control needs its attribute here as well as a branch below.
  const el = t!.closest<HTMLElement>(
    '[data-psact],[data-psnet],[data-psprev],[data-pstagdel],[data-ytpriv],[data-ttpriv],[data-shpub],[data-shopen],[data-shurl],[data-shttretry],[data-pstags]',
  );
  if (!el || (el as HTMLButtonElement).disabled) return;
  const d = el.dataset;
  const p = psPost(c);
  if (d.psact === 'sug') void psSuggest();
  else if (d.psact === 'copy') void copy(psFull(p), 'Legenda e hashtags copiadas.');
  else if (d.psact === 'copytitle') void copy(p.title?.trim() ? p.title : c.title, 'Título copiado.');
  else if (d.psnet) {
    const k = d.psnet as PostNet;
    p.nets[k] = !p.nets[k];
    psSave();
    psPanel();
  } else if (d.psprev) {
    // The previewed network is a view choice: it is remembered in local storage, and the post
    // itself is not touched.
    PS.net = d.psprev;
    ls.set('psNet', d.psprev);
    psPanel();
  } else if (d.pstagdel != null) {
    p.tags.splice(Number(d.pstagdel), 1);
    psSave();
    psPanel();
  } else if (d.ytpriv) {
    // Replaces the whole object, so picking a privacy also clears a publishing time set earlier.
    p.yt = { privacy: d.ytpriv as 'public' | 'unlisted' | 'private', at: '' };
    psSave();
    psPanel();
  } else if (d.ttpriv) {
    ttOpts(c).privacy = d.ttpriv as TikTokPrivacy;
    psSave();
    psPanel();
  } else if (d.shpub) void openPublish(c, d.shpub as UploadNet);
  else if (d.shopen) {
    e.preventDefault();
    openLink(d.shopen);
  } else if (d.shurl) {
    e.preventDefault();
    openLink(d.shurl === 'bc' ? TTURL.bc : TTURL.music);
  } else if (d.shttretry != null) {
    SH.ttc = null;
    psPanel();
  } else if (d.pstags != null && !(t as Element).closest('input,button'))
    el.querySelector<HTMLInputElement>('[data-pstag]')?.focus();
}

/**
 * The only option names a checkbox may write; any other `data-tt` value is ignored.
 */
const TT_KEYS = new Set(['comment', 'duet', 'stitch', 'com', 'own', 'brand']);

function onChange(e: Event): void {
  const t = e.target as HTMLInputElement;
  // Tested before the panel check because this switch lives in the publish window, outside the
  // panel.
  if (t.matches?.('[data-shusefile]')) {
    EX.useFile = t.checked;
    return;
  }
  if (!inPanel(t)) return;
  const c = cur();
  if (!c) return;
  if (t.matches('[data-ytat]')) {
    ytOpts(c).at = t.value || '';
    psSave();
    psPanel();
  } else if (t.matches('[data-shauto]')) {
    psPost(c).auto = t.checked;
    psSave();
  } else if (t.dataset.tt && TT_KEYS.has(t.dataset.tt)) {
    const tt = ttOpts(c);
    // The key written is the one in `data-tt`; the cast merely tells the compiler to treat it as a
    // boolean option.
    tt[t.dataset.tt as 'comment'] = t.checked;
    // Paid brand content cannot stay private. With `com` on and privacy SELF_ONLY, ticking `brand`
    // removes the privacy, leaving none chosen, and the toast tells why.
    if (tt.com && tt.brand && tt.privacy === 'SELF_ONLY') {
      delete tt.privacy;
      toast(BRAND_PRIVATE, true);
    }
    psSave();
    psPanel();
  }
}

function onInput(e: Event): void {
  const t = e.target as HTMLInputElement | HTMLTextAreaElement;
  const k = t.dataset?.ps;
  if ((k !== 'title' && k !== 'caption') || !inPanel(t)) return;
  const c = cur();
  if (!c) return;
  psPost(c)[k] = t.value;
  // Saved on each keystroke, then refreshed without psPanel(): a full rebuild would replace the
  // field being typed in and lose the caret.
  psSave();
  psRefresh(c);
}

/** Keys typed into the tag input never reach the editor's shortcuts. */
function onTagKey(e: KeyboardEvent): void {
  const t = e.target as HTMLInputElement | null;
  if (!t?.matches?.('.pspanel [data-pstag]')) return;
  e.stopPropagation();
  const c = cur();
  if (!c) return;
  // Enter, space and comma all end a tag, so none of them is typed into the input.
  if (e.key === 'Enter' || e.key === ' ' || e.key === ',') {
    e.preventDefault();
    // When nothing was added the text stays as typed and the panel is not rebuilt.
    if (psAddTags(c, t.value)) {
      // Emptied first: the rebuild takes the input away, and the focus it loses must not add the text again.
      t.value = '';
      rebuildToTags();
    }
  } else if (e.key === 'Backspace' && !t.value) {
    // Backspace in an empty input takes off the last tag; with text present the key edits as
    // usual.
    const p = psPost(c);
    if (!p.tags.length) return;
    e.preventDefault();
    p.tags.pop();
    psSave();
    rebuildToTags();
  }
}

/**
 * Text left in the input becomes tags when the focus moves away, so it is not lost without an
 * Enter.
 */
function onTagBlur(e: FocusEvent): void {
  const t = e.target as HTMLInputElement | null;
  if (!t?.matches?.('.pspanel [data-pstag]') || !t.value.trim()) return;
  const c = cur();
  // The rebuild must not run inside the blur that a click on another control caused.
  if (c && psAddTags(c, t.value)) setTimeout(psPanel, 0);
}

export function wirePostInput(): void {
  document.addEventListener('click', onClick);
  document.addEventListener('change', onChange);
  document.addEventListener('input', onInput);
  // `focusout` bubbles up to the document, which `blur` does not.
  document.addEventListener('focusout', onTagBlur);
  // Capturing on the window runs before listeners further down, so stopping the event there keeps
  // typed keys from them.
  window.addEventListener('keydown', onTagKey, true);
}
