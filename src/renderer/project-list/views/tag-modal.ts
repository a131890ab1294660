// The one name-and-tags dialog: renames and tags a project, a clip or a sequence.
import type { Tag } from '../../../../common/project';
import { confirmDlg } from '../../app/core/confirm';
import { ico } from '../../app/core/icons';
import { $, esc } from '../../app/core/markup';
import { toast } from '../../app/core/toast';
import { save } from '../../app/model/persist';
import { projName, projTags, seqById } from '../../app/model/projects';
import { clipById, S } from '../../app/model/state';
import { tagsOf } from '../../app/model/tags';
import { askDelClip } from './clip-delete';
import { renderList } from './clip-list';
import { ED } from '../../app/core/editor';
import { deleteProject } from './project-delete';
import { renderSide } from './titlebar';
import { tagEditor, tagFlush } from './tags';
import { renderTop } from './topbar';

/**
 * A project is known by its file name, a clip or sequence by its id. The tag editor changes `tags`
 * in place, and pmSave is the step that puts that list on the subject.
 */
type Dialog = { kind: 'proj'; name: string; tags: Tag[] } | { kind: 'clip' | 'seq'; id: string; tags: Tag[] };

/** The open dialog's subject and its tag copies; null while closed. */
export let PM: Dialog | null = null;

interface OpenWithOptions {
  d: Dialog;
  title: string;
  del: string;
  sub: string;
  name: string;
  select: boolean;
}

/**
 * Fills the one shared dialog for any kind of subject. `d.tags` goes to the editor as the same
 * array PM holds, so each edit is already in PM when the dialog is saved.
 */
function openWith({ d, title, del, sub, name, select }: OpenWithOptions): void {
  PM = d;
  $('#pmtitle')!.textContent = title;
  $('#pmfile')!.textContent = sub;
  $('#pmdel')!.innerHTML = `${ico('trash', 16)}<span>${esc(del)}</span>`;
  const f = $<HTMLInputElement>('#pmname')!;
  f.value = name;
  tagEditor($('#pmtags')!, d.tags);
  $('#pmodal')!.hidden = false;
  // The dialog is unhidden first, since a hidden field cannot take focus.
  f.focus();
  if (select) f.select();
}

export function openProjModal(name: string): void {
  openWith({
    d: { kind: 'proj', name, tags: projTags(name) },
    title: 'Editar projeto',
    del: 'Excluir projeto',
    sub: name,
    name: projName(name),
    select: false,
  });
}

/**
 * Looks the id up by its kind and brings a clip or a sequence to one shape; an id that is not
 * found opens nothing. The name comes up selected, so typing replaces it, whereas a project's name
 * is only focused.
 */
export function openTagModal(kind: 'clip' | 'seq', id: string): void {
  const c = kind === 'clip' ? clipById(id) : null;
  const q = kind === 'seq' ? seqById(id) : null;
  const it = c
    ? { tags: c.tags, project: c.video, name: c.title }
    : q
      ? { tags: q.tags, project: q.project, name: q.name }
      : null;
  if (!it) return;
  const what = kind === 'clip' ? 'clipe' : 'sequência';
  openWith({
    d: { kind, id, tags: tagsOf(it.tags) },
    title: `Editar ${what}`,
    del: `Excluir ${what}`,
    sub: projName(it.project),
    name: it.name,
    select: true,
  });
}

/**
 * Closing writes nothing: tag edits that were not saved go away with PM.
 */
export function closeProjModal(): void {
  const m = $('#pmodal');
  if (m) m.hidden = true;
  PM = null;
}

export function pmOpen(): boolean {
  return PM !== null;
}

export function pmSave(): void {
  const d = PM;
  if (!d) return;
  // Text still in the tag input joins `d.tags` here, which has to happen before save().
  tagFlush($('#pmtags'));
  const name = ($<HTMLInputElement>('#pmname')?.value ?? '').trim();
  if (d.kind === 'clip') {
    const c = clipById(d.id);
    if (c) {
      // An empty name keeps the old title. An unchanged one leaves `autoTitle` alone, so saving
      // only tags does not turn an automatic title into a typed one.
      if (name && name !== c.title) {
        c.title = name;
        c.autoTitle = false;
      }
      c.tags = d.tags;
      save();
    }
    closeProjModal();
    renderList();
    renderTop();
    toast('Clipe atualizado.');
  } else if (d.kind === 'seq') {
    const q = seqById(d.id);
    if (q) {
      if (name) q.name = name;
      q.tags = d.tags;
      save();
    }
    closeProjModal();
    renderList();
    toast('Sequência atualizada.');
  } else if (d.kind === 'proj') {
    // The spread keeps the entry's other fields and also works when the project has no entry yet.
    // With an empty name the entry gets the name shown so far.
    S.projects[d.name] = { ...S.projects[d.name], name: name || projName(d.name), tags: d.tags };
    save();
    closeProjModal();
    renderSide();
    // Only the screen in view is redrawn: Home has its own renderer, the others show the list and
    // the top bar.
    if (S.screen === 'home') ED.home.renderHome();
    else {
      renderList();
      renderTop();
    }
    toast('Projeto atualizado.');
  }
}

/** Asks, then removes the sequence; its media and files stay. Also the sequence list's trash button. */
export async function deleteSeq(id: string): Promise<void> {
  const q = seqById(id);
  if (!q) return;
  const yes = await confirmDlg({
    title: 'Excluir sequência?',
    text: `"${q.name}" e sua timeline serão removidas. As mídias continuam no projeto.`,
    ok: 'Excluir sequência',
    tone: 'danger',
  });
  if (!yes) return;
  // Filtering by id after the answer works on the list as it is then, whatever changed while the
  // question was open.
  S.seqs = S.seqs.filter((x) => x.id !== id);
  save();
  renderList();
}

/** The dialog's delete button: closes first, then asks through the owner's own deletion. */
export function pmDelete(): void {
  // Kept in a local because closeProjModal() sets PM to null, and the kind and id are still needed
  // afterwards.
  const d = PM;
  if (!d) return;
  closeProjModal();
  if (d.kind === 'proj') void deleteProject(d.name);
  else if (d.kind === 'clip') void askDelClip(d.id);
  else void deleteSeq(d.id);
}
