// The batch render queue's state and the rules the clip workflow applies to it.
// The queue lives in memory and in the tab's storage (a reload goes on with it); its items run one after another.
import type { Clip } from '../../../../common/clip';
import type { ExportOptions } from '../../clip-editor/model/export-options';
import { ls } from '../../app/core/storage';
import { clipById } from '../../app/model/state';

export type BatchStatus = 'fila' | 'prep' | 'render' | 'post' | 'ok' | 'erro' | 'cancel';

/** One clip in the queue. */
export interface BatchItem {
  id: string;
  /** Clip id. */
  clip: string;
  status: BatchStatus;
  /** Back-end job of the current step while one runs. */
  job?: string | null;
  /** The clip's revision when its render started: the one its file records. */
  rev?: number;
  /** Set by a cancel; the runner stops at its next step. */
  stop?: boolean;
  title?: string;
  steps?: string[];
  p?: number;
  msg?: string;
  o?: ExportOptions;
  dir?: string;
  file?: string;
  err?: string;
}

/** Status → [label, icon], in the order an item goes through them. */
export const BQST: Readonly<Record<BatchStatus, readonly [string, string]>> = {
  fila: ['Na fila', 'clock'],
  prep: ['Preparando legendas', 'cc'],
  render: ['Renderizando', 'share'],
  post: ['Enviando', 'psShare'],
  ok: ['Pronto', 'check'],
  erro: ['Erro', 'x'],
  cancel: ['Cancelado', 'x'],
};

const ACTIVE: ReadonlySet<BatchStatus> = new Set(['fila', 'prep', 'render', 'post']);

export const BQ: { items: BatchItem[]; running: boolean; min: boolean } = {
  items: [],
  running: false,
  min: ls.get('bqMin') === '1',
};

export function bqActive(item: BatchItem | null | undefined): boolean {
  return !!item && ACTIVE.has(item.status);
}

/** The clip's first active item. */
export function bqOf(clipId: string): BatchItem | null {
  return BQ.items.find((i) => i.clip === clipId && bqActive(i)) ?? null;
}

/** Never rendered, or edited since its last render. */
export function bqPending(c: Clip): boolean {
  return !c.rendered || c.rendered.rev !== c.rev;
}

/** The clips of the ids in their order, without ids that name none; for a scope other than 'all' only pending ones. */
export function bqPick(ids: readonly string[], scope: string): Clip[] {
  const out: Clip[] = [];
  for (const id of ids) {
    const c = clipById(id);
    if (c && (scope === 'all' || bqPending(c))) out.push(c);
  }
  return out;
}
