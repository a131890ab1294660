// One-turn chats with the chosen cloud service that must answer one JSON object:
// asked in the service's structured form first, in plain words when it refuses that.
import { CloudError, http, timing } from './http';
import { headersOf } from './cloud';
import { apiRoot, isProvider, type ProviderId } from './providers';
import { hideKeys, readSettings } from './store';

export const NOT_SET = 'a IA na nuvem não está configurada';
export const CLAUDE_REFUSED = 'o Claude recusou analisar este trecho';

/** Keywords that not every service takes in structured output; the tasks cut the replies themselves. */
const LIMITS = new Set(['minimum', 'maximum', 'maxLength', 'minLength', 'minItems', 'maxItems']);
/** Keywords whose value maps names (not keywords) to schemas. */
const NAMED = new Set(['properties', 'patternProperties', '$defs', 'definitions']);

/** The schema without its length and range limits, at every depth. */
export function plainSchema(schema: unknown, named = false): unknown {
  if (Array.isArray(schema)) return schema.map((x) => plainSchema(x));
  if (!schema || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(schema)) {
    if (!named && LIMITS.has(k)) continue;
    out[k] = named ? plainSchema(v) : plainSchema(v, NAMED.has(k));
  }
  return out;
}

/** The system text for a service that gets no schema form: the schema is asked for in words. */
export function systemInWords(system: string, plain: unknown): string {
  return `${system}\n\nResponda só com um objeto JSON válido (sem texto antes ou depois) neste formato (JSON Schema):\n${JSON.stringify(plain)}`;
}

/** The user text without a final "/no_think" (a local model's switch). */
export function withoutNoThink(user: string): string {
  return user.replace(/[\r\n]*\/no_think\s*$/, '');
}

type Json = Record<string, unknown>;

interface ChatBody {
  id: ProviderId;
  model: string;
  system: string;
  user: string;
  /** The schema without its limits. */
  plain: unknown;
  /** The schema's name, for the services that ask one. */
  name: string;
  /** Asked in the service's structured form; else the schema goes in words. */
  structured: boolean;
}

function bodyOf({ id, model, system, user, plain, name, structured }: ChatBody): Json {
  if (id === 'anthropic') {
    const b: Json = {
      model,
      max_tokens: 16000,
      system: structured ? system : systemInWords(system, plain),
      messages: [{ role: 'user', content: user }],
    };
    if (structured) b.output_config = { format: { type: 'json_schema', schema: plain } };
    return b;
  }
  const b: Json = {
    model,
    messages: [
      { role: 'system', content: structured ? system : systemInWords(system, plain) },
      { role: 'user', content: user },
    ],
  };
  if (structured) b.response_format = { type: 'json_schema', json_schema: { name, schema: plain, strict: true } };
  return b;
}

function answerOf(id: ProviderId, body: unknown): string {
  const r = (body && typeof body === 'object' ? body : {}) as Json;
  if (id === 'anthropic') {
    if (r.stop_reason === 'refusal') throw new CloudError(CLAUDE_REFUSED, 200);
    const content = Array.isArray(r.content) ? r.content : [];
    return content
      .filter((c): c is Json => !!c && typeof c === 'object' && (c as Json).type === 'text')
      .map((c) => (typeof c.text === 'string' ? c.text : ''))
      .join('');
  }
  const first = Array.isArray(r.choices) ? (r.choices[0] as Json | undefined) : undefined;
  const msg = first?.message as Json | undefined;
  return typeof msg?.content === 'string' ? msg.content : '';
}

/**
 * Asks the current service and model once (twice when the structured form is refused
 * with 400) and completes with the reply's text; fails with a CloudError whose message
 * holds no key and whose status is the service's.
 */
export async function cloudChat(system: string, user: string, schema: unknown, name: string): Promise<string> {
  const s = readSettings();
  const id = s.provider;
  const key = isProvider(id) ? s.keys?.[id] : undefined;
  if (!isProvider(id) || !key || !s.model) throw new CloudError(NOT_SET, 0);
  const plain = plainSchema(schema);
  const text = withoutNoThink(user);
  const path = id === 'anthropic' ? '/messages' : '/chat/completions';
  const ask = async (structured: boolean) => {
    const body = bodyOf({ id, model: s.model!, system, user: text, plain, name, structured });
    const r = await http(apiRoot(id) + path, {
      method: 'POST',
      headers: headersOf(id, key),
      body: JSON.stringify(body),
      timeoutMs: timing.chatMs,
    });
    return answerOf(id, r);
  };
  try {
    try {
      return await ask(true);
    } catch (e) {
      if (e instanceof CloudError && e.status === 400) return await ask(false);
      throw e;
    }
  } catch (e) {
    const err = e instanceof CloudError ? e : new CloudError(String((e as Error)?.message ?? e), 0);
    throw new CloudError(hideKeys(err.message, [key]), err.status);
  }
}
