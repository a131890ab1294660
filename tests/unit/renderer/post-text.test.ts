/*
 * Checks what leaves a clip when it is published: hashtags, the full post text and the text file
 * written beside the video, then the account state that goes with it. psSlug shapes the tags
 * psAddTags stores, psFull joins caption and tags, and postFileText puts the title on top for
 * psTxtSave to send. Writing and asking go through postIo, whose functions the tests replace. SH
 * keeps accounts and creator options from one test to the next, so each test sets the field it
 * needs first.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../../common/clip';
import type { ClipPost } from '../../../common/post';
import { postFileText, psAddTags, psFull, psPost, psSlug } from '../../../src/renderer/publish/model/post';
import { SH, shConnected, shFresh, shOk, TTURL, ttDirect } from '../../../src/renderer/publish/model/publish-state';
import { postIo, psTxtSave, shTtLoad } from '../../../src/renderer/publish/services/post-text';
import { accountSummary } from '../../support/account-summary';
import { pageStorage } from '../../support/page-storage';
import { eachCase } from '../../support/cases';

const mem = pageStorage();

/**
 * The post is typed unknown so that tests can pass stored posts with fields missing, as psPost has
 * to repair them.
 */
const clip = (post?: unknown): Clip => ({ id: 'c1', title: 'Clipe', rev: 1, post }) as unknown as Clip;
const post = (o: Partial<ClipPost>): ClipPost => ({
  tags: [],
  nets: { tiktok: true, instagram: true, youtube: true },
  ...o,
});

describe('hashtag slugs', () => {
  test('accents and punctuation go, case folds, 30 characters stay', () => {
    // Spaces vanish but underscores stay. A text of emoji alone gives an empty slug, which
    // psAddTags must not store as a tag.
    const cases: Array<[string, string]> = [
      ['Ação Épica!', 'acaoepica'],
      ['#Live', 'live'],
      ['São_Paulo 2024', 'sao_paulo2024'],
      ['ÇÃÕÜ ñ', 'caoun'],
      ['🔥👀', ''],
      ['a'.repeat(40), 'a'.repeat(30)],
    ];
    eachCase(psSlug, cases);
  });

  test('typed text adds each piece once, keeps the first occurrence and stops at 30', () => {
    const c = clip();
    // Commas, semicolons and spaces all separate pieces, and repeats are found by slug, so "#Live"
    // and "live" are one tag.
    assert.equal(psAddTags(c, 'cortes, #Live;live  gameplay'), true);
    assert.deepEqual(c.post?.tags, ['cortes', 'live', 'gameplay']);
    // The answer says whether anything was added: "Gameplay" is already there, but the two new
    // ones make it true.
    assert.equal(psAddTags(c, 'Gameplay, Épico;;viral'), true);
    assert.deepEqual(c.post?.tags, ['cortes', 'live', 'gameplay', 'epico', 'viral']);
    assert.equal(psAddTags(c, ' ,;!! ?'), false, 'only punctuation adds nothing');
    assert.equal(c.post?.tags.length, 5);

    // With 29 tags stored there is one place left: x takes it, y and z are dropped, and the answer
    // is still true.
    const full = clip(post({ tags: Array.from({ length: 29 }, (_, i) => `t${i}`) }));
    assert.equal(psAddTags(full, 'x y z'), true);
    assert.equal(full.post?.tags.length, 30);
    assert.equal(full.post?.tags[29], 'x');
  });

  test('a stored post without tags or networks gets them; a missing one is made with every network on', () => {
    const bare = clip({ title: 'T' });
    assert.deepEqual(psPost(bare), { title: 'T', tags: [], nets: { tiktok: true, instagram: true, youtube: true } });
    const none = clip();
    // The very same object must come back, or later changes made through the returned post would
    // not reach the clip.
    assert.equal(psPost(none), none.post);
    assert.deepEqual(none.post, post({}));
  });
});

describe('full post text and the post-text file', () => {
  test('caption, blank line, hashtags; an empty part drops with its blank line', () => {
    assert.equal(psFull(post({ caption: 'Que jogada', tags: ['a', 'b'] })), 'Que jogada\n\n#a #b');
    assert.equal(psFull(post({ caption: 'Só a legenda' })), 'Só a legenda');
    assert.equal(psFull(post({ tags: ['a', 'b'] })), '#a #b');
    // A caption of nothing but spaces counts as empty, so no stray blank lines are left.
    assert.equal(psFull(post({ caption: '   ' })), '');
  });

  test('file text: title line, blank line, full text, every line end one CR LF', () => {
    // The caption may mix CR LF, lone CR and lone LF. A CR LF has to be taken as one line end;
    // treating its halves separately would double the blank line in "a\r\n\r\nb". Tags are written
    // as stored, so "só" keeps its accent here.
    const cases: Array<[Partial<ClipPost>, string]> = [
      [{ title: 'Só o título' }, 'Título: Só o título'],
      [{ title: 'T', caption: 'L1\nL2', tags: ['x'] }, 'Título: T\r\n\r\nL1\r\nL2\r\n\r\n#x'],
      [{ caption: 'win\r\nmac\rnix\n' }, 'win\r\nmac\r\nnix\r\n'],
      [{ caption: 'a\r\n\r\nb' }, 'a\r\n\r\nb'],
      [{ tags: ['só'] }, '#só'],
      [{ title: '', caption: '', tags: [] }, ''],
    ];
    eachCase((p) => postFileText(post(p)), cases);
    assert.equal(postFileText(null), '');
    // Three line ends in different forms stand in a row here; two CRs side by side would mean one
    // was converted without its LF.
    assert.doesNotMatch(postFileText(post({ caption: 'a\r\r\nb\n\r' })), /\r\r/);
  });
});

describe('writing the post-text file and reading the TikTok creator options', () => {
  const sent: unknown[][] = [];
  beforeEach(() => {
    // Emptied in place, because the constant array is shared with the replaced txt function and
    // the tests.
    sent.length = 0;
    mem.clear();
    postIo.txt = (f, t) => {
      sent.push([f, t]);
      return Promise.resolve(true);
    };
  });

  test('sent beside the video when on and the post has text; nothing when off, without a post or text', () => {
    // Nothing is stored under postTxt at this point, so this also shows that writing is on by
    // default.
    psTxtSave(clip(post({ title: 'Oi' })), '/v/Oi.mp4');
    assert.deepEqual(sent, [['/v/Oi.mp4', 'Título: Oi']]);
    psTxtSave(clip(), '/v/a.mp4');
    psTxtSave(clip(post({})), '/v/b.mp4');
    mem.set('postTxt', '0');
    psTxtSave(clip(post({ title: 'Oi' })), '/v/c.mp4');
    // Still the one entry from the first call: no post, a post without text and the setting "0"
    // each sent nothing.
    assert.equal(sent.length, 1);
    mem.set('postTxt', '1');
    postIo.txt = () => Promise.reject(new Error('gone'));
    // The call is not awaited, so a failed write must not interrupt whoever asked for it.
    assert.doesNotThrow(() => psTxtSave(clip(post({ title: 'Oi' })), '/v/d.mp4'));
  });

  test('creator options: kept until forced, an error reply or a failure kept as the message', async () => {
    let asked = 0;
    let reply: () => Promise<unknown> = () => Promise.resolve({ privacy_level_options: ['SELF_ONLY'] });
    postIo.creator = () => {
      asked++;
      return reply();
    };
    // null means not loaded yet. The first call fills it and the second answers from it, which is
    // why only one request is counted.
    SH.ttc = null;
    assert.deepEqual(await shTtLoad(), { privacy_level_options: ['SELF_ONLY'] });
    assert.deepEqual(await shTtLoad(), { privacy_level_options: ['SELF_ONLY'] });
    assert.equal(asked, 1);
    reply = () => Promise.resolve({ error: 'token expirado' });
    // true skips the kept answer. An error inside a reply and a rejected request end in the same
    // form, an object with a readable message, so callers need one check for both.
    assert.deepEqual(await shTtLoad(true), { error: 'Não deu para ler a conta do TikTok: token expirado' });
    reply = () => Promise.reject(new Error('sem conexão'));
    assert.deepEqual(await shTtLoad(true), { error: 'Não deu para ler a conta do TikTok: sem conexão' });
    reply = () => Promise.resolve(null);
    // An empty reply is kept as {} rather than null, so it still counts as loaded.
    assert.deepEqual(await shTtLoad(true), {});
    assert.deepEqual(SH.ttc, {});
  });
});

describe('publishing state', () => {
  test("TikTok's legal links on the site's address, which is a setting; only an https address is taken", () => {
    const cases: Array<[string | null, string]> = [
      [null, 'https://www.tiktok.com'],
      ['https://tt.test:8443/', 'https://tt.test:8443'],
      ['http://tt.test', 'https://www.tiktok.com'],
      ['javascript:alert(1)', 'https://www.tiktok.com'],
      ['não é endereço', 'https://www.tiktok.com'],
    ];
    // The same TTURL object gives different links as the setting changes, so the address has to be
    // read on each use and not once at load. A trailing slash is dropped and a port kept; anything
    // but a valid https address falls back to the default site.
    for (const [v, site] of cases) {
      mem.clear();
      if (v != null) mem.set('ttSite', v);
      assert.deepEqual(
        [TTURL.music, TTURL.bc],
        [`${site}/legal/page/global/music-usage-confirmation/en`, `${site}/legal/page/global/bc-policy/en`],
        String(v),
      );
    }
  });

  test('accounts: connected, direct posting, the count once loaded; a render is fresh only at the current revision', () => {
    SH.acc = null;
    // Before the accounts are loaded the count is null, not 0, which keeps "unknown" apart from
    // "none connected".
    assert.deepEqual([shOk('youtube'), ttDirect(), shConnected()], [false, false, null]);
    const acc = (connected: boolean, mode: 'direto' | 'rascunho') =>
      accountSummary({ configured: true, connected, mode });
    SH.acc = { youtube: acc(true, 'rascunho'), tiktok: acc(false, 'direto') };
    // TikTok is set to post directly but is not connected: ttDirect looks at the mode alone, while
    // shOk and the count look at the connection.
    assert.deepEqual([shOk('youtube'), shOk('tiktok'), ttDirect(), shConnected()], [true, false, true, 1]);
    const c = clip();
    c.rendered = { file: '/c/a.mp4', rev: 1, at: 5 };
    assert.equal(shFresh(c), '/c/a.mp4');
    // Raising the revision stands for an edit after rendering; the file is still recorded, but its
    // revision 1 no longer matches.
    c.rev = 2;
    assert.equal(shFresh(c), null);
  });
});
