// The system's proxy for outside HTTPS requests (on Linux, the https_proxy and no_proxy
// of the session): a CONNECT tunnel through it. Loopback addresses never use it.
import { request, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\./.test(h);
}

/** Whether no_proxy names the host: "*", a host, or a domain given as "example.com" or ".example.com". */
export function bypassed(host: string, port: string, noProxy: string): boolean {
  const h = host.toLowerCase();
  for (const raw of noProxy.split(/[\s,]+/)) {
    const e = raw.trim().toLowerCase();
    if (!e) continue;
    if (e === '*') return true;
    const [name, p] = e.startsWith('[') ? [e.slice(0, e.indexOf(']') + 1), e.split(']:')[1]] : e.split(':');
    if (p && p !== port) continue;
    const d = name.replace(/^\*?\./, '');
    if (h === d || h.endsWith('.' + d)) return true;
  }
  return false;
}

/** The proxy an https address goes through, or null for a direct connection. */
export function proxyFor(u: URL, env: NodeJS.ProcessEnv = process.env): URL | null {
  if (u.protocol !== 'https:' || isLoopback(u.hostname)) return null;
  const raw = env.https_proxy || env.HTTPS_PROXY || '';
  if (!raw) return null;
  const port = u.port || '443';
  if (bypassed(u.hostname.replace(/^\[|\]$/g, ''), port, env.no_proxy || env.NO_PROXY || '')) return null;
  try {
    const p = new URL(raw.includes('://') ? raw : `http://${raw}`);
    return p.protocol === 'http:' ? p : null;
  } catch {
    return null;
  }
}

/** A socket to the target's host and port, opened by the proxy. */
export function tunnel(proxy: URL, target: URL, signal: AbortSignal): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const authority = `${target.hostname}:${target.port || '443'}`;
    const headers: Record<string, string> = { Host: authority };
    if (proxy.username) {
      const cred = `${decodeURIComponent(proxy.username)}:${decodeURIComponent(proxy.password)}`;
      headers['Proxy-Authorization'] = 'Basic ' + Buffer.from(cred).toString('base64');
    }
    const req = request({
      host: proxy.hostname,
      port: proxy.port || 80,
      method: 'CONNECT',
      path: authority,
      headers,
      signal,
    });
    req.on('connect', (res: IncomingMessage, socket: Socket) => {
      if (res.statusCode === 200) resolve(socket);
      else {
        socket.destroy();
        reject(Object.assign(new Error(`o proxy recusou a conexão (${res.statusCode})`), { code: 'EPROXY' }));
      }
    });
    req.on('error', reject);
    req.end();
  });
}
