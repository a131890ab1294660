// The page's one audio context and the sequence's silent speech analyser.
import { PB } from '../model/sequence-state';

let tried = false;

/** Made on first use; none when it cannot be made (not tried again). */
export function actx(): AudioContext | null {
  if (PB.ctx || tried) return PB.ctx;
  tried = true;
  try {
    PB.ctx = new AudioContext();
  } catch {
    PB.ctx = null;
  }
  return PB.ctx;
}

/** The speech analyser (window of 1024 samples): processed, but connected to the output through a gain of 0. */
export function voiceAn(): AnalyserNode | null {
  if (PB.van) return PB.van;
  const ctx = actx();
  if (!ctx) return null;
  const an = ctx.createAnalyser();
  an.fftSize = 1024;
  const mute = ctx.createGain();
  mute.gain.value = 0;
  an.connect(mute);
  mute.connect(ctx.destination);
  PB.van = an;
  return an;
}
