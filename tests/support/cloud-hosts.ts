// HTTPS stand-ins on 127.0.0.1 for the four cloud AI services, under their own paths:
// OpenAI (/v1: models, chat completions, audio transcriptions read as multipart),
// Anthropic (/v1: models?limit=100 and messages, with its key and version headers),
// xAI (/v1) and Gemini's OpenAI-compatible API (/v1beta/openai, ids "models/…").
// Each keeps the keys it accepts, the models it lists and a mode for its next answers.
import type { ServerResponse } from 'node:http';
import { type Answer, type Seen, type StandIn, standIn } from './network-hosts';

export type CloudKind = 'openai' | 'anthropic' | 'xai' | 'gemini';

export type CloudMode =
  | 'ok'
  | '400-structured' // refuses the schema form, answers the plain one
  | '401'
  | '403'
  | '404'
  | '429'
  | '500-long' // a long error text that quotes the key it was sent
  | 'slow'; // answers after `slowMs`

/** One multipart field as the transcription endpoint received it. */
export interface FormPart {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

export interface SttAnswer {
  text: string;
  words: Array<{ word: string; start: number; end: number }>;
}

export interface CloudService extends StandIn {
  kind: CloudKind;
  /** Keys this service accepts. */
  keys: Set<string>;
  /** The ids its model list gives (Gemini's get "models/" in front). */
  models: string[];
  mode: CloudMode;
  slowMs: number;
  /** What a chat answers: the text of the reply (or a refusal, for Anthropic). */
  reply: (req: Seen) => string | { refusal: true };
  /** What a transcription answers for the fields it got (OpenAI). */
  stt: (parts: FormPart[]) => SttAnswer;
  /** The multipart fields of every transcription request, in order. */
  forms: FormPart[][];
}

const API: Record<CloudKind, string> = { openai: '/v1', anthropic: '/v1', xai: '/v1', gemini: '/v1beta/openai' };

/** The fields of a multipart body, in the order they came. */
export function parseMultipart(body: Buffer, type: string): FormPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!m) return [];
  const sep = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(sep);
  while (at >= 0) {
    const start = at + sep.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(sep, start);
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2);
    const headEnd = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, headEnd).toString('utf8');
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    const ctype = /content-type:\s*(\S+)/i.exec(head)?.[1];
    parts.push({
      name,
      ...(filename !== undefined ? { filename } : {}),
      ...(ctype ? { type: ctype } : {}),
      data: chunk.subarray(headEnd + 4),
    });
    at = next;
  }
  return parts;
}

function errorBody(kind: CloudKind, status: number, message: string): unknown {
  if (kind === 'anthropic') return { type: 'error', error: { type: 'api_error', message } };
  if (kind === 'gemini') return [{ error: { code: status, message, status: 'ERROR' } }];
  return { error: { message, type: 'invalid_request_error', code: null } };
}

function keyOf(kind: CloudKind, req: Seen): string {
  if (kind === 'anthropic') return String(req.headers['x-api-key'] ?? '');
  return /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''))?.[1] ?? '';
}

const isStructured = (kind: CloudKind, json: unknown): boolean => {
  const j = (json ?? {}) as Record<string, unknown>;
  return kind === 'anthropic' ? j.output_config !== undefined : j.response_format !== undefined;
};

export async function cloudService(kind: CloudKind): Promise<CloudService> {
  const host = await standIn();
  const svc: CloudService = Object.assign(host, {
    kind,
    keys: new Set<string>(),
    models: [] as string[],
    mode: 'ok' as CloudMode,
    slowMs: 2000,
    reply: () => '{"ok":true}',
    stt: (): SttAnswer => ({
      text: 'Olá, pessoal! Tudo bem?',
      words: [
        { word: 'Olá', start: 0.5, end: 0.9 },
        { word: 'pessoal', start: 1, end: 1.6 },
        { word: 'Tudo', start: 2, end: 2.3 },
        { word: 'bem', start: 2.3, end: 2.7 },
      ],
    }),
    forms: [] as FormPart[][],
  });

  /** The mode's answer, or undefined when the request goes on to its route. */
  const gate = async (req: Seen): Promise<Answer | undefined> => {
    const key = keyOf(kind, req);
    if (kind === 'anthropic' && req.headers['anthropic-version'] !== '2023-06-01')
      return { status: 400, body: errorBody(kind, 400, 'anthropic-version: header is required') };
    if (!svc.keys.has(key)) return { status: 401, body: errorBody(kind, 401, 'Incorrect API key provided.') };
    const m = svc.mode;
    if (m === 'slow') await new Promise((r) => setTimeout(r, svc.slowMs));
    if (m === '401' || m === '403' || m === '404' || m === '429')
      return { status: Number(m), body: errorBody(kind, Number(m), `refused with ${m}`) };
    if (m === '500-long')
      return { status: 500, body: errorBody(kind, 500, `The server had an error with key ${key}. ${'x'.repeat(400)}`) };
    if (m === '400-structured' && isStructured(kind, req.json))
      return { status: 400, body: errorBody(kind, 400, 'response_format json_schema is not supported') };
    return undefined;
  };
  const route = (method: string, path: string, fn: (req: Seen, res: ServerResponse) => Answer | Promise<Answer>) =>
    host.route(method, API[kind] + path, async (req, res) => (await gate(req)) ?? fn(req, res));

  route('GET', '/models', (req) => {
    if (kind === 'anthropic' && req.query.get('limit') !== '100')
      return { status: 400, body: errorBody(kind, 400, 'limit=100 expected') };
    const ids = svc.models.map((m) => (kind === 'gemini' ? `models/${m}` : m));
    return { body: { object: 'list', data: ids.map((id) => ({ id, object: 'model' })) } };
  });

  if (kind === 'anthropic') {
    route('POST', '/messages', (req) => {
      if (req.headers['content-type'] !== 'application/json')
        return { status: 400, body: errorBody(kind, 400, 'content-type') };
      const r = svc.reply(req);
      if (typeof r !== 'string') return { body: { type: 'message', stop_reason: 'refusal', content: [] } };
      const half = Math.ceil(r.length / 2);
      return {
        body: {
          type: 'message',
          stop_reason: 'end_turn',
          content: [
            { type: 'thinking', thinking: 'não faz parte' },
            { type: 'text', text: r.slice(0, half) },
            { type: 'text', text: r.slice(half) },
          ],
        },
      };
    });
  } else {
    route('POST', '/chat/completions', (req) => {
      const r = svc.reply(req);
      const content = typeof r === 'string' ? r : '';
      return { body: { choices: [{ index: 0, message: { role: 'assistant', content } }] } };
    });
  }

  if (kind === 'openai') {
    route('POST', '/audio/transcriptions', (req) => {
      const parts = parseMultipart(req.body, String(req.headers['content-type'] ?? ''));
      svc.forms.push(parts);
      const file = parts[0];
      if (file?.name !== 'file' || file.type !== 'audio/mpeg' || file.filename !== 'audio.mp3' || !file.data.length)
        return { status: 400, body: errorBody(kind, 400, 'file must come first as audio/mpeg') };
      return { body: { task: 'transcribe', language: 'portuguese', duration: 1, ...svc.stt(parts) } };
    });
  }
  return svc;
}

export interface CloudHosts {
  openai: CloudService;
  anthropic: CloudService;
  xai: CloudService;
  gemini: CloudService;
  /** The back-end's host settings that point at these stand-ins. */
  settings(): Record<string, string>;
  close(): Promise<void>;
}

export async function cloudHosts(): Promise<CloudHosts> {
  const [openai, anthropic, xai, gemini] = await Promise.all(
    (['openai', 'anthropic', 'xai', 'gemini'] as const).map(cloudService),
  );
  return {
    openai,
    anthropic,
    xai,
    gemini,
    settings: () => ({
      hostApiOpenai: openai.origin,
      hostApiAnthropic: anthropic.origin,
      hostApiXai: xai.origin,
      hostApiGemini: gemini.origin,
    }),
    close: async () => {
      await Promise.all([openai, anthropic, xai, gemini].map((s) => s.close()));
    },
  };
}
