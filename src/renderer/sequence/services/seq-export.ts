// The export of the open sequence from the shared export dialog: the range and its
// pieces, the overlay frames of captions and text layers, the request, and the job
// followed in the dialog and on the screen's export button until its file is
// recorded on the sequence.
import type { CaptionItem, CaptionTrack } from '../../../../common/caption';
import { isErrorReply, type Job } from '../../../../common/jobs';
import type { Sequence } from '../../../../common/sequence';
import type { SequenceExportRequest } from '../../../../common/sequence-export';
import type { TextLayer } from '../../../../common/text-layer';
import { ask } from '../../app/core/api';
import { fmt } from '../../app/core/format';
import { esc } from '../../app/core/markup';
import { ico } from '../../app/core/icons';
import { ls } from '../../app/core/storage';
import { toast } from '../../app/core/toast';
import { ED } from '../../app/core/editor';
import { type ExportOptions, exOptsKey, exSize } from '../../clip-editor/model/export-options';
import { save } from '../../app/model/persist';
import { seqById } from '../../app/model/projects';
import { dropWork, keepWork } from '../../app/model/running-work';
import { followJob } from '../../app/services/follow-job';
import { OV_PUT_FAIL, ovFrames } from '../../clip-editor/services/overlay-frames';
import {
  EX,
  type ExportTarget,
  exModal,
  exProgress,
  exProgressSet,
  exRange,
  exShowForm,
  exShown,
} from '../../clip-editor/views/export-dialog';
import { exPieces, exTooMany } from '../model/export-pieces';
import { fmtName } from '../model/formats';
import { seqDur } from '../model/sequence-model';
import { seqCur } from '../model/sequence-state';
import { seqHeader } from '../views/seq-screen';

/** The job is asked this often, ms. */
export const SEQ_POLL_MS = 400;
/** The remaining time shows once progress passes this percent. */
const ETA_FROM = 2;

/** How the page reaches the back-end here; tests may watch it. */
export const seqExportIo = {
  send: (req: SequenceExportRequest): Promise<unknown> => ask('seqExport', req),
  job: (id: string): Promise<Job | undefined> => ask('job', id),
};

/** Overlay frames are being prepared: a second start waits for them to end. */
let preparing = false;

/** Without captions a sequence draws none: an off track. */
const NO_CAPS: CaptionTrack = { on: false, style: 'still', y: 0.75, items: [] };

const GONE =
  'O render deixou de responder (o programa pode ter sido reiniciado). O arquivo pode estar incompleto; exporte de novo.';

/** The dialog's subject in sequence mode. */
export function seqTarget(): ExportTarget | null {
  const q = seqCur();
  if (!q) return null;
  return { w: q.w, h: q.h, dur: seqDur(q), sub: `${q.name} · ${fmtName(q.fmt)}`, q };
}

/** The open sequence's name, the export's default file name. */
export function seqName(): string {
  return seqCur()?.name ?? '';
}

export function seqCaps(): boolean {
  const c = seqCur()?.captions;
  return !!c?.on && !!c.items?.length;
}

const shifted = <T extends { t0: number; t1: number }>(list: readonly T[], r0: number): T[] =>
  list.map((x) => ({ ...x, t0: x.t0 - r0, t1: x.t1 - r0 }));

export interface SeqRequestOptions {
  q: Sequence;
  r0: number;
  r1: number;
  o: ExportOptions;
  dir: string;
  typedName: string;
}

/** The request of a range without its overlay frames; q is a copy taken at the start. */
export function seqRequest({ q, r0, r1, o, dir, typedName }: SeqRequestOptions): Omit<SequenceExportRequest, 'caps'> {
  const [W, H] = exSize(q, o.res);
  const { video, audio } = exPieces(q, r0, r1);
  return {
    W,
    H,
    fps: Number(o.fps) || q.fps || 30,
    D: r1 - r0,
    video,
    audio,
    fx: ED.effects.fxSpec(q.fx, r0, r0, r1),
    au: q.audio ?? { norm: true },
    out: {
      name: typedName.trim() || q.name,
      dir,
      codec: o.codec,
      quality: o.quality,
      speed: o.speed,
      gpu: o.gpu !== false,
      abr: o.abr,
    },
  };
}

/** The screen's export button: a progress button while an export runs (p in percent), else "Renderizar". */
export function paintExportBtn(p: number | null): void {
  const b = document.getElementById('sqexport');
  if (!b) return;
  b.classList.toggle('rprog', p !== null);
  if (p === null) {
    b.style.removeProperty('--p');
    b.innerHTML = `${ico('film', 16)}<span>Renderizar</span>`;
    return;
  }
  const n = Math.floor(p + 0.5);
  b.style.setProperty('--p', `${n}%`);
  b.innerHTML = `${ico('film', 16)}<span>Renderizando ${n}%</span>`;
}

const RUN_FOOT =
  '<span class="exfnote">Você pode fechar esta janela; o render continua.</span><span class="sp"></span>' +
  '<button type="button" id="exstop" class="btn danger">Cancelar render</button>';
const BACK_FOOT =
  '<span class="sp"></span><button type="button" id="exback" class="btn">Voltar às opções</button>' +
  '<button type="button" id="exclose2" class="btn pri">Fechar</button>';

const baseName = (f: string) => f.split(/[\\/]/).pop() ?? f;

/** The file's name, not its folder: a long path cut to fit would show only where it went. */
function doneFoot(file: string): string {
  return (
    `<span class="exfile" title="${esc(file)}">${esc(baseName(file))}</span><span class="sp"></span>` +
    `<button type="button" id="exreveal" class="btn">${ico('folder', 16)}Mostrar na pasta</button>` +
    `<button type="button" id="exopen" class="btn">${ico('play', 16)}Abrir vídeo</button>` +
    '<button type="button" id="exclose2" class="btn pri">Fechar</button>'
  );
}

const setState = (text: string) => {
  const s = exModal().querySelector('#exstate');
  if (s) s.textContent = text;
};

const setFoot = (html: string) => {
  const f = exModal().querySelector('#exfoot');
  if (f) f.innerHTML = html;
};

const elapsed = () => Math.max(0, (Date.now() - EX.t0) / 1000);

/** The dialog shows the sequence export (it may have been opened on a clip while the frames were drawn). */
const dialogMine = () => EX.mode === 'seq';

function showRunning(j: Job): void {
  const p = Math.max(0, Math.min(100, Number(j.progress) || 0));
  paintExportBtn(p);
  if (!dialogMine()) return;
  // Opened again over the running export, the dialog shows its progress.
  if (exModal().querySelector<HTMLElement>('#exprog')?.hidden) exProgress('Renderizando…', RUN_FOOT);
  const t = elapsed();
  const eta = p > ETA_FROM ? `faltam ~${fmt((t / p) * (100 - p))}` : '';
  exProgressSet(p / 100, `${p.toFixed(0)}%${j.msg ? ` · ${j.msg}` : ''}`, eta);
}

/** The job's end: the dialog's state and footer, the file recorded on the sequence found again by id. */
function finish(job: string, seqId: string, end: Job | 'gone' | 'stopped'): void {
  EX.job = null;
  paintExportBtn(null);
  const j = typeof end === 'string' ? null : end;
  const mine = dialogMine();
  if (mine && exModal().querySelector<HTMLElement>('#exprog')?.hidden) exProgress('Renderizando…');
  if (j?.status === 'done' && j.file) {
    EX.file = j.file;
    if (mine) {
      exProgressSet(1, '100%', `em ${fmt(elapsed())}`);
      setState('Render concluído!');
      setFoot(doneFoot(j.file));
    }
    // An undo or redo meanwhile replaced the open record: the list holds the one to write to.
    const q = seqById(seqId);
    if (q) {
      q.lastOut = j.file;
      save();
      seqHeader();
    }
    if (!mine || !exShown()) toast(`Render concluído: ${baseName(j.file)}`);
  } else {
    const canceled = j?.status === 'canceled';
    const msg = j ? j.msg || '' : GONE;
    if (mine) {
      exProgressSet(Number(j?.progress) / 100 || 0, msg, '');
      setState(canceled ? 'Render cancelado.' : 'Erro no render');
      setFoot(BACK_FOOT);
    }
    if (!canceled) toast(msg || 'Algo deu errado no render.', true);
    else if (!mine || !exShown()) toast('Render cancelado.');
  }
  dropWork(job);
}

async function follow(job: string, seqId: string): Promise<void> {
  const end = await followJob(job, {
    every: SEQ_POLL_MS,
    kind: 'export',
    read: (x) => seqExportIo.job(x),
    running: showRunning,
  });
  finish(job, seqId, end);
}

/** The job started: the dialog and the button show it, and a reloaded page follows it again. */
function begin(job: string, seqId: string, t0: number): void {
  // A dialog opened on a clip meanwhile stays as it is; reopened on the sequence it shows the progress.
  if (!exShown()) EX.mode = 'seq';
  EX.job = job;
  EX.t0 = t0;
  EX.file = null;
  if (dialogMine()) exProgress('Renderizando…', RUN_FOOT);
  paintExportBtn(0);
  keepWork({ kind: 'seq', job, seq: seqId, t0 });
  void follow(job, seqId);
}

/** After a reload: the export the page had started shows its progress again and records its file. */
export function resumeExport(job: string, seqId: string, t0: number): void {
  if (EX.job) return;
  begin(job, seqId, t0);
}

const failText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The dialog's main button in sequence mode. */
export async function startExport(): Promise<void> {
  const open = seqCur();
  if (!open || EX.job || preparing) return;
  // Edits made while the file is written do not change it.
  const q = JSON.parse(JSON.stringify(open)) as Sequence;
  const [r0, r1] = exRange(seqDur(q));
  if (!(r1 - r0 > 0.1)) {
    toast('Intervalo inválido.', true);
    return;
  }
  const o = { ...EX.opts };
  const name = exModal().querySelector<HTMLInputElement>('#exname')?.value ?? '';
  const base = seqRequest({ q, r0, r1, o, dir: EX.dir, typedName: name });
  if (!base.video.length && !base.audio.length) {
    toast('Nada para exportar nesse intervalo.', true);
    return;
  }
  const many = exTooMany(base);
  if (many) {
    toast(many, true);
    return;
  }
  ls.set(exOptsKey('seq'), JSON.stringify(o));
  preparing = true;
  try {
    const track = q.captions ?? NO_CAPS;
    const items: CaptionItem[] = track.on ? (track.items ?? []) : [];
    const texts: TextLayer[] = q.texts ?? [];
    let caps: SequenceExportRequest['caps'] = null;
    if (items.length || texts.length) {
      exProgress('Preparando textos e legendas…');
      exProgressSet(0, '', '');
      try {
        caps = await ovFrames({
          track,
          items: shifted(items, r0),
          texts: shifted(texts, r0),
          W: base.W,
          H: base.H,
          zoom: Math.min(base.W, base.H) / base.W,
          from: 0,
          to: r1 - r0,
          fps: base.fps,
          onProgress: (p) => exProgressSet(p, `textos e legendas ${Math.round(p * 100)}%`, ''),
        });
      } catch (e) {
        exShowForm();
        const m = failText(e);
        toast(m === OV_PUT_FAIL ? m : `Não foi possível desenhar os textos e legendas: ${m}`, true);
        return;
      }
    }
    let r: unknown;
    try {
      r = await seqExportIo.send({ ...base, caps });
    } catch (e) {
      r = { error: `Não foi possível iniciar o render: ${failText(e)}` };
    }
    const job = (r as { job?: unknown } | null)?.job;
    if (isErrorReply(r) || typeof job !== 'string') {
      exShowForm();
      toast(isErrorReply(r) ? r.error : 'Algo deu errado ao iniciar o render.', true);
      return;
    }
    begin(job, q.id, Date.now());
  } finally {
    preparing = false;
  }
}
