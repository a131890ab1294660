import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createNetClient } from '../../../main/app/net-client';
import { httpsFetch } from '../../../main/core/https';
import { newJob } from '../../../main/core/jobs';
import { bypassed, proxyFor } from '../../../main/core/proxy';
import { setSettings } from '../../../main/core/settings';
import { setNetClient } from '../../../main/core/transfer';
import { download } from '../../../main/services/engines/download';
import { engineHost, type EngineHost } from '../../support/engine-host';
import { testCa } from '../../support/test-ca';
import { scratchDir } from '../../support/scratch';
import { eachCase } from '../../support/cases';

describe('which addresses use the proxy', () => {
  test('no_proxy entries and loopback addresses go direct', () => {
    const cases: Array<[string, string, string, boolean]> = [
      ['huggingface.co', '443', '', false],
      ['huggingface.co', '443', '*', true],
      ['huggingface.co', '443', 'huggingface.co', true],
      ['cdn.huggingface.co', '443', '.huggingface.co', true],
      ['cdn.huggingface.co', '443', 'huggingface.co', true],
      ['nothuggingface.co', '443', 'huggingface.co', false],
      ['github.com', '443', 'github.com:8443', false],
      ['github.com', '8443', 'x.org, github.com:8443', true],
    ];
    eachCase(bypassed, cases, (host, _port, list) => `${host} ${list}`);
    const env = { https_proxy: 'proxy.local:3128' };
    assert.equal(proxyFor(new URL('https://github.com/x'), env)?.href, 'http://proxy.local:3128/');
    for (const u of ['https://127.0.0.1:9/x', 'https://localhost/x', 'https://[::1]/x', 'http://github.com/x'])
      assert.equal(proxyFor(new URL(u), env), null, u);
    assert.equal(proxyFor(new URL('https://github.com/x'), {}), null);
  });
});

describe('downloads through a proxy', () => {
  let host: EngineHost;
  let proxy: Server;
  let tmp: string;
  const seen: Array<{ target: string; auth?: string }> = [];
  const DATA = randomBytes(50_000);

  before(async () => {
    tmp = scratchDir('corvane-proxy-');
    host = await engineHost();
    host.add('/m.bin', DATA);
    const port = new URL(host.origin).port;
    // A CONNECT proxy that takes every name to the stand-in (it does the name lookup, not the client).
    proxy = createServer((_q, r) => r.writeHead(405).end());
    proxy.on('connect', (req, socket) => {
      seen.push({ target: req.url ?? '', auth: req.headers['proxy-authorization'] });
      if (!req.headers['proxy-authorization']) {
        socket.end('HTTP/1.1 407 Proxy Authentication Required\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      const up = connect(Number(port), '127.0.0.1', () => {
        socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        up.pipe(socket);
        socket.pipe(up);
      });
      up.on('error', () => socket.destroy());
      socket.on('error', () => up.destroy());
    });
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', () => r()));
    setSettings({ certificados: testCa().caFile });
    setNetClient(createNetClient());
  });
  after(async () => {
    proxy.close();
    await host.close();
    rmSync(tmp, { recursive: true, force: true });
    delete process.env.https_proxy;
  });

  test('the request goes through the tunnel with the credentials of the proxy address', async () => {
    const pport = (proxy.address() as { port: number }).port;
    const port = new URL(host.origin).port;
    process.env.https_proxy = `http://eu:s%40nha@127.0.0.1:${pport}`;
    const dest = join(tmp, 'm.bin');
    await download({ url: `https://motores.test:${port}/m.bin`, dest, jobId: newJob('ai-install'), onBytes: () => {} });
    assert.ok(readFileSync(dest).equals(DATA));
    assert.deepEqual(seen.at(-1), {
      target: `motores.test:${port}`,
      auth: 'Basic ' + Buffer.from('eu:s@nha').toString('base64'),
    });
    const r = await httpsFetch(`https://motores.test:${port}/m.bin`, { method: 'HEAD', timeoutMs: 5000 });
    assert.equal(r.headers['content-length'], String(DATA.length));

    process.env.https_proxy = `http://127.0.0.1:${pport}`;
    await assert.rejects(
      download({
        url: `https://motores.test:${port}/m.bin`,
        dest: join(tmp, 'x'),
        jobId: newJob('ai-install'),
        onBytes: () => {},
      }),
      {
        message: 'o proxy recusou a conexão (407)',
      },
    );
  });
});
