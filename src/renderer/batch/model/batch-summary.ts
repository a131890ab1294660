// What the dock's head and the end of a run say about the queue, from its items alone.
import { plural } from '../../app/core/plural';
import { type BatchItem, bqActive } from './batch-queue';

const FINISHED = new Set(['ok', 'erro', 'cancel']);

export interface BatchHead {
  /** Some item is still waiting or working. */
  active: boolean;
  text: string;
  /** Overall percent, rounded. */
  pct: number;
}

const count = (items: readonly BatchItem[], st: string) => items.filter((i) => i.status === st).length;

/**
 * The head line and the overall percent. The item counted as current follows
 * every finished one, failed and cancelled ones too, so a failure moves it on.
 */
export function bqHead(items: readonly BatchItem[]): BatchHead {
  const n = items.length;
  const ok = count(items, 'ok');
  const active = items.some(bqActive);
  const done = items.filter((i) => FINISHED.has(i.status)).length;
  const sum = items.reduce((a, i) => a + (FINISHED.has(i.status) ? 100 : Math.max(0, Math.min(100, i.p ?? 0))), 0);
  return {
    active,
    text: active ? `Renderizando ${Math.min(n, done + 1)} de ${n}` : `Fila concluída · ${ok} de ${n}`,
    pct: n ? Math.round(sum / n) : 0,
  };
}

/** The notice at the end of a run, red only when nothing succeeded; none when nothing rendered or failed. */
export function bqEndNotice(items: readonly BatchItem[]): { text: string; err: boolean } | null {
  const ok = count(items, 'ok');
  const bad = count(items, 'erro');
  if (!ok && !bad) return null;
  const head = `${ok} ${plural(ok, 'clipe renderizado', 'clipes renderizados')}`;
  return { text: `${head}${bad ? ` · ${bad} com erro` : ''}.`, err: bad > 0 && ok === 0 };
}

/** The line of a rendered item after its send step: the upload errors, else whether it went out. */
export function bqDoneMsg(err: string | undefined, sent: boolean): string {
  if (err) return `Renderizado · envio: ${err}`;
  return sent ? 'Renderizado e enviado' : '';
}
