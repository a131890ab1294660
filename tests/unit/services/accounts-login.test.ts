import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { GSCOPE, NO_CHANNEL, NO_TOKEN, SCOPES_MISSING } from '../../../main/services/accounts/logins';
import { timing } from '../../../main/services/accounts/requests';
import { accountRig, configureBoth, GID, GSECRET, type Hosts, startHosts, TKEY, TSECRET } from '../../support/accounts';
import { browse, type BrowseMode } from '../../support/fake-browser';
import { httpGet } from '../../support/http';
import { otherAccountSkip } from '../../support/other-account';
import { until } from '../../support/wait';

let hosts: Hosts;
before(async () => {
  hosts = await startHosts();
});
after(() => hosts.close());

/**
 * The host logs still hold the requests of earlier tests, so the newest entry is the one that
 * belongs to the login just made. An empty list gives undefined.
 */
const last = <T>(xs: T[]): T => xs[xs.length - 1];

describe('browser login', () => {
  test('YouTube: PKCE S256, the loopback on /, the code exchanged, the channel read, only the summary answered', async () => {
    const rig = await accountRig();
    await configureBoth(rig);
    hosts.google.channel = { id: 'UC-canal-1', title: 'Canal de Teste', thumb: `${hosts.pics.origin}/yt.jpg` };
    const { reply, browsed } = await rig.login('youtube');
    // Compared whole, so an extra field such as a token would fail. The client id appears only as
    // its first ten characters and an ellipsis.
    assert.deepEqual((reply as Record<string, unknown>).youtube, {
      configured: true,
      connected: true,
      name: 'Canal de Teste',
      avatar: `${hosts.pics.origin}/yt.jpg`,
      mode: 'rascunho',
      scope: GSCOPE,
      idHint: `${GID.slice(0, 10)}…`,
    });

    const auth = last(hosts.google.asked('/o/oauth2/v2/auth')).query;
    // The port differs from login to login, so it is read from the link and used again at the end
    // to prove that the listener is gone.
    const port = Number(new URL(auth.get('redirect_uri')!).port);
    assert.deepEqual(
      [...auth.keys()],
      [
        'client_id',
        'redirect_uri',
        'response_type',
        'scope',
        'code_challenge',
        'code_challenge_method',
        'state',
        'access_type',
        'prompt',
      ],
    );
    assert.equal(auth.get('redirect_uri'), `http://127.0.0.1:${port}/`);
    assert.equal(auth.get('scope'), GSCOPE);
    // 43 characters are a 32-byte SHA-256 digest in base64url without padding; the 22 of the state
    // are 16 bytes.
    assert.match(auth.get('code_challenge')!, /^[A-Za-z0-9_-]{43}$/);
    assert.match(auth.get('state')!, /^[A-Za-z0-9_-]{22}$/);
    // Google needs both to hand out a refresh token reliably: offline asks for one, and consent
    // makes it come again on a repeated login.
    assert.deepEqual([auth.get('access_type'), auth.get('prompt')], ['offline', 'consent']);

    const form = last(hosts.google.asked('/token')).form!;
    assert.deepEqual(Object.keys(form), [
      'client_id',
      'client_secret',
      'code',
      'code_verifier',
      'grant_type',
      'redirect_uri',
    ]);
    // PKCE allows verifiers of 43 to 128 characters; this one has 64.
    assert.match(form.code_verifier, /^[A-Za-z0-9_-]{64}$/);
    // OAuth requires the same redirect address in the exchange as in the first request, port
    // included.
    assert.equal(form.redirect_uri, auth.get('redirect_uri'));

    const page = last(browsed.visits);
    assert.equal(page.status, 200);
    assert.match(page.text, /<title>Corvane<\/title>.*Conta conectada.*Pode fechar esta aba e voltar ao Corvane\./s);
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    for (const v of [form.code, auth.get('state')!])
      assert.equal(page.text.includes(v), false, 'the page echoes nothing');

    const stored = rig.svc.accRead().youtube!;
    const grant = last(hosts.google.oauth.grants);
    // The lifetime of 3600 s is stored 60 s short, as a moment in milliseconds on the rig's clock,
    // so a token counts as expired a minute before it really is.
    assert.deepEqual(stored.tok, {
      access: grant.access,
      refresh: grant.refresh,
      exp: rig.clock.t + (3600 - 60) * 1000,
      scope: GSCOPE,
    });
    assert.deepEqual(stored.user, { name: 'Canal de Teste', avatar: `${hosts.pics.origin}/yt.jpg`, id: 'UC-canal-1' });
    // The server closed after the first redirect.
    await assert.rejects(httpGet(port, '/'), /ECONNREFUSED/);
  });

  test('YouTube without a stored secret sends none; a channel without title or picture gets the defaults', async () => {
    const id = '99-sem-segredo.apps.googleusercontent.com';
    hosts.google.oauth.apps.set(id, '');
    const saved = hosts.google.channel;
    hosts.google.channel = { id: '', title: '', thumb: '' };
    try {
      const rig = await accountRig();
      await rig.call('acc:cfg', 'youtube', { id });
      const { reply } = await rig.login('youtube');
      assert.equal((reply as Record<string, { name: string }>).youtube.name, 'Canal do YouTube');
      // The field must be absent, not merely empty.
      assert.equal('client_secret' in last(hosts.google.asked('/token')).form!, false);
      assert.deepEqual(rig.svc.accRead().youtube!.user, { name: 'Canal do YouTube', avatar: '', id: '' });
    } finally {
      hosts.google.channel = saved;
    }
  });

  test('TikTok: hex challenge, /callback/, scopes by mode, open_id and the user stored', async () => {
    for (const [mode, scopes] of [
      ['rascunho', 'user.info.basic,video.upload'],
      ['direto', 'user.info.basic,video.upload,video.publish'],
    ]) {
      const rig = await accountRig();
      await configureBoth(rig, mode);
      hosts.tiktok.user = { open_id: `-000open-${mode}`, display_name: 'criador.teste', avatar_url: '' };
      const { reply } = await rig.login('tiktok');
      const auth = last(hosts.tiktok.asked('/v2/auth/authorize/')).query;
      assert.deepEqual(
        [...auth.keys()],
        ['client_key', 'response_type', 'scope', 'redirect_uri', 'state', 'code_challenge', 'code_challenge_method'],
      );
      assert.equal(auth.get('scope'), scopes, mode);
      assert.match(auth.get('redirect_uri')!, /^http:\/\/127\.0\.0\.1:\d+\/callback\/$/);
      // TikTok takes the SHA-256 digest as 64 hex digits, where Google takes 43 characters of
      // base64url.
      assert.match(auth.get('code_challenge')!, /^[0-9a-f]{64}$/);
      const form = last(hosts.tiktok.asked('/v2/oauth/token/')).form!;
      assert.deepEqual(Object.keys(form), [
        'client_key',
        'client_secret',
        'code',
        'grant_type',
        'redirect_uri',
        'code_verifier',
      ]);
      assert.deepEqual((reply as Record<string, unknown>).tiktok, {
        configured: true,
        connected: true,
        name: 'criador.teste',
        avatar: '',
        mode,
        scope: scopes,
        idHint: `${TKEY.slice(0, 9)}…`,
      });
      const stored = rig.svc.accRead().tiktok!;
      // The open id is kept twice, beside the token and as the user's id, and both must be the one
      // TikTok reported.
      assert.equal(stored.tok!.open, `-000open-${mode}`);
      assert.equal(stored.user!.id, `-000open-${mode}`);
      // One day less the same 60 s margin: 86340 s.
      assert.equal(stored.tok!.exp, rig.clock.t + (86400 - 60) * 1000);
      const info = last(hosts.tiktok.asked('/v2/user/info/'));
      assert.equal(info.query.get('fields'), 'open_id,display_name,avatar_url');
    }
  });

  test('how the browser comes back: only a GET on the path for 127.0.0.1:<port> counts; the first one ends the login', async () => {
    // Each row holds the browser's behaviour, the expected error ('' for success) and the status
    // of each request in order. A 404 leaves the login waiting; a 200 ends it, even when the page
    // reports a failure, as with a wrong state.
    const cases: Array<[BrowseMode, string, number[]]> = [
      ['tab-icon', '', [404, 200]],
      ['foreign', '', [404, 404, 404, 200]],
      ['wrong-state', 'Não deu para conectar: o login foi cancelado', [200]],
      ['error', 'Não deu para conectar: O usuário recusou o acesso', [200]],
      ['never', 'Não deu para conectar: o login demorou demais', []],
    ];
    for (const net of ['youtube', 'tiktok']) {
      for (const [mode, failure, statuses] of cases) {
        const rig = await accountRig();
        await configureBoth(rig);
        // Taken after the settings are saved, so the later comparison shows that a failed login
        // changed nothing at all.
        const before = rig.svc.accRead();
        const { reply, browsed } = await rig.login(net, mode);
        const what = `${net} ${mode}`;
        assert.deepEqual(
          browsed.visits.map((v) => v.status),
          statuses,
          what,
        );
        // An ignored request gets an empty body, so it learns nothing about the login that is
        // waiting.
        for (const v of browsed.visits.filter((x) => x.status === 404)) assert.equal(v.text, '', what);
        if (failure) {
          assert.deepEqual(reply, { error: failure }, what);
          assert.deepEqual(rig.svc.accRead(), before, `${what}: nothing stored`);
          // In the `never` case the browser made no visit, so there is no page to look at.
          if (statuses.length)
            assert.match(last(browsed.visits).text, /Não deu certo.*Volte ao Corvane e tente de novo\./s);
        } else {
          assert.equal((reply as Record<string, { connected: boolean }>)[net].connected, true, what);
        }
        // The wait is over in every case: a new login can start, and its time limit is the only timer left.
        assert.equal(rig.svc.busy(), false, what);
        const again = rig.call('acc:connect', net);
        // The first login opened one link, so a second entry proves that the new login got as far
        // as the browser.
        await until('the second login opened', () => rig.shell.external.length === 2);
        // A single entry of 300000 ms, five minutes. A timer left over from the first login would
        // make it two.
        assert.deepEqual(rig.timers.pending(), [300000], what);
        // Ends the second login by its time limit, so it does not stay open into the next round.
        rig.timers.fire(300000);
        assert.deepEqual(await again, { error: 'Não deu para conectar: o login demorou demais' });
      }
    }
  });

  test('the same redirect sent first by another local account does not count; the user’s browser still connects', {
    skip: otherAccountSkip(),
  }, async () => {
    for (const net of ['youtube', 'tiktok']) {
      const rig = await accountRig();
      await configureBoth(rig);
      const { reply, browsed } = await rig.login(net, 'other-account');
      // The second text is compared with itself, so this step checks the statuses and the empty
      // first body; the page's words are checked just below.
      assert.deepEqual(
        browsed.visits.map((v) => [v.status, v.text]),
        [
          [404, ''],
          [200, browsed.visits[1].text],
        ],
        net,
      );
      assert.match(browsed.visits[1].text, /Conta conectada/);
      assert.equal((reply as Record<string, { connected: boolean }>)[net].connected, true, net);
    }
  });

  test('refusals: the network, a login already open (either network), no client id, TikTok without its secret', async () => {
    const rig = await accountRig();
    assert.deepEqual(await rig.call('acc:connect', 'instagram'), { error: 'Rede inválida.' });
    // Nothing is configured in this rig yet, so the refusal comes before a browser is opened.
    assert.deepEqual(await rig.call('acc:connect', 'youtube'), {
      error: 'Preencha as credenciais do app antes de conectar.',
    });
    await rig.call('acc:cfg', 'tiktok', { id: TKEY });
    // With an id alone TikTok is refused, whereas YouTube can connect without a secret.
    assert.deepEqual(await rig.call('acc:connect', 'tiktok'), { error: 'O TikTok exige o Client secret.' });
    await configureBoth(rig);
    // Left unawaited on purpose: the login has to stay open while the next calls are refused.
    const open = rig.call('acc:connect', 'youtube');
    await until('the browser opened', () => rig.shell.external.length === 1);
    for (const net of ['youtube', 'tiktok'])
      assert.deepEqual(await rig.call('acc:connect', net), { error: 'Já existe um login aberto no navegador.' });
    // Finishing the first login shows that the refused attempts did not disturb it.
    await browse(rig.shell.external[0]);
    assert.equal(((await open) as Record<string, { connected: boolean }>).youtube.connected, true);
    // Still one link, so neither refusal opened another page.
    assert.equal(rig.shell.external.length, 1);
  });

  test('what Google grants: one permission unticked, or an account without a channel, stores nothing', async () => {
    const rig = await accountRig();
    await configureBoth(rig);
    const before = rig.svc.accRead();
    // Plays a user who leaves one permission unticked. Google still answers with a working token,
    // so the scopes granted have to be compared with those asked for.
    hosts.google.consent = 'upload-only';
    try {
      assert.deepEqual((await rig.login('youtube')).reply, { error: `Não deu para conectar: ${SCOPES_MISSING}` });
    } finally {
      hosts.google.consent = 'all';
    }
    const saved = hosts.google.channel;
    // Null means the account has no channel, unlike the channel with empty fields above, which
    // connects under a default name.
    hosts.google.channel = null;
    try {
      assert.deepEqual((await rig.login('youtube')).reply, { error: `Não deu para conectar: ${NO_CHANNEL}` });
    } finally {
      hosts.google.channel = saved;
    }
    assert.deepEqual(rig.svc.accRead(), before);
  });

  test('a token reply without refresh token or numeric lifetime, a refused exchange and a silent server store nothing', async () => {
    const rig = await accountRig();
    await configureBoth(rig);
    const before = rig.svc.accRead();
    // A complete reply; each of the first four cases spoils one field. Fields set to undefined
    // vanish when the body is written as JSON, which makes them truly missing.
    const base = { access_token: 'ya29.sem-nada', expires_in: 3599, refresh_token: '1//rt-x', scope: GSCOPE };
    const cases: Array<[string, object | 'stall', string]> = [
      ['no refresh token', { body: { ...base, refresh_token: undefined } }, NO_TOKEN],
      ['no lifetime', { body: { ...base, expires_in: undefined } }, NO_TOKEN],
      ['lifetime as words', { body: { ...base, expires_in: 'uma hora' } }, NO_TOKEN],
      ['no access token', { body: { ...base, access_token: '' } }, NO_TOKEN],
      ['refused', { status: 400, body: { error: 'invalid_grant', error_description: 'Bad Request' } }, 'Bad Request'],
      ['no answer', 'stall', 'o servidor não respondeu a tempo'],
    ];
    const saved = timing.requestMs;
    // The limit is a shared, changeable setting. At 400 ms the silent server costs little time,
    // and the finally block restores it for the tests that follow.
    timing.requestMs = 400;
    try {
      for (const [name, answer, why] of cases) {
        hosts.google.script('/token', answer as never);
        const { reply } = await rig.login('youtube');
        assert.deepEqual(reply, { error: `Não deu para conectar: ${why}` }, name);
        assert.deepEqual(rig.svc.accRead(), before, name);
        // A failure must also release the login lock; otherwise the next round would be refused as
        // already open.
        assert.equal(rig.svc.busy(), false, name);
      }
      // TikTok's own way of refusing: status 200 and an error record.
      hosts.tiktok.script('/v2/oauth/token/', { body: { error: 'invalid_grant', error_description: 'Code expired.' } });
      assert.deepEqual((await rig.login('tiktok')).reply, { error: 'Não deu para conectar: Code expired.' });
      // The exchange has succeeded by this point and only the user request hangs. The token must
      // not be kept without its user.
      hosts.tiktok.script('/v2/user/info/', 'stall');
      assert.deepEqual((await rig.login('tiktok')).reply, {
        error: 'Não deu para conectar: o servidor não respondeu a tempo',
      });
      assert.deepEqual(rig.svc.accRead(), before);
    } finally {
      timing.requestMs = saved;
    }
  });

  test('a login stores only its token and user, and only for the client id it used', async () => {
    const rig = await accountRig();
    await configureBoth(rig);
    // Another client id while the browser is open: the login is refused and the new id stays.
    let pending = rig.call('acc:connect', 'youtube');
    await until('the browser opened', () => rig.shell.external.length === 1);
    // The token under way belongs to the former client id, so saving it beside the new one would
    // pair credentials that do not match.
    await rig.call('acc:cfg', 'youtube', { id: 'outro-app.apps.googleusercontent.com' });
    await browse(rig.shell.external[0]);
    assert.deepEqual(await pending, { error: 'Não deu para conectar: as credenciais mudaram durante o login' });
    // Compared whole: the new id, the untouched secret, and neither token nor user.
    assert.deepEqual(rig.svc.accRead().youtube, { id: 'outro-app.apps.googleusercontent.com', secret: GSECRET });

    // A new mode, a new secret and a change of the other network meanwhile are all kept.
    pending = rig.call('acc:connect', 'tiktok');
    await until('the browser opened', () => rig.shell.external.length === 2);
    await rig.call('acc:cfg', 'tiktok', { mode: 'direto' });
    // The store still holds the other id from the first half. If the login wrote back the settings
    // it read at its start, that id would return and the last check would fail.
    await rig.call('acc:cfg', 'youtube', { id: GID });
    await browse(rig.shell.external[1]);
    assert.equal(((await pending) as Record<string, { connected: boolean }>).tiktok.connected, true);
    // Read again after the login, which shows the token was merged into the current settings, with
    // the mode and id set meanwhile intact.
    const s = rig.svc.accRead();
    assert.equal(s.tiktok!.mode, 'direto');
    assert.equal(s.tiktok!.secret, TSECRET);
    assert.equal(s.youtube!.id, GID);
  });

  test('no secret, token, code or verifier in a reply, even when a server echoes them in its error', async () => {
    const rig = await accountRig();
    await configureBoth(rig);
    const replies: unknown[] = [];
    // The token endpoint answers an error that repeats what it was sent.
    hosts.tiktok.script('/v2/oauth/token/', { status: 200, body: { error: 'x' } });
    replies.push((await rig.login('tiktok')).reply);
    // Holds the client secret, the code and the verifier as the server received them, ready to be
    // echoed in the next answer.
    const sent = last(hosts.tiktok.asked('/v2/oauth/token/')).form!;
    hosts.tiktok.script('/v2/oauth/token/', {
      status: 400,
      body: { error: 'invalid_request', error_description: `bad ${JSON.stringify(sent)}` },
    });
    const echoed = (await rig.login('tiktok')).reply as { error: string };
    replies.push(echoed);
    const sent2 = last(hosts.tiktok.asked('/v2/oauth/token/')).form!;
    // The server's own words must still come through, so dropping the whole message would not
    // pass; just the sensitive values have to disappear from it.
    assert.match(echoed.error, /^Não deu para conectar: bad /);
    // Two more logins, one for each network, so that replies from ordinary runs are searched as
    // well.
    replies.push((await rig.login('tiktok')).reply, (await rig.login('youtube')).reply);
    replies.push(await rig.call('acc:get'), await rig.call('acc:off', 'tiktok'));

    // Includes the verifiers, grants and codes the shared hosts have gathered over the whole run.
    // An entry must not be empty, since an empty string is found in any text. The full client ids
    // may stand here although replies show a hint, because the hint is cut short.
    const secrets = [
      GSECRET,
      TSECRET,
      GID,
      TKEY,
      sent.code,
      sent.code_verifier,
      sent2.code,
      sent2.code_verifier,
      ...hosts.tiktok.oauth.verifiers,
      ...hosts.google.oauth.verifiers,
      ...hosts.google.oauth.grants.flatMap((g) => [g.access, g.refresh]),
      ...hosts.tiktok.oauth.grants.flatMap((g) => [g.access, g.refresh]),
      ...[...hosts.google.oauth.codes.keys(), ...hosts.tiktok.oauth.codes.keys()],
    ];
    const text = JSON.stringify(replies);
    // The failure message gives six characters at most, so a failing run does not print the whole
    // value.
    for (const s of secrets) assert.equal(text.includes(s), false, `a reply shows ${s.slice(0, 6)}…`);
  });
});
