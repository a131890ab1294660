// Lists every failed test once more at the end of the run, with its file and
// error, so the cause is in the last lines of a long log.
import { relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

export default async function* failures(source) {
  const failed = [];
  for await (const ev of source) {
    if (ev.type !== 'test:fail') continue;
    const d = ev.data;
    // A suite fails when one of its tests does; the test itself is listed.
    if (d.details?.error?.failureType === 'subtestsFailed') continue;
    const err = d.details?.error;
    const cause = err?.cause ?? err;
    const msg = String(cause?.message ?? cause ?? '')
      .split('\n')
      .slice(0, 12)
      .join('\n    ');
    failed.push(`✖ ${d.file ? relative(root, d.file) : '?'}: ${d.name}\n    ${msg}`);
  }
  if (failed.length) yield `\n# Falhas (${failed.length}):\n${failed.join('\n')}\n`;
}
