// One Momentos search of the open project: the live chat once, the loudness
// outline, the transcript, detection, the analysis model's rating, and the stored
// result. Its run number is its cancel token: after every wait a newer number ends
// it without a word or a change.
import type { LlmRankDone } from '../../../../common/analysis';
import { chatSrc } from '../../../../common/chat';
import type { ChatMessage } from '../../../../common/chat';
import type { Job } from '../../../../common/jobs';
import type { Waveform } from '../../../../common/media';
import type { Moment } from '../../../../common/moment';
import type { TranscriptWord } from '../../../../common/transcript';
import { ask } from '../../app/core/api';
import { fmtDur, sleepR } from '../../app/core/format';
import { $, $$ } from '../../app/core/markup';
import { toast } from '../../app/core/toast';
import { save } from '../../app/model/persist';
import { S } from '../../app/model/state';
import { followJob } from '../../app/services/follow-job';
import { renderList } from '../../project-list/views/clip-list';
import { showSomeClip } from '../../clip-editor/views/select-clip';
import { renderTop } from '../../project-list/views/topbar';
import { aiOptions } from '../../ai/model/speech-ai';
import { moKeywords, moSaveOpts } from '../model/catalogue';
import { moDetect } from '../model/detect';
import { MO, type MomentOptions } from '../model/moments-state';
import { moCandCount, moCandidates, moMerge } from '../model/rank';
import { moChatMsgs, moFound, moMade, moStretch, msgCount } from '../model/review';
import { moEta, moHide, moRender, moReset, moSay, moShowProgress } from '../views/dialog';
import { moApproveAll } from './approve';
import { llmRead, moChatLoad, moMeta, speechReady } from './lookups';

/**
 * Carries a search from the dialog's options to stored moments, and downloads live chats for it or
 * for the chat card. startMoments raises MO.run and then waits on each stage in turn; a stage that
 * starts a job puts its id in MO.job or MO.chatJob, where moStop finds what to cancel. A canceled
 * job comes back as a result and is announced, whereas a changed run number ends the search
 * silently.
 */
type Say = (text: string, p: number) => void;

/** The search was replaced by a newer one or stopped: it ends silently. */
class Outdated extends Error {}

/**
 * Null means no job was started; the callers then look for the reason with errOf.
 */
const jobOf = (r: unknown): string | null =>
  r && typeof r === 'object' && 'job' in r && typeof (r as { job: unknown }).job === 'string'
    ? (r as { job: string }).job
    : null;
/**
 * Rejected calls are caught into the same { error } shape, so refusals and exceptions share one
 * path.
 */
const errOf = (r: unknown): string | null =>
  r && typeof r === 'object' && 'error' in r ? String((r as { error: unknown }).error) : null;
const failText = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e || '')) || 'Algo deu errado.';

/** Downloads a video's live chat: 'done', 'error' or 'canceled'. */
export async function moChatFetch(
  video: string,
  link: string,
  dur: number,
  progress: (msg: string, p: number) => void,
): Promise<'done' | 'error' | 'canceled'> {
  // Set before the request so that moChatByLink refuses a second download while no job id exists
  // yet.
  MO.chatJob = 'pending';
  const r = await ask('chatFetch', video, link, dur).catch((e: unknown) => ({ error: failText(e) }));
  const id = jobOf(r);
  if (!id) {
    MO.chatJob = null;
    toast(errOf(r) ?? 'Falha ao baixar o chat.', true);
    return 'error';
  }
  MO.chatJob = id;
  const end = await followJob(id, {
    every: 500,
    waitFirst: true,
    running: (j) => progress(j.msg || 'Baixando o chat…', j.progress || 0),
  });
  MO.chatJob = null;
  // No toast here: the caller decides how to report a cancellation.
  if (end !== 'gone' && end !== 'stopped' && end.status === 'canceled') return 'canceled';
  if (end === 'gone' || end === 'stopped' || end.status !== 'done') {
    const msg = (end !== 'gone' && end !== 'stopped' && end.msg) || 'Falha ao baixar o chat.';
    toast(`${msg} A busca segue sem o chat.`, true);
    return 'error';
  }
  // moChatLoad keeps what it holds for the same name, so the name is cleared to make it read the
  // new chat.
  MO.chatName = null;
  await moChatLoad(video);
  const meta = S.projects[video];
  // A link the project already has is never replaced; a stored one lets a later search fetch the
  // chat by itself.
  if (meta && !meta.url) {
    meta.url = link;
    save();
  }
  const n = Number(end.n) || 0;
  toast(n ? `Chat baixado: ${msgCount(n)}.` : 'Este chat não tem mensagens.');
  return 'done';
}

export interface MoRankOptions {
  cands: Moment[];
  words: readonly TranscriptWord[];
  a: number;
  b: number;
  opts: MomentOptions;
  run: number;
  say: Say;
  chat: readonly ChatMessage[];
}

/** The analysis model rates the candidates; null when the search was stopped. */
export async function moRank({ cands, words, a, b, opts, run, say, chat }: MoRankOptions): Promise<Moment[] | null> {
  // Nothing to rate: an empty list, not null, which would read as a stopped search.
  if (!cands.length) return [];
  const p = MO.video ? S.projects[MO.video] : undefined;
  const r = await ask('llmRank', moCandidates({ cands, words, a, b, chat }), {
    dur: opts.dur,
    channel: p?.channel ?? '',
    tags: (p?.tags ?? []).map((t) => t.t).join(', '),
  }).catch((e: unknown) => ({ error: failText(e) }));
  if (run !== MO.run) return null;
  const id = jobOf(r);
  if (!id) {
    toast(`${errOf(r) ?? 'A IA de análise falhou.'} Usei só os sinais.`, true);
    // More candidates than wanted were detected, so the fallback cuts them in detection order: for
    // n = 8, the first 8 of up to 24.
    return cands.slice(0, opts.n);
  }
  MO.job = id;
  const end = await followJob(id, {
    every: 500,
    waitFirst: true,
    wanted: () => run === MO.run,
    // The job's 0–100 fills the bar from 92 to 99; half done shows 95.5.
    running: (j) => say(j.msg || 'Analisando com a IA…', 92 + 0.07 * (j.progress || 0)),
  });
  MO.job = null;
  // Null covers both a replaced search and a canceled job; startMoments tells them apart by the
  // run number.
  if (end === 'stopped' || run !== MO.run) return null;
  if (end !== 'gone' && end.status === 'canceled') return null;
  if (end === 'gone' || end.status !== 'done') {
    toast(`${(end !== 'gone' && end.msg) || 'A IA de análise falhou.'} Usei só os sinais.`, true);
    return cands.slice(0, opts.n);
  }
  const done = end as Job & Partial<LlmRankDone>;
  if (done.warn) toast(done.warn, true);
  // With no usable results moMerge still answers, each candidate counting as unrated.
  return moMerge({ cands, results: Array.isArray(done.results) ? done.results : [], words, a, b, opts });
}

interface TranscriptOptions {
  video: string;
  a: number;
  b: number;
  run: number;
  say: Say;
  t0: number;
}

/** The transcript of [a, b], or null when the search was canceled during it (the finished pieces stay cached). */
async function transcript({ video, a, b, run, say, t0 }: TranscriptOptions) {
  const r = await ask('aiTranscribe', video, [[a, b]], aiOptions()).catch((e: unknown) => ({ error: failText(e) }));
  // Thrown rather than returned, because null already means that the user canceled the job.
  if (run !== MO.run) throw new Outdated();
  const id = jobOf(r);
  if (!id) throw new Error(errOf(r) ?? 'A transcrição falhou.');
  MO.job = id;
  const end = await followJob(id, {
    every: 600,
    waitFirst: true,
    wanted: () => run === MO.run,
    running(j) {
      const p = j.progress || 0;
      // Transcription takes the bar from 5 to 90.
      say('Transcrevendo vídeo…', 5 + 0.85 * p);
      const secs = (Date.now() - t0) / 1000;
      // The time left scales the time since the search began: 60 s at 20% leaves about 240 s. Up
      // to 3% nothing is shown, which also avoids dividing by zero.
      moEta(p > 3 ? `faltam ~${fmtDur((secs / p) * (100 - p))}` : '');
    },
  });
  MO.job = null;
  if (end === 'stopped' || run !== MO.run) throw new Outdated();
  if (end !== 'gone' && end.status === 'canceled') return null;
  if (end === 'gone' || end.status !== 'done') throw new Error((end !== 'gone' && end.msg) || 'A transcrição falhou.');
  // A finished job without words gives an empty list, and the search goes on without speech.
  return Array.isArray(end.words) ? (end.words as TranscriptWord[]) : [];
}

const isWave = (w: unknown): w is Waveform =>
  !!w && typeof w === 'object' && Array.isArray((w as Waveform).rms) && typeof (w as Waveform).step === 'number';

/** The dialog's options with its two switches. */
function readOpts(): MomentOptions {
  // Works on a copy. A switch absent from the page keeps its option, and a hook option never set
  // counts as on.
  const o = { ...(MO.opts as MomentOptions) };
  o.review = $<HTMLInputElement>('#moreview')?.checked ?? o.review;
  o.hook = $<HTMLInputElement>('#mohook')?.checked ?? o.hook !== false;
  return o;
}

function canceled(text = 'Busca cancelada.'): void {
  moReset();
  toast(text);
}

/** Runs one search of the open project with the dialog's options. */
export async function startMoments(): Promise<void> {
  const video = S.proj;
  if (!video || MO.busy || !MO.opts) return;
  const meta = await moMeta(video);
  if (!meta) return;
  const opts = readOpts();
  MO.opts = opts;
  moSaveOpts(opts);
  const st = moStretch(
    opts.range,
    $<HTMLInputElement>('#mofrom')?.value ?? '',
    $<HTMLInputElement>('#moto')?.value ?? '',
    meta.d,
  );
  // Checked before the run number and busy state change, so a bad stretch leaves nothing to undo.
  if ('error' in st) {
    toast(st.error, true);
    return;
  }
  const { a, b } = st;
  // From here on every wait is followed by a comparison with MO.run, before shared state is
  // written.
  const run = ++MO.run;
  const t0 = Date.now();
  MO.video = video;
  MO.busy = { p: 0 };
  moShowProgress();
  const say: Say = (text, p) => moSay(text, p);
  moSay('Preparando…', 0);
  try {
    // The live chat, fetched by itself once per video and run of the page.
    await moChatLoad(video);
    if (run !== MO.run) return;
    const url = S.projects[video]?.url ?? '';
    const site = url ? chatSrc(url) : null;
    if (!MO.chat && (site === 'youtube' || site === 'twitch') && !MO.chatTried.has(video)) {
      // Marked before the download, so a failed or canceled one is not repeated by the next
      // search.
      MO.chatTried.add(video);
      say('Baixando o chat da live…', 1);
      const end = await moChatFetch(video, url, meta.d, (msg, p) => {
        if (run === MO.run) say(msg, 1 + p * 0.01);
      });
      if (run !== MO.run) return;
      if (end === 'canceled') return canceled();
    }

    say('Lendo o áudio…', 2);
    // A failed read becomes null and ends below with a message the user can understand.
    const wave = await ask('wave', video).catch(() => null);
    if (run !== MO.run) return;
    if (!isWave(wave) || !wave.rms.length) throw new Error('Não consegui ler o áudio deste vídeo.');

    let words: TranscriptWord[] = [];
    // Without the speech AI words stays empty, and detection relies on the other signals.
    if (await speechReady()) {
      if (run !== MO.run) return;
      const got = await transcript({ video, a, b, run, say, t0 });
      if (got === null) return canceled('Busca cancelada. O que já foi transcrito fica guardado.');
      words = got;
    }
    if (run !== MO.run) return;

    say('Analisando os momentos…', 92);
    moEta('');
    // moDetect runs without yielding, so this pause gives the page a chance to draw the new text
    // first.
    await sleepR(30);
    if (run !== MO.run) return;
    const chat = moChatMsgs(video);
    const kw = moKeywords();
    const llm = MO.llm ?? (await llmRead());
    if (run !== MO.run) return;
    let items: Moment[];
    // The model needs text to judge; with 20 words or fewer the signals alone choose the final n.
    if (llm?.ready && words.length > 20) {
      const cands = moDetect({ wave, words, a, b, opts, nOut: moCandCount(opts.n), chat, kwSet: kw });
      const rated = await moRank({ cands, words, a, b, opts, run, say, chat });
      if (run !== MO.run) return;
      // The run number still matches, so null can only mean a canceled rating job.
      if (rated === null) return canceled();
      items = rated;
    } else items = moDetect({ wave, words, a, b, opts, nOut: opts.n, chat, kwSet: kw });

    // Replaces the video's earlier search, even with an empty list, and records the stretch and
    // whether speech and chat took part.
    S.moments[video] = {
      at: Date.now(),
      params: { ...opts, a, b, speech: words.length > 0, chat: chat.length },
      items,
    };
    save();
    moHide();
    moReset();
    if (!items.length) {
      toast('Nenhum momento forte encontrado nesse trecho.');
      if (S.proj === video) renderList();
      return;
    }
    if (opts.review) {
      // The user may have moved to another project; the result is stored either way, but only its
      // own project's list is redrawn.
      if (S.proj === video) {
        S.ptab = 'moments';
        renderList();
      }
      toast(moFound(items.length));
      return;
    }
    // Without review each moment becomes a clip now; zero clips made means the video could not be
    // read.
    const made = await moApproveAll(video, items);
    if (S.proj === video) {
      S.ptab = 'clips';
      showSomeClip();
      renderList();
    }
    renderTop();
    if (made) toast(moMade(made, true));
    else toast('Não consegui ler este vídeo.', true);
  } catch (e) {
    MO.job = null;
    // A failure in a replaced search must not reset the dialog the newer one is using.
    if (e instanceof Outdated || run !== MO.run) return;
    moReset();
    toast(failText(e), true);
  }
}

/** "Cancelar busca": stops the job it waits for, else the search itself. */
export function moStop(): void {
  if (!MO.busy) return;
  // Only the job is canceled here. The search stays busy until followJob reports the end, then
  // resets and announces it itself.
  if (MO.job) {
    void ask('cancel', MO.job).catch(() => null);
    return;
  }
  if (MO.chatJob && MO.chatJob !== 'pending') {
    void ask('cancel', MO.chatJob).catch(() => null);
    return;
  }
  // With no job to cancel, raising the number makes the search quit at its next check, so the
  // reset and toast happen here.
  MO.run++;
  canceled();
}

/** A project being deleted: its running search stops at once and stores nothing. */
export function moStopFor(video: string): void {
  if (!MO.busy || MO.video !== video) return;
  for (const id of [MO.job, MO.chatJob]) if (id && id !== 'pending') void ask('cancel', id).catch(() => null);
  // The raised number makes the search ignore how its jobs end, so the cancellation is announced
  // once and no moments are stored for the deleted project.
  MO.run++;
  MO.chatJob = null;
  canceled();
}

/** The chat by link of the dialog's chat card. */
export async function moChatByLink(): Promise<void> {
  const video = S.proj;
  if (!video || MO.chatJob) return;
  const link = ($<HTMLInputElement>('#mochurl')?.value ?? '').trim();
  if (!link) {
    toast('Cole o link da live.', true);
    return;
  }
  MO.chatEdit = false;
  // The held metadata may belong to another video; 0 is passed then instead of a wrong length.
  const d = MO.metaName === video ? (MO.meta?.d ?? 0) : 0;
  // Not awaited yet: the call sets MO.chatJob before its first wait, so the moRender below already
  // sees the download as pending.
  const p = moChatFetch(video, link, d, (msg, pct) => {
    // Looked up at every tick, since a redraw may have replaced the elements.
    for (const el of $$('#chmsg')) el.textContent = msg;
    for (const el of $$<HTMLElement>('#chbar')) el.style.width = `${pct}%`;
  });
  moRender();
  await p;
  // Marked whatever the outcome, so a later search will not download this video's chat by itself.
  MO.chatTried.add(video);
  moRender();
}
