// A Shell for unit tests: records what handlers ask of the desktop and answers
// dialogs from a script, so channels can be called without a window.
import { type KeyStore, keyringCrypt } from '../../main/app/crypt';
import { createNetClient } from '../../main/app/net-client';
import type {
  ChannelHandler,
  OpenDialogOptions,
  OpenDialogResult,
  Shell,
  ShellWindow,
  WindowOptions,
} from '../../main/core/shell';
import type { Registry } from '../../main/core/channel-registry';
import { memoryKeyStore } from './keyring';

/** The main window as the app opens it, its icon aside. */
export const MAIN_WINDOW: WindowOptions = {
  width: 1440,
  height: 900,
  minWidth: 1100,
  minHeight: 700,
  backgroundColor: '#f6f5f2',
  title: 'Corvane',
  titleBarOverlay: { color: '#f6f5f2', symbolColor: '#1d1b18', height: 40 },
  page: 'renderer/index.html',
};

export interface FakeShell extends Shell {
  /** Calls a registered channel the way the transport does; rejects like a failing handler. */
  invoke(ch: string, ...args: unknown[]): Promise<unknown>;
  /** The same, from another sender (null: a request without a window). */
  invokeFrom(sender: ShellWindow | null, ch: string, ...args: unknown[]): Promise<unknown>;
  channels(): string[];
  /** Answers of the next dialogs, in order; a dialog with no answer left is canceled. */
  dialogAnswers: OpenDialogResult[];
  dialogs: Array<{ win: ShellWindow | null; opts: OpenDialogOptions }>;
  opened: string[];
  shown: string[];
  external: string[];
  /** What openPath answers. */
  openResult: string;
  /** The application-data folder getPath answers ('/nonexistent' when empty). */
  appData: string;
  /** What pageStart was given. */
  start: (() => unknown) | null;
}

export const fakeWindow: ShellWindow = {
  id: 7,
  isDestroyed: () => false,
  getContentSize: () => [1440, 900],
  setZoomFactor() {},
  getZoomFactor: () => 1,
  setTitleBarOverlay() {},
  onResize() {},
  onLoad() {},
  close() {},
};

export function fakeShell(version = '1.2.3'): FakeShell {
  const handlers = new Map<string, ChannelHandler>();
  const s: FakeShell = {
    dialogAnswers: [],
    dialogs: [],
    opened: [],
    shown: [],
    external: [],
    openResult: '',
    appData: '',
    start: null,
    invoke: (ch, ...args) => s.invokeFrom(fakeWindow, ch, ...args),
    async invokeFrom(sender, ch, ...args) {
      const h = handlers.get(ch);
      if (!h) throw new Error(`no handler for ${ch}`);
      return h({ sender }, ...args);
    },
    channels: () => [...handlers.keys()],
    whenReady: async () => {},
    createWindow: () => fakeWindow,
    removeMenu() {},
    onAllWindowsClosed() {},
    onBeforeQuit() {},
    quit() {},
    getPath: (name) => (name === 'appData' && s.appData) || '/nonexistent',
    appPath: () => '/nonexistent',
    resourcesPath: () => '/nonexistent',
    isPackaged: () => false,
    version: () => version,
    pageStart(get) {
      s.start = get;
    },
    handle(ch, fn) {
      if (handlers.has(ch)) throw new Error(`registered twice: ${ch}`);
      handlers.set(ch, fn);
    },
    async showOpenDialog(win, opts) {
      s.dialogs.push({ win, opts });
      return s.dialogAnswers.shift() ?? { canceled: true, filePaths: [] };
    },
    async openExternal(url) {
      s.external.push(url);
    },
    async openPath(p) {
      s.opened.push(p);
      return s.openResult;
    },
    showItemInFolder(p) {
      s.shown.push(p);
    },
    // Like a machine without a keyring: nothing can be sealed.
    isEncryptionAvailable: () => false,
    encryptString: () => {
      throw new Error('Criptografia indisponível: o chaveiro do sistema não respondeu.');
    },
    decryptString: () => {
      throw new Error('Criptografia indisponível: o chaveiro do sistema não respondeu.');
    },
    fileUrl: (p) => '/media/' + encodeURIComponent(p),
    pathForDroppedFile: () => '',
    net: createNetClient(),
  };
  return s;
}

/** A channel caller on the shell get() answers (a test makes its shell in a before hook); D types the answers unless told. */
export const callerOf =
  <D = unknown>(get: () => FakeShell) =>
  <T = D>(ch: string, ...a: unknown[]) =>
    get().invoke(ch, ...a) as Promise<T>;

/** Gives the shell the per-user encryption: a data key kept in a keyring entry in memory (pass the same entry to "restart"). */
export async function giveKey(s: FakeShell, entry: KeyStore = memoryKeyStore()): Promise<void> {
  const c = keyringCrypt(entry);
  await c.open();
  s.isEncryptionAvailable = () => c.available();
  s.encryptString = (t) => c.encrypt(t);
  s.decryptString = (d) => c.decrypt(d);
}

/** A registry that only keeps the handlers, so a test can call one directly. */
export function handlerTable(): Registry & { get(ch: string): ChannelHandler } {
  const handlers = new Map<string, ChannelHandler>();
  return {
    handle(ch, fn) {
      handlers.set(ch, fn as ChannelHandler);
    },
    get(ch) {
      const h = handlers.get(ch);
      if (!h) throw new Error(`no handler for ${ch}`);
      return h;
    },
  };
}
