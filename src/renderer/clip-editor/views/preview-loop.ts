// The preview's frame loop: plays the current clip across its parts on the main
// player and, on every display frame, draws the preview of the screen shown when
// its picture can have changed (see previewStale).
import type { Clip } from '../../../../common/clip';
import { clamp, fmt, round } from '../../app/core/format';
import { markOnFrames, markOnInput } from '../../app/core/redraw-marks';
import { $ } from '../../app/core/markup';
import { clipDur, segs, segStart } from '../../app/model/clip';
import { onClipChange } from '../../app/model/commit';
import { E } from '../../app/model/editor-state';
import { ED } from '../../app/core/editor';
import { localAt, playClock, player, PL } from '../../app/model/player';
import { cur, S } from '../../app/model/state';
import { compose, fitCanvas, previewContext } from '../../app/graphics/compose';
import { heldFrame } from '../../app/graphics/video-frame';
import { FXV } from '../../effects/graphics/fx-view';
import { fxCmpSync } from '../../effects/views/compare-divider';
import { placeCapBox } from '../../captions/views/caption-box';
import { clipDialogLoop } from '../../project-list/views/create-clip';
import { VUE, vuTick } from '../../sequence/views/level-meters';
import { txSync } from '../../text/views/text-boxes';
import { CTR } from '../../transitions/model/ctr-state';
import { markPreview, type PreviewLook, PVD, previewStale } from '../model/preview-dirty';
import { PQ } from '../model/preview-quality';
import { mbP } from '../model/video-window';
import { activeHost } from './side-panel';

/** The create-clip dialog while it is shown and knows its video's length. */
export interface ClipDialogLoop {
  /** The marked range, source seconds. */
  s: number;
  e: number;
  /** x on the dialog's timeline of a source time. */
  x(t: number): number;
}

/** A part ends this much early, so the next one starts on time. */
const PART_END = 0.03;
/** The player is put back at its part's start when this far before it. */
const BEFORE_PART = 0.3;
/** The create-clip dialog loops back when its player is this far past the range's end. */
const LOOP_SPAN = 0.5;
const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;

let failed = false;

/** Logs the loop's first error; the later ones are dropped. */
export function tickErr(e: unknown): void {
  if (failed) return;
  failed = true;
  console.error('Erro na prévia:', e);
}

function mainVideo(): HTMLVideoElement | null {
  const p = player();
  return p instanceof HTMLVideoElement ? p : null;
}

const playing = (v: HTMLMediaElement | null) => !!v && !v.paused && !v.ended;

function voiceGain(c: Clip, lt: number, V: HTMLVideoElement): void {
  const g = ED.audio.auVoiceGain(c, lt);
  if (typeof g !== 'number' || !Number.isFinite(g)) return;
  if (E.bus) {
    E.bus.m.gain.value = g;
    V.volume = 1;
  } else V.volume = clamp(g, 0, 1);
}

/** Moves on to the next part at a part's end; answers the local time then. */
function partPlayback(c: Clip, V: HTMLVideoElement, lt: number): number {
  if (V.readyState < HAVE_METADATA || !playing(V)) return lt;
  const ss = segs(c);
  const i = PL.seg >= 0 && PL.seg < ss.length ? PL.seg : 0;
  const sg = ss[i];
  if (V.currentTime >= sg.e - PART_END) {
    const n = (i + 1) % ss.length;
    PL.seg = n;
    V.currentTime = ss[n].s;
    return segStart(c, n);
  }
  if (V.currentTime < sg.s - BEFORE_PART) V.currentTime = sg.s;
  return lt;
}

const watched = new WeakSet<HTMLVideoElement>();

/** Marks the previews when a player has a picture to show: each new video frame, a seek's end, a new size. */
function watchPlayer(v: HTMLVideoElement | null): void {
  if (!v || watched.has(v)) return;
  watched.add(v);
  markOnFrames(v, markPreview, ['loadeddata', 'seeked', 'resize', 'emptied']);
}

/** The players' state as far as the picture goes: a seek, and the frame it brings later, both show here. */
function playersLook(V: HTMLVideoElement | null): string {
  let s = '';
  for (const v of [V, CTR.va, CTR.vb]) {
    if (!v) {
      s += '-|';
      continue;
    }
    watchPlayer(v);
    s += `${v.readyState}${v.seeking ? 's' : ''}${v.currentTime} ${v.videoWidth}x${v.videoHeight} ${v.currentSrc}|`;
  }
  return s;
}

function viewLook(c: Clip): string {
  const t = E.txEdit;
  return `${t ? `${t.id}:${t.li}` : ''}|${FXV.on ? 1 : 0}${FXV.cmp ? 1 : 0}${FXV.x}|${c.captions?.editing ? 1 : 0}`;
}

/** The preview canvases' looks when last drawn, by canvas. */
const drawnLooks = new Map<string, PreviewLook>();

/** The look of a canvas now, for the clip at lt; gen covers what the look cannot read. */
function lookOf(o: { cv: HTMLCanvasElement; c: Clip | null; V: HTMLVideoElement | null; lt: number }): PreviewLook {
  const { cv, c, V, lt } = o;
  return {
    cv,
    shownW: cv.clientWidth,
    shownH: cv.clientHeight,
    ratio: window.devicePixelRatio || 1,
    level: PQ.L,
    clip: c,
    lt,
    playing: playing(V),
    gen: PVD.gen,
    players: playersLook(V),
    view: c ? viewLook(c) : '',
  };
}

const stale = (key: string, look: PreviewLook) => previewStale(drawnLooks.get(key) ?? null, look);

function draw(id: string, c: Clip, V: HTMLVideoElement | null, lt: number): boolean {
  const cv = $<HTMLCanvasElement>(`#${id}`);
  if (!cv) return false;
  const look = lookOf({ cv, c, V, lt });
  if (stale(id, look)) {
    const x = previewContext(cv);
    if (!x) return false;
    fitCanvas(cv, PQ.L);
    compose({ x, W: cv.width, c, v: V, lt });
    // Taken as drawn only once drawn: a frame that failed is tried again on the next.
    drawnLooks.set(id, look);
    PVD.draws++;
  }
  placeCapBox();
  return true;
}

// Written only when it changes: a new text node every frame would lay the page out again while paused.
function text(el: HTMLElement | null, s: string): void {
  if (el && el.textContent !== s) el.textContent = s;
}

function projectView(c: Clip, V: HTMLVideoElement | null, lt: number): void {
  draw('pv', c, V, lt);
  const d = clipDur(c);
  const seek = $<HTMLInputElement>('#pseek');
  const at = String(clamp(d > 0 ? lt / d : 0, 0, 1) * 1000);
  if (seek && document.activeElement !== seek && seek.value !== at) seek.value = at;
  text($('#ptime'), playClock(lt, d));
}

function editor(c: Clip, V: HTMLVideoElement | null, lt: number): void {
  draw('ev', c, V, lt);
  const ov = $('#v-edit .pov');
  txSync(ov, E.txRects ?? {}, E.txSet);
  fxCmpSync(ov, c.fx ?? []);
  const needle = $('#needle');
  if (needle) needle.style.left = `${E.pad + lt * E.pps}px`;
  text($('#ecur'), fmt(lt));
  const mph = $('#mph');
  if (mph && V) mph.style.left = `${mbP(V.currentTime)}%`;
}

/** The side panel's framing canvas shows the player's whole current frame. */
function framer(V: HTMLVideoElement | null): void {
  const cv = activeHost()?.querySelector<HTMLCanvasElement>('canvas.framer');
  if (!cv || !V || V.readyState < HAVE_CURRENT_DATA || !V.videoWidth) return;
  const look = lookOf({ cv, c: null, V, lt: V.currentTime });
  if (!stale('framer', look)) return;
  const w = round(cv.clientWidth * (window.devicePixelRatio || 1));
  const h = round((w * V.videoHeight) / V.videoWidth);
  if (cv.width !== w || cv.height !== h) {
    cv.width = w;
    cv.height = h;
  }
  cv.getContext('2d')?.drawImage(heldFrame(V).cv, 0, 0, w, h);
  drawnLooks.set('framer', look);
  PVD.framed++;
}

/** The create-clip dialog repeats its marked range and moves its playhead. */
function clipDialog(): void {
  const d = clipDialogLoop();
  const mv = $<HTMLVideoElement>('#mv');
  if (!d || !mv) return;
  if (playing(mv) && mv.currentTime >= d.e && mv.currentTime < d.e + LOOP_SPAN) mv.currentTime = d.s;
  const head = $('#mph2');
  if (!head) return;
  const x = d.x(mv.currentTime);
  const w = $('#mtl')?.clientWidth ?? 0;
  head.hidden = x < 0 || x > w;
  head.style.left = `${x}px`;
}

function frame(): void {
  const c = cur();
  const V = mainVideo();
  if (S.screen === 'edit') vuTick(performance.now(), VUE, E.bus, playing(V) && !c?.muted);
  let lt = 0;
  if (c && V) {
    V.muted = !!c.muted;
    lt = localAt(c);
    try {
      voiceGain(c, lt, V);
    } catch (e) {
      tickErr(e);
    }
    lt = partPlayback(c, V, lt);
  }
  try {
    ED.audio.auTick(c, lt);
  } catch (e) {
    tickErr(e);
  }
  // Under the export dialog the previews are hidden: their drawing would only slow down
  // the caption frames being prepared there.
  const covered = !!document.querySelector('#exmodal:not([hidden])');
  if (c && S.screen === 'proj' && !covered) projectView(c, V, lt);
  if (c && S.screen === 'edit' && !covered) editor(c, V, lt);
  if (c && !covered) framer(V);
  clipDialog();
}

/**
 * Wires the changes the looks cannot read: an edit or undo of the clip, a font loaded
 * late, and the user's own keys, clicks and drags (typing in place, the side panel's
 * styles, a handle dragged over the preview), whose drawing follows on the next frame.
 */
export function watchPreviews(): void {
  onClipChange(markPreview);
  markOnInput(markPreview, [
    'pointerdown',
    'pointerup',
    'pointercancel',
    'keydown',
    'keyup',
    'input',
    'change',
    'wheel',
  ]);
  // A drag changes the clip on each move and commits only at its end.
  document.addEventListener('pointermove', (e) => e.buttons && markPreview(), { capture: true, passive: true });
}

/** One frame of the loop; it runs again on the next display frame whatever happens. */
export function tick(): void {
  try {
    frame();
  } catch (e) {
    tickErr(e);
  }
  requestAnimationFrame(tick);
}
