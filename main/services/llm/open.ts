// One chat operation for the analysis tasks, whatever the engine: the cloud service
// when cloud analysis is on, else the local server, which the task then holds.
import { getJob, isRunning, setProc } from '../../core/jobs';
import { httpEvents } from '../../core/net';
import { cloudChat } from '../cloud/chat';
import { cloudActive } from '../cloud/cloud';
import { CANCELED } from '../engines/download';
import { llCfg, llExe } from './folder';
import { LLT, llStart } from './server';

export interface ChatAsk {
  system: string;
  user: string;
  schema: unknown;
  name: string;
  temperature: number;
  maxTokens: number;
}

/** Completes with the reply's text, which should hold one JSON object. */
export type ChatOp = (ask: ChatAsk) => Promise<string>;

export interface Engine {
  chat: ChatOp;
  cloud: boolean;
}

/** A local model is installed (record and program; the model file is not examined) or the cloud is on. */
export function llReady(): boolean {
  return (!!llCfg() && !!llExe()) || cloudActive();
}

function setMsg(id: string, msg: string): void {
  const j = getJob(id);
  if (j && j.status === 'running') j.msg = msg;
}

/** Waits for p unless the job is canceled first: then it fails at once (p goes on alone). */
function unlessCanceled<T>(id: string, p: Promise<T>): Promise<T> {
  p.catch(() => {
    /* reported through the race */
  });
  return new Promise<T>((resolve, reject) => {
    if (!isRunning(id)) {
      reject(new Error(CANCELED));
      return;
    }
    setProc(id, { kill: () => reject(new Error(CANCELED)) });
    p.then(resolve, reject).finally(() => setProc(id, null));
  });
}

type Json = Record<string, unknown>;

const errorOf = (o: Json): string | undefined => {
  const err = o.error && typeof o.error === 'object' ? (o.error as Json).message : undefined;
  return typeof err === 'string' && err ? `o modelo respondeu com erro: ${err.slice(0, 200)}` : undefined;
};

/** The text of a whole (unstreamed) answer, or the refusal it carries. */
function replyText(r: unknown): string {
  const o = (r && typeof r === 'object' ? r : {}) as Json;
  const first = Array.isArray(o.choices) ? (o.choices[0] as Json | undefined) : undefined;
  const msg = first && typeof first === 'object' ? (first.message as Json | undefined) : undefined;
  if (msg && typeof msg.content === 'string') return msg.content;
  // A refusal of the server (a bad key, a template it cannot follow) says why.
  const err = errorOf(o);
  if (err) throw new Error(err);
  return '';
}

/** The text one streamed piece adds; an error the server sends mid-stream fails the request. */
function pieceText(data: string): string {
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    throw new Error('resposta inválida do modelo');
  }
  const o = (v && typeof v === 'object' ? v : {}) as Json;
  const err = errorOf(o);
  if (err) throw new Error(err);
  const first = Array.isArray(o.choices) ? (o.choices[0] as Json | undefined) : undefined;
  const delta = first && typeof first === 'object' ? (first.delta as Json | undefined) : undefined;
  return delta && typeof delta.content === 'string' ? delta.content : '';
}

/** What a local request that ran out of time says: the model is too heavy here, and the ways out. */
export function lateText(model: string): string {
  const cloud = 'ligue a opção "Na nuvem" em Configurações › IA';
  const way = model === 'light' ? cloud : `troque para o modelo leve (Qwen2.5 3B) ou ${cloud}`;
  return `o modelo demorou para responder: ele é pesado demais para este computador; ${way}`;
}

/** The chat operation of a running local server. */
export function localChat(port: number, key: string, model: string): ChatOp {
  return async (a) => {
    const body = {
      messages: [
        { role: 'system', content: a.system },
        { role: 'user', content: a.user },
      ],
      temperature: a.temperature,
      max_tokens: a.maxTokens,
      response_format: { type: 'json_schema', json_schema: { name: a.name, schema: a.schema } },
      chat_template_kwargs: { enable_thinking: false },
      // Streamed, so that a slow computer is judged by the pause between pieces and
      // not by the length of the whole answer.
      stream: true,
    };
    let text = '';
    let ended = false;
    const whole = await httpEvents({
      port,
      path: '/v1/chat/completions',
      body,
      firstMs: LLT.firstMs,
      idleMs: LLT.chatMs,
      late: lateText(model),
      clock: LLT.clock,
      headers: { Authorization: `Bearer ${key}` },
      onEvent: (e) => {
        if (e.data === '[DONE]') ended = true;
        else if (!ended) text += pieceText(e.data);
      },
    });
    if (whole !== undefined) return replyText(whole);
    if (!ended) throw new Error('resposta inválida do modelo (a resposta parou no meio)');
    return text;
  };
}

/** Prepares the engine for a task's job and answers its chat operation. */
export async function llOpen(id: string): Promise<Engine> {
  const j = getJob(id);
  if (cloudActive()) {
    setMsg(id, 'Conectando à IA na nuvem…');
    if (j) j.cloud = true;
    return { cloud: true, chat: (a) => cloudChat(a.system, a.user, a.schema, a.name) };
  }
  setMsg(id, 'Abrindo a IA de análise…');
  if (j) j.cloud = false;
  const { port, key, model } = await unlessCanceled(id, llStart(id));
  return { cloud: false, chat: localChat(port, key, model) };
}

/** The JSON object in a reply: from its first "{" to its last "}". */
export function llJson(text: string): Json {
  const a = text.indexOf('{');
  const b = text.lastIndexOf('}');
  if (a < 0 || b < a) throw new Error('resposta inválida do modelo (sem um objeto JSON)');
  let v: unknown;
  try {
    v = JSON.parse(text.slice(a, b + 1));
  } catch {
    throw new Error('resposta inválida do modelo (JSON malformado)');
  }
  if (!v || typeof v !== 'object' || Array.isArray(v))
    throw new Error('resposta inválida do modelo (sem um objeto JSON)');
  return v as Json;
}
