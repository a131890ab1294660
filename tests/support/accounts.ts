// The accounts service on a fake shell, with the stand-ins as its hosts, a fake
// clock for its time limits, and logins driven through the fake browser.

import { createNetClient } from '../../main/app/net-client';
import { setSettings } from '../../main/core/settings';
import { setNetClient } from '../../main/core/transfer';
import { registerAccountChannels } from '../../main/ipc/accounts';
import { registerUploadChannels } from '../../main/ipc/upload';
import { type Accounts, accountService, registerAccountConnect } from '../../main/services/accounts/accounts';
import { sendDeps } from '../../main/services/upload/send';
import type { After } from '../../main/services/accounts/loopback';
import { type Browsed, type BrowseMode, browse } from './fake-browser';
import { memoryKeyStore, type MemoryKeyStore } from './keyring';
import {
  type GoogleHost,
  googleHost,
  hostSettings,
  type StandIn,
  standIn,
  type TiktokHost,
  tiktokHost,
} from './network-hosts';
import { type FakeShell, fakeShell, giveKey, handlerTable } from './shell';
import { type TiktokUploads, tiktokUploads, type YoutubeUploads, youtubeUploads } from './upload-hosts';
import { until } from './wait';
import { scratchDir } from './scratch';

export const GID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
export const GSECRET = 'GOCSPX-segredo-do-app-google-42';
export const TKEY = 'awtikclientkey4242';
export const TSECRET = 'segredo-do-app-tiktok-1234567890';

export interface Hosts {
  google: GoogleHost;
  tiktok: TiktokHost;
  /** Serves pictures. */
  pics: StandIn;
  /** What the upload protocols received. */
  yt: YoutubeUploads;
  tt: TiktokUploads;
  close(): Promise<void>;
}

/** The three stand-ins with their upload protocols, the apps registered on them and the settings pointing at them. */
export async function startHosts(): Promise<Hosts> {
  const [google, tiktok, pics] = await Promise.all([googleHost(), tiktokHost(), standIn()]);
  google.oauth.apps.set(GID, GSECRET);
  tiktok.oauth.apps.set(TKEY, TSECRET);
  setSettings(hostSettings(google, tiktok));
  setNetClient(createNetClient());
  return {
    google,
    tiktok,
    pics,
    yt: youtubeUploads(google),
    tt: tiktokUploads(tiktok),
    close: async () => {
      await Promise.all([google.close(), tiktok.close(), pics.close()]);
    },
  };
}

/** Timers that fire only when the test says. */
export interface FakeTimers {
  after: After;
  /** Fires every pending timer of this length; how many fired. */
  fire(ms: number): number;
  pending(): number[];
}

export function fakeTimers(): FakeTimers {
  const list: Array<{ ms: number; fn: () => void; live: boolean }> = [];
  return {
    after(ms, fn) {
      const t = { ms, fn, live: true };
      list.push(t);
      return () => {
        t.live = false;
      };
    },
    fire(ms) {
      const due = list.filter((t) => t.live && t.ms === ms);
      for (const t of due) {
        t.live = false;
        t.fn();
      }
      return due.length;
    },
    pending: () => list.filter((t) => t.live).map((t) => t.ms),
  };
}

export interface AccountRig {
  shell: FakeShell;
  svc: Accounts;
  timers: FakeTimers;
  /** The clock the service reads (ms); tests move it. */
  clock: { t: number };
  /** The keyring entry holding the data key: reuse it to "restart" with the same key. */
  keyring: MemoryKeyStore;
  /** Calls a channel as the page would. */
  call(ch: string, ...args: unknown[]): Promise<unknown>;
  /** Runs acc:connect, plays the browser in the given mode, and answers the reply with what the browser saw. */
  login(net: string, mode?: BrowseMode): Promise<{ reply: unknown; browsed: Browsed }>;
  /** The same service started again on the same folder and keyring (a new run of the back-end). */
  restart(): Promise<AccountRig>;
}

/** The accounts service on a fake shell; with a key unless encrypted is false. */
export async function accountRig(
  o: { encrypted?: boolean; appData?: string; keyring?: MemoryKeyStore } = {},
): Promise<AccountRig> {
  const shell = fakeShell();
  shell.appData = o.appData ?? scratchDir('corvane-acc-');
  const keyring = o.keyring ?? memoryKeyStore();
  if (o.encrypted !== false) await giveKey(shell, keyring);
  const timers = fakeTimers();
  const clock = { t: Date.now() };
  const svc = accountService(shell, { after: timers.after, now: () => clock.t });
  const reg = handlerTable();
  registerAccountChannels(reg, svc);
  registerAccountConnect(reg, svc);
  registerUploadChannels(reg, sendDeps(svc, { after: timers.after, now: () => clock.t }));
  const call = async (ch: string, ...args: unknown[]) => reg.get(ch)({ sender: null }, ...args);
  const rig: AccountRig = {
    shell,
    svc,
    timers,
    clock,
    keyring,
    call,
    async login(net, mode = 'grant') {
      const n = shell.external.length;
      const pending = call('acc:connect', net);
      const url = await until('the browser opened', () => shell.external[n]);
      const browsed = await browse(url, mode);
      if (mode === 'never') timers.fire(300000);
      return { reply: await pending, browsed };
    },
    restart: () => accountRig({ encrypted: o.encrypted, appData: shell.appData, keyring }),
  };
  return rig;
}

/** Both apps configured (TikTok in the given mode). */
export async function configureBoth(rig: AccountRig, tiktokMode = 'rascunho'): Promise<void> {
  await rig.call('acc:cfg', 'youtube', { id: GID, secret: GSECRET });
  await rig.call('acc:cfg', 'tiktok', { id: TKEY, secret: TSECRET, mode: tiktokMode });
}
