// A YouTube broadcast's chat replay: yt-dlp writes it as JSON lines into a folder of its
// own, which is read line by line as a stream (a long live's file has hundreds of MB).
import { createReadStream, mkdirSync, promises as fsp, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import type { ChatMessage } from '../../../common/chat';
import { fail, finish, getJob, isRunning, setProc } from '../../core/jobs';
import { lineSplitter } from '../../core/lines';
import { round } from '../../core/num';
import { bin, missingProgram, P } from '../../core/paths';
import { run } from '../../core/runner';
import { BASE, NO_COLORS } from '../download/ytdlp';
import { chatSave } from './store';

export const YT_MSG = {
  fetching: 'Baixando o chat…',
  noReplay: 'Este vídeo não tem replay do chat (só lives que já terminaram têm).',
  failed: 'Falha ao baixar o chat: ',
  unreadable: 'Não consegui ler o chat: ',
};

export const chatWorkDir = (id: string): string => join(P.CACHE, `chat-${id}`);

/** The link stays after "--", so it is never read as an option. */
export function ytChatArgs(dir: string, url: string): string[] {
  return [
    '--skip-download',
    '--write-subs',
    '--sub-langs',
    'live_chat',
    '--no-playlist',
    '--newline',
    NO_COLORS,
    ...BASE,
    '-o',
    join(dir, 'c.%(ext)s'),
    '--',
    url,
  ];
}

/** The size of a "[download]   12.50MiB at …" line, written with "B" for "iB"; null for other lines. */
export function downloadedSize(line: string): string | null {
  const m = /\[download\]\s+(\d[\d.]*)\s*([KMG])i?B/.exec(line);
  return m ? `${m[1]}${m[2]}B` : null;
}

/** Why no chat file came: a video without a replay, or yt-dlp's own error. */
export function noFileReason(err: readonly string[]): string {
  if (!err.length || err.some((l) => /live_chat|subtitles/i.test(l))) return YT_MSG.noReplay;
  const e = [...err].reverse().find((l) => l.includes('ERROR')) ?? err[err.length - 1];
  return YT_MSG.failed + e;
}

type Json = Record<string, unknown>;
const obj = (v: unknown): Json | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);

/** The text of a message's runs: texts as they are, emoji by their character or first shortcut. */
export function ytRuns(runs: unknown): string {
  if (!Array.isArray(runs)) return '';
  let out = '';
  for (const r of runs) {
    const run = obj(r);
    if (!run) continue;
    if (typeof run.text === 'string') {
      out += run.text;
      continue;
    }
    const e = obj(run.emoji);
    if (!e) continue;
    const first = Array.isArray(e.shortcuts) && typeof e.shortcuts[0] === 'string' ? e.shortcuts[0] : '';
    if (e.isCustomEmoji) out += first;
    else out += typeof e.emojiId === 'string' && e.emojiId ? e.emojiId : first;
  }
  return out;
}

/** The messages of one line of the file (none for a blank, unreadable or other line). */
export function ytChatLine(line: string, out: ChatMessage[]): void {
  if (!line.includes('replayChatItemAction')) return;
  let v: unknown;
  try {
    v = JSON.parse(line);
  } catch {
    return;
  }
  const a = obj(obj(v)?.replayChatItemAction);
  const ms = a?.videoOffsetTimeMsec;
  if (!a || (typeof ms !== 'string' && typeof ms !== 'number') || (typeof ms === 'string' && !ms.trim())) return;
  const t = Number(ms) / 1000;
  if (!Number.isFinite(t)) return;
  for (const act of Array.isArray(a.actions) ? a.actions : []) {
    const item = obj(obj(obj(act)?.addChatItemAction)?.item);
    const r = obj(item?.liveChatTextMessageRenderer) ?? obj(item?.liveChatPaidMessageRenderer);
    if (!r) continue;
    const text = ytRuns(obj(r.message)?.runs).trim();
    if (text) out.push([round(t * 10) / 10, text.slice(0, 200)]);
  }
}

/** Reads the file line by line; `stop` ends the reading early (a canceled job). */
export function ytChatParse(file: string, stop: () => boolean = () => false): Promise<ChatMessage[]> {
  return new Promise((resolve, reject) => {
    const out: ChatMessage[] = [];
    const dec = new StringDecoder('utf8');
    const lines = lineSplitter((l) => ytChatLine(l, out));
    const s = createReadStream(file, { highWaterMark: 1 << 20 });
    s.on('data', (c) => {
      lines.push(dec.write(c as Buffer));
      if (stop()) {
        s.destroy();
        resolve(out);
      }
    });
    s.on('end', () => {
      lines.push(dec.end());
      lines.end();
      resolve(out);
    });
    s.on('error', reject);
  });
}

const why = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The job's end, written once the working folder is gone. */
type End = (() => void) | null;

export async function runYtChat(id: string, media: string, url: string): Promise<void> {
  const dir = chatWorkDir(id);
  const clean = () => fsp.rm(dir, { recursive: true, force: true, maxRetries: 3 }).catch(() => {});
  let end: End;
  try {
    await clean();
    mkdirSync(dir, { recursive: true });
    end = await fetchInto(id, dir, media, url);
  } catch (e) {
    end = () => fail(id, YT_MSG.failed + why(e));
  } finally {
    setProc(id, null);
    await clean();
  }
  end?.();
}

async function fetchInto(id: string, dir: string, media: string, url: string): Promise<End> {
  const r = run(bin('yt-dlp'), ytChatArgs(dir, url), {
    onStdout: (line) => {
      const size = downloadedSize(line);
      if (size) setMsg(id, `${YT_MSG.fetching} ${size}`);
    },
  });
  setProc(id, r);
  setMsg(id, YT_MSG.fetching);
  const res = await r.done;
  setProc(id, null);
  if (res.spawnError) return () => fail(id, missingProgram('yt-dlp'));
  if (!isRunning(id)) return null;
  const name = readdirSync(dir).find((n) => n.endsWith('live_chat.json'));
  if (!name) return () => fail(id, noFileReason(res.tail));
  try {
    const msgs = await ytChatParse(join(dir, name), () => !isRunning(id));
    // A fetch canceled meanwhile leaves the earlier chat as it was.
    if (!isRunning(id)) return null;
    const n = await chatSave(media, url, 'youtube', msgs);
    return () => finish(id, 'done', { msg: '', n });
  } catch (e) {
    return () => fail(id, YT_MSG.unreadable + why(e));
  }
}

function setMsg(id: string, msg: string): void {
  const j = getJob(id);
  if (j && j.status === 'running') j.msg = msg;
}
