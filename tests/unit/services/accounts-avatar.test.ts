/*
 * Follows account pictures from a link to the inline 96×96 PNG the app shows: recognising the
 * bytes, converting them with ffmpeg, trying a list of links in order, and the `tt:creator` call
 * that uses all of it. Before the tests, ffmpeg makes one real picture per format and local hosts
 * serve them beside broken answers. The hosts and their request log are shared, so the exact list
 * of paths in the `avatarData` test holds because no earlier test here fetches a picture. The
 * ffmpeg on the path must be able to write WebP.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AVATAR_MAX, avatarData, isPicture, pngArgs, toPng } from '../../../main/services/accounts/avatar';
import { NOT_CONNECTED } from '../../../main/services/accounts/accounts';
import { TTERR } from '../../../main/services/accounts/requests';
import { accountRig, configureBoth, type Hosts, startHosts } from '../../support/accounts';
import { scratchDir } from '../../support/scratch';
import { eachCase } from '../../support/cases';

let hosts: Hosts;
let dir: string;
/**
 * Filled by makePictures before the tests and keyed by extension; the routes and the format loops
 * both read it.
 */
const pics: Record<string, Buffer> = {};

/** A 200×120 test picture in each format the networks serve. */
function makePictures(): void {
  for (const [ext, codec] of [
    ['png', ['-c:v', 'png']],
    ['jpg', ['-c:v', 'mjpeg']],
    ['gif', ['-c:v', 'gif']],
    ['webp', ['-c:v', 'libwebp']],
  ] as const) {
    const out = join(dir, `p.${ext}`);
    // Runs synchronously, so the file is complete when it is read on the next step; a missing
    // encoder throws and stops the whole suite.
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=s=200x120:d=1',
      '-frames:v',
      '1',
      ...codec,
      out,
    ]);
    pics[ext] = readFileSync(out);
  }
}

/** Width and height of a PNG, from its header. */
function pngSize(b: Buffer): [number, number] {
  assert.ok(isPicture(b) && b.subarray(1, 4).toString() === 'PNG');
  // A PNG has 8 bytes of signature, then 4 of length and 4 of the name IHDR, so the width sits at
  // 16 and the height at 20, both big-endian.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/**
 * Only the PNG prefix is removed; a data URL of another type would decode to bytes that pngSize
 * rejects.
 */
const fromData = (url: string) => Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64');

before(async () => {
  dir = scratchDir('corvane-avatar-');
  makePictures();
  hosts = await startHosts();
  // The pictures must exist by now, since one route is made per entry of pics.
  for (const [ext, b] of Object.entries(pics)) hosts.pics.route('GET', `/a.${ext}`, () => ({ body: b }));
  hosts.pics.route('GET', '/pagina.html', () => ({ body: '<html>não é foto</html>' }));
  hosts.pics.route('GET', '/vazio.png', () => ({ body: '' }));
  // The body is a good picture on purpose: the status alone has to rule it out.
  hosts.pics.route('GET', '/sumiu.png', () => ({ status: 404, body: pics.png }));
});
after(async () => {
  await hosts.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('account pictures', () => {
  test('only bytes that begin as PNG, JPEG, GIF, WebP or AVIF count as a picture; ffmpeg opens only its pipes', () => {
    const avif = Buffer.concat([Buffer.from([0, 0, 0, 28]), Buffer.from('ftypavif\0\0\0\0avifmif1miaf')]);
    // Lists mif1 just as the AVIF sample does and is still refused, so sharing that general brand
    // is not enough.
    const heicOnly = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic\0\0\0\0mif1heic')]);
    // The playlist and the concat list are texts that ffmpeg could take as lists of further files
    // to open, so they must be stopped by their first bytes.
    const cases: Array<[string, Buffer, boolean]> = [
      ...Object.entries(pics).map(([k, b]) => [k, b, true] as [string, Buffer, boolean]),
      ['avif', avif, true],
      ['heic', heicOnly, false],
      ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), false],
      ['playlist', Buffer.from('#EXTM3U\n#EXTINF:1,\nfile:///etc/passwd\n'), false],
      ['concat list', Buffer.from('ffconcat version 1.0\nfile /etc/passwd\n'), false],
      ['short', Buffer.from([0xff, 0xd8]), false],
      ['empty', Buffer.alloc(0), false],
    ];
    eachCase(
      (_name, b) => isPicture(b),
      cases,
      (name) => name,
    );
    const a = pngArgs();
    // An ffmpeg input option counts for the -i that follows it, so the whitelist has to come
    // before. The slice shows the two pairs side by side, with nothing between them.
    assert.deepEqual(a.slice(a.indexOf('-protocol_whitelist'), a.indexOf('-i') + 2), [
      '-protocol_whitelist',
      'pipe',
      '-i',
      'pipe:0',
    ]);
  });

  test('toPng: every format becomes 96×96, covered and cropped; what ffmpeg cannot read gives nothing', async () => {
    for (const [ext, b] of Object.entries(pics)) {
      const png = await toPng(b);
      assert.ok(png, ext);
      // 200×120 scaled by 0.8 is 160×96: the short side fills the square and 64 px of width are
      // cropped away.
      assert.deepEqual(pngSize(png), [96, 96], ext);
    }
    // Unreadable input resolves to null instead of rejecting, so a caller can simply go on to the
    // next link.
    assert.equal(await toPng(Buffer.from('\x89PNG\r\n\x1a\nquebrado')), null);
  });

  test('avatarData takes the links in order and skips http, failures, non-pictures and pictures past the cap', async () => {
    let aborted = false;
    let sent = 0;
    // A picture that never ends: the fetch must stop it while it streams.
    hosts.pics.route('GET', '/enorme.png', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // Begins with the real PNG signature, so the first bytes give no reason to stop; the size
      // has to.
      res.write(pics.png.subarray(0, 8));
      const chunk = Buffer.alloc(64 * 1024, 1);
      res.on('close', () => {
        // `close` also fires after a normal end; writableFinished tells a cut connection from a
        // completed reply.
        aborted = !res.writableFinished;
      });
      const pump = () => {
        if (res.destroyed) return;
        // A limit for the failing case: without it a fetch that never stops would keep the test
        // running forever.
        if (sent > 3 * AVATAR_MAX) {
          res.end();
          return;
        }
        sent += chunk.length;
        // The next chunk waits for this one to be handed on and for a turn of the event loop,
        // which lets a closed connection be noticed in between.
        res.write(chunk, () => setImmediate(pump));
      };
      pump();
      return undefined;
    });
    const o = hosts.pics.origin;
    const url = await avatarData([
      42,
      `http://127.0.0.1:1/a.png`,
      `${o}/enorme.png`,
      `${o}/sumiu.png`,
      `${o}/vazio.png`,
      `${o}/pagina.html`,
      `${o}/a.gif`,
      `${o}/a.png`,
    ]);
    assert.match(url, /^data:image\/png;base64,/);
    assert.deepEqual(pngSize(fromData(url)), [96, 96]);
    // Twice the cap leaves room for bytes already under way in socket buffers when the fetch
    // stops.
    assert.ok(aborted && sent < 2 * AVATAR_MAX, `the big picture was cut off (${sent} bytes sent)`);
    // /a.png is absent because /a.gif before it converted. The number 42 and the http link leave
    // no request here either.
    assert.deepEqual(
      hosts.pics.requests.map((r) => r.path),
      ['/enorme.png', '/sumiu.png', '/vazio.png', '/pagina.html', '/a.gif'],
      'the first picture that converts ends the search',
    );
    const seen = hosts.pics.requests[0].headers;
    assert.match(String(seen['user-agent']), /^Mozilla\/5\.0 \(Windows NT 10\.0; Win64; x64\).*Chrome\/130\.0/);
    assert.equal(seen.accept, 'image/avif,image/webp,image/png,image/jpeg,*/*');
    // When no link yields a picture the answer is an empty string, not null.
    assert.equal(await avatarData([`${o}/pagina.html`, '', undefined]), '');
  });

  test('tt:creator: TikTok’s record as sent, its picture inline, else the stored one; every failure as {error}', async () => {
    const rig = await accountRig();
    await configureBoth(rig);
    assert.deepEqual(await rig.call('tt:creator'), { error: NOT_CONNECTED });
    const o = hosts.pics.origin;
    // The login stores this user, and with it the WebP link that serves as the fallback further
    // down.
    hosts.tiktok.user = { open_id: '-000open-av', display_name: 'criador', avatar_url: `${o}/a.webp` };
    await rig.login('tiktok');
    const creator = { ...hosts.tiktok.creator, creator_avatar_url: `${o}/a.jpg`, extra_field: { kept: true } };
    hosts.tiktok.creator = creator;
    const r = (await rig.call('tt:creator')) as Record<string, unknown>;
    const { creator_avatar_url, ...rest } = r;
    const { creator_avatar_url: _, ...sent } = creator;
    // The picture is taken out of both records and the rest compared whole, so unknown fields such
    // as `extra_field` must come through untouched.
    assert.deepEqual(rest, sent);
    assert.deepEqual(pngSize(fromData(String(creator_avatar_url))), [96, 96]);
    const q = hosts.tiktok.asked('/v2/post/publish/creator_info/query/').at(-1)!;
    assert.deepEqual(q.json, {});

    // TikTok's link is http: the account's stored picture is used; neither converts: ''.
    hosts.tiktok.creator = { ...creator, creator_avatar_url: `http://127.0.0.1:1/a.jpg` };
    // Counted first because the login or an earlier call may have fetched the same picture; what
    // matters is one request more.
    const before = hosts.pics.asked('/a.webp').length;
    assert.match(
      String(((await rig.call('tt:creator')) as Record<string, unknown>).creator_avatar_url),
      /^data:image\/png/,
    );
    assert.equal(hosts.pics.asked('/a.webp').length, before + 1);
    hosts.tiktok.creator = { ...creator, creator_avatar_url: `${o}/pagina.html` };
    // Without a stored user there is no second link to try, so the page that is no picture leads
    // to ''.
    rig.svc.accWrite({ ...rig.svc.accRead(), tiktok: { ...rig.svc.accRead().tiktok!, user: undefined } });
    assert.equal(((await rig.call('tt:creator')) as Record<string, unknown>).creator_avatar_url, '');

    hosts.tiktok.script('/v2/post/publish/creator_info/query/', {
      status: 403,
      body: { data: {}, error: { code: 'scope_not_authorized', message: 'scope', log_id: '1' } },
    });
    assert.deepEqual(await rig.call('tt:creator'), { error: TTERR.scope_not_authorized });
    // An ok code without any data still gives a record, holding just the empty picture.
    hosts.tiktok.script('/v2/post/publish/creator_info/query/', { body: { error: { code: 'ok' } } });
    assert.deepEqual(await rig.call('tt:creator'), { creator_avatar_url: '' });
  });
});
