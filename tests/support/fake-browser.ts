// The user's browser during a login: it opens the address the back-end asked the
// desktop to open (the authorization page of a stand-in), and comes back to the
// loopback redirect the way the test asks.
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import { type HttpAnswer, httpGet } from './http';
import { asOtherAccount } from './other-account';
import { testCa } from './test-ca';

export type BrowseMode =
  | 'grant' // the user agrees: the redirect as the network made it
  | 'wrong-state' // a redirect whose state is not the one sent
  | 'error' // the user refused: error and error_description
  | 'tab-icon' // the browser asks for its tab icon first
  | 'foreign' // requests that must not count first: another Host, a POST, another path
  | 'other-account' // another local account sends the same redirect first (it read the address)
  | 'never'; // the tab was closed: nothing comes back

export interface Visit {
  path: string;
  status: number;
  headers: HttpAnswer['headers'];
  text: string;
}

export interface Browsed {
  /** Where the authorization page sent the browser ('' when it did not). */
  redirect: string;
  /** The status of the authorization page. */
  authStatus: number;
  /** Every loopback request and its answer, in order. */
  visits: Visit[];
}

function getAuth(url: string): Promise<{ status: number; location: string; body: string }> {
  return new Promise((resolve, reject) => {
    const r = request(url, { ca: readFileSync(testCa().caFile) }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, location: String(res.headers.location ?? ''), body }));
    });
    r.on('error', reject);
    r.end();
  });
}

/** The page the loopback answered, as the browser shows it. */
async function visit(port: number, path: string, headers?: Record<string, string>, method?: string): Promise<Visit> {
  const a = await httpGet(port, path, headers, method);
  return { path, status: a.status, headers: a.headers, text: a.body.toString('utf8') };
}

export async function browse(authUrl: string, mode: BrowseMode = 'grant'): Promise<Browsed> {
  if (mode === 'never') return { redirect: '', authStatus: 0, visits: [] };
  const auth = await getAuth(authUrl);
  const out: Browsed = { redirect: auth.location, authStatus: auth.status, visits: [] };
  if (auth.status !== 302 || !auth.location) return out;
  const u = new URL(auth.location);
  const port = Number(u.port);
  if (mode === 'wrong-state') u.searchParams.set('state', 'outro-estado-qualquer');
  if (mode === 'error') {
    const state = u.searchParams.get('state') ?? '';
    u.search = '';
    u.searchParams.set('error', 'access_denied');
    u.searchParams.set('error_description', 'O usuário recusou o acesso');
    u.searchParams.set('state', state);
  }
  const target = u.pathname + u.search;
  if (mode === 'tab-icon') out.visits.push(await visit(port, '/favicon.ico'));
  if (mode === 'foreign') {
    out.visits.push(await visit(port, target, { Host: `localhost:${port}` }));
    out.visits.push(await visit(port, target, {}, 'POST'));
    out.visits.push(await visit(port, `/outro${target}`));
  }
  if (mode === 'other-account') {
    const r = await asOtherAccount<{ status: number | string; body: string }>(
      `const http = require('node:http');
      const [port, path] = process.argv.slice(1);
      const q = http.get({ host: '127.0.0.1', port: +port, path }, (res) => {
        let body = '';
        res.on('data', (c) => { body += c; });
        res.on('end', () => console.log(JSON.stringify({ status: res.statusCode, body })));
      });
      q.on('error', (e) => console.log(JSON.stringify({ status: e.code, body: '' })));`,
      [String(port), target],
    );
    out.visits.push({ path: target, status: Number(r.status) || 0, headers: {}, text: r.body });
  }
  out.visits.push(await visit(port, target));
  return out;
}
