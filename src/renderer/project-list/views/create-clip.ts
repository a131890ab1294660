// The create-clip dialog: a project video with its own player, a zoomable
// waveform timeline with the marked range, and the button that makes the clip.
import type { Clip } from '../../../../common/clip';
import type { Waveform } from '../../../../common/media';
import { ask } from '../../app/core/api';
import { clamp, fmt, fmtDur } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { $, cssVar, esc } from '../../app/core/markup';
import { toast } from '../../app/core/toast';
import { clipTitle, newClip } from '../../app/model/clip';
import {
  M,
  mMarkAt,
  mOpenState,
  mResetRange,
  mZoomTo,
  rulerTimes,
  waveBars,
  type OpenOptions,
} from '../model/clip-dialog';
import { save } from '../../app/model/persist';
import { player } from '../../app/model/player';
import { S } from '../../app/model/state';
import { hidpi } from '../../app/graphics/hidpi';
import type { ClipDialogLoop } from '../../clip-editor/views/preview-loop';
import { show } from '../../app/views/screens';
import { selectClip } from '../../clip-editor/views/select-clip';
import { ED } from '../../app/core/editor';
import { boxHtml, mHookPaint } from '../../momentos/views/clip-box';

const isWave = (v: unknown): v is Waveform =>
  !!v && typeof v === 'object' && Array.isArray((v as Waveform).peaks) && typeof (v as Waveform).step === 'number';

export const mv = () => $<HTMLVideoElement>('#mv');
const box = () => $('#modal');

/** The dialog is shown. */
export function modalOpen(): boolean {
  const m = box();
  return !!m && !m.hidden && M.name != null;
}

/** x on the dialog timeline (CSS pixels of `mtl`) of a source time. */
export function mX(t: number): number {
  const W = $('#mtl')?.clientWidth ?? 0;
  return M.win > 0 ? ((t - M.off) / M.win) * W : 0;
}

/** The source time under a pointer's clientX. */
export function mT(clientX: number): number {
  const r = $('#mtl')?.getBoundingClientRect();
  if (!r || r.width <= 0) return M.off;
  return M.off + ((clientX - r.left) / r.width) * M.win;
}

/** The play icon follows the dialog player's real state. */
export function syncMIcon(): void {
  const v = mv();
  const b = $('#mplay');
  const on = !!v && !v.paused && !v.ended;
  if (b) b.innerHTML = ico(on ? 'pause' : 'play', 28);
  $('#mvbox')?.classList.toggle('playing', on);
}

function waiting(text: string | null): void {
  const w = $('#mwait');
  if (!w) return;
  w.hidden = text == null;
  if (text != null) w.textContent = text;
}

/** Opens the dialog on a project video; nothing when the video is not in the list. */
export function openModal(name: string, opts: OpenOptions = {}): void {
  const video = S.videos.find((x) => x.name === name);
  const m = box();
  const v = mv();
  if (!video || !m || !v) return;
  mOpenState(M, name, opts);
  const field = $<HTMLInputElement>('#mname');
  if (field) {
    field.value = M.mo?.title ?? '';
    field.placeholder = '';
  }
  const lbl = $('#mnamelbl');
  if (lbl) lbl.textContent = M.mo ? 'Título do clipe' : 'Nome do clipe';
  const mo = $('#mmo');
  if (mo) {
    const html = M.mo ? boxHtml(M.mo) : '';
    mo.hidden = !html;
    mo.innerHTML = html;
  }
  const hk = $('#mhk');
  if (hk) hk.hidden = true;
  const main = player();
  if (main instanceof HTMLMediaElement) main.pause();
  m.hidden = false;
  v.src = video.url;
  v.load();
  syncMIcon();
  waiting('Lendo o áudio…');
  $('#mph2')!.hidden = true;
  v.addEventListener(
    'loadedmetadata',
    () => {
      if (M.name !== name || !Number.isFinite(v.duration)) return;
      M.d = v.duration;
      mReset();
    },
    { once: true },
  );
  ask('wave', name).then(
    (w) => {
      if (M.name !== name) return;
      M.wave = isWave(w) ? w : null;
      waiting(M.wave ? null : 'Sem forma de onda (vídeo sem áudio?)');
      mRender();
    },
    () => {
      if (M.name !== name) return;
      waiting('Sem forma de onda (vídeo sem áudio?)');
      mRender();
    },
  );
}

/** Stops and unloads the dialog player and hides the dialog. */
export function closeModal(): void {
  const v = mv();
  if (v) {
    v.pause();
    v.removeAttribute('src');
    v.load();
  }
  if (M.hkT) clearTimeout(M.hkT);
  M.hkT = null;
  M.name = null;
  syncMIcon();
  const m = box();
  if (m) m.hidden = true;
}

/** Back to the range the opener asked, zoomed around it. */
export function mReset(): void {
  mResetRange(M);
  const v = mv();
  if (v && M.d > 0) v.currentTime = M.start;
  mZoom(35);
}

/** Marks the start ('i') or the end ('o') at the dialog player's time. */
export function mMark(which: 'i' | 'o'): void {
  const v = mv();
  if (!v || !(M.d > 0)) return;
  mMarkAt(M, which, v.currentTime);
  mRender();
}

export function mZoom(z: number, centre?: number): void {
  mZoomTo(M, z, centre);
  const s = $<HTMLInputElement>('#mz');
  if (s) s.value = String(Math.round(M.z));
  mRender();
}

const pct = (t: number) => (M.win > 0 ? ((t - M.off) / M.win) * 100 : 0);

/** Read-outs, range box, hook band, labels, scroll thumb and waveform. */
export function mRender(): void {
  if (!modalOpen() || !(M.d > 0)) return;
  $('#mst')!.textContent = fmt(M.start, true);
  $('#men')!.textContent = fmt(M.end, true);
  $('#mdu')!.textContent = fmtDur(M.end - M.start);
  const field = $<HTMLInputElement>('#mname');
  if (field) field.placeholder = clipTitle(M.start, M.end);
  const sel = $('#msel2')!;
  const W = $('#mtl')?.clientWidth ?? 0;
  sel.style.left = `${mX(M.start)}px`;
  sel.style.width = `${Math.max(6, mX(M.end) - mX(M.start))}px`;
  mHookPaint();
  const ruler = $('#mruler')!;
  ruler.innerHTML =
    W > 0
      ? rulerTimes(M.off, M.win, W)
          .map((t) => `<span style="left:${pct(t)}%">${esc(fmt(t, true))}</span>`)
          .join('')
      : '';
  const th = $('#mthumb')!;
  th.style.left = `${(M.off / M.d) * 100}%`;
  th.style.width = `${Math.min(1, M.win / M.d) * 100}%`;
  drawWave();
}

/** The waveform of the visible window, the marked range in the accent colour. */
export function drawWave(): void {
  const cv = $<HTMLCanvasElement>('#mwave');
  const g = cv ? hidpi(cv) : null;
  if (!g) return;
  const { x, W, H } = g;
  const line = cssVar('--line2') || '#d6d1c6';
  if (!M.wave) {
    x.fillStyle = line;
    for (let i = 0; i < W; i += 5) x.fillRect(i, H / 2 - 1, 3, 2);
    return;
  }
  const acc = cssVar('--acc') || '#6b4eff';
  for (const b of waveBars({ w: M.wave, off: M.off, win: M.win, W, H, start: M.start, end: M.end })) {
    x.fillStyle = b.on ? acc : line;
    x.fillRect(b.x, (H - b.h) / 2, 2, b.h);
  }
}

/** Makes the clip of the marked range, adds it to the project and opens it. */
export function mCreate(): void {
  const v = mv();
  const name = M.name;
  if (!v || !name || !(M.d > 0) || !v.videoWidth || !v.videoHeight) return;
  const title = ($<HTMLInputElement>('#mname')?.value ?? '').trim();
  const mo = M.mo;
  const extra: Partial<Clip> = {};
  if (title) Object.assign(extra, { title, autoTitle: false });
  if (mo) Object.assign(extra, { source: 'ia', score: mo.score });
  const clip = newClip({
    video: name,
    src: { w: v.videoWidth, h: v.videoHeight, d: M.d },
    start: M.start,
    end: M.end,
    extra,
  });
  S.clips.push(clip);
  if (mo) ED.momentos.moDialogApprove(clip, mo, title);
  save();
  const from = M.from;
  closeModal();
  if (S.proj !== name) S.proj = name;
  S.filter = 'all';
  S.cq = '';
  const cq = $<HTMLInputElement>('#cq');
  if (cq) cq.value = '';
  selectClip(clip.id);
  show(from);
  toast('Clipe criado. Escolha o enquadramento e renderize.');
}

/** Seeks the dialog player, inside the video. */
export function mSeek(t: number): void {
  const v = mv();
  if (v && M.d > 0) v.currentTime = clamp(t, 0, M.d);
}

/** The dialog while it is shown and knows its video's length, for the preview loop; null otherwise. */
export function clipDialogLoop(): ClipDialogLoop | null {
  return modalOpen() && M.d > 0 ? { s: M.start, e: M.end, x: mX } : null;
}

export function installCreateClip(): void {}
