// The analysis tasks' requests as the channels keep them, and every model answer cut to
// the limits the screens rely on, whatever the model wrote.
import type {
  LlmHookRequest,
  LlmHookResult,
  LlmPostRequest,
  LlmPostResult,
  LlmRankCandidate,
  LlmRankOptions,
  LlmRankResult,
} from '../../../common/analysis';
import { argFields, argList, argText } from '../../core/args';
import { clamp, num, round } from '../../core/num';

export const MAX_CANDIDATES = 40;
const DURS = new Set([0, 15, 30, 60, 120, 180]);

const cut = (v: unknown, n: number) => argText(v).slice(0, n);

export function readCandidates(v: unknown): LlmRankCandidate[] {
  return argList(v)
    .slice(0, MAX_CANDIDATES)
    .map((x) => {
      const c = argFields(x);
      return {
        id: argText(c.id),
        text: cut(c.text, 12000),
        signals: cut(c.signals, 200),
        peak: cut(c.peak, 40),
        chat: cut(c.chat, 1500),
      };
    });
}

export function readRankOptions(v: unknown): LlmRankOptions {
  const o = argFields(v);
  const dur = num(o.dur, 0);
  return { dur: DURS.has(dur) ? dur : 0, channel: cut(o.channel, 80), tags: cut(o.tags, 200) };
}

export function readHookRequest(v: unknown): LlmHookRequest {
  const o = argFields(v);
  return { title: cut(o.title, 120), dur: round(num(o.dur, 0)), text: cut(o.text, 12000) };
}

export function readPostRequest(v: unknown): LlmPostRequest {
  const o = argFields(v);
  return {
    title: cut(o.title, 120),
    channel: cut(o.channel, 80),
    tags: cut(o.tags, 200),
    dur: round(num(o.dur, 0)),
    text: cut(o.text, 8000),
  };
}

type Json = Record<string, unknown>;

/** A number, or a text that reads as one; null otherwise. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Only true itself or the text "true": "false" must never keep a moment the model rejected. */
export const isTrue = (v: unknown): boolean => v === true || v === 'true';

/** Without quotes and '#', trimmed, cut. */
export const hookText = (v: unknown, n: number): string =>
  argText(v)
    .replace(/["“”#]/g, '')
    .trim()
    .slice(0, n);

/** Without its hashtags ('#' and what follows up to a space), trimmed at its ends only, cut. */
export const noHashtags = (v: unknown, n: number): string => argText(v).replace(/#\S*/g, '').trim().slice(0, n);

/** Each as one lower-case word without '#', at most 30 characters; empty ones dropped. */
export function hashtags(v: unknown, max: number): string[] {
  return argList(v)
    .map((t) => argText(t).replace(/[#\s]/g, '').toLowerCase().slice(0, 30))
    .filter(Boolean)
    .slice(0, max);
}

export function cutRank(id: string, r: Json): LlmRankResult {
  const nota = numberOf(r.nota);
  return {
    id,
    nota: nota === null ? 0 : clamp(round(nota), 0, 100),
    vale: isTrue(r.vale),
    titulo: cut(r.titulo, 80),
    motivo: cut(r.motivo, 140),
    inicio: numberOf(r.inicio),
    fim: numberOf(r.fim),
    gancho: hookText(r.gancho, 60),
    gi: numberOf(r.gancho_inicio),
    gf: numberOf(r.gancho_fim),
    legenda: noHashtags(r.legenda, 300),
    hashtags: hashtags(r.hashtags, 7),
  };
}

export function cutHooks(r: Json): LlmHookResult[] {
  return argList(r.ganchos)
    .slice(0, 3)
    .map((x) => {
      const h = argFields(x);
      return { text: hookText(h.texto, 60), s: numberOf(h.inicio), e: numberOf(h.fim) };
    })
    .filter((h) => h.text !== '');
}

export function cutPost(r: Json): LlmPostResult {
  return { title: noHashtags(r.titulo, 100), caption: noHashtags(r.legenda, 500), tags: hashtags(r.hashtags, 8) };
}
