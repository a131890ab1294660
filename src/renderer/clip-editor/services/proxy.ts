// Light preview copies in the page: which address the players load, starting and
// following the copies, the status line, the quality menu and clearing the copies.
import type { PageReply } from '../../../../common/channels';
import { ask } from '../../app/core/api';
import { confirmDlg } from '../../app/core/confirm';
import { fmtBytes, sleepR } from '../../app/core/format';
import { count } from '../../app/core/plural';
import { $$ } from '../../app/core/markup';
import { toast } from '../../app/core/toast';
import { PQ, PQL, pxKey, pxPref, pxStatusText, dropReady, storeLevel, type PqLevel } from '../model/preview-quality';
import { cur, S } from '../../app/model/state';
import { ctxMenu, type ContextMenuItem } from '../../app/views/ctx-menu';
import { sqProxySwap } from '../../sequence/services/players';
import { followJob } from '../../app/services/follow-job';

/** Polling interval of a copy being made. */
const POLL_MS = 700;
/** Players let go of their files before the copies are deleted. */
const RELEASE_MS = 400;
const FAILED = 'Falha ao gerar a prévia leve.';

let V: HTMLVideoElement | null = null;

const sourceUrl = (ref: string) => S.videos.find((v) => v.name === ref)?.url ?? '';
const abs = (u: string) => (u ? new URL(u, location.href).href : '');

/** The address a player should load for a media: the copy of the current level once it is ready. */
export function pxUrl(ref: string, src: string = sourceUrl(ref), video = true): string {
  if (PQ.L === 1 || !video) return src;
  const st = PQ.st[pxKey(ref, PQ.L)];
  if (st?.url) return st.url;
  if (!st) void pxStart(ref, PQ.L);
  return src;
}

export function pxStatus(): void {
  const text = pxStatusText(PQ.st);
  for (const el of $$('.pxst')) {
    el.textContent = text;
    el.hidden = !text;
  }
}

function failed(k: string): void {
  const st = PQ.st[k];
  if (st) st.err = true;
  pxStatus();
}

async function follow(ref: string, L: number, id: string): Promise<void> {
  const k = pxKey(ref, L);
  const end = await followJob(id, {
    every: POLL_MS,
    wanted: () => !!PQ.st[k],
    running(j) {
      PQ.st[k].p = typeof j.progress === 'number' ? j.progress : 0;
      pxStatus();
    },
  });
  if (end === 'stopped') return;
  const job = end === 'gone' ? null : end;
  if (job?.status === 'done' && job.url) {
    PQ.st[k].url = job.url;
    pxReady(ref, L);
    return;
  }
  if (job?.status === 'canceled') {
    // Its video is being deleted: nothing to tell, and a later need starts afresh.
    delete PQ.st[k];
    pxStatus();
    return;
  }
  failed(k);
  toast(job?.msg || FAILED, 1);
}

/** Makes (or finds) the light copy of a media at a level. */
export async function pxStart(ref: string, L: number): Promise<void> {
  const k = pxKey(ref, L);
  PQ.st[k] = { p: 0 };
  pxStatus();
  let r: PageReply<'proxy'> | null = null;
  try {
    r = await ask('proxy', ref, L);
  } catch {
    /* refused */
  }
  if (r && 'url' in r && typeof r.url === 'string') {
    PQ.st[k].url = r.url;
    pxReady(ref, L);
  } else if (r && 'job' in r && typeof r.job === 'string') await follow(ref, L, r.job);
  else failed(k);
}

export function pxReady(ref: string, L: number): void {
  pxStatus();
  if (L === PQ.L) pxSwap(ref);
}

/** Starts the copy at the preferred level ahead of need. */
export function pxAuto(ref: string): void {
  const L = pxPref();
  if (!PQ.st[pxKey(ref, L)]) void pxStart(ref, L);
}

/** The main player (and the sequence players) move to the address of the current level. */
export function pxSwap(ref: string | null = null): void {
  const c = cur();
  const src = c ? sourceUrl(c.video) : '';
  if (V && c && src && (ref == null || ref === c.video)) {
    const u = pxUrl(c.video, src);
    if (abs(u) !== abs(V.getAttribute('src') ?? '')) {
      const t = V.currentTime;
      const playing = !V.paused && !V.ended;
      V.addEventListener(
        'loadedmetadata',
        () => {
          if (!V) return;
          V.currentTime = t;
          if (playing)
            V.play().catch(() => {
              /* stays paused */
            });
        },
        { once: true },
      );
      V.src = u;
    }
  }
  sqProxySwap(ref);
}

export function setPQ(L: number): void {
  const l = storeLevel(L);
  for (const b of $$('.pqdd b')) b.textContent = PQL[l];
  pxStatus();
  pxSwap(null);
}

const NOTES: Record<PqLevel, string> = {
  1: 'vídeo original',
  2: 'cópia leve',
  3: 'cópia leve',
  4: 'cópia leve, mais rápida',
};

async function stored(): Promise<{ n: number; b: number }> {
  try {
    const r = await ask('proxySize');
    return { n: Number(r?.n) || 0, b: Number(r?.b) || 0 };
  } catch {
    return { n: 0, b: 0 };
  }
}

/** The quality menu, opening upwards from its button. */
export async function pqMenu(btn: HTMLElement): Promise<void> {
  const { n, b } = await stored();
  const items: ContextMenuItem[] = ([1, 2, 3, 4] as const).map((L) => ({
    icon: L === PQ.L ? 'check' : '',
    label: `${PQL[L]} <span class="muted">${NOTES[L]}</span>`,
    run: () => setPQ(L),
  }));
  items.push({
    icon: 'trash',
    danger: true,
    label: `Limpar prévias leves${n ? ` <span class="muted">${fmtBytes(b)}</span>` : ''}`,
    run: () => void pxClear(),
  });
  const r = btn.getBoundingClientRect();
  ctxMenu(r.left, r.top - (8 + 36 * items.length), items);
}

/** Deletes every light copy after asking. */
export async function pxClear(): Promise<void> {
  const { n, b } = await stored();
  if (!n) {
    toast('Não há prévias leves salvas.');
    return;
  }
  const yes = await confirmDlg({
    title: 'Limpar prévias leves?',
    text:
      `${count(n, 'cópia leve será apagada', 'cópias leves serão apagadas')} (${fmtBytes(b)}). Os vídeos originais não são afetados. ` +
      'A prévia volta para Completa; ao escolher 1/2, 1/3 ou 1/4 de novo, as cópias são geradas outra vez.',
    ok: 'Limpar',
  });
  if (!yes) return;
  setPQ(1);
  await sleepR(RELEASE_MS);
  let freed = 0;
  let fail = 0;
  try {
    const r = await ask('proxyClear');
    freed = Number(r?.b) || 0;
    fail = Number(r?.fail) || 0;
  } catch {
    /* reported as nothing freed */
  }
  dropReady(PQ.st);
  const rest =
    fail === 1 ? ' 1 arquivo estava em uso e ficou.' : fail > 1 ? ` ${fail} arquivos estavam em uso e ficaram.` : '';
  toast(`${fmtBytes(freed)} liberados.${rest}`);
}

/** Forgets the copies of a deleted video. */
export function pxDrop(ref: string): void {
  for (const k of Object.keys(PQ.st)) if (k.startsWith(`${ref}|`)) delete PQ.st[k];
  pxStatus();
}

export function installProxy(main: HTMLVideoElement | null): void {
  V = main;
}
