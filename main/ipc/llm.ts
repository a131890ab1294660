// The analysis engine's channels: status, install, removal, own models and the three tasks.
import type { OpenDialogOptions, Shell } from '../core/shell';
import { isAbs } from '../core/paths';
import { llAddFile, llAddUrl, llRemoveCustom } from '../services/llm/folder';
import { llRemove, startLlmInstall } from '../services/llm/install';
import { llStatus } from '../services/llm/status';
import { startLlmHooks, startLlmPost, startLlmRank } from '../services/llm/tasks';
import type { Registry } from '../core/channel-registry';

/**
 * Connects the page's analysis requests to the language model services. Status, install and task
 * calls go straight through with their arguments unchanged. Adding a model file goes through the
 * shell's dialog first, and its path comes from the user's choice, not from the page's arguments.
 */
export const LLM_MODEL_DIALOG: OpenDialogOptions = {
  title: 'Escolher modelo (.gguf)',
  properties: ['openFile'],
  filters: [{ name: 'Modelo GGUF', extensions: ['gguf'] }],
};

export function registerLlmChannels(reg: Registry, shell: Pick<Shell, 'showOpenDialog'>): void {
  reg.handle('llm:status', () => llStatus());
  reg.handle('llm:install', (_ev, key) => startLlmInstall(key));
  reg.handle('llm:remove', () => llRemove());
  reg.handle('llm:addUrl', (_ev, url) => llAddUrl(url));
  reg.handle('llm:addFile', async (ev) => {
    const r = await shell.showOpenDialog(ev.sender, LLM_MODEL_DIALOG);
    const p = !r || r.canceled ? undefined : r.filePaths?.[0];
    // Only an absolute path reaches llAddFile; a canceled dialog or an empty choice answers null
    // and adds nothing.
    return typeof p === 'string' && isAbs(p) ? llAddFile(p) : null;
  });
  reg.handle('llm:removeCustom', async (_ev, key) => {
    // The key goes on unconverted, unlike in ai:removeCustom. True is answered only after the
    // removal has finished; a rejection reaches the caller.
    await llRemoveCustom(key);
    return true as const;
  });
  reg.handle('llm:rank', (_ev, cands, opts) => startLlmRank(cands, opts));
  reg.handle('llm:hooks', (_ev, req) => startLlmHooks(req));
  reg.handle('llm:post', (_ev, req) => startLlmPost(req));
}
