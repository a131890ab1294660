// The text templates by id and the text panel's state. The catalogue fills TXT
// when it loads; until then there is no template to show.
import type { PartialStyle } from '../../../../common/caption';
import { ls } from '../../app/core/storage';
import { TXC } from '../../app/model/caption-styles';

export interface TextTemplate {
  name: string;
  /** A `TXC` key, or '' for the basic ones. */
  cat: string;
  lines: Array<{ text: string; st: PartialStyle }>;
}

export const TXT: Record<string, TextTemplate> = {};

const tabOf = (v: string | null) => (TXC.some((c) => c.id === v) ? (v as string) : 'titulo');

/** The text panel: the open template category (page storage txTab). */
export const TXUI: { tab: string } = { tab: tabOf(ls.get('txTab')) };
