// Probes run as another local account (uid 65534), the way a second user of the
// same computer would try the application's server and files.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { childOutput } from './children';

export const OTHER_UID = 65534;

/** Why probes as another account cannot run here; false when they can. */
export function otherAccountSkip(): string | false {
  if (process.platform !== 'linux') return 'probes as another account run on Linux only';
  if (process.getuid?.() !== 0) return 'probes as another account need root (to switch to uid 65534)';
  if (!existsSync('/usr/bin/setpriv')) return 'probes as another account need setpriv (Debian util-linux)';
  return false;
}

/**
 * Runs a Node script as uid 65534 and answers what it printed as JSON. The script
 * gets its arguments in process.argv.slice(1) and prints one JSON value.
 */
export function asOtherAccount<T = unknown>(code: string, args: string[] = [], timeoutMs = 60000): Promise<T> {
  const p = spawn(
    '/usr/bin/setpriv',
    [`--reuid=${OTHER_UID}`, `--regid=${OTHER_UID}`, '--clear-groups', process.execPath, '-e', code, ...args],
    { cwd: '/', env: { PATH: '/usr/bin:/bin', HOME: '/nonexistent' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const got = childOutput(p);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      p.kill('SIGKILL');
      reject(new Error(`probe as uid ${OTHER_UID} did not end: ${got.err}`));
    }, timeoutMs);
    p.once('exit', (c) => {
      clearTimeout(timer);
      try {
        resolve(JSON.parse(got.out) as T);
      } catch {
        reject(new Error(`probe as uid ${OTHER_UID} exited ${c}: ${got.out} ${got.err}`));
      }
    });
  });
}

/**
 * A probe script: `ask(port, path, headers)` answers the status and Set-Cookie of one
 * loopback request ('reset' when the connection ends without an answer), and
 * `upgrade(port, path, headers)` the status of a page-connection upgrade.
 */
export const HTTP_PROBE = `
const http = require('node:http');
function ask(port, path, headers = {}, extra = {}) {
  return new Promise((r) => {
    const q = http.request({ host: '127.0.0.1', port, path, headers: { host: '127.0.0.1:' + port, ...headers }, ...extra });
    q.on('response', (res) => { res.resume(); res.on('end', () => r({ status: res.statusCode, cookie: res.headers['set-cookie'] || null })); });
    q.on('upgrade', (res, s) => { s.destroy(); r({ status: 101, cookie: null }); });
    q.on('error', () => r({ status: 'reset', cookie: null }));
    q.end();
  });
}
function upgrade(port, path, headers = {}) {
  return ask(port, path, {
    origin: 'http://127.0.0.1:' + port, connection: 'Upgrade', upgrade: 'websocket',
    'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==', ...headers,
  });
}
`;
