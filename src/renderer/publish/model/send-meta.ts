// What an upload sends with the file, the rules TikTok sets for a direct post,
// and how a finished send reads for the user.
import type { Clip } from '../../../../common/clip';
import type {
  PublishMetadata,
  PublishState,
  TikTokPostOptions,
  UploadNet,
  YouTubePostOptions,
} from '../../../../common/post';
import { round } from '../../app/core/format';
import { clipDur } from '../../app/model/clip';
import { psFull, psPost } from './post';
import { SH, ttDirect } from './publish-state';

export const BRAND_PRIVATE = 'Conteúdo de marca não pode ser privado: escolha outra visibilidade.';

/** The creator options as TikTok gave them; {} while unread or failed. */
export function ttInfo(): Record<string, unknown> {
  const t = SH.ttc;
  return t && typeof t === 'object' && !('error' in t) ? t : {};
}

/** The reading of the creator options failed: its text. */
export function ttcError(): string | null {
  const t = SH.ttc;
  return t && typeof t === 'object' && 'error' in t ? String(t.error) : null;
}

/** An interaction the creator turned off in TikTok. */
export function ttOff(k: 'comment' | 'duet' | 'stitch'): boolean {
  return ttInfo()[`${k}_disabled`] === true;
}

/** The post's YouTube choices, given their defaults on first use. */
export function ytOpts(c: Clip): YouTubePostOptions {
  const p = psPost(c);
  if (!p.yt || typeof p.yt !== 'object') p.yt = { privacy: 'public', at: '' };
  return p.yt;
}

export function ttOpts(c: Clip): TikTokPostOptions {
  const p = psPost(c);
  if (!p.tt || typeof p.tt !== 'object') p.tt = {};
  return p.tt;
}

/** '' when the clip can go to TikTok as it is; else why not. */
export function shTtErr(c: Clip): string {
  if (!ttDirect()) return '';
  if (!SH.ttc) return 'Carregando as opções da conta do TikTok…';
  const err = ttcError();
  if (err !== null) return err;
  const max = Number(ttInfo().max_video_post_duration_sec);
  const dur = clipDur(c);
  if (max > 0 && dur > max) return `Esta conta do TikTok aceita vídeos de até ${max} s; o clipe tem ${round(dur)} s.`;
  const tt = ttOpts(c);
  if (!tt.privacy) return 'Escolha quem pode ver o vídeo.';
  if (tt.com && !tt.own && !tt.brand) return 'Indique se o conteúdo divulga você, terceiros ou ambos.';
  if (tt.com && tt.brand && tt.privacy === 'SELF_ONLY') return BRAND_PRIVATE;
  return '';
}

/** The direct-post fields: an interaction the creator turned off always goes off. */
export function shTtMeta(c: Clip): PublishMetadata {
  const tt = ttOpts(c);
  return {
    privacy: tt.privacy,
    noComment: !tt.comment || ttOff('comment'),
    noDuet: !tt.duet || ttOff('duet'),
    noStitch: !tt.stitch || ttOff('stitch'),
    brand: !!tt.com && !!tt.brand,
    brandOwn: !!tt.com && !!tt.own,
  };
}

const hashtags = (tags: readonly string[]) =>
  tags
    .filter((t) => typeof t === 'string' && t.trim())
    .map((t) => `#${t}`)
    .join(' ');

/** What goes with the file to a network, the direct-post fields aside. */
export function publishMeta(c: Clip, net: UploadNet): PublishMetadata {
  const p = psPost(c);
  if (net === 'youtube') {
    const yt = p.yt;
    return {
      title: p.title?.trim() ? p.title : c.title,
      description: psFull(p),
      tags: [...p.tags],
      privacy: yt?.privacy || 'public',
      publishAt: yt?.at || '',
    };
  }
  const caption = p.caption?.trim() ? p.caption : '';
  return { description: [caption, hashtags(p.tags)].filter(Boolean).join(' ') };
}

const LABEL: Readonly<Record<string, string>> = {
  public: 'Publicado',
  unlisted: 'Não listado',
  private: 'Privado',
  agendado: 'Agendado',
  rascunho: 'Na caixa de entrada',
  publicado: 'Publicado',
  privado: 'Publicado (privado)',
  enviado: 'Enviado',
  erro: 'Erro',
};

export function sentLabel(state: unknown): string {
  return (typeof state === 'string' && LABEL[state]) || 'Enviado';
}

/** The notice of a successful publish. */
export function sentNotice(net: UploadNet, state: PublishState | string | undefined): string {
  if (net === 'youtube') return state === 'agendado' ? 'Vídeo agendado no YouTube.' : 'Vídeo publicado no YouTube.';
  return state === 'rascunho'
    ? 'Enviado para a caixa de entrada do TikTok: termine a postagem pelo app.'
    : 'Publicado no TikTok. Pode levar alguns minutos para o vídeo processar e aparecer no seu perfil.';
}

/** A date-time field's text as a short Brazilian date and time; '' when it reads as none. */
export function shortWhen(v: string | number): string {
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) return '';
  const day = d.toLocaleDateString('pt-BR', { dateStyle: 'short' });
  const time = d.toLocaleTimeString('pt-BR', { timeStyle: 'short' });
  return `${day} ${time}`;
}
