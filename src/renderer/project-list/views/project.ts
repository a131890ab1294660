// Opening a project and moving between its clips.
import { projClips, visClips } from '../../app/model/projects';
import { S } from '../../app/model/state';
import { show } from '../../app/views/screens';
import { selectClip } from '../../clip-editor/views/select-clip';

export function openProject(name: string): void {
  S.proj = name;
  S.filter = 'all';
  selectClip(projClips()[0]?.id ?? null);
  show('proj');
}

/** The next (1) or previous (−1) visible clip, wrapping around. */
export function step(d: number): void {
  const vis = visClips();
  const n = vis.length;
  if (!n) return;
  const i = vis.findIndex((c) => c.id === S.cur);
  selectClip(vis[(i + d + n) % n].id);
}
