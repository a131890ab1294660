// A temporary HOME with real small project videos, the app on it, and the page
// on the project view of the first video.
import { readFileSync } from 'node:fs';
import { after, before } from 'node:test';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Clip } from '../../common/clip';
import { tempHome } from './app';
import { dataRoot, fixtureClip, writeLibrary } from './library';
import { makeVideo, type MediaOpts } from './media';
import { type Loose, type SuiteSession, suiteSession, type T, uiSession, type UiSession } from './page';
import { settle } from './wait';

export type { Loose, T } from './page';

export interface ProjectSession extends UiSession {
  /** The database file as it is on disk now. */
  db(): { clips: Clip[]; [k: string]: unknown };
}

/** Videos by file name with their options; the database holds the projects and the given clips. */
export async function projectSession(
  videos: Record<string, MediaOpts>,
  db: Record<string, unknown> = {},
): Promise<ProjectSession> {
  const home = tempHome();
  const names = Object.keys(videos);
  writeLibrary(home, [], {
    projects: Object.fromEntries(names.map((n) => [n, { name: n.replace(/\.mp4$/, '') }])),
    clips: [],
    ...db,
  });
  for (const n of names) makeVideo(join(dataRoot(home), 'videos', n), { faststart: true, ...videos[n] });
  const ui = await uiSession(home);
  await ui.page.click('#projbtn');
  await ui.page.click(`.pnav[data-proj="${names[0]}"]`);
  const file = join(dataRoot(home), 'tramelo.json');
  return { ...ui, db: () => JSON.parse(readFileSync(file, 'utf8')) };
}

/** The 20 s game video most editor suites open. */
export const GAME = { 'jogo.mp4': { seconds: 20, width: 320, height: 180 } };

/** A clip of GAME's video, its source as that video is. */
export const gameClip = (id: string, o: Partial<Clip> = {}): Clip =>
  fixtureClip(id, 'jogo.mp4', { src: { w: 320, h: 180, d: 20 }, ...o });

export type EditorSuite = SuiteSession<ProjectSession>;

/**
 * For a describe block: before its tests, the app on these videos (GAME by default) with
 * `open` (the first clip) current and its frame decoded, in the editor unless `show` is false
 * (the project view stays); closed after them.
 */
export function editorSuite(
  db: { clips: Clip[]; [k: string]: unknown },
  o: { videos?: Record<string, MediaOpts>; open?: string; show?: boolean } = {},
): EditorSuite {
  let ui: ProjectSession | undefined;
  before(async () => {
    ui = await projectSession(o.videos ?? GAME, db);
    await inPage(
      ui.page,
      (T, a) => {
        T.clipEditor.selectClip(a.id);
        if (a.show) T.app.show('edit');
      },
      { id: o.open ?? db.clips[0].id, show: o.show ?? true },
    );
    await ui.page.waitForFunction(() => (document.getElementById('src') as HTMLVideoElement).readyState >= 2);
  });
  after(() => ui?.close());
  return suiteSession(() => ui, 'editor');
}

/** Puts fresh copies of these clips in the page's state, in place (added when missing). */
export function restoreClips(page: Page, clips: Clip[]): Promise<void> {
  return inPage(
    page,
    (T, cs) => {
      for (const c of cs) {
        const i = T.app.S.clips.findIndex((x: { id: string }) => x.id === c.id);
        if (i < 0) T.app.S.clips.push(c);
        else T.app.S.clips[i] = c;
      }
    },
    JSON.parse(JSON.stringify(clips)) as Clip[],
  );
}

/**
 * A fresh copy of the clip made current (its history starts afresh), shown at local time `at`
 * when given; `reset` first sets the editor's choices named (E.fxSel, E.txSet…), a list
 * standing for a new Set of it.
 */
export async function reopenClip(
  page: Page,
  clip: Clip,
  o: { reset?: Record<string, string[] | null>; at?: number } = {},
): Promise<void> {
  await restoreClips(page, [clip]);
  await inPage(
    page,
    (T, a) => {
      for (const [k, v] of Object.entries(a.reset)) T.clipEditor.E[k] = Array.isArray(v) ? new Set(v) : v;
      T.clipEditor.selectClip(a.id);
      if (a.at !== null) T.preview.seekLocal(T.app.cur(), a.at);
    },
    { id: clip.id, reset: o.reset ?? {}, at: o.at ?? null },
  );
}

export interface LaneChoice {
  past: number;
  sel: string[];
  main: string | null;
  marks: string[];
}

/** The current clip's revision and bounds, and the history's depth. */
export interface ClipEdit {
  rev: number;
  past: number;
  start: number;
  end: number;
}

export const clipEdit = (page: Page): Promise<ClipEdit> =>
  inPage(page, (T) => {
    const c = T.app.cur();
    return { rev: c.rev, past: T.app.hist.past.length, start: c.start, end: c.end };
  });

/**
 * The editor's choice on one lane: the history's depth, the chosen ids (E[set], sorted), the
 * main one (E[main]) and the blocks marked on screen (`marks`, by their data-tid, sorted).
 */
export function laneChoice(page: Page, lane: { set: string; main: string; marks: string }): Promise<LaneChoice> {
  return inPage(
    page,
    (T, l) => ({
      past: T.app.hist.past.length,
      sel: [...(T.clipEditor.E[l.set] ?? [])].sort(),
      main: T.clipEditor.E[l.main] ?? null,
      marks: [...document.querySelectorAll<HTMLElement>(l.marks)].map((b) => b.dataset.tid ?? '').sort(),
    }),
    lane,
  );
}

/** The clip as saved once the debounced write holds the page's `key` of it. */
export async function savedClip(ui: ProjectSession, id: string, key: keyof Clip): Promise<Clip> {
  const want = await inPage(ui.page, (T, k) => JSON.stringify(T.app.clipById(k.id)[k.key]), { id, key });
  const c = await settle(
    async () => ui.db().clips.find((x) => x.id === id),
    (c) => !!c && JSON.stringify(c[key]) === want,
    `the saved ${key} of ${id}`,
    20000,
  );
  return c!;
}

/** Puts the clip in the page's state (when missing) and makes it current, once its frame is decoded. */
export function showClip(page: Page, clip: Clip): Promise<void> {
  return inPage(
    page,
    async (T, clip) => {
      if (!T.app.S.clips.some((c: Clip) => c.id === clip.id)) T.app.S.clips.push(clip);
      T.app.S.proj = clip.video;
      T.clipEditor.selectClip(clip.id);
      await T.waits.mediaReady(document.getElementById('src') as HTMLVideoElement);
    },
    clip,
  );
}

/**
 * Renders the current clip from the page as the export does, at W×H and fps into `name`,
 * with its captions and texts as overlay frames when `overlay`; the job as it ended and the frames.
 */
export function renderInPage(
  page: Page,
  o: { W: number; H: number; fps: number; name: string; overlay?: boolean },
): Promise<{ job: Loose; caps: Loose | null }> {
  return inPage(
    page,
    async (T, o) => {
      const api = (window as unknown as { api: Loose }).api;
      const c = T.app.cur();
      const caps = o.overlay
        ? await T.preview.ovFrames({
            track: c.captions,
            items: c.captions.items,
            texts: c.texts ?? [],
            W: o.W,
            H: o.H,
            zoom: 1,
            from: 0,
            to: T.clips.clipDur(c),
            fps: o.fps,
          })
        : null;
      const out = {
        W: o.W,
        H: o.H,
        fps: o.fps,
        codec: 'h264',
        quality: 'high',
        speed: 'fast',
        gpu: false,
        abr: 0,
        dir: '',
        name: o.name,
      };
      const { job } = await api.render({ ...T.preview.renderSpec(c), out, caps });
      for (;;) {
        const j = await api.job(job);
        if (j.status !== 'running') return { job: j, caps };
        await new Promise((res) => setTimeout(res, 100));
      }
    },
    o,
  );
}

/** Runs a function of the page's modules. */
export function inPage<R, A = unknown>(page: Page, f: (t: T, arg: A) => R, arg?: A): Promise<Awaited<R>> {
  return page.evaluate(
    ([src, a]) => {
      const fn = new Function(`return (${src})`)() as (t: unknown, a: unknown) => unknown;
      return fn((window as unknown as { __t: unknown }).__t, a);
    },
    [f.toString(), arg] as const,
  ) as Promise<Awaited<R>>;
}

/** Screen pixels per second of clip time on the editor's timeline. */
export const screenPps = (page: Page): Promise<number> =>
  inPage(page, (T) => T.clipEditor.E.pps * (Number.parseFloat(getComputedStyle(document.documentElement).zoom) || 1));

/** Centre of an element's box. */
export async function centre(page: Page, sel: string): Promise<{ x: number; y: number }> {
  const b = await page.locator(sel).boundingBox();
  if (!b) throw new Error(`${sel} has no box`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Presses at a point, moves in steps to another and releases. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Drags the scrub field `sel` sideways from its centre in `moves` moves of `dx` px, `pause` ms
 * apart: one drag spread over time, as a hand makes it.
 */
export async function scrubDrag(
  page: Page,
  sel: string,
  o: { dx: number; moves: number; pause: number },
): Promise<void> {
  await page.locator(sel).scrollIntoViewIfNeeded();
  const { x, y } = await centre(page, sel);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= o.moves; i++) {
    await page.mouse.move(x + i * o.dx, y);
    await sleep(o.pause);
  }
  await page.mouse.up();
}
