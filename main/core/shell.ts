// Everything the back-end asks of the desktop shell, behind one interface.
import type { PageStart } from '../../common/prefs';
import type { NetClient } from './transfer';

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  title: string;
  icon?: string;
  titleBarOverlay: { color: string; symbolColor: string; height: number };
  /** The page to load, relative to the application folder. */
  page: string;
}

export interface OverlayColours {
  color?: string;
  symbolColor?: string;
  height?: number;
}

export interface ShellWindow {
  readonly id: number;
  isDestroyed(): boolean;
  /** Content size in device-independent pixels. */
  getContentSize(): [number, number];
  setZoomFactor(f: number): void;
  getZoomFactor(): number;
  setTitleBarOverlay(o: OverlayColours): void;
  onResize(cb: () => void): void;
  /** After every finished page load. */
  onLoad(cb: () => void): void;
  close(): void;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  /** 'openFile', 'openDirectory', 'multiSelections'; 'createDirectory' lets the user make a folder. */
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory'>;
  filters?: FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

/** Who sent a request: the window it came from. */
export interface RequestEvent {
  sender: ShellWindow | null;
}

export type ChannelHandler = (ev: RequestEvent, ...args: unknown[]) => unknown;

export type FolderName = 'videos' | 'appData' | 'home' | 'temp';

export interface Shell {
  whenReady(): Promise<void>;
  createWindow(opts: WindowOptions): ShellWindow;
  /** Removes the application menu (and with it the built-in zoom keys). */
  removeMenu(win: ShellWindow): void;
  onAllWindowsClosed(cb: () => void): void;
  /** Steps that run before the process exits; each runs once. */
  onBeforeQuit(cb: () => void): void;
  quit(): void;

  getPath(name: FolderName): string;
  /** The application folder (page, bridge, assets, and bin in a development layout). */
  appPath(): string;
  /** The installed application's resources folder. */
  resourcesPath(): string;
  isPackaged(): boolean;
  version(): string;

  /** What every page load has before its first script runs (as window.__start); asked anew at each load. */
  pageStart(get: () => PageStart): void;

  /** Registers the handler of one request channel. */
  handle(channel: string, fn: ChannelHandler): void;

  showOpenDialog(win: ShellWindow | null, opts: OpenDialogOptions): Promise<OpenDialogResult>;
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with its program; '' on success, else an error text. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;

  /** The per-user encryption (a data key in the system keyring); known once whenReady has resolved. */
  isEncryptionAvailable(): boolean;
  /** Throws when the encryption is unavailable: nothing is ever sealed under another key. */
  encryptString(text: string): Buffer;
  /** Throws when the encryption is unavailable or the data does not open under the key. */
  decryptString(data: Buffer): string;

  /** The address through which the page reaches a file. */
  fileUrl(path: string): string;
  /** The real path of a file dropped on the page, '' when unknown. */
  pathForDroppedFile(token: unknown): string;

  /** The network stack for downloads: the system's certificates, redirects, byte ranges, abort. */
  readonly net: NetClient;
}
