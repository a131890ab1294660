// The saved chat of a media: `<key>.chat.json` in the cache folder, replaced whole.
import { promises as fsp } from 'node:fs';
import type { ChatMessage, ChatReplay, ChatSource } from '../../../common/chat';
import { cachePath } from '../../core/paths';
import { writeAtomic } from '../media-cache/files';

export const chatFile = (media: string): string => cachePath(media, '.chat.json');

/** Sorts by time (equal times keep their order), writes the file and answers how many were saved. */
export async function chatSave(media: string, url: string, src: ChatSource, msgs: ChatMessage[]): Promise<number> {
  const sorted = msgs.slice().sort((a, b) => a[0] - b[0]);
  const replay: ChatReplay = { url, src, at: Date.now(), msgs: sorted };
  await writeAtomic(chatFile(media), JSON.stringify(replay));
  return sorted.length;
}

const isMessage = (m: unknown): m is ChatMessage =>
  Array.isArray(m) && typeof m[0] === 'number' && Number.isFinite(m[0]) && typeof m[1] === 'string';

/** The saved chat, or null when there is no readable file. */
export async function chatGet(media: string): Promise<ChatReplay | null> {
  let v: unknown;
  try {
    v = JSON.parse(await fsp.readFile(chatFile(media), 'utf8'));
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  return {
    url: typeof o.url === 'string' ? o.url : '',
    src: o.src === 'twitch' ? 'twitch' : 'youtube',
    at: Number(o.at) || 0,
    msgs: Array.isArray(o.msgs) ? o.msgs.filter(isMessage) : [],
  };
}
