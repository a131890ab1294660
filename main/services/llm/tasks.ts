// The three analysis jobs: rating highlight candidates, suggesting hooks and writing
// a post text. Each opens the engine, asks it, cuts the answers and, in every outcome,
// lets go of the local server.
import type {
  LlmHookRequest,
  LlmPostRequest,
  LlmRankCandidate,
  LlmRankOptions,
  LlmRankResult,
} from '../../../common/analysis';
import type { ErrorReply, JobKind, JobReply } from '../../../common/jobs';
import { fail, finish, getJob, isRunning, newJob, progress } from '../../core/jobs';
import { cutHooks, cutPost, cutRank, readCandidates, readHookRequest, readPostRequest, readRankOptions } from './cut';
import { type Engine, llJson, llOpen, llReady } from './open';
import {
  HOOKS_SCHEMA,
  hooksUser,
  LLHOOKSYS,
  LLPOSTSYS,
  LLSYS,
  POST_SCHEMA,
  postUser,
  RANK_SCHEMA,
  rankUser,
} from './prompts';
import { llRelease } from './server';

export const NOT_READY = 'A IA de análise não está instalada.';

const why = (e: unknown) => (e instanceof Error ? e.message : String(e));
/** The HTTP status a cloud service refused with; 0 for every other failure. */
const statusOf = (e: unknown) => Number((e as { status?: unknown })?.status) || 0;

function start(kind: JobKind, run: (id: string) => Promise<void>): JobReply | ErrorReply {
  if (!llReady()) return { error: NOT_READY };
  const id = newJob(kind);
  void task(id, run);
  return { job: id };
}

/** Errors are worded by the engine the job used; the hold goes whatever happened. */
async function task(id: string, run: (id: string) => Promise<void>): Promise<void> {
  try {
    await run(id);
  } catch (e) {
    fail(id, (getJob(id)?.cloud ? 'IA na nuvem: ' : 'IA de análise: ') + why(e));
  } finally {
    llRelease(id);
  }
}

export function startLlmRank(cands: unknown, opts: unknown): JobReply | ErrorReply {
  const list = readCandidates(cands);
  const o = readRankOptions(opts);
  return start('llm-rank', (id) => runLlmRank(id, list, o));
}

export async function runLlmRank(id: string, list: LlmRankCandidate[], o: LlmRankOptions): Promise<void> {
  const eng = await llOpen(id);
  const results: LlmRankResult[] = [];
  let failures = 0;
  let last = '';
  const n = list.length;
  for (let k = 0; k < n && isRunning(id); k++) {
    progress(id, (k / n) * 100, `Analisando com a IA… ${k + 1} de ${n}`);
    const c = list[k];
    try {
      const text = await eng.chat({
        system: LLSYS,
        user: rankUser(c, o),
        schema: RANK_SCHEMA,
        name: 'avaliacao',
        temperature: 0.3,
        maxTokens: 650,
      });
      results.push(cutRank(c.id, llJson(text)));
    } catch (e) {
      failures++;
      last = why(e);
      // A service that keeps refusing (a bad key, no credit) would refuse every candidate.
      if (eng.cloud && statusOf(e) > 0 && failures >= 2 && results.length === 0) throw e;
    }
  }
  const warn = failures ? `${failures} trecho(s) sem resposta da IA${last ? `: ${last}` : ''}` : '';
  finish(id, 'done', { msg: '', results, warn, cloud: eng.cloud });
}

/** One request of a one-answer task, after the engine is open; nothing when the job ended meanwhile. */
async function single(id: string, eng: Engine, msg: string, ask: Parameters<Engine['chat']>[0]) {
  if (!isRunning(id)) return null;
  progress(id, 50, msg);
  return llJson(await eng.chat(ask));
}

export function startLlmHooks(req: unknown): JobReply | ErrorReply {
  const r = readHookRequest(req);
  return start('llm-hooks', (id) => runLlmHooks(id, r));
}

export async function runLlmHooks(id: string, r: LlmHookRequest): Promise<void> {
  const eng = await llOpen(id);
  const reply = await single(id, eng, 'Criando ganchos…', {
    system: LLHOOKSYS,
    user: hooksUser(r),
    schema: HOOKS_SCHEMA,
    name: 'ganchos',
    temperature: 0.6,
    maxTokens: 400,
  });
  if (reply) finish(id, 'done', { msg: '', results: cutHooks(reply), cloud: eng.cloud });
}

export function startLlmPost(req: unknown): JobReply | ErrorReply {
  const r = readPostRequest(req);
  return start('llm-post', (id) => runLlmPost(id, r));
}

export async function runLlmPost(id: string, r: LlmPostRequest): Promise<void> {
  const eng = await llOpen(id);
  const reply = await single(id, eng, 'Escrevendo o post…', {
    system: LLPOSTSYS,
    user: postUser(r),
    schema: POST_SCHEMA,
    name: 'post',
    temperature: 0.7,
    maxTokens: 400,
  });
  if (reply) finish(id, 'done', { msg: '', results: [cutPost(reply)], cloud: eng.cloud });
}
