// Decoding a media's sound into waveform points: one ffmpeg pass, or, for long media, pieces
// decoded side by side whose joins are checked sample by sample, so that the points are those
// of one pass (to the last bit, or within a unit where an AAC decoder's noise bands differ).
// Any doubt (a failed run, a join that differs) falls back to the single pass.
import { f3 } from '../../core/num';
import { bin } from '../../core/paths';
import { run, type Running } from '../../core/runner';
import { exitStatus } from '../../ffmpeg/run';
import { WAVE_RATE, waveMeter, type WaveMeter } from './wave-meter';
import {
  alike,
  JOIN,
  MAX_SHIFT,
  pieceCount,
  seekShift,
  splitWave,
  telling,
  WARM_S,
  type WavePiece,
} from './wave-split';

export interface WaveLevels {
  peaks: number[];
  rms: number[];
}

export interface DecodeLimits {
  /** A run that writes nothing for this long counts as hung. */
  stallMs: number;
  /** Seconds of media per piece at least. */
  pieceSecs: number;
  /** Pieces decoded at once at most. */
  maxPieces: number;
  /** Seconds of media over all pieces at most. */
  budgetSecs: number;
}

/** Where the search for a landmark begins, seconds. */
export const LANDMARK_S = 30;
/** Bytes a piece may hold while its start is not known yet; then its run waits. */
const HOLD_BYTES = 4 << 20;

/**
 * Resampling to WAVE_RATE. swr's default filter costs 1.7 times a plain decode of the sound,
 * soxr at 15 bits about as much as one, and its outline stays within a unit or two of swr's;
 * builds of ffmpeg without libsoxr keep swr. soxr works in float: given 16-bit samples it would
 * dither its 16-bit output, and the same file would give other samples on every run.
 */
export const SOXR = ['-af', `aresample=${WAVE_RATE}:resampler=soxr:precision=15:internal_sample_fmt=fltp`];
export const SWR = ['-ar', String(WAVE_RATE)];

const resamplers = new Map<string, Promise<readonly string[]>>();

/** The resampling arguments the ffmpeg at hand can run, found once per program file. */
export function resampling(stallMs: number): Promise<readonly string[]> {
  const ff = bin('ffmpeg');
  const known = resamplers.get(ff);
  if (known) return known;
  const probe = [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'anullsrc=r=48000:cl=mono',
    '-t',
    '0.1',
    ...SOXR,
    '-f',
    'null',
    '-',
  ];
  const p = run(ff, probe, { timeoutMs: stallMs }).done.then((r) => {
    const code = exitStatus(r);
    // A program that did not start or hung says nothing about its build: ask again next time.
    if (code < 0 || r.timedOut) resamplers.delete(ff);
    return code === 0 ? SOXR : SWR;
  });
  resamplers.set(ff, p);
  return p;
}

export function waveArgs(src: string, resample: readonly string[], timing: readonly string[] = []): string[] {
  // Without -flush_packets 0 every packet of a few hundred bytes is its own write to the pipe.
  return [
    '-v',
    'error',
    ...timing,
    '-i',
    src,
    '-vn',
    '-ac',
    '1',
    ...resample,
    '-flush_packets',
    '0',
    '-f',
    's16le',
    '-',
  ];
}

interface Stream {
  done: Promise<number>;
  pause(): void;
  resume(): void;
  kill(): void;
}

/** One ffmpeg run whose output goes to onData; killed after stallMs without output (unless paused). */
function stream(args: string[], onData: (c: Buffer) => void, stallMs: number): Stream {
  let stall: NodeJS.Timeout | undefined;
  let r: Running | null = null;
  const arm = () => {
    if (stall) clearTimeout(stall);
    stall = setTimeout(() => r?.kill(), stallMs);
  };
  r = run(bin('ffmpeg'), args, {
    onStdoutData: (c) => {
      arm();
      onData(c);
    },
  });
  arm();
  const running = r;
  return {
    done: running.done.then((res) => {
      clearTimeout(stall);
      return exitStatus(res);
    }),
    pause() {
      clearTimeout(stall);
      running.child.stdout?.pause();
    },
    resume() {
      running.child.stdout?.resume();
      arm();
    },
    kill: () => running.kill(),
  };
}

/** The single pass; null when ffmpeg fails or gives no complete point. */
export async function onePass(src: string, stallMs: number): Promise<WaveLevels | null> {
  const meter = waveMeter();
  const args = waveArgs(src, await resampling(stallMs));
  const code = await stream(args, (c) => meter.push(c), stallMs).done;
  // A run that did not end cleanly (crash, hang, kill) leaves no outline: a cut one would stay cached.
  if (code !== 0 || !meter.peaks.length) return null;
  return { peaks: meter.peaks, rms: meter.rms };
}

/** The part of a chunk at byte position pos that lies within [a, b) of the stream. */
function within(c: Buffer, pos: number, a: number, b: number): Buffer | null {
  const s = Math.max(a, pos);
  const e = Math.min(b, pos + c.length);
  return e > s ? c.subarray(s - pos, e - pos) : null;
}

const samples = (parts: Buffer[]): Int16Array => {
  const b = Buffer.concat(parts);
  return new Int16Array(b.buffer.slice(b.byteOffset, b.byteOffset + (b.length & ~1)));
};

/** What one piece's run gives: its share into its own meter, its first and its next JOIN samples. */
class PieceSink {
  readonly meter: WaveMeter = waveMeter();
  readonly head: Buffer[] = [];
  readonly tail: Buffer[] = [];
  private pos = 0;
  private start = -1;
  private held: Buffer[] = [];
  private heldBytes = 0;

  constructor(
    private readonly p: WavePiece,
    private readonly onHold: () => void,
  ) {}

  /** Byte position of the piece's first sample in its run's output, once the seek shift is known. */
  begin(shift: number): void {
    this.start = 2 * (this.p.lead + shift);
    const held = this.held;
    this.held = [];
    this.pos = 0;
    for (const c of held) this.push(c);
  }

  push(c: Buffer): void {
    if (this.start < 0) {
      this.held.push(c);
      this.heldBytes += c.length;
      if (this.heldBytes > HOLD_BYTES) this.onHold();
      return;
    }
    const s = this.start;
    const end = s + 2 * this.p.take;
    const share = within(c, this.pos, s, end);
    if (share) this.meter.push(share);
    const head = within(c, this.pos, s, s + 2 * JOIN);
    if (head) this.head.push(Buffer.from(head));
    const tail = within(c, this.pos, end, end + 2 * JOIN);
    if (tail) this.tail.push(Buffer.from(tail));
    this.pos += c.length;
  }
}

/**
 * Looks in the first piece's output for a stretch to place a seek by: the first JOIN samples
 * from LANDMARK_S on, on a whole point, that `telling` accepts. (Seeks into the first seconds of
 * a file can decode a few samples differently.)
 */
class Landmark {
  private pos = 0;
  private at = LANDMARK_S * WAVE_RATE * 2;
  private got: Buffer[] = [];
  found: { at: number; want: Int16Array } | null = null;

  constructor(private readonly limit: number) {}

  /** True once found or past the limit. */
  push(c: Buffer): boolean {
    while (!this.found && this.at + 2 * JOIN <= this.limit) {
      const part = within(c, this.pos, this.at, this.at + 2 * JOIN);
      if (!part) break;
      this.got.push(Buffer.from(part));
      const have = this.got.reduce((n, b) => n + b.length, 0);
      if (have < 2 * JOIN) break;
      const want = samples(this.got);
      this.got = [];
      if (telling(want)) this.found = { at: this.at / 2, want };
      else this.at += 2 * JOIN;
    }
    this.pos += c.length;
    return !!this.found || this.at + 2 * JOIN > this.limit;
  }
}

/** Where a seek lands in this media, found by decoding the landmark's stretch from a seek. */
async function landing(
  src: string,
  mark: { at: number; want: Int16Array },
  resample: readonly string[],
  stallMs: number,
): Promise<number | null> {
  const parts: Buffer[] = [];
  const timing = ['-ss', f3(mark.at / WAVE_RATE - WARM_S), '-t', f3(WARM_S + (2 * MAX_SHIFT + JOIN) / WAVE_RATE)];
  const code = await stream(waveArgs(src, resample, timing), (c) => parts.push(Buffer.from(c)), stallMs).done;
  if (code !== 0) return null;
  return seekShift(mark.want, samples(parts), WARM_S * WAVE_RATE);
}

/** The points in pieces decoded side by side; null when they cannot be shown to equal one pass. */
export async function inPieces(src: string, pieces: WavePiece[], stallMs: number): Promise<WaveLevels | null> {
  const resample = await resampling(stallMs);
  const runs: Stream[] = [];
  const sinks = pieces.map((p, i) => new PieceSink(p, () => runs[i]?.pause()));
  const mark = new Landmark(2 * pieces[0].take);
  let shift: Promise<number | null> | null = null;
  let failed = false;
  const fail = () => {
    failed = true;
    for (const r of runs) r.kill();
  };
  sinks[0].begin(0);
  pieces.forEach((p, i) => {
    runs.push(
      stream(
        waveArgs(src, resample, p.timing),
        (c) => {
          sinks[i].push(c);
          if (i > 0 || shift || !mark.push(c)) return;
          const m = mark.found;
          shift = m ? landing(src, m, resample, stallMs) : Promise.resolve(null);
          void shift.then((d) => {
            if (d === null) return fail();
            for (let k = 1; k < sinks.length; k++) {
              sinks[k].begin(d);
              runs[k].resume();
            }
          });
        },
        stallMs,
      ),
    );
    void runs[i].done.then((code) => {
      // The others wait for the first piece's landmark: without one they would wait forever.
      if (code !== 0 || (i === 0 && !shift)) fail();
    });
  });
  const codes = await Promise.all(runs.map((r) => r.done));
  const d = await (shift ?? Promise.resolve(null));
  if (failed || d === null || codes.some((c) => c !== 0)) return null;
  for (let i = 1; i < sinks.length; i++) {
    const tail = samples(sinks[i - 1].tail);
    const head = samples(sinks[i].head);
    if (tail.length !== head.length || !alike(tail, head)) return null;
  }
  return {
    peaks: sinks.flatMap((s) => s.meter.peaks),
    rms: sinks.flatMap((s) => s.meter.rms),
  };
}

/** The points of a media of dur seconds (0 when unknown): in pieces when long enough, else in one pass. */
export async function waveLevels(src: string, dur: number, o: DecodeLimits): Promise<WaveLevels | null> {
  const n = pieceCount(dur, o);
  if (n > 1) {
    const got = await inPieces(src, splitWave(dur, n), o.stallMs);
    if (got) return got;
  }
  return onePass(src, o.stallMs);
}
