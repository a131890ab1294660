// The sequence feature's members that other rooms call through the editor object.
import { seqKey } from './input/seq-keys';

export const sequence = {
  // The global key handler hands the sequence screen every key while no dialog holds the keyboard.
  seqKey,
};
