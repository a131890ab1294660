// A caption track's items: reading the list, the item shown at a time and the
// style each item is drawn with.
import type { CaptionItem, CaptionTrack, PartialStyle, TextStyle } from '../../../../common/caption';
import type { Clip } from '../../../../common/clip';
import { count } from '../core/plural';
import { capSpec, isCapId, layStyle } from './caption-styles';

/** Each colour key with the switch that turns its element on. */
export const CCON = {
  fill: 'fillOn',
  hi: 'hiOn',
  stroke: 'strokeOn',
  bg: 'bgOn',
  sh: 'shOn',
  line: 'lineOn',
} as const satisfies Partial<Record<keyof TextStyle, keyof TextStyle>>;

/** An example caption of older versions: only an item flagged as one (a user's words never make it one). */
export function isExCap(item: CaptionItem): boolean {
  return item.ex === true;
}

/** The track's item list, made when missing; old example captions are dropped from it. */
export function trackItems(track: CaptionTrack): CaptionItem[] {
  if (!Array.isArray(track.items)) track.items = [];
  if (track.items.some(isExCap)) track.items = track.items.filter((it) => !isExCap(it));
  return track.items;
}

/** The clip's caption items (see trackItems). */
export function capItems(clip: Clip): CaptionItem[] {
  return trackItems(clip.captions);
}

/** The first item shown at t (t0 ≤ t < t1), or null. */
export function itemAt(items: readonly CaptionItem[], t: number): CaptionItem | null {
  return items.find((it) => it.t0 <= t && t < it.t1) ?? null;
}

export function capAt(clip: Clip, t: number): CaptionItem | null {
  return itemAt(capItems(clip), t);
}

/**
 * The style id and the changes one item is drawn with: an item with its own style
 * takes only its own changes; an item with changes alone lays them over the track's.
 */
export function itemStyle(
  trackStyle: string,
  trackSt: PartialStyle | undefined,
  item?: CaptionItem | null,
): { id: string; st?: PartialStyle } {
  if (item?.style) return { id: isCapId(item.style) ? item.style : trackStyle, st: item.st };
  if (item?.st) return { id: trackStyle, st: layStyle({}, trackSt, item.st) };
  return { id: trackStyle, st: trackSt };
}

/** The full style an item is drawn with. */
export function itemSpec(track: Pick<CaptionTrack, 'style' | 'st'>, item?: CaptionItem | null): TextStyle {
  const s = itemStyle(track.style, track.st, item);
  return capSpec(s.id, s.st);
}

/** The caption count in the summary of "Gerar com IA". */
export function capsSummary(n: number): string {
  return n > 0 ? count(n, 'legenda', 'legendas') : 'Nenhuma ainda';
}

/** The notice after the speech AI made captions. */
export function capsMade(n: number): string {
  return `${count(n, 'legenda gerada', 'legendas geradas')}.`;
}
