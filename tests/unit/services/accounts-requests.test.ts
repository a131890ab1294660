import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createNetClient } from '../../../main/app/net-client';
import { setSettings } from '../../../main/core/settings';
import { setNetClient } from '../../../main/core/transfer';
import { formPost, jsonReq, TTERR, timing } from '../../../main/services/accounts/requests';
import { type Scripted, type StandIn, standIn } from '../../support/network-hosts';
import { testCa } from '../../support/test-ca';

let host: StandIn;
before(async () => {
  setSettings({ certificados: testCa().caFile });
  setNetClient(createNetClient());
  host = await standIn();
});
after(() => host.close());

/**
 * Shared by both tables, so no path repeats within the run; it is raised before use, which makes
 * the first path /api/1/.
 */
let n = 0;
/** A fresh path answered once by the given answer. */
function once(answer: Scripted): string {
  // The answer is scripted before the URL is handed back, so it is waiting by the time the caller
  // sends its request.
  const p = `/api/${++n}/`;
  host.script(p, answer);
  return host.origin + p;
}

describe('network requests', () => {
  test('JSON calls: TikTok’s "ok" is a success, codes read through TTERR, else the message and the code, else the status', async () => {
    // Case name, answer, expected message; null means success. The HTTP status does not decide
    // alone: a spam code on a 200 still fails. A text code is added in brackets, a numeric one is
    // left out, so code 403 with a message gives only "quotaExceeded". The toString case guards
    // the TTERR lookup, since a plain object also answers to inherited names and would yield a
    // function instead of a text.
    const cases: Array<[string, Scripted, string | null]> = [
      ['ok record', { body: { data: { a: 1 }, error: { code: 'ok', message: '' } } }, null],
      ['plain 200', { body: { items: [] } }, null],
      [
        'known code',
        { status: 401, body: { error: { code: 'access_token_invalid', message: 'The access token is invalid' } } },
        TTERR.access_token_invalid,
      ],
      [
        'known code on a 200',
        { body: { error: { code: 'spam_risk_too_many_posts', message: 'x' } } },
        TTERR.spam_risk_too_many_posts,
      ],
      [
        'unknown code',
        { status: 429, body: { error: { code: 'rate_limit_exceeded', message: 'Too many requests' } } },
        'Too many requests (rate_limit_exceeded)',
      ],
      ['code alone', { body: { error: { code: 'internal_error' } } }, '(internal_error)'],
      [
        'Google: numeric code',
        { status: 403, body: { error: { code: 403, message: 'quotaExceeded' } } },
        'quotaExceeded',
      ],
      ['no record', { status: 500, body: { error: { code: 500 } } }, 'HTTP 500'],
      ['not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, 'HTTP 502'],
      ['a code named like a record key', { status: 400, body: { error: { code: 'toString' } } }, '(toString)'],
    ];
    for (const [name, answer, failure] of cases) {
      const p = jsonReq({ method: 'GET', url: once(answer), access: 'tok-1' });
      if (failure === null) await p;
      else await assert.rejects(p, { message: failure }, name);
    }
    // A 201 is a success too, and the caller gets both the status and the parsed body.
    const r = await jsonReq({
      method: 'POST',
      url: once({ status: 201, body: { data: { x: 'y' }, error: { code: 'ok' } } }),
      access: 'tok-2',
      body: {
        campo: 'á',
      },
    });
    assert.deepEqual([r.status, r.data.data], [201, { x: 'y' }]);
    // Requests are awaited one at a time, so the last entry in the log belongs to the call just
    // made.
    const seen = host.requests.at(-1)!;
    assert.equal(seen.headers.authorization, 'Bearer tok-2');
    assert.equal(seen.headers['content-type'], 'application/json; charset=UTF-8');
    assert.deepEqual(seen.json, { campo: 'á' });
    // Without a body there must be no content type header either.
    await jsonReq({ method: 'GET', url: once({ body: {} }), access: 'tok-3' });
    assert.equal(host.requests.at(-1)!.headers['content-type'], undefined);
  });

  test('form posts: the error description, the message inside the error, the error as text, else the status', async () => {
    // The order of preference shows in the first failure: with both "invalid_grant" and a
    // description present, the description wins. Unlike a failed status, a 200 that is not JSON
    // counts as success.
    const cases: Array<[string, Scripted, string | null]> = [
      ['token', { body: { access_token: 'a' } }, null],
      ['not JSON on a 200', { body: 'ok' }, null],
      [
        'description',
        { status: 400, body: { error: 'invalid_grant', error_description: 'Bad Request' } },
        'Bad Request',
      ],
      ['error on a 200', { body: { error: 'invalid_client' } }, 'invalid_client'],
      [
        'message inside',
        { status: 401, body: { error: { code: 401, message: 'Unauthorized client' } } },
        'Unauthorized client',
      ],
      ['nothing readable', { status: 503, body: 'Service Unavailable' }, 'HTTP 503'],
    ];
    for (const [name, answer, failure] of cases) {
      const p = formPost(once(answer), { a: 'b c', d: 'é&' });
      if (failure === null) await p;
      else await assert.rejects(p, { message: failure }, name);
    }
    // A 200 with an unreadable body resolves to an empty record, so callers can read fields from
    // it without a null check.
    assert.deepEqual(await formPost(once({ body: 'ok' }), { a: '1' }), {});
    const seen = host.requests.at(-1)!;
    assert.equal(seen.headers['content-type'], 'application/x-www-form-urlencoded');
    assert.deepEqual(seen.form, { a: '1' });
  });

  test('a server that never answers: both give up with the time limit’s message', async () => {
    // The time limit lives in an object shared with the service, so it is cut to 300 ms for this
    // test and put back in finally, even when an assertion fails.
    const saved = timing.requestMs;
    timing.requestMs = 300;
    try {
      await assert.rejects(formPost(once('stall'), {}), { message: 'o servidor não respondeu a tempo' });
      await assert.rejects(jsonReq({ method: 'GET', url: once('stall'), access: 't' }), {
        message: 'o servidor não respondeu a tempo',
      });
    } finally {
      timing.requestMs = saved;
    }
  });
});
