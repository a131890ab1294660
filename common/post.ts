// The social post of a clip (saved with the clip) and what the page learns of the
// network accounts and uploads.

/** Networks the post text is written for. */
export type PostNet = 'tiktok' | 'instagram' | 'youtube';
/** Networks a clip can be uploaded to. */
export type UploadNet = 'youtube' | 'tiktok';

/** The last send of a clip to one network. */
export interface PublishRecord {
  /** Milliseconds since the epoch. */
  at: number;
  id?: string;
  url?: string;
  /** The upload's state, or 'erro' with err. */
  state?: string;
  err?: string;
}

export interface YouTubePostOptions {
  privacy: 'public' | 'unlisted' | 'private';
  /** Scheduled publication as a local date-time text; '' for none. */
  at: string;
}

export type TikTokPrivacy = 'PUBLIC_TO_EVERYONE' | 'MUTUAL_FOLLOW_FRIENDS' | 'FOLLOWER_OF_CREATOR' | 'SELF_ONLY';

export interface TikTokPostOptions {
  /** No default: the user must choose. */
  privacy?: TikTokPrivacy;
  comment?: boolean;
  duet?: boolean;
  stitch?: boolean;
  /** The video promotes a brand. */
  com?: boolean;
  /** Your own brand. */
  own?: boolean;
  /** Branded content: another brand, as a partnership. */
  brand?: boolean;
}

/**
 * Field `post` of a clip. Changing it changes neither the clip's revision nor its
 * undo history, so a rendered clip stays rendered.
 */
export interface ClipPost {
  /** YouTube title; empty: the clip's title stands in. */
  title?: string;
  caption?: string;
  /** Hashtags without "#", in slug form, no duplicates, at most 30. */
  tags: string[];
  nets: Record<PostNet, boolean>;
  /** Milliseconds of the last suggestion or AI fill. */
  at?: number;
  /** Upload to the chosen, connected networks after the clip's batch render. */
  auto?: boolean;
  yt?: YouTubePostOptions;
  tt?: TikTokPostOptions;
  sent?: Partial<Record<UploadNet, PublishRecord>>;
}

/** The public state of one network account: never a client id, secret or token. */
export interface AccountSummary {
  configured: boolean;
  connected: boolean;
  name: string;
  avatar: string;
  /** TikTok: 'direto' posts directly, 'rascunho' sends to the account's inbox. */
  mode: 'direto' | 'rascunho';
  scope: string;
  idHint: string;
}

/** The reply of acc:get, acc:cfg, acc:off and acc:connect: both networks, always. */
export type AccountSummaries = Record<UploadNet, AccountSummary>;

/** What acc:cfg changes of one network's app credentials; a field left out stays as stored. */
export interface AccountConfig {
  /** The app's client id (TikTok's client key); a different one drops the login. */
  id?: string;
  /** Blank keeps the stored secret. */
  secret?: string;
  mode?: 'direto' | 'rascunho';
}

/** The TikTok account's creator options as the content-posting service returns them, or the failure. */
export type TikTokCreatorInfo = Record<string, unknown> | { error: string };

/**
 * What the page sends with an upload on post:send; a field a network doesn't use is ignored.
 * YouTube: title, description, tags, privacy ('public' | 'unlisted' | 'private'), publishAt
 * (a local 'YYYY-MM-DDTHH:MM', '' for none). TikTok: description; when the account posts
 * directly, also privacy (a TikTokPrivacy) and the interaction and brand flags.
 */
export interface PublishMetadata {
  title?: string;
  description?: string;
  tags?: string[];
  privacy?: string;
  publishAt?: string;
  noComment?: boolean;
  noDuet?: boolean;
  noStitch?: boolean;
  /** Branded content: a third party's. */
  brand?: boolean;
  /** The creator's own promotion. */
  brandOwn?: boolean;
}

/**
 * How an upload ended: YouTube 'public', 'unlisted', 'private' or 'agendado' (private with
 * a publishing time); TikTok 'rascunho' (in the inbox), 'publicado', 'privado' (posted as
 * SELF_ONLY) or 'enviado' (sent, still processing when the polling gave up).
 */
export type PublishState =
  'public' | 'unlisted' | 'private' | 'agendado' | 'rascunho' | 'publicado' | 'privado' | 'enviado';

/** The `results` of a finished upload job. */
export interface PublishResult {
  /** YouTube's video id, or TikTok's publish id. */
  id: string;
  /** The Short's address on YouTube; '' for TikTok. */
  url: string;
  state: PublishState;
}
