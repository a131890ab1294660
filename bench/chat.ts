// Live-chat replay: a Twitch fetch of 2,000 pages from the HTTPS stand-in, one request at
// a time, against the same 2,000 requests sent bare (no job, no reading of the answer);
// and a 500 MB YouTube chat file read into messages, against only splitting it into lines,
// with the back-end's peak memory. Run with `npx tsx bench/chat.ts [twitch|youtube]`.
import { createReadStream, existsSync, mkdirSync, openSync, statSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { twitchClientId, twitchGqlHost } from '../main/core/endpoints';
import { httpsFetch } from '../main/core/https';
import { newJob } from '../main/core/jobs';
import { lineSplitter } from '../main/core/lines';
import { initPaths } from '../main/core/paths';
import { setSettings } from '../main/core/settings';
import { twitchBody, runTwitchChat } from '../main/services/chat/twitch';
import { ytChatParse } from '../main/services/chat/youtube';
import { testCa } from '../tests/support/test-ca';
import { twitchGql } from '../tests/support/twitch-gql';
import { jobEnd } from '../tests/support/wait';
import { measured } from './measure';

const OUT = join(__dirname, 'out', 'chat');
/**
 * The offsets sent by the bare run, the number of comments served and the total the job must
 * report all derive from these two values, so changing either one keeps the three in step.
 */
const PAGES = 2000;
const PER_PAGE = 50;
const MB = 500;

async function twitch(): Promise<void> {
  // The video id given here must be the one in the bare request bodies and in the job's URL below.
  const gql = await twitchGql('abcdefghijklmnopqrstuvwxyz01234', '1234567890');
  setSettings({ certificados: testCa().caFile, hostGqlTwitch: gql.origin, clientIdTwitch: gql.clientId });
  gql.pageSize = PER_PAGE;
  // Comments a second apart: each page starts at the last one of the page before, so
  // 2,000 pages bring 49 new comments each, and the first page one more.
  const total = PAGES * (PER_PAGE - 1) + 1;
  // With `t` equal to the index, an offset in seconds is also a position in the list. The total is
  // 2,000 × 49 + 1 = 98,001, so the last page starts at 1,999 × 49 = 97,951 and still holds a full
  // 50 comments, up to 98,000.
  gql.comments = Array.from({ length: total }, (_, i) => ({
    id: `c${i}`,
    t: i,
    parts: [`mensagem ${i} `, 'KEKW'],
  }));
  // Each request is awaited before the next, and the offsets are worked out (0, 49, 98 and so on)
  // instead of being taken from the answer before, which is why nothing has to be parsed here.
  const bare = async () => {
    for (let i = 0; i < PAGES; i++) {
      await httpsFetch(`${twitchGqlHost()}/gql`, {
        method: 'POST',
        headers: { 'Client-ID': twitchClientId(), 'Content-Type': 'text/plain' },
        body: twitchBody('1234567890', i * (PER_PAGE - 1)),
        timeoutMs: 30000,
      });
    }
  };
  // The chat run is started without being awaited; its end is learnt from the job's record through
  // `jobEnd`. A run that ends in another status, or with a count other than the total, throws, so
  // a replay cut short never gives a timing.
  const job = async () => {
    const id = newJob('chat');
    void runTwitchChat(id, join(OUT, 'live.mp4'), 'https://www.twitch.tv/videos/1234567890', total);
    const { job } = await jobEnd(id, 600000, 50);
    if (job.status !== 'done' || job.n !== total) throw new Error(`${job.status} ${job.msg} ${job.n}`);
  };
  const base1 = await measured(bare);
  // The list is emptied after the first bare run and its length is read before the second one, so
  // that `pages` counts the job's own requests only.
  gql.offsets.length = 0;
  const real = await measured(job);
  const pages = gql.offsets.length;
  const base2 = await measured(bare);
  const base = (base1.secs + base2.secs) / 2;
  console.log(
    `twitch: ${pages} páginas em ${real.secs.toFixed(2)} s (${((real.secs / pages) * 1000).toFixed(2)} ms cada)` +
      ` = ${(real.secs / base).toFixed(2)} × os mesmos pedidos sem job (${base1.secs.toFixed(2)} / ${base2.secs.toFixed(2)} s);` +
      ` pico de memória ${real.selfMB.toFixed(0)} MB`,
  );
  await gql.close();
}

/**
 * JSON lines shaped like yt-dlp's (about 1.3 KB each: the author's pictures, the menu
 * endpoint and tracking texts around each message), mostly text with emoji, some paid.
 */
function makeChat(file: string): void {
  // A file from an earlier run is kept once it has reached 500 × 2^20 = 524,288,000 bytes. A
  // smaller one, such as one left by an interrupted run, is written again from the start, since
  // opening with 'w' empties it.
  if (existsSync(file) && statSync(file).size >= MB * 2 ** 20) return;
  const fd = openSync(file, 'w');
  const track = 'CAEQl98BIhMI'.padEnd(120, 'x7Yq');
  const photo = (n: number) => ({
    thumbnails: [32, 64].map((w) => ({
      url: `https://yt4.ggpht.example/ytc/AIdro_${'k'.repeat(60)}${n}=s${w}-c-k-c0x00ffffff-no-rj`,
      width: w,
      height: w,
    })),
  });
  let size = 0;
  let buf: string[] = [];
  for (let i = 0; size < MB * 2 ** 20; i++) {
    const runs = [{ text: `mensagem número ${i} kkkk ` }, { emoji: { emojiId: '😂', shortcuts: [':joy:'] } }];
    // Name, picture and channel id all use i % 997, so a given author keeps the same three. The
    // timestamp grows by 37,000 µs a message, matching the 37 ms step of the video offset: message
    // 1000 is by author 3, at 37,000 ms.
    const common = {
      message: { runs },
      authorName: { simpleText: `pessoa${i % 997}` },
      authorPhoto: photo(i % 997),
      contextMenuEndpoint: {
        clickTrackingParams: track,
        commandMetadata: { webCommandMetadata: { ignoreNavigation: true } },
        liveChatItemContextMenuEndpoint: { params: `Q2g0S0dnb2FRMG`.padEnd(300, 'A1b2') },
      },
      id: `ChwKGkNJ${i}`.padEnd(40, 'Q'),
      timestampUsec: String(1700000000000000 + i * 37000),
      authorExternalChannelId: `UC${String(i % 997).padStart(22, 'x')}`,
      contextMenuAccessibility: { accessibilityData: { label: 'Menu de bate-papo' } },
    };
    const item =
      i % 50 === 0
        ? { liveChatPaidMessageRenderer: { ...common, purchaseAmountText: { simpleText: 'R$ 5,00' } } }
        : { liveChatTextMessageRenderer: common };
    const line = JSON.stringify({
      clickTrackingParams: track,
      replayChatItemAction: {
        actions: [{ clickTrackingParams: track, addChatItemAction: { item, clientId: `CJ${i}` } }],
        videoOffsetTimeMsec: String(i * 37),
      },
      videoOffsetTimeMsec: String(i * 37),
      isLive: true,
    });
    buf.push(line);
    // Counted in UTF-8 bytes, because the emoji and the accented letters take more bytes than
    // string units; the extra one is the newline.
    size += Buffer.byteLength(line) + 1;
    // Lines are written 10,000 at a time, about 13 MB, which avoids both a system call per line
    // and holding the whole file in memory.
    if (buf.length === 10000) {
      writeSync(fd, `${buf.join('\n')}\n`);
      buf = [];
    }
  }
  // Writes the lines left over since the last full batch.
  writeSync(fd, `${buf.join('\n')}\n`);
  closeSync(fd);
}

function linesOnly(file: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let n = 0;
    // A 1 MiB chunk can end in the middle of an emoji's four bytes; the decoder holds the
    // incomplete bytes back until the next chunk brings the rest.
    const dec = new StringDecoder('utf8');
    const lines = lineSplitter(() => n++);
    const s = createReadStream(file, { highWaterMark: 1 << 20 });
    s.on('data', (c) => lines.push(dec.write(c as Buffer)));
    // The order matters: the decoder's leftover goes into the splitter first, then the splitter is
    // ended, and only then is the count read.
    s.on('end', () => {
      lines.push(dec.end());
      lines.end();
      resolve(n);
    });
    s.on('error', reject);
  });
}

async function youtube(): Promise<void> {
  const file = join(OUT, 'c.live_chat.json');
  makeChat(file);
  const size = statSync(file).size / 2 ** 20;
  // Taken after the file has been made and before any reading, so the printed peak can be set
  // against what the process already held.
  const start = process.memoryUsage().rss / 2 ** 20;
  // The baseline runs before and after the parse and the two times are averaged, so a drift in the
  // machine's speed during the run weighs less on the ratio.
  const base1 = await measured(() => linesOnly(file));
  const real = await measured(() => ytChatParse(file));
  const base2 = await measured(() => linesOnly(file));
  const base = (base1.secs + base2.secs) / 2;
  // The bytes per line are the file size divided by the messages parsed, which is the line length
  // as long as each line gives one message.
  console.log(
    `youtube: arquivo de ${size.toFixed(0)} MB, ${real.value.length} mensagens em ${real.secs.toFixed(2)} s` +
      ` = ${(real.secs / base).toFixed(2)} × só separar as linhas (${base1.secs.toFixed(2)} / ${base2.secs.toFixed(2)} s);` +
      ` pico de memória ${real.selfMB.toFixed(0)} MB (início ${start.toFixed(0)} MB);` +
      ` ${((size * 2 ** 20) / real.value.length).toFixed(0)} bytes por linha`,
  );
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  initPaths(join(OUT, 'Videos'));
  // Without an argument both parts run, one after the other so that they do not compete for the
  // processor; a word other than the two names runs neither.
  const part = process.argv[2];
  if (!part || part === 'twitch') await twitch();
  if (!part || part === 'youtube') await youtube();
}

void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
