/*
 * Checks how the Videos folder is read from user-dirs text and how the Videos and settings folders
 * are chosen from the environment. The first group passes text and a home path straight to
 * xdgVideos and touches no files. The second group points HOME and XDG_CONFIG_HOME at a scratch
 * folder and writes real user-dirs.dirs files there. Those variables belong to the whole process,
 * so the hooks reset them between tests and restore them at the end.
 */
import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appDataFolder, videosFolder, xdgVideos } from '../../../main/app/folders';
import { scratchDir } from '../../support/scratch';

describe('XDG user-dirs', () => {
  test('the Videos entry', () => {
    const home = '/home/ana';
    // Each row holds a name, the file's text and the expected folder; null means the text gives no
    // usable Videos entry.
    const cases: Array<[string, string, string | null]> = [
      ['home relative', 'XDG_VIDEOS_DIR="$HOME/Vídeos"', '/home/ana/Vídeos'],
      ['absolute', 'XDG_VIDEOS_DIR="/mnt/media/videos"', '/mnt/media/videos'],
      ['spaces around', '  XDG_VIDEOS_DIR = "$HOME/Meus vídeos"  ', '/home/ana/Meus vídeos'],
      ['set to home means none', 'XDG_VIDEOS_DIR="$HOME/"', null],
      ['home alone', 'XDG_VIDEOS_DIR="$HOME"', null],
      ['relative is invalid', 'XDG_VIDEOS_DIR="Videos"', null],
      ['commented out', '# XDG_VIDEOS_DIR="$HOME/Filmes"', null],
      ['not a prefix variable', 'XDG_VIDEOS_DIR="$HOMEX/v"', null],
      ['other entries only', 'XDG_MUSIC_DIR="$HOME/Música"\nXDG_DESKTOP_DIR="$HOME/Desktop"', null],
      ['empty file', '', null],
      ['the last assignment wins', 'XDG_VIDEOS_DIR="$HOME/Old"\nXDG_VIDEOS_DIR="$HOME/New"', '/home/ana/New'],
      ['CR LF lines', 'XDG_MUSIC_DIR="$HOME/M"\r\nXDG_VIDEOS_DIR="$HOME/V"\r\n', '/home/ana/V'],
    ];
    for (const [name, text, want] of cases) assert.equal(xdgVideos(text, home), want, name);
  });

  test('a file written by xdg-user-dirs-update', () => {
    const text = [
      '# This file is written by xdg-user-dirs-update',
      "# If you want to change or add directories, just edit the line you're",
      'XDG_DESKTOP_DIR="$HOME/Área de trabalho"',
      'XDG_DOWNLOAD_DIR="$HOME/Downloads"',
      'XDG_VIDEOS_DIR="$HOME/Vídeos"',
      '',
    ].join('\n');
    // The accented name comes through unchanged, and the entries before it are passed over.
    assert.equal(xdgVideos(text, '/h'), '/h/Vídeos');
  });
});

describe('user folders on Linux', { skip: process.platform !== 'linux' }, () => {
  let home: string;
  // Read while the group is being set up, before a hook or test changes them; undefined records
  // that a variable was not set.
  const saved = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME };
  before(() => {
    home = scratchDir('corvane-home-');
  });
  // Removing .config keeps a user-dirs file written by one test from deciding the Videos folder in
  // the next.
  afterEach(() => {
    process.env.HOME = home;
    delete process.env.XDG_CONFIG_HOME;
    rmSync(join(home, '.config'), { recursive: true, force: true });
  });
  after(() => {
    for (const [k, v] of Object.entries(saved))
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    rmSync(home, { recursive: true, force: true });
  });

  test('without user-dirs: ~/Videos and ~/.config/Corvane', () => {
    process.env.HOME = home;
    delete process.env.XDG_CONFIG_HOME;
    assert.equal(videosFolder(), join(home, 'Videos'));
    assert.equal(appDataFolder(), join(home, '.config', 'Corvane'));
  });

  test('the Videos folder of user-dirs.dirs', () => {
    process.env.HOME = home;
    mkdirSync(join(home, '.config'), { recursive: true });
    writeFileSync(join(home, '.config', 'user-dirs.dirs'), 'XDG_VIDEOS_DIR="$HOME/Vídeos"\n');
    assert.equal(videosFolder(), join(home, 'Vídeos'));
  });

  test('XDG_CONFIG_HOME moves the settings and the user-dirs file; a relative one is ignored', () => {
    process.env.HOME = home;
    const cfg = join(home, 'cfg');
    mkdirSync(cfg, { recursive: true });
    // An absolute entry outside home shows that the file under XDG_CONFIG_HOME was read, since the
    // fallback would be home/Videos.
    writeFileSync(join(cfg, 'user-dirs.dirs'), 'XDG_VIDEOS_DIR="/srv/videos"\n');
    process.env.XDG_CONFIG_HOME = cfg;
    assert.equal(appDataFolder(), join(cfg, 'Corvane'));
    assert.equal(videosFolder(), '/srv/videos');
    // The file in cfg still exists, but a relative value sends both lookups back to home/.config.
    // No user-dirs file is there, so the answer is home/Videos.
    process.env.XDG_CONFIG_HOME = 'relative/cfg';
    assert.equal(appDataFolder(), join(home, '.config', 'Corvane'));
    assert.equal(videosFolder(), join(home, 'Videos'));
    // An empty value counts as unset; joined as it stands it would give the relative path
    // 'Corvane'.
    process.env.XDG_CONFIG_HOME = '';
    assert.equal(appDataFolder(), join(home, '.config', 'Corvane'));
  });
});
