// The AAC track of an MP4 read from its sample tables, so that pieces of the sound can be handed
// to decoders as ADTS frames: the index of the file is then read once, here, instead of once
// per ffmpeg (0.2-0.3 s of processor each on a long recording). Anything this does not
// recognise for certain answers null and the sound is decoded from the file itself.
import { promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';

export interface AacTrack {
  /** Samples per second of the decoded sound (the media time scale). */
  rate: number;
  /** Byte position of each frame in the file. */
  offsets: Float64Array;
  /** Byte size of each frame. */
  sizes: Uint32Array;
  /** Decoded samples ffmpeg drops at the start (the edit list's media time). */
  priming: number;
  /** The three bytes of an ADTS header that stay the same for every frame. */
  fixed: [number, number, number];
}

/** Samples per AAC frame; tracks with other frame lengths are not handled here. */
export const AAC_FRAME = 1024;
/** Largest index read into memory (an hour of 1080p video with its sound holds about 4 MB). */
const MAX_MOOV = 256 << 20;
/** Largest frame payload an ADTS header can describe (13-bit length, header included). */
const MAX_FRAME = 8191 - 7;

interface Box {
  type: string;
  /** Start of the box's content. */
  body: number;
  end: number;
}

/** The boxes inside buf[from, to); null when a size runs past the end. */
function boxes(buf: Buffer, from: number, to: number): Box[] | null {
  const out: Box[] = [];
  let p = from;
  while (p + 8 <= to) {
    let size = buf.readUInt32BE(p);
    const type = buf.toString('latin1', p + 4, p + 8);
    let body = p + 8;
    if (size === 1) {
      if (p + 16 > to) return null;
      size = Number(buf.readBigUInt64BE(p + 8));
      body = p + 16;
    } else if (size === 0) size = to - p;
    if (size < body - p || p + size > to) return null;
    out.push({ type, body, end: p + size });
    p += size;
  }
  return out;
}

const child = (buf: Buffer, b: Box, type: string): Box | undefined =>
  boxes(buf, b.body, b.end)?.find((c) => c.type === type);

/** A path of single children, e.g. ['mdia', 'minf', 'stbl']. */
function descend(buf: Buffer, b: Box | undefined, path: string[]): Box | undefined {
  for (const t of path) b = b && child(buf, b, t);
  return b;
}

/** An MPEG-4 descriptor's tag and body, the length written in 7-bit groups. */
function descriptor(buf: Buffer, p: number, end: number): { tag: number; body: number; end: number } | null {
  if (p >= end) return null;
  const tag = buf[p++];
  let len = 0;
  for (let i = 0; i < 4; i++) {
    if (p >= end) return null;
    const b = buf[p++];
    len = (len << 7) | (b & 0x7f);
    if (!(b & 0x80)) break;
  }
  return p + len <= end ? { tag, body: p, end: p + len } : null;
}

/** The AudioSpecificConfig bytes inside an esds box. */
function audioConfig(buf: Buffer, esds: Box): Buffer | null {
  const es = descriptor(buf, esds.body + 4, esds.end);
  if (!es || es.tag !== 3) return null;
  const flags = buf[es.body + 2];
  let p = es.body + 3;
  if (flags & 0x80) p += 2;
  if (flags & 0x40) p += 1 + buf[p];
  if (flags & 0x20) p += 2;
  const dec = descriptor(buf, p, es.end);
  // 0x40: MPEG-4 audio; an MP3 or MPEG-2 AAC object type is decoded from the file.
  if (!dec || dec.tag !== 4 || buf[dec.body] !== 0x40) return null;
  const info = descriptor(buf, dec.body + 13, dec.end);
  return info && info.tag === 5 ? buf.subarray(info.body, info.end) : null;
}

/**
 * The fixed ADTS bytes for a plain AAC config: object types 1 to 4 (ADTS can say no other),
 * a listed sample rate, channels 1 to 7 and no SBR signalled after it (HE-AAC's frames
 * decode to other lengths).
 */
function adtsFixed(asc: Buffer, rate: number): [number, number, number] | null {
  if (asc.length < 2) return null;
  const aot = asc[0] >> 3;
  const freq = ((asc[0] & 7) << 1) | (asc[1] >> 7);
  const chans = (asc[1] >> 3) & 15;
  const rates = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
  if (aot < 1 || aot > 4 || rates[freq] !== rate || chans < 1 || chans > 7) return null;
  // Frame length flag, depends-on-core and extension flags: all 0 for 1024-sample frames.
  if (asc[1] & 7) return null;
  // A sync extension after it (ffmpeg's encoder writes one) may only say that there is no SBR.
  if (asc.length >= 4 && ((asc[2] << 3) | (asc[3] >> 5)) === 0x2b7) {
    if ((asc[3] & 31) !== 5 || asc.length < 5 || asc[4] & 0x80) return null;
  }
  const profile = aot - 1;
  return [0xf1, (profile << 6) | (freq << 2) | (chans >> 2), (chans & 3) << 6];
}

/** Bytes of an ADTS header without a checksum. */
export const ADTS_HEAD = 7;

/** Writes the ADTS header of a frame of size bytes into out at `at`. */
export function adtsHeader(fixed: readonly number[], size: number, out: Buffer, at: number): void {
  const len = size + ADTS_HEAD;
  out[at] = 0xff;
  out[at + 1] = fixed[0];
  out[at + 2] = fixed[1];
  out[at + 3] = fixed[2] | (len >> 11);
  out[at + 4] = (len >> 3) & 0xff;
  // Buffer fullness 0x7ff (variable rate), one raw block per frame.
  out[at + 5] = ((len & 7) << 5) | 0x1f;
  out[at + 6] = 0xfc;
}

const full = (b: Box) => b.body + 4; // past a full box's version and flags

/** The sound track's tables from a moov box's bytes; null for anything but one plain AAC track. */
export function aacTrack(moov: Buffer): AacTrack | null {
  const top = boxes(moov, 0, moov.length);
  const root = top?.find((b) => b.type === 'moov');
  if (!root) return null;
  const kids = boxes(moov, root.body, root.end) ?? [];
  // Fragments list their frames outside the index.
  if (kids.some((b) => b.type === 'mvex')) return null;
  const sound = kids.filter((t) => {
    if (t.type !== 'trak') return false;
    const hdlr = descend(moov, t, ['mdia', 'hdlr']);
    return !!hdlr && moov.toString('latin1', hdlr.body + 8, hdlr.body + 12) === 'soun';
  });
  if (sound.length !== 1) return null;
  const trak = sound[0];
  const mdhd = descend(moov, trak, ['mdia', 'mdhd']);
  const stbl = descend(moov, trak, ['mdia', 'minf', 'stbl']);
  if (!mdhd || !stbl) return null;
  const rate = moov.readUInt32BE(full(mdhd) + (moov[mdhd.body] === 1 ? 16 : 8));
  const table = (t: string) => child(moov, stbl, t);

  const stsd = table('stsd');
  if (!stsd || moov.readUInt32BE(full(stsd)) !== 1) return null;
  const entry = boxes(moov, full(stsd) + 4, stsd.end)?.[0];
  if (!entry || entry.type !== 'mp4a') return null;
  const version = moov.readUInt16BE(entry.body + 8);
  if (version > 1) return null;
  const inner = { ...entry, body: entry.body + 28 + (version === 1 ? 16 : 0) };
  const esds = child(moov, inner, 'esds') ?? descend(moov, inner, ['wave', 'esds']);
  const asc = esds && audioConfig(moov, esds);
  const fixed = asc && adtsFixed(asc, rate);
  if (!fixed) return null;

  // Every frame 1024 samples long, then frame k starts at sample 1024 k; the last one may be
  // listed shorter, which ffmpeg does not cut either.
  const stts = table('stts');
  if (!stts) return null;
  let frames = 0;
  for (let i = 0, n = moov.readUInt32BE(full(stts)); i < n; i++) {
    const at = full(stts) + 4 + 8 * i;
    if (at + 8 > stts.end) return null;
    const count = moov.readUInt32BE(at);
    const delta = moov.readUInt32BE(at + 4);
    if (delta !== AAC_FRAME && !(i === n - 1 && count === 1 && delta < AAC_FRAME)) return null;
    frames += count;
  }

  const stsz = table('stsz');
  if (!stsz || moov.readUInt32BE(full(stsz) + 4) !== frames) return null;
  const same = moov.readUInt32BE(full(stsz));
  if (!same && full(stsz) + 8 + 4 * frames > stsz.end) return null;
  const sizes = new Uint32Array(frames);
  for (let k = 0; k < frames; k++) sizes[k] = same || moov.readUInt32BE(full(stsz) + 8 + 4 * k);

  const stco = table('stco');
  const co64 = table('co64');
  const chunkAt = stco
    ? (i: number) => moov.readUInt32BE(full(stco) + 4 + 4 * i)
    : co64
      ? (i: number) => Number(moov.readBigUInt64BE(full(co64) + 4 + 8 * i))
      : null;
  const chunks = stco ? moov.readUInt32BE(full(stco)) : co64 ? moov.readUInt32BE(full(co64)) : 0;
  const chunkEnd = stco ? stco.end : co64 ? co64.end : 0;
  if (!chunkAt || full(stco ?? co64!) + 4 + (stco ? 4 : 8) * chunks > chunkEnd) return null;
  const stsc = table('stsc');
  if (!stsc) return null;
  const runs = moov.readUInt32BE(full(stsc));
  if (full(stsc) + 4 + 12 * runs > stsc.end) return null;
  const offsets = new Float64Array(frames);
  let k = 0;
  for (let r = 0; r < runs; r++) {
    const at = full(stsc) + 4 + 12 * r;
    const first = moov.readUInt32BE(at) - 1;
    const per = moov.readUInt32BE(at + 4);
    const next = r + 1 < runs ? moov.readUInt32BE(at + 12) - 1 : chunks;
    if (first < 0 || next > chunks || next < first) return null;
    for (let c = first; c < next && k < frames; c++) {
      let pos = chunkAt(c);
      for (let s = 0; s < per && k < frames; s++, k++) {
        if (sizes[k] > MAX_FRAME) return null;
        offsets[k] = pos;
        pos += sizes[k];
      }
    }
  }
  if (k !== frames || !frames) return null;

  // ffmpeg drops the edit's media time from the start of the decoded sound; only one plain edit is handled.
  const elst = descend(moov, trak, ['edts', 'elst']);
  if (!elst) return null;
  const v1 = moov[elst.body] === 1;
  if (moov.readUInt32BE(full(elst)) !== 1) return null;
  const e = full(elst) + 4;
  if (e + (v1 ? 20 : 12) > elst.end) return null;
  const priming = v1 ? Number(moov.readBigInt64BE(e + 8)) : moov.readInt32BE(e + 4);
  const speed = moov.readInt32BE(e + (v1 ? 16 : 8));
  if (priming < 0 || speed !== 0x10000 || priming >= frames * AAC_FRAME) return null;
  return { rate, offsets, sizes, priming, fixed };
}

/** The AAC track of an MP4 file, its index read once; null for anything else or a read failure. */
export async function readAacTrack(path: string): Promise<AacTrack | null> {
  let fh: FileHandle | undefined;
  try {
    fh = await fsp.open(path, 'r');
    const size = (await fh.stat()).size;
    const head = Buffer.alloc(16);
    let p = 0;
    while (p + 8 <= size) {
      const { bytesRead } = await fh.read(head, 0, 16, p);
      if (bytesRead < 8) return null;
      let len = head.readUInt32BE(0);
      const type = head.toString('latin1', 4, 8);
      if (p === 0 && type !== 'ftyp') return null;
      if (len === 1) {
        if (bytesRead < 16) return null;
        len = Number(head.readBigUInt64BE(8));
      } else if (len === 0) len = size - p;
      if (len < 8) return null;
      if (type === 'moov') {
        if (len > MAX_MOOV || p + len > size) return null;
        const moov = Buffer.alloc(len);
        const got = await fh.read(moov, 0, len, p);
        return got.bytesRead === len ? aacTrack(moov) : null;
      }
      p += len;
    }
    return null;
  } catch {
    return null;
  } finally {
    await fh?.close().catch(() => undefined);
  }
}
