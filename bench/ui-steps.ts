// Steps a new user waits for in the page, against the real back-end in headless
// Chromium: opening the "Legendas" panel and "Próximo clipe" with it open for clips
// of 450 caption words (against opening "Enquadramento"), the overlay frames of a
// clip against the render of that clip, and how soon a render's progress moves.
// Run with `npx tsx bench/ui-steps.ts`; the source is made once in bench/out/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { bin } from '../main/core/paths';
import { launchBrowser, removeHome, startApp, tempHome } from '../tests/support/app';
import { dataRoot, fixtureClip } from '../tests/support/library';
import { booted, openProbedPage, type T } from '../tests/support/page';

const OUT = join(__dirname, 'out');
const SRC = join(OUT, 'src-1080p30-60s.mp4');
/**
 * Samples per step. With 12, the p95 printed below is simply the slowest sample.
 */
const REPS = 12;

function makeSource(): void {
  if (existsSync(SRC)) return;
  mkdirSync(OUT, { recursive: true });
  console.log('making the source (once)...');
  execFileSync(bin('ffmpeg'), [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=1920x1080:rate=30:duration=60',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=60',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-b:v',
    '6M',
    '-g',
    '60',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    SRC,
  ]);
}

/** 150 captions of 3 words (450 words) over d seconds. */
const words = (d: number) =>
  Array.from({ length: 150 }, (_, i) => ({
    id: `w${i}`,
    t0: (i * d) / 150,
    t1: ((i + 1) * d) / 150,
    text: `palavra${i} número${i % 10} aqui`,
  }));

/**
 * One back-end and one browser serve both parts: the panel switches first, then two renders. The
 * clips are never written to the library on disk; they are pushed into the page's own state, so
 * only the video has to exist in the temporary home.
 */
async function main(): Promise<void> {
  makeSource();
  const home = tempHome('corvane-bench-');
  const videos = join(dataRoot(home), 'videos');
  mkdirSync(videos, { recursive: true });
  // The copy's name must stay hd.mp4, since the clips and the page's selected project refer to the
  // video by it.
  execFileSync('cp', [SRC, join(videos, 'hd.mp4')]);
  const app = await startApp({ home });
  const browser = await launchBrowser();
  try {
    const page = await openProbedPage(browser, app);
    await booted(page);
    const src = { w: 1920, h: 1080, d: 60 };
    // A 58 s clip filled edge to edge with captions: 58 / 150 gives about 0.39 s each. Only the id
    // and the creation order differ between calls.
    const many = (id: string, created: number) =>
      fixtureClip(id, 'hd.mp4', {
        start: 0,
        end: 58,
        src,
        created,
        captions: { on: true, style: 'still', y: 0.72, items: words(58) },
      });
    // Five hand-made captions on a 44.5 s clip, as a user writes them.
    const hand = fixtureClip('hand', 'hd.mp4', {
      start: 5,
      end: 49.5,
      src,
      created: 3,
      captions: {
        on: true,
        style: 'still',
        y: 0.72,
        items: [0, 9, 18, 27, 36].map((t, i) => ({
          id: `h${i}`,
          t0: t,
          t1: t + 4,
          text: `legenda feita à mão ${i + 1}`,
        })),
      },
    });
    // The callback runs inside the page and cannot see this module's constants, so the clips and
    // REPS are passed in as its argument.
    const panel = await page.evaluate(
      async ({ clips, reps }) => {
        const t = (window as unknown as { __t: T }).__t;
        t.app.S.clips.push(...clips);
        t.app.S.proj = 'hd.mp4';
        t.clipEditor.selectClip(clips[0].id);
        t.app.show('proj');
        // Resolves in the second animation frame, by which time the browser has had the chance to
        // style, lay out and paint what the action changed. Each timing therefore includes some
        // waiting for display frames, even when the action itself costs almost nothing.
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        await frame();
        const tab = (k: string) => document.querySelector<HTMLElement>(`#rtabs [data-rtab="${k}"]`)!;
        const time = async (act: () => void) => {
          const t0 = performance.now();
          act();
          await frame();
          return performance.now() - t0;
        };
        const out = { caps: [] as number[], frame: [] as number[], next: [] as number[] };
        // The order matters: "next" is timed while the captions panel is open, and the click on
        // "frame" then leaves that panel, so the following round's "caps" click is a real switch
        // again.
        for (let i = 0; i < reps; i++) {
          out.caps.push(await time(() => tab('caps').click()));
          out.next.push(await time(() => document.getElementById('next')!.click()));
          out.frame.push(await time(() => tab('frame').click()));
        }
        // Sorts a copy and picks by rank: for 12 samples, q = 0.5 takes index 6 (the seventh
        // smallest) and q = 0.95 takes index 11, the largest.
        const p = (a: number[], q: number) =>
          [...a].sort((m, n) => m - n)[Math.min(a.length - 1, Math.floor(q * a.length))];
        // Each list becomes a [p50, p95] pair, which is why the report reads index 0 for the
        // medians.
        return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, [p(v, 0.5), p(v, 0.95)]]));
      },
      { clips: [many('m1', 1), many('m2', 2)], reps: REPS },
    );
    console.log(`panel switches in the project view, clips of 450 caption words (${REPS} each, ms p50 / p95)`);
    for (const [k, v] of Object.entries(panel)) console.log(`  ${k.padEnd(6)} ${v[0].toFixed(0)} / ${v[1].toFixed(0)}`);
    console.log(`  "Legendas" / "Enquadramento" p50: ${(panel.caps[0] / panel.frame[0]).toFixed(2)}`);

    // ONLY=panel stops here (the renders take minutes on a busy machine).
    if (process.env.ONLY === 'panel') return;
    for (const c of [hand, many('m3', 4)]) {
      const r = await page.evaluate(async (clip) => {
        const t = (window as unknown as { __t: T }).__t;
        t.app.S.clips.push(clip);
        const d = clip.end - clip.start;
        // As a user starts it: the export dialog open over the project view of the clip.
        t.clipEditor.selectClip(clip.id);
        await t.clipEditor.openExport('clip', clip.id);
        const t0 = performance.now();
        // Times run from the clip's start, not the source's: for the hand-made clip, 0 to 44.5.
        // The result is passed on to the render below, so this work is timed once, in ovMs, and
        // stays out of renderMs.
        const caps = await t.preview.ovFrames({
          track: clip.captions,
          items: clip.captions.items,
          texts: [],
          W: 1080,
          H: 1920,
          zoom: 1,
          from: 0,
          to: d,
          fps: 30,
        });
        const ovMs = performance.now() - t0;
        t.clipEditor.exHide();
        // Size and frame rate repeat the values given to ovFrames above; change them together.
        const out = {
          W: 1080,
          H: 1920,
          fps: 30,
          codec: 'h264',
          quality: 'high',
          speed: 'normal',
          gpu: true,
          abr: 192,
          dir: await (window as unknown as { api: { renderDefault(): Promise<string> } }).api.renderDefault(),
          name: `bench-${clip.id}`,
        };
        // The clock starts before the request is sent, so the times below include handing over the
        // job.
        const t1 = performance.now();
        const reply = await t.clipEditor.renderIo.send({ ...t.preview.renderSpec(clip), out, caps });
        // -1 marks "not seen yet", and stays if the job ends without showing any progress.
        let firstMove = -1;
        let firstMsg = '';
        let msgAt = -1;
        // Polls about every 100 ms, so the first-progress and first-message times can be late by
        // that much plus the call itself. Progress is read before the status, so a job already
        // finished at the first poll can still record it; a message counts only while the job
        // runs.
        for (;;) {
          const j = await t.clipEditor.renderIo.job(reply.job);
          const now = performance.now() - t1;
          if (j.progress > 0 && firstMove < 0) firstMove = now;
          if (j.msg && msgAt < 0 && j.status === 'running') {
            msgAt = now;
            firstMsg = j.msg;
          }
          // Any status but "running" ends the loop. One other than "done" throws the job's
          // message, which rejects the evaluate call and ends the benchmark through the finally
          // block.
          if (j.status !== 'running') {
            if (j.status !== 'done') throw new Error(j.msg);
            return { ovMs, renderMs: now, firstMove, firstMsg, msgAt, images: caps ? caps.frames.length : 0 };
          }
          await new Promise((res) => setTimeout(res, 100));
        }
      }, c);
      const d = c.end - c.start;
      // The ratio sets overlay time against render time: 2 s of overlay frames before a 40 s
      // render would print 0.050.
      console.log(
        `\n${c.id === 'hand' ? 'five hand-made captions' : '450 caption words'} on a ${d} s clip at 1080×1920: ` +
          `overlay frames ${(r.ovMs / 1000).toFixed(2)} s (${r.images} stretches), render ${(r.renderMs / 1000).toFixed(1)} s, ` +
          `ratio ${(r.ovMs / r.renderMs).toFixed(3)}`,
      );
      console.log(
        `  the render's progress first moved after ${(r.firstMove / 1000).toFixed(2)} s; its first word "${r.firstMsg}" after ${(r.msgAt / 1000).toFixed(2)} s`,
      );
    }
  } finally {
    // Also reached by the early return for ONLY=panel and by errors. The home goes last, once the
    // back-end that uses it has stopped.
    await browser.close();
    await app.stop();
    removeHome(home);
  }
}

// Sets the exit code instead of exiting at once, so pending output can still be written.
void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
