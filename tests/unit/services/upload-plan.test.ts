// What a send asks of each network, before any request: TikTok's chunk table,
// the YouTube video record cut to what YouTube accepts, the schedule, and the
// page's arguments read into their types.
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { readMeta, videoFile } from '../../../main/services/upload/send';
import { chunkPlan, chunkRange, contentRange, postInfo } from '../../../main/services/upload/tiktok';
import { cutBytes, localInstant, scheduleOf, youtubeTags, youtubeVideo } from '../../../main/services/upload/youtube';
import { scratchDir } from '../../support/scratch';
import { eachCase } from '../../support/cases';

describe('TikTok chunks', () => {
  test('one chunk up to 64,000,000 bytes; above, 10,000,000-byte chunks with the rest in the last', () => {
    // The count is the size divided by 10,000,000 and rounded down, and the last chunk takes the
    // remainder. For 64,000,001 bytes that is 6 chunks: five full ones, then 14,000,001. At
    // 109,999,999 the last reaches 19,999,999, and one byte more makes an eleventh chunk.
    const cases: Array<[size: number, count: number, chunk: number, last: number]> = [
      [1, 1, 1, 1],
      [64_000_000, 1, 64_000_000, 64_000_000],
      [64_000_001, 6, 10_000_000, 14_000_001],
      [109_999_999, 10, 10_000_000, 19_999_999],
      [110_000_000, 11, 10_000_000, 10_000_000],
    ];
    for (const [size, count, chunk, last] of cases) {
      const p = chunkPlan(size);
      assert.deepEqual([p.count, p.chunkSize], [count, chunk], String(size));
      // The end of a range is exclusive: it equals the first byte of the next range, and for the
      // last range the file size.
      const ranges = Array.from({ length: p.count }, (_, k) => chunkRange(p, k));
      assert.equal(ranges.at(-1)!.end - ranges.at(-1)!.first, last, String(size));
      // The ranges cover the file once, in order.
      ranges.forEach((r, k) => assert.equal(r.first, k === 0 ? 0 : ranges[k - 1].end));
      assert.equal(ranges.at(-1)!.end, size);
    }
    const six = chunkPlan(64_000_001);
    const first = chunkRange(six, 0);
    // The header counts its last byte inclusively, so the exclusive end 10,000,000 is written as
    // 9999999.
    assert.equal(contentRange(first.first, first.end, six.size), 'bytes 0-9999999/64000001');
    const last = chunkRange(six, 5);
    // Starts at 5 × 10,000,000 and ends on the last byte, one below the total of 64,000,001.
    assert.equal(contentRange(last.first, last.end, six.size), 'bytes 50000000-64000000/64000001');
  });

  test('the direct post: the caption cut to 2200 characters and the five flags as booleans', () => {
    // One unit for the letter and two UTF-16 units for each emoji, 3001 in all. The leading letter
    // puts the limit of 2200 inside the 1100th emoji, so the cut falls back to 1 + 1099 × 2 =
    // 2199.
    const long = `a${'😀'.repeat(1500)}`;
    const p = postInfo({ description: long, privacy: 'SELF_ONLY', noDuet: true, brandOwn: true });
    assert.equal((p.title as string).length, 2199, 'the last emoji is not split');
    assert.deepEqual(
      { ...p, title: undefined },
      {
        title: undefined,
        privacy_level: 'SELF_ONLY',
        disable_comment: false,
        disable_duet: true,
        disable_stitch: false,
        brand_content_toggle: false,
        brand_organic_toggle: true,
      },
    );
  });
});

describe('YouTube video record', () => {
  // Months count from 0, so this is 10 June at noon in local time. A fixed moment passed in as
  // "now" keeps the schedule cases independent of the real clock.
  const now = new Date(2026, 5, 10, 12, 0).getTime();

  test('title: empty is "Clipe", 150 characters go as 100, "<" and ">" removed; 40 tags go as 30; privacy read', () => {
    // Emptiness is judged after the brackets and outer spaces are gone, so "  <>  " becomes
    // "Clipe". An unknown privacy such as "friends" falls back to private, so a bad value cannot
    // make a video public.
    const cases: Array<[meta: Parameters<typeof youtubeVideo>[0], title: string, privacy: string, state: string]> = [
      [{}, 'Clipe', 'private', 'private'],
      [{ title: '  <>  ', privacy: 'public' }, 'Clipe', 'public', 'public'],
      [{ title: 'a'.repeat(150), privacy: 'unlisted' }, 'a'.repeat(100), 'unlisted', 'unlisted'],
      [{ title: '<b>Lance</b> insano', privacy: 'friends' }, 'bLance/b insano', 'private', 'private'],
    ];
    for (const [meta, title, privacy, state] of cases) {
      const { video, state: got } = youtubeVideo(meta, now);
      assert.deepEqual(
        [
          video.snippet.title,
          video.status.privacyStatus,
          got,
          video.snippet.categoryId,
          video.status.selfDeclaredMadeForKids,
        ],
        [title, privacy, state, '20', false],
        JSON.stringify(meta),
      );
      // The key itself must be absent, not merely undefined, when nothing is scheduled.
      assert.equal('publishAt' in video.status, false);
    }
    // Forty short tags come to well under 500 characters, so it is the limit of 30 tags that cuts
    // here.
    const tags = Array.from({ length: 40 }, (_, i) => `t${i}`);
    assert.deepEqual(youtubeVideo({ tags }, now).video.snippet.tags, tags.slice(0, 30));
  });

  test('the tags stay within 500 characters with their commas, cut at the first that does not fit', () => {
    const t = (n: number, c: string) => c.repeat(n);
    // 99 × 5 + 4 commas = 499; a sixth would pass.
    assert.deepEqual(youtubeTags([t(99, 'a'), t(99, 'b'), t(99, 'c'), t(99, 'd'), t(99, 'e'), 'f']), [
      t(99, 'a'),
      t(99, 'b'),
      t(99, 'c'),
      t(99, 'd'),
      t(99, 'e'),
    ]);
    // Exactly at the limit, 496 characters plus 4 commas, and all five stay.
    assert.equal(youtubeTags([t(100, 'a'), t(100, 'b'), t(100, 'c'), t(100, 'd'), t(96, 'e')]).join(',').length, 500);
    // The first tag that does not fit ends the list, so "b" is dropped although it would fit
    // alone.
    assert.deepEqual(youtubeTags([t(501, 'a'), 'b']), []);
  });

  test('the description loses "<" and ">" and is cut to 5000 bytes of UTF-8 between characters', () => {
    // Each "é" takes two bytes, so 5000 bytes hold 2500 of them; the brackets are removed first
    // and use none of the room.
    const d = youtubeVideo({ description: `<${'é'.repeat(3000)}>` }, now).video.snippet.description;
    assert.equal(d, 'é'.repeat(2500));
    // A 4-byte character across the limit is left out whole.
    const s = `${'a'.repeat(4998)}😀b`;
    // The emoji would end at byte 5002. The cut stops there for good: the "b" after it is not
    // pulled forward into the two free bytes.
    assert.equal(cutBytes(s, 5000), 'a'.repeat(4998));
    // Here the emoji ends exactly on byte 5000 and is kept.
    assert.equal(cutBytes(`${'a'.repeat(4996)}😀b`, 5000), `${'a'.repeat(4996)}😀`);
    assert.equal(cutBytes('curto', 5000), 'curto');
  });

  test('a schedule makes the video private with that moment in UTC, whatever the privacy, and the state "agendado"', () => {
    const { video, state } = youtubeVideo({ privacy: 'public', publishAt: '2026-06-11T08:30' }, now);
    assert.equal(video.status.privacyStatus, 'private');
    // The input has no zone and is read as local time; building the expected value from local
    // parts makes the test hold in any time zone.
    assert.equal(video.status.publishAt, new Date(2026, 5, 11, 8, 30).toISOString());
    assert.match(video.status.publishAt!, /^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
    assert.equal(state, 'agendado');
  });

  test('a schedule must read as a local date and time in the future', () => {
    // The moment must be strictly later than now: 12:00 itself is refused, 12:00:30 is accepted.
    // Dates that do not exist are refused, not rolled over, so 30 February does not become 2
    // March. Blank text means no schedule, while unreadable text is an error and is not ignored.
    const cases: Array<[v: unknown, ok: 'none' | 'bad' | 'at']> = [
      [undefined, 'none'],
      ['', 'none'],
      ['   ', 'none'],
      ['2026-06-10T12:01', 'at'],
      ['2026-06-10T12:00:30', 'at'],
      ['2026-06-10T12:00', 'bad'],
      ['2026-06-09T23:59', 'bad'],
      ['2026-02-30T10:00', 'bad'],
      ['2026-06-10T24:10', 'bad'],
      ['amanhã', 'bad'],
      ['2026-06-11', 'bad'],
      ['2026-06-11T08:30Z', 'bad'],
      [1781000000000, 'bad'],
    ];
    for (const [v, ok] of cases) {
      const got = scheduleOf(v, now);
      // scheduleOf has three outcomes: null for no schedule, "bad" for a refused one, and
      // otherwise the moment itself.
      assert.equal(got === null ? 'none' : got === 'bad' ? 'bad' : 'at', ok, String(v));
    }
    assert.equal(localInstant('2026-06-11T08:30')!.getTime(), new Date(2026, 5, 11, 8, 30).getTime());
  });
});

describe('arguments of post:send', () => {
  test('only an absolute path to an existing, non-empty regular file ending in .mp4, not a link to one', () => {
    const dir = scratchDir('corvane-upf-');
    // One byte is enough to count as non-empty, so the other entries differ from this one in a
    // single respect each.
    writeFileSync(join(dir, 'clipe.mp4'), 'x');
    writeFileSync(join(dir, 'CLIPE2.MP4'), 'x');
    writeFileSync(join(dir, 'vazio.mp4'), '');
    writeFileSync(join(dir, 'clipe.mov'), 'x');
    // A folder with the right ending shows that the name alone is not enough.
    mkdirSync(join(dir, 'pasta.mp4'));
    // The link leads to a file that is accepted under its own path, so its refusal is due to the
    // link.
    symlinkSync(join(dir, 'clipe.mp4'), join(dir, 'atalho.mp4'));
    const cases: Array<[v: unknown, ok: boolean]> = [
      [join(dir, 'clipe.mp4'), true],
      [join(dir, 'CLIPE2.MP4'), true],
      [join(dir, 'atalho.mp4'), false],
      [join(dir, 'vazio.mp4'), false],
      [join(dir, 'clipe.mov'), false],
      [join(dir, 'pasta.mp4'), false],
      [join(dir, 'sumiu.mp4'), false],
      ['clipe.mp4', false],
      [`${dir}/../${dir.split('/').pop()}/nada.mp4`, false],
      [42, false],
      [null, false],
      [[join(dir, 'clipe.mp4')], false],
    ];
    // Refusal is a null result, also for values that are not text, so a bad argument must not
    // throw.
    eachCase((v) => videoFile(v) !== null, cases);
  });

  test('the metadata keeps each field only with its type', () => {
    // A wrong type counts as not given: the title 7 becomes undefined and the text "true" does not
    // switch a flag on. Tags are trimmed, and empty or non-text ones dropped. The strict
    // comparison requires the undefined keys to be present.
    assert.deepEqual(
      readMeta({
        title: 7,
        description: 'legenda',
        tags: ['a', ' b ', '', 3, null],
        privacy: 'public',
        publishAt: null,
        noComment: 'true',
        noDuet: true,
      }),
      {
        title: undefined,
        description: 'legenda',
        tags: ['a', 'b'],
        privacy: 'public',
        publishAt: undefined,
        noComment: false,
        noDuet: true,
        noStitch: false,
        brand: false,
        brandOwn: false,
      },
    );
    // Even with no metadata at all, the tags are a list that can be walked.
    assert.deepEqual(readMeta(undefined).tags, []);
    // Unlike the title, a numeric schedule is kept as text. Dropping it would make it look like no
    // schedule at all, and a malformed one could no longer be told from a missing one.
    assert.equal(readMeta({ publishAt: 5 }).publishAt, '5');
  });
});
