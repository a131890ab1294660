// Approving a moment: a clip of its stretch with the saved preset, its hook and
// post text, and captions made in the background from the cached transcript.
import type { Clip } from '../../../../common/clip';
import type { Moment } from '../../../../common/moment';
import type { TranscriptWord } from '../../../../common/transcript';
import { ask } from '../../app/core/api';
import { capFromWords } from '../../captions/model/caption-group';
import { newClip, segs } from '../../app/model/clip';
import { save } from '../../app/model/persist';
import { clipById, S } from '../../app/model/state';
import { followJob } from '../../app/services/follow-job';
import { eLayout } from '../../clip-editor/views/timeline';
import { refresh } from '../../app/views/screens';
import { aiOptions } from '../../ai/model/speech-ai';
import { hkKind } from '../../hook/model/hook-prefs';
import type { HookSuggestion } from '../../hook/model/hook-state';
import { hkApply } from '../../hook/model/hook-surgery';
import { hkPeaks } from '../../hook/services/hook-suggest';
import { moHookOn } from '../model/catalogue';
import { moPostFill } from '../model/review';
import { moMeta, speechReady } from './lookups';

/** A moment's window this far outside the clip still counts as inside it, seconds. */
const HOOK_EDGE = 0.05;

/**
 * Puts the moment's hook on its new clip, quietly, in the stored format: its window
 * when it lies within the clip, else only its text; a hook without a window is
 * given the loudest stretch (a failure leaves it without).
 */
export async function moHookApply(clip: Clip, mo: Moment): Promise<void> {
  const h = mo.hook;
  if (!h || !moHookOn()) return;
  const inside =
    typeof h.s === 'number' && typeof h.e === 'number' && h.s >= clip.start - HOOK_EDGE && h.e <= clip.end + HOOK_EDGE;
  let g: HookSuggestion = inside ? { text: h.text, s: h.s, e: h.e, quote: '' } : { text: h.text, quote: '' };
  if (!inside) {
    try {
      g = (await hkPeaks(clip, [g]))[0] ?? g;
    } catch {
      /* no loudness: the text alone */
    }
  }
  hkApply(clip, g, hkKind(), true);
}

/** Redraws what shows the clip when it is the current one. */
function redrawIfCurrent(id: string): void {
  if (S.cur !== id) return;
  refresh();
  if (S.screen === 'edit') eLayout();
}

/** Captions of a new clip from its transcript; silent, and only with the speech AI ready. */
export async function moCaps(clip: Clip): Promise<void> {
  try {
    if (!(await speechReady())) return;
    const ranges = segs(clip).map((p) => [p.s, p.e] as [number, number]);
    const r = await ask('aiTranscribe', clip.video, ranges, aiOptions());
    if (!r || typeof r !== 'object' || !('job' in r)) return;
    const end = await followJob(r.job, { every: 500, waitFirst: true });
    if (end === 'gone' || end === 'stopped' || end.status !== 'done') return;
    // Undo and redo replace the record: the clip is looked up again.
    const c = clipById(clip.id);
    if (!c) return;
    const items = capFromWords(c, Array.isArray(end.words) ? (end.words as TranscriptWord[]) : []);
    if (!items.length) return;
    c.captions.items = items;
    c.captions.on = true;
    c.rev = (c.rev || 1) + 1;
    save();
    redrawIfCurrent(c.id);
  } catch {
    /* captions on approval never report */
  }
}

/** The moment becomes a clip; null when its video cannot be read. */
export async function moApprove(video: string, mo: Moment): Promise<Clip | null> {
  const src = await moMeta(video);
  if (!src) return null;
  const clip = newClip({
    video,
    src,
    start: mo.s,
    end: mo.e,
    extra: { source: 'ia', score: mo.score, title: mo.title, autoTitle: false },
  });
  await moHookApply(clip, mo);
  moPostFill(clip, mo);
  S.clips.push(clip);
  mo.status = 'aprovado';
  mo.clip = clip.id;
  save();
  void moCaps(clip);
  return clip;
}

/** Approves moments one after another; answers how many clips were made. */
export async function moApproveAll(video: string, list: readonly Moment[]): Promise<number> {
  let n = 0;
  for (const m of list) if (await moApprove(video, m)) n++;
  return n;
}

/** The create-clip dialog made the clip of a moment it adjusted. */
export function moDialogApprove(clip: Clip, mo: Moment, title: string): void {
  void moHookApply(clip, mo).then(() => {
    save();
    redrawIfCurrent(clip.id);
  });
  moPostFill(clip, mo);
  mo.status = 'aprovado';
  mo.clip = clip.id;
  if (title) mo.title = title.slice(0, 140);
  void moCaps(clip);
}
