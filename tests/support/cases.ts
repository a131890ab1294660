// Tables of literal cases for pure functions: each row holds the arguments, then the
// wanted result, and a failing row is named by its arguments (or by name()).
import assert from 'node:assert/strict';

const show = (v: unknown): string => (typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v)));
const byArgs = (...args: unknown[]) => args.map(show).join(', ');

/** fn(...args) deep- and strictly equals want for every [...args, want] row. */
export function eachCase<A extends unknown[], W>(
  fn: (...args: A) => W,
  rows: ReadonlyArray<readonly [...A, W]>,
  name: (...args: A) => string = byArgs,
): void {
  for (const row of rows) {
    const args = row.slice(0, -1) as unknown as A;
    assert.deepEqual(fn(...args), row.at(-1), name(...args));
  }
}

/** fn(...args) lies within `within` of want for every [...args, want] row. */
export function eachNear<A extends unknown[]>(
  fn: (...args: A) => number,
  rows: ReadonlyArray<readonly [...A, number]>,
  within: number,
  name: (...args: A) => string = byArgs,
): void {
  for (const row of rows) {
    const args = row.slice(0, -1) as unknown as A;
    const got = fn(...args);
    const want = row.at(-1) as number;
    assert.ok(Math.abs(got - want) < within, `${name(...args)}: ${got}, not ${want}`);
  }
}
