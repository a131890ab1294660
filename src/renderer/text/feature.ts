// The text feature's members that other rooms call through the editor object.
import { txTT } from './views/text-line-target';

export const text = {
  // The text line the caption style toolbar styles in text mode
  txTT,
};
