// The buses the level meters read (the sequence's master and the clip editor's)
// and the speech level that lowers the sequence's music tracks.
import { E, type MeterBus } from '../../app/model/editor-state';
import { player } from '../../app/model/player';
import { PB } from '../model/sequence-state';
import { actx, voiceAn } from './audio';

/** Above this RMS the speech analyser hears speech. */
export const SPEECH_RMS = 0.02;
/** Per-frame smoothing of the speech level: rising, falling. */
export const SPEECH_UP = 0.35;
export const SPEECH_DOWN = 0.05;

/**
 * A gain of two explicit channels (a mono source feeds both sides) into the output,
 * and after it a splitter into one analyser per side.
 */
export function makeBus(ctx: AudioContext): MeterBus {
  const m = ctx.createGain();
  m.channelCount = 2;
  m.channelCountMode = 'explicit';
  m.channelInterpretation = 'speakers';
  const split = ctx.createChannelSplitter(2);
  const an = [0, 1].map(() => {
    const a = ctx.createAnalyser();
    a.fftSize = 2048;
    return a;
  });
  m.connect(ctx.destination);
  m.connect(split);
  split.connect(an[0], 0);
  split.connect(an[1], 1);
  return { m, an, buf: new Float32Array(2048) };
}

/** The sequence's bus, made on first call; none without an audio context. */
export function masterBus(): MeterBus | null {
  if (PB.bus) return PB.bus;
  const ctx = actx();
  if (!ctx) return null;
  PB.bus = makeBus(ctx);
  return PB.bus;
}

function resume(ctx: AudioContext | null): void {
  if (ctx?.state === 'suspended') ctx.resume().catch(() => undefined);
}

/**
 * The clip editor's bus, fed by the main video; called whenever that video starts
 * playing. A media element joins an audio graph once only, so a failure leaves the
 * editor without a bus for the run (the clip then plays at the element's own volume).
 */
export function clipBus(): MeterBus | null {
  const ctx = actx();
  resume(ctx);
  if (E.bus !== undefined) return E.bus;
  const V = player();
  if (!ctx || !(V instanceof HTMLMediaElement)) {
    E.bus = null;
    return null;
  }
  try {
    const src = ctx.createMediaElementSource(V);
    const bus = makeBus(ctx);
    src.connect(bus.m);
    E.bus = bus;
  } catch {
    E.bus = null;
  }
  return E.bus;
}

/** What the speech detector reads; an AnalyserNode in the page, a stand-in in tests. */
export interface BlockSource {
  getFloatTimeDomainData(a: Float32Array): void;
}

/** RMS of one time-domain block. */
export function blockRms(a: Float32Array): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += a[i] * a[i];
  return a.length ? Math.sqrt(s / a.length) : 0;
}

/** The next smoothed level from the previous one and the RMS heard now. */
export function speechNext(level: number, rms: number): number {
  const target = rms > SPEECH_RMS ? 1 : 0;
  return level + (target - level) * (target > level ? SPEECH_UP : SPEECH_DOWN);
}

/** One frame of the speech detector (without the analyser, or while paused, the level is 0). */
export function speechStep(an: BlockSource | null = PB.van, playing = PB.playing): number {
  if (!an || !playing) {
    PB.spk = 0;
    return 0;
  }
  PB.vbuf ??= new Float32Array(1024);
  an.getFloatTimeDomainData(PB.vbuf);
  PB.spk = speechNext(PB.spk, blockRms(PB.vbuf));
  return PB.spk;
}

/** The smoothed speech level 0..1 of this frame (0 while not playing). */
export function seqSpeech(): number {
  return PB.playing ? PB.spk : 0;
}

export { actx, voiceAn };
