// What a post suggestion asks and writes: the clip's speech as text, the request
// to the analysis AI, the fallback made of the project's own data, and the result
// applied to the post.
import type { LlmPostRequest, LlmPostResult } from '../../../../common/analysis';
import type { Clip } from '../../../../common/clip';
import type { SourceRange, TranscriptWord } from '../../../../common/transcript';
import { segs, clipDur } from '../../app/model/clip';
import { projName, projTags } from '../../app/model/projects';
import { S } from '../../app/model/state';
import { hkLocalWords, hkSents } from '../../hook/model/clip-words';
import { psPost, psSlug, TAGS_MAX } from './post';

/** What the analysis AI is asked for a post. */
export type PostAsk = LlmPostRequest;

/** A post as the AI or the fallback proposes it. */
export type PostIdea = LlmPostResult;

export const FALLBACK_TAGS = 6;

/** The source ranges the clip plays, its replay part left out. */
export function psRanges(c: Clip): SourceRange[] {
  return segs(c)
    .filter((p) => !p.hook)
    .map((p): SourceRange => [p.s, p.e]);
}

/** One line per sentence of what is said in the clip, words joined by blanks. */
export function psSpeech(c: Clip, words: readonly TranscriptWord[]): string {
  return hkSents(hkLocalWords(c, words))
    .map((s) =>
      s
        .map((w) => w.w.trim())
        .filter(Boolean)
        .join(' '),
    )
    .filter(Boolean)
    .join('\n');
}

const channelOf = (c: Clip): string => {
  const ch = S.projects[c.video]?.channel;
  return typeof ch === 'string' ? ch : '';
};

export function psAsk(c: Clip, text: string): PostAsk {
  return {
    title: c.autoTitle ? '' : c.title,
    channel: channelOf(c),
    tags: projTags(c.video)
      .map((t) => t.t)
      .join(', '),
    dur: clipDur(c),
    text,
  };
}

/** Slugs of the texts, empty ones and repeats dropped, in order. */
function slugs(list: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const t of list) {
    const s = psSlug(t);
    if (s && !out.includes(s)) out.push(s);
  }
  return out;
}

/** Without the AI: the clip's (or the project's) title, a question, and the project's tags. */
export function psFallback(c: Clip): PostIdea {
  const t = c.autoTitle ? projName(c.video) : c.title;
  const tags = slugs(['cortes', 'shorts', channelOf(c), ...projTags(c.video).map((x) => x.t)]);
  return { title: t, caption: `${t}. O que vocês acharam?`, tags: tags.slice(0, FALLBACK_TAGS) };
}

/** The AI's answer as a post idea; null when it holds none. */
export function postIdea(v: unknown): PostIdea | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  return {
    title: typeof r.title === 'string' ? r.title : '',
    caption: typeof r.caption === 'string' ? r.caption : '',
    tags: Array.isArray(r.tags) ? r.tags.filter((t): t is string => typeof t === 'string') : [],
  };
}

/** Writes an idea into the clip's post: empty fields keep what is there; tags, when any, replace the list. */
export function psApply(c: Clip, idea: PostIdea): void {
  const p = psPost(c);
  if (idea.title.trim()) p.title = idea.title;
  if (idea.caption.trim()) p.caption = idea.caption;
  const tags = slugs(idea.tags);
  if (tags.length) p.tags = tags.slice(0, TAGS_MAX);
  p.at = Date.now();
}
