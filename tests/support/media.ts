// Test media made with the real ffmpeg: a few seconds of testsrc2 and a tone.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { Job } from '../../common/jobs';

export interface MediaOpts {
  seconds?: number;
  width?: number;
  height?: number;
  fps?: number;
  /** Keyframe interval in frames. */
  gop?: number;
  audio?: boolean;
  /** Speech-like sound (`speechSource`) instead of the 440 Hz tone. */
  speech?: boolean;
  faststart?: boolean;
}

/**
 * Speech-like sound for loudness checks: band-limited noise in syllables at 4 Hz, phrases of
 * 2.5 s with pauses, and every 5 s a shout 14 dB louder for 0.8 s (the peaks that throw a
 * one-pass normaliser off).
 */
export function speechSource(seconds: number, seed = 7): string {
  return (
    `anoisesrc=color=pink:sample_rate=48000:duration=${seconds}:seed=${seed},` +
    'bandpass=f=700:width_type=o:w=3,' +
    "volume='0.08*pow(sin(PI*4*t),4)*lt(mod(t,3.2),2.5)*(1+4*between(mod(t,5),3,3.8))':eval=frame," +
    'aformat=channel_layouts=stereo'
  );
}

/** Fast H.264 in yuv420p: the form every test video here takes. */
export const X264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];

/** ffmpeg, quiet and overwriting, with one `-f lavfi -i` per source before the rest of the arguments. */
export function lavfi(sources: string[], rest: string[]): Buffer {
  const inputs = sources.flatMap((src) => ['-f', 'lavfi', '-i', src]);
  return execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...inputs, ...rest]);
}

export function makeVideo(path: string, o: MediaOpts = {}): string {
  const s = o.seconds ?? 3;
  const w = o.width ?? 320;
  const h = o.height ?? 180;
  const fps = o.fps ?? 30;
  const sources = [`testsrc2=size=${w}x${h}:rate=${fps}:duration=${s}`];
  if (o.audio !== false)
    sources.push(o.speech ? speechSource(s) : `sine=frequency=440:sample_rate=48000:duration=${s}`);
  const args = [...X264, '-g', String(o.gop ?? fps)];
  if (o.audio !== false) args.push('-c:a', 'aac', '-b:a', '64k', '-ac', '2');
  if (o.faststart) args.push('-movflags', '+faststart');
  lavfi(sources, [...args, '-shortest', path]);
  return path;
}

export function makeTone(path: string, seconds = 2, freq = 440): string {
  lavfi([`sine=frequency=${freq}:sample_rate=48000:duration=${seconds}`], ['-ac', '2', path]);
  return path;
}

export function makeImage(path: string, w = 320, h = 240): string {
  // -update 1: the name as it stands, even with a "%d" in it.
  lavfi([`testsrc2=size=${w}x${h}:rate=1:duration=1`], ['-frames:v', '1', '-update', '1', path]);
  return path;
}

/** PNG bytes of one w×h picture of a colour ('black@0' for a clear one). */
export function pngBytes(color: string, w: number, h: number): Buffer {
  return lavfi(
    [`color=c=${color}:s=${w}x${h},format=rgba`],
    ['-frames:v', '1', '-c:v', 'png', '-f', 'image2pipe', '-'],
  );
}

export interface Probed {
  width?: number;
  height?: number;
  duration: number;
  vcodec?: string;
  acodec?: string;
  fps?: number;
  frames?: number;
}

/** ffprobe summary of a file; frames counted exactly when asked. */
export function ffprobe(path: string, countFrames = false): Probed {
  const args = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams'];
  if (countFrames) args.push('-count_frames');
  const j = JSON.parse(execFileSync('ffprobe', [...args, path]).toString());
  const v = j.streams.find((s: { codec_type: string }) => s.codec_type === 'video');
  const a = j.streams.find((s: { codec_type: string }) => s.codec_type === 'audio');
  const [n, d] = String(v?.r_frame_rate ?? '0/1')
    .split('/')
    .map(Number);
  return {
    width: v?.width,
    height: v?.height,
    duration: Number(j.format.duration),
    vcodec: v?.codec_name,
    acodec: a?.codec_name,
    fps: d ? n / d : undefined,
    frames: countFrames && v ? Number(v.nb_read_frames) : undefined,
  };
}

/** ffprobe's arguments for some entries (stream=… or packet=…) of a file, of one kind of stream when select is given. */
const entryArgs = (path: string, entries: string, of: string, select?: 'a' | 'v') => [
  ...['-v', 'error'],
  ...(select ? ['-select_streams', select] : []),
  ...['-show_entries', entries, '-of', of, path],
];

/** The entries of a file's streams as ffprobe reports them in JSON (numbers and strings as it writes them). */
export function probeStreams(
  path: string,
  entries: string,
  select?: 'a' | 'v',
): Array<Record<string, string | number>> {
  return JSON.parse(execFileSync('ffprobe', entryArgs(path, entries, 'json', select)).toString()).streams;
}

/** The entries as bare text, one line a stream or packet, trimmed. */
export function probeText(path: string, entries: string, select?: 'a' | 'v'): string {
  return execFileSync('ffprobe', entryArgs(path, entries, 'csv=p=0', select))
    .toString()
    .trim();
}

/** One checksum per decoded picture of a file, in order. */
export function pictureSums(path: string): string[] {
  const out = execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-map', '0:v', '-f', 'framemd5', '-'], {
    maxBuffer: 1 << 26,
  }).toString();
  return out
    .split('\n')
    .filter((l) => l && !l.startsWith('#'))
    .map((l) => l.split(',').at(-1)!.trim());
}

/** The decoded sound of a file as 48 kHz stereo 16-bit samples. */
export function soundSamples(path: string): Buffer {
  return execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-map', '0:a', '-ac', '2', '-ar', '48000', '-f', 's16le', '-'],
    { maxBuffer: 1 << 28 },
  );
}

/** Mean PSNR (dB, all planes) of b's pictures against a's; Infinity when identical. */
export function psnr(a: string, b: string): number {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-i', a, '-i', b, '-lavfi', '[0:v][1:v]psnr', '-f', 'null', '-']);
  const m = /PSNR .* average:(inf|[\d.]+)/.exec(r.stderr.toString());
  if (!m) throw new Error(`no PSNR: ${r.stderr.toString().slice(-300)}`);
  return m[1] === 'inf' ? Infinity : Number(m[1]);
}

/** Integrated loudness and true peak of a file's sound. */
export const loudness = (p: string): { I: number; peak: number } => {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', p, '-af', 'ebur128=peak=true', '-f', 'null', '-']);
  const t = r.stderr.toString();
  return {
    I: Number([...t.matchAll(/I:\s+(-?[\d.]+) LUFS/g)].at(-1)?.[1]),
    peak: Number([...t.matchAll(/Peak:\s+(-?[\d.]+|-inf) dBFS/g)].at(-1)?.[1]),
  };
};

/** A finished job's file at the delivery level (within 1 LU of -14 LUFS, true peak at most -1 dBTP); the file is removed. */
export function assertDeliveryLoudness(job: Pick<Job, 'status' | 'msg' | 'file'>): void {
  assert.equal(job.status, 'done', job.msg);
  const file = job.file as string;
  const { I, peak } = loudness(file);
  rmSync(file);
  assert.ok(Math.abs(I + 14) <= 1 && peak <= -1, `${I} LUFS, ${peak} dBTP`);
}

/** A finished job's file against the same made by one ffmpeg (`one`): its frame count, the picture within 45 dB, the very sound; the file is removed. */
export function assertAsOneFfmpeg(job: Pick<Job, 'status' | 'msg' | 'file'>, one: string, frames: number): void {
  assert.equal(job.status, 'done', job.msg);
  const file = job.file as string;
  assert.equal(ffprobe(file, true).frames, frames);
  const q = psnr(one, file);
  assert.ok(q >= 45, `PSNR ${q}`);
  assert.ok(soundSamples(file).equals(soundSamples(one)), 'the same sound');
  rmSync(file);
}

/** The output options of a small, quick render: H.264 at low quality on the fast preset, no GPU. */
export const quickOut = (o: { W: number; H: number; name: string; fps?: number; dir?: string }) => ({
  W: o.W,
  H: o.H,
  fps: o.fps ?? 25,
  codec: 'h264',
  quality: 'low',
  speed: 'fast',
  gpu: false,
  abr: 128,
  dir: o.dir ?? '',
  name: o.name,
});
