// Highlight detection (`moDetect`) in headless Chromium on a 6-hour stretch (21,600 s,
// 216,000 loudness points, 54,000 words, 100,000 chat messages) and on 3 hours, each
// against one plain pass over the same inputs in the same page (reading every value
// once), so that the figure is a ratio; 3 against 6 hours shows how it grows.
// Run with `npx tsx bench/momentos.ts`.
import { join } from 'node:path';
import { launchBrowser } from '../tests/support/app';
import { pageBundle } from '../tests/support/page';
import type { Timing } from './momentos-page';

const RUNS = 15;

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>momentos</title>');
    await page.addScriptTag({ content: await pageBundle({ entryPoints: [join(__dirname, 'momentos-page.ts')] }) });
    const lengths = [
      ['3 h', 10800],
      ['6 h', 21600],
    ] as const;
    // Warm-up first (the page's compiler), then the two lengths in turns, medians of each.
    for (const [, secs] of lengths) await page.evaluate(`window.__bench(${secs}, 3)`);
    const seen: Record<string, Timing[]> = { '3 h': [], '6 h': [] };
    for (let r = 0; r < RUNS; r++)
      for (const [label, secs] of lengths)
        seen[label].push((await page.evaluate(`window.__bench(${secs}, 1)`)) as Timing);
    const med = (a: number[]) => a.sort((x, y) => x - y)[Math.floor(a.length / 2)];
    const out: Record<string, Timing> = {};
    for (const [label, list] of Object.entries(seen))
      out[label] = {
        detect: med(list.map((t) => t.detect)),
        pass: med(list.map((t) => t.pass)),
        moments: list[0].moments,
      };
    for (const [label, t] of Object.entries(out))
      console.log(
        `${label}: moDetect ${t.detect.toFixed(1)} ms (${t.moments} momentos) = ${(t.detect / t.pass).toFixed(1)} × uma passada pelos dados (${t.pass.toFixed(1)} ms)`,
      );
    console.log(`6 h / 3 h: ${(out['6 h'].detect / out['3 h'].detect).toFixed(2)} ×`);
  } finally {
    await browser.close();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
