// The three channels that ask the user for files or a folder through the shell's dialogs.
import type { OpenDialogOptions, Shell } from '../core/shell';
import { isAbs } from '../core/paths';
import type { Registry } from '../core/channel-registry';

/**
 * Shows the shell's open dialogs and returns only absolute paths to the page. The three channels
 * share pick and differ in their dialog options and in whether they answer a list or one path. The
 * extension lists also feed the file-opening check in files.ts, so a change here reaches beyond
 * the dialogs.
 */
export const MEDIA_EXTS = [
  'mp4',
  'mov',
  'mkv',
  'webm',
  'm4v',
  'avi',
  'png',
  'jpg',
  'jpeg',
  'webp',
  'bmp',
  'mp3',
  'wav',
  'm4a',
  'aac',
  'ogg',
  'flac',
  'opus',
];
/**
 * Has wma, which MEDIA_EXTS lacks: the music dialog's filter offers such files, the import
 * dialog's does not.
 */
export const AUDIO_EXTS = ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac', 'opus', 'wma'];

export const EXPORT_DIR_DIALOG: OpenDialogOptions = {
  title: 'Pasta de destino',
  properties: ['openDirectory', 'createDirectory'],
};
export const IMPORT_DIALOG: OpenDialogOptions = {
  title: 'Importar mídia',
  properties: ['openFile', 'multiSelections'],
  filters: [{ name: 'Vídeo, imagem e áudio', extensions: MEDIA_EXTS }],
};
export const AUDIO_DIALOG: OpenDialogOptions = {
  title: 'Escolher música',
  properties: ['openFile', 'multiSelections'],
  filters: [{ name: 'Áudio', extensions: AUDIO_EXTS }],
};

type Dialogs = Pick<Shell, 'showOpenDialog'>;

/** The chosen absolute paths; [] when the dialog was canceled. */
async function pick(
  shell: Dialogs,
  win: Parameters<Shell['showOpenDialog']>[0],
  o: OpenDialogOptions,
): Promise<string[]> {
  const r = await shell.showOpenDialog(win, o);
  if (!r || r.canceled || !Array.isArray(r.filePaths)) return [];
  // Relative or non-text entries are dropped one by one; the rest keep their order.
  return r.filePaths.filter((p) => typeof p === 'string' && isAbs(p));
}

export function registerDialogChannels(reg: Registry, shell: Dialogs): void {
  // Cancelling gives [], whose first entry is undefined, so the page gets null.
  reg.handle('export:dir', async (ev) => (await pick(shell, ev.sender, EXPORT_DIR_DIALOG))[0] ?? null);
  reg.handle('media:import', (ev) => pick(shell, ev.sender, IMPORT_DIALOG));
  reg.handle('audio:pick', (ev) => pick(shell, ev.sender, AUDIO_DIALOG));
}
