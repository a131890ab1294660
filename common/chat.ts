// The live chat of a finished broadcast, as the back-end keeps it per media.

/** [seconds from the broadcast's start, text of at most 200 characters]. */
export type ChatMessage = [t: number, text: string];

export type ChatSource = 'youtube' | 'twitch';

/** `<key>.chat.json` in the cache folder. */
export interface ChatReplay {
  url: string;
  src: ChatSource;
  /** When it was fetched, ms since the epoch. */
  at: number;
  /** Sorted by t; equal times keep their order of arrival. */
  msgs: ChatMessage[];
}

export type ChatSite = ChatSource | 'kick';

/** The site of a live's link, as the chat service tells it; null for any other link. */
export function chatSrc(url: string): ChatSite | null {
  const u = url.trim().toLowerCase();
  if (u.includes('youtube') || u.includes('youtu.be')) return 'youtube';
  if (u.includes('twitch.tv')) return 'twitch';
  if (u.includes('kick.com')) return 'kick';
  return null;
}
