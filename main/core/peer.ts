// Which local account holds the other end of a loopback connection. Every account
// can read a browser's address (the window's, a login's) in the process list and reach
// 127.0.0.1, so the loopback servers answer only connections of the user's own account.
import { promises as fsp } from 'node:fs';
import type { Socket } from 'node:net';

/** 127.0.0.1 as /proc/net/tcp prints it (host byte order: either end), and its IPv4-mapped IPv6 forms. */
const LOOPBACK = new Set([
  '0100007F',
  '7F000001',
  '0000000000000000FFFF00000100007F',
  '0000000000000000FFFF00007F000001',
]);

/**
 * The uid of the socket, in the text of /proc/net/tcp or /proc/net/tcp6, whose own end
 * is port `peerPort` and whose far end is 127.0.0.1:`serverPort`; null when none is listed.
 */
export function loopbackOwner(table: string, peerPort: number, serverPort: number): number | null {
  for (const line of table.split('\n')) {
    const f = line.trim().split(/\s+/);
    if (f.length < 8 || !f[0].endsWith(':')) continue;
    const [, local, remote, , , , , uid] = f;
    const [, lp] = local.split(':');
    const [ra, rp] = remote.split(':');
    if (parseInt(lp, 16) !== peerPort || parseInt(rp, 16) !== serverPort) continue;
    if (!LOOPBACK.has(ra.toUpperCase()) || !/^\d+$/.test(uid)) continue;
    return Number(uid);
  }
  return null;
}

/**
 * True when the connection's other end belongs to this process's account. On Linux the
 * kernel's socket tables tell; a connection not found there (already gone) is refused.
 * Elsewhere no such table is read and every connection passes.
 */
export async function ownAccountPeer(sock: Socket, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  if (platform !== 'linux') return true;
  const peer = sock.remotePort;
  const ours = sock.localPort;
  if (!peer || !ours) return false;
  const me = process.geteuid?.() ?? -1;
  for (const t of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const text = await fsp.readFile(t, 'utf8').catch(() => '');
    const uid = loopbackOwner(text, peer, ours);
    if (uid !== null) return uid === me;
  }
  return false;
}
