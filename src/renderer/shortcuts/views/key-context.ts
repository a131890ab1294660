// Which shortcut context the page is in.
import { S } from '../../app/model/state';
import { modalOpen } from '../../project-list/views/create-clip';
import type { KeyContext } from '../model/keymap';

export function keyCtx(): KeyContext {
  if (modalOpen()) return 'criar';
  if (S.screen === 'seq') return 'seq';
  if (S.screen === 'proj' || S.screen === 'edit') return 'editor';
  return 'geral';
}
