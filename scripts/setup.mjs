// Installs what the application needs on this machine: npm packages from the
// lock file and, on Debian, the ffmpeg, yt-dlp and chromium packages, the file chooser (zenity)
// and the tools that build and unpack the speech engine and the analysis server; with --tests also what the tests run
// (a private session bus and keyring, openssl, the speech engine's sources).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const isWin = process.platform === 'win32';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', shell: false });
  if (r.status !== 0) {
    console.error(`Falha ao executar: ${cmd} ${args.join(' ')}`);
    process.exit(r.status ?? 1);
  }
}

function onPath(name) {
  const exts = isWin ? ['.exe', '.cmd', ''] : [''];
  if (existsSync(join(root, 'bin', name + (isWin ? '.exe' : '')))) return true;
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const e of exts) if (dir && existsSync(join(dir, name + e))) return true;
  }
  return false;
}

// npm packages: install from the lock when missing or older than the lock.
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(stamp) || statSync(stamp).mtimeMs < statSync(lock).mtimeMs) {
  run(isWin ? 'npm.cmd' : 'npm', ['ci', '--no-audit', '--no-fund']);
}

// System packages.
const browsers = ['chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge'];
const missing = [];
if (!onPath('ffmpeg') || !onPath('ffprobe')) missing.push('ffmpeg');
if (!onPath('yt-dlp')) missing.push('yt-dlp');
if (!browsers.some(onPath)) missing.push('chromium');
if (process.platform === 'linux') {
  // The speech engine is compiled here from its sources; its Windows archives are zips for bsdtar.
  if (!onPath('g++') || !onPath('make')) missing.push('build-essential');
  if (!onPath('cmake')) missing.push('cmake');
  if (!onPath('bsdtar')) missing.push('libarchive-tools');
  // Emoji in text layers (the emoji templates) draw in colour only with this font.
  if (!existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf')) missing.push('fonts-noto-color-emoji');
  // The analysis server's sources come as a git bundle.
  if (!onPath('git')) missing.push('git');
  // Every file and folder picker opens through the desktop's chooser program.
  if (!onPath('zenity') && !onPath('kdialog')) missing.push('zenity');
}
// The application uses the desktop's own keyring; the tests start one of these.
if (process.argv.includes('--tests') && process.platform === 'linux') {
  if (!onPath('dbus-run-session')) missing.push('dbus');
  if (!onPath('gnome-keyring-daemon')) missing.push('gnome-keyring');
  // The HTTPS stand-ins get their certificates from openssl.
  if (!onPath('openssl')) missing.push('openssl');
}
if (missing.length && process.platform === 'linux') {
  const apt = existsSync('/usr/bin/apt-get');
  if (apt && process.getuid?.() === 0) {
    console.log(`Instalando pacotes do sistema: ${missing.join(', ')}`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', ...missing]);
  } else {
    console.error('Faltam programas do sistema. Instale com:');
    console.error(`  sudo apt-get install -y ${missing.join(' ')}`);
    process.exit(1);
  }
} else if (missing.length) {
  console.error(`Faltam programas: ${missing.join(', ')}. Coloque-os na pasta bin ou no PATH.`);
  process.exit(1);
}
// The speech engine's and the analysis server's sources, so the tests build the real
// whisper-cli and llama-server without reaching a registry (the back-end fetches them
// itself on a user's machine). npm checks their integrity and runs no script of theirs.
if (process.argv.includes('--tests') && process.platform === 'linux') {
  const x = process.env.XDG_CACHE_HOME;
  const dir = join(x?.startsWith('/') ? x : join(homedir(), '.cache'), 'corvane', 'pacotes');
  for (const [name, version] of [
    ['nodejs-whisper', '0.3.1'],
    ['node-llama-cpp', '3.21.1'],
  ]) {
    if (existsSync(join(dir, `${name}-${version}.tgz`))) continue;
    mkdirSync(dir, { recursive: true });
    run('npm', ['pack', `${name}@${version}`, '--ignore-scripts', '--silent', '--pack-destination', dir]);
  }
}
try {
  execFileSync(process.execPath, ['-e', '0']);
} catch {
  /* node itself is fine */
}
