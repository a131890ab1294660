/*
 * Checks how a Range header is turned into byte positions, how a content type is picked, and what
 * a client receives when a file is sent. The first group calls the functions directly. The second
 * starts a real HTTP server on the loopback address, serves a scratch folder through sendFile and
 * compares status, headers and body. The server and its port are set up once and shared by the
 * requests.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { contentType, parseRange, sendFile } from '../../../main/app/media';
import { httpGet } from '../../support/http';
import { scratchDir } from '../../support/scratch';
import { eachCase } from '../../support/cases';

describe('Range header', () => {
  test('one byte range against a size', () => {
    // Three results are possible: null means send the whole file, 'bad' means the range cannot be
    // met, and an object gives the first and last byte, both included. For size 1000, 'bytes=-100'
    // starts at 1000 - 100 = 900, and an end of 5000 is cut to 999.
    const cases: Array<[string | undefined, number, ReturnType<typeof parseRange>]> = [
      [undefined, 1000, null],
      ['', 1000, null],
      ['bytes=0-', 1000, { start: 0, end: 999 }],
      ['bytes=0-99', 1000, { start: 0, end: 99 }],
      ['bytes=999-999', 1000, { start: 999, end: 999 }],
      ['bytes=500-5000', 1000, { start: 500, end: 999 }],
      ['bytes=-100', 1000, { start: 900, end: 999 }],
      ['bytes=-5000', 1000, { start: 0, end: 999 }],
      [' bytes=10-20 ', 1000, { start: 10, end: 20 }],
      ['bytes=-0', 1000, 'bad'],
      ['bytes=1000-', 1000, 'bad'],
      ['bytes=1000-1001', 1000, 'bad'],
      ['bytes=5-3', 1000, 'bad'],
      ['bytes=99999999999999999999-', 1000, 'bad'],
      ['bytes=0-', 0, 'bad'],
      ['bytes=-5', 0, 'bad'],
      // Forms this server does not serve as ranges: the whole file is sent.
      ['bytes=0-1,5-6', 1000, null],
      ['bytes=-', 1000, null],
      ['items=0-1', 1000, null],
      ['bytes=a-b', 1000, null],
      ['bytes=1.5-2', 1000, null],
    ];
    eachCase(parseRange, cases, (h, size) => `${h} / ${size}`);
  });

  test('content types by extension, any case', () => {
    assert.equal(contentType('/a/B.MP4'), 'video/mp4');
    assert.equal(contentType('x.wav'), 'audio/wav');
    assert.equal(contentType('index.html'), 'text/html; charset=utf-8');
    assert.equal(contentType('noext'), 'application/octet-stream');
  });
});

describe('sending a file', () => {
  let dir: string;
  let srv: Server;
  let port: number;
  // The pattern repeats every 251 bytes, so it does not line up with round offsets: byte 100 holds
  // 100, while byte 4000 holds 235. A slice taken from the wrong place shows up in the comparison.
  const data = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
  before(async () => {
    dir = scratchDir('corvane-send-');
    writeFileSync(join(dir, 'v.mp4'), data);
    writeFileSync(join(dir, 'empty.wav'), '');
    // A folder with a video extension, so its refusal has to come from the file check and not from
    // the name.
    mkdirSync(join(dir, 'sub.mp4'));
    srv = createServer((req, res) => {
      void sendFile(req, res, join(dir, decodeURIComponent(req.url!.slice(1))), { 'X-Extra': 'yes' });
    });
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
    const a = srv.address();
    port = typeof a === 'object' && a ? a.port : 0;
  });
  after(() => {
    // Kept-alive connections would hold the server open after close, so they are ended first.
    srv.closeAllConnections();
    srv.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('whole file, ranges and refusals', async () => {
    const whole = await httpGet(port, '/v.mp4');
    assert.equal(whole.status, 200);
    assert.deepEqual(whole.body, data);
    assert.equal(whole.headers['content-length'], '5000');
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    assert.equal(whole.headers['content-type'], 'video/mp4');
    assert.equal(whole.headers['x-extra'], 'yes');

    const part = await httpGet(port, '/v.mp4', { Range: 'bytes=100-199' });
    assert.equal(part.status, 206);
    // The header's end is inclusive and subarray's is exclusive, so 100-199 is compared with
    // subarray(100, 200), which is 100 bytes.
    assert.deepEqual(part.body, data.subarray(100, 200));
    assert.equal(part.headers['content-range'], 'bytes 100-199/5000');
    assert.equal(part.headers['content-length'], '100');

    // The last ten of 5000 bytes start at 5000 - 10 = 4990.
    const last = await httpGet(port, '/v.mp4', { Range: 'bytes=-10' });
    assert.deepEqual([last.status, last.headers['content-range']], [206, 'bytes 4990-4999/5000']);
    assert.deepEqual(last.body, data.subarray(4990));

    const open = await httpGet(port, '/v.mp4', { Range: 'bytes=4000-' });
    assert.deepEqual([open.status, open.body.length], [206, 1000]);

    // The last byte is 4999, so a start at 5000 is refused; the reply names the size for the
    // client to try again.
    const bad = await httpGet(port, '/v.mp4', { Range: 'bytes=5000-' });
    assert.deepEqual([bad.status, bad.headers['content-range'], bad.body.length], [416, 'bytes */5000', 0]);

    // HEAD reports the status and length of the ten-byte range but sends no body.
    const head = await httpGet(port, '/v.mp4', { Range: 'bytes=0-9' }, 'HEAD');
    assert.deepEqual([head.status, head.headers['content-length'], head.body.length], [206, '10', 0]);

    // An empty file without a Range header is a normal 200 with length 0.
    const empty = await httpGet(port, '/empty.wav');
    assert.deepEqual([empty.status, empty.headers['content-length'], empty.body.length], [200, '0', 0]);

    assert.equal((await httpGet(port, '/missing.mp4')).status, 404);
    assert.equal((await httpGet(port, '/sub.mp4')).status, 404, 'a folder is not a file');
  });
});
