// What the search and its screens read once and keep: a project video's size and
// length, its live chat, the status of the speech and analysis AI.
import type { ChatReplay } from '../../../../common/chat';
import type { AnalysisAiStatus } from '../../../../common/engines';
import type { SourceInfo } from '../../../../common/layout-catalogue';
import { ask } from '../../app/core/api';
import { S } from '../../app/model/state';
import { AI } from '../../ai/model/speech-ai';
import { aiLoad } from '../../ai/services/speech-actions';
import { MO } from '../model/moments-state';

/** A project video's width, height and length, read from its metadata alone; null when it cannot be read. */
export function probe(name: string): Promise<SourceInfo | null> {
  const v = S.videos.find((x) => x.name === name);
  if (!v) return Promise.resolve(null);
  return new Promise((done) => {
    const el = document.createElement('video');
    el.preload = 'metadata';
    el.muted = true;
    const end = (r: SourceInfo | null) => {
      el.removeAttribute('src');
      el.load();
      done(r);
    };
    el.addEventListener(
      'loadedmetadata',
      () => end(Number.isFinite(el.duration) ? { w: el.videoWidth, h: el.videoHeight, d: el.duration } : null),
      { once: true },
    );
    el.addEventListener('error', () => end(null), { once: true });
    el.src = v.url;
  });
}

/** The last video asked for is remembered, a null answer too. */
export async function moMeta(name: string): Promise<SourceInfo | null> {
  if (MO.metaName === name && MO.meta) return MO.meta;
  const m = await probe(name);
  MO.meta = m;
  MO.metaName = name;
  return m;
}

const isChat = (v: unknown): v is ChatReplay => !!v && typeof v === 'object' && Array.isArray((v as ChatReplay).msgs);

/** The chat of a video, read once until chatName is cleared. */
export async function moChatLoad(name: string): Promise<ChatReplay | null> {
  if (MO.chatName !== name) {
    const c = await ask('chatGet', name).catch(() => null);
    MO.chat = isChat(c) ? c : null;
    MO.chatName = name;
  }
  return MO.chat;
}

/** The speech AI is ready; the status is read when none is held (it is forgotten after every speech job). */
export async function speechReady(): Promise<boolean> {
  if (!AI.st) await aiLoad();
  return !!AI.st?.ready;
}

const isLlm = (v: unknown): v is AnalysisAiStatus => !!v && typeof v === 'object' && 'ready' in v && 'cloud' in v;

/** Reads `llm:status` into the shared state. */
export async function llmRead(): Promise<AnalysisAiStatus | null> {
  const st = await ask('llmStatus').catch(() => null);
  if (isLlm(st)) MO.llm = st;
  return MO.llm;
}
