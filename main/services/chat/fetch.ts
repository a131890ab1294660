// The chat channels' work: the fetch job for a live's link.
import { chatSrc } from '../../../common/chat';
import type { ErrorReply, JobReply } from '../../../common/jobs';
import { argText } from '../../core/args';
import { newJob } from '../../core/jobs';
import { onStart, sweepDir } from '../../core/leftovers';
import { num } from '../../core/num';
import { P } from '../../core/paths';
import { runTwitchChat } from './twitch';
import { runYtChat } from './youtube';

// A YouTube fetch's working folder left by a killed back-end.
onStart(() => sweepDir(P.CACHE, (n) => /^chat-\d+$/.test(n)));

/**
 * The link is judged before the media, so a bad link is reported even when no video is chosen.
 * Refusals return before newJob and leave no job behind.
 */
export function startChatFetch(mediaArg: unknown, urlArg: unknown, durArg: unknown): JobReply | ErrorReply {
  const media = argText(mediaArg);
  const url = argText(urlArg).trim();
  const src = chatSrc(url);
  if (!src) return { error: 'Cole o link da live no YouTube ou na Twitch.' };
  if (src === 'kick') return { error: 'O chat da Kick ainda não é suportado.' };
  if (!media) return { error: 'Escolha o vídeo do chat.' };
  const id = newJob('chat');
  // Not awaited: the caller gets the job id at once, and the runners report their own failures on
  // that job. The duration serves only Twitch's percentage; with 0 it shows just the message
  // count.
  if (src === 'youtube') void runYtChat(id, media, url);
  else void runTwitchChat(id, media, url, num(durArg, 0));
  return { job: id };
}
