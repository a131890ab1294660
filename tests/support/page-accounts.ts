// Accounts connected through the page, as a user does: the client settings entered,
// then each login followed in the user's browser from the address given to the desktop.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { GID, GSECRET, TKEY, TSECRET } from './accounts';
import { call } from './app';
import { browse } from './fake-browser';
import { until } from './wait';

/** YouTube and TikTok (in `tiktokMode`) connected; `opened` is the file the desktop stand-in writes each address to. */
export async function connectInPage(
  page: Page,
  o: { opened: string; tiktokMode: 'rascunho' | 'direto' },
): Promise<void> {
  const lines = () => (existsSync(o.opened) ? readFileSync(o.opened, 'utf8').split('\n').filter(Boolean) : []);
  await call(page, 'accCfg', 'youtube', { id: GID, secret: GSECRET });
  await call(page, 'accCfg', 'tiktok', { id: TKEY, secret: TSECRET, mode: o.tiktokMode });
  for (const net of ['youtube', 'tiktok']) {
    const n = lines().length;
    const pending = call(page, 'accConnect', net);
    await browse(await until('the login page was opened', () => lines()[n]));
    const reply = (await pending) as Record<string, { connected: boolean }>;
    assert.equal(reply[net]?.connected, true, JSON.stringify(reply));
  }
}
