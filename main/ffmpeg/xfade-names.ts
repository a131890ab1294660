// The xfade transitions that the installed ffmpeg knows, read once from its help text.
import { bin } from '../core/paths';
import { runText } from '../core/runner';

let known: ReadonlySet<string> | null = null;
let loading: Promise<ReadonlySet<string>> | null = null;

/** Names listed under the `transition` option of `ffmpeg -h filter=xfade`. */
export function parseXfadeNames(help: string): Set<string> {
  const names = new Set<string>();
  let inside = false;
  for (const line of help.split(/\r?\n/)) {
    const opt = line.match(/^\s*([a-z_]+)\s+<\w+>/);
    if (opt) {
      inside = opt[1] === 'transition';
      continue;
    }
    const val = inside && line.match(/^\s+([a-z0-9_]+)\s+-?\d+\s/);
    if (val) names.add(val[1]);
  }
  return names;
}

/** Reads the list from ffmpeg on the first call; later calls share that answer. */
export function loadXfadeNames(ffmpeg = bin('ffmpeg')): Promise<ReadonlySet<string>> {
  loading ??= runText(ffmpeg, ['-hide_banner', '-h', 'filter=xfade'], { timeoutMs: 15000 })
    .then(
      (r) => parseXfadeNames(r.stdout),
      () => new Set<string>(),
    )
    .then((s) => (known = s));
  return loading;
}

/** The list once loaded, else null (then only the transitions every ffmpeg 5 has are taken as known). */
export function xfadeNames(): ReadonlySet<string> | null {
  return known;
}

/** Forgets the loaded list (tests, or after the ffmpeg program changed). */
export function resetXfadeNames(): void {
  known = null;
  loading = null;
}
