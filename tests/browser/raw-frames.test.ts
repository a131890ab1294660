/*
 * Starts the app once and talks to its WebSocket with frames the usual client would refuse to
 * build, then with messages whose content resembles the wire format's own markers. Bad frames go
 * out on throwaway sockets while a second socket keeps asking for the version, which shows whether
 * the process still answers. Both tests share the one process and a flag set by its exit event, so
 * a crash in the first would also fail the second.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { decodeFrame, encodeFrame, type ReplyMessage } from '../../common/wire';
import { removeHome, startApp, type RunningApp } from '../support/app';

/** One raw client frame: FIN and the given first-byte bits, masked unless told otherwise. */
function rawWsFrame(first: number, payload: Buffer, o: { mask?: boolean; claimLen?: bigint } = {}): Buffer {
  const mask = o.mask ?? true;
  // claimLen lets the header announce a length the payload does not have; without it the two
  // agree.
  const len = o.claimLen ?? BigInt(payload.length);
  let head: Buffer;
  // Lengths below 126 fit in the second byte beside the mask bit: 3 masked bytes give 0x80 | 3 =
  // 0x83.
  if (len < 126n) head = Buffer.from([first, (mask ? 0x80 : 0) | Number(len)]);
  else if (len < 65536n) {
    // 126 in the length bits announces a 16-bit big-endian length in the next two bytes.
    head = Buffer.alloc(4);
    head[0] = first;
    head[1] = (mask ? 0x80 : 0) | 126;
    head.writeUInt16BE(Number(len), 2);
  } else {
    // 127 announces a 64-bit length, so the header grows to 10 bytes; the 1n << 40n claim takes
    // this branch.
    head = Buffer.alloc(10);
    head[0] = first;
    head[1] = (mask ? 0x80 : 0) | 127;
    head.writeBigUInt64BE(len, 2);
  }
  if (!mask) return Buffer.concat([head, payload]);
  const key = randomBytes(4);
  // XOR with the four key bytes in turn, so byte 4 uses key[0] again.
  const body = Buffer.from(payload.map((b, i) => b ^ key[i % 4]));
  return Buffer.concat([head, key, body]);
}

describe('raw frames on the page channel', { timeout: 30000 }, () => {
  let app: RunningApp;
  let exited = false;
  before(async () => {
    app = await startApp();
    app.proc.once('exit', () => {
      exited = true;
    });
  });
  after(async () => {
    await app.stop();
    removeHome(app.home);
  });

  function open(): Promise<WebSocket> {
    const ws = new WebSocket(`ws://127.0.0.1:${app.port}/ws`, {
      headers: { Origin: `http://127.0.0.1:${app.port}`, Cookie: `corvane_t_${app.port}=${app.token}` },
    });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  }

  // Shared by all sockets of the suite; it stays far below the hand-written ids 77 and 999, so
  // their replies could not be mistaken for an awaited one.
  let nextId = 1;
  /** Sends one call and waits for its reply. */
  function ask(ws: WebSocket, ch: string, args: unknown[] = [], raw?: Uint8Array): Promise<ReplyMessage> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no reply to ${ch}`)), 5000);
      const on = (d: Buffer) => {
        const m = decodeFrame(new Uint8Array(d)) as ReplyMessage;
        // Replies to other calls on the same socket are skipped and the listener stays on.
        if (m.id !== id) return;
        clearTimeout(timer);
        ws.off('message', on);
        resolve(m);
      };
      ws.on('message', on);
      ws.send(raw ?? encodeFrame({ id, ch, args }));
    });
  }

  test('a malformed frame closes its own socket; the back-end and the other sockets go on', async () => {
    const keep = await open();
    const call = Buffer.from(encodeFrame({ id: 999, ch: 'app:version', args: [] }));
    // The first byte is FIN (0x80) plus RSV bits and opcode: 0xc2 adds RSV1 to a binary frame,
    // 0x83 uses opcode 3, which the protocol reserves.
    const cases: Array<[string, Buffer]> = [
      ['RSV1 set', rawWsFrame(0xc2, call)],
      ['reserved opcode', rawWsFrame(0x83, call)],
      ['no mask', rawWsFrame(0x82, call, { mask: false })],
      ['invalid UTF-8 in a text frame', rawWsFrame(0x81, Buffer.from([0xc3, 0x28, 0xff]))],
      ['a length over the limit', rawWsFrame(0x82, Buffer.alloc(0), { claimLen: 1n << 40n })],
    ];
    for (const [name, frame] of cases) {
      const ws = await open();
      const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
      // An 'error' event without a listener would throw and end the test run.
      ws.on('error', () => {});
      // Writes to the TCP socket beneath ws, because ws.send would wrap the bytes in a valid frame
      // of its own.
      (ws as unknown as { _socket: { write(b: Buffer): void } })._socket.write(frame);
      const code = await closed;
      assert.ok(code >= 1000, `${name}: the socket was closed (${code})`);
      // Leaves time for an exit event to arrive before the flag is read.
      await new Promise((r) => setTimeout(r, 50));
      assert.equal(exited, false, `${name}: the back-end still runs`);
      const r = await ask(keep, 'app:version');
      assert.equal(r.ok, true, `${name}: another socket is still answered`);
    }
    keep.close();
  });

  test('objects shaped like binary parts are data: a call carries them, a planted database gives them back', async () => {
    const ws = await open();
    const old = Buffer.from('{"id":77,"ch":"app:version","args":[{"$b":4294967294,"n":0}]}');
    const head = Buffer.alloc(4);
    head.writeUInt32BE(old.length);
    ws.send(Buffer.concat([head, old]));
    const t0 = Date.now();
    assert.equal((await ask(ws, 'app:version')).ok, true, 'a frame in no known form is dropped');
    assert.ok(Date.now() - t0 < 1000);

    const planted = { $b: 4294967294, n: 0 };
    const big = { $b: 1e8, n: 1e8 };
    const saved = await ask(ws, 'db:save', [{ clips: [{ id: 'c', title: 't', p: planted }], media: [big] }]);
    assert.equal(saved.ok, true);
    const back = await ask(ws, 'db:load');
    assert.deepEqual((back.value as { clips: unknown[] }).clips, [{ id: 'c', title: 't', p: planted }]);
    assert.deepEqual((back.value as { media: unknown[] }).media, [big]);

    // Replaces the file while the app runs, so the next db:load passes only if it takes its data
    // from disk.
    writeFileSync(
      join(app.home, 'Videos', 'Tramelo', 'tramelo.json'),
      JSON.stringify({ version: 3, clips: [{ $b: 0, n: 5 }], projects: { 'a.mp4': { $b: 3, n: 1 } } }),
    );
    const planted2 = await ask(ws, 'db:load');
    assert.deepEqual((planted2.value as { clips: unknown[] }).clips, [{ $b: 0, n: 5 }]);
    assert.deepEqual((planted2.value as { projects: unknown }).projects, { 'a.mp4': { $b: 3, n: 1 } });
    assert.equal(exited, false);
    ws.close();
  });
});
