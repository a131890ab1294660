// The table of request channels: the registry registers exactly these and the
// bridge builds one page method for each, so names cannot drift.

export const CHANNELS = [
  // window
  'ui:scale',
  'ui:theme',
  // jobs
  'job',
  'cancel',
  // sound effects
  'sfx:list',
  // video links
  'info',
  'download',
  // preview proxies
  'proxy',
  'proxy:size',
  'proxy:clear',
  // library and files
  'videos',
  'reveal',
  'render:default',
  'export:dir',
  'export:default',
  'path:open',
  'path:reveal',
  'media:rendered',
  'media:import',
  'audio:pick',
  'project:delete',
  'post:txt',
  'publish:dir',
  'publish:clean',
  'open:url',
  'app:version',
  // project database
  'db:load',
  'db:save',
  // media cache
  'media:info',
  'thumb',
  'strip',
  'wave',
  'thumbidx',
  // render
  'render',
  'caps:put',
  'seq:export',
] as const;

export type Channel = (typeof CHANNELS)[number];

/** Work channels: an internal failure reaches the page as an ErrorReply. */
export const ACT: ReadonlySet<string> = new Set([
  'render',
  'seq:export',
  'download',
  'proxy',
  'ai:transcribe',
  'ai:install',
  'llm:install',
  'llm:rank',
  'chat:fetch',
  'sfx:list',
  'post:send',
  'acc:connect',
]);

const EXCEPTIONS: Record<string, string> = {
  thumbidx: 'thumbIndex',
  'project:delete': 'projDelete',
  'path:open': 'openPath',
  'path:reveal': 'revealPath',
  'llm:addUrl': 'llAddUrl',
  'llm:addFile': 'llAddFile',
  'llm:removeCustom': 'llRemoveCustom',
};

/** area:action gives areaAction; a single word keeps its name. */
export function methodName(ch: string): string {
  if (EXCEPTIONS[ch]) return EXCEPTIONS[ch];
  const i = ch.indexOf(':');
  if (i < 0) return ch;
  const act = ch.slice(i + 1);
  return ch.slice(0, i) + act.charAt(0).toUpperCase() + act.slice(1);
}

/** The message of an internal failure as the page sees it on a work channel. */
export function internalError(message: string): { error: string } {
  return { error: 'Erro interno: ' + message };
}
