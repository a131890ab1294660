// Markup of the "Enviar" section: per network the account, the privacy choices,
// the TikTok direct-post form, the progress of an upload or its last record.
import type { Clip } from '../../../../common/clip';
import type { ClipPost, PublishRecord, TikTokPostOptions, UploadNet } from '../../../../common/post';
import { round } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { psPost } from '../model/post';
import { SH, SHNET, shOk, TTPRIV, ttDirect } from '../model/publish-state';
import { sentLabel, shortWhen, shTtErr, ttcError, ttInfo, ttOff, ttOpts, ytOpts } from '../model/send-meta';

/**
 * The first value of each pair is the code compared with yt.privacy and put in data-ytpriv; the
 * second is only its label.
 */
const YT_PRIV: ReadonlyArray<[string, string]> = [
  ['public', 'Público'],
  ['unlisted', 'Não listado'],
  ['private', 'Privado'],
];

/** A picture of the creator that may reach the page: an inline PNG or an https address. */
export function safePicture(v: unknown): string {
  // The value comes from TikTok's account information, so its type is checked before any string
  // method is called on it.
  if (typeof v !== 'string') return '';
  if (v.startsWith('data:image/png;base64,')) return v;
  try {
    // Any other scheme gives '', including data: values that are not base64 PNG. A relative
    // address makes new URL throw, as no base is given, and also ends as ''. The original string
    // is returned, so the caller still has to escape it.
    return new URL(v).protocol === 'https:' ? v : '';
  } catch {
    return '';
  }
}

/** The bar of a running upload; its fill and text move in place (shBarSet). */
export function shBarHtml(net: UploadNet, p: number, msg: string): string {
  // Clamped as in shBarSet, so a report of 103 draws a full bar and -5 an empty one. shBarSet
  // finds this markup by data-shprog, .shbar > i and .shpmsg; renaming one of them here would stop
  // the bar from moving.
  const pct = Math.max(0, Math.min(100, p));
  return (
    `<div class="shprog" data-shprog="${net}"><div class="shbar"><i style="width:${pct}%"></i></div>` +
    `<p class="shpmsg">${esc(msg)} ${round(pct)}%</p></div>`
  );
}

/**
 * A missing record, or a stored value that is no object, draws nothing. The link appears only with
 * a url, and the error text whenever there is one, whatever the state.
 */
function recordHtml(r: PublishRecord | undefined): string {
  if (!r || typeof r !== 'object') return '';
  const bad = r.state === 'erro';
  const when = shortWhen(r.at);
  const open = r.url ? ` <a href="#" class="shopen" data-shopen="${esc(r.url)}">Abrir</a>` : '';
  const err = r.err ? `<p class="sherr">${esc(r.err)}</p>` : '';
  return (
    `<div class="shlast${bad ? ' bad' : ''}">${ico(bad ? 'x' : 'check', 14)}` +
    `<span>${esc(sentLabel(r.state))}${when ? ` · ${esc(when)}` : ''}</span>${open}</div>${err}`
  );
}

/**
 * A running upload hides the last record; the record shows again once SH.busy has no entry for the
 * network.
 */
function tail(p: ClipPost, net: UploadNet): string {
  const b = SH.busy[net];
  return b ? shBarHtml(net, b.p, b.msg) : recordHtml(p.sent?.[net]);
}

/**
 * True until either the accounts or an error has arrived.
 */
const checking = () => !SH.acc && !SH.accErr;

/**
 * The order matters: while the accounts are being read, shOk is not asked yet, so "Conectar conta"
 * does not flash for an account that is connected. The off flag only affects the publish button.
 */
function headButton(net: UploadNet, off: boolean): string {
  if (checking()) return '<span class="muted shcheck">verificando a conta…</span>';
  if (!shOk(net))
    return `<button type="button" class="btn sm" data-acopen="int" data-shconnect="${net}">Conectar conta</button>`;
  return `<button type="button" class="btn sm pri" data-shpub="${net}"${off ? ' disabled' : ''}>Publicar</button>`;
}

function boxHead(net: UploadNet, off: boolean): string {
  const [name, icon] = SHNET[net];
  return `<div class="shhead">${ico(icon, 18)}<b>${esc(name)}</b><span class="sp"></span>${headButton(net, off)}</div>`;
}

function ytBox(c: Clip, p: ClipPost): string {
  const yt = ytOpts(c);
  const chips = YT_PRIV.map(([v, label]) => {
    // A scheduled time leaves every chip unpressed: with yt.at set and privacy "public", not even
    // "Público" is on, since the video stays private until that hour.
    const on = !yt.at && yt.privacy === v;
    return `<button type="button" class="exchip${on ? ' on' : ''}" data-ytpriv="${v}" aria-pressed="${on}"><span>${label}</span></button>`;
  }).join('');
  return (
    `<div class="shbox" data-shbox="youtube">${boxHead('youtube', !!SH.busy.youtube)}` +
    `<div class="exchips shchips">${chips}</div>` +
    `<label class="fld"><span class="flbl">Agendar <small class="muted">(opcional; fica privado até a hora)</small></span>` +
    `<input type="datetime-local" data-ytat value="${esc(yt.at ?? '')}"></label>` +
    `${tail(p, 'youtube')}</div>`
  );
}

/**
 * Label and note go into the markup unescaped, so pass only fixed text. The key becomes data-tt,
 * which names the option the switch stands for.
 */
interface SwOptions {
  key: string;
  label: string;
  on: boolean;
  off?: boolean;
  note?: string;
}

/**
 * Off wins over on: a switch whose option is stored as true but is off for the account is drawn
 * unchecked and disabled. The stored option itself is not changed here.
 */
function sw({ key, label, on, off = false, note = '' }: SwOptions): string {
  return (
    `<label class="pswitch${off ? ' off' : ''}"><span>${label}${note ? ` <small class="muted">${note}</small>` : ''}</span>` +
    `<input type="checkbox" class="switch" data-tt="${key}"${on && !off ? ' checked' : ''}${off ? ' disabled' : ''}></label>`
  );
}

/** The declaration a direct post is made under, with TikTok's pages. */
export function ttDeclHtml(tt: TikTokPostOptions): string {
  // The brand box counts only while the commercial switch is on. With com false and brand still
  // true from before, only the music confirmation is named.
  const bc = tt.com && tt.brand;
  return (
    '<p class="shdecl">Ao publicar, você concorda com ' +
    (bc ? '<a href="#" data-shurl="bc">Política de Conteúdo de Marca</a> e ' : '') +
    'a <a href="#" data-shurl="music">Confirmação de Uso de Música</a> do TikTok.</p>'
  );
}

/**
 * The account's own list decides which choices are offered. Entries that are not strings are
 * dropped, and if nothing is left the codes of TTPRIV stand in, so the form always has its
 * choices.
 */
function privacyCodes(): string[] {
  const list = ttInfo().privacy_level_options;
  const codes = Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  return codes.length ? codes : Object.keys(TTPRIV);
}

const privLabel = (code: string) => (TTPRIV as Record<string, string>)[code] ?? code;

/** The form TikTok asks for before a direct post. */
export function ttDirectHtml(_c: Clip, tt: TikTokPostOptions): string {
  // The order of these two returns matters: no answer yet shows the loading line, an answer that
  // is an error shows the retry button, and only then is the account information read for the
  // form.
  if (!SH.ttc) return '<p class="muted">Lendo as opções da sua conta do TikTok…</p>';
  if (ttcError() !== null) return '<button type="button" class="btn sm" data-shttretry>Tentar de novo</button>';
  const info = ttInfo();
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  const nick = str(info.creator_nickname) || SH.acc?.tiktok?.name || '';
  const user = str(info.creator_username);
  const pic = safePicture(info.creator_avatar_url);
  const bc = !!(tt.com && tt.brand);
  const chips = privacyCodes()
    .map((code) => {
      const on = tt.privacy === code;
      // Paid brand content may not be private, so that one chip is disabled while both com and
      // brand are on.
      const lock = bc && code === 'SELF_ONLY';
      return (
        `<button type="button" class="exchip${on ? ' on' : ''}" data-ttpriv="${esc(code)}" aria-pressed="${on}"` +
        `${lock ? ' disabled data-tip="A visibilidade de conteúdo de marca não pode ser privada"' : ''}><span>${esc(privLabel(code))}</span></button>`
      );
    })
    .join('');
  const offNote = '(desligado no seu perfil do TikTok)';
  // ttOff decides both the disabled state and the note, so an interaction that the creator's
  // profile has turned off also says why.
  const inter = (k: 'comment' | 'duet' | 'stitch', label: string) =>
    sw({ key: k, label, on: !!tt[k], off: ttOff(k), note: ttOff(k) ? offNote : '' });
  let com = '';
  if (tt.com) {
    const box = (k: 'own' | 'brand', title: string, text: string) =>
      `<label class="shbrand"><input type="checkbox" data-tt="${k}"${tt[k] ? ' checked' : ''}><span><b>${title}</b><small>${text}</small></span></label>`;
    // Brand is tested first: with both boxes ticked the video is announced as "Parceria paga",
    // with only "Sua marca" as "Conteúdo promocional", and with neither there is no line.
    const mark = tt.brand
      ? '<p class="shmark">Seu vídeo vai ser marcado como "Parceria paga".</p>'
      : tt.own
        ? '<p class="shmark">Seu vídeo vai ser marcado como "Conteúdo promocional".</p>'
        : '';
    com =
      box('own', 'Sua marca', 'Você divulga você mesmo ou o seu próprio negócio.') +
      box('brand', 'Conteúdo de marca', 'Você divulga outra marca ou um terceiro (parceria).') +
      mark;
  }
  return (
    `<p class="shas">${pic ? `<img class="shav" data-shav src="${esc(pic)}" alt="">` : ''}Publicando como <b>${esc(nick)}</b>` +
    `${user ? ` <span class="muted">@${esc(user)}</span>` : ''}</p>` +
    `<p class="flbl">Quem pode ver <small class="muted">(escolha obrigatória)</small></p><div class="exchips shchips">${chips}</div>` +
    `<p class="flbl">Permitir que outras pessoas <small class="muted">(desligado por padrão)</small></p>` +
    inter('comment', 'Comentem') +
    inter('duet', 'Façam dueto') +
    inter('stitch', 'Façam costura (stitch)') +
    sw({
      key: 'com',
      label: 'Divulgar conteúdo comercial',
      on: !!tt.com,
      off: false,
      note: '(o vídeo promove uma marca, produto ou serviço)',
    }) +
    com +
    ttDeclHtml(tt)
  );
}

function ttBox(c: Clip, p: ClipPost): string {
  // The form needs both direct posting and a connected account; otherwise the draft note is shown.
  // The reason is then left empty, so a missing form choice cannot disable the button of a draft.
  const direct = ttDirect() && shOk('tiktok');
  const reason = direct ? shTtErr(c) : '';
  let body: string;
  if (direct) {
    body = ttDirectHtml(c, ttOpts(c));
    // The button is already disabled by a reason while the options load, but the text waits for
    // SH.ttc, so the loading line is not joined by a complaint about choices that are not on
    // screen yet.
    if (SH.ttc && reason) body += `<p class="shwarn">${ico('info', 14)}${esc(reason)}</p>`;
  } else
    body =
      '<p class="pnote">Vai como <b>rascunho</b> para a caixa de entrada do TikTok; abra o app para revisar e publicar.</p>';
  return `<div class="shbox" data-shbox="tiktok">${boxHead('tiktok', !!SH.busy.tiktok || !!reason)}${body}${tail(p, 'tiktok')}</div>`;
}

/** The Enviar section of the clip. */
export function shSendHtml(c: Clip): string {
  const p = psPost(c);
  // Only YouTube and TikTok have a box here. With just Instagram on, both parts are empty and the
  // hint to turn on one of the two is shown instead.
  const boxes = (p.nets.youtube ? ytBox(c, p) : '') + (p.nets.tiktok ? ttBox(c, p) : '');
  return (
    (boxes || '<p class="muted">Ligue o YouTube Shorts ou o TikTok em Redes.</p>') +
    `<label class="pswitch"><span>Enviar ao renderizar <small class="muted">(fila de lote)</small></span>` +
    `<input type="checkbox" class="switch" data-shauto${p.auto ? ' checked' : ''}></label>`
  );
}
