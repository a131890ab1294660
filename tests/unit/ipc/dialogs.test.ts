/*
 * Runs the three channels that open a system dialog against a fake shell, which records each
 * dialog's window and options and hands back prepared answers. One test fixes what is asked, the
 * other how each answer is turned into a reply. Both share the shell, so each sets the part of its
 * state it depends on.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { AUDIO_DIALOG, EXPORT_DIR_DIALOG, IMPORT_DIALOG, registerDialogChannels } from '../../../main/ipc/dialogs';
import { makeRegistry } from '../../../main/ipc/registry';
import { fakeShell, fakeWindow } from '../../support/shell';

describe('dialog channels', () => {
  const shell = fakeShell();
  registerDialogChannels(makeRegistry(shell), shell);

  test('the dialogs asked, over the sender window', async () => {
    shell.dialogs = [];
    // Awaited one at a time, so the recorded dialogs keep the order of the lists below.
    for (const ch of ['export:dir', 'media:import', 'audio:pick']) await shell.invoke(ch);
    assert.deepEqual(
      shell.dialogs.map((d) => d.win),
      [fakeWindow, fakeWindow, fakeWindow],
    );
    assert.deepEqual(
      shell.dialogs.map((d) => d.opts),
      [EXPORT_DIR_DIALOG, IMPORT_DIALOG, AUDIO_DIALOG],
    );
    // The comparison above shows which constant each channel uses; these literals fix what the
    // constants contain, so an edit to a title or extension has to be made here too.
    assert.deepEqual(EXPORT_DIR_DIALOG, {
      title: 'Pasta de destino',
      properties: ['openDirectory', 'createDirectory'],
    });
    assert.deepEqual(IMPORT_DIALOG, {
      title: 'Importar mídia',
      properties: ['openFile', 'multiSelections'],
      filters: [
        {
          name: 'Vídeo, imagem e áudio',
          extensions: [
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
          ],
        },
      ],
    });
    // The music list also takes `wma`, which the import list does not.
    assert.deepEqual(AUDIO_DIALOG, {
      title: 'Escolher música',
      properties: ['openFile', 'multiSelections'],
      filters: [{ name: 'Áudio', extensions: ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac', 'opus', 'wma'] }],
    });
  });

  test('answers: chosen absolute paths; null or [] when canceled', async () => {
    // An undefined answer leaves the fake with none prepared and expects the same reply as a
    // cancel. Cancel wins even when a path is given, and a relative path such as 'rel.mp3' is
    // dropped while its absolute neighbours stay.
    const cases: Array<[string, { canceled: boolean; filePaths: string[] } | undefined, unknown]> = [
      ['export:dir', undefined, null],
      ['export:dir', { canceled: true, filePaths: ['/x'] }, null],
      ['export:dir', { canceled: false, filePaths: [] }, null],
      ['export:dir', { canceled: false, filePaths: ['/home/u/Saída'] }, '/home/u/Saída'],
      ['media:import', undefined, []],
      ['media:import', { canceled: false, filePaths: ['/a/v.mp4', 'rel.mp3', '/b/f.png'] }, ['/a/v.mp4', '/b/f.png']],
      ['audio:pick', { canceled: true, filePaths: [] }, []],
      ['audio:pick', { canceled: false, filePaths: ['/m/ç.mp3'] }, ['/m/ç.mp3']],
    ];
    for (const [ch, answer, want] of cases) {
      // The queue is replaced for each case, so an answer left unused cannot reach the next one.
      shell.dialogAnswers = answer ? [answer] : [];
      assert.deepEqual(await shell.invoke(ch), want, `${ch} ${JSON.stringify(answer)}`);
    }
  });
});
