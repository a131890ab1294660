// A Twitch VOD's chat through the site's public GraphQL endpoint: pages of comments read
// one after another by time offset, until the last page.
import type { ChatMessage } from '../../../common/chat';
import { type Clock, realClock } from '../../core/clock';
import { twitchClientId, twitchGqlHost } from '../../core/endpoints';
import { httpsFetch, NetError } from '../../core/https';
import { fail, finish, getJob, isRunning, progress, setProc } from '../../core/jobs';
import { num } from '../../core/num';
import { chatSave } from './store';

export const TW_MSG = {
  noVideo:
    'Link da Twitch sem o número do vídeo (cole o link de uma transmissão passada, no formato https://www.twitch.tv/videos/1234567890).',
  failed: 'Não consegui baixar o chat da Twitch: ',
  noChat: 'VOD não encontrado ou sem chat',
  invalid: 'resposta inválida',
  late: 'a Twitch demorou demais para responder',
};

/** Each request's time-out, the wait before sending a failed one again, and how many failures in a row end the fetch. */
export const TWT: { requestMs: number; retryMs: number; maxFailures: number; clock: Clock } = {
  requestMs: 30000,
  retryMs: 1500,
  maxFailures: 6,
  clock: realClock,
};

const HASH = 'b70a3591ff0f4e0313d126c6a1502d79a1c02baebb288227c582044aa76adf6a';

/** The digits after "videos/", or null. */
export function twitchVideoId(url: string): string | null {
  return /videos\/(\d+)/.exec(url)?.[1] ?? null;
}

export function twitchBody(video: string, offset: number): string {
  return JSON.stringify([
    {
      operationName: 'VideoCommentsByOffsetOrCursor',
      variables: { videoID: video, contentOffsetSeconds: offset },
      extensions: { persistedQuery: { version: 1, sha256Hash: HASH } },
    },
  ]);
}

type Json = Record<string, unknown>;
const obj = (v: unknown): Json | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export interface TwitchPage {
  /** The largest comment time seen, at least the page's offset. */
  last: number;
  edges: number;
  more: boolean;
}

/** Reads one answer's first element into msgs; fails on the site's errors or a missing chat. */
export function readTwitchPage(answer: unknown, offset: number, seen: Set<string>, msgs: ChatMessage[]): TwitchPage {
  const el = obj(list(answer)[0]);
  const video = obj(obj(el?.data)?.video);
  const errors = list(el?.errors);
  if (errors.length && !video) {
    const m = obj(errors[0])?.message;
    throw new Error(typeof m === 'string' && m ? m : TW_MSG.invalid);
  }
  const comments = obj(video?.comments);
  if (!comments) throw new Error(TW_MSG.noChat);
  let last = offset;
  const edges = list(comments.edges);
  for (const e of edges) {
    const node = obj(obj(e)?.node);
    if (!node) continue;
    const id = String(node.id ?? '');
    if (seen.has(id)) continue;
    seen.add(id);
    const text = list(obj(node.message)?.fragments)
      .map((f) => {
        const t = obj(f)?.text;
        return typeof t === 'string' ? t : '';
      })
      .join('')
      .trim();
    const t = num(node.contentOffsetSeconds, 0);
    last = Math.max(last, t);
    if (text) msgs.push([t, text.slice(0, 200)]);
  }
  return { last, edges: edges.length, more: obj(comments.pageInfo)?.hasNextPage === true };
}

const count = new Intl.NumberFormat('pt-BR');

/** One page's answer as JSON; fails with a message that never names the client identifier. */
async function ask(id: string, video: string, offset: number): Promise<unknown> {
  const ac = new AbortController();
  setProc(id, { kill: () => ac.abort() });
  try {
    const r = await httpsFetch(`${twitchGqlHost()}/gql`, {
      method: 'POST',
      headers: { 'Client-ID': twitchClientId(), 'Content-Type': 'text/plain' },
      body: twitchBody(video, offset),
      timeoutMs: TWT.requestMs,
      signal: ac.signal,
    });
    if (r.status < 200 || r.status > 299) throw new Error(`a Twitch respondeu com erro ${r.status}`);
    try {
      return JSON.parse(r.body.toString('utf8'));
    } catch {
      throw new Error(TW_MSG.invalid);
    }
  } catch (e) {
    if (e instanceof NetError && e.kind === 'timeout') throw new Error(TW_MSG.late);
    throw e;
  } finally {
    setProc(id, null);
  }
}

export async function runTwitchChat(id: string, media: string, url: string, dur: number): Promise<void> {
  const video = twitchVideoId(url);
  if (!video) {
    fail(id, TW_MSG.noVideo);
    return;
  }
  try {
    let offset = 0;
    let failures = 0;
    const seen = new Set<string>();
    const msgs: ChatMessage[] = [];
    while (isRunning(id)) {
      let answer: unknown;
      try {
        answer = await ask(id, video, offset);
      } catch (e) {
        if (!isRunning(id)) break;
        if (++failures >= TWT.maxFailures) throw e;
        await TWT.clock.sleep(TWT.retryMs);
        continue;
      }
      failures = 0;
      const page = readTwitchPage(answer, offset, seen, msgs);
      const msg = `Baixando o chat… ${count.format(msgs.length)} mensagens`;
      if (dur > 0) progress(id, Math.min(99, (page.last / dur) * 100), msg);
      else setMsg(id, msg);
      if (!page.more || page.edges === 0) break;
      // Comments that all lie at the offset would bring the same page back: move on a second.
      offset = page.last > offset ? page.last : offset + 1;
    }
    if (!isRunning(id)) return;
    const n = await chatSave(media, url, 'twitch', msgs);
    finish(id, 'done', { msg: '', n });
  } catch (e) {
    fail(id, TW_MSG.failed + (e instanceof Error ? e.message : String(e)));
  }
}

function setMsg(id: string, msg: string): void {
  const j = getJob(id);
  if (j && j.status === 'running') j.msg = msg;
}
