/*
 * Checks how the accounts summary is loaded into the shared SH state, where acc holds the last
 * good summary, accErr marks a failed load and loading is false once a load has ended. The request
 * itself is replaced by a scripted list of replies, which also counts how often it was asked. SH
 * outlives a single test, so it is reset before each one.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AccountSummaries } from '../../../common/post';
import { accIo, shLoad } from '../../../src/renderer/publish/model/account-load';
import { SH } from '../../../src/renderer/publish/model/publish-state';
import { accountSummary } from '../../support/account-summary';

const both = (name: string): AccountSummaries => ({ youtube: accountSummary({ name }), tiktok: accountSummary() });

/** The replies acc:get gives, in order, and how many were asked. */
function replies(...list: Array<unknown | Error>): { asked: () => number } {
  // Once the list runs out its last reply is repeated, while n goes on counting the calls.
  let n = 0;
  accIo.get = async () => {
    const r = list[Math.min(n++, list.length - 1)];
    if (r instanceof Error) throw r;
    return r;
  };
  return { asked: () => n };
}

describe('loading the accounts summary', () => {
  beforeEach(() => {
    SH.acc = null;
    SH.accErr = false;
    SH.loading = false;
  });

  test('once per run, again only when forced; callers during a load share it', async () => {
    const io = replies(both('primeiro'), both('segundo'));
    // The second call is forced, yet it joins the load already under way: one request, and the
    // same object for both callers.
    const [a, b] = await Promise.all([shLoad(), shLoad(true)]);
    assert.equal(io.asked(), 1);
    assert.equal(a, b);
    assert.equal(a?.youtube.name, 'primeiro');
    assert.equal((await shLoad())?.youtube.name, 'primeiro');
    assert.equal(io.asked(), 1);
    assert.equal((await shLoad(true))?.youtube.name, 'segundo');
    assert.deepEqual([io.asked(), SH.loading, SH.accErr], [2, false, false]);
  });

  test('a failed load is kept as failed and keeps the summary held before; only a forced load tries again', async () => {
    const bad: Array<[string, unknown]> = [
      ['a rejection', new Error('conexão com o aplicativo perdida')],
      ['an empty reply', null],
      ['a refusal', { error: 'Rede inválida.' }],
      ['a reply without YouTube', { tiktok: accountSummary() }],
    ];
    for (const [what, reply] of bad) {
      // Reset by hand, because beforeEach does not run between the rounds of this loop.
      SH.acc = null;
      SH.accErr = false;
      const io = replies(reply, both('depois'));
      assert.equal(await shLoad(), null, what);
      assert.equal(SH.accErr, true, what);
      // The failure flag alone answers this call with null, so the good reply next in the list
      // stays unused.
      assert.equal(await shLoad(), null, `${what}: not tried again unforced`);
      assert.equal(io.asked(), 1, what);
      assert.equal((await shLoad(true))?.youtube.name, 'depois', what);
      assert.equal(SH.accErr, false, what);
    }
    // This is the summary from the last round; a failed forced load must return that very object
    // and raise the flag beside it.
    const held = SH.acc;
    replies({ error: 'falhou' });
    assert.equal(await shLoad(true), held);
    assert.deepEqual([SH.acc, SH.accErr], [held, true]);
  });
});
