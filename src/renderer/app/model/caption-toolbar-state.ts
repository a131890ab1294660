// The caption style toolbar's state, one for the whole page.
import { ls } from '../core/storage';

export interface CaptionToolbarState {
  open: boolean;
  /** Time in ms of the last style change (changes closer than 700 ms share one undo step). */
  last: number;
  /** The family whose weights the font list shows, or null for the family list. */
  fp: string | null;
  /** Time in ms of the last click on a caption box; 0 = forgotten. */
  clickT: number;
  /** Changes go to all captions (else to the selected ones); page storage `capAll`. */
  all: boolean;
  mode: 'cap' | 'txt';
  /** In text mode: the text layer and the line styled. */
  tx: { id: string; li: number } | null;
}

export const CT: CaptionToolbarState = {
  open: false,
  last: 0,
  fp: null,
  clickT: 0,
  all: ls.get('capAll') !== '0',
  mode: 'cap',
  tx: null,
};
