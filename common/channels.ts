// The request channels: each one's arguments and reply, in one table. The
// registry takes its handlers' types from it, the bridge builds one page method
// per entry, and the page's `ask` checks its calls against it, so a wrong
// argument or a misread reply fails the type check on either side.
//
// Adding a channel is one entry in CHANNEL_MAP:
//   'area:action': call<[name: Type, ...], Reply>(),
// or `work<...>()` for a channel that starts or does long work: its internal
// failures reach the page as an ErrorReply instead of a rejection (and out of
// PLANNED, when the page called it before). The page method is areaAction (see
// methodName); the channel test fails until start-up registers its handler.
// Arguments arrive from the page unchecked, so a handler sees each one as
// unknown and reads it with core/args.
import type { LlmHookRequest, LlmPostRequest, LlmRankCandidate, LlmRankOptions } from './analysis';
import type { ChatReplay } from './chat';
import type { DatabaseCollections } from './database';
import type { DownloadSection, RemoteVideoInfo } from './download';
import type { AnalysisAiStatus, CloudAiState, CloudChange, CloudConnectOptions, SpeechAiStatus } from './engines';
import type { ErrorReply, Job, JobReply } from './jobs';
import type { ProjectVideoFile, RenderedFile } from './library';
import type { MediaInfo, ProxyReply, ProxyStore, ProxyCleared, ThumbnailIndex, Waveform } from './media';
import type { AccountConfig, AccountSummaries, PublishMetadata, TikTokCreatorInfo, UploadNet } from './post';
import type { RenderRequest } from './render';
import type { SequenceExportRequest } from './sequence-export';
import type { SoundEffectFile } from './sfx';
import type { SourceRange, TranscribeOptions } from './transcript';
import type { UpdateCheckResult } from './update';

/** One channel's types; the two type fields exist only for the type checker. */
export interface ChannelSig<A extends readonly unknown[], R, W extends boolean> {
  readonly work: W;
  readonly args?: A;
  readonly reply?: R;
}

const call = <A extends readonly unknown[], R>(): ChannelSig<A, R, false> => ({ work: false });
const work = <A extends readonly unknown[], R>(): ChannelSig<A, R, true> => ({ work: true });

/** A call over the transport's size limit answers an ErrorReply whatever the channel; only these can reach it. */
type Big<R> = R | ErrorReply;

export const CHANNEL_MAP = {
  // window
  'ui:scale': call<[scale: number], number>(),
  'ui:theme': call<[dark: boolean], void>(),
  // jobs
  job: call<[id: string], Job | undefined>(),
  cancel: call<[id: string], void>(),
  // sound effects
  'sfx:list': work<[], SoundEffectFile[]>(),
  // video links
  info: call<[url: string], RemoteVideoInfo | null>(),
  download: work<[url: string, section: DownloadSection | null], JobReply | ErrorReply>(),
  // preview proxies
  proxy: work<[ref: string, level: number], ProxyReply>(),
  'proxy:size': call<[], ProxyStore>(),
  'proxy:clear': call<[], ProxyCleared>(),
  // library and files
  videos: call<[], ProjectVideoFile[]>(),
  reveal: call<[file: string], void>(),
  'render:default': call<[], string>(),
  'export:dir': call<[], string | null>(),
  'export:default': call<[], string>(),
  /** null when the file opened; else why not. */
  'path:open': call<[file: string], string | null>(),
  'path:reveal': call<[file: string], void>(),
  'media:rendered': call<[], RenderedFile[]>(),
  'media:import': call<[], string[]>(),
  'audio:pick': call<[], string[]>(),
  'project:delete': call<[name: string], { ok: true } | ErrorReply>(),
  'post:txt': call<[file: string, text: string], boolean>(),
  'publish:dir': call<[], string>(),
  'publish:clean': call<[file: string], boolean>(),
  'open:url': call<[url: string], void>(),
  'app:version': call<[], string>(),
  // project database
  'db:load': call<[], DatabaseCollections>(),
  'db:save': call<[collections: DatabaseCollections], Big<void>>(),
  // the page's preferences
  'prefs:set': call<[entries: Record<string, string>], Big<void>>(),
  // media cache
  'media:info': call<[ref: string], MediaInfo>(),
  /** The picture's address, null when it could not be made; lit: the first frame from t on that is not black. */
  thumb: call<[ref: string, t: number, lit?: boolean], string | null>(),
  strip: call<[ref: string, from: number, to: number, count: number, height: number], string | null>(),
  wave: call<[ref: string], Waveform | null>(),
  thumbidx: call<[ref: string], ThumbnailIndex | null>(),
  // render
  render: work<[request: RenderRequest], JobReply | ErrorReply>(),
  /** true once the batch is stored. */
  'caps:put': call<[key: string, start: number, images: Uint8Array[]], Big<boolean>>(),
  'seq:export': work<[request: SequenceExportRequest], JobReply | ErrorReply>(),
  // speech engine
  'ai:status': call<[], SpeechAiStatus>(),
  'ai:install': work<[key: string], JobReply | ErrorReply>(),
  /** false when a file could not be deleted (in use). */
  'ai:remove': call<[], boolean>(),
  'ai:addUrl': call<[url: string], { key: string } | ErrorReply>(),
  /** null when the dialog was canceled. */
  'ai:addFile': call<[], { key: string } | ErrorReply | null>(),
  'ai:removeCustom': call<[key: string], true>(),
  /** The job ends 'done' with `words`, the TranscriptWords of the ranges. */
  'ai:transcribe': work<[ref: string, ranges: SourceRange[], options: TranscribeOptions], JobReply | ErrorReply>(),
  // cloud AI with the user's own keys; no reply ever holds a key
  'cloud:connect': call<[provider: string, key: string, options: CloudConnectOptions], CloudAiState | ErrorReply>(),
  'cloud:set': call<[change: CloudChange], CloudAiState>(),
  'cloud:forget': call<[provider: string], CloudAiState>(),
  'cloud:stt': call<[on: boolean], CloudAiState>(),
  // analysis model and its tasks (their jobs end with LlmRankDone, LlmHooksDone, LlmPostDone)
  'llm:status': call<[], AnalysisAiStatus>(),
  'llm:install': work<[key: string], JobReply | ErrorReply>(),
  /** false when a file could not be deleted (in use). */
  'llm:remove': call<[], boolean>(),
  'llm:addUrl': call<[url: string], { key: string } | ErrorReply>(),
  /** null when the dialog was canceled. */
  'llm:addFile': call<[], { key: string } | ErrorReply | null>(),
  'llm:removeCustom': call<[key: string], true>(),
  'llm:rank': work<[candidates: LlmRankCandidate[], options: LlmRankOptions], JobReply | ErrorReply>(),
  'llm:hooks': call<[request: LlmHookRequest], JobReply | ErrorReply>(),
  'llm:post': call<[request: LlmPostRequest], JobReply | ErrorReply>(),
  // live chat of a broadcast (the fetch job ends with n, the messages saved)
  /** null when the media has no readable chat file. */
  'chat:get': call<[media: string], ChatReplay | null>(),
  'chat:fetch': work<[media: string, url: string, duration: number], JobReply | ErrorReply>(),
  // network accounts
  'acc:get': call<[], AccountSummaries>(),
  'acc:cfg': call<[net: UploadNet, cfg: AccountConfig], AccountSummaries | ErrorReply>(),
  'acc:off': call<[net: UploadNet], AccountSummaries>(),
  /** Answers once the browser login has ended and is stored. */
  'acc:connect': work<[net: UploadNet], AccountSummaries | ErrorReply>(),
  /** Never a rejection: every failure is {error}. */
  'tt:creator': call<[], TikTokCreatorInfo>(),
  /** An upload job of kind 'post-<net>'; a done job carries `results` (PublishResult). */
  'post:send': work<[net: UploadNet, file: string, meta: PublishMetadata], JobReply | ErrorReply>(),
  // in-app update
  /** Never a rejection: every failure is inside the result. */
  'upd:check': call<[], UpdateCheckResult>(),
  /** The job ends 'done' with `file`, the verified installer. */
  'upd:download': call<[], JobReply>(),
  /** The application quits 300 ms after the installer has started. */
  'upd:install': call<[], { ok: true } | ErrorReply>(),
} as const;

type Map = typeof CHANNEL_MAP;
export type Channel = keyof Map;

export const CHANNELS = Object.keys(CHANNEL_MAP) as Channel[];

/** What the page passes. */
export type ChannelArgs<C extends Channel> = Map[C] extends ChannelSig<infer A, unknown, boolean> ? A : never;
/** What the handler answers. */
export type ChannelReply<C extends Channel> =
  Map[C] extends ChannelSig<readonly unknown[], infer R, boolean> ? R : never;
/** What the page receives: a work channel's internal failure comes as an ErrorReply. */
export type PageReply<C extends Channel> = Map[C]['work'] extends true ? ChannelReply<C> | ErrorReply : ChannelReply<C>;
/** The arguments as a handler receives them: as many as the page passes, none of them checked yet. */
export type WireArgs<C extends Channel> = Unchecked<ChannelArgs<C>>;
type Unchecked<A extends readonly unknown[]> = { -readonly [K in keyof A]: unknown };

/** Work channels: an internal failure reaches the page as an ErrorReply. */
export const ACT: ReadonlySet<string> = new Set(CHANNELS.filter((c) => CHANNEL_MAP[c].work));

const EXCEPTIONS = {
  thumbidx: 'thumbIndex',
  'project:delete': 'projDelete',
  'path:open': 'openPath',
  'path:reveal': 'revealPath',
  'llm:addUrl': 'llAddUrl',
  'llm:addFile': 'llAddFile',
  'llm:removeCustom': 'llRemoveCustom',
} as const;

/** The page method of a channel, as methodName gives it. */
export type MethodOf<C extends string> = C extends keyof typeof EXCEPTIONS
  ? (typeof EXCEPTIONS)[C]
  : C extends `${infer A}:${infer B}`
    ? `${A}${Capitalize<B>}`
    : C;

/** area:action gives areaAction; a single word keeps its name. */
export function methodName<C extends string>(ch: C): MethodOf<C> {
  const ex = (EXCEPTIONS as Record<string, string>)[ch];
  if (ex) return ex as MethodOf<C>;
  const i = ch.indexOf(':');
  if (i < 0) return ch as MethodOf<C>;
  const act = ch.slice(i + 1);
  return (ch.slice(0, i) + act.charAt(0).toUpperCase() + act.slice(1)) as MethodOf<C>;
}

/** The page's `window.api` methods, one per channel. */
export type ChannelApi = {
  [C in Channel as MethodOf<C>]: (...args: ChannelArgs<C>) => Promise<PageReply<C>>;
};
export type Method = keyof ChannelApi;

/**
 * Channels the page already calls whose back-end comes later. `ask` takes them
 * untyped and rejects them as unavailable; a channel moves from here into
 * CHANNEL_MAP together with its handler.
 */
export const PLANNED = [] as const;
export type PlannedMethod = MethodOf<(typeof PLANNED)[number]>;

/** The message of an internal failure as the page sees it on a work channel. */
export function internalError(message: string): { error: string } {
  return { error: 'Erro interno: ' + message };
}
