// Cloud AI with the user's own keys: connecting a key (checked by listing the
// service's models), the switches and choices of the screens, and forgetting a key.
// Every change reads the store, changes it and writes it in one go, after any network call.
import type { CloudAiState } from '../../../common/engines';
import type { ErrorReply } from '../../../common/jobs';
import { argFields, argText } from '../../core/args';
import type { Headers } from '../../core/https';
import { CloudError, http, timing } from './http';
import { apiRoot, isProvider, pick, type ProviderId, usableModels } from './providers';
import { asSwitch, type CloudAiSettings, stateOf } from './settings';
import { hideKeys, readSettings, writeSettings } from './store';

export function cloudState(): CloudAiState {
  return stateOf(readSettings());
}
export const cloudActive = (): boolean => cloudState().active;
export const cloudSttActive = (): boolean => cloudState().sttActive;

/** The headers a service wants with its key. */
export function headersOf(id: ProviderId, key: string): Headers {
  // Anthropic takes the key in its own header together with a version, the others as a bearer
  // token. cloudChat sends these same headers with its JSON bodies.
  if (id === 'anthropic')
    return { 'x-api-key': key, 'anthropic-version': '2023-06-01', 'content-type': 'application/json' };
  return { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
}

/** The service's usable text models for a key. */
export async function listModels(id: ProviderId, key: string, timeoutMs = timing.requestMs): Promise<string[]> {
  const path = id === 'anthropic' ? '/models?limit=100' : '/models';
  const body = await http(apiRoot(id) + path, { headers: headersOf(id, key), timeoutMs });
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  // An answer without a data array becomes an empty list, not an error; cloudConnect then refuses
  // the key for having no text models. Numeric ids are kept as strings.
  const ids = (Array.isArray(data) ? data : [])
    .map((m) => (m && typeof m === 'object' ? (m as { id?: unknown }).id : undefined))
    .filter((v) => typeof v === 'string' || typeof v === 'number')
    .map(String);
  return usableModels(id, ids);
}

/** The model list stored for a service. */
const listOf = (s: CloudAiSettings, id: ProviderId): string[] => s.models?.[id] ?? [];

/**
 * Stores a key only after the service has listed at least one usable model with it; each earlier
 * return leaves the settings as they were.
 */
export async function cloudConnect(idArg: unknown, keyArg: unknown, opts: unknown): Promise<CloudAiState | ErrorReply> {
  if (!isProvider(idArg)) return { error: 'Serviço inválido.' };
  const id = idArg;
  const key = argText(keyArg).trim();
  if (key.length < 20 || /\s/.test(key)) return { error: 'Cole a chave completa da API.' };
  let list: string[];
  try {
    list = await listModels(id, key);
  } catch (e) {
    const why = e instanceof CloudError ? e.message : String((e as Error)?.message ?? e);
    // The key is not stored yet, so it is handed to hideKeys directly to keep it out of the
    // message.
    return { error: `Não deu para conectar: ${hideKeys(why, [key])}.` };
  }
  if (!list.length) return { error: 'A chave funciona, mas não achei modelos de texto liberados nela.' };

  // Read after the network call, not before it: settings changed during the wait would otherwise
  // be overwritten. Nothing is awaited from here to the write.
  const s = readSettings();
  s.keys = { ...s.keys, [id]: key };
  s.models = { ...s.models, [id]: list };
  // Connecting for speech leaves the text service, its model and its switch untouched.
  if (asSwitch(argFields(opts).stt)) s.stt = true;
  else {
    // Connecting the current service again keeps the chosen model while the new list still has it;
    // otherwise pick chooses one.
    if (s.provider !== id || !list.includes(s.model ?? '')) {
      s.provider = id;
      s.model = pick(id, list);
    }
    s.on = true;
  }
  writeSettings(s);
  return stateOf(s);
}

/**
 * The provider is applied before the model, so a change carrying both has its model checked
 * against the new provider's list.
 */
export function cloudSet(change: unknown): CloudAiState {
  const c = argFields(change);
  const s = readSettings();
  if (isProvider(c.provider) && c.provider !== s.provider) {
    s.provider = c.provider;
    s.model = pick(c.provider, listOf(s, c.provider));
  }
  const model = argText(c.model);
  // A model outside the stored list is ignored, and the one already set stays.
  if (isProvider(s.provider) && 'model' in c && listOf(s, s.provider).includes(model)) s.model = model;
  if (c.on !== undefined) s.on = asSwitch(c.on);
  writeSettings(s);
  return stateOf(s);
}

/**
 * An unknown service returns the current state without writing.
 */
export function cloudForget(idArg: unknown): CloudAiState {
  const s = readSettings();
  if (!isProvider(idArg)) return stateOf(s);
  delete s.keys?.[idArg];
  delete s.models?.[idArg];
  // Forgetting a service that is not the current one leaves the text switch and model alone.
  if (s.provider === idArg) {
    s.on = false;
    s.model = '';
  }
  writeSettings(s);
  return stateOf(s);
}

export function cloudSttSet(on: unknown): CloudAiState {
  const s = readSettings();
  s.stt = asSwitch(on);
  writeSettings(s);
  return stateOf(s);
}
