// What the page keeps of the network accounts and the uploads started from it.
import type { Clip } from '../../../../common/clip';
import type { AccountSummary, TikTokCreatorInfo, TikTokPrivacy, UploadNet } from '../../../../common/post';
import { ls } from '../../app/core/storage';

export const SH: {
  acc: Record<UploadNet, AccountSummary> | null;
  loading: boolean;
  accErr?: boolean;
  /** Network → progress of the upload started from the page; one per network. */
  busy: Partial<Record<UploadNet, { p: number; msg: string }>>;
  /** Network whose credentials form is open. */
  cfgOpen: UploadNet | null;
  ttc: TikTokCreatorInfo | null;
} = { acc: null, loading: false, busy: {}, cfgOpen: null, ttc: null };

/** Upload networks: [name, icon]. Instagram has post text only. */
export const SHNET: Readonly<Record<UploadNet, readonly [string, string]>> = {
  youtube: ['YouTube Shorts', 'psYt'],
  tiktok: ['TikTok', 'psTiktok'],
};

/** TikTok visibility levels in order, with their labels. */
export const TTPRIV: Readonly<Record<TikTokPrivacy, string>> = {
  PUBLIC_TO_EVERYONE: 'Todos',
  MUTUAL_FOLLOW_FRIENDS: 'Amigos',
  FOLLOWER_OF_CREATOR: 'Seguidores',
  SELF_ONLY: 'Só eu',
};

export const TT_SITE = 'https://www.tiktok.com';

/** The TikTok site's address: page storage ttSite when it is an https address, else the real one. */
export function ttSite(): string {
  const v = (ls.get('ttSite') ?? '').trim().replace(/\/+$/, '');
  try {
    return v && new URL(v).protocol === 'https:' ? v : TT_SITE;
  } catch {
    return TT_SITE;
  }
}

/** TikTok's legal pages shown before a direct post. */
export const TTURL = {
  get music(): string {
    return `${ttSite()}/legal/page/global/music-usage-confirmation/en`;
  },
  get bc(): string {
    return `${ttSite()}/legal/page/global/bc-policy/en`;
  },
};

/** The TikTok account posts directly instead of sending to its inbox. */
export function ttDirect(): boolean {
  return SH.acc?.tiktok?.mode === 'direto';
}

export function shOk(net: UploadNet): boolean {
  return !!SH.acc?.[net]?.connected;
}

/** How many of the two accounts are connected; null until the accounts are loaded. */
export function shConnected(): number | null {
  if (!SH.acc) return null;
  return (['youtube', 'tiktok'] as const).filter((n) => SH.acc?.[n]?.connected).length;
}

/** The file of the clip's render when it is of the current revision. */
export function shFresh(c: Clip): string | null {
  const r = c.rendered;
  return r && r.rev === c.rev && r.file ? r.file : null;
}
