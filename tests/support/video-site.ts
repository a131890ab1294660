// A stand-in video site on loopback (a fast and a slow server over the same
// folder) and the app's booted page on a fresh HOME.
import { mkdirSync } from 'node:fs';
import { after, before } from 'node:test';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { tempHome } from './app';
import { makeVideo, type MediaOpts } from './media';
import { type T, uiSession, type UiSession } from './page';
import { serveFiles, type FileServer } from './serve';

export interface VideoSite {
  home: string;
  ui: UiSession;
  fast: FileServer;
  /** 6 KB/s: a download that is still running a while later. */
  slow: FileServer;
  close(): Promise<void>;
}

/** Each video is made faststart (yt-dlp's sections read its index first). */
export async function videoSite(videos: Record<string, MediaOpts>): Promise<VideoSite> {
  const home = tempHome();
  const site = join(home, 'site');
  mkdirSync(site);
  for (const [name, o] of Object.entries(videos)) makeVideo(join(site, name), { ...o, faststart: true });
  const fast = await serveFiles(site);
  const slow = await serveFiles(site, { rate: 6 * 1024 });
  const ui = await uiSession(home);
  return {
    home,
    ui,
    fast,
    slow,
    async close() {
      await ui.close();
      await fast.close();
      await slow.close();
    },
  };
}

/** The site for the enclosing suite: made before its tests, closed after them. */
export function videoSiteSuite(videos: Record<string, MediaOpts>): VideoSite {
  let site: VideoSite | undefined;
  before(async () => {
    site = await videoSite(videos);
  });
  after(() => site?.close());
  const got = () => {
    if (!site) throw new Error('the video site has not started');
    return site;
  };
  return {
    get home() {
      return got().home;
    },
    get ui() {
      return got().ui;
    },
    get fast() {
      return got().fast;
    },
    get slow() {
      return got().slow;
    },
    close: () => got().close(),
  };
}

/** The page's download, videos, projects, open project and screen. */
export const downloadState = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __t: T }).__t.app.S;
    return {
      dl: s.dl,
      videos: s.videos.map((v: { name: string }) => v.name),
      projects: JSON.parse(JSON.stringify(s.projects)),
      proj: s.proj,
      screen: s.screen,
    };
  });

/** Pastes a link on Home and waits for the download form to open. */
export async function openDownloadForm(page: Page, url: string): Promise<void> {
  await page.fill('#url', url);
  await page.click('#dlnext');
  await page.waitForSelector('#dlmeta:not([hidden])');
}
