// The hook idea search: the clip's speech transcribed, the analysis AI's hooks
// made of it (else the simple rules), and the loudest stretches of the source
// for ideas without a replay window. One search at a time in the whole page.
import type { LlmHookRequest, LlmHookResult } from '../../../../common/analysis';
import type { Clip } from '../../../../common/clip';
import type { SpeechAiStatus } from '../../../../common/engines';
import type { Job } from '../../../../common/jobs';
import type { Waveform } from '../../../../common/media';
import type { TranscriptWord } from '../../../../common/transcript';
import { clamp } from '../../app/core/format';
import { $ } from '../../app/core/markup';
import { toast } from '../../app/core/toast';
import { clipDur } from '../../app/model/clip';
import { clipById, cur } from '../../app/model/state';
import { followJob } from '../../app/services/follow-job';
import { AI, aiOptions } from '../../ai/model/speech-ai';
import { psRanges } from '../../publish/model/post-suggest';
import { jobOf, reason, refusal } from '../../publish/services/publish-io';
import { type ClipWord, hkLocalWords, hkSents } from '../model/clip-words';
import { hkFallback } from '../model/hook-fallback';
import { givePeaks, hasWindow, peakStarts } from '../model/hook-peaks';
import { HK, type HookSuggestion } from '../model/hook-state';
import { hkQuote, hkSnap, hkSrcAt } from '../model/replay-window';
import { hkPanel } from '../views/hook-tab';
import { hkIo } from './hook-io';

export const HK_WAIT_MS = 400;
const READING = 'Lendo a fala do clipe…';
const WRITING = 'Criando ganchos com a IA…';
const PEAKS = 'Procurando o trecho mais animado…';
const SIMPLE = ' Usei sugestões simples.';

const ready = (v: unknown): boolean => !!v && typeof v === 'object' && (v as { ready?: unknown }).ready === true;

function say(msg: string): void {
  HK.msg = msg;
  const el = $('#hkmsg');
  if (el) el.textContent = msg;
}

/** Follows a job every 400 ms, its message on the busy button; its last record, or null when it is gone. */
export async function hkWait(id: string, text: string): Promise<Job | null> {
  const end = await followJob(id, {
    every: HK_WAIT_MS,
    read: (x) => hkIo.job(x) as Promise<Job | undefined>,
    running: (j) => say(j.msg || text),
  });
  return typeof end === 'string' ? null : end;
}

/** The ideas, those without a window given the loudest 4 s of the clip's source. */
export async function hkPeaks(c: Clip, list: HookSuggestion[]): Promise<HookSuggestion[]> {
  if (list.every(hasWindow)) return list;
  let w: Waveform | null = null;
  try {
    w = (await hkIo.wave(c.video)) as Waveform | null;
  } catch {
    w = null;
  }
  const values = w && Array.isArray(w.rms) && w.rms.length ? w.rms : w?.peaks;
  if (!Array.isArray(values) || !values.length) return list;
  return givePeaks(list, peakStarts(c, values, w?.step ?? 0.1));
}

/** The AI's hooks as ideas: its clip times mapped to the source and snapped to the words. */
export function aiIdeas(c: Clip, words: readonly ClipWord[], results: readonly LlmHookResult[]): HookSuggestion[] {
  const D = clipDur(c);
  const at = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? hkSrcAt(c, clamp(v, 0, D)) : null);
  return results
    .filter((r) => r && typeof r.text === 'string' && r.text.trim())
    .map((r) => {
      const text = r.text.trim().toUpperCase();
      const a = at(r.s);
      const b = at(r.e);
      const win = a && b && b.src > a.src ? hkSnap(c, words, a.src, b.src) : null;
      return win ? { text, s: win[0], e: win[1], quote: hkQuote(words, win[0], win[1]) } : { text, quote: '' };
    });
}

/** What the analysis AI reads: one line per sentence with its start in clip seconds. */
export function hookAsk(c: Clip, words: readonly ClipWord[]): LlmHookRequest {
  const text = hkSents(words)
    .map((s) => `[${s[0].t0.toFixed(1)}] ${s.map((w) => w.w.trim()).join(' ')}`)
    .join('\n');
  return { title: c.autoTitle ? '' : c.title, dur: clipDur(c), text };
}

/** The AI's ideas; empty when it is not ready or failed (a failure is told). */
async function askAi(c: Clip, words: readonly ClipWord[]): Promise<HookSuggestion[]> {
  let st: unknown = null;
  try {
    st = await hkIo.llStatus();
  } catch {
    st = null;
  }
  if (!ready(st) || !words.length) return [];
  let r: unknown;
  try {
    r = await hkIo.llHooks(hookAsk(c, words));
  } catch (e) {
    toast(reason(e) + SIMPLE, true);
    return [];
  }
  const no = refusal(r);
  const job = jobOf(r);
  if (no || !job) {
    toast((no ?? 'A IA de análise falhou.') + SIMPLE, true);
    return [];
  }
  say(WRITING);
  const end = await hkWait(job, WRITING);
  if (!end) return [];
  if (end.status !== 'done') {
    toast((end.msg || 'A IA de análise falhou.') + SIMPLE, true);
    return [];
  }
  const results = (end as { results?: unknown }).results;
  return aiIdeas(clipById(c.id) ?? c, words, Array.isArray(results) ? (results as LlmHookResult[]) : []);
}

/** The clip's words, or null when the search stops (a failure is told). */
async function readSpeech(c: Clip): Promise<TranscriptWord[] | null> {
  let r: unknown;
  try {
    r = await hkIo.transcribe(c.video, psRanges(c), aiOptions());
  } catch (e) {
    toast(reason(e), true);
    return null;
  }
  const no = refusal(r);
  const job = jobOf(r);
  if (no || !job) {
    toast(no ?? 'A transcrição falhou.', true);
    return null;
  }
  const end = await hkWait(job, READING);
  if (!end) return null;
  const words = (end as { words?: unknown }).words;
  if (end.status !== 'done' || !Array.isArray(words)) {
    toast(end.msg || 'A transcrição falhou.', true);
    return null;
  }
  return words as TranscriptWord[];
}

async function search(id: string): Promise<void> {
  if (!AI.st) {
    try {
      const st = await hkIo.aiStatus();
      if (st && typeof st === 'object' && !refusal(st)) AI.st = st as SpeechAiStatus;
    } catch {
      /* counts as not ready */
    }
  }
  let c = clipById(id);
  if (!c) return;
  if (!ready(AI.st)) {
    say(PEAKS);
    hkPanel();
    HK.sug[id] = await hkPeaks(c, hkFallback(c, []));
    return;
  }
  say(READING);
  hkPanel();
  const tw = await readSpeech(c);
  c = clipById(id) ?? c;
  if (!tw) return;
  const words = hkLocalWords(c, tw);
  const ai = await askAi(c, words);
  say(PEAKS);
  c = clipById(id) ?? c;
  HK.sug[id] = await hkPeaks(c, ai.length ? ai : hkFallback(c, words));
}

/** Searches hook ideas for the current clip; nothing while any search runs. */
export async function hkSuggest(): Promise<void> {
  const c = cur();
  if (!c || HK.busy) return;
  HK.busy = c.id;
  try {
    await search(c.id);
  } catch (e) {
    toast(reason(e), true);
  } finally {
    HK.busy = null;
    hkPanel();
  }
}
