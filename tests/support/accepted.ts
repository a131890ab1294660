// Checks whose answer is a value or a refusal ({ error }): the value, where the test needs one.
import assert from 'node:assert/strict';

/** The value of an answer that must not be a refusal; a refusal fails the test with its text. */
export function accepted<T extends object>(r: T | { error: string }): T {
  assert.ok(!('error' in r), JSON.stringify(r));
  return r as T;
}
