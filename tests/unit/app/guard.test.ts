/*
 * Checks which requests the local server lets in, how the one-time launch secret is spent, how
 * cookies are read and what the page policy allows. The functions are called directly with plain
 * header objects, fixed times and a fixed port, so no server or clock is involved. The request
 * table reduces each result to one word or pair, which lets a row state both the outcome and the
 * reason.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { IncomingHttpHeaders } from 'node:http';
import {
  checkRequest,
  contentSecurityPolicy,
  cookieValue,
  launchSecret,
  TOKEN_COOKIE,
  TOKEN_HEADER,
} from '../../../main/app/guard';

const PORT = 41234;
const T = 'tok_en-123';
const HOST = `127.0.0.1:${PORT}`;
/**
 * Browsers share cookies between ports of one host, so the port is part of the name. The table
 * refuses both the name with another port and the name without one.
 */
const COOKIE = `${TOKEN_COOKIE}_${PORT}`;

describe('request guard', () => {
  test('host, origin and token', () => {
    // Each row holds a name, the headers, the URL and the expected result. The rows expecting
    // 'host', 'origin' or 'site' carry the right token, so they show that a good token does not
    // make up for a wrong sender.
    const cases: Array<[string, IncomingHttpHeaders, string, string]> = [
      ['token in the query', { host: HOST }, `/?t=${T}`, 'ok:query'],
      ['token in its cookie', { host: HOST, cookie: `a=1; ${COOKIE}=${T}` }, '/app.js', 'ok:other'],
      ['token in the header', { host: HOST, [TOKEN_HEADER]: T }, '/x', 'ok:other'],
      ['own origin', { host: HOST, origin: `http://${HOST}`, cookie: `${COOKIE}=${T}` }, '/ws', 'ok:other'],
      ['no token', { host: HOST }, '/', 'token'],
      ['wrong token', { host: HOST }, '/?t=wrong', 'token'],
      ['token prefix', { host: HOST }, `/?t=${T.slice(0, -1)}`, 'token'],
      ['token with more', { host: HOST }, `/?t=${T}x`, 'token'],
      ['empty token', { host: HOST }, '/?t=', 'token'],
      ['cookie of another port', { host: HOST, cookie: `${TOKEN_COOKIE}_1=${T}` }, '/', 'token'],
      ['plain cookie name', { host: HOST, cookie: `${TOKEN_COOKIE}=${T}` }, '/', 'token'],
      ['wrong cookie, right query', { host: HOST, cookie: `${COOKIE}=x` }, `/?t=${T}`, 'ok:query'],
      ['localhost', { host: `localhost:${PORT}` }, `/?t=${T}`, 'host'],
      ['other port', { host: '127.0.0.1:1' }, `/?t=${T}`, 'host'],
      ['no port', { host: '127.0.0.1' }, `/?t=${T}`, 'host'],
      ['no host', {}, `/?t=${T}`, 'host'],
      ['rebinding name', { host: `evil.example:${PORT}` }, `/?t=${T}`, 'host'],
      ['foreign origin', { host: HOST, origin: 'http://evil.example' }, `/?t=${T}`, 'origin'],
      ['origin of localhost', { host: HOST, origin: `http://localhost:${PORT}` }, `/?t=${T}`, 'origin'],
      ['opaque origin', { host: HOST, origin: 'null' }, `/?t=${T}`, 'origin'],
      ['https origin', { host: HOST, origin: `https://${HOST}` }, `/?t=${T}`, 'origin'],
      ['own page', { host: HOST, 'sec-fetch-site': 'same-origin', cookie: `${COOKIE}=${T}` }, '/app.js', 'ok:other'],
      ['typed address', { host: HOST, 'sec-fetch-site': 'none' }, `/?t=${T}`, 'ok:query'],
      [
        'page on another port embeds media',
        { host: HOST, 'sec-fetch-site': 'same-site', cookie: `${COOKIE}=${T}` },
        '/media/x',
        'site',
      ],
      ['foreign page', { host: HOST, 'sec-fetch-site': 'cross-site', cookie: `${COOKIE}=${T}` }, '/', 'site'],
    ];
    for (const [name, headers, url, want] of cases) {
      const g = checkRequest({ headers, url }, PORT, T);
      // An accepted request also tells whether the token came in the query or by cookie or header.
      // With a wrong cookie and a right query, the query is what counts.
      const got = g.ok ? `ok:${g.viaQuery ? 'query' : 'other'}` : g.why;
      assert.equal(got, want, name);
    }
  });

  test('a launch secret opens once, only with its own value, only within its time', () => {
    // Times are passed in, so expiry needs no waiting. With a life of 5000 from 1,000,000, the
    // secret still opens at 1,005,000 and is refused at 1,005,001.
    const t0 = 1_000_000;
    const cases: Array<[string, (l: ReturnType<typeof launchSecret>) => boolean[], boolean[]]> = [
      ['right value, then again', (l) => [l.redeem(l.value, t0 + 1), l.redeem(l.value, t0 + 2)], [true, false]],
      [
        'wrong values first do not spend it',
        (l) => [l.redeem('x', t0), l.redeem(null, t0), l.redeem(l.value, t0)],
        [false, false, true],
      ],
      ['a prefix', (l) => [l.redeem(l.value.slice(0, -1), t0)], [false]],
      ['at the end of its time', (l) => [l.redeem(l.value, t0 + 5000)], [true]],
      ['past its time', (l) => [l.redeem(l.value, t0 + 5001)], [false]],
    ];
    // Each case gets a new secret, because a successful redeem spends it.
    for (const [name, use, want] of cases) assert.deepEqual(use(launchSecret(5000, t0)), want, name);
    assert.notEqual(launchSecret(1).value, launchSecret(1).value);
  });

  test('cookie values', () => {
    assert.equal(cookieValue('a=1; b = 2 ;c=x=y', 'b'), '2');
    // Only the first '=' parts name from value, so 'c=x=y' gives 'x=y'.
    assert.equal(cookieValue('a=1; c=x=y', 'c'), 'x=y');
    // The whole name has to match; 'ab' merely ends in the wanted name.
    assert.equal(cookieValue('ab=1', 'b'), null);
    assert.equal(cookieValue(undefined, 'a'), null);
    // Neither a pair without a name nor a name without '=' yields a value.
    assert.equal(cookieValue('=1; a', 'a'), null);
  });

  test('page policy: scripts only from the server, never inline', () => {
    const csp = contentSecurityPolicy(PORT);
    // Finds one directive by its name. The added space keeps 'script-src' from matching a longer
    // name such as 'script-src-elem'.
    const dir = (name: string) =>
      csp
        .split(';')
        .map((s) => s.trim())
        .find((s) => s.startsWith(name + ' '));
    assert.equal(dir('script-src'), "script-src 'self'");
    assert.doesNotMatch(dir('script-src')!, /unsafe-inline|unsafe-eval|\*/);
    assert.equal(dir('default-src'), "default-src 'self'");
    assert.equal(dir('object-src'), "object-src 'none'");
    assert.equal(dir('frame-ancestors'), "frame-ancestors 'none'");
    assert.match(dir('connect-src')!, new RegExp(`ws://127\\.0\\.0\\.1:${PORT}`));
    // A bare 'ws:' would allow sockets to every host, so the scheme may appear only with an
    // address after it.
    assert.doesNotMatch(dir('connect-src')!, /\*|ws:\s|ws:$/);
  });
});
