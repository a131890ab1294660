// The publish part of the export window's summary: the account and privacy, the
// post, the note on the temporary render, the reuse switch and TikTok's declaration.
import type { Clip } from '../../../../common/clip';
import type { UploadNet } from '../../../../common/post';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { EX } from '../../clip-editor/views/export-dialog';
import { psPost, tagCount } from '../model/post';
import { SH, SHNET, shFresh, TTPRIV, ttDirect } from '../model/publish-state';
import { shortWhen, ttInfo, ttOpts, ytOpts } from '../model/send-meta';
import { ttDeclHtml } from './send-section';

const YT_WORD: Readonly<Record<string, string>> = { public: 'público', unlisted: 'não listado', private: 'privado' };

/**
 * Returns plain text, which shPubSummary escapes.
 */
function privacyText(c: Clip, net: UploadNet): string {
  if (net === 'youtube') {
    const yt = ytOpts(c);
    // A scheduled time wins over the stored privacy, so a video with a time reads "agendado para…"
    // even when its privacy is public.
    if (yt.at) return `agendado para ${shortWhen(yt.at)}`;
    return YT_WORD[yt.privacy] ?? 'público';
  }
  // Without direct posting the video goes to the inbox as a draft, so there is no audience to name
  // and the stored TikTok choice is not read.
  if (!ttDirect()) return 'rascunho na caixa de entrada';
  const code = ttOpts(c).privacy;
  // A code with no entry in TTPRIV is shown as it is, and no choice yet gives "—".
  const label = code ? ((TTPRIV as Record<string, string>)[code] ?? code) : '';
  return `quem pode ver: ${label ? label.toLowerCase() : '—'}`;
}

/**
 * The creator's nickname is used only for a direct TikTok post and only when it is a non-empty
 * string. Otherwise the connected account's name is shown, or '' while no accounts are loaded.
 */
function accountName(net: UploadNet): string {
  const nick = net === 'tiktok' && ttDirect() ? ttInfo().creator_nickname : '';
  return typeof nick === 'string' && nick ? nick : (SH.acc?.[net]?.name ?? '');
}

export function shPubSummary(c: Clip, net: UploadNet): string {
  const p = psPost(c);
  const [, icon] = SHNET[net];
  const title = p.title?.trim() ? p.title : c.title;
  const tags = p.tags.length ? ` · ${tagCount(p.tags.length)}` : '';
  // The switch is offered only when shFresh accepts the clip, and it starts from the choice kept
  // in EX.useFile.
  const reuse = shFresh(c)
    ? `<label class="pswitch"><span>Usar o vídeo já renderizado <small class="muted">(mais rápido)</small></span>` +
      `<input type="checkbox" class="switch" data-shusefile${EX.useFile ? ' checked' : ''}></label>`
    : '';
  return (
    '<div class="shpub">' +
    `<p>${ico(icon, 16)}Conta <b>${esc(accountName(net))}</b> · ${esc(privacyText(c, net))}</p>` +
    `<p>${ico('text', 16)}<b>${esc(title)}</b>${tags}</p>` +
    '<p class="muted">O vídeo é renderizado só para o envio e não fica salvo na pasta de clipes.</p>' +
    reuse +
    (net === 'tiktok' && ttDirect() ? ttDeclHtml(ttOpts(c)) : '') +
    '</div>'
  );
}
