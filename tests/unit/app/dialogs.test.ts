/*
 * Checks how dialog options become zenity and kdialog argument lists, and how the chooser's output
 * and exit status become an answer. The first group calls the argument builders directly. The
 * second group runs nativeOpenDialog against small shell stubs, so no real window opens. It works
 * by replacing PATH for the whole process, so each test sets up its stubs before asking, and the
 * closing hook puts the old PATH back.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { anyCaseGlob, kdialogArgs, NoChooserError, nativeOpenDialog, zenityArgs } from '../../../main/app/dialogs';
import { AUDIO_DIALOG, EXPORT_DIR_DIALOG, IMPORT_DIALOG } from '../../../main/ipc/dialogs';
import { stubDir, stubProgram } from '../../support/stub';

describe('file dialog command lines', () => {
  test('zenity', () => {
    assert.deepEqual(zenityArgs(EXPORT_DIR_DIALOG), ['--file-selection', '--title=Pasta de destino', '--directory']);
    assert.deepEqual(zenityArgs(AUDIO_DIALOG), [
      '--file-selection',
      '--title=Escolher música',
      '--multiple',
      '--separator=\n',
      '--file-filter=Áudio | *.[mM][pP]3 *.[wW][aA][vV] *.[mM]4[aA] *.[aA][aA][cC] *.[oO][gG][gG] *.[fF][lL][aA][cC] *.[oO][pP][uU][sS] *.[wW][mM][aA]',
    ]);
    // The path with a space stays one array element and needs no quoting. The extension '*'
    // becomes the bare pattern '*', not '*.*', which would miss names without a dot.
    assert.deepEqual(zenityArgs({ defaultPath: '/v/a b', filters: [{ name: 'Tudo', extensions: ['*'] }] }), [
      '--file-selection',
      '--filename=/v/a b',
      '--file-filter=Tudo | *',
    ]);
    // Only letters get a bracket pair; the digit 4 has no case and stays as it is.
    assert.equal(anyCaseGlob('m4v'), '*.[mM]4[vV]');
  });

  test('kdialog', () => {
    // The start folder is a positional argument here, so '.' fills its place when the options give
    // no defaultPath.
    assert.deepEqual(kdialogArgs(EXPORT_DIR_DIALOG), ['--title', 'Pasta de destino', '--getexistingdirectory', '.']);
    // The filter is written patterns first and name last, the reverse of zenity's order, and the
    // patterns stay in lower case.
    assert.deepEqual(kdialogArgs({ ...AUDIO_DIALOG, defaultPath: '/m' }), [
      '--title',
      'Escolher música',
      '--multiple',
      '--separate-output',
      '--getopenfilename',
      '/m',
      '*.mp3 *.wav *.m4a *.aac *.ogg *.flac *.opus *.wma|Áudio',
    ]);
    assert.deepEqual(kdialogArgs({}), ['--getopenfilename', '.']);
  });
});

describe('file dialogs through the desktop programs', () => {
  const savedPath = process.env.PATH;
  const dirs: string[] = [];
  after(() => {
    process.env.PATH = savedPath;
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  // Makes these shell bodies the only programs that can be found. Every call uses a new folder and
  // replaces PATH, so stubs from an earlier call no longer count.
  const only = (body: Record<string, string>) => {
    const d = stubDir();
    dirs.push(d);
    for (const [n, b] of Object.entries(body)) stubProgram(d, n, b);
    // sh itself must still be found by the stubs' first line; nothing else is on the search path.
    process.env.PATH = d;
    return d;
  };

  test('one path per line, spaces kept; canceled on a non-zero exit or empty answer', async () => {
    // The doubled backslash leaves \n for the shell's printf to expand. The first path ends in a
    // space, so trimming the lines would break the match.
    only({ zenity: `printf '/a/ primeiro.mp4 \\n/b/segundo.png\\n'` });
    assert.deepEqual(await nativeOpenDialog(AUDIO_DIALOG), {
      canceled: false,
      filePaths: ['/a/ primeiro.mp4 ', '/b/segundo.png'],
    });
    only({ zenity: 'exit 1' });
    assert.deepEqual(await nativeOpenDialog(AUDIO_DIALOG), { canceled: true, filePaths: [] });
    only({ zenity: 'exit 0' });
    assert.deepEqual(await nativeOpenDialog(AUDIO_DIALOG), { canceled: true, filePaths: [] });
  });

  test('kdialog when zenity is missing', async () => {
    // The title and its text take $1 and $2, so the mode is $3. With any other order the stub
    // exits non-zero and the answer would be canceled.
    only({ kdialog: `[ "$3" = --getexistingdirectory ] && echo /k/pasta` });
    assert.deepEqual(await nativeOpenDialog(EXPORT_DIR_DIALOG), { canceled: false, filePaths: ['/k/pasta'] });
  });

  test('with no chooser on the search path, or one that cannot run, the call fails saying what to install', async () => {
    const d = only({});
    await assert.rejects(nativeOpenDialog(IMPORT_DIALOG), (e: Error) => {
      assert.ok(e instanceof NoChooserError);
      assert.equal(
        e.message,
        'Não há janela de escolha de arquivos neste computador. Instale o zenity (no terminal: sudo apt-get install zenity) ou o kdialog e tente de novo.',
      );
      return true;
    });
    // A chooser that is there but not runnable is no chooser either.
    writeFileSync(join(d, 'zenity'), 'not a program');
    // writeFileSync creates the file without execute permission, and PATH still points at its
    // folder, so zenity is found but cannot be started.
    await assert.rejects(nativeOpenDialog(AUDIO_DIALOG), NoChooserError);
  });
});
