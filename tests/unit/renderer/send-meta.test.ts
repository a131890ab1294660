/*
 * Checks what the publish tab sends and shows for each network: the TikTok rules that hold a post
 * back, upload metadata, labels after sending, limit badges and the HTML of the send section. The
 * account and the TikTok creator options are read from the shared `SH`, so tests steer the result
 * by replacing `SH.ttc` or the account mode before the call. The HTML tests search the returned
 * string and need no page.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../../common/clip';
import type { AccountSummary, ClipPost } from '../../../common/post';
import { SH } from '../../../src/renderer/publish/model/publish-state';
import { publishMeta, sentLabel, sentNotice, shTtErr, shTtMeta } from '../../../src/renderer/publish/model/send-meta';
import { psCountsHtml } from '../../../src/renderer/publish/views/post-tab';
import { safePicture, shSendHtml, ttDirectHtml } from '../../../src/renderer/publish/views/send-section';
import { accountSummary } from '../../support/account-summary';
import { pageStorage } from '../../support/page-storage';

pageStorage();

const acct = (o: Partial<AccountSummary>): AccountSummary =>
  accountSummary({ configured: true, connected: true, name: 'Conta', ...o });

/**
 * The single part spans the same range as `start` and `end`, so the length is the same whichever
 * is read. The default of 75.4 seconds is over the 60-second limit set below. The cast hides
 * missing clip fields: code that starts to read another one will find undefined here.
 */
const clip = (post: Partial<ClipPost>, dur = 75.4): Clip =>
  ({
    id: 'c1',
    title: 'Clipe 0:10–1:25',
    rev: 1,
    start: 10,
    end: 10 + dur,
    segs: [{ id: 'p', s: 10, e: 10 + dur }],
    post: { tags: [], nets: { tiktok: true, instagram: true, youtube: true }, ...post },
  }) as unknown as Clip;

// Both fields are set again before each test because the tests overwrite `ttc` and the TikTok
// mode.
beforeEach(() => {
  SH.acc = { youtube: acct({}), tiktok: acct({ mode: 'direto' }) };
  SH.ttc = { max_video_post_duration_sec: 60, comment_disabled: true, duet_disabled: false, stitch_disabled: false };
});

describe('TikTok direct post', () => {
  test('the first rule that applies says why the clip cannot go', () => {
    // Each row gives a name, the post fields, the clip length in seconds, the creator options and
    // the expected message; an empty message means the clip can go. The row with failed options
    // has no privacy either, which shows that the account error is reported first. A limit of 0
    // counts as no limit.
    const cases: Array<[string, Partial<ClipPost>, number, Record<string, unknown> | null, string]> = [
      [
        'creator options not read',
        { tt: { privacy: 'PUBLIC_TO_EVERYONE' } },
        30,
        null,
        'Carregando as opções da conta do TikTok…',
      ],
      [
        'creator options failed',
        {},
        30,
        { error: 'Não deu para ler a conta do TikTok: HTTP 500' },
        'Não deu para ler a conta do TikTok: HTTP 500',
      ],
      [
        'longer than allowed',
        { tt: { privacy: 'PUBLIC_TO_EVERYONE' } },
        75.4,
        { max_video_post_duration_sec: 60 },
        'Esta conta do TikTok aceita vídeos de até 60 s; o clipe tem 75 s.',
      ],
      ['no limit given', { tt: { privacy: 'PUBLIC_TO_EVERYONE' } }, 75.4, { max_video_post_duration_sec: 0 }, ''],
      ['no privacy', { tt: {} }, 30, {}, 'Escolha quem pode ver o vídeo.'],
      [
        'commercial, nothing ticked',
        { tt: { privacy: 'SELF_ONLY', com: true } },
        30,
        {},
        'Indique se o conteúdo divulga você, terceiros ou ambos.',
      ],
      [
        'branded and private',
        { tt: { privacy: 'SELF_ONLY', com: true, brand: true } },
        30,
        {},
        'Conteúdo de marca não pode ser privado: escolha outra visibilidade.',
      ],
      ['own brand may be private', { tt: { privacy: 'SELF_ONLY', com: true, own: true } }, 30, {}, ''],
    ];
    for (const [name, post, dur, ttc, want] of cases) {
      SH.ttc = ttc;
      assert.equal(shTtErr(clip(post, dur)), want, name);
    }
    SH.acc!.tiktok.mode = 'rascunho';
    // Null options would hold a direct post back with the loading text, and the default clip is
    // too long as well; draft mode passes over both.
    SH.ttc = null;
    assert.equal(shTtErr(clip({})), '', 'drafts need nothing');
  });

  test('what the creator turned off goes off whatever the post says; brand flags need the commercial switch', () => {
    const c = clip({
      tt: { privacy: 'FOLLOWER_OF_CREATOR', comment: true, duet: true, stitch: false, own: true, brand: true },
    });
    // The creator's setting beats the post: comments are ticked but disabled, so `noComment` is
    // true. Stitch is allowed but not ticked, so it is off too. Both brand flags are ticked yet
    // stay false until `com` is set.
    assert.deepEqual(shTtMeta(c), {
      privacy: 'FOLLOWER_OF_CREATOR',
      noComment: true,
      noDuet: false,
      noStitch: true,
      brand: false,
      brandOwn: false,
    });
    c.post!.tt!.com = true;
    const m = shTtMeta(c);
    assert.equal(m.brand, true);
    assert.equal(m.brandOwn, true);
  });
});

describe('upload metadata', () => {
  test('YouTube gets the title (else the clip title), the full text, tags and privacy; TikTok caption and hashtags on one line', () => {
    const c = clip({
      caption: 'Que jogada!',
      tags: ['gol', 'futebol'],
      yt: { privacy: 'unlisted', at: '2027-01-02T10:30' },
    });
    // The post has no title, so the clip's own is used. A blank line separates caption and
    // hashtags in the description, while the tag list goes without the # sign.
    assert.deepEqual(publishMeta(c, 'youtube'), {
      title: 'Clipe 0:10–1:25',
      description: 'Que jogada!\n\n#gol #futebol',
      tags: ['gol', 'futebol'],
      privacy: 'unlisted',
      publishAt: '2027-01-02T10:30',
    });
    assert.deepEqual(publishMeta(c, 'tiktok'), { description: 'Que jogada! #gol #futebol' });
    // This title belongs to the post and wins over the clip title.
    const bare = clip({ title: 'Golaço' });
    assert.equal(publishMeta(bare, 'youtube').title, 'Golaço');
    assert.equal(publishMeta(bare, 'youtube').privacy, 'public');
    assert.equal(publishMeta(bare, 'youtube').publishAt, '');
    assert.equal(publishMeta(bare, 'tiktok').description, '');
  });

  test('labels and notices by state', () => {
    // `map` also hands the index and the array to `sentLabel`, so giving it a second parameter
    // would change these results. The unknown state "x" falls back to "Enviado".
    const labels = [
      'public',
      'unlisted',
      'private',
      'agendado',
      'rascunho',
      'publicado',
      'privado',
      'enviado',
      'erro',
      'x',
    ].map(sentLabel);
    assert.deepEqual(labels, [
      'Publicado',
      'Não listado',
      'Privado',
      'Agendado',
      'Na caixa de entrada',
      'Publicado',
      'Publicado (privado)',
      'Enviado',
      'Erro',
      'Enviado',
    ]);
    assert.equal(sentNotice('youtube', 'agendado'), 'Vídeo agendado no YouTube.');
    assert.equal(sentNotice('youtube', 'unlisted'), 'Vídeo publicado no YouTube.');
    assert.equal(
      sentNotice('tiktok', 'rascunho'),
      'Enviado para a caixa de entrada do TikTok: termine a postagem pelo app.',
    );
    // Only the beginning is fixed; the rest of the notice may be reworded.
    assert.match(sentNotice('tiktok', 'privado'), /^Publicado no TikTok\. Pode levar/);
  });

  test('only an inline PNG or an https picture of the creator reaches the page', () => {
    assert.equal(safePicture('data:image/png;base64,iVBO'), 'data:image/png;base64,iVBO');
    assert.equal(safePicture('https://p16.tiktokcdn.com/a.jpg'), 'https://p16.tiktokcdn.com/a.jpg');
    // An inline picture must be PNG, a remote one must use https, and a value that is not a string
    // gives an empty address.
    for (const bad of ['http://x/a.png', 'javascript:alert(1)', 'data:image/svg+xml;base64,PHN2Zz4=', '', 3])
      assert.equal(safePicture(bad), '', String(bad));
  });
});

describe('limit badges', () => {
  // Turns the badge HTML into short texts such as "tiktok! 2226/2200", where "!" stands for the
  // `bad` class. The pattern depends on the attribute order and on an icon before the count; if
  // the markup changes, badges go missing from the list and no error is thrown.
  const badges = (p: Partial<ClipPost>) => {
    const html = psCountsHtml({ tags: [], nets: { tiktok: true, instagram: true, youtube: true }, ...p } as ClipPost);
    return [...html.matchAll(/class="pscnt( bad)?"[^>]*data-psnetcnt="(\w+)">(?:<svg[\s\S]*?<\/svg>)([^<]*)/g)].map(
      (m) => `${m[2]}${m[1] ? '!' : ''} ${m[3]}`,
    );
  };

  test('full text past a caption limit, too many tags for a network, or a long YouTube title turn only that badge red', () => {
    // Twenty tags are over YouTube's 15 but within Instagram's 30, and TikTok shows no tag count.
    const tags = Array.from({ length: 20 }, (_, i) => `t${i}`);
    // 2000 + the blank line + 20 tags ("#t0"… "#t19" with their spaces, 89): 2091.
    assert.deepEqual(badges({ caption: 'a'.repeat(2000), tags }), [
      'tiktok 2091/2200',
      'instagram 2091/2200 · 20/30 #',
      'youtube! 2091/5000 · 20/15 #',
    ]);
    // Exactly 15 tags is still allowed. The text is 2100 + 2 for the blank line + 64 for the tags
    // and their spaces = 2166.
    assert.deepEqual(badges({ caption: 'a'.repeat(2100), tags: tags.slice(0, 15) }), [
      'tiktok 2166/2200',
      'instagram 2166/2200 · 15/30 #',
      'youtube 2166/5000 · 15/15 #',
    ]);
    // A 2000-character caption whose 15 long hashtags bring the text past 2200: 2002 + 15 × 14 + 14 = 2226.
    const long = Array.from({ length: 15 }, (_, i) => `hashtaglong${String(i).padStart(2, '0')}`);
    assert.deepEqual(badges({ caption: 'a'.repeat(2000), tags: long }), [
      'tiktok! 2226/2200',
      'instagram! 2226/2200 · 15/30 #',
      'youtube 2226/5000 · 15/15 #',
    ]);
    // Both counts shown are 0, so the red can only come from the title, one character over 100.
    assert.deepEqual(badges({ title: 'T'.repeat(101), nets: { tiktok: false, instagram: false, youtube: true } }), [
      'youtube! 0/5000 · 0/15 #',
    ]);
  });

  test('with no network on there is only the hint', () => {
    const html = psCountsHtml({ tags: ['a'], nets: { tiktok: false, instagram: false, youtube: false } });
    assert.equal(html, '<span class="muted">Escolha pelo menos uma rede.</span>');
  });
});

describe('outside text in the send section', () => {
  test("the creator's names, unknown privacy codes and error texts are escaped; a picture only from an allowed address", () => {
    SH.ttc = {
      creator_nickname: '<img src=x onerror=alert(1)>',
      creator_username: 'a"b',
      creator_avatar_url: 'javascript:alert(1)',
      privacy_level_options: ['PUBLIC_TO_EVERYONE', '<b>NOVO</b>'],
    };
    const html = ttDirectHtml(clip({}), {});
    // Looking for the escaped form as well makes the test fail if the name is simply left out.
    assert.ok(!html.includes('<img src=x') && html.includes('&lt;img src=x onerror=alert(1)&gt;'), html);
    // A bare quote could end an attribute value early.
    assert.ok(html.includes('@a&quot;b'));
    assert.ok(!html.includes('<b>NOVO') && html.includes('&lt;b&gt;NOVO&lt;/b&gt;'));
    assert.ok(!html.includes('javascript:'));
    const rec = clip({ sent: { youtube: { at: 0, state: 'erro', err: '<script>x</script>' } } });
    // With an error in place of the options, the section has to show that text, next to the stored
    // error of the failed YouTube upload.
    SH.ttc = { error: '<i>falhou</i>' };
    const section = shSendHtml(rec);
    assert.ok(!section.includes('<script>') && section.includes('&lt;script&gt;x&lt;/script&gt;'));
    assert.ok(!section.includes('<i>falhou') && section.includes('&lt;i&gt;falhou&lt;/i&gt;'));
  });
});
