/*
 * Checks how the account behind a loopback connection is found. The first suite feeds fixed socket
 * tables in the kernel's text format to the lookup, so accounts and ports are known in advance.
 * The second opens a real connection within this process and asks the complete check, which takes
 * the server's accepted socket.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { connect, createServer, type Socket } from 'node:net';
import { loopbackOwner, ownAccountPeer } from '../../../main/core/peer';

// Server on 127.0.0.1:45039 (0xAFEF); clients of uid 1000 on port 51000 (0xC738) and of
// uid 65534 on 51001 (0xC739); the server's own accepted ends (uid 0) list those ports as
// their far ends; an unrelated connection of uid 7 has the same ports on other addresses.
const TCP = `  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode
   0: 0100007F:AFEF 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 128586 1 0000000088eba3bb 100 0 0 10 0
   1: 0100007F:AFEF 0100007F:C738 01 00000000:00000000 00:00000000 00000000     0        0 128602 1 0000000012345679 20 4 30 10 -1
   2: 0100007F:C738 0100007F:AFEF 01 00000000:00000000 00:00000000 00000000  1000        0 128601 1 0000000012345678 20 4 30 10 -1
   3: 0100007F:C739 0100007F:AFEF 01 00000000:00000000 00:00000000 00000000 65534        0 128603 1 000000001234567a 20 4 30 10 -1
   4: 0100007F:AFEF 0100007F:C739 01 00000000:00000000 00:00000000 00000000     0        0 128604 1 000000001234567b 20 4 30 10 -1
   5: 0500000A:C73A 0900000A:AFEF 01 00000000:00000000 00:00000000 00000000     7        0 128605 1 000000001234567c 20 4 30 10 -1
`;
const TCP6 = `  sl  local_address                         remote_address                        st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode
   0: 0000000000000000FFFF00000100007F:C73B 0000000000000000FFFF00000100007F:AFEF 01 00000000:00000000 00:00000000 00000000  1001        0 9 1 0 20 4 30 10 -1
`;

describe('the owner of a loopback connection from the kernel socket table', () => {
  // Columns are name, table, client port, server port and owner, with null for no match. Both ends
  // of a connection are listed, so the lookup must take the row whose local port is the client's:
  // for 51000 that is uid 1000, not the uid 0 of the accepted end above it.
  const cases: Array<[string, string, number, number, number | null]> = [
    ['the user client, not the server end listed before it', TCP, 51000, 45039, 1000],
    ['another account', TCP, 51001, 45039, 65534],
    ['same ports on other addresses', TCP, 51002, 45039, null],
    ['a port nobody holds', TCP, 52000, 45039, null],
    ['another server port', TCP, 51000, 45040, null],
    ['an IPv4-mapped client in the IPv6 table', TCP6, 51003, 45039, 1001],
    ['an empty table', '', 51000, 45039, null],
  ];
  for (const [name, table, peer, server, uid] of cases)
    test(name, () => assert.equal(loopbackOwner(table, peer, server), uid));
});

describe('the peer check on a real loopback connection', { skip: process.platform !== 'linux' }, () => {
  test('a connection of this process passes; on other platforms every one passes', async () => {
    const accepted: Socket[] = [];
    const srv = createServer((s) => accepted.push(s));
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    const port = (srv.address() as { port: number }).port;
    const c = connect(port, '127.0.0.1');
    await new Promise<void>((r) => c.once('connect', () => r()));
    // The client may report its connection before the server's callback has run, so the loop
    // yields until the accepted socket is there.
    while (!accepted.length) await new Promise((r) => setImmediate(r));
    // Both ends belong to this process, so the owner found is its own account.
    assert.equal(await ownAccountPeer(accepted[0]), true);
    // Naming another platform takes the branch for systems other than Linux, where the answer is
    // true.
    assert.equal(await ownAccountPeer(accepted[0], 'win32'), true);
    c.destroy();
    srv.close();
  });
});
