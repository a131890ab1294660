// Word-timed transcription of one audio piece by OpenAI's speech-to-text service.
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import type { TranscriptWord } from '../../../common/transcript';
import { num } from '../../core/num';
import { wordKey } from '../transcribe/clean-words';
import { CloudError, http, timing } from './http';
import { apiRoot } from './providers';
import { hideKeys, readSettings } from './store';

export const NO_OPENAI = 'conecte uma chave da OpenAI';
/** How far ahead in the punctuated text a word's token is looked for. */
const LOOKAHEAD = 4;

export type FormField =
  { name: string; value: string } | { name: string; file: Buffer; type: string; filename: string };

/** A multipart/form-data body with the fields in the given order. */
export function multipart(fields: readonly FormField[]): { body: Buffer; type: string } {
  const boundary = `----corvane${randomBytes(12).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const f of fields) {
    const head =
      'file' in f
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"\r\n\r\n`;
    parts.push(Buffer.from(head, 'utf8'), 'file' in f ? f.file : Buffer.from(f.value, 'utf8'), Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

interface SttWord {
  word?: unknown;
  start?: unknown;
  end?: unknown;
}

/**
 * The answer's words with the punctuation of its full text: each word takes the text of
 * the first of the next four tokens whose letters and digits are its own.
 */
export function punctuate(text: string, words: readonly SttWord[]): TranscriptWord[] {
  const tokens = text.split(/\s+/).filter(Boolean);
  const keys = tokens.map(wordKey);
  let cursor = 0;
  const out: TranscriptWord[] = [];
  for (const w of words) {
    let t = typeof w.word === 'string' ? w.word.trim() : '';
    const k = wordKey(t);
    for (let j = cursor; j < Math.min(tokens.length, cursor + LOOKAHEAD); j++) {
      if (keys[j] === k) {
        t = tokens[j];
        cursor = j + 1;
        break;
      }
    }
    const start = num(w.start, 0);
    const end = num(w.end, start);
    if (t) out.push([start, Math.max(end, start), t]);
  }
  return out;
}

/** The words of an MP3 piece, in seconds of that piece. */
export async function cloudTranscribe(mp3: string, lang: string, prompt: string): Promise<TranscriptWord[]> {
  const key = readSettings().keys?.openai;
  if (!key) throw new CloudError(NO_OPENAI, 0);
  const fields: FormField[] = [
    { name: 'file', file: await fsp.readFile(mp3), type: 'audio/mpeg', filename: 'audio.mp3' },
    { name: 'model', value: 'whisper-1' },
    { name: 'response_format', value: 'verbose_json' },
    { name: 'timestamp_granularities[]', value: 'word' },
  ];
  if (lang && lang !== 'auto') fields.push({ name: 'language', value: lang });
  if (prompt) fields.push({ name: 'prompt', value: prompt });
  const form = multipart(fields);
  let r: unknown;
  try {
    r = await http(`${apiRoot('openai')}/audio/transcriptions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${key}`, 'Content-Type': form.type },
      body: form.body,
      timeoutMs: timing.sttMs,
    });
  } catch (e) {
    const err = e instanceof CloudError ? e : new CloudError(String((e as Error)?.message ?? e), 0);
    throw new CloudError(hideKeys(err.message, [key]), err.status);
  }
  const a = (r && typeof r === 'object' ? r : {}) as { text?: unknown; words?: unknown };
  return punctuate(typeof a.text === 'string' ? a.text : '', Array.isArray(a.words) ? a.words : []);
}
