// What whisper-cli writes and prints: its JSON file (escaping only `"` and `\`, so a
// raw tab or line break can stand inside a text) and its progress lines.
import type { SourceRange, TranscriptWord } from '../../../common/transcript';

export interface EngineSegment {
  /** Milliseconds from the start of the audio it was given. */
  from: number;
  to: number;
  text: string;
}

/** Control characters written raw inside JSON strings, escaped so the text parses. */
export function escapeRawControls(text: string): string {
  let out = '';
  let inString = false;
  let escaped = false;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (!inString) {
      if (c === 0x22) inString = true;
      continue;
    }
    if (escaped) escaped = false;
    else if (c === 0x5c) escaped = true;
    else if (c === 0x22) inString = false;
    else if (c < 0x20) {
      out += `${text.slice(from, i)}\\u${c.toString(16).padStart(4, '0')}`;
      from = i + 1;
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

function parseTolerant(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return JSON.parse(escapeRawControls(text));
  }
}

/** The `transcription` list of the engine's JSON; null when the text is not such a file. */
export function readEngineJson(text: string): EngineSegment[] | null {
  let v: unknown;
  try {
    v = parseTolerant(text);
  } catch {
    return null;
  }
  const list = v && typeof v === 'object' ? (v as { transcription?: unknown }).transcription : undefined;
  if (!Array.isArray(list)) return null;
  const out: EngineSegment[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const o = (item as { offsets?: { from?: unknown; to?: unknown } }).offsets;
    const from = Number(o?.from);
    const to = Number(o?.to);
    const t = (item as { text?: unknown }).text;
    if (Number.isFinite(from) && Number.isFinite(to) && typeof t === 'string') out.push({ from, to, text: t });
  }
  return out;
}

/** The percentage of a progress line ("…progress =  50%"); it can pass 100. */
export function progressOf(line: string): number | null {
  const m = /progress\s*=\s*(\d+)%/.exec(line);
  return m ? Number(m[1]) : null;
}

/**
 * A piece's words on the source's clock: shifted by the piece's start and kept inside
 * the piece (engines report times past the end of the audio they heard); empty texts
 * and words that end before they start are dropped.
 */
export function placeWords(
  items: ReadonlyArray<{ t0: number; t1: number; text: string }>,
  [s, e]: SourceRange,
): TranscriptWord[] {
  const out: TranscriptWord[] = [];
  const inside = (t: number) => Math.min(e, Math.max(s, s + t));
  for (const w of items) {
    const text = w.text.trim();
    if (!text || w.t1 < w.t0) continue;
    out.push([inside(w.t0), inside(w.t1), text]);
  }
  return out;
}
