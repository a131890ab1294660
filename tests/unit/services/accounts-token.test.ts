import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { NOT_CONNECTED } from '../../../main/services/accounts/accounts';
import { NO_TOKEN } from '../../../main/services/accounts/logins';
import { type AccountRig, accountRig, configureBoth, type Hosts, startHosts } from '../../support/accounts';
import { until } from '../../support/wait';

let hosts: Hosts;
before(async () => {
  hosts = await startHosts();
});
after(() => hosts.close());

const H = 3600 * 1000;

/**
 * The connection is asserted here, so a broken login shows up as such and not as a puzzling
 * failure in the refresh tests.
 */
async function connected(net: 'youtube' | 'tiktok'): Promise<AccountRig> {
  const rig = await accountRig();
  await configureBoth(rig);
  const { reply } = await rig.login(net);
  assert.equal((reply as Record<string, { connected: boolean }>)[net].connected, true);
  return rig;
}

/**
 * The token path takes other grants as well, so refreshes are told apart by the grant_type in the
 * form.
 */
const refreshes = (h: Hosts, net: 'youtube' | 'tiktok') =>
  (net === 'youtube' ? h.google.asked('/token') : h.tiktok.asked('/v2/oauth/token/')).filter(
    (r) => r.form?.grant_type === 'refresh_token',
  );

describe('valid access token', () => {
  test('the stored token serves until 60 s before its lifetime; then one refresh, written, the refresh token kept by Google', async () => {
    const rig = await connected('youtube');
    const login = rig.svc.accRead().youtube!.tok!;
    const start = rig.clock.t;
    // One millisecond before the limit. The expiry is kept as the lifetime less 60 s, so 3,539,999
    // ms after the login the token still serves, and at 3,540,000 ms the refresh happens.
    rig.clock.t = start + H - 60_001;
    assert.equal((await rig.svc.accToken('youtube')).tok!.access, login.access);
    // An absolute count on the shared log: it holds only while no earlier test here refreshes a
    // YouTube token.
    assert.equal(refreshes(hosts, 'youtube').length, 0);

    rig.clock.t = start + H - 60_000;
    const fresh = await rig.svc.accToken('youtube');
    assert.notEqual(fresh.tok!.access, login.access);
    const [sent] = refreshes(hosts, 'youtube');
    assert.deepEqual(sent.form, {
      client_id: fresh.id,
      client_secret: fresh.secret,
      refresh_token: login.refresh,
      grant_type: 'refresh_token',
    });
    // The reply brought no new refresh token, so the old one and the scope must survive the
    // rewrite; only access and exp change.
    assert.deepEqual(rig.svc.accRead().youtube!.tok, {
      access: fresh.tok!.access,
      refresh: login.refresh,
      exp: rig.clock.t + (3600 - 60) * 1000,
      scope: login.scope,
    });
    // The stand-in takes the new token; the next call uses it without asking again.
    assert.equal((await rig.svc.accToken('youtube')).tok!.access, fresh.tok!.access);
    assert.equal(refreshes(hosts, 'youtube').length, 1);
  });

  test('two callers past the expiry share one TikTok refresh and its new refresh token; a reply without one keeps the old', async () => {
    const rig = await connected('tiktok');
    const first = rig.svc.accRead().tiktok!.tok!;
    rig.clock.t += 25 * H;
    const before = refreshes(hosts, 'tiktok').length;
    // Both calls start before either can finish, so the second must join the running refresh.
    // TikTok changes the refresh token, and a second request with the old one could undo the
    // first.
    const [a, b] = await Promise.all([rig.svc.accToken('tiktok'), rig.svc.accToken('tiktok')]);
    assert.equal(refreshes(hosts, 'tiktok').length, before + 1);
    assert.equal(a.tok!.access, b.tok!.access);
    const second = rig.svc.accRead().tiktok!.tok!;
    assert.notEqual(second.refresh, first.refresh);
    assert.deepEqual([second.open, second.scope], [first.open, first.scope]);

    hosts.tiktok.newRefresh = false;
    try {
      rig.clock.t += 25 * H;
      await rig.svc.accToken('tiktok');
      assert.equal(rig.svc.accRead().tiktok!.tok!.refresh, second.refresh);
      // Still accepted by the stand-in next time.
      rig.clock.t += 25 * H;
      // A further refresh proves that the kept token is the one the host still honours.
      await rig.svc.accToken('tiktok');
    } finally {
      hosts.tiktok.newRefresh = true;
    }
  });

  test('a disconnect while the refresh runs stays a disconnect; so does a new app id', async () => {
    for (const change of [
      (r: AccountRig) => r.call('acc:off', 'tiktok'),
      (r: AccountRig) => r.call('acc:cfg', 'tiktok', { id: 'outro-app-tiktok' }),
    ]) {
      const rig = await connected('tiktok');
      rig.clock.t += 25 * H;
      const asked = refreshes(hosts, 'tiktok').length;
      // The host holds its answer back, which leaves a window to change the account while the
      // refresh is under way.
      const release = hosts.tiktok.hold('/v2/oauth/token/');
      const pending = rig.svc.accToken('tiktok');
      // Waits for the request to arrive; changing the account earlier would test a call that had
      // not been sent.
      await until('the refresh was sent', () => refreshes(hosts, 'tiktok').length > asked);
      await change(rig);
      release();
      // The late answer must be thrown away: writing its token would bring back a login the user
      // removed, or tie it to another app's id.
      await assert.rejects(pending, { message: NOT_CONNECTED });
      assert.equal(rig.svc.accRead().tiktok!.tok, undefined);
    }
  });

  test('not connected, a revoked refresh token, a reply without lifetime: the use fails and the store stays', async () => {
    const rig = await accountRig();
    await configureBoth(rig);
    await assert.rejects(rig.svc.accToken('youtube'), { message: NOT_CONNECTED });
    await rig.login('youtube');
    rig.clock.t += 2 * H;
    const stored = rig.svc.accRead();
    hosts.google.script('/token', { body: { access_token: 'ya29.sem-prazo' } });
    await assert.rejects(rig.svc.accToken('youtube'), { message: NO_TOKEN });
    // Renames the refresh tokens on the host's side, so the stored one matches no grant. This
    // touches grants from earlier tests too, which is harmless only because this test comes last.
    for (const g of hosts.google.oauth.grants) g.refresh = `revogado-${g.refresh}`;
    await assert.rejects(rig.svc.accToken('youtube'), { message: 'Token has been expired or revoked.' });
    // Neither failure may cost the user the login: the record is unchanged and still reported as
    // connected.
    assert.deepEqual(rig.svc.accRead(), stored);
    assert.equal(((await rig.call('acc:get')) as Record<string, { connected: boolean }>).youtube.connected, true);
  });
});
