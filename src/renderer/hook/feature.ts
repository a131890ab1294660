// The hook feature's members that other rooms call through the editor object.
import { hkBlock } from './views/hook-block';

export const hook = {
  // The video lane's hook block.
  hkBlock,
};
