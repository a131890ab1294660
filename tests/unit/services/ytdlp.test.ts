/*
 * Covers the text that passes to and from yt-dlp without starting it: the argument lists for
 * downloads and descriptions, and the parsers for its progress, paths, errors and JSON. Each
 * function is called with fixed input and its whole result compared, so the tests need no network,
 * files or shared state. The expected failure reasons are the Portuguese sentences themselves, so
 * rewording one means changing it here too.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  downloadArgs,
  failReason,
  infoArgs,
  outStem,
  pathOf,
  progressOf,
  remoteInfo,
  sectionSpec,
} from '../../../main/services/download/ytdlp';

describe('yt-dlp command lines', () => {
  test('a whole download, then a section with the own ffmpeg; the link always last after --', () => {
    // These options open both kinds of download. The `PROG` prefix set by the template is what the
    // progress parser looks for in the lines further down.
    const head = [
      '-f',
      'bv*[height<=1080]+ba/b',
      '--merge-output-format',
      'mp4',
      '--newline',
      '--no-playlist',
      '--progress',
      '--progress-template',
      'download:PROG %(progress._percent_str)s',
      '--no-colors',
      '--ignore-config',
    ];
    // The link starts with a dash on purpose: after `--` it is read as a link and not as an
    // option. Null for the section and for the ffmpeg directory leaves out the options that belong
    // to them.
    assert.deepEqual(downloadArgs('/v/.t', '-abc', null, null), [
      ...head,
      '-o',
      '/v/.t/%(id)s.%(ext)s',
      '--print',
      'after_move:filepath',
      '--',
      '-abc',
    ]);
    // Both ends of the section lose their fractions: 61.9 becomes 61 and 00:01:01, and 125.2
    // becomes 125 and 00:02:05. The file name carries the range, so a section doesn't take the
    // name of the whole video.
    assert.deepEqual(downloadArgs('/v/.t', 'http://h/x', { from: 61.9, to: 125.2 }, '/app/bin'), [
      ...head,
      '-o',
      '/v/.t/%(id)s_61-125.%(ext)s',
      '--print',
      'after_move:filepath',
      '--download-sections',
      '*00:01:01-00:02:05',
      '--ffmpeg-location',
      '/app/bin',
      '--',
      'http://h/x',
    ]);
    // The same rule for the description request: a link spelled like `--exec=x` must stay behind
    // `--`.
    assert.deepEqual(infoArgs('--exec=x'), [
      '-J',
      '--no-playlist',
      '--skip-download',
      '--no-warnings',
      '--ignore-config',
      '--',
      '--exec=x',
    ]);
  });

  // Name and time range are rounded down alike, so 3600.5 gives 3600 in one and 01:00:00 in the
  // other. A section within the first second gives 0-0 in both.
  test('section names and times', () => {
    const cases: Array<[number, number, string, string]> = [
      [61.9, 125.2, '%(id)s_61-125', '*00:01:01-00:02:05'],
      [3600.5, 3900, '%(id)s_3600-3900', '*01:00:00-01:05:00'],
      [0, 0.5, '%(id)s_0-0', '*00:00:00-00:00:00'],
    ];
    for (const [from, to, stem, spec] of cases) {
      assert.equal(outStem({ from, to }), stem);
      assert.equal(sectionSpec({ from, to }), spec);
    }
    // With no section the stem is the bare id, without a range.
    assert.equal(outStem(null), '%(id)s');
  });
});

describe('reading what yt-dlp prints', () => {
  test('progress and path lines as yt-dlp 2023.03 prints them', () => {
    // Lines captured from a real run against a loopback server.
    const cases: Array<[string, number | null, string | null]> = [
      ['PROG   0.2%', 0.2, null],
      ['PROG  14.3%', 14.3, null],
      ['PROG 100.0%', 100, null],
      ['PROG Unknown %', null, null],
      ['/tmp/dlx/out/abc.mp4', null, '/tmp/dlx/out/abc.mp4'],
      ['  C:\\Users\\a\\Videos\\Tramelo\\videos\\x.mp4 ', null, 'C:\\Users\\a\\Videos\\Tramelo\\videos\\x.mp4'],
      ['[generic] Extracting URL: http://127.0.0.1:1/abc.mp4', null, null],
      ['', null, null],
    ];
    // Each line goes through both parsers, and in no case do both give a value. An unknown
    // percentage is null and not 0, a path loses the spaces around it, and a log line that merely
    // contains a link isn't taken for a path.
    for (const [line, p, path] of cases) {
      assert.equal(progressOf(line), p, line);
      assert.equal(pathOf(line), path, line);
    }
  });

  test('the failure names its cause in Portuguese; the last ERROR line stays as the detail', () => {
    // This text ends in a request to report the problem, which has to be cut from the detail: the
    // expected string stops before `; please report`.
    const e404 =
      "ERROR: [generic] None: Unable to download webpage: HTTP Error 404: File not found (caused by <HTTPError 404: 'File not found'>); please report this issue on  https://github.com/yt-dlp/yt-dlp/issues?q= , filling out the appropriate issue template. Confirm you are on the latest version using  yt-dlp -U";
    const notFound = 'o vídeo não foi encontrado: confira o link e se o vídeo ainda está no ar.';
    // Each entry holds the output lines, the reason shown and the detail kept. Lines after the
    // error don't matter, and of two ERROR lines the later one is kept. With no ERROR line the
    // last line becomes the detail. No output at all gives an empty detail and a shorter reason,
    // since there is nothing to describe.
    const cases: Array<[string[], string, string]> = [
      [
        ['WARNING: [generic] Falling back on generic information extractor', e404, 'later noise'],
        notFound,
        "ERROR: [generic] None: Unable to download webpage: HTTP Error 404: File not found (caused by <HTTPError 404: 'File not found'>)",
      ],
      [
        ['ERROR: [twitch:vod] 123: Video 123 does not exist'],
        notFound,
        'ERROR: [twitch:vod] 123: Video 123 does not exist',
      ],
      [['ERROR: [youtube] abc: Video unavailable'], notFound, 'ERROR: [youtube] abc: Video unavailable'],
      [
        ["ERROR: [youtube] abc: Private video. Sign in if you've been granted access to this video"],
        'o vídeo é privado ou exige login: só vídeos públicos podem ser baixados.',
        "ERROR: [youtube] abc: Private video. Sign in if you've been granted access to this video",
      ],
      [
        ['ERROR: [youtube] abc: Join this channel to get access to members-only content like this video'],
        'o vídeo é privado ou exige login: só vídeos públicos podem ser baixados.',
        'ERROR: [youtube] abc: Join this channel to get access to members-only content like this video',
      ],
      [
        ['ERROR: Unsupported URL: http://127.0.0.1:18765/page.html'],
        'este site ou link não é suportado: cole o link de um vídeo (YouTube, Twitch, Kick…).',
        'ERROR: Unsupported URL: http://127.0.0.1:18765/page.html',
      ],
      [
        [
          `ERROR: [generic] None: 'notaurl' is not a valid URL. Set --default-search "ytsearch" (or run  yt-dlp "ytsearch:notaurl" ) to search YouTube`,
        ],
        'este site ou link não é suportado: cole o link de um vídeo (YouTube, Twitch, Kick…).',
        `ERROR: [generic] None: 'notaurl' is not a valid URL. Set --default-search "ytsearch" (or run  yt-dlp "ytsearch:notaurl" ) to search YouTube`,
      ],
      [
        [
          "ERROR: [generic] None: Unable to download webpage: <urlopen error [Errno 111] Connection refused> (caused by URLError(ConnectionRefusedError(111, 'Connection refused')))",
        ],
        'não foi possível falar com o site: confira a internet e o link.',
        "ERROR: [generic] None: Unable to download webpage: <urlopen error [Errno 111] Connection refused> (caused by URLError(ConnectionRefusedError(111, 'Connection refused')))",
      ],
      [
        ['ERROR: [youtube] abc: The uploader has not made this video available in your country'],
        'o vídeo não está disponível no seu país.',
        'ERROR: [youtube] abc: The uploader has not made this video available in your country',
      ],
      [
        ['ERROR: [youtube] abc: This live event will begin in 3 hours.'],
        'a transmissão ainda não começou: tente de novo depois que ela terminar.',
        'ERROR: [youtube] abc: This live event will begin in 3 hours.',
      ],
      [
        ['ERROR: unable to download video data: HTTP Error 403: Forbidden'],
        'o site recusou o download (erro 403): atualize o yt-dlp e tente de novo.',
        'ERROR: unable to download video data: HTTP Error 403: Forbidden',
      ],
      [
        ['ERROR: first', 'ERROR: Something new broke', 'x'],
        'o yt-dlp não conseguiu baixar este link: confira a URL e atualize o yt-dlp.',
        'ERROR: Something new broke',
      ],
      [
        ['only a warning', 'last line'],
        'o yt-dlp não conseguiu baixar este link: confira a URL e atualize o yt-dlp.',
        'last line',
      ],
      [[], 'confira a URL e atualize o yt-dlp.', ''],
    ];
    // Reason and detail are compared together, so a right reason with the wrong line kept still
    // fails.
    for (const [lines, reason, detail] of cases)
      assert.deepEqual(failReason(lines), { reason, detail }, lines.join('|'));
  });

  test('the form fields from the JSON description', () => {
    const full = {
      title: 'Live',
      uploader: 'Ana',
      channel: 'C',
      duration: 3600.5,
      thumbnail: 'https://i/x.jpg',
      extractor_key: 'Twitch',
      extractor: 'twitch:vod',
      id: 'v1',
    };
    // When both are given, `uploader` wins over `channel` and `extractor_key` over `extractor`.
    // The comparison is strict, so the unused fields mustn't leak into the result.
    assert.deepEqual(remoteInfo(JSON.stringify(full)), {
      title: 'Live',
      uploader: 'Ana',
      duration: 3600.5,
      thumbnail: 'https://i/x.jpg',
      extractor: 'Twitch',
      id: 'v1',
    });
    // Here the second choices step in. A duration that isn't a number becomes null, as do the
    // missing title and thumbnail, so each field of the result is present.
    assert.deepEqual(remoteInfo(JSON.stringify({ channel: 'C', extractor: 'generic', id: 'abc', duration: 'x' })), {
      title: null,
      uploader: 'C',
      duration: null,
      thumbnail: null,
      extractor: 'generic',
      id: 'abc',
    });
    // Text that parses but isn't an object has to be refused as well: `null`, an array and a
    // string are valid JSON, yet hold no fields to read. The last entry is cut off before its
    // closing brace.
    for (const bad of ['', 'not json', 'null', '[1]', '"abc"', '{"title": "x"'])
      assert.equal(remoteInfo(bad), null, bad);
  });
});
