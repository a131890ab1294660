// The speech engine's channels: status, install, removal, own caption models and transcription.
import type { OpenDialogOptions, Shell } from '../core/shell';
import { isAbs } from '../core/paths';
import { aiAddFile, aiAddUrl, aiRemoveCustom } from '../services/speech/folder';
import { aiRemove, startAiInstall } from '../services/speech/install';
import { aiStatus } from '../services/speech/status';
import { startTranscribe } from '../services/transcribe/transcribe';
import type { Registry } from '../core/channel-registry';

/**
 * Connects the page's speech requests to the speech and transcription services. Handlers mostly
 * pass arguments on as they arrive; adding a model file first asks the user through the shell's
 * dialog, so the page never supplies a path itself.
 */
export const MODEL_DIALOG: OpenDialogOptions = {
  title: 'Escolher modelo de legenda (whisper .bin)',
  properties: ['openFile'],
  filters: [{ name: 'Modelo whisper (ggml)', extensions: ['bin'] }],
};

export function registerAiChannels(reg: Registry, shell: Pick<Shell, 'showOpenDialog'>): void {
  reg.handle('ai:status', () => aiStatus());
  reg.handle('ai:install', (_ev, key) => startAiInstall(key));
  reg.handle('ai:remove', () => aiRemove());
  reg.handle('ai:addUrl', (_ev, url) => aiAddUrl(url));
  reg.handle('ai:addFile', async (ev) => {
    const r = await shell.showOpenDialog(ev.sender, MODEL_DIALOG);
    // A canceled dialog, a missing reply and an empty list all become undefined, which the next
    // line answers with null.
    const p = !r || r.canceled ? undefined : r.filePaths?.[0];
    return typeof p === 'string' && isAbs(p) ? aiAddFile(p) : null;
  });
  reg.handle('ai:transcribe', (_ev, ref, ranges, opts) => startTranscribe(ref, ranges, opts));
  reg.handle('ai:removeCustom', async (_ev, key) => {
    // A missing key becomes '' here, not the text "undefined". The removal is awaited, so a
    // failure rejects the call instead of answering true.
    await aiRemoveCustom(String(key ?? ''));
    return true as const;
  });
}
