/*
 * Runs the built back-end as a child process and checks how it starts, opens a window and ends.
 * launch collects its output and offers two promises, one for the printed address and one for the
 * exit, and the tests wait on them through within so that a silent process fails with a clear
 * message. The address carries the token that pageSocket turns into a cookie to act as an open
 * page. Homes and processes are noted in shared lists, which afterEach empties after every test,
 * passed or failed.
 */
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { removeHome, tempHome } from '../support/app';
import { httpGet } from '../support/http';
import { until } from '../support/wait';

const ROOT = join(__dirname, '..', '..');
const MAIN = join(ROOT, 'dist', 'main.cjs');
const STUB = join(ROOT, 'tests', 'fixtures', 'navegador.sh');

/**
 * How the process ended: code is set and signal null when it exited by itself, the other way round
 * when a signal killed it.
 */
interface Ended {
  code: number | null;
  signal: NodeJS.Signals | null;
  ms: number;
}
/**
 * A running back-end. out and err are functions because the text keeps growing; each call gives
 * what has arrived so far. url stays pending for good if no address line is printed.
 */
interface App {
  proc: ChildProcess;
  out: () => string;
  err: () => string;
  ended: Promise<Ended>;
  url: Promise<string>;
}

/** Starts the built back-end under a temporary HOME; `url` resolves with its address line. */
function launch(home: string, args: string[], env: NodeJS.ProcessEnv = {}): App {
  if (!existsSync(MAIN)) throw new Error('dist/main.cjs is missing: run node scripts/build.mjs');
  // Later entries win in env: the temporary HOME replaces the inherited one, and a test's own
  // variables can replace any of these, as the PATH of the first test does.
  const proc = spawn(process.execPath, [MAIN, ...args], {
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  const t0 = Date.now();
  // The promise below runs its callback at once, so the real resolver is in place before any
  // output can arrive.
  let sawUrl: (u: string) => void = () => {};
  const url = new Promise<string>((r) => {
    sawUrl = r;
  });
  // The search covers all the text so far, not just the new chunk. Later chunks match again, but
  // resolving a settled promise changes nothing.
  proc.stdout!.on('data', (c) => {
    out += c;
    const m = /^Corvane: (\S+)$/m.exec(out);
    if (m) sawUrl(m[1]);
  });
  proc.stderr!.on('data', (c) => {
    err += c;
  });
  const ended = new Promise<Ended>((r) =>
    proc.once('exit', (code, signal) => r({ code, signal, ms: Date.now() - t0 })),
  );
  return { proc, out: () => out, err: () => err, ended, url };
}

/** A page connection made with the address line's token, open. */
function pageSocket(url: string): Promise<WebSocket> {
  const u = new URL(url);
  const ws = new WebSocket(`ws://${u.host}/ws`, {
    headers: { Origin: u.origin, Cookie: `corvane_t_${u.port}=${u.searchParams.get('t')}` },
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
    // Once this event has a listener, ws leaves a refused handshake to it and raises no error of
    // its own, so without the reject the promise would never settle.
    ws.once('unexpected-response', (_q, res) => reject(new Error(`page connection refused: ${res.statusCode}`)));
  });
}

/**
 * Gives p at most ms milliseconds, then rejects with a message naming what was awaited. The work
 * behind p is not stopped; ending the process is left to afterEach.
 */
function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<T>((_r, rej) => {
    timer = setTimeout(() => rej(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  // Clearing the timer also when p wins keeps it from holding the test process open for the rest
  // of the wait.
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

describe('back-end life cycle', { timeout: 30000 }, () => {
  const homes: string[] = [];
  const procs: ChildProcess[] = [];
  afterEach(() => {
    // splice(0) hands over the entries and empties the list in one step. A process is still
    // running only while both exitCode and signalCode are null; it is killed before its home is
    // deleted.
    for (const p of procs.splice(0)) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
    for (const h of homes.splice(0)) removeHome(h);
  });
  const home = () => {
    const h = tempHome('corvane-life-');
    homes.push(h);
    return h;
  };

  test('the window is the browser of the setting; when it closes the back-end quits by itself', async () => {
    const h = home();
    const appData = join(h, '.config', 'Corvane');
    mkdirSync(appData, { recursive: true });
    writeFileSync(join(appData, 'ajustes.json'), JSON.stringify({ navegador: STUB }));
    const argsFile = join(h, 'browser.args');
    // An empty PATH: only the setting can name the browser.
    const emptyBin = join(h, 'bin');
    mkdirSync(emptyBin);
    const app = launch(h, [], { STUB_ARGS_OUT: argsFile, STUB_STAY: '60', PATH: emptyBin });
    procs.push(app.proc);
    const url = await within(app.url, 15000, 'address line');
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/\?t=[A-Za-z0-9_-]+$/);
    await until('the browser start', () => existsSync(argsFile), 15000);
    // The stub's file holds its process id on the first line and one argument on each line after
    // it.
    const [pid, ...args] = readFileSync(argsFile, 'utf8').trim().split('\n');
    // The window's page comes and goes, then its browser ends: the window was closed.
    const page = await pageSocket(url);
    page.close();
    process.kill(Number(pid), 'SIGTERM');
    const end = await within(app.ended, 20000, 'exit after the window closed');
    // SIGTERM went to the browser stub, not to the back-end, which must end on its own: code 0 and
    // no signal.
    assert.deepEqual([end.code, end.signal], [0, null], app.err());
    // "--app=" is six characters, which slice(6) below cuts off. What is left must be a file: URL,
    // or fileURLToPath throws.
    const appArg = args.find((a) => a.startsWith('--app=')) ?? '';
    const profile = args.find((a) => a.startsWith('--user-data-dir='))!.slice('--user-data-dir='.length);
    // The added slash keeps a sibling folder whose name merely begins with Corvane from passing.
    assert.ok(profile.startsWith(appData + '/'), profile);
    // The window's page lies in the profile and holds the launch secret; the quit removed it.
    const handover = fileURLToPath(appArg.slice(6));
    assert.equal(dirname(handover), profile, args.join(' '));
    assert.equal(existsSync(handover), false);
    assert.ok(args.includes('--window-size=1440,900'));
    for (const d of ['videos', 'clips', 'cache']) assert.ok(existsSync(join(h, 'Videos', 'Tramelo', d)), d);
  });

  test('a window that cannot open (no display) is explained, and the page stays served at the address line', async () => {
    // Debian's Chromium, found on the search path, cannot start without a display.
    const app = launch(home(), [], { DISPLAY: '', WAYLAND_DISPLAY: '' });
    procs.push(app.proc);
    const url = await within(app.url, 15000, 'address line');
    // Waits for words of the second message checked below, so the first one is expected to be
    // there by then.
    await until('the explanation', () => app.err().includes('continua rodando'), 20000);
    // For the detail line checked last, the prefix alone is 26 characters, so a length above 27
    // asks for at least two characters of the browser's text.
    const lines = app.err().split('\n');
    assert.ok(
      lines.includes(
        'Corvane: não foi possível abrir a janela: não há tela gráfica nesta sessão (as variáveis DISPLAY e WAYLAND_DISPLAY estão vazias).',
      ),
      app.err(),
    );
    assert.ok(
      lines.includes(
        'Corvane: o aplicativo continua rodando; abra em um navegador o endereço da linha "Corvane:" acima (Ctrl+C encerra).',
      ),
      app.err(),
    );
    // The browser's own English words only on their own line, marked as detail.
    assert.ok(
      lines.some((l) => l.startsWith('  Detalhe (do navegador): ') && l.length > 27),
      app.err(),
    );
    // A browser the user opens at the address gets the page; its leaving ends nothing.
    const u = new URL(url);
    assert.equal((await httpGet(Number(u.port), `${u.pathname}${u.search}`)).status, 200);
    const page = await pageSocket(url);
    page.close();
    assert.equal(app.proc.exitCode, null, app.err());
    // Code 0 below shows that the back-end handles the signal: Node's default for SIGTERM would
    // give a null code and the signal's name.
    app.proc.kill('SIGTERM');
    const end = await within(app.ended, 5000, 'exit after SIGTERM');
    assert.deepEqual([end.code, end.signal], [0, null], app.err());
  });

  for (const sig of ['SIGTERM', 'SIGINT'] as const) {
    test(`--no-window prints one address line; ${sig} quits promptly with code 0`, async () => {
      const app = launch(home(), ['--no-window']);
      procs.push(app.proc);
      const url = await within(app.url, 15000, 'address line');
      const t = Date.now();
      app.proc.kill(sig);
      const end = await within(app.ended, 5000, `exit after ${sig}`);
      assert.deepEqual([end.code, end.signal], [0, null], app.err());
      // The five-second limit above catches a hang; this tighter bound catches a quit that works
      // but drags.
      assert.ok(Date.now() - t < 3000, `took ${Date.now() - t} ms`);
      // Compared as a whole and after the exit, so any extra line on standard output fails, one
      // printed while quitting included.
      assert.equal(app.out(), `Corvane: ${url}\n`);
    });
  }

  test('a data folder that cannot be made ends the start with code 1', async () => {
    const h = home();
    // A plain file of that name makes it impossible to create the Videos/Tramelo folder beneath
    // it.
    writeFileSync(join(h, 'Videos'), 'a file where the Videos folder should be');
    const app = launch(h, ['--no-window']);
    procs.push(app.proc);
    // Waits for the exit and not for url, which would stay pending when the start fails.
    const end = await within(app.ended, 15000, 'exit after a failed start');
    assert.equal(end.code, 1);
    assert.match(app.err(), /^Corvane: não foi possível iniciar: /m);
  });
});
