// A stand-in llama-server: a Node program that checks its argument list, answers
// /health with 503 "Loading model" for a while and then {"status":"ok"}, refuses chat
// requests without the key of its LLAMA_API_KEY, and answers chats from fixtures chosen
// by the request's schema name, whole or, when asked to stream, as server-sent events
// the way the real server writes them. Its settings file (CORVANE_LLAMA_STUB) is read at each use, so
// a test can change it while the server runs; every start and request goes to its log.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { scratchDir } from './scratch';

export type StubMode = 'ok' | 'crash' | 'never' | 'prose' | 'nojson' | 'slow' | 'stall';

export interface StubSettings {
  mode?: StubMode;
  /** How long /health answers 503 (real milliseconds). */
  loadMs?: number;
  /** In 'slow' mode, when the answer (or its first streamed piece) comes (never without it). */
  slowMs?: number;
  /** A streamed answer's text comes in this many pieces (3 unless given)... */
  pieces?: number;
  /** ...this far apart (real milliseconds). In 'stall' mode only the first piece comes. */
  pieceMs?: number;
  /** Chat contents by schema name: one text, or texts used in turn (the last one repeats). */
  replies?: Record<string, string | string[]>;
  /** JSON lines of what the stub saw. */
  log: string;
}

export type StubEvent =
  | { ev: 'start'; args: string[]; cwd: string; pid: number; key: string }
  | { ev: 'badargs'; args: string[] }
  | { ev: 'health'; status: number }
  | { ev: 'chat'; auth: string; body: Record<string, unknown>; status: number };

export const STUB_ENV = 'CORVANE_LLAMA_STUB';

export const REPLIES: Record<string, string> = {
  // The rating as the model writes it: compact JSON with the prompt's own field names.
  avaliacao:
    '{"nota":82,"vale":true,"titulo":"ELE NÃO ESPERAVA ESSA","motivo":"reação forte do streamer","inicio":3.5,"fim":41,"gancho":"OLHA O QUE ACONTECEU","gancho_inicio":20,"gancho_fim":24,"legenda":"O chat foi à loucura 😂 você teria reagido igual?","hashtags":["cortes","shorts","minecraft","streamer"]}',
  ganchos: JSON.stringify({
    ganchos: [
      { texto: 'ESPERA ATÉ O FINAL', inicio: 10, fim: 14 },
      { texto: 'ELE PERDEU TUDO', inicio: 20, fim: 24 },
      { texto: 'O CHAT NÃO ACREDITOU', inicio: 30, fim: 34 },
    ],
  }),
  post: JSON.stringify({
    titulo: 'A pior jogada da live',
    legenda: 'Ninguém esperava esse final 😅 e você, faria o quê?',
    hashtags: ['cortes', 'shorts', 'jogos', 'live'],
  }),
};

// The program itself: plain Node, no imports of the project (it is copied into zips).
const PROGRAM = String.raw`
const http = require('node:http');
const fs = require('node:fs');
const file = process.env.${STUB_ENV};
const cfg = () => JSON.parse(fs.readFileSync(file, 'utf8'));
const log = (o) => fs.appendFileSync(cfg().log, JSON.stringify(o) + '\n');
const args = process.argv.slice(2);
const want = ['-m', null, '-ngl', '99', '-c', '8192', '-np', '1', '--jinja', '--host', '127.0.0.1', '--port', null, '-t', null];
const key = process.env.LLAMA_API_KEY || '';
const ok = args.length === want.length && want.every((w, i) => w === null || args[i] === w) &&
  fs.existsSync(args[1]) && /^\d+$/.test(args[12]) && /^[1-9]\d*$/.test(args[14]) && key.length >= 16;
if (!ok) { log({ ev: 'badargs', args }); process.exit(2); }
log({ ev: 'start', args, cwd: process.cwd(), pid: process.pid, key });
const started = Date.now();
const settings = cfg();
if (settings.mode === 'crash') setTimeout(() => process.exit(1), Math.max(50, (settings.loadMs || 0) / 2));
const used = {};
const send = (res, status, body) => { res.writeHead(status, { 'Content-Type': 'application/json' }); res.end(JSON.stringify(body)); };
// As the real server: headers with the first piece (after the prompt is read), one
// event a piece, a last chunk with the finish reason, then [DONE].
const stream = (res, c, content, firstMs) => {
  const base = { created: Math.floor(Date.now() / 1000), id: 'chatcmpl-stub', model: 'stub', system_fingerprint: 'b0-stub', object: 'chat.completion.chunk' };
  const ev = (delta, finish) => res.write('data: ' + JSON.stringify({ choices: [{ finish_reason: finish, index: 0, delta }], ...base }) + '\n\n');
  const n = Math.max(1, c.pieces || 3);
  const size = Math.ceil(content.length / n) || 1;
  const parts = [];
  for (let i = 0; i < content.length; i += size) parts.push(content.slice(i, i + size));
  let i = 0;
  const next = () => {
    if (i === 0) {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Transfer-Encoding': 'chunked' });
      ev({ role: 'assistant', content: null }, null);
    }
    if (i < parts.length) {
      ev({ content: parts[i++] }, null);
      if (c.mode === 'stall') return;
      return setTimeout(next, c.pieceMs || 0);
    }
    ev({}, 'stop');
    res.end('data: [DONE]\n\n');
  };
  setTimeout(next, firstMs);
};
http.createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const c = cfg();
    const loading = c.mode === 'never' || Date.now() - started < (c.loadMs || 0);
    if (req.url === '/health') {
      const status = loading ? 503 : 200;
      log({ ev: 'health', status });
      return loading ? send(res, 503, { error: { code: 503, message: 'Loading model', type: 'unavailable_error' } }) : send(res, 200, { status: 'ok' });
    }
    if (req.url !== '/v1/chat/completions' || req.method !== 'POST') return send(res, 404, { error: { code: 404, message: 'File Not Found' } });
    let body = {};
    try { body = JSON.parse(Buffer.concat(chunks).toString('utf8')); } catch {}
    const auth = req.headers.authorization || '';
    const status = auth !== 'Bearer ' + key ? 401 : loading ? 503 : 200;
    log({ ev: 'chat', auth, body, status });
    if (status === 401) return send(res, 401, { error: { code: 401, message: 'Invalid API Key', type: 'authentication_error' } });
    if (status === 503) return send(res, 503, { error: { code: 503, message: 'Loading model', type: 'unavailable_error' } });
    if (c.mode === 'slow' && !c.slowMs) return;
    const name = (((body.response_format || {}).json_schema) || {}).name || '';
    const r = (c.replies || {})[name];
    const list = Array.isArray(r) ? r : [r === undefined ? '{}' : r];
    const i = used[name] = (used[name] || 0) + 1;
    let content = list[Math.min(i, list.length) - 1];
    if (c.mode === 'prose') content = 'Claro! Aqui está:\n' + content + '\nEspero ter ajudado.';
    if (c.mode === 'nojson') content = 'Desculpe, não consigo avaliar este trecho.';
    const wait = c.mode === 'slow' ? c.slowMs : 0;
    if (body.stream === true) return stream(res, c, content, wait);
    // Unstreamed, the answer comes when its last piece would have: never, if it stalls.
    if (c.mode === 'stall') return;
    const reply = { choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content } }] };
    setTimeout(() => send(res, 200, reply), wait + (c.pieceMs || 0) * Math.max(1, c.pieces || 3));
  });
}).listen(Number(args[12]), '127.0.0.1');
`;

/** Writes the stub program as `<dir>/llama-server` (or only answers its text, for a zip). */
export function writeLlamaStub(dir: string): string {
  const p = join(dir, 'llama-server');
  writeFileSync(p, `#!${process.execPath}\n${PROGRAM}`);
  chmodSync(p, 0o755);
  return p;
}

export interface StubControl {
  file: string;
  set(s: Partial<StubSettings>): void;
  events(): StubEvent[];
  starts(): Extract<StubEvent, { ev: 'start' }>[];
  chats(): Extract<StubEvent, { ev: 'chat' }>[];
  clearLog(): void;
}

/** The stub's settings file in dir, with every reply fixture in place. */
export function stubControl(dir: string, s: Partial<StubSettings> = {}): StubControl {
  const file = join(dir, 'stub.json');
  let cur: StubSettings = { mode: 'ok', loadMs: 300, replies: { ...REPLIES }, log: join(dir, 'stub.log'), ...s };
  const write = () => writeFileSync(file, JSON.stringify(cur));
  write();
  const events = (): StubEvent[] =>
    existsSync(cur.log)
      ? readFileSync(cur.log, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l))
      : [];
  return {
    file,
    set(n) {
      cur = { ...cur, ...n };
      write();
    },
    events,
    starts: () => events().filter((e) => e.ev === 'start') as Extract<StubEvent, { ev: 'start' }>[],
    chats: () => events().filter((e) => e.ev === 'chat') as Extract<StubEvent, { ev: 'chat' }>[],
    clearLog: () => writeFileSync(cur.log, ''),
  };
}

/**
 * The release archive as the stand-in host serves it: a zip holding the stub as
 * `llama-server` without its exec bit (as a zip made on Windows), or, with `empty`, no program.
 */
export function llamaZip(path: string, o: { empty?: boolean } = {}): { path: string; size: number; sha: string } {
  const src = scratchDir('corvane-llzip-');
  if (o.empty) writeFileSync(join(src, 'LEIAME.txt'), 'nada aqui');
  else chmodSync(writeLlamaStub(src), 0o644);
  execFileSync('bsdtar', ['--format', 'zip', '-cf', path, '-C', src, o.empty ? 'LEIAME.txt' : 'llama-server']);
  rmSync(src, { recursive: true, force: true });
  const data = readFileSync(path);
  return { path, size: data.length, sha: createHash('sha256').update(data).digest('hex') };
}
